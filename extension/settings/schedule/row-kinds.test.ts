/*
 * Exercises the schedule row rules as plain functions: rows and working copies go in, and edits,
 * messages or new rows come out, with no browser page opened. Most tests are tables run through
 * one loop, and the text passed to expect names the case that failed. Rows are built by one small
 * helper and time rows are compared as "start-end" text by another, so a wrong start or a wrong
 * length both show up in the same string. The rules return new objects, so a draft can be reused
 * from case to case.
 */
import { test, expect } from '@playwright/test';
import type { DayKey } from '../../korvel-common/types';
import { endOf } from './row-kinds';
import {
  BED_KIND,
  HOURS_KIND,
  NEW_KEY,
  SCHED_KIND,
  TARGET_KIND,
  commitLength,
  differs,
  draftOf,
  keepDraft,
  keyed,
  makeHours,
  makeTarget,
  saveCheck,
  savedRow,
  setFrom,
  setTo,
  todayTarget,
  toggleDay,
  typeLength,
  wheelFrom,
  wheelLength,
  wheelTo,
  workDays,
  type Row,
  type RowKind,
} from './row-kinds';
import { clockOf, toMinutes } from './row-forms';

const row = (start: string | undefined, end: string | number, days: DayKey[] | undefined, key = 'k', off = false): Row => {
  // A number is taken as a length in minutes, a string as a clock time on the same day as the
  // start. Nothing wraps here, so '23:30' to '00:15' would come out negative; rows that cross
  // midnight have to be given by length.
  const minutes = typeof end === 'number' ? end : toMinutes(end) - toMinutes(start);
  const r: Row = { key, minutes };
  if (start !== undefined) r.start = start;
  // An empty array is truthy and is kept, so [] means a row with no day picked, while undefined
  // leaves days out and lets daysOf fill in the fallback. The save checks below rely on that
  // difference.
  if (days) r.days = days;
  if (off) r.off = true;
  return r;
};
/**
 * The end wraps at midnight, so 23:59 plus 1 minute prints as 23:59-00:00. Only rows with a start
 * give a readable span.
 */
const span = (d: { start?: string; minutes: number }) => `${d.start}-${clockOf(toMinutes(d.start) + d.minutes)}`;

test('From keeps the end, else the length, else the longest the kind allows', () => {
  // setFrom tries the old end, then the old length, then the longest. Korvel at 09:00 for 480 ends
  // at 17:00; moved to 23:30 the old end gives -390 and 480 is over the 29 minutes left, so 29 is
  // used. At 23:59 nothing is left, and the floor of 1 minute gives an end of 00:00, a length
  // saveCheck would still refuse. Bedtime moved to 18:00 would need 780 minutes to keep 07:00,
  // over its 720, so it keeps 510.
  const cases: { kind: RowKind; from: [string, number]; to: string; want: string }[] = [
    { kind: HOURS_KIND, from: ['09:00', 480], to: '10:00', want: '10:00-17:00' },
    { kind: HOURS_KIND, from: ['09:00', 480], to: '08:00', want: '08:00-17:00' },
    // past the old end the old length still fits
    { kind: HOURS_KIND, from: ['09:00', 60], to: '12:00', want: '12:00-13:00' },
    { kind: HOURS_KIND, from: ['09:00', 480], to: '23:30', want: '23:30-23:59' },
    { kind: HOURS_KIND, from: ['09:00', 480], to: '23:59', want: '23:59-00:00' },
    // a Lock out keeps its end across midnight when that is within 3 hours
    { kind: SCHED_KIND, from: ['23:30', 45], to: '23:00', want: '23:00-00:15' },
    { kind: SCHED_KIND, from: ['11:00', 30], to: '12:00', want: '12:00-12:30' },
    { kind: SCHED_KIND, from: ['11:00', 180], to: '08:00', want: '08:00-11:00' },
    { kind: BED_KIND, from: ['22:30', 510], to: '21:00', want: '21:00-07:00' },
    { kind: BED_KIND, from: ['22:30', 510], to: '18:00', want: '18:00-02:30' },
  ];
  for (const c of cases) {
    const edit = setFrom(c.kind, draftOf(row(c.from[0], c.from[1], ['mon'])), c.to);
    expect(span(edit.draft), `${c.kind.id} ${c.from} to ${c.to}`).toBe(c.want);
    // Moving From clears an earlier message, hence '' and not null, because it settles on some
    // length instead of refusing.
    expect(edit.message).toBe('');
  }
});

test('To takes the length up to it, or says the row is too long and keeps it', () => {
  // Only kinds taken round midnight may end on an earlier clock time: Lock out from 23:30 to 00:15
  // is -1395, wrapped to 45, while Korvel from 22:00 to 01:00 stays negative and is refused. Equal
  // start and end count as a full 1440 minutes for Bedtime, not 0, so they are too long. Exactly
  // 720 minutes is still allowed.
  const cases: { kind: RowKind; at: [string, number]; to: string; want: string; message: string | null }[] = [
    { kind: HOURS_KIND, at: ['09:00', 480], to: '18:30', want: '09:00-18:30', message: null },
    { kind: HOURS_KIND, at: ['22:00', 60], to: '01:00', want: '22:00-23:00', message: 'Korvel has to end after it starts, by midnight.' },
    { kind: HOURS_KIND, at: ['22:00', 60], to: '22:00', want: '22:00-23:00', message: 'Korvel has to end after it starts, by midnight.' },
    { kind: SCHED_KIND, at: ['23:30', 30], to: '00:15', want: '23:30-00:15', message: null },
    { kind: SCHED_KIND, at: ['11:00', 30], to: '15:00', want: '11:00-11:30', message: 'Lock out is 1 minute to 3 hours.' },
    { kind: BED_KIND, at: ['23:00', 480], to: '23:00', want: '23:00-07:00', message: 'Bedtime is 1 minute to 12 hours.' },
    { kind: BED_KIND, at: ['22:00', 480], to: '10:00', want: '22:00-10:00', message: null },
  ];
  for (const c of cases) {
    const edit = setTo(c.kind, draftOf(row(c.at[0], c.at[1], ['mon'])), c.to);
    expect(span(edit.draft), `${c.kind.id} ${c.at} to ${c.to}`).toBe(c.want);
    // null leaves whatever message the row already shows, which is different from '' clearing it.
    expect(edit.message).toBe(c.message);
  }
});

test('a typed length is taken as it fits; committing a wrong one says so', () => {
  const draft = draftOf(row('09:00', 60, ['mon']));
  for (const text of ['1:30', '1h 30m', '90m', '90']) {
    expect(typeLength(HOURS_KIND, draft, text).draft.minutes, text).toBe(90);
    expect(commitLength(HOURS_KIND, draft, text).draft.minutes, text).toBe(90);
  }
  // while typing, each key press that gives a length that fits takes it; anything else waits, silently
  const keys: [string, number][] = [
    ['1h', 60],
    ['1h 3', 63],
    ['abc', 60],
    ['0', 60],
    ['15h', 60],
  ];
  for (const [text, want] of keys) {
    // Every key starts from the same 60 minute draft, so an expected 60 means the text was not
    // taken. '15h' is 900 minutes, one more than the 899 left between 09:00 and 23:59.
    const edit = typeLength(HOURS_KIND, draft, text);
    expect(edit.draft.minutes, text).toBe(want);
    expect(edit.message).toBeNull();
  }
  // Most of these miss the limit by one minute: at 23:00 Korvel has 59 left and '1h' asks for 60,
  // a target stops at 960, a Lock out at 180 and Bedtime at 720.
  const refused: [RowKind, Row, string][] = [
    [HOURS_KIND, row('09:00', 60, ['mon']), 'abc'],
    [HOURS_KIND, row('23:00', 30, ['mon']), '1h'],
    [HOURS_KIND, row('09:00', 60, ['mon']), '0'],
    [TARGET_KIND, row(undefined, 360, ['mon']), '16h 01m'],
    [SCHED_KIND, row('11:00', 30, ['mon']), '181'],
    [BED_KIND, row('22:00', 480, ['mon']), '12:01'],
  ];
  for (const [kind, r, text] of refused) {
    const edit = commitLength(kind, draftOf(r), text);
    expect(edit.message, `${kind.id} ${text}`).toBe(kind.tooLong);
    // A refused commit hands back the draft it was given, so the last good length survives the
    // wrong text.
    expect(edit.draft.minutes).toBe(r.minutes);
  }
  expect(commitLength(TARGET_KIND, draftOf(row(undefined, 360, ['mon'])), '16h').draft.minutes).toBe(960);
});

test('the wheel moves lengths and times within what the kind allows', () => {
  // [kind, start, minutes, which box, up, over hours, want span or minutes]
  const cases: [RowKind, string | undefined, number, 'length' | 'from' | 'to', boolean, boolean, string][] = [
    [HOURS_KIND, '09:00', 3, 'length', true, false, '09:00-09:04'],
    [HOURS_KIND, '09:00', 7, 'length', true, false, '09:00-09:10'],
    [HOURS_KIND, '09:00', 1, 'length', false, false, '09:00-09:01'],
    [HOURS_KIND, '09:00', 90, 'length', true, true, '09:00-11:30'],
    [HOURS_KIND, '23:00', 45, 'length', true, true, '23:00-23:59'],
    [SCHED_KIND, '11:00', 178, 'length', true, false, '11:00-14:00'],
    [SCHED_KIND, '11:00', 150, 'length', true, true, '11:00-14:00'],
    [HOURS_KIND, '09:03', 60, 'from', true, false, '09:05-10:03'],
    [HOURS_KIND, '09:00', 60, 'from', false, true, '08:00-10:00'],
    [HOURS_KIND, '09:00', 60, 'to', true, false, '09:00-10:05'],
    [HOURS_KIND, '09:00', 60, 'to', false, true, '09:00-10:00'],
    [SCHED_KIND, '23:30', 25, 'to', true, false, '23:30-00:00'],
  ];
  for (const [kind, start, minutes, box, up, hours, want] of cases) {
    const d = draftOf(row(start, minutes, ['mon']));
    // wheelLength clamps the stepped value before committing it, so it stops at a limit without a
    // message: a Lock out of 150 plus an hour becomes 180. wheelFrom and wheelTo go through
    // setFrom and setTo, so From moved from 09:03 to 09:05 holds the end at 10:03 and shortens the
    // row to 58 minutes.
    const edit = box === 'length' ? wheelLength(kind, d, up, hours) : box === 'from' ? wheelFrom(kind, d, up, hours) : wheelTo(kind, d, up, hours);
    expect(span(edit.draft), `${kind.id} ${start}+${minutes} ${box} ${up ? 'up' : 'down'}${hours ? ' h' : ''}`).toBe(want);
  }
  // 09:00 to 10:00 less an hour on To would end where it starts: refused
  expect(wheelTo(HOURS_KIND, draftOf(row('09:00', 60, ['mon'])), false, true).message).toBe(HOURS_KIND.tooLong);
  // 23:30 is minute 1410, and 45 more is 1455, which comes back as minute 15 of the next day.
  expect(endOf({ start: '23:30', minutes: 45 })).toBe('00:15');
});

test('a working copy differs by start, length or days as a set, and stays while its days are open', () => {
  const saved = row('09:00', 480, ['mon', 'tue']);
  const d = draftOf(saved);
  expect(differs(saved, d, false)).toBe(false);
  // A new row counts as changed even when its draft matches it, since nothing of it is saved yet.
  expect(differs(saved, d, true)).toBe(true);
  const changedDay = toggleDay(d, 'wed');
  expect(changedDay.days).toEqual(['mon', 'tue', 'wed']);
  expect(differs(saved, changedDay, false)).toBe(true);
  const back = toggleDay(changedDay, 'wed');
  expect(differs(saved, back, false)).toBe(false);
  // Only the row's days are put in week order before comparing; the draft's are passed as they
  // stand, so the comparison itself must ignore order.
  expect(differs(saved, { ...d, days: ['tue', 'mon'] }, false)).toBe(false);
  expect(differs(saved, { ...d, minutes: 479 }, false)).toBe(true);
  expect(differs(saved, { ...d, start: '09:01' }, false)).toBe(true);
  expect(keepDraft(saved, d, false)).toBe(false);
  expect(keepDraft(saved, { ...d, open: true }, false)).toBe(true);
  // days stay in week order whatever order they were picked in
  expect(toggleDay(toggleDay({ ...d, days: [] }, 'fri'), 'mon').days).toEqual(['mon', 'fri']);
  // a Lock out without days of its own shows and compares with the work days
  const follows = row('11:00', 30, undefined);
  expect(draftOf(follows, ['mon', 'wed']).days).toEqual(['mon', 'wed']);
  // The same fallback has to go to draftOf and differs. Without it here the row would stand for
  // every day and look edited although nobody touched it.
  expect(differs(follows, draftOf(follows, ['mon', 'wed']), false, ['mon', 'wed'])).toBe(false);
});

test("Save's checks run in order and stop at the first that fails", () => {
  // Row b is switched off on purpose: it must still block its hours, or switching it back on later
  // could create an overlap.
  const hours = [row('09:00', '12:00', ['mon'], 'a'), row('13:00', '17:00', ['mon', 'tue'], 'b', true)];
  const targets = [row(undefined, 300, ['mon', 'tue', 'wed', 'thu', 'fri'], 't1')];
  // Six one-hour rows starting at 00:00, 02:00 and so on to 10:00, which fills the Korvel list
  // without any clash. That leaves 23:00 free to reach the full-list check, while 00:30 hits the
  // first row.
  const full = Array.from({ length: 6 }, (_, i) => row(clockOf(i * 120), 60, ['mon'], `f${i}`));
  const cases: { name: string; kind: RowKind; rows: Row[]; key: string; draft: Row; want: string }[] = [
    { name: 'overlap on a shared day', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('11:00', '13:00', ['mon', 'tue']), want: 'That overlaps 09:00 to 12:00 (Mon).' },
    { name: 'a switched-off row still clashes', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('16:00', '18:00', ['tue']), want: 'That overlaps 13:00 to 17:00 (Mon, Tue).' },
    { name: 'touching ends do not overlap', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('12:00', '13:00', ['mon']), want: '' },
    { name: 'no shared day', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('10:00', '11:00', ['wed']), want: '' },
    { name: 'a row does not clash with itself', kind: HOURS_KIND, rows: hours, key: 'a', draft: row('08:00', '12:30', ['mon']), want: '' },
    { name: 'too long comes before no days', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('23:00', 60, []), want: HOURS_KIND.tooLong },
    { name: 'no days comes before a clash', kind: HOURS_KIND, rows: hours, key: NEW_KEY, draft: row('09:00', 60, []), want: 'Pick at least one day.' },
    { name: 'a clash comes before a full list', kind: HOURS_KIND, rows: full, key: NEW_KEY, draft: row('00:30', 60, ['mon']), want: 'That overlaps 00:00 to 01:00 (Mon).' },
    { name: 'full list', kind: HOURS_KIND, rows: full, key: NEW_KEY, draft: row('23:00', 30, ['mon']), want: 'Up to 6 on the list.' },
    { name: 'a saved row of a full list can change', kind: HOURS_KIND, rows: full, key: 'f0', draft: row('00:00', 90, ['mon']), want: '' },
    { name: 'target on a shared day names the shared days only', kind: TARGET_KIND, rows: targets, key: NEW_KEY, draft: row(undefined, 120, ['fri', 'sat']), want: 'Fri already has a target.' },
    { name: 'target on other days', kind: TARGET_KIND, rows: targets, key: NEW_KEY, draft: row(undefined, 120, ['sat', 'sun']), want: '' },
    { name: 'target too long', kind: TARGET_KIND, rows: [], key: NEW_KEY, draft: row(undefined, 961, ['sat']), want: 'A target is 1 minute to 16 hours.' },
    // A Lock out without days counts as every day for clashes
    { name: 'Lock out against one without days', kind: SCHED_KIND, rows: [row('11:00', 30, undefined, 's1')], key: NEW_KEY, draft: row('11:15', 30, ['sun']), want: 'That overlaps 11:00 to 11:30 (Every day).' },
    { name: 'Lock outs on different days', kind: SCHED_KIND, rows: [row('11:00', 30, ['mon'], 's1')], key: NEW_KEY, draft: row('11:15', 30, ['tue']), want: '' },
    // one day's clock: a Lock out past midnight does not reach into the morning
    { name: 'across midnight is not round the clock', kind: SCHED_KIND, rows: [row('23:30', 60, ['mon'], 's1')], key: NEW_KEY, draft: row('00:00', 20, ['mon']), want: '' },
    { name: 'Bedtime never clashes', kind: BED_KIND, rows: [row('22:00', 480, ['mon'], 'bed')], key: NEW_KEY, draft: row('23:00', 60, ['mon']), want: '' },
  ];
  // The key passed in decides which saved row is skipped and whether the size limit applies; the
  // 'k' inside the draft row is lost in draftOf and plays no part.
  for (const c of cases) expect(saveCheck(c.kind, draftOf(c.draft), c.key, c.rows), c.name).toBe(c.want);
});

test('a saved row keeps its switch and its key; a target has no start', () => {
  const old = row('09:00', 60, ['mon'], 'r7', true);
  // Start, length and days come from the draft, with the days put back in week order. The switch
  // comes from the old row, and open is dropped because it belongs to editing only.
  expect(savedRow(HOURS_KIND, { start: '10:00', minutes: 30, days: ['fri', 'mon'], open: true }, old, 'r7')).toEqual({
    key: 'r7',
    start: '10:00',
    minutes: 30,
    days: ['mon', 'fri'],
    off: true,
  });
  // The key is the argument, not the old row's 'k', and the old length of 1 gives way to 300. No
  // start is set because the kind has no time boxes.
  expect(savedRow(TARGET_KIND, { start: undefined, minutes: 300, days: ['sat'], open: false }, row(undefined, 1, ['sat']), 'r8')).toEqual({
    key: 'r8',
    minutes: 300,
    days: ['sat'],
  });
});

test('rows read back inherit keys from identical rows first, then by start, never twice', () => {
  const drawn = [row('09:00', 60, ['mon'], 'r1'), row('09:00', 60, ['tue'], 'r2'), row('13:00', 60, ['mon'], 'r3')];
  let n = 100;
  // Made keys begin at r101, so they cannot be confused with the drawn r1 to r3 in the results.
  const make = () => `r${++n}`;
  const back = keyed(
    [
      { start: '09:00', minutes: 90, days: ['mon'] }, // same start only
      { start: '09:00', minutes: 60, days: ['tue'] }, // identical to r2
      { start: '13:00', minutes: 60, days: ['mon'] }, // identical to r3
      { start: '09:00', minutes: 60, days: ['wed'] }, // same start, but both 09:00 keys are taken
      { start: '15:00', minutes: 60, days: ['mon'] }, // new
    ],
    drawn,
    make,
  );
  // The identical rows claim r2 and r3 in a first pass over the whole list. The second pass gives
  // r1 to the 90 minute row by its start, and the leftovers get made keys in list order.
  expect(back.map((r) => r.key)).toEqual(['r1', 'r2', 'r3', 'r101', 'r102']);
  // a switched state that differs is not identical
  expect(keyed([{ start: '09:00', minutes: 60, days: ['tue'], off: true }, { start: '09:00', minutes: 60, days: ['tue'] }], drawn, make).map((r) => r.key)).toEqual([
    'r1',
    'r2',
  ]);
  // targets have no start: they match by their days
  const targets = [row(undefined, 300, ['mon'], 't1'), row(undefined, 200, ['sat', 'sun'], 't2')];
  expect(keyed([{ minutes: 100, days: ['sun', 'sat'] }, { minutes: 300, days: ['mon'] }], targets, make).map((r) => r.key)).toEqual(['t2', 't1']);
});

test("Add's defaults follow the list", () => {
  // The start is the end of the row that starts last, capped at 22:00, and the length is cut to
  // end by 23:59. After 20:00 to 23:00 that gives 22:00 and 119 minutes, which overlaps the
  // existing row; makeHours does not look for clashes, saveCheck does.
  const cases: { rows: Row[]; want: string }[] = [
    { rows: [], want: '09:00-11:00' },
    { rows: [row('09:00', '12:00', ['mon'], 'a'), row('13:00', '17:00', ['mon'], 'b')], want: '17:00-19:00' },
    { rows: [row('20:00', '23:00', ['mon'], 'a')], want: '22:00-23:59' },
    { rows: [row('18:00', '22:30', ['mon'], 'a')], want: '22:00-23:59' },
    { rows: [row('21:00', '22:00', ['mon'], 'a')], want: '22:00-23:59' },
    { rows: [row('12:00', '21:00', ['mon'], 'a')], want: '21:00-23:00' },
  ];
  for (const c of cases) {
    const made = makeHours(c.rows);
    expect(span(made), JSON.stringify(c.rows.map(span))).toBe(c.want);
    expect(made.days).toEqual(['mon', 'tue', 'wed', 'thu', 'fri']);
  }
  expect(makeTarget([])).toEqual({ minutes: 360, days: ['mon', 'tue', 'wed', 'thu', 'fri'] });
  // Saturday is taken too but makes no difference, as only weekdays are offered.
  expect(makeTarget([row(undefined, 300, ['mon', 'wed', 'sat'], 't')]).days).toEqual(['tue', 'thu', 'fri']);
  // A target without days of its own holds every day, so none are left to offer, and saveCheck
  // would ask for at least one.
  expect(makeTarget([row(undefined, 300, undefined, 't')]).days).toEqual([]);
});

test('work days and today\'s target come from the switched-on rows', () => {
  const stretches = [row('09:00', 60, ['wed', 'mon'], 'a'), row('13:00', 60, ['sat'], 'b', true), row('15:00', 60, ['mon', 'fri'], 'c')];
  // Monday is in two stretches but listed once, and Saturday is left out because its stretch is
  // switched off.
  expect(workDays(stretches, true)).toEqual(['mon', 'wed', 'fri']);
  expect(workDays(stretches, false)).toEqual([]);
  const targets = [row(undefined, 240, ['mon'], 'a', true), row(undefined, 300, ['mon', 'tue'], 'b'), row(undefined, 60, ['sun'], 'c')];
  // Monday passes over the switched-off 240 and finds the 300 behind it. Wednesday has no target,
  // which gives 0 just as switching targets off does.
  const cases: [boolean, DayKey, number][] = [
    [true, 'mon', 300],
    [true, 'tue', 300],
    [true, 'wed', 0],
    [true, 'sun', 60],
    [false, 'mon', 0],
  ];
  for (const [on, day, want] of cases) expect(todayTarget(targets, on, day), `${on} ${day}`).toBe(want);
});

test('rows name themselves for screen readers and for the removed-row pill', () => {
  const cases: [RowKind, Row, string, string | null][] = [
    [HOURS_KIND, row('09:00', 60, ['mon']), 'Korvel at 09:00', 'Removed korvel at 09:00'],
    [TARGET_KIND, row(undefined, 60, ['sat', 'sun']), 'Daily target for Weekends', 'Removed the target for Weekends'],
    [SCHED_KIND, row('11:30', 30, ['mon']), 'Lock out at 11:30', 'Removed lock out at 11:30'],
    [BED_KIND, row('22:30', 510, ['mon']), 'Bedtime', null],
  ];
  for (const [kind, r, name, removed] of cases) {
    expect(kind.name(r)).toBe(name);
    // Bedtime is a single fixed row that cannot be removed, so its removed is null and has to be
    // checked before calling.
    expect(kind.removed ? kind.removed(r) : null).toBe(removed);
  }
});
