/*
 * Checks the rules behind the Lock now and Away boxes with tables of cases, run through functions
 * that get the present time as an argument. Nothing here opens a page or reads the real clock, so
 * the results are the same at whatever hour the tests run. Times are written as local clock times:
 * `at` makes them epoch milliseconds, and `sec` makes those seconds where an end is expected. The
 * button tests flatten a face into one string, so a single comparison covers its words, its dimmed
 * part and whether it can be pressed. The tests share no state and can run in any order.
 */
import { test, expect } from '@playwright/test';
import {
  AWAY_MOST,
  LOCK_MOST,
  awayLabel,
  awaySwitch,
  awayUntilCommitted,
  fieldMinutes,
  lockLabel,
  lockSwitch,
  pressMinutes,
  readAwaySaved,
  readLockLength,
  readStoredUntil,
  typedLength,
  untilCommitted,
  wheelField,
  type LockMode,
  type StoredUntil,
} from './lock-rules';

// Monday 6 January 2025, local time
const at = (h: number, m: number, s = 0) => new Date(2025, 0, 6, h, m, s).getTime();
/**
 * Ends (`lockedUntil`, `cancelUntil`, a stored `ts`) are epoch seconds, while `nowMs` and a stored
 * `at` are milliseconds. An end passed without this division would lie far in the future and count
 * as still running.
 */
const sec = (ms: number) => ms / 1000;
/**
 * An empty dimmed part adds no space, so a bare face reads "Korvel [disabled]". `cancel` is not
 * part of the string and has to be checked apart.
 */
const face = (f: { text: string; dim: string; disabled: boolean }) => `${f.text}${f.dim ? ' ' + f.dim : ''}${f.disabled ? ' [disabled]' : ''}`;

test('what a Lock now press would do, at chosen times', () => {
  const now = at(13, 20);
  // At 13:20, 13:15 is tomorrow's, 1435 minutes off and over the limit of 720. From 13:20:40 to
  // 13:50 is 29 minutes 20 seconds, shown as 30m. A length of 03:40 ends at 17:00:00, 20 seconds
  // after a lock ending 16:59:40: that is later, so the words still offer it, but within the 30
  // second margin, so the button stays disabled.
  const cases: { name: string; mode: LockMode; field: string; now?: number; locked?: number; cancel?: number; want: string }[] = [
    { name: 'a fresh page', mode: 'time', field: '00:30', want: 'Korvel for 30m (13:50)' },
    { name: 'hours and minutes', mode: 'time', field: '04:30', want: 'Korvel for 4h 30m (17:50)' },
    { name: 'whole hours', mode: 'time', field: '02:00', want: 'Korvel for 2h (15:20)' },
    { name: 'the longest', mode: 'time', field: '12:00', want: 'Korvel for 12h (01:20)' },
    { name: 'one minute too long', mode: 'time', field: '12:01', want: 'Up to 12 hours [disabled]' },
    { name: 'nothing chosen', mode: 'time', field: '00:00', want: 'Korvel [disabled]' },
    { name: 'an empty field', mode: 'time', field: '', want: 'Korvel [disabled]' },
    { name: 'until later today', mode: 'until', field: '15:00', want: 'Korvel until 15:00 (1h 40m)' },
    { name: 'until, seconds round up', mode: 'until', field: '13:50', now: at(13, 20, 40), want: 'Korvel until 13:50 (30m)' },
    { name: 'until a time just gone is tomorrow', mode: 'until', field: '13:15', want: 'Up to 12 hours [disabled]' },
    { name: 'until now is tomorrow', mode: 'until', field: '13:20', want: 'Up to 12 hours [disabled]' },
    { name: 'until past midnight', mode: 'until', field: '00:30', want: 'Korvel until 00:30 (11h 10m)' },
    { name: 'a lock ending 17:00, asked to end 16:50', mode: 'time', field: '03:30', locked: sec(at(17, 0)), want: 'Locked until 17:00 [disabled]' },
    { name: 'a lock ending 17:00, asked to end at 17:00', mode: 'until', field: '17:00', locked: sec(at(17, 0)), want: 'Locked until 17:00 [disabled]' },
    { name: 'a lock ending 17:00, asked to end 17:10', mode: 'time', field: '03:50', locked: sec(at(17, 0)), want: 'Korvel for 3h 50m (17:10)' },
    { name: 'later by under 30 seconds lengthens nothing', mode: 'time', field: '03:40', locked: sec(at(16, 59, 40)), want: 'Korvel for 3h 40m (17:00) [disabled]' },
    { name: 'a lock that has ended counts for nothing', mode: 'time', field: '00:10', locked: sec(at(13, 0)), want: 'Korvel for 10m (13:30)' },
    { name: 'the first minute', mode: 'time', field: '00:30', locked: sec(at(13, 50)), cancel: sec(at(13, 20, 42)), want: 'Cancel (0:42)' },
    { name: 'the first minute, from the start', mode: 'time', field: '00:30', cancel: sec(at(13, 21)), want: 'Cancel (1:00)' },
    { name: 'the first minute just over', mode: 'time', field: '00:30', locked: sec(at(13, 50)), cancel: sec(at(13, 20)), want: 'Locked until 13:50 [disabled]' },
  ];
  for (const c of cases) {
    // An end left out of a case becomes 0, which stands for no lock and no first minute running.
    const f = lockLabel({ mode: c.mode, field: c.field, nowMs: c.now ?? now, lockedUntil: c.locked ?? 0, cancelUntil: c.cancel ?? 0 });
    expect(face(f), c.name).toBe(c.want);
    // The flag is checked against the wanted words, so a face can't say Cancel without also acting
    // as one, or the other way round.
    expect(f.cancel, c.name).toBe(c.want.startsWith('Cancel'));
  }
});

// Frozen rules disable the button but leave its words as they are. The first minute is looked at
// before that, so Cancel can still be pressed while the rules are frozen.
test('what an Away press would do', () => {
  const now = at(10, 0);
  const cases: { name: string; mode: LockMode; field: string; cancel?: number; frozen?: boolean; want: string }[] = [
    { name: 'the first value', mode: 'time', field: '00:15', want: 'Lock out for 15m (10:15)' },
    { name: 'three hours', mode: 'time', field: '03:00', want: 'Lock out for 3h (13:00)' },
    { name: 'over three hours', mode: 'time', field: '03:01', want: 'Up to 3 hours [disabled]' },
    { name: 'nothing', mode: 'time', field: '00:00', want: 'Lock out [disabled]' },
    { name: 'until', mode: 'until', field: '11:45', want: 'Lock out until 11:45 (1h 45m)' },
    { name: 'frozen rules', mode: 'time', field: '00:15', frozen: true, want: 'Lock out for 15m (10:15) [disabled]' },
    { name: 'the first minute, frozen or not', mode: 'time', field: '00:15', cancel: sec(at(10, 0, 30)), frozen: true, want: 'Cancel (0:30)' },
  ];
  for (const c of cases) {
    const f = awayLabel({ mode: c.mode, field: c.field, nowMs: now, cancelUntil: c.cancel ?? 0, frozen: c.frozen ?? false });
    expect(face(f), c.name).toBe(c.want);
  }
});

test('Until is exact to the second when asked, and rounded up otherwise', () => {
  const now = at(13, 20, 30);
  // From 13:20:30 to 13:50 is 29 minutes 30 seconds: 29.5 when exact, 30 when rounded up.
  expect(fieldMinutes('until', '13:50', now, true)).toBe(29.5);
  expect(fieldMinutes('until', '13:50', now)).toBe(30);
  // 13:15 has passed at 13:20, so it is taken as tomorrow's: 1440 - 5 = 1435 minutes.
  expect(fieldMinutes('until', '13:15', at(13, 20), true)).toBe(1435);
  expect(fieldMinutes('time', '01:30', now, true)).toBe(90);
  // "1330" gives 0 because this reading needs the colon. Digits alone are understood by
  // `untilCommitted`, which works on the value once it is committed.
  for (const junk of ['', '1330', '25:00', '12:75', 'soon']) expect(fieldMinutes('until', junk, now), junk).toBe(0);
});

test('the Time / Until switch keeps each side its own value', () => {
  const now = at(13, 20, 10);
  const freshUntil = { value: '16:00', ts: sec(at(16, 0)), at: at(13, 0) };
  // The seconds of 13:20:10 are dropped before the length is added, so 45 minutes give 14:05. A
  // stored time typed at 12:20:00 is an hour and 10 seconds old, just past the hour it is kept,
  // and is passed over. With an empty field the last length stands in, and 01:00 gives 14:20.
  const cases: { name: string; box: { mode: LockMode; field: string; lastLength: string }; to: LockMode; stored?: StoredUntil; want: object }[] = [
    { name: 'to Until: now plus the length', box: { mode: 'time', field: '00:45', lastLength: '00:30' }, to: 'until', want: { mode: 'until', field: '14:05', lastLength: '00:45' } },
    { name: 'to Until: a stored time still good', box: { mode: 'time', field: '00:45', lastLength: '00:45' }, to: 'until', stored: freshUntil, want: { mode: 'until', field: '16:00', lastLength: '00:45' } },
    { name: 'to Until: a stored time an hour old', box: { mode: 'time', field: '00:45', lastLength: '00:45' }, to: 'until', stored: { ...freshUntil, at: at(12, 20) }, want: { mode: 'until', field: '14:05', lastLength: '00:45' } },
    { name: 'to Until: a stored time gone by', box: { mode: 'time', field: '00:45', lastLength: '00:45' }, to: 'until', stored: { ...freshUntil, ts: sec(at(13, 19)) }, want: { mode: 'until', field: '14:05', lastLength: '00:45' } },
    { name: 'to Until from an empty field', box: { mode: 'time', field: '', lastLength: '01:00' }, to: 'until', want: { mode: 'until', field: '14:20', lastLength: '01:00' } },
    { name: 'back to Time: the length from before', box: { mode: 'until', field: '18:00', lastLength: '00:45' }, to: 'time', want: { mode: 'time', field: '00:45', lastLength: '00:45' } },
  ];
  for (const c of cases) expect(lockSwitch(c.box, c.to, now, c.stored ?? null), c.name).toEqual(c.want);
  const same = { mode: 'until' as const, field: '18:00', lastLength: '00:45' };
  // `toBe` asks for the very same object: choosing the mode already chosen must hand the box back
  // untouched, not a copy.
  expect(lockSwitch(same, 'until', now, null)).toBe(same);
  // typed lengths: under a minute is one minute; half-typed values wait
  const typed: [string, string | null][] = [
    ['00:00', '00:01'],
    ['0:00', '00:01'],
    ['1:30', '01:30'],
    ['12:01', '12:01'],
    ['1:3', null],
    ['', null],
  ];
  // "12:01" passes unchanged because `typedLength` raises short values but has no upper limit; the
  // label is what turns a too long one down. "1:3" gives null, as minutes need two digits.
  for (const [text, want] of typed) expect(typedLength(text), text).toBe(want);
});

test('Away keeps to 1 minute to 3 hours from now in Until', () => {
  const now = at(10, 0, 20);
  expect(awaySwitch({ mode: 'time', time: '00:20', until: '' }, 'until', now)).toEqual({ saved: { mode: 'until', time: '00:20', until: '' }, field: '10:20' });
  // Five hours are cut to the 180 minutes Away allows, and 10:00 plus 180 minutes is 13:00.
  expect(awaySwitch({ mode: 'time', time: '05:00', until: '' }, 'until', now).field).toBe('13:00');
  expect(awaySwitch({ mode: 'until', time: '00:20', until: '11:00' }, 'time', now)).toEqual({ saved: { mode: 'time', time: '00:20', until: '11:00' }, field: '00:20' });
  // The way an out of range time is pulled back depends on how far off it is, counted from
  // 10:00:20. 15:00 is 300 minutes away, over 180 but under 1380, so it becomes the furthest end,
  // 13:00. 09:00 is tomorrow's, 1380 minutes away, so it counts as just past and becomes 10:01.
  // 08:00 is 1320 minutes away and falls on the other side, giving 13:00.
  const committed: [string, string][] = [
    ['11:00', '11:00'],
    ['13:00', '13:00'],
    ['15:00', '13:00'],
    ['09:40', '10:01'],
    ['10:00', '10:01'],
    ['10:01', '10:01'],
    ['09:00', '10:01'],
    ['08:00', '13:00'],
  ];
  for (const [text, want] of committed) expect(awayUntilCommitted(text, now), text).toBe(want);
});

test('the wheel over the Lock now and Away fields', () => {
  // At 12:02:15 the soonest Until is 12:03, where turning down stops. Away's furthest is 179
  // minutes after that, 15:02, so 14:30 moved up by hours ends there. 16:30 already lies beyond
  // it, and turning down from there goes straight to 12:03.
  const now = at(12, 2, 15);
  // [mode, field, up, over hours, most, want]
  const cases: [LockMode, string, boolean, boolean, number, string][] = [
    ['time', '00:05', false, false, LOCK_MOST, '00:04'],
    ['time', '00:01', false, false, LOCK_MOST, '00:01'],
    ['time', '00:04', true, false, LOCK_MOST, '00:05'],
    ['time', '00:05', true, false, LOCK_MOST, '00:10'],
    ['time', '00:32', false, false, LOCK_MOST, '00:30'],
    ['time', '11:30', true, true, LOCK_MOST, '12:00'],
    ['time', '02:30', true, true, AWAY_MOST, '03:00'],
    ['time', '00:30', false, true, LOCK_MOST, '00:01'],
    ['until', '12:03', false, false, LOCK_MOST, '12:03'],
    ['until', '12:10', false, false, LOCK_MOST, '12:05'],
    ['until', '12:04', false, false, LOCK_MOST, '12:03'],
    ['until', '12:30', false, true, LOCK_MOST, '12:03'],
    ['until', '23:58', true, false, LOCK_MOST, '00:00'],
    ['until', '14:00', true, true, LOCK_MOST, '15:00'],
    ['until', '14:00', true, true, AWAY_MOST, '15:00'],
    ['until', '14:30', true, true, AWAY_MOST, '15:02'],
    ['until', '15:00', true, false, AWAY_MOST, '15:02'],
    ['until', '16:30', false, false, AWAY_MOST, '12:03'],
  ];
  for (const [mode, field, up, hours, most, want] of cases) {
    expect(wheelField(mode, field, up, hours, now, most), `${mode} ${field} ${up ? 'up' : 'down'}${hours ? ' h' : ''} most ${most}`).toBe(want);
  }
});

test('stored values come back only in their own form', () => {
  // The stored form is stricter than the typed one: "1:15" is a good length to type but is refused
  // here, because reading back wants two-digit hours.
  const lengths: [unknown, string][] = [
    ['01:15', '01:15'],
    ['00:00', '00:30'],
    ['1:15', '00:30'],
    ['01:75', '00:30'],
    [undefined, '00:30'],
    [90, '00:30'],
  ];
  for (const [raw, want] of lengths) expect(readLockLength(raw), String(raw)).toBe(want);
  // Only the types are checked here. An end long gone, such as 1, still comes back;
  // `untilStillGood` judges its age when the switch is used.
  expect(readStoredUntil({ value: '16:00', ts: 1, at: 2 })).toEqual({ value: '16:00', ts: 1, at: 2 });
  expect(readStoredUntil({ value: '16:00', ts: '1', at: 2 })).toBeNull();
  expect(readStoredUntil('16:00')).toBeNull();
  expect(readAwaySaved(null)).toEqual({ mode: 'time', time: '00:15', until: '' });
  expect(readAwaySaved({ mode: 'until', until: '12:00' })).toEqual({ mode: 'until', time: '00:15', until: '12:00' });
  // The fields are judged one by one, so a bad one falls back to its default without taking the
  // good ones with it, as the case above shows.
  expect(readAwaySaved({ mode: 'sideways', time: 'lots', until: 5 })).toEqual({ mode: 'time', time: '00:15', until: '' });
});

test('no press locks for less than a minute: Until the present minute is one minute', () => {
  const now = at(16, 8, 50);
  // At 16:08:50, 16:09 is 10 seconds away and is raised to a full minute. 16:10 is 70 seconds away
  // and is sent exactly, as 70 / 60 minutes, not rounded up to 2.
  const cases: [LockMode, string, number][] = [
    ['until', '16:09', 1],
    ['until', '16:10', 70 / 60],
    ['until', '17:00', 51 + 10 / 60],
    ['time', '00:01', 1],
    ['time', '01:30', 90],
    ['until', '25:99', 0],
    ['time', '', 0],
  ];
  // The fractions come from divisions by 60, so they are compared to six places instead of
  // exactly.
  for (const [mode, field, want] of cases) expect(pressMinutes(mode, field, now), `${mode} ${field}`).toBeCloseTo(want, 6);
  // what the buttons say is what a press does
  expect(face(lockLabel({ mode: 'until', field: '16:09', nowMs: now, lockedUntil: 0, cancelUntil: 0 }))).toBe('Korvel until 16:09 (1m)');
  // The (1m) is the 10 seconds rounded up. The end is raised as well, to 16:09:50, which still
  // reads as 16:09.
  expect(face(awayLabel({ mode: 'until', field: '16:09', nowMs: now, cancelUntil: 0, frozen: false }))).toBe('Lock out until 16:09 (1m)');
});

test('an Until value is read as the rows read a time, and what it cannot read is put back', () => {
  const cases: [string, string][] = [
    ['930', '09:30'],
    ['9:30', '09:30'],
    ['09:30', '09:30'],
    ['2359', '23:59'],
    ['25:99', '11:00'],
    ['24:00', '11:00'],
    ['705', '07:05'],
    ['7:5', '11:00'],
    ['soon', '11:00'],
    ['', '11:00'],
  ];
  // "11:00" plays the value the field held before; it comes back for text that can't be read, the
  // empty text included.
  for (const [typed, want] of cases) expect(untilCommitted(typed, '11:00'), typed).toBe(want);
});
