/*
 * Pins the text and colours the Dashboard's format helpers give for fixed inputs. Clock inputs are
 * built from local date parts, so the expected times don't depend on the machine's zone.
 */
import { test, expect } from '@playwright/test';
import { addDays, ampm, clock, clockOf, colourOf, dayName, fmtD, fmtM, hhmm, iso, ORDER, NAMES } from './formats';

test('minutes and durations', () => {
  // Each row holds the input, then the text from fmtM, then from fmtD. They part only below one
  // minute: 0.7 rounds up to "1m" but is 0.7 * 60 = "42s".
  const cases: [unknown, string, string][] = [
    [0, '0m', '0s'],
    [undefined, '0m', '0s'],
    [0.7, '1m', '42s'],
    [45.4, '45m', '45m'],
    [59.6, '1h', '1h'],
    [60, '1h', '1h'],
    [125, '2h 5m', '2h 5m'],
    [1440, '24h', '24h'],
  ];
  for (const [m, want, dur] of cases) {
    expect(fmtM(m), String(m)).toBe(want);
    expect(fmtD(m), String(m)).toBe(dur);
  }
});

test('am and pm markers in any form sit straight after the number in lower case', () => {
  for (const [text, want] of [
    ['10:05 AM', '10:05am'],
    ['10:05 a.m.', '10:05am'],
    ['02:10PM', '02:10pm'],
    ['02:10 p. m.', '02:10pm'],
    ['14:10', '14:10'],
  ]) expect(ampm(text), text).toBe(want);
});

test('clock times and dates, whatever the zone and summer time', () => {
  const at = new Date(2025, 2, 30, 9, 5).getTime() / 1000;
  expect(clock(at)).toBe('09:05');
  expect(clock(new Date(2025, 2, 30, 23, 59).getTime() / 1000)).toBe('23:59');
  // Zero counts as no time at all, not as the start of 1970.
  expect(hhmm(0)).toBe('not yet');
  // The marker is optional because the locale picks a 12 or 24-hour clock.
  expect(hhmm(at)).toMatch(/^09:05(am)?$/);
  expect(clockOf(6 * 3600 + 15 * 60)).toMatch(/^06:15(am)?$/);
  // across the spring and autumn changes in Europe and America a day is one date step
  expect(addDays('2025-03-29', 1)).toBe('2025-03-30');
  expect(addDays('2025-03-30', 1)).toBe('2025-03-31');
  expect(addDays('2025-11-02', -1)).toBe('2025-11-01');
  expect(addDays('2025-01-01', -1)).toBe('2024-12-31');
  // Late evening shows that the local day is used: in zones behind UTC, the UTC date is already 6
  // January.
  expect(iso(new Date(2025, 0, 5, 23, 30))).toBe('2025-01-05');
  expect(dayName('2025-11-03')).toMatch(/Mon/);
  expect(dayName('2025-11-03')).toMatch(/3/);
});

test('colours by category in both themes, an unknown one as To sort', () => {
  expect(ORDER.map((k) => NAMES[k])).toEqual(['Work', 'Distraction', 'Other', 'To sort']);
  expect([colourOf('work', false), colourOf('work', true)]).toEqual(['#6fcf9f', '#4fb886']);
  expect([colourOf('personal', false), colourOf('personal', true)]).toEqual(['#b3abf2', '#7f77cf']);
  // An unknown category falls back to the neutral colour of the theme asked for.
  expect(colourOf('somewhere', false)).toBe('#d8d0c8');
  expect(colourOf('somewhere', true)).toBe('#4a443e');
});
