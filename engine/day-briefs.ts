// What every day is in a few figures, however many years there are: whether it
// had time and when, what its first 25 minutes were on (for the work-first
// streak), the clock hours it touched, when it began and the apps it blocked.
// Kept together in one file (history.json), each item named once for all the
// days, so a review never reads the days themselves. Made again from the days'
// summaries when missing.
import { readJson } from './data-reads';
import { writeDerived } from './derived-files';
import { firstStart, lastStart, mostlyWork, shownAs, spanCount, type DaySummary } from './day-summary';
import type { Lists } from './list-entries';

const FILE = 'history.json';

export interface Brief {
  print: string;
  spans: number;
  workDay: boolean;
  /** The first 25 minutes, as [item, ms] pairs. */
  first: number[];
  began: number;
  /** The first and the last start of a stretch (ms), the clock hours that had one, the apps blocked. */
  firstStart: number;
  lastStart: number;
  hours: number[];
  appBlocks: [number, string][];
}

/** The items the briefs name: [label, category recorded, folder path]. */
const items: [string, string, string?][] = [];
const itemAt = new Map<string, number>();
let briefs: Map<string, Brief> | null = null;

function itemOf(label: string, category: string, path?: string): number {
  const key = `${category}\u0000${label}\u0000${path ?? ''}`;
  let at = itemAt.get(key);
  if (at === undefined) {
    at = items.length;
    items.push(path ? [label, category, path] : [label, category]);
    itemAt.set(key, at);
  }
  return at;
}

export function briefOf(s: DaySummary): Brief {
  const first: number[] = [];
  for (let k = 0; k < s.first.length; k += 2) {
    const i = s.first[k];
    first.push(itemOf(s.labels[i], s.categories[i], s.paths[s.labels[i]]), s.first[k + 1]);
  }
  return { print: s.print, spans: spanCount(s), workDay: s.work_day, first, began: s.began, firstStart: firstStart(s), lastStart: lastStart(s), hours: s.hours, appBlocks: s.app_blocks };
}

function load(): Map<string, Brief> {
  if (briefs) return briefs;
  briefs = new Map();
  const r = readJson(FILE, "the days' briefs");
  const raw = r.ok && typeof r.value === 'object' && r.value !== null ? (r.value as { items?: unknown; days?: unknown }) : {};
  // the file's items by their place there, as this engine numbers them
  const mine = (Array.isArray(raw.items) ? raw.items : []).map((it: unknown) =>
    Array.isArray(it) && typeof it[0] === 'string' && typeof it[1] === 'string' ? itemOf(it[0], it[1], typeof it[2] === 'string' ? it[2] : undefined) : -1,
  );
  const days = typeof raw.days === 'object' && raw.days !== null ? Object.entries(raw.days) : [];
  const numbers = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number');
  for (const [date, b] of days) {
    if (!Array.isArray(b) || typeof b[0] !== 'string' || !numbers([b[1], b[4], b[5], b[6]]) || !numbers(b[3]) || b[3].length % 2 || !numbers(b[7]) || !Array.isArray(b[8])) continue;
    const pairs = b[3];
    if (!pairs.every((n, k) => k % 2 === 1 || mine[n] >= 0)) continue;
    const appBlocks = (b[8] as unknown[]).filter((a): a is [number, string] => Array.isArray(a) && typeof a[0] === 'number' && typeof a[1] === 'string');
    briefs.set(date, {
      print: b[0],
      spans: b[1],
      workDay: b[2] === 1,
      first: pairs.map((n, k) => (k % 2 ? n : mine[n])),
      began: b[4],
      firstStart: b[5],
      lastStart: b[6],
      hours: b[7],
      appBlocks,
    });
  }
  return briefs;
}

let saving = false;

/** The file is written once after the work at hand, however many days it took in: it is made again from the summaries if lost. */
function changed(): void {
  if (saving) return;
  saving = true;
  setImmediate(() => {
    saving = false;
    const days = [...load()].sort((a, b) => (a[0] < b[0] ? -1 : 1)).map(([date, b]) => [date, [b.print, b.spans, b.workDay ? 1 : 0, b.first, b.began, b.firstStart, b.lastStart, b.hours, b.appBlocks]]);
    writeDerived(FILE, { items, days: Object.fromEntries(days) });
  });
}

export function keepBrief(date: string, s: DaySummary): void {
  load().set(date, briefOf(s));
  changed();
}

/** Lets go of the briefs in memory: they are read again from the file. */
export const forgetBriefs = () => void (briefs = null);

export function forgetBrief(date: string): void {
  if (load().delete(date)) changed();
}

/**
 * The briefs of the days that are over (`closed`, oldest first): those missing or out of date with a
 * summary in memory are made again from the summaries, and those of dates no longer kept dropped.
 */
export function closedBriefs(closed: string[], summaryOf: (date: string) => DaySummary | null, kept: (date: string) => DaySummary | undefined): [string, Brief][] {
  const all = load();
  const keep = new Set(closed);
  for (const date of all.keys()) if (!keep.has(date) && all.delete(date)) changed();
  const out: [string, Brief][] = [];
  for (const date of closed) {
    let b = all.get(date);
    const s = kept(date);
    if (!b || (s && s.print !== b.print)) {
      const made = s ?? summaryOf(date);
      if (!made) continue;
      b = briefOf(made);
      all.set(date, b);
      changed();
    }
    out.push([date, b]);
  }
  return out;
}

/** The category each item shows under now, per version of the lists. */
let shown: { lists: Lists; of: string[] } | null = null;

/** Whether a day began with Work, under the lists as they are now. */
export function workFirstOf(b: Brief, lists: Lists): boolean | null {
  if (shown?.lists !== lists) shown = { lists, of: [] };
  const of = shown.of;
  let seen = 0;
  let work = 0;
  for (let k = 0; k < b.first.length; k += 2) {
    const i = b.first[k];
    of[i] ??= shownAs(items[i][0], items[i][1], items[i][2], lists);
    seen += b.first[k + 1];
    if (of[i] === 'work') work += b.first[k + 1];
  }
  return mostlyWork(b.workDay, seen, work);
}
