/*
 * Feeds the shared helpers their edge inputs: junk that must read as 0, null and arrays beside
 * plain objects, midnight, and single-digit hours and months.
 */
import { test, expect } from '@playwright/test';
import { clockAt, isRecord, localDay, num } from './values';

test('num reads what the engine may send, anything else as 0', () => {
  const cases: [unknown, number][] = [
    [12.5, 12.5],
    ['90', 90],
    [undefined, 0],
    [null, 0],
    ['lots', 0],
    [NaN, 0],
    [Infinity, 0],
  ];
  for (const [value, want] of cases) expect(num(value), String(value)).toBe(want);
});

test('isRecord takes plain objects only', () => {
  expect([{}, { a: 1 }, null, [], 'x', 3, undefined].map(isRecord)).toEqual([true, true, false, false, false, false, false]);
});

test('clock times are local, 24-hour and zero-padded', () => {
  // Built from local parts, so the expected times hold in whatever time zone the tests run; the 30
  // seconds are cut off, not rounded.
  const at = (h: number, m: number) => new Date(2025, 0, 6, h, m, 30).getTime() / 1000;
  expect(clockAt(at(9, 5))).toBe('09:05');
  expect(clockAt(at(17, 0))).toBe('17:00');
  expect(clockAt(at(0, 0))).toBe('00:00');
  expect(clockAt(String(at(23, 59)))).toBe('23:59');
});

test('a local date is yyyy-mm-dd, padded', () => {
  expect(localDay(new Date(2025, 0, 6, 23, 59).getTime())).toBe('2025-01-06');
  // Date counts months from 0, so 10 is November and localDay adds the 1 back.
  expect(localDay(new Date(2025, 10, 30, 0, 0).getTime())).toBe('2025-11-30');
});
