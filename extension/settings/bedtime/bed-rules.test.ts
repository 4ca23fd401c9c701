/*
 * Runs the Bedtime rules as plain functions, with no page opened. The first test follows a stored
 * record into a row and back, malformed parts included. The second gives a row, a window from the
 * engine or none, and a moment to `bedWindow`, then passes its result to `bedHeld` and `bedNote`,
 * so the three are checked in the order the card uses them.
 */
import { test, expect } from '@playwright/test';
import { BED_DEFAULT, bedHeld, bedNote, bedRecord, bedRow, bedWindow, bedtimeOf, countdown } from './bed-rules';

// local times on Saturday 2025-03-15, whatever the zone
const at = (day: number, h: number, m: number, s = 0) => new Date(2025, 2, day, h, m, s).getTime();
/**
 * `bedWindow` takes the present in milliseconds, while windows, `bedHeld` and `bedNote` work in
 * seconds.
 */
const sec = (ms: number) => ms / 1000;
/**
 * Repeats the sentence in bed-rules.ts, which is not exported there: a change of wording has to be
 * made in both places.
 */
const WAITS = 'Switching it off, a later start or an earlier end waits until tomorrow night.';

test('a record without Bedtime reads as off, 22:30 to 07:00 every night; 23:00 to 23:00 is 24 hours', () => {
  expect(bedtimeOf(undefined)).toEqual(BED_DEFAULT);
  expect(bedRow(BED_DEFAULT)).toMatchObject({ start: '22:30', minutes: 510, days: BED_DEFAULT.days });
  expect(bedRecord(bedRow(BED_DEFAULT), true)).toEqual({ ...BED_DEFAULT, on: true });
  expect(bedRow({ ...BED_DEFAULT, start: '23:00', end: '23:00' }).minutes).toBe(1440);
  // Each part falls back by itself: 'yes' is not `true`, '9pm' fails the clock pattern and gives
  // 22:30, while the valid 06:00 stays. The days come back in week order without 'x'.
  expect(bedtimeOf({ on: 'yes', start: '9pm', end: '06:00', days: ['sun', 'sat', 'x'] })).toEqual({ on: false, start: '22:30', end: '06:00', days: ['sat', 'sun'] });
});

test('tonight: the window, whether it is held, and the note', () => {
  const row = bedRow({ ...BED_DEFAULT, on: true });
  const engineNight = { start: sec(at(15, 22, 30)), end: sec(at(16, 7, 0)), held: true, undo_until: 0 };
  // A case without `tonight` makes `bedWindow` work the night out from the row; `on` and `here`
  // count as true when left out. The 3-hour rule starts at 19:30 for 22:30, so 20:00 is held and
  // 19:00 is not.
  const cases: { name: string; now: number; tonight?: (typeof engineNight & { ended?: boolean }) | null; here?: boolean; on?: boolean; held: boolean; note: string }[] = [
    { name: '23:00, ended with the stop password', now: at(15, 23, 0), tonight: { ...engineNight, held: false, ended: true }, held: false, note: 'Ended for tonight with the stop password. It runs again on its next night.' },
    { name: '20:00, by the 3-hour rule', now: at(15, 20, 0), held: true, note: `Held for tonight, 22:30 to 07:00. ${WAITS}` },
    { name: '20:00, held by the engine', now: at(15, 20, 0), tonight: engineNight, held: true, note: `Held for tonight, 22:30 to 07:00. ${WAITS}` },
    { name: '02:00, inside last night', now: at(16, 2, 0), held: true, note: `Running until 07:00. ${WAITS}` },
    { name: '19:00, too early', now: at(15, 19, 0), held: false, note: '' },
    { name: 'off here and nothing from the engine', now: at(15, 20, 0), here: false, held: false, note: '' },
    { name: 'switched off and nothing from the engine', now: at(15, 23, 0), on: false, held: false, note: '' },
    { name: 'switched off, the engine still holds it', now: at(15, 23, 0), on: false, tonight: engineNight, held: true, note: `Running until 07:00. ${WAITS}` },
    {
      name: 'inside a 3-minute undo window',
      now: at(15, 20, 0, 1),
      tonight: { ...engineNight, undo_until: sec(at(15, 20, 3)) },
      held: false,
      note: 'Held for tonight. You can still switch it off for 2:59.',
    },
    { name: 'the engine\'s window ended: the rules give the next', now: at(16, 8, 0), tonight: engineNight, held: false, note: '' },
  ];
  for (const c of cases) {
    const w = bedWindow(c.tonight, row, c.on ?? true, c.here ?? true, c.now);
    // The name stands on both sides so that a failing comparison shows which case it was.
    expect({ name: c.name, held: bedHeld(w, sec(c.now)), note: bedNote(w, sec(c.now)) }).toEqual({ name: c.name, held: c.held, note: c.note });
  }
  // the nights picked count: Saturday's only, so Friday night at 02:00 Saturday is not one
  const sat = bedRow({ ...BED_DEFAULT, on: true, days: ['sat'] });
  expect(bedWindow(null, sat, true, true, at(15, 2, 0))).toEqual({ start: sec(at(15, 22, 30)), end: sec(at(16, 7, 0)), held: false, undo_until: 0 });
  // 3899 is 3600 + 4 × 60 + 59; a part of a second rounds up, so 0.2 still shows 0:01.
  expect([countdown(299), countdown(3899), countdown(0.2)]).toEqual(['4:59', '1:04:59', '0:01']);
});
