// What stays locked while the engine is not answering: a pure function of the
// last answer, the stored work-hours plan and the clock. It never opens more
// than the engine would.
import { stillLocked } from '../korvel-common/korvel-common';
import { localDay, num } from '../korvel-common/values';
import type { CachedState, LockState, OfflinePlan, SettingsAnswer } from '../korvel-common/types';

export const KORVEL_WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

export const PLAN_MAX_AGE_MS = 3_600_000;

interface Stretchy {
  start?: unknown;
  end?: unknown;
  days?: unknown;
  off?: unknown;
}

/** HH:MM as an instant (ms) on the local date of nowMs; undefined when the hour is not a number. */
export function korvelAt(hhmm: unknown, nowMs: number): number | undefined {
  if (typeof hhmm !== 'string') return undefined;
  const [h, m] = hhmm.split(':');
  const hour = h.trim() === '' ? NaN : Number(h);
  const minute = m === undefined || m.trim() === '' ? 0 : Number(m);
  if (!Number.isInteger(hour) || !Number.isFinite(minute)) return undefined;
  const d = new Date(nowMs);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** A record's stretches: its hours when it has some, else one from start and end, else none. */
export function stretchesOf(record: { hours?: unknown; start?: unknown; end?: unknown } | null | undefined): Stretchy[] {
  if (!record) return [];
  if (Array.isArray(record.hours) && record.hours.length > 0) {
    return record.hours.filter((s): s is Stretchy => typeof s === 'object' && s !== null);
  }
  if (record.start !== undefined && record.end !== undefined) return [{ start: record.start, end: record.end }];
  return [];
}

function runsOn(stretch: Stretchy, planDays: unknown[], weekday: string): boolean {
  if (stretch.off === true) return false;
  const days = Array.isArray(stretch.days) && stretch.days.length > 0 ? stretch.days : planDays;
  return days.includes(weekday);
}

/** The day's stretches, or undefined when the last answer already ended today's lock. */
function dayStretches(cache: LockState, plan: OfflinePlan | null | undefined, nowMs: number): Stretchy[] | undefined {
  const now = nowMs / 1000;
  if (cache.day === localDay(nowMs)) {
    if (cache.focus_day !== true || cache.stopped_today === true) return undefined;
    if (cache.reason === 'free' || cache.reason === 'stopped' || cache.reason === 'target_hit') return undefined;
    const target = num(cache.target_minutes);
    if (target !== 0 && num(cache.work_minutes) >= target) return undefined;
    if (cache.on_break === true && now < num(cache.break_until)) return undefined;
    if (now < num(cache.remote_until)) return undefined;
    return stretchesOf(cache);
  }
  if (!plan || !Array.isArray(plan.days) || plan.hours_on === false) return undefined;
  const own = stretchesOf(plan);
  const weekday = KORVEL_WEEKDAYS[new Date(nowMs).getDay()];
  return (own.length > 0 ? own : stretchesOf(cache)).filter((s) => runsOn(s, plan.days, weekday));
}

export function korvelOfflineState(
  cache: CachedState | LockState | null | undefined,
  plan: OfflinePlan | null | undefined,
  nowMs: number = Date.now(),
): LockState | null {
  if (!cache) return null;
  if (stillLocked(cache, nowMs)) {
    const kept: LockState = { ...cache, offline: true };
    delete kept.block_this;
    return kept;
  }
  const stretches = dayStretches(cache, plan, nowMs);
  if (!stretches) return null;
  for (const stretch of stretches) {
    const start = korvelAt(stretch.start, nowMs);
    const end = korvelAt(stretch.end, nowMs);
    if (start === undefined || end === undefined || end <= start) continue;
    if (start <= nowMs && nowMs < end) {
      const state: LockState = {
        ...cache,
        locked: true,
        reason: 'offline',
        locked_until: end / 1000,
        on_break: false,
        breaks_open: false,
        offline: true,
      };
      delete state.block_this;
      return state;
    }
  }
  return null;
}

/** The plan kept from a settings answer, or null when the answer has no work days. */
export function planOf(answer: Partial<SettingsAnswer> | null | undefined, nowMs: number): OfflinePlan | null {
  const settings = answer?.settings;
  if (!settings || !Array.isArray(settings.days)) return null;
  return {
    days: settings.days,
    start: settings.start,
    end: settings.end,
    hours: settings.hours,
    hours_on: settings.hours_on !== false,
    at: nowMs,
  };
}

/** Whether the plan should be read again. A plan stamped in the future (the clock was put back) is read again too. */
export function planDue(plan: OfflinePlan | null | undefined, nowMs: number): boolean {
  if (!plan) return true;
  const age = nowMs - Number(plan.at);
  return !(age >= 0 && age < PLAN_MAX_AGE_MS);
}
