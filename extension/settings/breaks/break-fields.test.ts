/*
 * Checks the text rules of the break fields as plain functions, with no page opened. One test
 * compares what was typed in the lengths box with what the engine kept, and expects a note only
 * when they differ. The other covers the minute fields, which settle within their limits on
 * leaving and move by wheel notches; both end as text in hours and minutes.
 */
import { test, expect } from '@playwright/test';
import { lengthsKeptNote, tidyMinutes, wheelMinutes, type MinuteField } from './break-fields';

test('the Break lengths box says what the engine kept when it kept something other than was typed', () => {
  // Each case is the typed text, the lengths kept and the note. Duplicates count as a difference:
  // '5, 5, 10' reads as three lengths against two kept, so the note appears.
  const cases: [string, number[], string][] = [
    ['5, 10, 15', [5, 10, 15], ''],
    ['5 10;15', [5, 10, 15], ''],
    ['', [], ''],
    ['10000', [240], 'Break lengths kept: 240. A break is more than 0 and at most 240 minutes.'],
    ['5, 5, 10', [5, 10], 'Break lengths kept: 5, 10. A break is more than 0 and at most 240 minutes.'],
    ['1.2.3', [], 'No break lengths were kept. A break is more than 0 and at most 240 minutes.'],
    ['0', [], 'No break lengths were kept. A break is more than 0 and at most 240 minutes.'],
    ['abc', [], 'No break lengths were kept. A break is more than 0 and at most 240 minutes.'],
  ];
  for (const [typed, kept, want] of cases) expect(lengthsKeptNote(typed, kept), typed).toBe(want);
});

test('the Earned breaks fields: typed values settle within their limits, and the wheel steps', () => {
  // '300' is cut to the bank's 240 minutes and '11h' to 600, while '0' rises to the 1 minute that
  // work per break needs. Text without a number settles at 0m here.
  const tidied: [MinuteField, string, string][] = [
    ['max_bank_minutes', '1:30', '1h 30m'],
    ['max_bank_minutes', '300', '4h 00m'],
    ['max_bank_minutes', '90', '1h 30m'],
    ['max_bank_minutes', 'lots', '0m'],
    ['work_per_break_minute', '0', '1m'],
    ['work_per_break_minute', '15 min', '15m'],
    ['no_break_first_minutes', '11h', '10h 00m'],
    ['no_break_first_minutes', '2h 5m', '2h 05m'],
  ];
  for (const [field, typed, want] of tidied) expect(tidyMinutes(field, typed), `${field} ${typed}`).toBe(want);

  // [field, shown, up, over the hours, after one notch]
  const wheel: [MinuteField, string, boolean, boolean, string][] = [
    ['work_per_break_minute', '14m', true, false, '15m'],
    ['work_per_break_minute', '15m', true, false, '20m'],
    ['work_per_break_minute', '16m', false, false, '15m'],
    ['work_per_break_minute', '15m', false, false, '14m'],
    ['work_per_break_minute', '1m', false, false, '1m'],
    ['work_per_break_minute', '1h 55m', true, false, '2h 00m'],
    ['work_per_break_minute', '2h 00m', true, false, '2h 00m'],
    ['max_bank_minutes', '3m', true, false, '4m'],
    ['max_bank_minutes', '5m', true, false, '10m'],
    ['max_bank_minutes', '5m', false, false, '4m'],
    ['max_bank_minutes', '12m', false, false, '10m'],
    ['max_bank_minutes', '0m', false, false, '0m'],
    ['max_bank_minutes', '30m', true, true, '1h 30m'],
    ['max_bank_minutes', '30m', false, true, '0m'],
    ['no_break_first_minutes', '9h 30m', true, true, '10h 00m'],
    ['no_break_first_minutes', '2h 00m', false, true, '1h 00m'],
  ];
  // The fine range is uneven at its edge: 15m goes up to 20m but down to 14m, because going up is
  // fine only below 15 and going down also at 15. Over the hours a notch is 60 minutes, then
  // limited: 30m down would be -30 and shows 0m.
  for (const [field, shown, up, hours, want] of wheel) expect(wheelMinutes(field, shown, up, hours), `${field} ${shown} ${up ? 'up' : 'down'}${hours ? ' h' : ''}`).toBe(want);
});
