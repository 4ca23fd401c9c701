// Locks the user starts at once: Lock now (locks like work hours) and Away (a
// Lock out of the screens). Each can be cancelled in its first minute and
// otherwise only made longer. Also today's lock ended by the stop password and
// turned back on. Plain records, instants in epoch milliseconds.

export const LOCK_MOST_MINUTES = 720;
export const AWAY_MOST_MINUTES = 180;
export const FIRST_MINUTE_MS = 60_000;

export interface TimedLock {
  until: number;
  cancel_until: number;
}

export interface Locks {
  custom: TimedLock | null;
  away: TimedLock | null;
  /** The day whose lock the stop password ended. */
  stopped_day: string;
  /** Today's work-hours lock turned back on until then. */
  turned_on: { day: string; until: number } | null;
}

export const NO_LOCKS: Locks = { custom: null, away: null, stopped_day: '', turned_on: null };

export type Outcome = { ok: true; locks: Locks } | { ok: false; status: number; error: string };

const pad = (n: number) => String(n).padStart(2, '0');
const clockAt = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const refuse = (status: number, error: string): Outcome => ({ ok: false, status, error });

function readTimed(raw: unknown): TimedLock | null {
  if (!raw || typeof raw !== 'object') return null;
  const { until, cancel_until } = raw as Record<string, unknown>;
  if (typeof until !== 'number' || !Number.isFinite(until)) return null;
  return { until, cancel_until: typeof cancel_until === 'number' && Number.isFinite(cancel_until) ? cancel_until : 0 };
}

/** A stored record read back; what cannot be read counts as nothing running. */
export function readLocks(raw: unknown): Locks {
  if (!raw || typeof raw !== 'object') return { ...NO_LOCKS };
  const r = raw as Record<string, unknown>;
  const on = r.turned_on as Record<string, unknown> | null | undefined;
  return {
    custom: readTimed(r.custom),
    away: readTimed(r.away),
    stopped_day: typeof r.stopped_day === 'string' ? r.stopped_day : '',
    turned_on: on && typeof on.day === 'string' && typeof on.until === 'number' ? { day: on.day, until: on.until } : null,
  };
}

/** Locks whose time is up are dropped. */
export function current(locks: Locks, nowMs: number): Locks {
  return {
    ...locks,
    custom: locks.custom && locks.custom.until > nowMs ? locks.custom : null,
    away: locks.away && locks.away.until > nowMs ? locks.away : null,
    turned_on: locks.turned_on && locks.turned_on.until > nowMs ? locks.turned_on : null,
  };
}

function minutesOf(raw: unknown): number | null {
  return typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : null;
}

function start(running: TimedLock | null, nowMs: number, minutes: number): TimedLock {
  const until = nowMs + minutes * 60_000;
  if (running) return { until, cancel_until: running.cancel_until };
  return { until, cancel_until: nowMs + FIRST_MINUTE_MS };
}

export function startLock(locks: Locks, nowMs: number, rawMinutes: unknown): Outcome {
  const live = current(locks, nowMs);
  const minutes = minutesOf(rawMinutes);
  if (minutes === null) return refuse(400, 'Say how long to lock for, in minutes.');
  if (minutes > LOCK_MOST_MINUTES) return refuse(400, 'A lock can be up to 12 hours long.');
  const next = start(live.custom, nowMs, minutes);
  if (live.custom && next.until <= live.custom.until) {
    return refuse(409, `A lock can only be made longer. This one runs until ${clockAt(live.custom.until)}.`);
  }
  return { ok: true, locks: { ...live, custom: next } };
}

export function cancelLock(locks: Locks, nowMs: number): Outcome {
  const live = current(locks, nowMs);
  if (!live.custom) return refuse(409, "There's no lock to cancel.");
  if (live.custom.cancel_until <= nowMs) return refuse(409, 'A lock can only be cancelled in its first minute.');
  return { ok: true, locks: { ...live, custom: null } };
}

export function startAway(locks: Locks, nowMs: number, rawMinutes: unknown): Outcome {
  const live = current(locks, nowMs);
  const minutes = minutesOf(rawMinutes);
  if (minutes === null) return refuse(400, 'Say how long to be away for, in minutes.');
  if (minutes > AWAY_MOST_MINUTES) return refuse(400, 'Away is 1 minute to 3 hours.');
  const next = start(live.away, nowMs, minutes);
  if (live.away && next.until <= live.away.until) {
    return refuse(409, `Away can only be made longer. It runs until ${clockAt(live.away.until)}.`);
  }
  return { ok: true, locks: { ...live, away: next } };
}

export function cancelAway(locks: Locks, nowMs: number): Outcome {
  const live = current(locks, nowMs);
  if (!live.away) return refuse(409, "Away isn't on.");
  if (live.away.cancel_until <= nowMs) return refuse(409, 'Away can only be cancelled in its first minute.');
  return { ok: true, locks: { ...live, away: null } };
}

/** The right stop password: every running lock ends and today's work hours stay open. */
export function stopToday(today: string): Locks {
  return { custom: null, away: null, stopped_day: today, turned_on: null };
}

/** Today's lock turned back on until the end of the present stretch of work hours. */
export function turnOn(locks: Locks, nowMs: number, today: string, untilMs: number): Locks {
  return { ...current(locks, nowMs), stopped_day: locks.stopped_day === today ? '' : locks.stopped_day, turned_on: { day: today, until: untilMs } };
}

/** The lock state's fields of these locks, in epoch seconds; 0 while a thing is not running. */
export function lockFields(locks: Locks, nowMs: number) {
  const live = current(locks, nowMs);
  const s = (ms: number) => ms / 1000;
  return {
    custom_until: live.custom ? s(live.custom.until) : 0,
    cancel_until: live.custom && live.custom.cancel_until > nowMs ? s(live.custom.cancel_until) : 0,
    away_until: live.away ? s(live.away.until) : 0,
    away_cancel_until: live.away && live.away.cancel_until > nowMs ? s(live.away.cancel_until) : 0,
  };
}
