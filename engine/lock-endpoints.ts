// The endpoints of Lock now, Away and the stop password. Each answers with a
// sentence in `error` when it refuses; the stop password is never logged,
// stored in the clear or sent back.
import type { LockState } from '../extension/korvel-common/types';
import { addDays, atMinutes, nowMs, toMinutes } from './clock';
import { ok, refuse, type Answer, type Routes } from './http';
import { canCancelAway, canCancelLock, startAway, startLock } from './lock-now-away';
import { PASSWORD_MOST, isSet, matches, readStopRecord, rightTry, waiting, withPassword, wrongTry, type StopRecord } from './password-hash';
import { bedWindow } from './bedtime-hold';
import { baseLock, type Locks } from './lock-state';
import { heldNow, settingsAnswer } from './settings-write';
import * as core from './engine-state';

/** Anything is locked, a break runs, a Lock now lock exists, or the unlock link has opened things. */
export function anythingLocked(s: LockState): boolean {
  return s.locked === true || s.on_break === true || Number(s.custom_until) > 0 || Number(s.remote_until) > 0;
}

const saved = (now: number): Answer => {
  core.saveEngine();
  return ok(core.stateNow(now));
};

// Password tries run one at a time, so that two sent together are both counted.
let queue: Promise<unknown> = Promise.resolve();
export function oneAtATime(fn: () => Promise<Answer>): Promise<Answer> {
  const run = queue.then(fn, fn);
  queue = run.catch(() => undefined);
  return run;
}

export function keepStop(rec: StopRecord): void {
  const locks = core.locks();
  if (isSet(rec)) locks.stop = { ...rec };
  else {
    delete locks.stop;
    passwordGone(locks);
  }
  core.saveEngine();
}

/** Without a password the unlock link would open for anyone who has it: it goes off (keeping its address, as off does). */
export function passwordGone(locks: Locks): void {
  if (locks.link?.on) locks.link = { ...locks.link, on: false, request: null };
}

/**
 * A try of the stop password `rec` holds: the refusal when none is typed, or when it is wrong, which is
 * counted; null when it is right (the caller clears the count as it acts on it).
 */
export async function refusedTry(rec: StopRecord, password: string): Promise<Answer | null> {
  if (!password) return refuse(400, 'Type the stop password.');
  if (await matches(rec, password)) return null;
  const wrong = wrongTry(rec, nowMs());
  keepStop(wrong.rec);
  return refuse(403, wrong.error);
}

/** A password as sent: a text, absent counting as empty; null when it is something else or too long. */
function textOf(raw: unknown): string | null {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string' || raw.length > PASSWORD_MOST) return null;
  return raw;
}

/**
 * Ends what locks now: Lock now, Away, the Lock out or Bedtime running, and today's work hours when they
 * lock now. A lock that has not begun is not the one the password was typed for, so it still runs.
 */
function endRunning(now: number): void {
  const locks = core.locks();
  const day = core.today(now);
  const hoursLock = baseLock(core.inputFor(now, day)).inStretch;
  // noted, so that the same lock ends on the other devices of a group and does not come back from them
  if (locks.custom && locks.custom.until > now) {
    locks.ended = { ...locks.ended, custom: locks.custom.start };
    delete locks.custom;
  }
  if (locks.away && locks.away.start <= now && now < locks.away.until) {
    locks.ended = { ...locks.ended, away: locks.away.start };
    delete locks.away;
  }
  if (hoursLock) {
    locks.stopped = day.day;
    delete locks.turned_on;
  }
  for (const d of [core.dayRecord(addDays(day.day, -1)), day, core.waitingDay(now, day)]) {
    if (!d) continue;
    let changed = false;
    for (const h of d.held) {
      const start = atMinutes(d.day, toMinutes(h.start));
      if (!h.ended && start <= now && now < start + h.minutes * 60_000) h.ended = changed = true;
    }
    if (changed) core.saveDay(d);
  }
  const night = bedWindow(core.current(), locks.bed, now);
  if (night && night.held && night.start <= now && now < night.end) locks.bed = { start: night.start, end: night.end, undo_until: 0, ended: true };
  core.saveEngine();
}

async function stop(body: Record<string, unknown>): Promise<Answer> {
  const password = textOf(body.password);
  if (password === null) return refuse(400, 'Send the password as text.');
  const now = nowMs();
  const rec = readStopRecord(core.locks().stop);
  if (!isSet(rec)) return refuse(409, 'No stop password is set.');
  const wait = waiting(rec, now);
  if (wait) return refuse(429, wait);
  if (!anythingLocked(core.stateNow(now))) return refuse(409, "Nothing is locked, so there's nothing to end.");
  const refused = await refusedTry(rec, password);
  if (refused) return refused;
  return core.change(() => {
    keepStop(rightTry(rec));
    endRunning(nowMs());
    return ok(core.stateNow());
  });
}

async function setPassword(body: Record<string, unknown>): Promise<Answer> {
  const password = textOf(body.password);
  const old = textOf(body.old);
  if (password === null || old === null) return refuse(400, `A password is text of up to ${PASSWORD_MOST} characters.`);
  const lockedNow = () => anythingLocked(core.stateNow(nowMs()));
  const LOCKED = "The stop password can't be set, changed or removed while anything is locked.";
  const now = nowMs();
  if (lockedNow()) return refuse(409, LOCKED);
  const rec = readStopRecord(core.locks().stop);
  if (!isSet(rec)) {
    if (!password) return refuse(409, 'No stop password is set.');
    const fresh = await withPassword(password);
    // hashing takes a moment, and a lock may have started meanwhile
    if (lockedNow()) return refuse(409, LOCKED);
    keepStop(fresh);
    return ok({ set: true });
  }
  const wait = waiting(rec, now);
  if (wait) return refuse(429, wait);
  if (!old) return refuse(400, 'Type the current password.');
  if (!(await matches(rec, old))) {
    const wrong = wrongTry(rec, nowMs());
    keepStop(wrong.rec);
    return refuse(403, wrong.error);
  }
  if (lockedNow()) return refuse(409, LOCKED);
  if (!password) {
    keepStop({ wrong: 0, wait_until: 0 });
    return ok({ set: false });
  }
  const fresh = await withPassword(password);
  if (lockedNow()) return refuse(409, LOCKED);
  keepStop(fresh);
  return ok({ set: true });
}

/** The Lock outs held at `start` that still run (yesterday's too, across midnight). */
const heldAt = (start: string, now: number) => heldNow(now).filter((h) => h.held.start === start);

/**
 * Lets go of today's held Lock out at `start`: free while it is in its first minutes after it was
 * made or changed (whatever password comes with it), with the stop password after that. Wrong tries
 * count as they do at /api/stop.
 */
async function release(body: Record<string, unknown>): Promise<Answer> {
  const start = typeof body.start === 'string' && /^\d{2}:\d{2}$/.test(body.start) ? body.start : null;
  if (!start) return refuse(400, 'Say which Lock out to let go, by its start time.');
  const password = textOf(body.password);
  if (password === null) return refuse(400, 'Send the password as text.');
  const now = nowMs();
  const held = heldAt(start, now);
  if (!held.length) return refuse(409, `No Lock out at ${start} is held today.`);
  const letGo = (which: typeof held) => {
    for (const h of which) h.held.ended = true;
    for (const day of new Set(which.map((h) => h.day))) core.saveDay(day);
  };
  const grace = held.filter((h) => (h.held.undo_until ?? 0) > now);
  if (grace.length) {
    letGo(grace);
    return ok(settingsAnswer(now));
  }
  const rec = readStopRecord(core.locks().stop);
  // without a stop password there is nobody to vouch for letting it go
  if (!isSet(rec)) return refuse(409, `No stop password is set, so the Lock out at ${start} stays today.`);
  const wait = waiting(rec, now);
  if (wait) return refuse(429, wait);
  const refused = await refusedTry(rec, password);
  if (refused) return refused;
  return core.change(() => {
    keepStop(rightTry(rec));
    // the days as they are now: the hash took a moment
    letGo(heldAt(start, nowMs()));
    return ok(settingsAnswer(nowMs()));
  });
}

type TimedKey = 'custom' | 'away';

/** Starting (or making longer) and cancelling one of the two locks the user starts at once. */
function timedRoutes(path: string, key: TimedKey, start: typeof startLock, canCancel: typeof canCancelLock): Routes {
  return {
    [`POST ${path}`]: ({ body }) => {
      const now = nowMs();
      const r = start(core.locks(), now, body.minutes);
      if (!r.ok) return refuse(r.status, r.error);
      core.locks()[key] = r.value;
      return saved(now);
    },
    [`POST ${path}/cancel`]: () => {
      const now = nowMs();
      const r = canCancel(core.locks(), now);
      if (!r.ok) return refuse(r.status, r.error);
      delete core.locks()[key];
      return saved(now);
    },
  };
}

export const lockRoutes: Routes = {
  ...timedRoutes('/api/lock', 'custom', startLock, canCancelLock),
  ...timedRoutes('/api/away', 'away', startAway, canCancelAway),
  'POST /api/away/release': ({ body }) => oneAtATime(() => release(body)),
  'POST /api/stop': ({ body }) => oneAtATime(() => stop(body)),
  'POST /api/stop/password': ({ body }) => oneAtATime(() => setPassword(body)),
  'POST /api/stop/undo': () => {
    const now = nowMs();
    const state = core.stateNow(now);
    if (!state.can_turn_on || !state.turn_on_until) {
      return refuse(409, state.locked ? "Today's lock is already on." : "There's no lock of today's work hours to turn back on now.");
    }
    core.locks().turned_on = { day: core.today(now).day, start: now, until: state.turn_on_until * 1000 };
    return saved(now);
  },
};
