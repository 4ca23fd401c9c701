import { test, expect } from '../harness/fixtures';
import { openEnginePage } from './engine-page';

test('the page asks again every 10 seconds and draws what changed', async ({ korvel, engine, relay }) => {
  // The fake clock must be in place before the page loads, or its refresh timer would run on real
  // time.
  const { page } = await openEnginePage(korvel, (p) => p.clock.install());
  await expect(page.locator('#headline')).not.toBeEmpty();
  await expect.poll(() => relay.count('GET', '/api/today')).toBe(1);
  expect(relay.count('GET', '/api/week')).toBe(1);

  // At 9 s no second read may have gone out; 1.5 s more makes 10.5 s, just past the refresh.
  await page.clock.fastForward(9_000);
  expect(relay.count('GET', '/api/today')).toBe(1);
  await page.clock.fastForward(1_500);
  await expect.poll(() => relay.count('GET', '/api/today')).toBe(2);
  await expect.poll(() => relay.count('GET', '/api/week')).toBe(2);

  await engine.setBank(20);
  await expect(page.locator('#bank')).not.toHaveText('20m');
  await page.clock.fastForward(10_000);
  await expect(page.locator('#bank')).toHaveText('20m');

  // A failed read leaves the page as it was, says nothing, and the next refresh draws again.
  for (const mode of ['error', 'junk', 'down'] as const) {
    relay.mode = mode;
    // The engine now holds 25, so a page still showing 20m has drawn nothing from the failed read.
    await engine.setBank(25);
    const asked = relay.count('GET', '/api/today');
    await page.clock.fastForward(10_000);
    // The browser may retry a dropped connection once by itself.
    await expect.poll(() => relay.count('GET', '/api/today'), mode).toBeGreaterThan(asked);
    await expect(page.locator('#bank'), mode).toHaveText('20m');
    await expect(page.locator('#headline'), mode).not.toBeEmpty();
    relay.mode = 'up';
    await page.clock.fastForward(10_000);
    await expect(page.locator('#bank'), mode).toHaveText('25m');
    // Back to 20, where the next mode expects to start.
    await engine.setBank(20);
    await page.clock.fastForward(10_000);
    await expect(page.locator('#bank'), mode).toHaveText('20m');
  }
});

test('a change made while a slow refresh is out is drawn by the next tick, not the one after', async ({ korvel, engine, relay }) => {
  const { page } = await openEnginePage(korvel, (p) => p.clock.install());
  await expect(page.locator('#headline')).not.toBeEmpty();
  await expect.poll(() => relay.count('GET', '/api/today')).toBe(1);
  relay.mode = 'slow';
  relay.delayMs = 1500;
  await page.clock.fastForward(10_500);
  // this pass has read the bank and is still on its way as the bank changes and the next tick comes
  await expect.poll(() => relay.count('GET', '/api/week')).toBe(2);
  await engine.setBank(20);
  await page.clock.fastForward(10_000);
  relay.mode = 'up';
  await expect(page.locator('#bank')).toHaveText('20m');
});
