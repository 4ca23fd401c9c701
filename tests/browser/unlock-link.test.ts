/*
 * Checks the unlock link end to end: the settings page where it is made and shared, the request
 * pop-up shown while locked, and the extension's tabs and badge once an unlock is granted. Each
 * test begins with startNear, which leaves nothing locked, and then opens the settings page; the
 * tests that need a lock make the link first and set the hours after. State changes come either
 * from clicks on the page or straight from engine.post, and after the second kind readState makes
 * an already open page catch up. Results are read from the page's text, from the requests the
 * relay has seen, and from the engine's own answer on /api/link.
 */
import { test, expect } from '../harness/fixtures';
import type { Page } from '@playwright/test';
import { hoursAround, type Engine } from '../harness/engine';
import { localNow, openSettings, statusText, violationsIn } from './schedule-page';
import { DISTRACTION, VIDEO, badge, blockedQuery, heard } from './worker-setup';

// Locks of real minutes run in the engine and the page: at midday, so they fit in the day.
test.use({ zone: 'midday' });

const SECRET = 'quince jam';
/**
 * Red, green, blue and alpha, compared as a whole with the colour that badge() reports during a
 * granted unlock.
 */
const GREY = [0x7d, 0x74, 0x6d, 255];
const LINK_PARTS = ['#linkCard', '#askPop', '#lockedBar'];

/**
 * These helpers build a fresh locator at each call and find the control by its accessible name, so
 * rewording a label on the page breaks them here, in one place.
 */
const linkSwitch = (page: Page) => page.getByRole('switch', { name: 'Unlock link on' });
const nameBox = (page: Page) => page.getByRole('textbox', { name: 'Your name, shown to the person who opens the link' });
const breaksBox = (page: Page) => page.getByRole('textbox', { name: 'Breaks to offer, in minutes' });
const pop = (page: Page) => page.locator('#askPop');
/** The page reads the lock state when its window gets the focus. */
const readState = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

/** What the page put on the clipboard, in order. */
async function catchCopies(page: Page): Promise<void> {
  await page.evaluate(() => {
    const copied: string[] = [];
    (window as unknown as { copied: string[] }).copied = copied;
    Object.defineProperty(navigator.clipboard, 'writeText', { value: async (text: string) => void copied.push(text) });
  });
}
const copies = (page: Page) => page.evaluate(() => (window as unknown as { copied: string[] }).copied);

/**
 * Puts the engine's clock on the local time, so that it agrees with the real minutes the page
 * counts, then sets rules with the hours off so nothing is locked yet. The password is optional
 * because the first test starts from having none; `old` is empty since there is no earlier one to
 * prove.
 */
async function startNear(engine: Engine, password = true): Promise<void> {
  await engine.setNow(localNow());
  await engine.setRules({ hours_on: false, blocked: [DISTRACTION], work: [], neutral: [] });
  if (password) expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);
}

test('the switch needs a password, then a name; off and on keep the address; New link asks first, then copies a new one', async ({ korvel, engine, relay }) => {
  await startNear(engine, false);
  const page = await openSettings(korvel);
  await catchCopies(page);
  await expect(linkSwitch(page)).toBeEnabled();
  await expect(page.locator('#linkBody')).toBeHidden();
  await linkSwitch(page).click();
  await expect(statusText(page)).toHaveText("Set a password first. It's what the person with the link types.");
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // The refusal happens in the page: no request to make a link went out.
  expect(relay.count('POST', '/api/link')).toBe(0);

  // Set behind the page's back, so the page still believes there is no password until readState
  // makes it look.
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);
  await readState(page);
  // the state's stop_password differs from the link's password_set: the link is read again
  await expect.poll(() => relay.count('GET', '/api/link')).toBeGreaterThanOrEqual(2);
  await linkSwitch(page).click();
  await expect(statusText(page)).toHaveText("Type your name first, then turn it on. It's shown to the person who opens the link.");
  await expect(nameBox(page)).toBeFocused();
  await nameBox(page).fill('Sam');
  // Mixed separators and a unit on purpose: the page has to turn this text into the list [5, 10,
  // 20] that the request below carries.
  await breaksBox(page).fill('5, 10; 20 min');
  await linkSwitch(page).click();
  await expect(page.locator('#pillText')).toHaveText('Link on. Share link copies it.');
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  const made = relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/link').map((r) => JSON.parse(r.body));
  expect(made.at(-1)).toEqual({ action: 'make', new: false, durations: [5, 10, 20], name: 'Sam' });
  // Kept to compare with later: turning the link off and on must give this address back, and New
  // link must not.
  const first = (await engine.get('/api/link')).body.url;
  expect(first).toMatch(/^https:\/\//);

  // Share link copies three lines; the name comes from the link
  await page.getByRole('button', { name: 'Share link' }).click();
  await expect(page.locator('#linkShare')).toHaveText('Copied!');
  await expect(page.locator('#linkShare')).toHaveText('Share link');
  expect((await copies(page)).at(-1)).toBe(`Korvel App\nHere's Sam's unlock link. Enter the password for access.\n${first}`);

  await linkSwitch(page).click();
  await expect(page.locator('#pillText')).toHaveText('Link turned off');
  await expect(page.locator('#linkBody')).toBeHidden();
  await linkSwitch(page).click();
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  expect((await engine.get('/api/link')).body.url).toBe(first);

  // New link: a first press asks, and 4 seconds later the question goes
  await page.getByRole('button', { name: 'Edit link' }).click();
  // Found by its id because its text changes through the test; a locator by the name "New link"
  // would lose it while it asks for confirmation.
  const fresh = page.locator('#linkNew');
  // the texts the button takes, with when, so a loaded machine cannot hide one
  await fresh.evaluate((b) => {
    const faces: [string, number][] = [];
    (window as unknown as { faces: [string, number][] }).faces = faces;
    // Each change of text is stored with performance.now(), so both the order of the texts and the
    // time between them can be checked afterwards, even if the waiting assertions looked too late
    // to see the question.
    new MutationObserver(() => faces.push([b.textContent ?? '', performance.now()])).observe(b, { childList: true, characterData: true, subtree: true });
  });
  await fresh.click();
  await expect(fresh).toHaveText('New link', { timeout: 8000 });
  // The wait above can pass at once, before the button has changed at all, so this poll is what
  // proves that the question appeared and then went.
  await expect.poll(() => page.evaluate(() => (window as unknown as { faces: [string, number][] }).faces.map(([t]) => t))).toEqual(['Sure? The old link stops working', 'New link']);
  const [[, asked], [, back]] = await page.evaluate(() => (window as unknown as { faces: [string, number][] }).faces);
  // A little under the 4 seconds, which leaves 100 ms for timer and observer jitter.
  expect(back - asked).toBeGreaterThanOrEqual(3900);
  // The single press must not have made a link. Makes sent by the switch carry `new: false` and
  // are left out of the filter, so what it looks for is a make without that key.
  expect(relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/link' && JSON.parse(r.body).action === 'make' && !('new' in JSON.parse(r.body)))).toEqual([]);
  // The first press brings the question back, the second answers it.
  await fresh.click();
  await fresh.click();
  await expect(fresh).toHaveText('Copied!');
  await expect(fresh).toHaveText('New link');
  const second = (await engine.get('/api/link')).body.url;
  expect(second).not.toBe(first);
  // New link copies the bare address, unlike Share link, which puts two lines of text before it.
  expect((await copies(page)).at(-1)).toBe(second);

  // the name saves 700 ms after the last key, once
  const saves = () => relay.seen.filter((r) => r.path === '/api/link' && r.method === 'POST' && JSON.parse(r.body).action === 'save').length;
  // Counted from here, so saves sent earlier in the test do not matter.
  const saved = saves();
  await nameBox(page).focus();
  // The caret goes behind "Sam", so the typed letters make "Sam Jones". They are sent key by key,
  // which gives the page a chance to save too often: six keys must still end in one save.
  await nameBox(page).press('End');
  await nameBox(page).pressSequentially(' Jones');
  await expect.poll(saves).toBe(saved + 1);
  // Longer than the 700 ms delay, so a second save still waiting would have been sent by now.
  await page.waitForTimeout(800);
  expect(saves()).toBe(saved + 1);
  expect((await engine.get('/api/link')).body.name).toBe('Sam Jones');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('#linkFields')).toBeHidden();
  expect(await violationsIn(page, LINK_PARTS)).toEqual([]);
});

test('while locked the Locked in bar asks for a break; granted through the link, the Distraction site opens and the badge counts down', async ({ korvel, engine }) => {
  await startNear(engine);
  // Made while nothing is locked; once the hours below are in force the page's switch and Edit
  // link are disabled.
  expect((await engine.post('/api/link', { action: 'make', new: false, durations: [10, 30], name: 'Sam' })).status).toBe(200);
  await engine.setRules(hoursAround(60, 60));
  const page = await openSettings(korvel);
  await expect(page.locator('#lockedBar')).toBeVisible();
  await expect(linkSwitch(page)).toBeDisabled();
  await expect(linkSwitch(page)).toHaveAttribute('title', "Can't be turned on or off while anything is locked");
  await expect(page.getByRole('button', { name: 'Edit link' })).toBeDisabled();
  const ask = page.locator('#askLockBtn');
  await expect(ask).toHaveText('Request unlock');
  // the Dashboard's Locked in bar opens the same pop-up through the main page
  await page.evaluate(() => (window as unknown as { openOnSettings(w: string): void }).openOnSettings('ask'));
  await expect(pop(page)).toBeVisible();
  await pop(page).getByRole('button', { name: 'Close' }).click();
  await expect(pop(page)).toBeHidden();
  await ask.click();
  await expect(pop(page)).toBeVisible();
  // The link's own durations, in their order, followed by a fixed last choice.
  await expect(pop(page).locator('.ask-choice')).toHaveText(['10m', '30m', 'Rest of today']);
  await expect(pop(page).locator('.ask-choice').first()).toBeFocused();
  expect(await violationsIn(page, LINK_PARTS)).toEqual([]);
  await pop(page).getByRole('button', { name: 'Rest of today' }).click();
  await expect(pop(page).locator('#askWaitingLine')).toHaveText('Unlock requested: the rest of today. Waiting for them.');
  await expect(ask).toHaveText('Unlock requested');
  await pop(page).getByRole('button', { name: 'Cancel request' }).click();
  // Cancelling brings the three choices back, so another request can be made in the same pop-up.
  await expect(pop(page).locator('.ask-choice')).toHaveCount(3);
  await pop(page).getByRole('button', { name: '10m' }).click();
  await expect(pop(page).locator('#askWaitingLine')).toHaveText('Unlock requested: 10m. Waiting for them.');
  expect((await engine.get('/api/link')).body.request).toEqual({ kind: 'minutes', minutes: 10 });
  await page.keyboard.press('Escape');
  await expect(pop(page)).toBeHidden();

  // Visited before the grant to show that the site really is blocked; otherwise its opening later
  // would prove nothing.
  const blocked = await korvel.visit(VIDEO);
  await blockedQuery(korvel, blocked);

  // the trusted person types the password on the link's page
  const granted = await engine.post('/api/_test/link/grant', { password: SECRET, token: (await engine.get('/api/link')).body.url.split('/').at(-1) });
  expect(granted.status).toBe(200);
  const until = granted.body.remote_until;
  // The request was for 10 minutes, 600 seconds; the margin of 10 covers the time between the
  // grant and this line.
  expect(until - Date.now() / 1000).toBeGreaterThan(590);
  // the page notices within its reads: the Unlocked bar, and the lock held open faded beneath it
  await readState(page);
  await expect(page.locator('#unlockedBar')).toBeVisible();
  await expect(page.locator('#unlockedLeft')).toHaveText(/^(9m|10m) \d\ds left$/);
  await expect(page.locator('#lockedBar')).toHaveClass(/held/);
  // read again while the request waited, the link shows it granted; the held lock can still be asked about
  await expect(ask).toHaveText('Request unlock');

  // Waits until the extension has heard of the unlock, since a visit made before that could still
  // be blocked on the older state.
  await heard(korvel, (c) => c?.reason === 'remote');
  const open = await korvel.visit(VIDEO);
  await expect(open).toHaveURL(VIDEO);
  // A redirect may come a moment after the page loads, so the address is checked again after a
  // pause.
  await page.waitForTimeout(1500);
  await expect(open).toHaveURL(VIDEO);
  // `until` is in seconds and Date wants milliseconds. The result is a 24-hour time in the test
  // process's zone, to be matched with the one in the badge's title.
  const hhmm = new Date(until * 1000).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  await expect.poll(() => badge(korvel)).toEqual({ text: expect.stringMatching(/^(9|10)m$/), title: `Korvel: unlocked until ${hhmm}`, colour: GREY });

  // ten minutes on, the lock is back
  await engine.advance(601);
  await heard(korvel, (c) => c?.locked === true);
  await expect(open).toHaveURL(new RegExp(`^${korvel.base}blocked\\.html\\?`));
});

test('the one-time unlock opens everything for 30 seconds, then reads as used', async ({ korvel, engine, relay }) => {
  await startNear(engine);
  // A link can't be made with an empty name: the engine answers 400, and the next line makes it
  // properly.
  await engine.post('/api/link', { action: 'make', new: false, durations: [10], name: '' }).then((r) => expect(r.status).toBe(400));
  await engine.post('/api/link', { action: 'make', new: false, durations: [10], name: 'Sam' });
  await engine.setRules(hoursAround(60, 60));
  const page = await openSettings(korvel);
  await page.locator('#askLockBtn').click();
  const once = pop(page).locator('#askOnce');
  await expect(once).toHaveText('One-time 30s Unlock');
  await expect(once).toHaveAttribute('title', 'Opens everything for 30 seconds');
  // Taken before the click, so the poll below can tell a report caused by the click from earlier
  // ones.
  const reports = relay.count('POST', '/api/tab');
  await once.click();
  await expect(page.locator('#pillText')).toHaveText("Everything's open for 30 seconds.");
  await expect(once).toHaveText('30s Unlock used');
  await expect(once).toBeDisabled();
  await expect(once).toHaveAttribute('title', 'Comes back after the next unlock from the link');
  // the page asked the background to report at once, and the badge counts the seconds
  await expect.poll(() => relay.count('POST', '/api/tab')).toBeGreaterThan(reports);
  await expect.poll(async () => (await badge(korvel)).text).toMatch(/^\d+s$/);
});

test('removing the password turns the link off, here and when it was removed on another page', async ({ korvel, engine }) => {
  await startNear(engine);
  const made = (await engine.post('/api/link', { action: 'make', name: 'Sam' })).body;
  const page = await openSettings(korvel);
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'true');

  // through the password pop-up: the state that follows says there is no password and no link
  await page.locator('#stopEdit').click();
  await page.locator('#stopPop').getByRole('button', { name: 'Remove' }).click();
  await page.locator('#stopPassword').fill(SECRET);
  await page.locator('#stopGo').click();
  await expect(page.locator('#stopDoneLine')).toHaveText('Password removed');
  await page.keyboard.press('Escape');
  await readState(page);
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('#linkBody')).toBeHidden();
  // The address outlives the removal: the link is off but still has the url it was made with.
  expect((await engine.get('/api/link')).body).toMatchObject({ on: false, password_set: false, url: made.url });

  // set again and the link turned on again, then removed from elsewhere: the next read turns it off
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);
  // No name is sent this time, and the link still turns on after the one given at the start of the
  // test.
  expect((await engine.post('/api/link', { action: 'make', new: false })).body.on).toBe(true);
  await readState(page);
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // An empty new password together with the right old one removes it. The page has no part in this
  // and learns of it at the next readState.
  expect((await engine.post('/api/stop/password', { password: '', old: SECRET })).status).toBe(200);
  await readState(page);
  await expect(linkSwitch(page)).toHaveAttribute('aria-checked', 'false');
});

test('Enter saves at once and puts the boxes back as the engine keeps them; an empty name while on is not sent', async ({ korvel, engine, relay }) => {
  await startNear(engine);
  await engine.post('/api/link', { action: 'make', new: false, durations: [10, 30], name: 'Sam' });
  const page = await openSettings(korvel);
  await page.getByRole('button', { name: 'Edit link' }).click();
  const saves = () => relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/link' && JSON.parse(r.body).action === 'save').map((r) => JSON.parse(r.body));

  await breaksBox(page).fill('5, 10; 20 min');
  await breaksBox(page).press('Enter');
  await expect(breaksBox(page)).toHaveValue('5, 10, 20');
  // Putting the tidied text back must not take the focus out of the box.
  await expect(breaksBox(page)).toBeFocused();
  await nameBox(page).fill('  Sam B  ');
  await nameBox(page).press('Enter');
  await expect(nameBox(page)).toHaveValue('Sam B');
  // Each save carries both fields, not just the edited one, and the name goes out without its
  // outer spaces.
  expect(saves()).toEqual([
    { action: 'save', durations: [5, 10, 20], name: 'Sam' },
    { action: 'save', durations: [5, 10, 20], name: 'Sam B' },
  ]);

  await nameBox(page).fill('');
  await nameBox(page).press('Enter');
  await expect(nameBox(page)).toHaveValue('Sam B');
  // Outlasts the 700 ms typing delay, so the count below also catches a late save of the empty
  // name, or a repeat of one that Enter had already sent.
  await page.waitForTimeout(900);
  expect(saves()).toHaveLength(2);
  expect((await engine.get('/api/link')).body).toMatchObject({ name: 'Sam B', durations: [5, 10, 20] });
});

test('Share link for a link made before the engine kept its address makes one from the boxes, once, then copies it', async ({ korvel, engine, relay }) => {
  await startNear(engine);
  await engine.post('/api/link', { action: 'make', new: false, durations: [10, 30], name: 'Sam' });
  // the engine's answers play an old link, without an address, until the page makes a new one
  relay.alter = (path, body, sent) => {
    // Answers on other paths, answers that are not objects and the answer to a make pass
    // unchanged. Other answers on /api/link lose their url, including those to a GET, where
    // nothing was sent.
    if (path !== '/api/link' || !body || typeof body !== 'object' || (sent && JSON.parse(sent).action === 'make')) return body;
    const { url: _, ...old } = body as Record<string, unknown>;
    return old;
  };
  const page = await openSettings(korvel);
  await catchCopies(page);
  await page.getByRole('button', { name: 'Edit link' }).click();
  // Left without Enter, so the new link must take its durations from what stands in the box and
  // not from the 10 and 30 the engine holds.
  await breaksBox(page).fill('15, 45');
  // pressed again while the first one's link is on its way, it makes no second link
  relay.mode = 'slow';
  // Long enough for the second press to land while the first one's request is still under way.
  relay.delayMs = 600;
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.getByRole('button', { name: 'Share link' }).click();
  await expect(page.locator('#linkShare')).toHaveText('Copied!');
  relay.mode = 'up';
  const made = relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/link' && JSON.parse(r.body).action === 'make').map((r) => JSON.parse(r.body));
  expect(made).toEqual([{ action: 'make', durations: [15, 45], name: 'Sam' }]);
  // Asked of the engine directly, where relay.alter does not strip the url, so it can be compared
  // with the copied text.
  const kept = (await engine.get('/api/link')).body;
  expect(kept.durations).toEqual([15, 45]);
  expect((await copies(page)).at(-1)).toBe(`Korvel App\nHere's Sam's unlock link. Enter the password for access.\n${kept.url}`);
});

test('the request pop-up from the keyboard: the focus stays in it as a choice and Cancel request go', async ({ korvel, engine }) => {
  await startNear(engine);
  await engine.post('/api/link', { action: 'make', new: false, durations: [5, 10], name: 'Sam' });
  await engine.setRules(hoursAround(60, 60));
  const page = await openSettings(korvel);
  await page.locator('#askLockBtn').focus();
  await page.keyboard.press('Enter');
  await expect(pop(page).getByRole('button', { name: '5m' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(pop(page).getByRole('button', { name: '10m' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(pop(page).locator('#askWaitingLine')).toHaveText('Unlock requested: 10m. Waiting for them.');
  await expect(pop(page).getByRole('button', { name: 'Cancel request' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The focused Cancel button goes away with the request, so the focus has to be moved: it returns
  // to the first choice, not to the 10m picked before.
  await expect(pop(page).getByRole('button', { name: '5m' })).toBeFocused();
  expect((await engine.get('/api/link')).body.request).toBeNull();
  await page.keyboard.press('Escape');
  await expect(pop(page)).toBeHidden();
  // Closing hands the focus back to the button that opened the pop-up, so a keyboard user keeps
  // their place.
  await expect(page.locator('#askLockBtn')).toBeFocused();
});
