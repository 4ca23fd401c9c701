/*
 * Builds days from one blank record and checks what the day-by-day box makes of them: the scale's
 * top, a column measured against a given top, and the table row in words.
 */
import { test, expect } from '@playwright/test';
import type { ReviewDay } from '../korvel-common/types';
import { column, scaleTop, tableRow } from './day-table';

/**
 * A date and time without an offset is read as local, as clockAt prints it, so 14:07 comes back in
 * any time zone.
 */
const at = (local: string) => new Date(local).getTime() / 1000;
/**
 * The patch is spread last and is shallow: a case that gives minutes replaces that whole object,
 * so it lists all three figures.
 */
const day = (patch: Partial<ReviewDay>): ReviewDay => ({
  day: '2025-03-10',
  work_minutes: 0,
  target_minutes: 0,
  target_hit: false,
  target_hit_at: 0,
  future: false,
  today: false,
  work_day: true,
  has_data: true,
  work_first: null,
  minutes: { distraction: 0, ignored: 0, neutral: 0 },
  breaks: 0,
  break_minutes: 0,
  ...patch,
});

test('the scale tops the biggest Work or target by a margin, in whole hours, and never under one', () => {
  expect(scaleTop([day({ work_minutes: 10 })])).toBe(120); // 60 * 1.06 rounds up to the next hour
  expect(scaleTop([day({ work_minutes: 400 }), day({ target_minutes: 480 })])).toBe(540);
  // 339 * 1.06 is 359.34 and still fits six hours; one minute more makes 360.4, which goes up to
  // seven.
  expect(scaleTop([day({ work_minutes: 339 })])).toBe(360);
  expect(scaleTop([day({ work_minutes: 340 })])).toBe(420);
});

test('each column: its bar, target line, value and marks', () => {
  // Against a top of 600, 300 minutes draw a bar of 50 percent and a target of 240 stands at 40.
  // 598 is about 99.7 percent, past the 99.5 that counts as full, and 700 is capped at 100. A day
  // off that has a target gets no "off" mark, and today without data gets no "no-data".
  const cases: [Partial<ReviewDay>, Partial<ReturnType<typeof column>>][] = [
    [{ work_minutes: 300, target_minutes: 240, target_hit: true, work_first: true }, { bar: 50, full: false, target: 40, value: '5h', marks: ['hit'], first: 'yes' }],
    [{ work_minutes: 598 }, { full: true, first: null }],
    [{ work_minutes: 700 }, { bar: 100, full: true }],
    [{ has_data: false }, { bar: 0, value: '0m', target: null, marks: ['no-data'] }],
    [{ future: true, has_data: false, target_minutes: 60 }, { value: '', marks: ['future'], target: 10 }],
    [{ today: true, has_data: false }, { value: '0m', marks: ['today'] }],
    [{ work_day: false, work_minutes: 30, work_first: false }, { marks: ['off'], first: 'no', value: '30m' }],
    [{ work_day: false, target_minutes: 60 }, { marks: [] }],
  ];
  for (const [patch, want] of cases) expect(column(day(patch), 600), JSON.stringify(patch)).toMatchObject(want);
});

test("the table's rows say every figure in words a screen reader can read", () => {
  // Cells stand in the order of TABLE_HEADS. Without a target the Hit cell is blank rather than
  // No, and a day to come keeps its name before eight blanks.
  const cases: [Partial<ReviewDay>, string[]][] = [
    [
      { work_minutes: 305, target_minutes: 240, target_hit: true, target_hit_at: at('2025-03-10T14:07'), work_first: true, minutes: { distraction: 45, ignored: 12, neutral: 61 }, breaks: 2, break_minutes: 15 },
      ['Monday', '5h 05m', '4h', 'Yes, at 14:07', 'Yes', '45m', '12m', '1h 01m', '2, 15m'],
    ],
    [{ work_minutes: 20, target_minutes: 240, work_first: false, today: true }, ['Monday (today)', '20m', '4h', 'No', 'No', '0m', '0m', '0m', '0']],
    [{ day: '2025-03-15', work_day: false, work_minutes: 5 }, ['Saturday (day off)', '5m', 'None', '', 'Not enough to tell', '0m', '0m', '0m', '0']],
    [{ day: '2025-03-16', work_day: false, future: true }, ['Sunday (day off)', '', '', '', '', '', '', '', '']],
  ];
  for (const [patch, want] of cases) expect(tableRow(day(patch))).toEqual(want);
});
