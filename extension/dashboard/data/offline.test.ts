/*
 * Checks the note's wording in four cases: nothing drawn yet, numbers from earlier the same day,
 * numbers from the day before, and numbers whose time is unknown.
 */
import { test, expect } from '@playwright/test';
import { offlineNote, NOTHING_TO_SHOW } from './offline';
import { dayName, hhmm } from './formats';

test('the offline note tells how old the numbers are', () => {
  // Date counts months from 0, so 2 is March, which is why yesterday must match '2025-03-11'
  // below.
  const now = new Date(2025, 2, 12, 15, 0).getTime();
  const earlier = new Date(2025, 2, 12, 9, 5).getTime();
  const yesterday = new Date(2025, 2, 11, 17, 40).getTime();
  const tail = "and nothing can be changed until it's back. It starts again within a minute.";
  expect(offlineNote(false, earlier, now)).toBe(NOTHING_TO_SHOW);
  expect(offlineNote(true, earlier, now)).toBe(`The Korvel app isn't running, so these numbers are from ${hhmm(earlier / 1000)} ${tail}`);
  expect(offlineNote(true, yesterday, now)).toBe(`The Korvel app isn't running, so these numbers are from ${dayName('2025-03-11')}, ${hhmm(yesterday / 1000)} ${tail}`);
  expect(offlineNote(true, 0, now)).toBe(`The Korvel app isn't running, so these numbers are out of date ${tail}`);
});
