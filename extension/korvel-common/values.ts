// Small value and time helpers the pages and the worker share.

/** A number as the engine may send it; absent or not a number reads as 0. */
export function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A plain JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Milliseconds until a countdown of `left` seconds, shown rounded up, moves on: just past its next whole second. */
export function untilNextSecondMs(left: number): number {
  return Math.ceil((left % 1) * 1000) || 1000;
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local 24-hour time of an instant in epoch seconds, "HH:MM". */
export function clockAt(epochSeconds: unknown): string {
  const d = new Date(num(epochSeconds) * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The local date of an instant in ms, yyyy-mm-dd. */
export function localDay(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A yyyy-mm-dd date at `hour` local time (noon, so a change of summer time never moves it), or null if it is no date. */
export function dateAt(day: unknown, hour = 12): Date | null {
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour);
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The date `n` days after a yyyy-mm-dd date (before, for a negative `n`); what is no date comes back as it was. */
export function addDays(day: string, n: number): string {
  const d = dateAt(day);
  if (!d) return day;
  d.setDate(d.getDate() + n);
  return localDay(d.getTime());
}
