import { test, expect } from '../harness/fixtures';
import type { Page } from '@playwright/test';
import type { Korvel } from '../harness/browser';
import type { Relay } from '../harness/relay';
import { DISTRACTION, VIDEO, blockedQuery, blocks, cache, engineMode, heard, lockAround, reportsGoBy } from './worker-setup';

// Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
test.use({ zone: 'midday' });

test('the source of a Distraction page is judged as the page it shows, by the engine and on the lists alone', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  const source = `view-source:${VIDEO}`;
  expect((await engine.report({ url: source, title: source })).block_this).toBe(true);
  expect((await engine.report({ url: `view-source:http://docs.example/` })).block_this).toBe(false);

  await heard(korvel, (c) => c?.locked === true);
  const page = await korvel.visit(source);
  expect(await blockedQuery(korvel, page)).toEqual({ from: source, by: null });
  await expect(page.locator('#what')).toHaveText(`${DISTRACTION} is locked`);
  await expect.poll(() => blocks(korvel)).toEqual([[expect.any(Number), DISTRACTION]]);

  // The engine gone and its word stale: the lists alone send it away.
  relay.mode = 'down';
  await korvel.storage.set({ 'korvel.cache': { ...(await cache(korvel)), seen_at: Date.now() - 60_000 } });
  const offline = await korvel.visit(`${source}&t=2`);
  expect(await blockedQuery(korvel, offline)).toEqual({ from: `${source}&t=2`, by: 'list' });
});

test('a block page sent from a page\'s source goes back to that source once nothing locks', async ({ korvel }) => {
  const source = `view-source:${VIDEO}`;
  await korvel.open('blocked.html', `from=${encodeURIComponent(source)}`);
  // The page reads its source view's own address; the browser's tab shows which it is.
  const tabs = async () => (await korvel.worker()).evaluate(async () => (await chrome.tabs.query({})).map((t) => t.url));
  await expect.poll(tabs).toContain(source);
});

/** The first block page the tab was sent to, and how many reports of `url` had been given up by then. */
function firstBlock(korvel: Korvel, relay: Relay, page: Page, url: string) {
  const seen: { at?: string; givenUp?: number } = {};
  page.on('framenavigated', (frame) => {
    if (seen.at || frame !== page.mainFrame() || !frame.url().startsWith(`${korvel.base}blocked.html`)) return;
    seen.at = frame.url();
    seen.givenUp = relay.seen.filter((r) => r.path === '/api/tab' && r.gaveUpAt !== undefined && JSON.parse(r.body).url === url).length;
  });
  return seen;
}

test('with the engine hanging and its word stale, a Distraction site in front goes on the offline rule at once', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  await engineMode(relay, 'hang');
  await korvel.storage.set({ 'korvel.cache': { ...(await cache(korvel)), seen_at: Date.now() - 60_000 } });
  const page = await korvel.context.newPage();
  const seen = firstBlock(korvel, relay, page, VIDEO);
  void page.goto(VIDEO).catch(() => {});
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
  // Sent away before any report of the site had waited out its time.
  expect(seen).toEqual({ at: expect.stringContaining('by=list'), givenUp: 0 });
  // The reports that follow, given up in turn, leave it there; it is noted once.
  await expect.poll(() => relay.seen.filter((r) => r.gaveUpAt !== undefined && JSON.parse(r.body || '{}').url === VIDEO).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await reportsGoBy(relay, 1);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: 'list' });
  await expect.poll(() => blocks(korvel)).toEqual([[expect.any(Number), DISTRACTION]]);
});

test('a worker woken by the tab event itself judges it at once on a fresh lock, with the engine hanging', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  relay.mode = 'hang';
  await korvel.storage.set({ 'korvel.cache': { ...(await cache(korvel)), seen_at: Date.now() } });
  await korvel.stopWorker();
  const page = await korvel.context.newPage();
  const seen = firstBlock(korvel, relay, page, VIDEO);
  void page.goto(VIDEO).catch(() => {});
  // On the engine's fresh word, before the report waits out its time and the lists take over.
  await expect.poll(() => seen.at, { timeout: 15_000 }).toBeDefined();
  expect(seen).toEqual({ at: `${korvel.base}blocked.html?from=${encodeURIComponent(VIDEO)}`, givenUp: 0 });
  expect(await korvel.workerRunning()).toBe(true);
});
