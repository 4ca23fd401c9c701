/*
 * Pins the two ways a minute box's text is rewritten: settling when the focus leaves, and one
 * wheel notch. Both read the text as minutes, keep the value within the field's limits and show it
 * again as hours and minutes.
 */
import { test, expect } from '@playwright/test';
import { tidyMinutes, wheelMinutes, type MinuteField } from './break-fields';

test('the Earned breaks fields: typed values settle within their limits, and the wheel steps', () => {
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
  // Values past a limit stop at it: 300 minutes of bank become 4 hours, and 11h without a break
  // becomes 10. Text without a number reads as 0, which the work field then raises to 1m.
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
  // The work field moves by single minutes up to 15, and the edge depends on direction: 15m goes
  // up to 20m but down to 14m.
  for (const [field, shown, up, hours, want] of wheel) expect(wheelMinutes(field, shown, up, hours), `${field} ${shown} ${up ? 'up' : 'down'}${hours ? ' h' : ''}`).toBe(want);
});
