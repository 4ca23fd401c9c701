// A range's answer read and laid out: the totals, the window the average day
// and the day rows share, the average day's columns, and pages of days added
// to what is loaded.
import type { TimelineSegment } from '../../../korvel-common/types';
import { isRecord, num } from '../../../korvel-common/values';
import { ORDER, type CategoryKey } from '../../data/formats';

export interface RangeDay {
  day: string;
  timeline: TimelineSegment[];
  minutes: Record<CategoryKey, number>;
}

export interface Slot {
  n: number;
  minutes: Record<CategoryKey, number>;
}

export interface RangeRead {
  from: string;
  to: string;
  dayCount: number;
  minutes: Record<CategoryKey, number>;
  breaks: number;
  breakMinutes: number;
  slotMinutes: number;
  slots: Slot[];
  days: RangeDay[];
  more: boolean;
}

/** Days wanted per page, and at most per request. */
export const PAGE_DAYS = 7;
export const PAGE_MAX = 31;

const DAY_START = 6 * 3600;
const DAY_END = 24 * 3600;

export function minutesOf(raw: unknown): Record<CategoryKey, number> {
  const m = isRecord(raw) ? raw : {};
  return Object.fromEntries(ORDER.map((c) => [c, num(m[c])])) as Record<CategoryKey, number>;
}

function segmentsOf(raw: unknown): TimelineSegment[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((s): s is TimelineSegment => Array.isArray(s) && typeof s[0] === 'number' && typeof s[1] === 'number' && typeof s[2] === 'string');
}

export function daysOf(raw: unknown): RangeDay[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((d) => isRecord(d) && typeof d.day === 'string').map((d) => ({ day: d.day as string, timeline: segmentsOf(d.timeline), minutes: minutesOf(d.minutes) }));
}

const READ = new WeakMap<object, RangeRead>();

/** Reads a `RangeView` as sent, once per answer; anything missing counts as nothing. */
export function readRange(r: Record<string, unknown>): RangeRead {
  let read = READ.get(r);
  if (!read) READ.set(r, (read = readAnswer(r)));
  return read;
}

function readAnswer(r: Record<string, unknown>): RangeRead {
  const avg = isRecord(r.average) ? r.average : {};
  const slotMinutes = num(avg.slot_minutes) || 15;
  const slots: Slot[] = Array.isArray(avg.slots)
    ? avg.slots.filter((s): s is [number, unknown] => Array.isArray(s) && typeof s[0] === 'number').map(([n, m]) => ({ n, minutes: minutesOf(m) }))
    : [];
  return {
    from: String(r.from ?? ''),
    to: String(r.to ?? ''),
    dayCount: num(r.day_count),
    minutes: minutesOf(r.minutes),
    breaks: num(r.breaks),
    breakMinutes: num(r.break_minutes),
    slotMinutes,
    slots,
    days: daysOf(r.days),
    more: r.more === true,
  };
}

/** Seconds from midnight: from 06:00 or the earliest slot's hour, to 24:00 or past the latest slot's end by whole hours. */
export function rangeWindow(slots: readonly Slot[], slotMinutes: number): { start: number; end: number } {
  let start = DAY_START;
  let end = DAY_END;
  for (const s of slots) {
    start = Math.min(start, s.n * slotMinutes * 60);
    end = Math.max(end, (s.n + 1) * slotMinutes * 60);
  }
  return { start: Math.floor(start / 3600) * 3600, end: Math.ceil(end / 3600) * 3600 };
}

export interface Column {
  /** The slot's start and end, seconds after midnight. */
  from: number;
  to: number;
  /** Its average minutes by category. */
  minutes: Record<CategoryKey, number>;
  /** Place and width as fractions of the window. */
  left: number;
  width: number;
  /** Bottom up, in the categories' order; each part's height a fraction of the full height. */
  parts: { category: CategoryKey; height: number }[];
}

/** One column per slot inside the window, its parts stacked work first. */
export function averageColumns(slots: readonly Slot[], slotMinutes: number, win: { start: number; end: number }): Column[] {
  const length = win.end - win.start;
  const slotS = slotMinutes * 60;
  const out: Column[] = [];
  for (const s of slots) {
    const start = s.n * slotS;
    if (start + slotS <= win.start || start >= win.end) continue;
    const parts = ORDER.filter((c) => s.minutes[c] > 0).map((category) => ({ category, height: Math.min(1, s.minutes[category] / slotMinutes) }));
    if (parts.length) out.push({ from: start, to: start + slotS, minutes: s.minutes, left: (start - win.start) / length, width: slotS / length, parts });
  }
  return out;
}

/** The next page's offset and size for `want` days in all, or null when nothing more is to be asked. */
export function nextPage(loaded: number, want: number, more: boolean): { offset: number; limit: number } | null {
  if (loaded >= want || !more) return null;
  return { offset: loaded, limit: Math.min(PAGE_MAX, want - loaded) };
}

/** The instant a date's clock reads `seconds` after midnight (past 24:00 on the next day's clock), in epoch seconds. */
export function clockOn(date: string, seconds: number): number {
  const [y, m, d] = date.split('-').map(Number);
  // the fields are counted on the local clock, so a day of 23 or 25 hours keeps its hours where the clock shows them
  return new Date(y, m - 1, d, 0, 0, seconds).getTime() / 1000;
}
