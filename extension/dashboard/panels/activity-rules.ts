// The Full timeline's list: the engine's pages read, a fresh first page laid
// over the rows already loaded, the moment a Go to jumps to, the hours' names
// and the date headings of a range. Pure.
import { isRecord } from '../../korvel-common/values';
import { ampm } from '../data/formats';
import { dayAt, type Starts } from '../data/day-starts';

/** start, end (epoch seconds), what, type, list, category, and the date it counts under when sent. */
export type Switch = [number, number, string, string, string, string, string?];

export interface ActivityList {
  rows: Switch[];
  total: number;
  more: boolean;
  /** How many newer rows come before the first of these. */
  offset: number;
  hours: Record<string, number[]>;
  /** Hours counted from each date's midnight; without, clock hours where under 4 is the next morning. */
  hourOffsets: boolean;
}

/** Rows a page holds; a further page, a jump and a return to the latest ask for this many. */
export const PAGE = 50;
const CATEGORIES = new Set(['work', 'distraction', 'ignored', 'neutral']);

export function readActivity(av: unknown): ActivityList | null {
  if (!isRecord(av) || !Array.isArray(av.rows)) return null;
  const rows: Switch[] = [];
  for (const r of av.rows) {
    if (!Array.isArray(r) || !Number.isFinite(r[0]) || !Number.isFinite(r[1])) continue;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const row: Switch = [r[0], Math.max(r[0], r[1]), text(r[2]), text(r[3]), text(r[4]) || 'To sort', CATEGORIES.has(r[5]) ? r[5] : 'neutral'];
    if (typeof r[6] === 'string' && r[6]) row.push(r[6]);
    rows.push(row);
  }
  const hours: Record<string, number[]> = {};
  if (isRecord(av.hours)) {
    for (const [date, hs] of Object.entries(av.hours)) if (Array.isArray(hs)) hours[date] = hs.filter((h): h is number => Number.isInteger(h) && h >= 0);
  }
  const total = Number(av.total);
  const offset = Number(av.offset);
  return { rows, total: Number.isFinite(total) ? total : rows.length, more: av.more === true, offset: Number.isFinite(offset) && offset > 0 ? offset : 0, hours, hourOffsets: av.hour_offsets === true };
}

const keyOf = (r: Switch) => `${r[0]}|${r[2]}`;
export const rowKey = keyOf;

/**
 * A fresh first page over the rows already loaded: the page's rows, then those loaded after its last
 * row, so a refresh that asks for fewer rows than are open keeps the list as long as it was.
 */
export function joinFresh(loaded: ActivityList | null, fresh: ActivityList): ActivityList {
  if (!loaded || loaded.offset !== 0 || loaded.rows.length <= fresh.rows.length || !fresh.rows.length) return fresh;
  const last = keyOf(fresh.rows[fresh.rows.length - 1]);
  const at = loaded.rows.findIndex((r) => keyOf(r) === last);
  if (at < 0) return fresh;
  return { ...fresh, rows: [...fresh.rows, ...loaded.rows.slice(at + 1)], more: loaded.more };
}

/** The end of an hour of a date, less a millisecond, in epoch seconds: where a Go to lands. */
export function jumpMoment(date: string, hour: number, hourOffsets: boolean): number {
  const [y, m, d] = date.split('-').map(Number);
  const h = !hourOffsets && hour < 4 ? hour + 24 : hour;
  return (new Date(y, m - 1, d).getTime() + (h + 1) * 3_600_000 - 1) / 1000;
}

/** An hour's name in the user's locale: "6am", or "18". */
export function hourName(hour: number): string {
  return ampm(new Date(2000, 0, 1, hour % 24).toLocaleTimeString(undefined, { hour: 'numeric' }));
}

/** The date a row counts under: its own when sent, else that of its start, so late work stays under the date it began. */
export const rowDate = (r: Switch, starts?: Starts): string => r[6] ?? dayAt(r[0], starts);

/** The rows, with a date heading before the first row of each date when several dates show. */
export function withHeadings(rows: readonly Switch[], several: boolean, starts?: Starts): ({ date: string } | Switch)[] {
  if (!several) return [...rows];
  const out: ({ date: string } | Switch)[] = [];
  let last = '';
  for (const r of rows) {
    const date = rowDate(r, starts);
    if (date !== last) out.push({ date });
    last = date;
    out.push(r);
  }
  return out;
}

/** The dates the Go to bar offers, and the one it shows: the pick's, or the first. */
export function goToDates(hours: Record<string, number[]>, picked: string | null): { dates: string[]; date: string | null } {
  const dates = Object.keys(hours)
    .filter((d) => hours[d].length)
    .sort();
  return { dates, date: picked && dates.includes(picked) ? picked : (dates[0] ?? null) };
}
