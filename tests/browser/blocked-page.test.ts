/*
 * Runs the blocked page against a live engine, from the redirect of a locked site to the ways
 * back: a break, a rule change or the end of the lock. lockUp puts the engine in a known state,
 * normally with 95 minutes of work and a 12 minute bank. The page's requests pass through the
 * relay, which counts them and can delay, alter or fail them, while the engine object talks to the
 * engine directly to arrange rules and confirm the outcome. Several tests compare request counts
 * to show which check, or which answer, moved the page.
 */
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { lockUp, site } from './blocked-setup';
import type { Page } from '@playwright/test';

// Today's Work and the lock run on the real clock in the engine and the browser alike: at midday, so they fit in the day.
test.use({ zone: 'midday' });

/**
 * Builds a predicate for waitForURL; it compares only the start of the address, since the query
 * after blocked.html varies.
 */
const blockPage = (korvel: { base: string }) => (url: URL) => url.href.startsWith(korvel.base + 'blocked.html');

/**
 * Limited to the Breaks group, so other buttons on the page don't change the count.
 */
const buttons = (page: Page) => page.getByRole('group', { name: 'Breaks' }).getByRole('button');

// The whole path in one tab: the extension turns the site away, the page draws the engine's state,
// and a 10 minute break brings the site back.
test('a blocked tab shows the site, today\'s Work and the bank, and a break takes it back to the site', async ({ korvel, engine, relay }) => {
  await lockUp(engine);
  const tab = await korvel.visit(site);
  await tab.waitForURL(blockPage(korvel));
  expect(new URL(tab.url()).searchParams.get('from')).toBe(site);
  // No by parameter here; the tests of pages blocked through the lists pass by=list.
  expect(new URL(tab.url()).searchParams.get('by')).toBeNull();

  await expect(tab.getByText('videos.example is locked')).toBeVisible();
  await expect(tab.locator('#progress')).toHaveText('1h 35m of client work today');
  await expect(tab.locator('#target')).toHaveText('Target 5h: hit it and everything opens');
  await expect(tab.locator('#bank')).toHaveText('Break bank: 12 min. Every 5 min of client work earns 1 min.');
  // 95 of 300 minutes is 31.67 %, and the pattern leaves the number of decimals open.
  await expect(tab.locator('#fill')).toHaveAttribute('style', /width: 31\.6\d*%/);
  await expect(buttons(tab)).toHaveText(['5m', '10m', '15m']);
  // The 12 minute bank pays for 5 and 10 minutes but not 15.
  const cases: [string, boolean][] = [
    ['5m', true],
    ['10m', true],
    ['15m', false],
  ];
  for (const [name, enabled] of cases) {
    const button = tab.getByRole('button', { name, exact: true });
    // parseInt drops the unit, so '10m' gives the 10 in the title.
    await expect(button).toHaveAttribute('title', enabled ? `Take a ${parseInt(name)} minute break` : `Not enough in the bank yet for a ${parseInt(name)} minute break`);
    if (enabled) await expect(button).toBeEnabled();
    else await expect(button).toBeDisabled();
  }
  for (const colorScheme of ['light', 'dark'] as const) {
    await tab.emulateMedia({ colorScheme });
    expect(await seriousViolations(tab), colorScheme).toEqual([]);
  }

  // Compared after the return: an equal length means the blocked page was replaced and left no
  // entry behind.
  const entries = await tab.evaluate(() => history.length);
  await tab.getByRole('button', { name: '10m' }).click();
  await tab.waitForURL(site);
  await expect(tab.locator('h1')).toHaveText('videos.example');
  expect(await tab.evaluate(() => history.length)).toBe(entries);
  // Exactly one break request, so a single click cannot spend the bank twice.
  expect(relay.seen.filter((r) => r.path === '/api/break').map((r) => JSON.parse(r.body))).toEqual([{ minutes: 10 }]);

  // The break's outcome must also reach the kept state, or the extension could go on treating the
  // site as locked. seen_at is in milliseconds and has to be fresh.
  const { 'korvel.cache': cache } = await korvel.storage.get('korvel.cache');
  expect(cache).toMatchObject({ on_break: true, locked: false });
  expect(Date.now() - cache.seen_at).toBeLessThan(30_000);
  const state = (await engine.get('/api/state')).body;
  // 12 minutes less the 10 taken leaves 2.
  expect(state).toMatchObject({ on_break: true, reason: 'break', bank_minutes: 2 });
  // The worker's next reports find the break running and leave the site open.
  await tab.waitForTimeout(6000);
  expect(tab.url()).toBe(site);
});

test('an accepted break goes back to the site even when its answer still reads locked', async ({ korvel, engine, relay }) => {
  await lockUp(engine);
  // Changes only the break's answer on its way to the page; the engine itself has started the
  // break, as the last check confirms.
  relay.alter = (path, body) => (path === '/api/break' ? { ...body, locked: true, reason: 'locked' } : body);
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
  const ten = page.getByRole('button', { name: '10m', exact: true });
  await expect(ten).toBeEnabled();
  // Taken just before the click, so an equal count afterwards rules out a state check as the cause
  // of the return.
  const checks = relay.count('GET', '/api/state');
  await ten.click();
  await page.waitForURL(site);
  // On the break's answer itself, not at a later check.
  expect(relay.count('GET', '/api/state')).toBe(checks);
  expect((await engine.get('/api/state')).body).toMatchObject({ on_break: true });
});

// Goes through the failures in turn on one page: the engine's own refusal, a relay that fails,
// then hand-made answers. None may start a break or leave the page.
test('a refused or failed break says why in an alert, and the page stays', async ({ korvel, engine, relay }) => {
  await lockUp(engine);
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
  const ten = page.getByRole('button', { name: '10m', exact: true });
  await expect(ten).toBeEnabled();
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText('');

  // The bank shrinks after the page drew it; the engine refuses and its own sentence shows.
  await engine.setBank(3);
  // Asks the engine directly for the same break to learn its exact sentence, which the page must
  // then repeat. Being refused, this request spends nothing.
  const refusal = await engine.post('/api/break', { minutes: 10 });
  expect(refusal.status).toBe(409);
  await ten.click();
  await expect(alert).toHaveText(refusal.body.error);

  // An error answer gets a different sentence from one that is unreadable or never comes.
  const cases: [typeof relay.mode, string][] = [
    ['error', 'Something went wrong.'],
    ['junk', "The Korvel app isn't answering."],
    ['down', "The Korvel app isn't answering."],
  ];
  for (const [mode, sentence] of cases) {
    relay.mode = mode;
    await ten.click();
    await expect(alert, mode).toHaveText(sentence);
  }
  relay.mode = 'up';
  // A refusal is an answer whatever its body; only an accepted break needs a record to go on.
  const answers: [number, string, string][] = [
    [500, 'text/html', '<html>Internal error</html>'],
    [409, 'application/json', 'null'],
    [409, 'application/json', '[]'],
    [409, 'application/json', '{"error":"  "}'],
    [200, 'application/json', 'null'],
  ];
  // The route answers in place of the relay, which allows any status and body.
  for (const [status, contentType, body] of answers) {
    await page.route('**/api/break', (route) => route.fulfill({ status, contentType, body }));
    // Neighbouring cases expect the same sentence, so without clearing the alert the text left by
    // the previous one would pass.
    await alert.evaluate((el) => (el.textContent = ''));
    await ten.click();
    // Only the 200 counts as no usable answer. The 409 and 500 bodies hold no sentence to show,
    // with the blank error treated as none, so the page uses its general one.
    await expect(alert, `${status} ${body}`).toHaveText(status === 200 ? "The Korvel app isn't answering." : "Couldn't start the break.");
    await page.unroute('**/api/break');
  }
  expect(page.url()).toContain('blocked.html');
  await expect(buttons(page)).toHaveCount(3);
  expect((await engine.get('/api/state')).body).toMatchObject({ on_break: false, locked: true });

  // The next check redraws the buttons without taking the keyboard focus away.
  await engine.setBank(12);
  const five = page.getByRole('button', { name: '5m', exact: true });
  await five.focus();
  const checks = relay.count('GET', '/api/state');
  // One more request marks the redraw; the focus is checked after it, since replacing the button
  // element would have lost it.
  await expect.poll(() => relay.count('GET', '/api/state'), { timeout: 20_000 }).toBe(checks + 1);
  await expect(five).toBeEnabled();
  await expect(five).toBeFocused();
});

// The lock itself stays on throughout; only the site's place in the rules changes, and that alone
// must release the page.
test('a page blocked on the lists goes back at the next check once its site is on Work', async ({ korvel, engine, relay }) => {
  await lockUp(engine);
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}&by=list`);
  await expect(buttons(page)).toHaveCount(3);
  const checks = relay.count('GET', '/api/state');

  await engine.setRules({ blocked: [], work: ['github.com', 'videos.example'] });
  await page.waitForURL(site, { timeout: 20_000 });
  // One further request, so the first check after the rule change was enough.
  expect(relay.count('GET', '/api/state')).toBe(checks + 1);
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'custom' });
  // Still locked, but the engine's word on the site keeps it open.
  await page.waitForTimeout(6000);
  expect(page.url()).toBe(site);
});

test('with the engine stopped the bank line says so and the buttons go; when the lock ends the page goes back', async ({ korvel, engine }) => {
  // A lock that ends 24 s from now: checks at 0 s (engine up), 15 s (engine gone) and 30 s (nothing locks).
  await lockUp(engine, { minutes: 0.4 });
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
  await expect(buttons(page)).toHaveCount(3);
  await expect(page.locator('#bank')).toHaveText(/^Break bank: 12 min\./);
  await engine.stop();
  await expect(page.locator('#bank')).toHaveText("The Korvel app isn't running, so breaks can't be taken right now.", { timeout: 20_000 });
  await expect(buttons(page)).toHaveCount(0);
  // The engine is gone, yet the work figure stays as it was last reported.
  await expect(page.locator('#progress')).toHaveText('1h 35m of client work today');
  await page.waitForURL(site, { timeout: 20_000 });
});

test('nothing moves when the first answer draws, online or offline, wide or narrow', async ({ korvel, engine, relay }) => {
  await lockUp(engine);
  // Keeps a real locked state for the cases that hang, where the page has to draw without an
  // answer.
  await korvel.storage.set({ 'korvel.cache': { ...(await engine.get('/api/state')).body, seen_at: Date.now() } });
  const cases: [number, typeof relay.mode, RegExp][] = [
    [1280, 'slow', /^Break bank: 12 min/],
    [390, 'slow', /^Break bank: 12 min/],
    // The state read times out after 4 s and the offline drawing takes its place.
    [1280, 'hang', /isn't running/],
    [390, 'hang', /isn't running/],
  ];
  // Leaves time to set the width and measure the footer before the slow answer is drawn.
  relay.delayMs = 1500;
  for (const [width, mode, bank] of cases) {
    relay.mode = mode;
    const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
    await page.setViewportSize({ width, height: 800 });
    const footTop = () => page.locator('.foot').evaluate((el) => el.getBoundingClientRect().top);
    await expect(page.locator('#bank')).toHaveText('');
    const before = await footTop();
    // The limit has to exceed the 4 s timeout of the state read in the cases that hang.
    await expect(page.locator('#bank'), `${width} ${mode}`).toHaveText(bank, { timeout: 8000 });
    expect(await footTop(), `${width} ${mode}`).toBe(before);
    await page.close();
  }
});

test('the bank line and the buttons follow what the engine says of breaks', async ({ korvel, engine }) => {
  await lockUp(engine, { bank: 30 });
  // Turns the engine's seconds into local hours and minutes, as in 13:05 from 13:05:09.
  const clock = (s: number) => new Date(s * 1000).toTimeString().slice(0, 5);
  // Each case has a name, a step that changes the engine, the line expected for the resulting
  // state, and the number of buttons. They share one engine, so order matters: the last has to
  // switch breaks on again after the third turned them off.
  const cases: [string, () => Promise<unknown>, (state: any) => string, number][] = [
    ['a full bank', async () => {}, () => 'Break bank: 30 min. Every 5 min of client work earns 1 min.', 3],
    ['a different rate', () => engine.setRules({ work_per_break_minute: 4 }), () => 'Break bank: 30 min. Every 4 min of client work earns 1 min.', 3],
    ['breaks switched off', () => engine.setRules({ breaks_on: false }), (s) => `${s.breaks_note} Break bank so far: 30 min.`, 0],
    ['a Lock out', () => engine.setRules({ breaks_on: true }).then(() => engine.setLocks({ away: 30 })), (s) => `Away until ${clock(s.scheduled_until)}. Breaks from the bank wait until it ends.`, 0],
  ];
  for (const [name, arrange, line, count] of cases) {
    await arrange();
    // Read after the change and before the page opens, because two of the lines quote the engine's
    // own note or end time.
    const state = (await engine.get('/api/state')).body;
    const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
    await expect(page.locator('#bank'), name).toHaveText(line(state));
    await expect(buttons(page), name).toHaveCount(count);
    await page.close();
  }
});
