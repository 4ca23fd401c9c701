import { test, expect } from '../harness/fixtures';
import { DISTRACTION, DOCS, VIDEO, blockedQuery, cache, engineMode, heard, lockAround, reportsGoBy, todayCache, unlock } from './worker-setup';

// Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
test.use({ zone: 'midday' });

test('with the engine stopped mid-lock a Distraction site is still blocked on the lists, until the engine takes over again', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  await engine.stop();
  // The engine fell silent a minute ago: its last word is no longer fresh.
  const kept = { ...(await cache(korvel)), seen_at: Date.now() - 60_000 };
  await korvel.storage.set({ 'korvel.cache': kept });
  const page = await korvel.visit(VIDEO);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
  expect(await cache(korvel)).toEqual(kept);

  // Back, and the lock has ended meanwhile: the next report opens the site.
  await engine.restart();
  await unlock(engine);
  await heard(korvel, (c) => c?.locked === false && c.seen_at > kept.seen_at);
  expect(await cache(korvel)).not.toHaveProperty('offline');
  const again = await korvel.visit(VIDEO);
  await expect(again.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay);
  expect(again.url()).toBe(VIDEO);
});

test('a kept lock runs on to its end with the engine down, then nothing is locked', async ({ korvel, relay }) => {
  await engineMode(relay, 'down');
  // A Lock now lock kept from another day.
  const kept = todayCache({ day: '2000-01-01', locked: true, reason: 'custom', locked_until: Date.now() / 1000 + 120, seen_at: Date.now() - 60_000 });
  await korvel.storage.set({ 'korvel.cache': kept });
  const page = await korvel.visit(VIDEO);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
  const offline = await page.evaluate(() => chrome.runtime.sendMessage({ type: 'korvel-offline-state' }));
  expect(offline).toMatchObject({ locked: true, reason: 'custom', locked_until: kept.locked_until, offline: true });
  // The same lock kept as ending in a few seconds: once past, nothing is locked.
  const end = Date.now() / 1000 + 3;
  await korvel.storage.set({ 'korvel.cache': { ...kept, locked_until: end } });
  await expect.poll(() => Date.now() / 1000 > end, { timeout: 10_000 }).toBe(true);
  const later = await korvel.visit(`${VIDEO}&t=2`);
  await expect(later.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay);
  expect(later.url()).toBe(`${VIDEO}&t=2`);
  expect(await page.evaluate(() => chrome.runtime.sendMessage({ type: 'korvel-offline-state' }))).toBeNull();
});

test('a break kept as running leaves sites open with the engine down, until it ends and work hours lock again', async ({ korvel, relay }) => {
  await engineMode(relay, 'down');
  const kept = todayCache({ reason: 'break', on_break: true, break_until: Date.now() / 1000 + 120 });
  await korvel.storage.set({ 'korvel.cache': kept });
  const page = await korvel.visit(VIDEO);
  await expect(page.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay, 1);
  expect(page.url()).toBe(VIDEO);
  // The same break kept as ending in a few seconds: once over, the next report finds work hours running and the lists lock.
  const end = Date.now() / 1000 + 5;
  let blockedAt = Infinity;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().startsWith(`${korvel.base}blocked.html`)) blockedAt = Math.min(blockedAt, Date.now());
  });
  await korvel.storage.set({ 'korvel.cache': { ...kept, break_until: end } });
  // the report after the end may come up to 5 seconds later: the wait for the block starts at the end
  await expect.poll(() => Date.now() / 1000 > end, { timeout: 10_000 }).toBe(true);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
  expect(blockedAt / 1000).toBeGreaterThan(end);
});

for (const mode of ['error', 'junk', 'hang'] as const) {
  test(`an engine that answers ${mode === 'hang' ? 'nothing in time' : mode === 'error' ? 'with 500' : 'with no JSON'} counts as down: the offline rule decides and the kept answer stays`, async ({ korvel, relay }) => {
    await engineMode(relay, mode);
    // Today's last answer left things open, but work hours run: the offline rule locks.
    const kept = todayCache();
    await korvel.storage.set({ 'korvel.cache': kept });
    const page = await korvel.visit(VIDEO);
    expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
    await reportsGoBy(relay, 1);
    expect(await cache(korvel)).toEqual(kept);
  });
}

test('a tab loading in the background is judged on a fresh answer, or on the offline rule once it is stale', async ({ korvel, engine, relay }) => {
  const background = async (url: string) => {
    const opened = korvel.context.waitForEvent('page');
    await (await korvel.worker()).evaluate((u) => chrome.tabs.create({ url: u, active: false }), url);
    return opened;
  };
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  const fresh = await background(VIDEO);
  expect(await blockedQuery(korvel, fresh)).toEqual({ from: VIDEO, by: 'list' });
  const work = await background(DOCS);
  await expect(work.locator('h1')).toHaveText('docs.example');

  await engineMode(relay, 'down');
  // Fresh and open: the background tab stays.
  await korvel.storage.set({ 'korvel.cache': todayCache() });
  const open = await background(VIDEO);
  await expect(open.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  // The same answer half a minute old: the offline rule locks work hours.
  await korvel.storage.set({ 'korvel.cache': todayCache({ seen_at: Date.now() - 30_000 }) });
  const stale = await background(`${VIDEO}&t=3`);
  expect(await blockedQuery(korvel, stale)).toEqual({ from: `${VIDEO}&t=3`, by: 'list' });
  expect(open.url()).toBe(VIDEO);
  expect(work.url()).toBe(DOCS);
});
