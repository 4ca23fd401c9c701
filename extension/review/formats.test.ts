/*
 * Fixes the wording of times, counts and week titles, and checks that stepping by days stays on
 * the calendar.
 */
import { test, expect } from '@playwright/test';
import { addDays } from '../korvel-common/values';
import { countOf, fmtTime, timeWords, weekTitle, weekdayName } from './formats';

test('times read in hours and two-digit minutes, and in words for screen readers', () => {
  // 59.6 must round to 60 before hours are split off, or it would read 60m; missing and negative
  // minutes count as none.
  const cases: [unknown, string, string][] = [
    [305, '5h 05m', '5 hours 5 minutes'],
    [310.4, '5h 10m', '5 hours 10 minutes'],
    [45, '45m', '45 minutes'],
    [60, '1h', '1 hour'],
    [61, '1h 01m', '1 hour 1 minute'],
    [1, '1m', '1 minute'],
    [0.4, '0m', '0 minutes'],
    [undefined, '0m', '0 minutes'],
    [-5, '0m', '0 minutes'],
    [59.6, '1h', '1 hour'],
  ];
  for (const [minutes, short, words] of cases) {
    expect(fmtTime(minutes), String(minutes)).toBe(short);
    expect(timeWords(minutes), String(minutes)).toBe(words);
  }
  expect([0, 1, 2].map((n) => countOf(n, 'day'))).toEqual(['0 days', '1 day', '2 days']);
});

test("the week's title carries a year only where it is needed", () => {
  // The third date is today: a week wholly in another year gets that year once, at the end, and
  // one across New Year gets both, even when today falls in it.
  const cases: [string, string, string, string][] = [
    ['2025-03-10', '2025-03-16', '2025-03-13', '10 to 16 March'],
    ['2025-03-31', '2025-04-06', '2025-04-02', '31 March to 6 April'],
    ['2024-03-04', '2024-03-10', '2025-03-13', '4 to 10 March 2024'],
    ['2024-04-29', '2024-05-05', '2025-01-01', '29 April to 5 May 2024'],
    ['2024-12-30', '2025-01-05', '2025-01-02', '30 December 2024 to 5 January 2025'],
  ];
  for (const [monday, sunday, today, want] of cases) expect(weekTitle(monday, sunday, today)).toBe(want);
});

test('dates step by whole days across a change of summer time', () => {
  // The test runs in any zone; in those with summer time these weeks hold a change.
  expect(addDays('2025-03-24', 6)).toBe('2025-03-30');
  // Where clocks go back on 26 October that day lasts 25 hours, so adding 24 hours to its midnight
  // would still give the 26th.
  expect(addDays('2025-10-26', 1)).toBe('2025-10-27');
  expect(addDays('2025-03-03', -7)).toBe('2025-02-24');
  expect(['2025-10-20', '2025-10-26'].map(weekdayName)).toEqual(['Monday', 'Sunday']);
});
