/*
 * Checks dayAt just before and after each boundary: a reported start, the 02:00 default, and 04:00
 * when the map is empty.
 */
import { test, expect } from '@playwright/test';
import { dayAt } from './day-starts';

/**
 * Months count from 0, so 2 is March; local time, as dayAt reads dates.
 */
const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime() / 1000;

test('the date a moment counts under', () => {
  // 01:50 lies before the 02:00 default, so the 01:55 case passes only if the reported start wins.
  const starts = new Map([['2025-03-12', at(12, 1, 50)]]);
  const none = new Map<string, number>();
  const cases: [string, number, ReadonlyMap<string, number>, string][] = [
    ['before a reported start: the date before', at(12, 1, 30), starts, '2025-03-11'],
    ['after it: its own', at(12, 1, 55), starts, '2025-03-12'],
    ['no starts at all: 03:59 is the date before', at(12, 3, 59), none, '2025-03-11'],
    ['no starts at all: 04:01 its own', at(12, 4, 1), none, '2025-03-12'],
    ['a date without its own start begins at 02:00', at(13, 1, 59), starts, '2025-03-12'],
    ['... and after it is its own', at(13, 2, 1), starts, '2025-03-13'],
  ];
  for (const [name, t, s, want] of cases) expect(dayAt(t, s), name).toBe(want);
});
