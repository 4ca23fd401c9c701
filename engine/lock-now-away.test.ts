/*
 * Checks the rules for starting, lengthening and cancelling Lock now and Away by calling them
 * directly with a made-up `now`, so nothing waits on a real clock. Locks made by one call are
 * handed back in as the running ones for the next, which is how lengthening and expiry are
 * reached. Refusals are compared whole, status and sentence included.
 */
import { test, expect } from '@playwright/test';
import { canCancelAway, canCancelLock, startAway, startLock, type Outcome, type Timed } from './lock-now-away';
import type { Locks } from './lock-state';

/**
 * Built from local date parts, so the times in the refusals (13:45, 16:00) don't depend on the
 * machine's time zone.
 */
const t0 = new Date(2025, 0, 6, 13, 0).getTime();
const min = 60_000;
/**
 * Throws the refusal's own sentence, so a start that fails unexpectedly says why.
 */
const value = (o: Outcome<Timed>): Timed => {
  if (!o.ok) throw new Error(o.error);
  return o.value;
};

test('Lock now starts, lengthens and refuses to shorten', () => {
  const first = value(startLock({}, t0, 30));
  expect(first).toEqual({ start: t0, until: t0 + 30 * min, cancel_until: t0 + min });
  // lengthening keeps the first minute of the lock as it began
  const longer = value(startLock({ custom: first }, t0 + 20_000, 45));
  // 45 minutes count from the second press, not the first: 13:00:20 + 45 min = 13:45:20, which the
  // refusals below show as 13:45.
  expect(longer).toEqual({ start: t0, until: t0 + 20_000 + 45 * min, cancel_until: t0 + min });
  const locks: Locks = { custom: longer };
  // Pressed at 13:01. 44.3 minutes would end at 13:45:18, two seconds before the running lock, so
  // even that is refused. Length checks come before the comparison, so 0 and 720.5 get a 400
  // although a lock runs.
  const cases: [unknown, number, string][] = [
    [10, 409, 'A lock can only be made longer. This one runs until 13:45.'],
    [44.3, 409, 'A lock can only be made longer. This one runs until 13:45.'],
    [0, 400, 'Say how long to lock for, in minutes.'],
    [-5, 400, 'Say how long to lock for, in minutes.'],
    ['30', 400, 'Say how long to lock for, in minutes.'],
    [null, 400, 'Say how long to lock for, in minutes.'],
    [Number.POSITIVE_INFINITY, 400, 'Say how long to lock for, in minutes.'],
    [720.5, 400, 'A lock can be up to 12 hours long.'],
  ];
  for (const [minutes, status, error] of cases) expect(startLock(locks, t0 + 60_000, minutes), String(minutes)).toEqual({ ok: false, status, error });
  // one that has run out is gone: the next starts afresh with a first minute of its own
  expect(value(startLock(locks, t0 + 50 * min, 5))).toEqual({ start: t0 + 50 * min, until: t0 + 55 * min, cancel_until: t0 + 51 * min });
  // an Until press may ask for a fraction of a minute, but never less than one minute
  expect(value(startLock({}, t0, 1.25)).until).toBe(t0 + 75_000);
  expect(value(startLock({}, t0, 1)).until).toBe(t0 + min);
  for (const short of [0.17, 0.99]) expect(startLock({}, t0, short), String(short)).toEqual({ ok: false, status: 400, error: 'A lock is at least 1 minute long.' });
  expect(startAway({}, t0, 0.17)).toEqual({ ok: false, status: 400, error: 'Away is 1 minute to 3 hours.' });
  // The longest length is itself allowed.
  expect(value(startLock({}, t0, 720)).until).toBe(t0 + 720 * min);
});

test('Away is 1 minute to 3 hours and pressing again only makes it later', () => {
  const away = value(startAway({}, t0, 180));
  expect(away.until).toBe(t0 + 180 * min);
  expect(startAway({}, t0, 181)).toEqual({ ok: false, status: 400, error: 'Away is 1 minute to 3 hours.' });
  expect(startAway({ away }, t0 + min, 60)).toEqual({ ok: false, status: 409, error: 'Away can only be made longer. It runs until 16:00.' });
  // The 3 hours limit one press, not the whole stay: 13:10 + 175 min is 16:05, 185 minutes after
  // Away began.
  expect(value(startAway({ away }, t0 + 10 * min, 175)).until).toBe(t0 + 185 * min);
});

test('cancelling works in the first minute only', () => {
  const lock = value(startLock({}, t0, 30));
  const away = value(startAway({}, t0, 15));
  // The first minute excludes its last instant: 59 s passes, 60 s is too late. After 31 minutes
  // the 30-minute lock is over, so the answer is that there's none, not that it's late.
  const cases: [Outcome<true>, Outcome<true>][] = [
    [canCancelLock({ custom: lock }, t0 + 59_000), { ok: true, value: true }],
    [canCancelLock({ custom: lock }, t0 + 60_000), { ok: false, status: 409, error: 'A lock can only be cancelled in its first minute.' }],
    [canCancelLock({}, t0), { ok: false, status: 409, error: "There's no lock to cancel." }],
    [canCancelLock({ custom: lock }, t0 + 31 * min), { ok: false, status: 409, error: "There's no lock to cancel." }],
    [canCancelAway({ away }, t0 + 30_000), { ok: true, value: true }],
    [canCancelAway({ away }, t0 + 61_000), { ok: false, status: 409, error: 'Away can only be cancelled in its first minute.' }],
    [canCancelAway({}, t0), { ok: false, status: 409, error: "Away isn't on." }],
  ];
  for (const [got, want] of cases) expect(got).toEqual(want);
});
