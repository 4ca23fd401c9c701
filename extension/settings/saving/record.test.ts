/*
 * Checks how the settings record is read into fields and put back in order for a write. The cases
 * feed in partial, odd or mistyped values and pin down the defaults, caps and rounding that come
 * out. Two of the tests also guard the record itself: what is read from it must be a copy, and
 * entries of the wrong type must not get through.
 */
import { test, expect } from '@playwright/test';
import type { EngineSettings } from '../../korvel-common/types';
import { FIELD_ORDER, breaksOf, fieldsOf, listsOf, ordered, readLengths, readMinutes, showMinutes } from './record';

test('a write puts the fields in the order the engine documents and never asks for window locking', () => {
  const parts = { neutral: ['a'], days: ['mon'], breaks_on: true, start: '09:00', work: [], blocked: [], away_lock_windows: true } as Partial<EngineSettings>;
  const out = ordered(parts);
  // Compared through the key list because toEqual on two objects ignores the order of their keys.
  expect(Object.keys(out)).toEqual(['days', 'start', 'breaks_on', 'away_lock_windows', 'blocked', 'work', 'neutral']);
  expect(out.away_lock_windows).toBe(false);
  expect(FIELD_ORDER.indexOf('summary_here')).toBeLessThan(FIELD_ORDER.indexOf('blocked'));
});

test('a part with no editor of its own yet keeps the record\'s fields as they were, as copies', () => {
  const record = { days: ['mon'], hours: [{ start: '09:00', end: '17:00' }], hours_on: false, scheduled_breaks: [{ start: '11:00', minutes: 30 }] } as unknown as EngineSettings;
  const hours = fieldsOf(record, 'hours');
  expect(hours).toEqual({ days: ['mon'], hours: [{ start: '09:00', end: '17:00' }], hours_on: false });
  // Writes into a nested row of the result: a copy of the outer list alone would let this change
  // reach the record.
  hours.hours![0].start = '10:00';
  expect(record.hours![0].start).toBe('09:00');
  expect(fieldsOf(record, 'bedtime')).toEqual({});
});

// A bank of 0 is a real value and must not turn into the default 30. 900 minutes is cut to 600,
// 44.6 rounds to 45, and an undefined switch counts as on.
test('Earned breaks read with the documented defaults, "No breaks for" at most 10 hours', () => {
  const cases: [Partial<EngineSettings>, ReturnType<typeof breaksOf>][] = [
    [{}, { work_per_break_minute: 5, max_bank_minutes: 30, no_break_first_minutes: 120, break_lengths: [5, 10, 15], breaks_on: true }],
    [
      { work_per_break_minute: 12, max_bank_minutes: 0, no_break_first_minutes: 900, break_lengths: [5, 7.5], breaks_on: false },
      { work_per_break_minute: 12, max_bank_minutes: 0, no_break_first_minutes: 600, break_lengths: [5, 7.5], breaks_on: false },
    ],
    [{ no_break_first_minutes: 44.6, breaks_on: undefined }, { work_per_break_minute: 5, max_bank_minutes: 30, no_break_first_minutes: 45, break_lengths: [5, 10, 15], breaks_on: true }],
  ];
  for (const [record, want] of cases) expect(breaksOf(record), JSON.stringify(record)).toEqual(want);
  expect(showMinutes(breaksOf({ no_break_first_minutes: 900 }).no_break_first_minutes)).toBe('10h 00m');
  expect(showMinutes(breaksOf({}).no_break_first_minutes)).toBe('2h 00m');
});

// A bare number is minutes, and "1:30", "1h30" and "1.5h" all come to 90. Empty or unreadable text
// gives 0, not NaN.
test('minute fields read every way a person types a length', () => {
  const cases: [string, number][] = [
    ['90', 90],
    ['90m', 90],
    ['1h 30m', 90],
    ['1h30', 90],
    ['2h', 120],
    ['1:30', 90],
    [' 12 ', 12],
    ['15 min', 15],
    ['1.5h', 90],
    ['', 0],
    ['abc', 0],
  ];
  for (const [text, want] of cases) expect(readMinutes(text), text).toBe(want);
  // 270 is 4 × 60 + 30. Negative lengths show as "0m", and 89.6 is rounded to 90 before it is
  // split into hours and minutes.
  expect(['14', '60', '270', '0', '-5', '89.6'].map((t) => showMinutes(Number(t)))).toEqual(['14m', '1h 00m', '4h 30m', '0m', '0m', '1h 30m']);
  // Commas, semicolons and stray spaces all separate lengths, and fractions are kept.
  expect(readLengths('5, 10,15 ; 7.5')).toEqual([5, 10, 15, 7.5]);
  expect(readLengths('none')).toEqual([]);
});

test('lists are read as copies of their text entries', () => {
  // One list with a number among its texts, one that is no list, and one undefined: the number is
  // dropped and the other two read as empty.
  const record = { blocked: ['a.com', 3, 'b.com'], work: 'x', neutral: undefined } as unknown as EngineSettings;
  expect(listsOf(record)).toEqual({ blocked: ['a.com', 'b.com'], neutral: [], work: [] });
});
