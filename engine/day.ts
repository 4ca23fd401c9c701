// One engine day as it is kept on disk: what was tracked, the break bank, the
// breaks taken, and the rules the lock runs on today.
import type { EngineSettings, HeldLockOut } from '../extension/korvel-common/types';
import { tidySettings } from './settings';

/** [start ms, end ms, label, the category it was counted under when recorded]. */
export type Span = [number, number, string, string];

export interface BreakTaken {
  start: number;
  until: number;
  minutes: number;
  /** When it was ended early. */
  ended?: number;
}

export interface HeldOut extends HeldLockOut {
  /** Ended early (the stop password, or let go). */
  ended?: boolean;
}

export interface DayRecord {
  day: string;
  /** When the engine began counting this day, ms. */
  began: number;
  /** The rules the lock runs on today: those in force when the day's work hours began. */
  rules: EngineSettings;
  bank: number;
  /** Minutes an early end put back, which may be taken again as they are (an undo). */
  refund: number;
  breaks: BreakTaken[];
  spans: Span[];
  /** Full paths of the folders tracked today, by label. */
  paths: Record<string, string>;
  blocks: number;
  restarts: number;
  held: HeldOut[];
  /** The last moment the user was there (a report of a focused or playing tab), ms. */
  present: number;
}

export function newDay(day: string, began: number, rules: EngineSettings, held: HeldOut[]): DayRecord {
  return { day, began, rules: structuredClone(rules), bank: 0, refund: 0, breaks: [], spans: [], paths: {}, blocks: 0, restarts: 0, held, present: 0 };
}

const isObject = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Whether what a day's file holds is a day record at all (its parts are checked one by one on reading). */
export function isDayRecord(raw: unknown): boolean {
  return isObject(raw) && Array.isArray(raw.spans);
}

/** A day record read from disk, with anything malformed left out rather than trusted. */
export function readDay(raw: unknown, day: string, fallbackRules: EngineSettings): DayRecord {
  const r = isObject(raw) ? raw : {};
  const rules = tidySettings(r.rules);
  const spans = Array.isArray(r.spans)
    ? r.spans.filter((s: unknown): s is Span => Array.isArray(s) && s.length === 4 && typeof s[0] === 'number' && typeof s[1] === 'number' && s[1] >= s[0] && typeof s[2] === 'string' && typeof s[3] === 'string')
    : [];
  const breaks = Array.isArray(r.breaks) ? r.breaks.filter((b: unknown) => isObject(b) && typeof b.start === 'number' && typeof b.until === 'number') : [];
  const held = Array.isArray(r.held) ? r.held.filter((h: unknown) => isObject(h) && typeof h.start === 'string' && typeof h.minutes === 'number') : [];
  return {
    day,
    began: num(r.began),
    rules: rules.ok ? rules.settings : structuredClone(fallbackRules),
    bank: Math.max(0, num(r.bank)),
    refund: Math.max(0, num(r.refund)),
    breaks,
    spans,
    paths: isObject(r.paths) ? r.paths : {},
    blocks: num(r.blocks),
    restarts: num(r.restarts),
    held,
    present: num(r.present),
  };
}

/** Adds a tracked stretch, joining it to the last one when it simply carries on. */
export function addSpan(day: DayRecord, start: number, end: number, label: string, category: string): void {
  if (end <= start) return;
  const last = day.spans[day.spans.length - 1];
  if (last && last[2] === label && last[3] === category && Math.abs(start - last[1]) <= 1000) last[1] = Math.max(last[1], end);
  else day.spans.push([start, end, label, category]);
}

/** The end of the latest time counted to the day. */
export function countedUntil(day: DayRecord): number {
  let end = 0;
  for (const s of day.spans) if (s[1] > end) end = s[1];
  return end;
}

export function runningBreak(day: DayRecord, now: number): BreakTaken | null {
  const b = day.breaks[day.breaks.length - 1];
  return b && !b.ended && b.until > now ? b : null;
}
