// Locks the user starts at once: Lock now (locks like work hours, up to 12
// hours) and Away (a Lock out of the screens, up to 3 hours). Each can be
// cancelled in its first minute and is otherwise only ever made longer.
// Plain rules over the running locks; instants in epoch milliseconds.
import { clockAt } from './clock';
import type { Locks } from './lock-state';

export const LOCK_MOST_MINUTES = 720;
export const AWAY_MOST_MINUTES = 180;
/** Neither is shorter than a minute: a lock of seconds would flash on and go. */
export const LOCK_LEAST_MINUTES = 1;
export const AWAY_LEAST_MINUTES = 1;
export const FIRST_MINUTE_MS = 60_000;

export type Timed = NonNullable<Locks['custom']>;
export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; error: string };

const refuse = (status: number, error: string) => ({ ok: false as const, status, error });
const live = (lock: Timed | undefined, now: number) => (lock && lock.until > now ? lock : undefined);

interface Words {
  least: number;
  most: number;
  noLength: string;
  tooShort: string;
  tooLong: string;
  shorter: (until: string) => string;
}

const LOCK_WORDS: Words = {
  least: LOCK_LEAST_MINUTES,
  most: LOCK_MOST_MINUTES,
  noLength: 'Say how long to lock for, in minutes.',
  tooShort: 'A lock is at least 1 minute long.',
  tooLong: 'A lock can be up to 12 hours long.',
  shorter: (until) => `A lock can only be made longer. This one runs until ${until}.`,
};

const AWAY_WORDS: Words = {
  least: AWAY_LEAST_MINUTES,
  most: AWAY_MOST_MINUTES,
  noLength: 'Say how long to be away for, in minutes.',
  tooShort: 'Away is 1 minute to 3 hours.',
  tooLong: 'Away is 1 minute to 3 hours.',
  shorter: (until) => `Away can only be made longer. It runs until ${until}.`,
};

/** A new lock with its own first minute, or the running one made longer (its first minute kept). */
function lengthen(running: Timed | undefined, now: number, raw: unknown, words: Words): Outcome<Timed> {
  // an Until press sends the exact minutes to a clock time, fractions included
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw <= 0) return refuse(400, words.noLength);
  if (raw > words.most) return refuse(400, words.tooLong);
  if (raw < words.least) return refuse(400, words.tooShort);
  const until = now + raw * 60_000;
  const lock = live(running, now);
  if (!lock) return { ok: true, value: { start: now, until, cancel_until: now + FIRST_MINUTE_MS } };
  if (until <= lock.until) return refuse(409, words.shorter(clockAt(lock.until)));
  return { ok: true, value: { ...lock, until } };
}

export const startLock = (locks: Locks, now: number, minutes: unknown) => lengthen(locks.custom, now, minutes, LOCK_WORDS);
export const startAway = (locks: Locks, now: number, minutes: unknown) => lengthen(locks.away, now, minutes, AWAY_WORDS);

/** Whether the running lock may be cancelled now: only in its first minute. */
function cancellable(lock: Timed | undefined, now: number, none: string, late: string): Outcome<true> {
  const running = live(lock, now);
  if (!running) return refuse(409, none);
  if (running.cancel_until <= now) return refuse(409, late);
  return { ok: true, value: true };
}

export const canCancelLock = (locks: Locks, now: number) =>
  cancellable(locks.custom, now, "There's no lock to cancel.", 'A lock can only be cancelled in its first minute.');
export const canCancelAway = (locks: Locks, now: number) => cancellable(locks.away, now, "Away isn't on.", 'Away can only be cancelled in its first minute.');
