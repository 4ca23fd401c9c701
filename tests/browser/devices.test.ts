/*
 * Runs two devices, each with its own engine and browser page, through showing a code, linking,
 * sharing lists and locks, renaming, removing and unlinking. Three kinds of evidence are compared:
 * what a page draws, what an engine answers when asked directly, and what requests the relay
 * recorded on their way from the page. Every test first sets its engines to the local time through
 * `near`, before a page opens. Tests about the countdown also install a page clock before loading,
 * and that clock moves neither the engines nor the group service. The later tests slow the relay
 * down to see what the page does while an answer is still out.
 */
import { expect } from '../harness/fixtures';
import { test as groupTest, type Device } from '../harness/group-fixtures';
import type { Page } from '@playwright/test';
import type { Engine } from '../harness/engine';
import { linkEngines } from '../harness/group-service';
import { localNow, openSettings, statusText, violationsIn } from './schedule-page';

// Lock now runs real minutes in both engines and pages: at midday, so it fits in the day.
const test = groupTest.extend<{ other: Device }>({
  /** A second device, not yet linked. */
  other: async ({ otherDevice }, use) => use(otherDevice),
});
test.use({ zone: 'midday' });

const DEVICE_PARTS = ['#devicesCard', '#lockBox', '#awayBox'];
/**
 * Locators look the element up again at each use, so these helpers keep working after the card
 * redraws itself.
 */
const card = (page: Page) => page.locator('#devicesCard');
const list = (page: Page) => page.getByRole('list', { name: 'Linked devices' });
/** The page reads the lock state, and with it now and then the devices, when its window gets the focus. */
const readState = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

/**
 * Takes any number of engines and sets them one after another; every engine whose page or lock a
 * test compares has to be passed in.
 */
async function near(...engines: Engine[]): Promise<void> {
  for (const e of engines) await e.setNow(localNow());
}

test('a code shown on one device and typed on the other links them; lists, Lock now and unlinking follow', async ({ korvel, engine, other, relay }) => {
  // The poll for the other card may wait 40 s by itself, so the test gets two minutes in all.
  test.setTimeout(120_000);
  await near(engine, other.engine);
  await engine.setRules({ blocked: ['video.example'] });
  const a = await openSettings(korvel);
  const b = await openSettings(other.korvel);
  await expect(card(a).getByText('Link this device', { exact: true })).toBeVisible();
  // nothing to choose before linking: Lock now sends no `all`
  await expect(a.locator('#lockScope')).toBeHidden();

  await card(a).getByRole('button', { name: 'Show a code' }).click();
  const shown = card(a).locator('#devCodeText');
  // Three groups of four, from capital letters and the digits 2 to 9; a code holding 0 or 1 fails
  // here.
  await expect(shown).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  // Accepts 10:00 and 9:50 to 9:59, so the check may come up to ten seconds after the code was
  // made.
  await expect(card(a).locator('#devCodeLeft')).toHaveText(/^Type it on the other device\. Good once, for (10:00|9:5\d) more\.$/);
  // this device is in a group of one now
  await expect(list(a).getByRole('listitem')).toHaveCount(1);
  // On a device without a group, one press first starts the group and then asks for the code, in
  // that order. The slash at the end of the filter keeps requests to /api/sync itself out of the
  // list.
  expect(relay.seen.filter((r) => r.path.startsWith('/api/sync/')).map((r) => r.path)).toEqual(['/api/sync/start', '/api/sync/code']);
  expect(await violationsIn(a, DEVICE_PARTS)).toEqual([]);

  await card(b).getByRole('button', { name: 'Enter a code' }).click();
  const box = b.getByRole('textbox', { name: 'The code shown on your other device' });
  await expect(box).toBeFocused();
  // The code is entered with its dashes, just as the other page shows it.
  await box.fill((await shown.textContent())!);
  await box.press('Enter');
  await expect(b.locator('#pillText')).toHaveText("Linked. This device takes the group's settings and password.");
  await expect(list(b).getByRole('listitem')).toHaveCount(2);
  await expect(list(b)).toContainText('This device');
  // the other card follows within its reads, at most every 15 s
  await expect
    .poll(
      async () => {
        // Each try sends a focus event first, so the page is nudged to read again every two
        // seconds and the wait needn't depend on its own timer alone.
        await readState(a);
        return list(a).getByRole('listitem').count();
      },
      { timeout: 40_000, intervals: [2000] },
    )
    .toBe(2);
  // Remove asks first, and a question left unanswered goes away
  const remove = list(a).getByRole('button', { name: /^Remove / });
  // Two devices are listed but there is one Remove button: one of the rows goes without.
  await expect(remove).toHaveCount(1);
  await remove.click();
  await expect(list(a).getByRole('button', { name: 'Sure?' })).toBeVisible();
  await expect(list(a).getByRole('button', { name: /^Remove / })).toBeVisible({ timeout: 6000 });
  // Counted after the question has gone away, so neither the first press nor the timeout sent a
  // removal.
  expect(relay.count('POST', '/api/sync/remove')).toBe(0);
  expect(await violationsIn(b, DEVICE_PARTS)).toEqual([]);

  // the joiner took the group's lists; a site added on one reaches the other's Settings tab
  const settings = (await engine.get('/api/settings')).body.settings;
  // The whole settings object is sent back with one site appended, so the order to expect is
  // video.example, then games.example. Finding video.example on the other engine also shows that
  // joining brought the list over, as it was only set on this one.
  await engine.post('/api/settings', { ...settings, blocked: [...settings.blocked, 'games.example'] });
  await expect.poll(async () => (await other.engine.get('/api/settings')).body.settings.blocked).toEqual(['video.example', 'games.example']);
  await b.reload();
  await expect(b.locator('#list-blocked')).toContainText('games.example');

  // Lock now for all devices locks both
  await expect(a.locator('#lockScope')).toBeVisible();
  await expect(a.locator('#lockScope').getByRole('radio', { name: 'All devices' })).toHaveAttribute('aria-checked', 'true');
  await a.locator('#lockGo').click();
  const locks = relay.seen.filter((r) => r.path === '/api/lock').map((r) => JSON.parse(r.body));
  expect(locks.at(-1)).toMatchObject({ all: true });
  // Asked of the other engine directly: the lock has to arrive there through the group, before its
  // page is told to read anything.
  await expect.poll(async () => (await other.engine.get('/api/state')).body.reason).toBe('custom');
  await readState(b);
  await expect(b.locator('#lockedBar')).toBeVisible();
  const unlink = card(b).getByRole('button', { name: 'Unlink this device' });
  await expect(unlink).toBeDisabled();
  await expect(unlink).toHaveAttribute('title', 'Can only be unlinked when nothing is locked');

  // The lock ran on both engines, so it is cleared on both before unlinking is tried.
  await engine.setLocks({ custom: 0 });
  await other.engine.setLocks({ custom: 0 });
  await readState(b);
  await expect(unlink).toBeEnabled();
  await unlink.click();
  // Found by id from here on, because the button's words are now the question and the name that
  // `unlink` looks for no longer fits.
  await expect(card(b).locator('#devUnlink')).toHaveText('Sure? It stops syncing');
  await card(b).locator('#devUnlink').click();
  await expect(b.locator('#pillText')).toHaveText("Unlinked. What's here stays here.");
  await expect(card(b).getByText('Link this device', { exact: true })).toBeVisible();
  // Unlinking stops the syncing but takes nothing away: both engines keep the two sites.
  expect((await other.engine.get('/api/settings')).body.settings.blocked).toEqual(['video.example', 'games.example']);
  expect((await engine.get('/api/settings')).body.settings.blocked).toEqual(['video.example', 'games.example']);
});

test('a code is gone at 0:00 and refused afterwards; linking is greyed out while locked', async ({ korvel, engine, other, service }) => {
  await near(engine, other.engine);
  const a = await korvel.context.newPage();
  // The clock has to be in place before the page loads, so that the page's own timers run on it.
  // That is why this page is opened by hand and not through `openSettings`.
  await a.clock.install();
  await a.goto(korvel.base + 'settings.html?view=settings');
  await expect(a.locator('#lockField')).toBeEnabled();
  await card(a).getByRole('button', { name: 'Show a code' }).click();
  const shown = card(a).locator('#devCodeText');
  await expect(shown).toBeVisible();
  const code = (await shown.textContent())!;
  // Ten minutes less 9:58 leaves about two seconds, hence 0:0 and one digit; the five seconds
  // after that carry the page past zero.
  await a.clock.fastForward('09:58');
  await expect(card(a).locator('#devCodeLeft')).toHaveText(/^Type it on the other device\. Good once, for 0:0\d more\.$/);
  await a.clock.fastForward('00:05');
  await expect(card(a).locator('#devCode')).toBeHidden();
  // The service keeps its own time, so it is moved by the same 603 seconds as the page: 9:58 and
  // 0:05.
  service.advance(10 * 60 + 3);
  expect(await other.engine.post('/api/sync/join', { code, name: 'Laptop' })).toEqual({ status: 400, body: { error: "That code isn't right, or it has run out. Show a new one on the other device." } });

  const b = await openSettings(other.korvel);
  await other.engine.setLocks({ custom: 30 });
  await readState(b);
  const show = card(b).getByRole('button', { name: 'Show a code' });
  await expect(show).toBeDisabled();
  await expect(show).toHaveAttribute('title', 'Devices can only be linked when nothing is locked');
  await expect(card(b).getByRole('button', { name: 'Enter a code' })).toBeDisabled();
  await expect(card(b).getByText('Linking works once nothing is locked.')).toBeVisible();
  // the engine refuses it too, should a page not know yet
  const fresh = await engine.post('/api/sync/code', {});
  // A newly made code rules out expiry as the cause: the answer is 409 for the lock, where the
  // spent code above got 400.
  expect(await other.engine.post('/api/sync/join', { code: fresh.body.code, name: 'Laptop' })).toEqual({ status: 409, body: { error: 'Devices can only be linked when nothing is locked.' } });
  await expect(statusText(b)).toBeHidden();
});

test('the code\'s status tells a screen reader the code, then its time at most once a minute, and its end', async ({ korvel, engine }) => {
  await near(engine);
  const page = await korvel.context.newPage();
  await page.clock.install();
  await page.goto(korvel.base + 'settings.html?view=settings');
  await expect(page.locator('#lockField')).toBeEnabled();
  // the code-entry box, left open, gives way to the code, and Enter a code says so for when it shows again
  await card(page).getByRole('button', { name: 'Enter a code' }).click();
  await expect(card(page).locator('#devEnter')).toHaveAttribute('aria-expanded', 'true');
  await card(page).getByRole('button', { name: 'Show a code' }).click();
  await expect(card(page).locator('#devEntry')).toBeHidden();
  await expect(card(page).locator('#devEnter')).toHaveAttribute('aria-expanded', 'false');
  await expect(card(page).locator('#devCodeText')).toHaveText(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  const code = (await card(page).locator('#devCodeText').textContent())!;
  const status = card(page).getByRole('status');
  // The code holds only letters, digits and dashes, so it can go into the pattern without
  // escaping.
  await expect(status).toHaveText(new RegExp(`^${code}\\. Type it on the other device\\. Good once, for (10:00|9:5\\d) more\\.$`));
  // the countdown a screen reader would hear is the status alone
  await expect(card(page).locator('#devCodeLeft')).toHaveAttribute('aria-hidden', 'true');

  // from here the page's time moves only by the test's steps
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const seen: { at: number; line: string; said: string }[] = [];
  // All three values are read in one call, so they belong to the same moment of the page's time.
  const read = () => page.evaluate(() => ({ at: Date.now(), line: document.getElementById('devCodeLeft')!.textContent!, said: document.getElementById('devCodeSaid')!.textContent! }));
  seen.push(await read());
  // Two hundred steps of one second cover 3:20 of the countdown. `runFor` fires every timer on the
  // way, where `fastForward` fires a due timer once at most and would skip ticks.
  for (let s = 0; s < 200; s++) {
    await page.clock.runFor(1000);
    seen.push(await read());
  }
  // the line counted each second (the first read may still be the one drawn as the code came)
  const ticks = seen.slice(1).map((r) => r.line);
  // A second in which the line stood still would repeat a text and make the set smaller than the
  // list.
  expect(new Set(ticks).size).toBe(ticks.length);
  const changes = seen.filter((r, i) => i > 0 && r.said !== seen[i - 1].said);
  expect(changes.length, 'a new time at least every two minutes').toBeGreaterThanOrEqual(2);
  for (const [i, change] of changes.entries()) {
    expect(change.said).toMatch(/^Type it on the other device\. Good once, for \d:00 more\.$/);
    // The first change is measured from the first read, later ones from the change before. With
    // 9:55 left at the first read, saying 9:00 would come 55 s later and fail; 8:00 comes after
    // 115 s and passes, and 7:00 follows 60 s after that.
    expect(change.at - (i ? changes[i - 1].at : seen[0].at), `said "${change.said}" too soon`).toBeGreaterThanOrEqual(60_000);
  }

  // With the 3:20 already gone this makes 11:20, well past the code's ten minutes.
  await page.clock.fastForward('08:00');
  await expect(card(page).locator('#devCode')).toBeHidden();
  await expect(status).toHaveText('The code has run out.');
});

test('this device\'s name is saved once, 800 ms after the typing stops; an emptied box sends nothing and gets the name back', async ({ korvel, engine, relay, otherEngine }) => {
  await near(engine);
  await linkEngines(otherEngine, engine, ['Work laptop', 'Desk']);
  const page = await openSettings(korvel);
  const box = card(page).getByRole('textbox', { name: "This device's name" });
  await expect(box).toHaveValue('Desk');
  // A function, so that each call reads the relay's record afresh and the poll below can repeat
  // it.
  const sent = () => relay.seen.filter((r) => r.path === '/api/sync/name').map((r) => JSON.parse(r.body));

  // a slow answer, so that Enter comes while the timer's save is still on its way
  relay.mode = 'slow';
  relay.delayMs = 1500;
  await box.click();
  await box.press('ControlOrMeta+a');
  // Keys come 150 ms apart, well inside the 800 ms, so a save for half a name would show up as an
  // extra entry.
  await box.pressSequentially('Kitchen PC', { delay: 150 });
  // Looks every 100 ms, so that Enter is pressed while the 1.5 s answer is still out.
  await expect.poll(sent, { intervals: [100] }).toEqual([{ name: 'Kitchen PC' }]);
  await box.press('Enter');
  await box.press('Tab');
  // Long enough for the slow answer and one more 800 ms timer, 2.3 s together, so a second save
  // would have been seen.
  await page.waitForTimeout(2500);
  relay.mode = 'up';
  expect(sent()).toEqual([{ name: 'Kitchen PC' }]);
  await expect(box).toHaveValue('Kitchen PC');
  // the other device's list shows it after its next sync
  await expect
    .poll(async () => (await otherEngine.get('/api/sync')).body.devices.map((d: { name: string }) => d.name).sort(), { timeout: 15_000 })
    .toEqual(['Kitchen PC', 'Work laptop']);

  // emptied: neither the timer, nor Enter, nor leaving sends anything, and leaving puts the name back
  await box.click();
  await box.press('ControlOrMeta+a');
  await box.press('Backspace');
  // Outlasts the 800 ms timer, which must pass without a request.
  await page.waitForTimeout(1200);
  await box.press('Enter');
  await expect(box).toHaveValue('');
  await box.press('Tab');
  await expect(box).toHaveValue('Kitchen PC');
  await page.waitForTimeout(300);
  // Still the one request from the first half of the test.
  expect(sent()).toEqual([{ name: 'Kitchen PC' }]);
});

test('Remove asks and goes ahead from the keyboard; while a switch is on its way nothing else can start', async ({ korvel, engine, relay, otherEngine }) => {
  await near(engine);
  await linkEngines(otherEngine, engine, ['Work laptop', 'Desk']);
  const page = await openSettings(korvel);
  await expect(list(page).getByRole('listitem')).toHaveCount(2);

  relay.mode = 'slow';
  // Holds the answer back for 1.5 s, which gives time to look at the other controls while the
  // switch is being saved.
  relay.delayMs = 1500;
  const bank = card(page).getByRole('switch', { name: 'Share the break bank' });
  await bank.click();
  await expect(bank).toHaveAttribute('aria-checked', 'false');
  for (const control of [
    card(page).getByRole('switch', { name: 'Share Korvel and Lock out' }),
    card(page).getByRole('button', { name: 'Remove Work laptop' }),
    card(page).getByRole('button', { name: 'Show a code' }),
    card(page).getByRole('button', { name: 'Unlink this device' }),
  ])
    await expect(control).toBeDisabled();
  // The button coming back is the sign that the answer has arrived; the relay goes back to normal
  // speed after that.
  await expect(card(page).getByRole('button', { name: 'Unlink this device' })).toBeEnabled({ timeout: 5000 });
  relay.mode = 'up';
  // Checked again after the answer: the switch must not jump back, and the engine itself must hold
  // the new value.
  await expect(bank).toHaveAttribute('aria-checked', 'false');
  expect((await engine.get('/api/sync')).body.options).toMatchObject({ bank: false });

  // the question takes the focus's place, so a second Enter answers it
  await card(page).getByRole('button', { name: 'Remove Work laptop' }).focus();
  await page.keyboard.press('Enter');
  await expect(card(page).getByRole('button', { name: 'Sure?' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#pillText')).toHaveText('Work laptop removed');
  await expect(list(page).getByRole('listitem')).toHaveCount(1);
  // Two presses of Enter, one request: the first only asked.
  expect(relay.count('POST', '/api/sync/remove')).toBe(1);
});
