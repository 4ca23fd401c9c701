/*
 * Pins the fallback for stored keys and both ends of each range, counted back from one fixed
 * moment.
 */
import { test, expect } from '@playwright/test';
import { rangeDates, rangeKey } from './ranges';

test('the range: a stored key that is none of the three is 7 days; dates by the local calendar', () => {
  expect([rangeKey('today'), rangeKey('28'), rangeKey('30'), rangeKey(7), rangeKey(undefined)]).toEqual(['today', '28', '7', '7', '7']);
  // Month 2 is March, and 23:30 local time must still count as the 10th.
  const at = new Date(2025, 2, 10, 23, 30).getTime();
  expect(rangeDates('today', at)).toEqual({ from: '2025-03-10', to: '2025-03-10' });
  expect(rangeDates('7', at)).toEqual({ from: '2025-03-04', to: '2025-03-10' });
  expect(rangeDates('28', at)).toEqual({ from: '2025-02-11', to: '2025-03-10' });
});
