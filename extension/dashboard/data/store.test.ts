/*
 * Fills the view cache to its limit, then stores more views to see which ones are pushed out, and
 * checks that entries are kept apart by device.
 */
import { test, expect } from '@playwright/test';
import { findView, keepView, newStore, viewId, VIEWS_MAX, type DatesView } from './store';

const view = (from: string, dev = 'all'): DatesView => ({ key: 'x', from, to: from, dev, where: {}, av: {}, blocks: { sites: [], apps: [], starts: {} } });

test('the view cache keeps the newest 40 by insertion, a stored view again becomes the newest, and reading changes nothing', () => {
  const s = newStore();
  // The days run up to 2025-01-40, which is no real date; they serve only as distinct keys.
  for (let i = 1; i <= VIEWS_MAX; i++) keepView(s, view(`2025-01-${String(i).padStart(2, '0')}`));
  // reading the oldest does not save it; storing the second again does
  expect(findView(s, 'all', '2025-01-01', '2025-01-01')).toBeTruthy();
  // The size stays at 40 here, as the entry is deleted and set again, which moves it to the end.
  keepView(s, view('2025-01-02'));
  // This would be the 41st entry, so the oldest, 2025-01-01, goes.
  keepView(s, view('2025-02-01'));
  expect(s.VIEWS.size).toBe(VIEWS_MAX);
  expect(findView(s, 'all', '2025-01-01', '2025-01-01')).toBeUndefined();
  expect(findView(s, 'all', '2025-01-02', '2025-01-02')).toBeTruthy();
  // With 01 gone and 02 moved, 2025-01-03 is now the oldest.
  keepView(s, view('2025-02-02'));
  expect(findView(s, 'all', '2025-01-03', '2025-01-03')).toBeUndefined();
  expect(findView(s, 'all', '2025-01-02', '2025-01-02')).toBeTruthy();
  // each device has its own entries
  expect(findView(s, 'me', '2025-02-01', '2025-02-01')).toBeUndefined();
  expect(viewId('me', '2025-02-01', '2025-02-07')).toBe('me|2025-02-01|2025-02-07');
});
