/*
 * Checks the rule that decides, without the engine, whether a lock holds at a given moment. Most
 * cases build a cached answer and a plan, pass them with a moment to `korvelOfflineState`, and
 * compare the end of the lock or null. A cache of the same day is judged by its own hours, one of
 * another day by the plan. The helpers for clock times, stretches and the plan's age are tested on
 * their own. Moments go in as milliseconds, while the states carry epoch seconds.
 */
import { test, expect } from '@playwright/test';
import type { CachedState, LockState, OfflinePlan } from '../korvel-common/types';
import { localDay } from '../korvel-common/values';
import { inZone } from '../../tests/harness/zone';
import { korvelAt, korvelOfflineState, planDue, planOf, stretchesOf } from './offline-rule';

// Local times, so the cases read the same in every time zone. 2 June 2025 is a Monday.
const at = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Months count from 0, so 5 is June. An hour of 24 rolls over to midnight of the next day.
  return new Date(2025, 5, day, h, m).getTime();
};
/**
 * Days of June 2025, so `SAT - 1` is the Friday and `SAT + 1` the Sunday.
 */
const MON = 2;
const SAT = 7;
const secs = (ms: number) => ms / 1000;

const lists = { blocked_domains: ['youtube.com'], open_domains: ['github.com'] };
/**
 * The starting point is a work day that should lock from 09:00 to 17:00: 30 of 240 minutes are
 * done and nothing has ended the day. Each case changes just the fields it is about. Passing
 * undefined for a field overrides its default, which is how the cases without a start and end are
 * made.
 */
const today = (fields: Partial<LockState> = {}, day = MON): CachedState => ({
  locked: false,
  reason: 'before_start',
  day: localDay(at(day, '12:00')),
  focus_day: true,
  start: '09:00',
  end: '17:00',
  target_minutes: 240,
  work_minutes: 30,
  breaks_open: true,
  bank_minutes: 12,
  seen_at: at(day, '08:00'),
  ...lists,
  ...fields,
});
/**
 * Dated the Sunday before `MON`, so its day matches none of the moments tested and its own
 * `stopped_today` or `reason` must not count any more.
 */
const yesterday = (fields: Partial<LockState> = {}) => today({ day: '2025-06-01', ...fields });
/**
 * Monday to Friday, 09:00 to 17:00, read at 07:00 on the Monday.
 */
const plan = (fields: Partial<OfflinePlan> = {}): OfflinePlan => ({
  days: ['mon', 'tue', 'wed', 'thu', 'fri'],
  hours: [{ start: '09:00', end: '17:00' }],
  hours_on: true,
  at: at(MON, '07:00'),
  ...fields,
});

test('the offline rule locks inside the day\'s work hours unless the last answer had ended the lock', () => {
  // Name, cache, plan, the moment asked about, and the expected end of the lock in milliseconds,
  // or null for no lock.
  type Case = [string, CachedState | null, OfflinePlan | null, number, number | null];
  // Stretches include their start and exclude their end: with 09:00 to 12:00 and 13:00 to 17:00,
  // 11:59 locks until 12:00, 12:30 is free, and 13:00 locks until 17:00. A break follows the same
  // rule, so one until 10:05 still holds at 10:04 and is over at 10:05. The times are compared as
  // text, which works because all have two-digit hours.
  const cases: Case[] = [
    ['no cache', null, plan(), at(MON, '10:00'), null],
    // today's answer: its own stretches
    ['work hours, target ahead', today(), null, at(MON, '10:00'), at(MON, '17:00')],
    ['before the stretch', today(), null, at(MON, '08:59'), null],
    ['at the end of the stretch', today(), null, at(MON, '17:00'), null],
    ['stopped with the password', today({ stopped_today: true }), null, at(MON, '10:00'), null],
    ['not a work day', today({ focus_day: false }), null, at(MON, '10:00'), null],
    ['a day off', today({ reason: 'free' }), null, at(MON, '10:00'), null],
    ['stopped reason', today({ reason: 'stopped' }), null, at(MON, '10:00'), null],
    ['target hit reason', today({ reason: 'target_hit' }), null, at(MON, '10:00'), null],
    ['target reached', today({ work_minutes: 240 }), null, at(MON, '10:00'), null],
    ['no target', today({ target_minutes: 0, work_minutes: 500 }), null, at(MON, '10:00'), at(MON, '17:00')],
    ['break until 10:05, at 10:04', today({ on_break: true, break_until: secs(at(MON, '10:05')) }), null, at(MON, '10:04'), null],
    ['break until 10:05, at 10:05', today({ on_break: true, break_until: secs(at(MON, '10:05')) }), null, at(MON, '10:05'), at(MON, '17:00')],
    ['opened by the link', today({ remote_until: secs(at(MON, '11:00')) }), null, at(MON, '10:00'), null],
    ['the link\'s opening over', today({ remote_until: secs(at(MON, '09:30')) }), null, at(MON, '10:00'), at(MON, '17:00')],
    // two stretches
    ...(['11:59', '12:30', '13:00', '16:59'].map((t): Case => [
      `two stretches at ${t}`,
      today({ hours: [{ start: '09:00', end: '12:00' }, { start: '13:00', end: '17:00' }] }),
      null,
      at(MON, t),
      t === '12:30' ? null : at(MON, t < '12:00' ? '12:00' : '17:00'),
    ])),
    ['a stretch that ends before it starts', today({ start: '17:00', end: '09:00' }), null, at(MON, '10:00'), null],
    ['an hour that is not a number', today({ start: 'nine', end: '17:00' }), null, at(MON, '10:00'), null],
    ['no stretches at all', today({ start: undefined, end: undefined }), null, at(MON, '10:00'), null],
    // another day's answer: the plan decides
    ['Saturday, plan mon-fri', yesterday(), plan(), at(SAT, '10:00'), null],
    ['Monday inside the plan\'s hours', yesterday({ stopped_today: true, reason: 'stopped' }), plan(), at(MON, '10:00'), at(MON, '17:00')],
    ['no plan', yesterday(), null, at(MON, '10:00'), null],
    ['plan without days', yesterday(), { ...plan(), days: undefined as unknown as string[] }, at(MON, '10:00'), null],
    ['work hours switched off', yesterday(), plan({ hours_on: false }), at(MON, '10:00'), null],
    ['a stretch with its own days', yesterday(), plan({ hours: [{ start: '09:00', end: '12:00', days: ['sat'] }] }), at(SAT, '10:00'), at(SAT, '12:00')],
    ['a stretch with its own days, not today', yesterday(), plan({ hours: [{ start: '09:00', end: '12:00', days: ['sat'] }] }), at(MON, '10:00'), null],
    ['a stretch switched off', yesterday(), plan({ hours: [{ start: '09:00', end: '17:00', off: true }] }), at(MON, '10:00'), null],
    ['an empty days list means the work days', yesterday(), plan({ hours: [{ start: '09:00', end: '17:00', days: [] }] }), at(MON, '10:00'), at(MON, '17:00')],
    ['older plan, one stretch', yesterday(), plan({ hours: undefined, start: '08:00', end: '11:00' }), at(MON, '10:00'), at(MON, '11:00')],
    ['plan without stretches uses the cache\'s', yesterday({ start: '10:00', end: '15:00' }), plan({ hours: [] }), at(MON, '14:00'), at(MON, '15:00')],
  ];
  for (const [name, cache, p, now, until] of cases) {
    const state = korvelOfflineState(cache, p, now);
    if (until === null) {
      expect(state, name).toBeNull();
    } else {
      // The expected end is divided by 1000 because states hold seconds. `breaks_open` must be
      // false although the cache says true, so no break can be started from an offline lock.
      expect(state, name).toMatchObject({ locked: true, reason: 'offline', locked_until: until / 1000, on_break: false, breaks_open: false, offline: true });
    }
  }
});

test('a running lock of any kind goes on to its end, even on a day off', () => {
  // Saturday is no focus day and lies outside the plan, so only the running lock itself can
  // explain a locked result here.
  const custom = today({ locked: true, reason: 'custom', locked_until: secs(at(SAT, '18:00')), block_this: true, focus_day: false }, SAT);
  const state = korvelOfflineState(custom, plan(), at(SAT, '17:59'));
  // The reason stays `custom`; a lock that was already running is not relabelled `offline`.
  expect(state).toMatchObject({ locked: true, reason: 'custom', locked_until: secs(at(SAT, '18:00')), offline: true });
  expect(state).not.toHaveProperty('block_this');
  // The end is exclusive: at 18:00 the lock is over, and neither the cache nor the plan starts a
  // new one on this day.
  expect(korvelOfflineState(custom, plan(), at(SAT, '18:00'))).toBeNull();
});

test('an offline state keeps the lists and today\'s figures and drops the engine\'s verdict', () => {
  // The access runs until 10:01 and the moment is 10:00, yet a state is expected: seconds of
  // access still left do not keep the offline lock away.
  const cache = today({ block_this: false, access_until: secs(at(MON, '10:01')) });
  const state = korvelOfflineState(cache, null, at(MON, '10:00'))!;
  expect(state).not.toHaveProperty('block_this');
  expect(state).toMatchObject({ ...lists, work_minutes: 30, bank_minutes: 12, target_minutes: 240, seen_at: cache.seen_at });
  // The cache passed in must stay unchanged, so the rule has to build a new object rather than
  // edit this one.
  expect(cache).toMatchObject({ locked: false, block_this: false });
});

test('clock times become instants on today\'s local date', () => {
  const now = at(MON, '15:45');
  // Missing minutes count as 0, so `9` and `9:` both mean 09:00, but a missing hour gives
  // undefined. The number 930 is refused because only text is read. `24:00` is the next midnight,
  // which lets a stretch run to the end of the day.
  const cases: [unknown, number | undefined][] = [
    ['09:30', at(MON, '09:30')],
    ['9', at(MON, '09:00')],
    ['9:', at(MON, '09:00')],
    ['24:00', at(MON + 1, '00:00')],
    ['', undefined],
    ['x:30', undefined],
    [':30', undefined],
    [930, undefined],
    [undefined, undefined],
  ];
  for (const [hhmm, want] of cases) expect(korvelAt(hhmm, now), String(hhmm)).toBe(want);
});

test("the plan's weekday is the local one, up to midnight and just after it, east and west of UTC", async () => {
  // Saturday only, late and early: a weekday read in UTC is a day out in all four zones at one end or the other
  const satOnly = plan({ days: ['sat'], hours: [{ start: '00:00', end: '01:00' }, { start: '23:00', end: '24:00' }] });
  // In Tokyo, Saturday 00:30 is still Friday in UTC; in Los Angeles, Saturday 23:30 is already
  // Sunday there. The Friday and Sunday rows catch the opposite mistake, a lock on a day that is
  // not planned.
  const cases: [string, number, string, string | null][] = [
    ['Saturday 00:30', SAT, '00:30', '01:00'],
    ['Saturday 23:30', SAT, '23:30', '24:00'],
    ['Friday 23:30', SAT - 1, '23:30', null],
    ['Sunday 00:30', SAT + 1, '00:30', null],
  ];
  for (const zone of ['Pacific/Kiritimati', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Pago_Pago']) {
    await inZone(zone, async () => {
      for (const [name, day, time, until] of cases) {
        // The moment is built inside the zone's callback, because `at` reads the local zone when
        // it is called.
        const state = korvelOfflineState(yesterday(), satOnly, at(day, time));
        // A null expectation stays null; otherwise the clock time is resolved on the tested day.
        // For Saturday 23:30 the end `24:00` becomes Sunday 00:00.
        expect(state?.locked_until ?? null, `${zone}, ${name}`).toBe(until && korvelAt(until, at(day, time))! / 1000);
      }
    });
  }
});

test('a record\'s stretches: its hours, else its start and end, else none', () => {
  // Filled `hours` win over `start` and `end`, and an empty list falls back to them. A start
  // without an end makes no stretch, and entries that are not objects are dropped without losing
  // the good ones beside them.
  expect(stretchesOf({ hours: [{ start: '09:00', end: '10:00' }], start: '01:00', end: '02:00' })).toEqual([{ start: '09:00', end: '10:00' }]);
  expect(stretchesOf({ hours: [], start: '01:00', end: '02:00' })).toEqual([{ start: '01:00', end: '02:00' }]);
  expect(stretchesOf({ start: '01:00' })).toEqual([]);
  expect(stretchesOf({ hours: [null, 'x', { start: '09:00', end: '10:00' }] })).toEqual([{ start: '09:00', end: '10:00' }]);
  expect(stretchesOf(null)).toEqual([]);
});

test('the plan is taken from the settings and read again after an hour', () => {
  const now = at(MON, '10:00');
  // The three site lists are there to show that they are left out: `toEqual` would fail on them as
  // extra keys.
  const settings = { days: ['mon'], start: '09:00', end: '17:00', hours: [{ start: '09:00', end: '17:00' }], blocked: [], work: [], neutral: [] };
  expect(planOf({ settings: settings as never }, now)).toEqual({ days: ['mon'], start: '09:00', end: '17:00', hours: settings.hours, hours_on: true, at: now });
  expect(planOf({ settings: { ...settings, hours_on: false } as never }, now)?.hours_on).toBe(false);
  // Only a literal false switches the hours off; 0 or a missing field leaves them on.
  expect(planOf({ settings: { ...settings, hours_on: 0 } as never }, now)?.hours_on).toBe(true);
  // Without days there is no plan at all, so the result is null rather than a plan that is half
  // filled.
  expect(planOf({ settings: { ...settings, days: undefined } as never }, now)).toBeNull();
  expect(planOf({}, now)).toBeNull();

  const minute = 60_000;
  // A plan dated 5 minutes ahead is due too; otherwise a clock set back would keep it for longer
  // than an hour. A missing plan or a time that is not a number is also due.
  const cases: [OfflinePlan | undefined, boolean][] = [
    [undefined, true],
    [plan({ at: now - 59 * minute }), false],
    [plan({ at: now - 61 * minute }), true],
    [plan({ at: now + 5 * minute }), true],
    [plan({ at: 'soon' as unknown as number }), true],
  ];
  for (const [p, due] of cases) expect(planDue(p, now), JSON.stringify(p?.at)).toBe(due);
});
