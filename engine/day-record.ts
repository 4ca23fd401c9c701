// One engine day as it is kept on disk: what was tracked, the break bank, the
// breaks taken, and the rules the lock runs on today.
import { createHash } from 'node:crypto';
import type { EngineSettings, HeldLockOut } from '../extension/korvel-common/types';
import { tidySettings } from './settings-record';
import { isRecord } from '../extension/korvel-common/values';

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
  /** When this engine day began, ms: its midnight, or when the day before ended after running on past it; 0 while that runs on. */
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
  /** The apps blocked, [ms, "app:" and the name], when this engine knows them (only --demo, as it blocks no apps). */
  app_blocks?: [number, string][];
  restarts: number;
  held: HeldOut[];
  /** The last moment the user was there (a report of a focused or playing tab), ms. */
  present: number;
  /** The last line of the day's append-only file that this record holds. */
  seq: number;
  /**
   * What this device's own earning and breaks added to the bank today (earned less spent), counted while
   * its bank is the group's to share: the other devices of a group add the change in it to theirs.
   */
  shared_net?: number;
}

/** One report's changes to its day, as a line of the day's append-only file. */
export interface DayChange {
  /** A tracked stretch: [start, end, label, category], joined as `addSpan` joins it. */
  a?: Span;
  /** The bank after it. */
  b?: number;
  /** The last moment the user was there. */
  p?: number;
  /** A folder's full path: [label, path]. */
  path?: [string, string];
  /** A site's latest title: [site, title]. */
  t?: [string, string];
  /** The bank's share for the group after it (`shared_net`). */
  n?: number;
}

export function newDay(day: string, began: number, rules: EngineSettings, held: HeldOut[]): DayRecord {
  return { day, began, rules: structuredClone(rules), bank: 0, refund: 0, breaks: [], spans: [], paths: {}, blocks: 0, restarts: 0, held, present: 0, seq: 0 };
}

const isObject = isRecord;

/** The text values of a stored map; anything else a damaged file holds is dropped. */
export function textsOf(raw: unknown): Record<string, string> {
  return isRecord(raw) ? Object.fromEntries(Object.entries(raw).filter((e): e is [string, string] => typeof e[1] === 'string')) : {};
}
const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Whether what a day's file holds is a day record at all (its parts are checked one by one on reading). */
export function isDayRecord(raw: unknown): boolean {
  return isObject(raw) && Array.isArray(raw.spans);
}

/** Days mostly ran on the same rules, and a record's rules are replaced, never changed: one copy of each is kept. */
const RULES_KEPT = 8;
const rulesKept = new Map<string, EngineSettings>();

function rulesOf(raw: unknown): ReturnType<typeof tidySettings> {
  const key = createHash('sha256').update(JSON.stringify(raw) ?? '').digest('base64');
  const kept = rulesKept.get(key);
  if (kept) return { ok: true, settings: kept };
  const rules = tidySettings(raw);
  if (rules.ok) {
    if (rulesKept.size >= RULES_KEPT) rulesKept.delete(rulesKept.keys().next().value!);
    rulesKept.set(key, rules.settings);
  }
  return rules;
}

/** A day record read from disk, with anything malformed left out rather than trusted. */
export function readDay(raw: unknown, day: string, fallbackRules: EngineSettings): DayRecord {
  const r = isObject(raw) ? raw : {};
  const rules = rulesOf(r.rules);
  const spans = Array.isArray(r.spans) ? r.spans.filter(isSpan) : [];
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
    paths: textsOf(r.paths),
    blocks: num(r.blocks),
    ...(Array.isArray(r.app_blocks) ? { app_blocks: r.app_blocks.filter((b: unknown) => Array.isArray(b) && typeof b[0] === 'number' && typeof b[1] === 'string') } : {}),
    restarts: num(r.restarts),
    held,
    present: num(r.present),
    seq: num(r.seq),
    ...(typeof r.shared_net === 'number' && Number.isFinite(r.shared_net) ? { shared_net: r.shared_net } : {}),
  };
}

const isSpan = (s: unknown): s is Span =>
  Array.isArray(s) && s.length === 4 && typeof s[0] === 'number' && typeof s[1] === 'number' && s[1] >= s[0] && typeof s[2] === 'string' && typeof s[3] === 'string';
const isPair = (v: unknown): v is [string, string] => Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string';

/**
 * Lays the lines of the day's append-only file over its record, in order, each once: those the record
 * already holds (a kill between writing the record and emptying the file) are passed over. Gives the
 * titles the lines carry, oldest first.
 */
export function replay(day: DayRecord, lines: string[]): [string, string][] {
  const titles: [string, string][] = [];
  for (const line of lines) {
    let c: Record<string, unknown>;
    try {
      c = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof c !== 'object' || c === null || typeof c.q !== 'number' || c.q <= day.seq) continue;
    day.seq = c.q;
    if (isSpan(c.a)) addSpan(day, c.a[0], c.a[1], c.a[2], c.a[3]);
    if (typeof c.b === 'number' && Number.isFinite(c.b)) day.bank = Math.max(0, c.b);
    if (typeof c.p === 'number' && Number.isFinite(c.p)) day.present = c.p;
    if (isPair(c.path)) day.paths[c.path[0]] = c.path[1];
    if (isPair(c.t)) titles.push(c.t);
    if (typeof c.n === 'number' && Number.isFinite(c.n)) day.shared_net = c.n;
  }
  return titles;
}

/** An item's time today under the category it was recorded with. */
export interface ItemTime {
  label: string;
  category: string;
  ms: number;
}

/** Running totals of a day's stretches, kept as they are added, so a read never walks the day. */
interface Totals {
  /** What they were made from: the number of stretches and the end of the last. */
  count: number;
  lastEnd: number;
  /** The end of the latest time counted. */
  until: number;
  items: Map<string, ItemTime>;
}

const totalsOf = new WeakMap<DayRecord, Totals>();
const itemKey = (label: string, category: string) => `${category}\u0000${label}`;

/** The day's totals, made afresh when its stretches were changed other than by `addSpan`. */
function totals(day: DayRecord): Totals {
  const last = day.spans[day.spans.length - 1];
  const kept = totalsOf.get(day);
  if (kept && kept.count === day.spans.length && kept.lastEnd === (last?.[1] ?? 0)) return kept;
  const t: Totals = { count: day.spans.length, lastEnd: last?.[1] ?? 0, until: 0, items: new Map() };
  for (const s of day.spans) add(t, s[2], s[3], s[1] - s[0], s[1]);
  totalsOf.set(day, t);
  return t;
}

function add(t: Totals, label: string, category: string, ms: number, end: number): void {
  const key = itemKey(label, category);
  const item = t.items.get(key);
  if (item) item.ms += ms;
  else t.items.set(key, { label, category, ms });
  if (end > t.until) t.until = end;
}

/** Adds a tracked stretch, joining it to the last one when it simply carries on. */
export function addSpan(day: DayRecord, start: number, end: number, label: string, category: string): void {
  if (end <= start) return;
  const t = totals(day);
  const last = day.spans[day.spans.length - 1];
  if (last && last[2] === label && last[3] === category && Math.abs(start - last[1]) <= 1000) {
    const before = last[1];
    last[1] = Math.max(last[1], end);
    add(t, label, category, last[1] - before, last[1]);
  } else {
    day.spans.push([start, end, label, category]);
    add(t, label, category, end - start, end);
  }
  t.count = day.spans.length;
  t.lastEnd = day.spans[day.spans.length - 1][1];
}

/** Each item's time today, by the category it was recorded with. */
export function itemTimes(day: DayRecord): Iterable<ItemTime> {
  return totals(day).items.values();
}

/** The end of the latest time counted to the day. */
export function countedUntil(day: DayRecord): number {
  return totals(day).until;
}

export function runningBreak(day: DayRecord, now: number): BreakTaken | null {
  const b = day.breaks[day.breaks.length - 1];
  return b && !b.ended && b.until > now ? b : null;
}

/** The tracked part of a day, as a device tells the others of its group. */
export interface TrackedDay {
  day: string;
  began: number;
  spans: Span[];
  paths: Record<string, string>;
  breaks: BreakTaken[];
}

export function trackedOf(day: DayRecord): TrackedDay {
  return { day: day.day, began: day.began, spans: day.spans, paths: day.paths, breaks: day.breaks };
}

/**
 * Another device's day as the views read it, from what it sent: only the tracked parts, the rest empty.
 * `rules` is this engine's own record, kept by reference: the views sort by the lists, never by a day's rules.
 */
export function trackedDay(raw: unknown, date: string, rules: EngineSettings): DayRecord | null {
  if (!isObject(raw) || raw.day !== date || !Array.isArray(raw.spans)) return null;
  const breaks = Array.isArray(raw.breaks) ? raw.breaks.filter((b: unknown) => isObject(b) && typeof b.start === 'number' && typeof b.until === 'number' && typeof b.minutes === 'number') : [];
  return { day: date, began: num(raw.began), rules, bank: 0, refund: 0, breaks, spans: raw.spans.filter(isSpan), paths: textsOf(raw.paths), blocks: 0, restarts: 0, held: [], present: 0, seq: 0 };
}
