/*
 * Checks the page's text helpers with odd input as well as good, giving the locale wherever the
 * result depends on it, so the wording does not follow the machine's settings.
 */
import { test, expect } from '@playwright/test';
import { categoryOf, clockTime, dateLine, fmtTime, shortWeekday } from './formats';
import { dateAt } from '../../extension/korvel-common/values';

// Rounding comes before the split into hours, so 59.5 is 60 and reads "1h", not "60m".
test('times read in whole minutes, hours from 60 on without a zero minutes part', () => {
  const cases: [unknown, string][] = [
    [0, '0m'],
    [undefined, '0m'],
    ['not a number', '0m'],
    [0.4, '0m'],
    [45.4, '45m'],
    [59.5, '1h'],
    [60, '1h'],
    [65, '1h 5m'],
    [125, '2h 5m'],
    [600, '10h'],
    ['90', '1h 30m'],
    [-3, '0m'],
  ];
  for (const [minutes, want] of cases) expect(fmtTime(minutes), String(minutes)).toBe(want);
});

test('clock times are local hours and minutes, or "not yet" without a time', () => {
  // Built from local parts, month 2 being March, so 09:05 holds in whatever time zone the tests
  // run.
  const at = new Date(2026, 2, 10, 9, 5).getTime() / 1000;
  expect(clockTime(at, 'en-GB')).toBe('09:05');
  // The space before AM may be a plain or a narrow no-break one, so the pattern takes either.
  expect(clockTime(at, 'en-US')).toMatch(/^09:05\sAM$/);
  for (const none of [0, undefined, null, NaN, 'soon']) expect(clockTime(none, 'en-GB'), String(none)).toBe('not yet');
});

test('days read in the locale, taken at noon so summer time never moves them', () => {
  expect(dateLine('2026-03-10', 'en-GB')).toBe('Tuesday 10 March');
  expect(dateLine('2026-03-10', 'en-US')).toBe('Tuesday, March 10');
  expect(shortWeekday('2026-03-29', 'en-GB')).toBe('Sun');
  for (const bad of ['', '2026-02-30', '10/03/2026', undefined]) {
    expect(dateLine(bad, 'en-GB'), String(bad)).toBe('');
    expect(dateAt(bad), String(bad)).toBeNull();
  }
});

test('unknown categories count as neutral', () => {
  // "toString" is inherited by every plain object; only an own-key check keeps it out.
  const cases: [unknown, string][] = [
    ['work', 'work'],
    ['personal', 'personal'],
    ['distraction', 'distraction'],
    ['ignored', 'ignored'],
    ['neutral', 'neutral'],
    ['games', 'neutral'],
    ['toString', 'neutral'],
    [undefined, 'neutral'],
  ];
  for (const [raw, want] of cases) expect(categoryOf(raw), String(raw)).toBe(want);
});
