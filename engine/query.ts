// Reading a request's query: dates within the days the engine keeps, whole
// numbers and moments. Each refusal names the parameter that was wrong.
import { addDays, readDate } from './clock';

/** Nothing is kept from before this, unless a record is older still. */
const KEPT_FROM = '2000-01-01';
/** How far past the engine day a date may be asked for: a named range may end up to a year ahead. */
const AHEAD_DAYS = 366;

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

export interface Kept {
  earliest: string;
  latest: string;
}

/** The dates a query may name: from the year 2000 (or the first record, when older) to a year after the engine day. */
export function keptDates(today: string, firstRecord: string | undefined): Kept {
  return { earliest: firstRecord && firstRecord < KEPT_FROM ? firstRecord : KEPT_FROM, latest: addDays(today, AHEAD_DAYS) };
}

/** A date parameter: a real day as YYYY-MM-DD within the days kept. */
export function dateParam(query: URLSearchParams, name: string, kept: Kept): Read<string> {
  const date = readDate(query.get(name));
  if (!date) return { ok: false, error: `Send ${name} as a real date, YYYY-MM-DD.` };
  if (date < kept.earliest || date > kept.latest) return { ok: false, error: `${name} is outside the days Korvel keeps (${kept.earliest} to ${kept.latest}).` };
  return { ok: true, value: date };
}

/** A whole number of at least 0, at most `max` (larger is read as `max`); the default when absent. */
export function wholeParam(query: URLSearchParams, name: string, fallback: number, max: number): Read<number> {
  const raw = query.get(name);
  if (raw === null || raw === '') return { ok: true, value: fallback };
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= 0 ? { ok: true, value: Math.min(n, max) } : { ok: false, error: `Send ${name} as a whole number.` };
}

/** A moment in epoch seconds (a fraction allowed); absent reads as undefined. */
export function momentParam(query: URLSearchParams, name: string): Read<number | undefined> {
  const raw = query.get(name);
  if (raw === null) return { ok: true, value: undefined };
  const n = raw.trim() === '' ? NaN : Number(raw);
  // a date holds at most 8.64e15 ms either side of 1970
  return Number.isFinite(n) && Math.abs(n) <= 8.64e12 ? { ok: true, value: n } : { ok: false, error: `Send ${name} as a moment in epoch seconds.` };
}
