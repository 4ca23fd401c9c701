// GET /api/range, /api/where, /api/activity and /api/blocks: the tracked history
// of a set of dates, for the device asked for: this one, another of the group
// (as it last told it, its last 31 days), or All, every device's merged. Blocks
// belong to the device that made them: another device's pick shows none.
import { nowMs } from './clock';
import { ok, refuse, type Routes } from './http';
import { isAll, isMe, recordFor } from './group-days';
import { activityView, blocksView, datesOf, rangeView, whereView, type Dated } from './history-views';
import * as core from './engine-state';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** A year and a day: every named range of the Dashboard, with room to spare. */
const DATES_MAX = 367;
const RANGE_LIMIT_MAX = 31;
const ACTIVITY_LIMIT_MAX = 500;

type Asked = { ok: true; from: string; to: string; history: Dated[] } | { ok: false; error: string };

/** The dates a query asks for, with the records of the device asked for; `ownOnly`: this device's, none for another. */
function history(query: URLSearchParams, ownOnly = false): Asked {
  const from = query.get('from') ?? '';
  const to = query.get('to') ?? '';
  if (!DATE.test(from) || !DATE.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to))) return { ok: false, error: 'Send from and to as YYYY-MM-DD.' };
  if (from > to) return { ok: false, error: 'The first date comes after the last.' };
  if (Date.parse(to) - Date.parse(from) >= DATES_MAX * 86_400_000) return { ok: false, error: `Ask for at most ${DATES_MAX} days at a time.` };
  const dates = datesOf(from, to, core.today().day);
  const device = query.get('device');
  const own = isAll(device) || isMe(device);
  const dayOf = (date: string) => (ownOnly ? (own ? core.dayRecord(date) : null) : recordFor(device, date));
  return { ok: true, from, to, history: dates.map((date) => ({ date, day: dayOf(date) })) };
}

/** A whole number from the query within its bounds; the default when absent. */
function count(query: URLSearchParams, name: string, fallback: number, max: number): number | null {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : null;
}

const BAD_PAGE = 'Send offset and limit as whole numbers.';

export const historyRoutes: Routes = {
  'GET /api/range': ({ query }) => {
    const h = history(query);
    if (!h.ok) return refuse(400, h.error);
    const offset = count(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const limit = count(query, 'limit', 7, RANGE_LIMIT_MAX);
    if (offset === null || limit === null) return refuse(400, BAD_PAGE);
    return ok(rangeView(h.from, h.to, h.history, core.current(), { offset, limit }, nowMs()));
  },
  'GET /api/where': ({ query }) => {
    const h = history(query);
    return h.ok ? ok(whereView(h.from, h.to, h.history, core.current())) : refuse(400, h.error);
  },
  'GET /api/activity': ({ query }) => {
    const h = history(query);
    if (!h.ok) return refuse(400, h.error);
    const offset = count(query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const limit = count(query, 'limit', 50, ACTIVITY_LIMIT_MAX);
    const atText = query.get('at');
    const at = atText === null ? undefined : Number(atText);
    if (offset === null || limit === null || (at !== undefined && !Number.isFinite(at))) return refuse(400, BAD_PAGE);
    return ok(activityView(h.history, core.current(), { offset, limit, at }));
  },
  'GET /api/blocks': ({ query }) => {
    const h = history(query, true);
    return h.ok ? ok(blocksView(h.history)) : refuse(400, h.error);
  },
};
