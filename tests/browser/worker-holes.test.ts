import { test, expect } from '../harness/fixtures';
import { DISTRACTION, VIDEO, blockedQuery, blocks, cache, heard, lockAround } from './worker-setup';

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
