// One engine day as it is kept on disk: what was tracked, the break bank, the
// breaks taken, and the rules the lock runs on today.
import { createHash } from 'node:crypto';
import type { EngineSettings, HeldLockOut } from '../extension/korvel-common/types';
import { tidySettings } from './settings-record';
import { isRecord } from '../extension/korvel-common/values';

/**
 * [start ms, end ms, label, the category it was counted under when recorded, and for a web page the
 * pages it showed: [from ms, index in the day's `pages`] at each change of page, the first at its start].
 */
export type Span = [number, number, string, string] | [number, number, string, string, PageMark[]];
/** From this moment (ms) of a stretch, the page at this index of the day's `pages` showed; -1 for none known. */
export type PageMark = [number, number];
/** A page of a site as it showed: the address's path (no query, no fragment) and the tab's title. */
export type Page = [string, string];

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
  /** The pages of sites the stretches showed, each once; stretches point into it. */
  pages: Page[];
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
  a?: [number, number, string, string];
  /** The page it showed: an index of the day's `pages`. */
  g?: number;
  /** A page seen for the first time today: [index, path, title]. */
  pg?: [number, string, string];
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
  return { day, began, rules: structuredClone(rules), bank: 0, refund: 0, breaks: [], spans: [], pages: [], paths: {}, blocks: 0, restarts: 0, held, present: 0, seq: 0 };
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
  const pages = pagesOf(r.pages);
  const spans = spansOf(r.spans, pages.length);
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
    pages,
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
  Array.isArray(s) && (s.length === 4 || s.length === 5) && typeof s[0] === 'number' && typeof s[1] === 'number' && s[1] >= s[0] && typeof s[2] === 'string' && typeof s[3] === 'string';
const isPage = (v: unknown): v is Page => Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && typeof v[1] === 'string';

/** A stored table of pages; anything that is not a page becomes one with nothing known of it, so the indexes hold. */
function pagesOf(raw: unknown): Page[] {
  return Array.isArray(raw) ? raw.slice(0, PAGES_MAX).map((p) => (isPage(p) ? p : ['', ''])) : [];
}

/** Stored stretches, each page mark kept only when it points into the table, in order, inside its stretch. */
function spansOf(raw: unknown, pages: number): Span[] {
  if (!Array.isArray(raw)) return [];
  const out: Span[] = [];
  for (const s of raw) {
    if (!isSpan(s)) continue;
    const marks = s.length === 5 && Array.isArray(s[4]) ? s[4].filter((m: unknown): m is PageMark => Array.isArray(m) && m.length === 2 && typeof m[0] === 'number' && Number.isInteger(m[1]) && m[1] >= -1 && m[1] < pages) : [];
    const inOrder = marks.every((m, i) => m[0] >= s[0] && m[0] <= s[1] && (i === 0 || m[0] >= marks[i - 1][0]));
    out.push(marks.length && inOrder ? [s[0], s[1], s[2], s[3], marks] : [s[0], s[1], s[2], s[3]]);
  }
  return out;
}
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
    if (Array.isArray(c.pg) && c.pg.length === 3 && c.pg[0] === day.pages.length && isPage(c.pg.slice(1))) addPage(day, [c.pg[1], c.pg[2]]);
    const page = Number.isInteger(c.g) && (c.g as number) >= 0 && (c.g as number) < day.pages.length ? (c.g as number) : undefined;
    if (isSpan(c.a)) addSpan(day, c.a[0], c.a[1], c.a[2], c.a[3], page);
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

/** An item's time on one page (or, for an app, a folder or a page not known, on none: -1). */
export interface UnitTime extends ItemTime {
  page: number;
}

/** Running totals of a day's stretches, kept as they are added, so a read never walks the day. */
interface Totals {
  /** What they were made from: the number of stretches and the end of the last. */
  count: number;
  lastEnd: number;
  /** The end of the latest time counted. */
  until: number;
  items: Map<string, ItemTime>;
  units: Map<string, UnitTime>;
}

const totalsOf = new WeakMap<DayRecord, Totals>();
const itemKey = (label: string, category: string) => `${category}\u0000${label}`;

/** The pieces of a stretch, each on one page: [from, to, page index or -1]. */
export function piecesOf(s: Span): [number, number, number][] {
  const marks = s[4];
  if (!marks?.length) return [[s[0], s[1], -1]];
  const out: [number, number, number][] = [];
  if (marks[0][0] > s[0]) out.push([s[0], marks[0][0], -1]);
  for (let i = 0; i < marks.length; i++) {
    const to = i + 1 < marks.length ? marks[i + 1][0] : s[1];
    if (to > marks[i][0]) out.push([marks[i][0], to, marks[i][1]]);
  }
  return out;
}

/** The day's totals, made afresh when its stretches were changed other than by `addSpan`. */
function totals(day: DayRecord): Totals {
  const last = day.spans[day.spans.length - 1];
  const kept = totalsOf.get(day);
  if (kept && kept.count === day.spans.length && kept.lastEnd === (last?.[1] ?? 0)) return kept;
  const t: Totals = { count: day.spans.length, lastEnd: last?.[1] ?? 0, until: 0, items: new Map(), units: new Map() };
  for (const s of day.spans) for (const [from, to, page] of piecesOf(s)) add(t, s[2], s[3], page, to - from, s[1]);
  totalsOf.set(day, t);
  return t;
}

function add(t: Totals, label: string, category: string, page: number, ms: number, end: number): void {
  const key = itemKey(label, category);
  const item = t.items.get(key);
  if (item) item.ms += ms;
  else t.items.set(key, { label, category, ms });
  const unitKey = `${key}\u0000${page}`;
  const unit = t.units.get(unitKey);
  if (unit) unit.ms += ms;
  else t.units.set(unitKey, { label, category, page, ms });
  if (end > t.until) t.until = end;
}

/**
 * Adds a tracked stretch, joining it to the last one when it simply carries on (the same item under the
 * same category): a change of page within it is marked where it happened.
 */
export function addSpan(day: DayRecord, start: number, end: number, label: string, category: string, page?: number): void {
  if (end <= start) return;
  const t = totals(day);
  const last = day.spans[day.spans.length - 1];
  const on = page ?? -1;
  if (last && last[2] === label && last[3] === category && Math.abs(start - last[1]) <= 1000) {
    const before = last[1];
    last[1] = Math.max(last[1], end);
    const marks = last[4];
    const was = marks?.length ? marks[marks.length - 1][1] : -1;
    if (on !== was && last[1] > before) {
      if (marks) marks.push([before, on]);
      else day.spans[day.spans.length - 1] = [last[0], last[1], label, category, [[last[0], -1], [before, on]]];
    }
    add(t, label, category, on, last[1] - before, last[1]);
  } else {
    day.spans.push(on >= 0 ? [start, end, label, category, [[start, on]]] : [start, end, label, category]);
    add(t, label, category, on, end - start, end);
  }
  t.count = day.spans.length;
  t.lastEnd = day.spans[day.spans.length - 1][1];
}

/** Each item's time today, by the category it was recorded with. */
export function itemTimes(day: DayRecord): Iterable<ItemTime> {
  return totals(day).items.values();
}

/** Each item's time today on each page it showed, by the category it was recorded with. */
export function unitTimes(day: DayRecord): Iterable<UnitTime> {
  return totals(day).units.values();
}

/** The end of the latest time counted to the day. */
export function countedUntil(day: DayRecord): number {
  return totals(day).until;
}

/** Pages a day keeps at most; later ones count to their site alone. */
export const PAGES_MAX = 5000;
const PATH_MAX = 200;
const pageIndexes = new WeakMap<DayRecord, Map<string, number>>();
const pageKey = (p: Page) => `${p[0]}\u0000${p[1]}`;

function addPage(day: DayRecord, page: Page): number {
  const index = indexOfPages(day);
  index.set(pageKey(page), day.pages.length);
  day.pages.push(page);
  return day.pages.length - 1;
}

function indexOfPages(day: DayRecord): Map<string, number> {
  let index = pageIndexes.get(day);
  if (!index || index.size !== day.pages.length) {
    index = new Map(day.pages.map((p, i) => [pageKey(p), i]));
    pageIndexes.set(day, index);
  }
  return index;
}

/**
 * The index of a page in the day's table, added when new (then also the line that records it), or
 * undefined when the table is full. A title's leading count of unread things, "(3) ", is not kept:
 * it changes with every message and says nothing of what the page is.
 */
export function pageFor(day: DayRecord, path: string, title: string): { index: number; added?: [number, string, string] } | undefined {
  const page: Page = [path.slice(0, PATH_MAX), title.replace(/^\(\d+\+?\)\s*/, '')];
  const kept = indexOfPages(day).get(pageKey(page));
  if (kept !== undefined) return { index: kept };
  if (day.pages.length >= PAGES_MAX) return undefined;
  const index = addPage(day, page);
  return { index, added: [index, page[0], page[1]] };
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
  pages: Page[];
  paths: Record<string, string>;
  breaks: BreakTaken[];
}

export function trackedOf(day: DayRecord): TrackedDay {
  return { day: day.day, began: day.began, spans: day.spans, pages: day.pages, paths: day.paths, breaks: day.breaks };
}

/** The stretches of several records of one date as one list by start, their pages in one table (the first record's first). */
export function spansTogether(days: DayRecord[]): { spans: Span[]; pages: Page[] } {
  const pages: Page[] = [];
  const spans: Span[] = [];
  for (const d of days) {
    const offset = pages.length;
    pages.push(...d.pages);
    for (const s of d.spans) spans.push(s[4] && offset ? [s[0], s[1], s[2], s[3], s[4].map(([at, p]) => [at, p < 0 ? p : p + offset] as PageMark)] : s);
  }
  spans.sort((a, b) => a[0] - b[0]);
  return { spans, pages };
}

/**
 * Another device's day as the views read it, from what it sent: only the tracked parts, the rest empty.
 * `rules` is this engine's own record, kept by reference: the views sort by the lists, never by a day's rules.
 */
export function trackedDay(raw: unknown, date: string, rules: EngineSettings): DayRecord | null {
  if (!isObject(raw) || raw.day !== date || !Array.isArray(raw.spans)) return null;
  const breaks = Array.isArray(raw.breaks) ? raw.breaks.filter((b: unknown) => isObject(b) && typeof b.start === 'number' && typeof b.until === 'number' && typeof b.minutes === 'number') : [];
  const pages = pagesOf(raw.pages);
  return { day: date, began: num(raw.began), rules, bank: 0, refund: 0, breaks, spans: spansOf(raw.spans, pages.length), pages, paths: textsOf(raw.paths), blocks: 0, restarts: 0, held: [], present: 0, seq: 0 };
}
