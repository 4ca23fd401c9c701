/*
 * Checks the lock functions against a fixed instant passed in as the present, so no timer or
 * running engine is needed. Each step hands the record returned by one call to the next, with
 * successes unwrapped by a small helper and refusals compared whole, status and wording included.
 * The calls return new records and leave their input alone, which is why an earlier record can
 * serve again as a starting point.
 */
import { test, expect } from '@playwright/test';
import { NO_LOCKS, cancelAway, cancelLock, lockFields, readLocks, startAway, startLock, stopToday, turnOn, type Locks, type Outcome } from './locks';

/**
 * Built from local time because the refusals print local hours: the 13:45 and 16:00 expected below
 * then don't depend on the machine's time zone.
 */
const t0 = new Date(2025, 0, 6, 13, 0).getTime();
const min = 60_000;
/**
 * Throwing with the refusal's own text makes an unexpected refusal fail the test with its reason.
 */
const ok = (o: Outcome): Locks => {
  if (!o.ok) throw new Error(o.error);
  return o.locks;
};

test('Lock now starts, lengthens and refuses to shorten', () => {
  const a = ok(startLock(NO_LOCKS, t0, 30));
  expect(a.custom).toEqual({ until: t0 + 30 * min, cancel_until: t0 + min });
  // lengthening keeps the first minute of the lock as it began
  const b = ok(startLock(a, t0 + 20_000, 45));
  // The new end counts from the second press, not from the old end: 20 seconds plus 45 minutes
  // gives 13:45:20, which the refusals print as 13:45.
  expect(b.custom).toEqual({ until: t0 + 20_000 + 45 * min, cancel_until: t0 + min });
  // All are tried one minute in. 10 minutes would end at 13:11 and 25.3 at 13:26:18, both before
  // 13:45:20, so they get 409. The others fail the check on the number itself, which comes first.
  const cases: [unknown, number, string][] = [
    [10, 409, 'A lock can only be made longer. This one runs until 13:45.'],
    [25.3, 409, 'A lock can only be made longer. This one runs until 13:45.'],
    [0, 400, 'Say how long to lock for, in minutes.'],
    [-5, 400, 'Say how long to lock for, in minutes.'],
    ['30', 400, 'Say how long to lock for, in minutes.'],
    [null, 400, 'Say how long to lock for, in minutes.'],
    [Number.NaN, 400, 'Say how long to lock for, in minutes.'],
    [720.5, 400, 'A lock can be up to 12 hours long.'],
  ];
  for (const [minutes, status, error] of cases) expect(startLock(b, t0 + 60_000, minutes), String(minutes)).toEqual({ ok: false, status, error });
  // a lock that has run out is gone: the next one starts afresh with its own first minute
  const c = ok(startLock(b, t0 + 50 * min, 5));
  expect(c.custom).toEqual({ until: t0 + 55 * min, cancel_until: t0 + 51 * min });
  // an Until press may ask for a fraction of a minute
  expect(ok(startLock(NO_LOCKS, t0, 0.25)).custom!.until).toBe(t0 + 15_000);
});

test('cancelling works in the first minute only', () => {
  const a = ok(startLock(NO_LOCKS, t0, 30));
  expect(ok(cancelLock(a, t0 + 59_000)).custom).toBeNull();
  // The limit itself is already too late: cancelling needs cancel_until to be greater than now.
  expect(cancelLock(a, t0 + 60_000)).toEqual({ ok: false, status: 409, error: 'A lock can only be cancelled in its first minute.' });
  expect(cancelLock(NO_LOCKS, t0)).toEqual({ ok: false, status: 409, error: "There's no lock to cancel." });
  const away = ok(startAway(NO_LOCKS, t0, 15));
  expect(ok(cancelAway(away, t0 + 30_000)).away).toBeNull();
  expect(cancelAway(away, t0 + 61_000)).toEqual({ ok: false, status: 409, error: 'Away can only be cancelled in its first minute.' });
  expect(cancelAway(NO_LOCKS, t0)).toEqual({ ok: false, status: 409, error: "Away isn't on." });
});

test('Away is 1 minute to 3 hours and pressing again only makes it later', () => {
  const a = ok(startAway(NO_LOCKS, t0, 180));
  expect(a.away!.until).toBe(t0 + 180 * min);
  expect(startAway(NO_LOCKS, t0, 181)).toEqual({ ok: false, status: 400, error: 'Away is 1 minute to 3 hours.' });
  expect(startAway(a, t0 + min, 60)).toEqual({ ok: false, status: 409, error: 'Away can only be made longer. It runs until 16:00.' });
  // The 180-minute limit holds for each press, not the total: 175 minutes from 13:10 ends 185
  // minutes after the start.
  expect(ok(startAway(a, t0 + 10 * min, 175)).away!.until).toBe(t0 + 185 * min);
});

test('the lock state fields, and what the stop password and the turn-on do', () => {
  let locks = ok(startLock(NO_LOCKS, t0, 30));
  locks = ok(startAway(locks, t0, 15));
  const s = (ms: number) => ms / 1000;
  expect(lockFields(locks, t0 + 1000)).toEqual({ custom_until: s(t0 + 30 * min), cancel_until: s(t0 + min), away_until: s(t0 + 15 * min), away_cancel_until: s(t0 + min) });
  // Two minutes in, both locks still run, but their first minute is over, so just the cancel
  // fields fall to 0.
  expect(lockFields(locks, t0 + 2 * min)).toEqual({ custom_until: s(t0 + 30 * min), cancel_until: 0, away_until: s(t0 + 15 * min), away_cancel_until: 0 });
  expect(lockFields(locks, t0 + 31 * min)).toEqual({ custom_until: 0, cancel_until: 0, away_until: 0, away_cancel_until: 0 });
  const stopped = stopToday('2025-01-06');
  expect(stopped).toEqual({ custom: null, away: null, stopped_day: '2025-01-06', turned_on: null });
  // The stopped day is cleared because it equals today; a different day would be kept.
  expect(turnOn(stopped, t0, '2025-01-06', t0 + 4 * 60 * min)).toEqual({ custom: null, away: null, stopped_day: '', turned_on: { day: '2025-01-06', until: t0 + 240 * min } });
  // what is stored comes back; what is broken counts as nothing
  expect(readLocks(JSON.parse(JSON.stringify(locks)))).toEqual(locks);
  // Each field is read by itself, so a broken one falls back without throwing.
  expect(readLocks({ custom: { until: 'soon' }, away: 5, stopped_day: 7, turned_on: { day: 1 } })).toEqual(NO_LOCKS);
  expect(readLocks(null)).toEqual(NO_LOCKS);
});
