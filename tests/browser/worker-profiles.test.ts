import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { launchKorvel, type Korvel } from '../harness/browser';
import { startRelay, type Relay } from '../harness/relay';
import type { Engine } from '../harness/engine';
import { DOCS, VIDEO } from './worker-setup';

// The engine's clock stands still and moves only when told, so each report lands at a chosen instant.
test.use({ engineOptions: { now: '2025-03-10T10:00', hold: true } });

const tabReports = (relay: Relay) => relay.seen.filter((r) => r.path === '/api/tab').map((r) => JSON.parse(r.body));

/** Changes the page's title, and waits until its profile has reported since, as a title change makes it do. */
async function reportFrom(page: Page, relay: Relay, title: string): Promise<void> {
  const before = relay.count('POST', '/api/tab');
  await page.evaluate((t) => void (document.title = t), title);
  await expect.poll(() => relay.count('POST', '/api/tab')).toBeGreaterThan(before);
}

/** The seconds counted to the page read, from the day's timeline. */
async function docsSeconds(engine: Engine): Promise<number> {
  const { body } = await engine.get('/api/today');
  let seconds = 0;
  for (const [, , , items] of body.timeline) for (const [what, minutes] of items) if (what === 'docs.example') seconds += minutes * 60;
  return seconds;
}

test('two profiles against one engine: reading in the one in front counts in full, whatever the lag of the one open behind', async ({ korvel, engine, relay }) => {
  const relayB = await startRelay(engine.port);
  let b: Korvel | undefined;
  try {
    b = await launchKorvel({ relay: relayB });
    const reading = await korvel.visit(DOCS);
    await expect(reading.locator('h1')).toHaveText('docs.example');
    const behind = await b.visit(VIDEO);
    await expect(behind.locator('h1')).toHaveText('www.video.example');
    // B's window loses the focus, as when A's is brought in front of it
    await (await b.worker()).evaluate(async () => {
      const win = await chrome.windows.getLastFocused();
      await chrome.windows.update(win.id!, { focused: false });
    });
    await expect.poll(() => tabReports(relayB).at(-1)).toEqual({ playing: false, focused: false, reporter: expect.any(String) });
    const unfocused = tabReports(relayB).length - 1;
    await reportFrom(reading, relay, 'Reading');
    expect(tabReports(relay).at(-1)).toMatchObject({ focused: true, url: DOCS, title: 'Reading' });
    expect(tabReports(relay).at(-1).reporter).not.toBe(tabReports(relayB).at(-1).reporter);

    // 30 seconds of reading at each lag, A's worker reporting every 5 seconds and B's at its lag after
    const counted: Record<string, number> = {};
    for (const lag of [0.5, 1.55, 3.56]) {
      const start = await docsSeconds(engine);
      for (let tick = 1; tick <= 6; tick++) {
        await engine.advance(lag);
        await reportFrom(behind, relayB, `Behind ${lag} ${tick}`);
        await engine.advance(5 - lag);
        await reportFrom(reading, relay, `Reading ${lag} ${tick}`);
      }
      counted[`lag ${lag} s`] = Math.round(((await docsSeconds(engine)) - start) * 100) / 100;
    }
    expect(counted).toEqual({ 'lag 0.5 s': 30, 'lag 1.55 s': 30, 'lag 3.56 s': 30 });
    expect(tabReports(relayB).slice(unfocused).every((r) => r.focused === false)).toBe(true);
    const { body } = await engine.get('/api/today');
    expect(body.state.work_minutes).toBeCloseTo(1.5, 1);
  } finally {
    await b?.close();
    await relayB.close();
  }
});
