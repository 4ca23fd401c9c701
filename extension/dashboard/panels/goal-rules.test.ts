/*
 * Checks the rules behind the target bar with plain numbers and strings, so no browser page is
 * opened. Minutes go through goalOf for the texts and fill, its kind of percent goes into labelsAt
 * for label placement, and readWorkDays feeds isWorkDay. The cases share no state, so their order
 * doesn't matter.
 */
import { test, expect } from '@playwright/test';
import { goalOf, isWorkDay, labelsAt, readWorkDays, targetText } from './goal-rules';

test('work against the target: the chip, the percent, the black part and what it says', () => {
  // 190 / 300 is 0.633: the percent is rounded to 63 while fill keeps the exact fraction. The chip
  // pads the target's minutes, the tooltip doesn't.
  expect(goalOf(190, true, 1, 300)).toEqual({
    on: true,
    chip: '3h 10m of 5h 00m',
    percent: 63,
    fill: 190 / 300,
    time: '3h 10m',
    tooltip: '3h 10m of 5h',
    label: '3h 10m of 5h: 63% of the goal',
  });
  expect(goalOf(12, true, 1, 240)).toMatchObject({ chip: '12m of 4h 00m', percent: 5, fill: 0.05 });
  // 300 / 240 is 1.25: the percent may pass 100, but fill is capped at 1 so the bar can't
  // overflow.
  expect(goalOf(300, true, 1, 240)).toMatchObject({ percent: 125, fill: 1 });
  // a range: the average day over its recorded days
  expect(goalOf(1200, true, 5, 240)).toMatchObject({ percent: 100, tooltip: 'About 4h a day of 4h, over 5 days', chip: '4h of 4h 00m' });
  expect([0, 240, 450, 59, 61].map(targetText)).toEqual(['0h 00m', '4h 00m', '7h 30m', '0h 59m', '1h 01m']);
});

test('a day without a target greys out and says why', () => {
  expect(goalOf(100, true, 1, 0)).toEqual({ on: false, chip: 'No target set' });
  expect(goalOf(100, false, 1, 240)).toEqual({ on: false, chip: 'No target today' });
  // With both reasons present, the day off wins over the missing target.
  expect(goalOf(100, false, 1, 0)).toEqual({ on: false, chip: 'No target today' });
});

test('the percent stands inside the black part once it has room, and the time joins it where the light part is short', () => {
  // percent label 40 px wide, time label 50 px, on a bar 600 px wide
  const cases: [number, number, ReturnType<typeof labelsAt>][] = [
    [5, 600, { percentInside: false, timeInside: false, timeBracketed: true }],
    [14, 600, { percentInside: false, timeInside: false, timeBracketed: true }],
    // 15% of 600 is 90 px, over 40 + 32
    [15, 600, { percentInside: true, timeInside: false, timeBracketed: false }],
    // 15% of 400 is 60 px, under 40 + 32
    [15, 400, { percentInside: false, timeInside: false, timeBracketed: true }],
    // 88% leaves 72 px of light part, under 50 + 28
    [88, 600, { percentInside: true, timeInside: true, timeBracketed: false }],
    [125, 600, { percentInside: true, timeInside: true, timeBracketed: false }],
    // before the bar has a width, only the percent decides
    [50, 0, { percentInside: true, timeInside: false, timeBracketed: false }],
  ];
  for (const [percent, full, want] of cases) expect(labelsAt(percent, full, 40, 50), `${percent}% of ${full}`).toEqual(want);
});

test('a date is a work day while the work days are unknown, or when they hold its weekday', () => {
  // The number 7 is dropped as it isn't a string; the names are lowercased and cut to three
  // letters.
  const weekdays = readWorkDays(['Monday', 'tue', 'WED', 'thursday', 'fri', 7]);
  expect(weekdays).toEqual(['mon', 'tue', 'wed', 'thu', 'fri']);
  expect(readWorkDays(undefined)).toBeNull();
  expect(isWorkDay('2025-03-15', weekdays)).toBe(false); // a Saturday
  expect(isWorkDay('2025-03-14', weekdays)).toBe(true);
  expect(isWorkDay('2025-03-15', null)).toBe(true);
  // An empty list is known to hold no work days, unlike null, which lets every date count.
  expect(isWorkDay('2025-03-14', [])).toBe(false);
});
