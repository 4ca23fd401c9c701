/*
 * Drives makeRefresh with made-up reads and draws, to show what survives a failed draw or read and
 * how calls during a pass are merged.
 */
import { test, expect } from '@playwright/test';
import { makeRefresh } from './refresh';

/**
 * A timeout fires after the pending promise callbacks, so one tick lets released reads settle.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a draw that throws does not stop the refreshes after it', async () => {
  const drawn: unknown[] = [];
  let breakNext = true;
  const refresh = makeRefresh({
    read: async (path) => ({ path, n: drawn.length }),
    drawToday: (today) => {
      if (breakNext) {
        breakNext = false;
        throw new Error('draw failed');
      }
      drawn.push(today.path);
    },
    drawWeek: (week) => drawn.push(week.path),
  });
  await refresh();
  expect(refresh.running()).toBe(false);
  await refresh();
  // The first pass threw before reaching drawWeek, so both entries come from the second.
  expect(drawn).toEqual(['/api/today', '/api/week']);
});

test('a read that fails leaves its part alone and draws the other', async () => {
  const drawn: string[] = [];
  const refresh = makeRefresh({
    read: async (path) => (path === '/api/week' ? null : { path }),
    drawToday: () => drawn.push('today'),
    drawWeek: () => drawn.push('week'),
  });
  await refresh();
  expect(drawn).toEqual(['today']);
});

test('asking during a refresh runs one more, not one per ask', async () => {
  let reads = 0;
  const waiting: (() => void)[] = [];
  const release = () => waiting.splice(0).forEach((go) => go());
  const refresh = makeRefresh({
    read: (path) => {
      if (path === '/api/today') reads++;
      return new Promise((resolve) => waiting.push(() => resolve({})));
    },
    drawToday: () => {},
    drawWeek: () => {},
  });
  const first = refresh();
  await tick();
  for (let i = 0; i < 5; i++) void refresh();
  expect(refresh.running()).toBe(true);
  // The follow-up pass makes reads of its own, so a single release would leave it waiting.
  while (refresh.running()) {
    release();
    await tick();
  }
  await first;
  // One read for the first pass and one for the follow-up that all five asks share.
  expect(reads).toBe(2);
});
