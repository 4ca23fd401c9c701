import { test, expect } from '@playwright/test';
import { makePasses, makeThrottle } from './report-loop';
import { fakeClock, settle } from './fakes';

/** A pass that waits until released, counting how many began. */
function heldPass() {
  const started: (() => void)[] = [];
  let runs = 0;
  let failNext = false;
  const run = () => {
    runs++;
    return new Promise<void>((resolve, reject) => {
      const fail = failNext;
      failNext = false;
      started.push(() => (fail ? reject(new Error('pass failed')) : resolve()));
    });
  };
  return {
    run,
    runs: () => runs,
    finish: async () => {
      started.shift()?.();
      await settle();
    },
    failNext: () => void (failNext = true),
  };
}

test('requests during a pass cause exactly one more pass, then the loop stops', async () => {
  const pass = heldPass();
  const ask = makePasses(pass.run);
  const first = ask();
  await settle();
  expect(pass.runs()).toBe(1);
  const during = Array.from({ length: 10 }, () => ask());
  expect(during.every((p) => p === first)).toBe(true);
  await pass.finish();
  expect(pass.runs()).toBe(2);
  await pass.finish();
  await first;
  expect(pass.runs()).toBe(2);
  // Idle again: the next request starts a pass of its own.
  const next = ask();
  expect(next).not.toBe(first);
  await settle();
  expect(pass.runs()).toBe(3);
  await pass.finish();
  await next;
});

test('a failed pass is swallowed and its queued follow-up still runs', async () => {
  const pass = heldPass();
  const ask = makePasses(pass.run);
  pass.failNext();
  const first = ask();
  await settle();
  ask();
  await pass.finish();
  expect(pass.runs()).toBe(2);
  await pass.finish();
  await expect(first).resolves.toBeUndefined();
});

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
  await clock.advance(299);
  expect(asked).toEqual([1_000_000]);
  await clock.advance(1);
  expect(asked).toEqual([1_000_000, 1_000_500]);
  await clock.advance(5000);
  soon();
  await clock.advance(0);
  expect(asked.at(-1)).toBe(1_005_500);
});
