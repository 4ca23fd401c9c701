/*
 * Runs makeThrottle on a hand-moved clock and checks when its callback fires. The callback records
 * the clock's time, so the first test can compare the gaps between reports and the second their
 * exact instants.
 */
import { test, expect } from '@playwright/test';
import { makeThrottle } from './report-loop';
import { fakeClock } from './fakes';

test('the throttle holds reports to one per 500 ms however often the page changes', async () => {
  const clock = fakeClock(1_000_000);
  const asked: number[] = [];
  const soon = makeThrottle(() => asked.push(clock.now()), clock);
  // The first report goes at once: the last one was long ago.
  soon();
  await clock.advance(0);
  expect(asked).toEqual([1_000_000]);
  // A title changing every 50 ms for two seconds.
  for (let i = 0; i < 40; i++) {
    soon();
    await clock.advance(50);
  }
  // `slice(1)` shifts the list by one, so `asked[i]` is the report just before `t`.
  const gaps = asked.slice(1).map((t, i) => t - asked[i]);
  expect(gaps.length).toBeGreaterThanOrEqual(3);
  expect(gaps.every((g) => g >= 500)).toBe(true);
  expect(clock.pending()).toBeLessThanOrEqual(1);
});

test('a change long after the last report goes at once; one soon after waits out the rest of the half second', async () => {
  const clock = fakeClock(1_000_000);
  const asked: number[] = [];
  const soon = makeThrottle(() => asked.push(clock.now()), clock);
  soon();
  await clock.advance(200);
  soon();
  soon();
  // At 200 ms the two calls share one timer of 500 - 200 = 300 ms, so 299 ms must still show
  // nothing new.
  await clock.advance(299);
  expect(asked).toEqual([1_000_000]);
  await clock.advance(1);
  expect(asked).toEqual([1_000_000, 1_000_500]);
  await clock.advance(5000);
  soon();
  await clock.advance(0);
  expect(asked.at(-1)).toBe(1_005_500);
});
