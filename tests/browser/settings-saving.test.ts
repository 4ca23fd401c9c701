// Saving the Settings tab against the real engine: one save per pause, undo
// and redo by bursts, the bottom pill's Undo, and what happens while the
// engine is down, refuses, or answers late.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Relay } from '../harness/relay';
import type { Engine } from '../harness/engine';
import { seriousViolations } from '../harness/axe';

/**
 * The box with this name serves as the sign that the settings have been read: it is disabled until
 * the first answer, so waiting for it to be enabled means the page holds the engine's record.
 */
const BANK = 'Bank holds, in minutes';
const NOT_RUNNING = "The Korvel app isn't running, so its settings can't be read. It starts again within a minute, and this page opens up as soon as it does.";
const POLL_NOTE = "The Korvel app isn't answering. Changes made now won't be saved until it's back.";

/**
 * Opens the tab on the real clock, so the 700 ms pause runs in real time here; tests that need
 * exact save times use openHeld instead.
 */
async function openSettings(korvel: { open(file: string, query?: string): Promise<Page> }): Promise<Page> {
  const page = await korvel.open('settings.html', 'view=settings');
  await expect(page.getByRole('textbox', { name: BANK })).toBeEnabled();
  return page;
}

/**
 * The Settings tab on a clock that moves only by `page.clock.runFor`, with each save noted on that clock
 * as the page sends it: when a save goes is then exact, whatever the machine's load.
 */
async function openHeld(korvel: { context: import('@playwright/test').BrowserContext; base: string }) {
  const page = await korvel.context.newPage();
  // The clock and the fetch wrapper must both be in place before the page loads, so the page is
  // made here by hand and sent to its address only afterwards. An installed clock still runs on
  // until it is paused, so loading goes as usual.
  await page.clock.install();
  await page.addInitScript(() => {
    const w = window as unknown as { __saves: number[] };
    w.__saves = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only POSTs to the settings path are noted, so reads and state polls don't count. The time
      // is taken before the request is passed on, which makes it the moment of sending, not of the
      // answer. The path is parsed from a full address; a relative one would make new URL throw.
      if (init?.method === 'POST' && new URL(String(input)).pathname === '/api/settings') w.__saves.push(Date.now());
      return send(input, init);
    };
  });
  await page.goto(`${korvel.base}settings.html?view=settings`);
  await expect(page.getByRole('textbox', { name: BANK })).toBeEnabled();
  // The clock can be paused only at a time still to come, and the time just read is already a
  // little old, so it stops one second ahead. From here on, timers fire only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return {
    page,
    now: () => page.evaluate(() => Date.now()),
    /** The page clock's times of the saves sent so far. */
    sent: () => page.evaluate(() => (window as unknown as { __saves: number[] }).__saves),
  };
}

/**
 * Settings saves the relay has seen, oldest first, filtered afresh on each call so it can be
 * polled. A save appears here a little after the page sends it, so tests wait for the count before
 * looking at a body.
 */
const saves = (relay: Relay) => relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/settings');
/**
 * Needs at least one save to have been seen; with none, at(-1) is undefined and this throws.
 */
const lastSaved = (relay: Relay) => JSON.parse(saves(relay).at(-1)!.body);
/**
 * Asks the engine directly: such reads do not show in the relay's counts, which is why a test can
 * poll this and still assert how many requests the page itself made.
 */
const stored = async (engine: Engine) => (await engine.get('/api/settings')).body.settings;
const status = (page: Page) => page.locator('#statusBox');
const pill = (page: Page) => page.locator('#pill');
/**
 * Reads the texts as they are at that instant without waiting, so it is wrapped in expect.poll
 * wherever the list may still be about to change.
 */
const chips = (page: Page, list: string) => page.locator(`#list-${list} .chip-text`).allTextContents();

test('typing "12" key by key sends one save, 700 ms after the last key', async ({ korvel, relay, engine }) => {
  const { page, now, sent } = await openHeld(korvel);
  const box = page.getByRole('textbox', { name: BANK });
  // With the old value selected, the first key replaces it instead of adding to it.
  await box.selectText();
  await box.press('1');
  // Less than the 700 ms pause, so the second key must start the wait again. Were the wait counted
  // from the first key, the save would go 450 ms after the second, inside the 699 ms checked
  // below.
  await page.clock.runFor(250);
  await box.press('2');
  const lastKey = await now();
  await page.clock.runFor(699);
  expect(await sent()).toEqual([]);
  // The one millisecond that completes the 700: nothing was sent at 699, and the save carries
  // exactly the time of the last key plus 700.
  await page.clock.runFor(1);
  expect(await sent()).toEqual([lastKey + 700]);
  // The page has sent the save, but it still has to cross to the relay and the engine in real
  // time, so both are polled.
  await expect.poll(() => saves(relay).length).toBe(1);
  expect(lastSaved(relay).max_bank_minutes).toBe(12);
  await expect.poll(async () => (await stored(engine)).max_bank_minutes).toBe(12);
  // Leaving the box tidies it without another save: the value did not change.
  await page.locator('.headline').click();
  await expect(box).toHaveValue('12m');
  // Nearly three pauses long, so a save set off by leaving the box would have gone by now.
  await page.clock.runFor(2000);
  expect(await sent()).toHaveLength(1);
});

test('entries added in a quick row go in one save; the engine\'s tidy form is drawn', async ({ korvel, relay, engine }) => {
  const page = await openSettings(korvel);
  const add = page.getByRole('textbox', { name: 'Other: add a site, app or folder' });
  await add.fill('https://www.example.org/some/page');
  await add.press('Enter');
  // The comma makes two entries of this one line, so the single save carries three new ones in
  // all.
  await add.fill('notes.exe, C:\\dev\\Studio\\');
  await add.press('Enter');
  await expect.poll(() => saves(relay).length).toBe(1);
  // Longer than the 700 ms pause: a second save owed for the later entries would have gone out by
  // the end of it.
  await page.waitForTimeout(900);
  expect(saves(relay).length).toBe(1);
  const neutral = (await stored(engine)).neutral as string[];
  // The engine keeps the address as its bare site, and the folder without its last backslash and
  // with "VS Code: " before it. Only containment is checked, since the list may hold other entries
  // too.
  expect(neutral).toEqual(expect.arrayContaining(['example.org', 'notes.exe', 'VS Code: C:\\dev\\Studio']));
  // The page draws what came back: the address as its site.
  await expect.poll(() => chips(page, 'neutral')).toEqual(expect.arrayContaining(['example.org', 'notes.exe', '\\Studio']));
  // This must come after the poll above, because the address as typed may stand in the list until
  // the engine's answer is drawn.
  expect(await chips(page, 'neutral')).not.toContain('https://www.example.org/some/page');
});

test('undo and redo with the keys put the record back and save it', async ({ korvel, relay, engine }) => {
  const page = await korvel.context.newPage();
  await page.clock.install();
  await page.goto(`${korvel.base}settings.html?view=settings`);
  const box = page.getByRole('textbox', { name: BANK });
  await expect(box).toBeEnabled();
  // Read from the engine and not written down as a number, so the test does not depend on what the
  // starting value is.
  const saved = (await stored(engine)).max_bank_minutes;

  // A change, then Ctrl+Z before it went out: back to the saved record, and that is saved. The page's
  // clock stands still meanwhile, so a busy machine cannot let the change's 700 ms run out first.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await box.fill('45');
  // Takes the focus out of the box, so that Ctrl+Z reaches the page's own undo; inside a text box
  // the key can belong to the text being typed.
  await page.locator('.headline').click();
  await page.keyboard.press('Control+z');
  await expect(box).toHaveValue(`${saved}m`);
  // Lets any wait still owed run out before real time resumes. One save in total, holding the old
  // value, then shows that 45 never went out before the undo.
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect.poll(() => saves(relay).length).toBe(1);
  expect(lastSaved(relay).max_bank_minutes).toBe(saved);
  // Ctrl+Shift+Z brings the change back, saved at once.
  await page.keyboard.press('Control+Shift+Z');
  await expect(box).toHaveValue('45m');
  await expect.poll(() => saves(relay).length).toBe(2);
  expect((await stored(engine)).max_bank_minutes).toBe(45);
  // And Ctrl+Z, Ctrl+Y.
  await page.keyboard.press('Control+z');
  await expect(box).toHaveValue(`${saved}m`);
  await page.keyboard.press('Control+y');
  await expect(box).toHaveValue('45m');
  // Undo, redo, undo, redo: four saves, one for each key press. The first change to 45 adds none,
  // because it was undone while still waiting.
  await expect.poll(() => saves(relay).length).toBe(4);
  expect((await stored(engine)).max_bank_minutes).toBe(45);
});

test('Ctrl+Y with nothing to redo still saves a change that waits; Ctrl+S sends it at once', async ({ korvel, relay }) => {
  const { page, now, sent } = await openHeld(korvel);
  const box = page.getByRole('textbox', { name: BANK });
  await box.fill('20');
  await page.locator('.headline').click();
  const pressed = await now();
  await page.keyboard.press('Control+y');
  // No runFor comes between the key and this check, so on the paused clock a save that still
  // waited would be missing altogether. Its time equals the moment of the key press.
  expect(await sent()).toEqual([pressed]);
  await expect.poll(() => saves(relay).length).toBe(1);
  expect(lastSaved(relay).max_bank_minutes).toBe(20);
  await expect(box).toHaveValue('20m');

  await box.fill('25');
  const typed = await now();
  // Pressed with the focus still in the box and the value not yet tidied, so Ctrl+S must take what
  // is typed as it stands.
  await page.keyboard.press('Control+s');
  expect((await sent()).at(-1)).toBe(typed);
  await expect.poll(() => saves(relay).length).toBe(2);
  expect(lastSaved(relay).max_bank_minutes).toBe(25);
});

test('Ctrl+Z in an Add box holding text leaves the rules alone', async ({ korvel, relay }) => {
  const { page, sent } = await openHeld(korvel);
  const box = page.getByRole('textbox', { name: BANK });
  await box.fill('33');
  // Lets the change to 33 be saved first, so that there is a saved step an undo could wrongly take
  // back.
  await page.clock.runFor(1000);
  expect(await sent()).toHaveLength(1);
  const add = page.getByRole('textbox', { name: 'Work: add a site, app or folder' });
  await add.fill('half typed');
  await add.press('Control+z');
  await page.clock.runFor(2000);
  // Had Ctrl+Z reached the rules, putting the old value back would have sent a second save within
  // these 2000 ms.
  expect(await sent()).toHaveLength(1);
  await expect.poll(() => saves(relay).length).toBe(1);
  await expect(box).toHaveValue('33m');
});

test('a removal\'s Undo in the bottom pill puts the entry back and saves; a newer change hides it', async ({ korvel, relay, engine }) => {
  await engine.setRules({ neutral: ['a.com', 'b.com', 'c.com'] });
  const page = await openSettings(korvel);
  await page.locator('#list-neutral .card-title').click();
  await page.getByRole('button', { name: 'Remove b.com' }).click();
  // Checked without polling: the entry leaves the list at the click, before the save has gone or
  // been answered.
  expect(await chips(page, 'neutral')).toEqual(['a.com', 'c.com']);
  await expect(pill(page)).toContainText('Removed b.com');
  await expect.poll(async () => (await stored(engine)).neutral).toEqual(['a.com', 'c.com']);
  // The save that follows leaves the pill in place.
  await expect(pill(page)).toBeVisible();
  await pill(page).getByRole('button', { name: 'Undo' }).click();
  await expect(pill(page)).toBeHidden();
  // The entry returns to its old place between the other two, not to the end of the list.
  expect(await chips(page, 'neutral')).toEqual(['a.com', 'b.com', 'c.com']);
  await expect.poll(async () => (await stored(engine)).neutral).toEqual(['a.com', 'b.com', 'c.com']);

  await page.getByRole('button', { name: 'Remove a.com' }).click();
  await expect(pill(page)).toContainText('Removed a.com');
  const add = page.getByRole('textbox', { name: 'Other: add a site, app or folder' });
  await add.fill('d.com');
  await add.press('Enter');
  await expect(pill(page)).toBeHidden();
  // The newer change takes away the offer to undo but not the removal: a.com stays out, and d.com
  // joins at the end.
  await expect.poll(async () => (await stored(engine)).neutral).toEqual(['b.com', 'c.com', 'd.com']);
  // The first removal and its undo make two saves. Removing a.com and adding d.com may share one
  // pause or take one each, depending on the machine's speed, so the total is three or more.
  expect(saves(relay).length).toBeGreaterThanOrEqual(3);
});

test('with the engine gone after loading, the note shows, and a change made meanwhile is sent by itself once it is back', async ({ korvel, relay, engine }) => {
  // The two long waits below may take 16 s and 17 s, 33 s together, before anything else is
  // counted.
  test.setTimeout(90_000);
  const page = await openSettings(korvel);
  relay.mode = 'down';
  await expect(status(page)).toHaveText(POLL_NOTE, { timeout: 16_000 });
  await expect(status(page)).toHaveCSS('background-color', 'rgb(200, 56, 47)');

  const box = page.getByRole('textbox', { name: BANK });
  // Losing the engine after a good read leaves the tab usable, unlike a failed first read, which
  // disables its boxes.
  await expect(box).toBeEnabled();
  await box.fill('17');
  // The note about the engine gives way to one about this very change, once its save has been
  // tried and has failed.
  await expect(status(page)).toHaveText("The Korvel app isn't answering, so this wasn't saved.");
  relay.mode = 'up';
  // No action from the user: the poll finds the engine and the change goes again.
  await expect.poll(async () => (await stored(engine)).max_bank_minutes, { timeout: 17_000 }).toBe(17);
  await expect(status(page)).toBeHidden();
  // Without the "m", because the focus never left the box: a value is tidied on leaving, and a
  // save's answer must not rewrite what is being typed.
  await expect(box).toHaveValue('17');
});

// The two ways a first read can fail: nothing answers at all, or the request stays open until the
// page's own time limit ends it. Both must lead to the same greyed tab.
for (const mode of ['down', 'hang'] as const) {
  test(`a failed first read greys the tab out until the engine answers (${mode === 'down' ? 'no engine' : 'an engine that never answers'})`, async ({ korvel, relay }) => {
    test.setTimeout(60_000);
    relay.mode = mode;
    const page = await korvel.open('settings.html', 'view=settings');
    // A read that gets no answer in 8 s fails like one that finds no engine.
    await expect(status(page)).toHaveText(NOT_RUNNING, { timeout: 15_000 });
    const box = page.getByRole('textbox', { name: BANK });
    await expect(box).toBeDisabled();
    await expect(page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' })).toBeDisabled();
    await expect(page.locator('#settings')).toHaveClass(/unreadable/);
    // Greyed, nothing on the cards can be reached from the keyboard.
    const reached: string[] = [];
    // Each Tab notes the id of the card holding the focus, or an empty string outside the cards.
    // After 40 presses, dropping the empty ones must leave nothing.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => (document.activeElement?.closest('.card') as HTMLElement | null)?.id ?? ''));
    }
    expect(reached.filter(Boolean)).toEqual([]);
    // With nothing kept, no switch is drawn as though read.
    await expect(page.locator('#settings .switch-knob:visible')).toHaveCount(0);
    // Greyed is still read: what it says passes the accessibility check in both looks.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      if (process.env.KORVEL_SHOTS) await page.screenshot({ path: `${process.env.KORVEL_SHOTS}/greyed-${mode}-${colorScheme}.png`, fullPage: true });
      expect(await seriousViolations(page), colorScheme).toEqual([]);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // A click on a switch changes nothing before the first read.
    const sw = page.getByRole('switch', { name: 'Earned breaks on' });
    // Playwright would wait for the switch to become clickable; force skips that wait and sends
    // the click while the tab is still greyed.
    await sw.click({ force: true });
    relay.mode = 'up';
    await expect(box).toBeEnabled({ timeout: 17_000 });
    await expect(status(page)).toBeHidden();
    await expect(page.locator('#settings')).not.toHaveClass(/unreadable/);
    // No save after the engine is back shows that the early click was not stored up and sent
    // later; the switch still standing at true shows that it was not applied either.
    expect(saves(relay)).toHaveLength(0);
    await expect(sw).toHaveAttribute('aria-checked', 'true');
  });
}

test('the last answer kept is drawn at once on the next opening, before the engine answers', async ({ korvel, relay, engine }) => {
  await engine.setRules({ work: ['kept.example'] });
  const first = await openSettings(korvel);
  // The first opening is needed only to leave the record behind in the browser, which the second
  // page shares. The relay hangs before that page opens, so nothing drawn there can come from the
  // engine.
  await first.close();
  relay.mode = 'hang';
  const page = await korvel.open('settings.html', 'view=settings');
  await page.locator('#list-work .card-title').click();
  await expect(page.locator('#list-work .chip-text')).toHaveText(['kept.example']);
  // Still disabled although the list is drawn: the kept copy is for looking at, and editing waits
  // for a real answer.
  await expect(page.getByRole('textbox', { name: BANK })).toBeDisabled();
});

test('a refusal or an answer that is not JSON keeps the change and says so', async ({ korvel, relay, engine }) => {
  const page = await openSettings(korvel);
  const box = page.getByRole('textbox', { name: BANK });
  const cases: [Relay['mode'], string][] = [
    ['error', 'Something went wrong.'],
    ['junk', "The Korvel app couldn't save that."],
  ];
  for (const [mode, message] of cases) {
    relay.mode = mode;
    // A different number for each case, so that each fill is a real change and sets off a save.
    await box.fill(mode === 'error' ? '11' : '13');
    await expect(status(page)).toHaveText(message);
    // Sticky: still there after the passing time.
    await page.waitForTimeout(2300);
    await expect(status(page)).toHaveText(message);
    relay.mode = 'up';
    // The message goes only when it is closed. The relay is set back first, so the page closes it
    // with the engine answering again.
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(status(page)).toBeHidden();
  }
  // The next change saves the whole page again.
  await box.fill('14');
  await expect.poll(async () => (await stored(engine)).max_bank_minutes).toBe(14);
  await expect(box).toHaveValue('14');
});

test('a save\'s answer that comes back after a newer change is not drawn', async ({ korvel, relay, engine }) => {
  const page = await korvel.context.newPage();
  await page.clock.install();
  await page.goto(`${korvel.base}settings.html?view=settings`);
  await page.locator('#list-blocked .card-title').click();
  const add = page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' });
  await expect(add).toBeEnabled();
  // The page's clock stands still, so the newer change's 700 ms wait is still running when the first answer lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  relay.mode = 'slow';
  relay.delayMs = 1000;
  await add.fill('first.example');
  await add.press('Enter');
  // Sends the first save, then the page's clock stops again. The relay's 1000 ms delay is not on
  // that clock, so the answer still comes while the page's timers stand still.
  await page.clock.runFor(700);
  await expect.poll(() => saves(relay).length).toBe(1);
  // Changed only after the relay has seen the first save, so that one is the slow one and the
  // second is answered at once.
  relay.mode = 'up';
  await add.fill('second.example');
  await add.press('Enter');
  // the first answer, which knows nothing of the second entry, is in
  await expect.poll(() => saves(relay)[0].answeredAt).toBeDefined();
  // Drawing the late answer would have wiped this entry, since its own save is still waiting and
  // the engine has never heard of it.
  await expect(page.locator('#list-blocked .chip-text').last()).toHaveText('second.example');
  expect(saves(relay)).toHaveLength(1);
  await page.clock.runFor(700);
  await expect.poll(() => saves(relay).length).toBe(2);
  // The list is compared by its end because entries that were there before come first. Both new
  // ones must be in the second save, in the order they were added.
  expect(lastSaved(relay).blocked.slice(-2)).toEqual(['first.example', 'second.example']);
  await expect.poll(async () => ((await stored(engine)).blocked as string[]).slice(-2)).toEqual(['first.example', 'second.example']);
  expect((await chips(page, 'blocked')).slice(-2)).toEqual(['first.example', 'second.example']);
});

test('a list change made elsewhere while an edit here still waits out its 700 ms is kept when the edit is saved', async ({ korvel, engine }) => {
  const { page } = await openHeld(korvel);
  await page.getByRole('textbox', { name: BANK }).fill('45');
  // the Dashboard's way: a fresh copy of the engine's record, changed and sent back whole
  const fresh = await stored(engine);
  // The engine's record now holds an entry that the page has not seen, while the page's edit is
  // still waiting to go.
  expect((await engine.post('/api/settings', { ...fresh, blocked: [...fresh.blocked, 'moved.example'] })).status).toBe(200);
  await page.clock.runFor(700);
  // The edit must have landed before the list is looked at: until then moved.example would be
  // there whatever the page did. If the save simply wrote the page's older copy over the record,
  // the entry would be gone now.
  await expect.poll(async () => (await stored(engine)).max_bank_minutes).toBe(45);
  expect((await stored(engine)).blocked).toContain('moved.example');
  await expect.poll(() => chips(page, 'blocked')).toContain('moved.example');
});

test('closing the page 300 ms after a change still saves it', async ({ korvel, engine }) => {
  const page = await openSettings(korvel);
  await page.getByRole('textbox', { name: BANK }).fill('7');
  // Well short of the 700 ms pause, so the change has not been sent when the page closes.
  await page.waitForTimeout(300);
  // By default close skips the page's beforeunload handlers; with this option they run, and the
  // call does not wait for the page to be gone. That is why the engine is polled afterwards.
  await page.close({ runBeforeUnload: true });
  await expect.poll(async () => (await stored(engine)).max_bank_minutes).toBe(7);
});

test('showing Settings again reads the record afresh: what changed elsewhere shows where the page holds no edit of its own', async ({ korvel, relay, engine }) => {
  await engine.setRules({ work: ['github.com'], max_bank_minutes: 30 });
  const page = await openSettings(korvel);
  await page.locator('#list-work .card-title').click();
  // Another page or device changes the lists and a value.
  await engine.post('/api/settings', { ...(await stored(engine)), work: ['github.com', 'elsewhere.example'], max_bank_minutes: 50 });
  // the Settings tab's own reads: the Dashboard's frame and the worker read the settings too
  let own = 0;
  page.on('request', (r) => {
    if (r.frame() === page.mainFrame() && r.method() === 'GET' && new URL(r.url()).pathname === '/api/settings') own++;
  });
  const reads = () => own;
  const before = reads();
  // Each press moves on one view, from Settings through the Dashboard, the review and the projects
  // and back again. Waiting for each view keeps the next press from coming before the last has
  // taken effect.
  await page.keyboard.press('s');
  await expect(page.locator('#dashFrame')).toBeVisible();
  await page.keyboard.press('s');
  await expect(page.locator('#reviewFrame')).toBeVisible();
  await page.keyboard.press('s');
  await expect(page.locator('#view-projects')).toBeVisible();
  await page.keyboard.press('s');
  // Exactly one more read for one return to the tab: none would leave the page stale.
  await expect.poll(reads).toBe(before + 1);
  await expect.poll(() => chips(page, 'work')).toEqual(['github.com', 'elsewhere.example']);
  await expect(page.getByRole('textbox', { name: BANK })).toHaveValue('50m');
  // Taking in what changed elsewhere is not an edit and must not be sent back as a save.
  expect(saves(relay)).toHaveLength(0);
  // the next change here is the page's own: what arrived stays
  await page.getByRole('textbox', { name: 'Break lengths, in minutes' }).fill('5, 20');
  await expect.poll(async () => (await stored(engine)).break_lengths).toEqual([5, 20]);
  // The save for the break lengths must leave alone the values that came from elsewhere, 50
  // minutes and the second work site.
  expect(await stored(engine)).toMatchObject({ max_bank_minutes: 50, work: ['github.com', 'elsewhere.example'] });
});

test('showing Settings with a save still owed sends it instead of reading the lists', async ({ korvel, relay, engine }) => {
  const page = await openSettings(korvel);
  relay.mode = 'down';
  await page.getByRole('textbox', { name: BANK }).fill('19');
  await expect(status(page)).toHaveText("The Korvel app isn't answering, so this wasn't saved.");
  relay.mode = 'up';
  // Counted once the save has failed and before the tab is shown again, so any read made on
  // returning would raise it.
  const reads = relay.count('GET', '/api/settings');
  // Moves the focus off the box; otherwise the "s" presses would be typed into it instead of
  // changing the view.
  await page.locator('.headline').click();
  for (let i = 0; i < 4; i++) await page.keyboard.press('s');
  // Well before the next regular read of the lock state would find the engine again.
  await expect.poll(async () => (await stored(engine)).max_bank_minutes, { timeout: 5000 }).toBe(19);
  // An unchanged count shows that the owed save went out without a read before it, which could
  // have put the engine's older value in place of 19.
  expect(relay.count('GET', '/api/settings')).toBe(reads);
  await expect(status(page)).toBeHidden();
});

test('an engine answering in 5 s is slow, not gone: the page reads, polls without a note, and saves', async ({ korvel, relay, engine }) => {
  test.setTimeout(60_000);
  relay.mode = 'slow';
  // Under the 8 s after which the page gives a read up as failed, so every answer is late but
  // still good.
  relay.delayMs = 5000;
  const page = await korvel.open('settings.html', 'view=settings');
  const box = page.getByRole('textbox', { name: BANK });
  await expect(box).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator('#settings')).not.toHaveClass(/unreadable/);
  // the first state read after the settings took its time too, and no note says the engine is gone
  await expect.poll(() => page.evaluate(() => localStorage.getItem('korvel.state')), { timeout: 15_000 }).not.toBeNull();
  // A second request for the state shows that the polling goes on after a slow answer.
  await expect.poll(() => relay.seen.filter((r) => r.path === '/api/state').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(status(page)).toBeHidden();
  await box.fill('17');
  // Measured on the real clock: 700 ms of pause and 5 s for the answer make about 5.7 s, inside
  // the 9 s allowed below, while a second slow trip would bring it to 10.7 s.
  const typedAt = Date.now();
  await expect.poll(async () => (await stored(engine)).max_bank_minutes, { timeout: 15_000 }).toBe(17);
  // the 700 ms pause and one slow answer, nothing more
  expect(Date.now() - typedAt).toBeLessThan(9000);
  await expect(status(page)).toBeHidden();
});

test('Earned breaks: the pills show what will be kept while a value is typed, and Break lengths says what the engine kept', async ({ korvel, engine }) => {
  const page = await openSettings(korvel);
  // Far over the limit. The pill already shows the 240 minutes that will be kept, as "4h 00m",
  // while the box still has the focus and the number as typed.
  await page.getByRole('textbox', { name: BANK }).fill('51020');
  await expect(page.locator('#breaksSums .sum-pill')).toHaveText(['1m per 5m worked', 'Bank 4h 00m']);

  const lengths = page.getByRole('textbox', { name: 'Break lengths, in minutes' });
  // Each case gives the text typed, the message expected, the list the engine stores and what the
  // box shows once left. 10000 is brought down to 240; "abc" holds no number, so the list is
  // stored empty and the box ends up blank.
  const cases: [string, string, number[], string][] = [
    ['10000', 'Break lengths kept: 240. A break is more than 0 and at most 240 minutes.', [240], '240'],
    ['abc', 'No break lengths were kept. A break is more than 0 and at most 240 minutes.', [], ''],
  ];
  for (const [typed, said, stored_, shown] of cases) {
    await lengths.fill(typed);
    await expect(page.locator('#statusText'), typed).toHaveText(said);
    // Needs no polling: the message tells what the engine kept, so once it shows, the save has
    // been answered.
    expect((await stored(engine)).break_lengths, typed).toEqual(stored_);
    // left, the box shows what was kept
    await page.locator('.headline').click();
    await expect(lengths, typed).toHaveValue(shown);
  }
  // Lengths that are all within the limits are kept as typed, and the message left from the case
  // before goes away by itself.
  await lengths.fill('5, 10');
  await expect.poll(async () => (await stored(engine)).break_lengths).toEqual([5, 10]);
  await expect(page.locator('#statusBox')).toBeHidden();
});
