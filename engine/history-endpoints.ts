// GET /api/range, /api/where, /api/activity and /api/blocks: the tracked history
// of a set of dates, for the device asked for: this one, another of the group
// (as it last told it, its last 31 days), or All, every device's merged. Blocks
// belong to the device that made them: another device's pick shows none.
import { daysFrom, nowMs } from './clock';
import { dateParam, keptDates, momentParam, wholeParam, type Kept } from './query';
import { ok, refuse, type Routes } from './http';
import { isAll, isMe, othersOn, recordFor } from './group-days';
import { summaryOfRecord } from './day-summary';
import { activityView, blocksView, datedOf, datesOf, rangeView, whereView, type Dated } from './history-views';
import type { Brief } from './day-briefs';
import * as core from './engine-state';

/** The Dashboard asks for at most 400 days back from a range's last date: All time is that long. */
const DATES_MAX = 401;
const RANGE_LIMIT_MAX = 31;
const ACTIVITY_LIMIT_MAX = 500;

type Asked = { ok: true; from: string; to: string; history: Dated[] } | { ok: false; error: string };

/** The dates the engine keeps, as a query may name them. */
export function kept(): Kept {
  return keptDates(core.today().day, core.storedDates()[0]);
}

/** The dates a query asks for, with the records of the device asked for; `ownOnly`: this device's, none for another. */
function history(query: URLSearchParams, ownOnly = false): Asked {
  const bounds = kept();
  const from = dateParam(query, 'from', bounds);
  if (!from.ok) return from;
  const to = dateParam(query, 'to', bounds);
  if (!to.ok) return to;
  if (from.value > to.value) return { ok: false, error: 'The first date comes after the last.' };
  if (daysFrom(from.value, to.value) >= DATES_MAX) return { ok: false, error: `Ask for at most ${DATES_MAX} days at a time.` };
  const dates = datesOf(from.value, to.value, core.today().day);
  const device = query.get('device');
  const own = isAll(device) || isMe(device);
  const briefs = new Map(core.ownBriefs());
  const dayOf = (date: string) => (ownOnly ? (own ? ownDay(date, briefs) : datedOf(date, null)) : datedFor(device, date, briefs));
  return { ok: true, from: from.value, to: to.value, history: dates.map(dayOf) };
}

/** This device's day: one that is over from its brief, its summary read only when needed. */
function ownDay(date: string, briefs: Map<string, Brief>): Dated {
  if (core.isOpen(date)) return datedOf(date, core.ownSummary(date));
  const brief = briefs.get(date);
  return { date, facts: brief ?? null, sum: () => (brief ? core.ownSummary(date) : null), settled: true };
}

/** A date as a device query shows it: this device's own days from what is kept of them, another's or all merged from their records. */
export function datedFor(device: string | null, date: string, briefs = new Map(core.ownBriefs())): Dated {
  if (isMe(device) || (isAll(device) && !othersOn(date).length)) return ownDay(date, briefs);
  const record = recordFor(device, date);
  return datedOf(date, record ? summaryOfRecord(record) : null);
}

export const historyRoutes: Routes = {
  'GET /api/range': ({ query }) => {
    const h = history(query);
    if (!h.ok) return refuse(400, h.error);
    const offset = wholeParam(query, 'offset', 0, DATES_MAX);
    if (!offset.ok) return refuse(400, offset.error);
    const limit = wholeParam(query, 'limit', 7, RANGE_LIMIT_MAX);
    if (!limit.ok) return refuse(400, limit.error);
    return ok(rangeView(h.from, h.to, h.history, core.current(), { offset: offset.value, limit: limit.value }, nowMs()));
  },
  'GET /api/where': ({ query }) => {
    const h = history(query);
    return h.ok ? ok(whereView(h.from, h.to, h.history, core.current(), nowMs())) : refuse(400, h.error);
  },
  'GET /api/activity': ({ query }) => {
    const h = history(query);
    if (!h.ok) return refuse(400, h.error);
    const offset = wholeParam(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    if (!offset.ok) return refuse(400, offset.error);
    const limit = wholeParam(query, 'limit', 50, ACTIVITY_LIMIT_MAX);
    if (!limit.ok) return refuse(400, limit.error);
    const at = momentParam(query, 'at');
    if (!at.ok) return refuse(400, at.error);
    return ok(activityView(h.history, core.current(), { offset: offset.value, limit: limit.value, at: at.value }));
  },
  'GET /api/blocks': ({ query }) => {
    const h = history(query, true);
    return h.ok ? ok(blocksView(h.history)) : refuse(400, h.error);
  },
};
