/*
 * Pins the date arithmetic and naming of ./ranges with tables of fixed engine days, so no result
 * depends on the clock. Most checks rest on rangeDates: headings, tooltips and steps all start
 * from the first and last date it gives. Expected date names are built with dayName, which leaves
 * their wording free to change without failing anything here.
 */
import { test, expect } from '@playwright/test';
import { dayName } from '../data/formats';
import { canStep, headingOf, rangeDates, rangeName, rangeOfLetter, RANGES, readStoredRange, stepKey } from './ranges';

test('the dates of each key', () => {
  // Each row is a key, the engine's day and the first and last date, both counted: '91' goes back
  // 90 days, from 31 March to 31 December. The 400-day limit is measured from the range's own last
  // date, not from today, so the custom range ending 2026-03-01 starts on 2025-01-25 although
  // today is the 31st. Two dates in the wrong order are swapped before that limit applies.
  const cases: [string, string, [string, string]][] = [
    ['today', '2026-03-31', ['2026-03-31', '2026-03-31']],
    ['yesterday', '2026-03-01', ['2026-02-28', '2026-02-28']],
    ['7', '2026-03-10', ['2026-03-04', '2026-03-10']],
    ['28', '2026-03-10', ['2026-02-11', '2026-03-10']],
    ['91', '2026-03-31', ['2025-12-31', '2026-03-31']],
    ['mtd', '2026-03-31', ['2026-03-01', '2026-03-31']],
    ['lastmonth', '2026-03-31', ['2026-02-01', '2026-02-28']],
    ['lastmonth', '2026-01-15', ['2025-12-01', '2025-12-31']],
    ['lastmonth', '2024-03-05', ['2024-02-01', '2024-02-29']],
    ['ytd', '2026-03-31', ['2026-01-01', '2026-03-31']],
    ['12m', '2026-03-01', ['2025-03-02', '2026-03-01']],
    // a year back from 29 February is the 28th, so the twelve months are whole
    ['12m', '2024-02-29', ['2023-03-01', '2024-02-29']],
    // All time asks for at most 400 days back
    ['all', '2026-03-01', ['2025-01-25', '2026-03-01']],
    ['all', '2000-03-01', ['2000-01-01', '2000-03-01']],
    ['day:2026-02-14', '2026-03-31', ['2026-02-14', '2026-02-14']],
    ['custom:2026-01-28:2026-02-03', '2026-03-31', ['2026-01-28', '2026-02-03']],
    ['custom:2026-02-03:2026-01-28', '2026-03-31', ['2026-01-28', '2026-02-03']],
    ['custom:2020-01-01:2026-03-01', '2026-03-31', ['2025-01-25', '2026-03-01']],
    // anything else counts as today
    ['custom', '2026-03-31', ['2026-03-31', '2026-03-31']],
    ['week', '2026-03-31', ['2026-03-31', '2026-03-31']],
    ['day:2026-02-31', '2026-03-31', ['2026-03-31', '2026-03-31']],
  ];
  for (const [key, today, want] of cases) expect(rangeDates(key, today), `${key} on ${today}`).toEqual(want);
});

test('names: the menu label, a date, two dates, or Today', () => {
  expect(rangeName('28')).toBe('Last 28 days');
  expect(rangeName('all')).toBe('All time');
  expect(rangeName('day:2026-03-03')).toBe(dayName('2026-03-03'));
  expect(rangeName('custom:2026-03-03:2026-03-03')).toBe(dayName('2026-03-03'));
  expect(rangeName('custom:2026-02-26:2026-03-03')).toBe(`${dayName('2026-02-26')} to ${dayName('2026-03-03')}`);
  expect(rangeName('custom')).toBe('Today');
  expect(rangeName('nonsense')).toBe('Today');
  // The same letters in the same order as RANGE_LETTERS in history/keys.ts, which decides the
  // presses that become a range letter; a letter changed in one place only would leave a key that
  // does nothing or is not heard.
  expect(RANGES.map((r) => r.letter).join('')).toBe('DEWFNMPYLAC');
  expect(RANGES.filter((r) => r.rule).map((r) => r.key)).toEqual(['yesterday', '91', 'lastmonth', '12m', 'all']);
  // C answers 'custom', which has no dates of its own: rangeDates would show today for it.
  expect([rangeOfLetter('w'), rangeOfLetter('C'), rangeOfLetter('q')]).toEqual(['7', 'custom', undefined]);
});

test('the date heading and its tooltip', () => {
  expect(headingOf('yesterday', '2026-03-10')).toEqual({ text: 'Yesterday', title: '' });
  expect(headingOf('custom:2026-03-02:2026-03-02', '2026-03-10')).toEqual({ text: dayName('2026-03-02'), title: '' });
  expect(headingOf('7', '2026-03-10')).toEqual({ text: 'Last 7 days', title: `${dayName('2026-03-04')} to ${dayName('2026-03-10')}` });
  // The tooltip gives the dates after the 400-day limit, not the 2000-01-01 that All time starts
  // from.
  expect(headingOf('all', '2026-03-01').title).toBe(`${dayName('2025-01-25')} to ${dayName('2026-03-01')}`);
  expect(headingOf('today', '2026-03-10').text).toBe('Today');
  // before the engine's first answer: a range's own name or dates, never "Today" for another range
  expect(headingOf('28', '')).toEqual({ text: 'Last 28 days', title: '' });
  // With no engine day yet, a custom key still has dates, because they are read from the key
  // before today is looked at.
  expect(headingOf('custom:2026-03-02:2026-03-05', '')).toEqual({ text: `${dayName('2026-03-02')} to ${dayName('2026-03-05')}`, title: `${dayName('2026-03-02')} to ${dayName('2026-03-05')}` });
  expect(headingOf('today', '')).toEqual({ text: 'Today', title: '' });
});

test('the stored range is used only in its exact forms', () => {
  // A key passes by being a menu key other than 'custom', or by matching the digit pattern and
  // then being a real date. 'day:2026-02-30' fits the pattern and fails only the second check.
  const cases: [unknown, string][] = [
    ['7', '7'],
    ['lastmonth', 'lastmonth'],
    ['day:2026-03-03', 'day:2026-03-03'],
    ['custom:2026-02-26:2026-03-03', 'custom:2026-02-26:2026-03-03'],
    // a one-digit month or day is not the stored form
    ['custom:2026-2-26:2026-3-3', 'today'],
    ['day:2026-3-03', 'today'],
    ['day:2026-02-30', 'today'],
    ['custom', 'today'],
    ['Last 7 days', 'today'],
    [7, 'today'],
    [undefined, 'today'],
  ];
  for (const [stored, want] of cases) expect(readStoredRange(stored), String(stored)).toBe(want);
});

test('stepping by the range\'s own length, stopping at today, by name where one fits', () => {
  // A step moves both ends by the number of days counted. From 10 March, '7' is 4 to 10 March, so
  // one step back gives 25 February to 3 March, and stepping forward again lands on '7' by name.
  // When the new end would pass today, the range is moved back to end on today with its length
  // kept: 1 to 8 March is eight days and becomes 3 to 10 March.
  const cases: [string, -1 | 1, string, string | null][] = [
    ['7', -1, '2026-03-10', 'custom:2026-02-25:2026-03-03'],
    ['custom:2026-02-25:2026-03-03', 1, '2026-03-10', '7'],
    ['today', -1, '2026-03-10', 'day:2026-03-09'],
    ['yesterday', 1, '2026-03-10', 'today'],
    ['day:2026-03-09', 1, '2026-03-10', 'today'],
    // a custom range ending two days before today: the same length ending on today
    ['custom:2026-03-01:2026-03-08', 1, '2026-03-10', 'custom:2026-03-03:2026-03-10'],
    ['custom:2026-03-02:2026-03-08', 1, '2026-03-10', '7'],
    // Last 28 days comes before Month to date when both fit
    ['lastmonth', 1, '2026-03-28', '28'],
    ['custom:2026-02-02:2026-02-28', 1, '2026-03-27', 'mtd'],
    ['lastmonth', 1, '2026-03-31', 'custom:2026-03-01:2026-03-28'],
    ['mtd', -1, '2026-03-31', 'custom:2026-01-29:2026-02-28'],
    ['28', -1, '2026-03-10', 'custom:2026-01-14:2026-02-10'],
    ['7', 1, '2026-03-10', null],
    ['today', 1, '2026-03-10', null],
    ['all', -1, '2026-03-10', null],
    ['7', -1, '', null],
  ];
  for (const [key, dir, today, want] of cases) expect(stepKey(key, dir, today), `${key} ${dir}`).toBe(want);
  expect(canStep('all', '2026-03-10')).toEqual({ back: false, forward: false });
  expect(canStep('7', '2026-03-10')).toEqual({ back: true, forward: false });
  expect(canStep('day:2026-03-08', '2026-03-10')).toEqual({ back: true, forward: true });
  // Forward needs a day to compare the range's end with, so it stays off until the engine's day is
  // known.
  expect(canStep('day:2026-03-08', '')).toEqual({ back: true, forward: false });
});
