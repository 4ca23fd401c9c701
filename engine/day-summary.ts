// A day as the history's views read it, made once from its record: its
// stretches by item in a compact form, each item's time, its quarter hours and
// first 25 minutes, the clock hours it touched, its breaks and blocks, and what
// its own rules made it (a work day, a target). Kept on disk once the day is
// over, so neither a year's range nor a review's streak reads the records.
// Categories are not kept: the views sort by the lists as they are now
// (`figures`, once per version of the lists).
import type { EngineSettings } from '../extension/korvel-common/types';
import { slotWalker } from './clock';
import { categoryOf, kindOf, type Item, type Lists } from './list-entries';
import { itemTimes, type BreakTaken, type DayRecord, type Span } from './day-record';
import { stretchesOn, targetOn } from './settings-record';

/** The first minutes tracked on a work day that tell whether it began with Work. */
export const FIRST_MS = 25 * 60_000;
export const SLOT_MINUTES = 15;
export const CATEGORIES = ['work', 'distraction', 'ignored', 'neutral', 'personal'] as const;

export interface DaySummary {
  date: string;
  /** What it was made from: a record that changed since is summed again. */
  print: string;
  began: number;
  /** Each item by the category it was recorded with, side by side with its time (ms). */
  labels: string[];
  categories: string[];
  ms: Float64Array;
  /** The full paths of the folders among them. */
  paths: Record<string, string>;
  /** The stretches by start: start and end (ms) and item. */
  starts: Float64Array;
  ends: Float64Array;
  items: Uint32Array;
  /** Quarter hours by the clock from the date's midnight, as [slot, item, ms] triples. */
  slots: Uint32Array;
  /** The clock hours from the date's midnight that had a stretch. */
  hours: number[];
  /** The first 25 minutes tracked, as [item, ms] pairs. */
  first: Float64Array;
  breaks: BreakTaken[];
  blocks: number;
  app_blocks: [number, string][];
  /** By the day's own rules. */
  work_day: boolean;
  target: number;
}

/** A few numbers that change whenever a record does: stretches are only added or lengthened at its end. */
export function printOf(day: DayRecord): string {
  const last = day.spans[day.spans.length - 1];
  const brk = day.breaks[day.breaks.length - 1];
  return `${day.seq}:${day.spans.length}:${last?.[1] ?? 0}:${day.breaks.length}:${brk?.ended ?? brk?.until ?? 0}:${day.began}:${day.blocks}:${day.app_blocks?.length ?? 0}`;
}

// the same labels come back day after day: one copy of each is kept
const interned = new Map<string, string>();
export function intern(text: string): string {
  const kept = interned.get(text);
  if (kept !== undefined) return kept;
  interned.set(text, text);
  return text;
}

export function summarize(day: DayRecord): DaySummary {
  const labels: string[] = [];
  const categories: string[] = [];
  const ms: number[] = [];
  const at = new Map<string, number>();
  for (const t of itemTimes(day)) {
    at.set(`${t.category}\u0000${t.label}`, labels.length);
    labels.push(intern(t.label));
    categories.push(intern(t.category));
    ms.push(t.ms);
  }
  const byStart = [...day.spans].sort((a, b) => a[0] - b[0]);
  const n = byStart.length;
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  const items = new Uint32Array(n);
  const slots = new Map<number, number>();
  const hours = new Set<number>();
  const first = new Map<number, number>();
  let seen = 0;
  const bySlots = slotWalker(day.day);
  byStart.forEach(([start, end, label, category], k) => {
    const i = at.get(`${category}\u0000${label}`)!;
    starts[k] = start;
    ends[k] = end;
    items[k] = i;
    bySlots(start, end, SLOT_MINUTES, (slot, spent) => {
      const key = slot * 2 ** 20 + i;
      slots.set(key, (slots.get(key) ?? 0) + spent);
      hours.add(Math.floor(slot / 4));
    });
    if (seen < FIRST_MS) {
      const take = Math.min(end - start, FIRST_MS - seen);
      first.set(i, (first.get(i) ?? 0) + take);
      seen += take;
    }
  });
  const paths: Record<string, string> = {};
  const tracked = new Set(labels);
  for (const [label, path] of Object.entries(day.paths)) if (tracked.has(label)) paths[label] = path;
  // [slot, item, ms] in order of slot, then item
  const keys = Float64Array.from(slots.keys()).sort();
  const triples = new Uint32Array(keys.length * 3);
  keys.forEach((key, j) => {
    triples[3 * j] = Math.floor(key / 2 ** 20);
    triples[3 * j + 1] = key % 2 ** 20;
    triples[3 * j + 2] = Math.round(slots.get(key)!);
  });
  return {
    date: day.day,
    print: printOf(day),
    began: day.began,
    labels,
    categories,
    ms: Float64Array.from(ms),
    paths,
    starts,
    ends,
    items,
    slots: triples,
    hours: [...hours].sort((a, b) => a - b),
    first: Float64Array.from([...first].flat()),
    breaks: day.breaks,
    blocks: day.blocks,
    app_blocks: day.app_blocks ?? [],
    work_day: stretchesOn(day.rules, day.day).length > 0,
    target: targetOn(day.rules, day.day),
  };
}

const live = new WeakMap<DayRecord, { print: string; rules: unknown; summary: DaySummary }>();

/** The summary of a record that may still change (today's, another device's): made again whenever it did. */
export function summaryOfRecord(day: DayRecord): DaySummary {
  const print = printOf(day);
  const kept = live.get(day);
  if (kept && kept.print === print && kept.rules === day.rules) return kept.summary;
  const summary = summarize(day);
  live.set(day, { print, rules: day.rules, summary });
  return summary;
}

/**
 * The day's stretches as a record holds them, for the views that walk them (timelines, switches, runs).
 * Only the stretches and the folders' paths are there: `rules` is the lists given, kept by reference,
 * as the views sort by the lists and never read a day's own rules.
 */
export function stretchesOf(s: DaySummary, lists: Lists): DayRecord {
  const spans = Array.from(s.items, (i, k): Span => [s.starts[k], s.ends[k], s.labels[i], s.categories[i]]);
  return { day: s.date, began: s.began, rules: lists as EngineSettings, bank: 0, refund: 0, breaks: s.breaks, spans, pages: [], paths: s.paths, blocks: s.blocks, restarts: 0, held: [], present: 0, seq: 0 };
}

/**
 * What a view makes of a day under the lists as they are now (its timeline, its switches), kept for the
 * few days a page shows at a time: at most `size` days, the least recently used let go.
 */
export function pageMemo<T>(size: number): (s: DaySummary, lists: Lists, make: () => T) => T {
  const kept = new Map<DaySummary, { lists: Lists; value: T }>();
  return (s, lists, make) => {
    const hit = kept.get(s);
    kept.delete(s);
    const value = hit?.lists === lists ? hit.value : make();
    kept.set(s, { lists, value });
    if (kept.size > size) kept.delete(kept.keys().next().value!);
    return value;
  };
}

export const spanCount = (s: DaySummary) => s.items.length;
export const firstStart = (s: DaySummary) => s.starts[0] ?? 0;
export const lastStart = (s: DaySummary) => s.starts[s.starts.length - 1] ?? 0;

/** Numbers as their file keeps them: the bytes of a typed array in base64, one string to read instead of thousands of numbers. */
const packed = (a: Float64Array | Uint32Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString('base64');

/** The bytes a base64 text holds. */
const bytesIn = (text: string) => Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);

/**
 * Typed arrays of a summary's file, all in one block of memory (one allocation a day, not six, as years of
 * days come and go): each text decoded straight into its place. Null when one is not whole numbers of its kind.
 */
function unpackAll(texts: unknown[], wide: boolean[]): (Float64Array | Uint32Array)[] | null {
  if (!texts.every((t): t is string => typeof t === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(t))) return null;
  const sizes = (texts as string[]).map(bytesIn);
  if (sizes.some((n, i) => n % (wide[i] ? 8 : 4))) return null;
  // each array starts on a multiple of 8 bytes, as a Float64Array must
  const at = sizes.map((_, i) => sizes.slice(0, i).reduce((sum, n) => sum + Math.ceil(n / 8) * 8, 0));
  const block = Buffer.from(new ArrayBuffer(at[at.length - 1] + Math.ceil(sizes[sizes.length - 1] / 8) * 8));
  if ((texts as string[]).some((text, i) => block.write(text, at[i], sizes[i], 'base64') !== sizes[i])) return null;
  return sizes.map((n, i) => (wide[i] ? new Float64Array(block.buffer, at[i], n / 8) : new Uint32Array(block.buffer, at[i], n / 4)));
}

/** A summary as its file keeps it. */
export function onDisk(s: DaySummary): unknown {
  return { ...s, ms: packed(s.ms), starts: packed(s.starts), ends: packed(s.ends), items: packed(s.items), slots: packed(s.slots), first: packed(s.first) };
}

const isNumbers = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0);
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string');
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const finite = (a: Float64Array) => a.every((n) => Number.isFinite(n) && n >= 0);

/** The arrays of a summary file of the first form, its numbers listed: the stretches as [start from the first, length, item]. */
function listed(raw: Record<string, unknown>): (Float64Array | Uint32Array)[] | null {
  const { ms, spans, slots, first, base } = raw;
  if (!isNumbers(ms) || !isNumbers(spans) || spans.length % 3 || !isNumbers(slots) || !isNumbers(first) || typeof base !== 'number') return null;
  const count = spans.length / 3;
  const starts = new Float64Array(count);
  const ends = new Float64Array(count);
  const items = new Uint32Array(count);
  for (let k = 0; k < count; k++) {
    starts[k] = base + spans[3 * k];
    ends[k] = starts[k] + spans[3 * k + 1];
    items[k] = spans[3 * k + 2];
  }
  return [Float64Array.from(ms), starts, ends, Float64Array.from(first), items, Uint32Array.from(slots)];
}

/** A summary read from its file, or null when it is not one (it is then made again from the record). */
export function readSummary(raw: unknown, date: string): DaySummary | null {
  if (!isObject(raw) || raw.date !== date || typeof raw.print !== 'string') return null;
  const { labels, categories, hours } = raw;
  if (!isTexts(labels) || !isTexts(categories) || labels.length !== categories.length || !isNumbers(hours)) return null;
  if ([raw.began, raw.blocks, raw.target].some((n) => typeof n !== 'number') || typeof raw.work_day !== 'boolean') return null;
  if (!Array.isArray(raw.breaks) || !Array.isArray(raw.app_blocks) || !isObject(raw.paths) || !Object.values(raw.paths).every(isText)) return null;
  const arrays = typeof raw.ms === 'string' ? unpackAll([raw.ms, raw.starts, raw.ends, raw.first, raw.items, raw.slots], [true, true, true, true, false, false]) : listed(raw);
  if (!arrays) return null;
  const [ms, starts, ends, first] = arrays as Float64Array[];
  const [items, slots] = arrays.slice(4) as Uint32Array[];
  if (ms.length !== labels.length) return null;
  if (starts.length !== items.length || ends.length !== items.length || slots.length % 3 || first.length % 2) return null;
  if (![ms, starts, ends, first].every(finite)) return null;
  const n = labels.length;
  if (items.some((i) => i >= n) || slots.some((v, k) => k % 3 === 1 && v >= n) || first.some((v, k) => k % 2 === 0 && v >= n)) return null;
  return {
    date,
    print: raw.print,
    began: raw.began as number,
    labels: labels.map(intern),
    categories: categories.map(intern),
    ms,
    paths: raw.paths as Record<string, string>,
    starts,
    ends,
    items,
    slots,
    hours,
    first,
    breaks: raw.breaks as BreakTaken[],
    blocks: raw.blocks as number,
    app_blocks: raw.app_blocks as [number, string][],
    work_day: raw.work_day,
    target: raw.target as number,
  };
}

/** The category time shows under now, by the one it was recorded with: time a title rule picked out keeps its own. */
export function shownAs(label: string, recorded: string, path: string | undefined, lists: Lists): string {
  if (recorded === 'personal') return 'personal';
  const item: Item = { label, kind: kindOf(label) };
  if (path) item.path = path;
  return categoryOf(item, lists);
}

/** More than half of the first 25 minutes on Work; null when fewer were tracked, or on a day off. */
export function mostlyWork(workDay: boolean, seen: number, work: number): boolean | null {
  return !workDay || seen < FIRST_MS ? null : work * 2 > FIRST_MS;
}

/** A day's figures under the lists as they are now. */
export interface Figures {
  /** The category each item shows under. */
  shown: string[];
  /** Milliseconds by category. */
  ms: Record<string, number>;
  /** The quarter hours that had time, in order, and beside each its milliseconds by category (in CATEGORIES' order). */
  slotIds: number[];
  slotMs: Float64Array;
  workFirst: boolean | null;
}

const CATEGORY_AT: Record<string, number> = Object.fromEntries(CATEGORIES.map((c, i) => [c, i]));

const made = new WeakMap<DaySummary, { lists: Lists; figures: Figures }>();

export function figures(s: DaySummary, lists: Lists): Figures {
  const kept = made.get(s);
  if (kept?.lists === lists) return kept.figures;
  const shown = s.labels.map((label, i) => shownAs(label, s.categories[i], s.paths[label], lists));
  const ms: Record<string, number> = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  s.ms.forEach((spent, i) => (ms[shown[i]] += spent));
  // the triples come by slot: each slot's run of them fills one row
  const slotIds: number[] = [];
  const rows: number[] = [];
  for (let k = 0; k < s.slots.length; k += 3) {
    if (s.slots[k] !== slotIds[slotIds.length - 1]) {
      slotIds.push(s.slots[k]);
      rows.push(0, 0, 0, 0, 0);
    }
    rows[rows.length - 5 + CATEGORY_AT[shown[s.slots[k + 1]]]] += s.slots[k + 2];
  }
  let seen = 0;
  let work = 0;
  for (let k = 0; k < s.first.length; k += 2) {
    seen += s.first[k + 1];
    if (shown[s.first[k]] === 'work') work += s.first[k + 1];
  }
  const result: Figures = { shown, ms, slotIds, slotMs: Float64Array.from(rows), workFirst: mostlyWork(s.work_day, seen, work) };
  made.set(s, { lists, figures: result });
  return result;
}
