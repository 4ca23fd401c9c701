/*
 * Drives makePasses with a pass the test releases by hand, so requests can be placed exactly while
 * a run is pending. The loop starts in a microtask, so settle is awaited before the first count is
 * read.
 */
import { test, expect } from '@playwright/test';
import { makePasses } from './passes';
import { settle } from '../background/fakes';

/** A pass that waits until released, counting how many began. */
function heldPass() {
  const started: (() => void)[] = [];
  let runs = 0;
  let failNext = false;
  const run = () => {
    runs++;
    return new Promise<void>((resolve, reject) => {
      // Taken when the run begins and then reset, so failNext spoils one run only, whenever that
      // run is released.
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
  // All ten set the same flag, so they add one run, not ten.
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
  // Queued while the failing run is still pending; the rejection is caught inside the loop, which
  // then still sees the flag.
  ask();
  await pass.finish();
  expect(pass.runs()).toBe(2);
  await pass.finish();
  await expect(first).resolves.toBeUndefined();
});
