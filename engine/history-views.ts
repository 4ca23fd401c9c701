// The tracked history over a set of dates, as the Dashboard reads it: a range's
// totals, average day and day rows; where the time went; every switch; the
// apps blocked. Over the days' facts (day-briefs.ts) and summaries, sorted by
// the lists as they are now, so a list change re-sorts the past too. What the
// days that are over add up to is kept for the last few sets of dates asked,
// so a year's range reads none of them again; only a page of timelines or of
// switches reads the summaries of its days.
import type { CategoryMinutes, TimelineSegment } from '../extension/korvel-common/types';
import { hostOf } from '../extension/korvel-common/korvel-common';
import { addDays, daysFrom } from './clock';
import { CATEGORIES, SLOT_MINUTES, figures, firstStart, lastStart, pageMemo, spanCount, stretchesOf, type DaySummary } from './day-summary';
import type { Brief } from './day-briefs';
import { keptVersion } from './summary-store';
import { categoryOf, folderName, kindOf, listOf, type Item, type ListName, type Lists } from './list-entries';
import { breaksView, itemOf, timelineView } from './tracked-time';

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
const sec = (ms: number) => Math.round(ms) / 1000;

/** What the views need of every day of a set without reading it. */
export type Facts = Pick<Brief, 'spans' | 'began' | 'firstStart' | 'lastStart' | 'hours' | 'appBlocks'>;

/** A day of the history. */
export interface Dated {
  date: string;
  /** Null when it has no record. */
  facts: Facts | null;
  /** Its summary, read only for what needs it. */
  sum(): DaySummary | null;
  /** This device's day that is over: it changes no more, so what it adds to a set of dates may be kept. */
  settled: boolean;
}

export function factsOf(s: DaySummary): Facts {
  return { spans: spanCount(s), began: s.began, firstStart: firstStart(s), lastStart: lastStart(s), hours: s.hours, appBlocks: s.app_blocks };
}

/** A day whose summary is at hand already (today's, another device's). */
export function datedOf(date: string, s: DaySummary | null, settled = false): Dated {
  return { date, facts: s ? factsOf(s) : null, sum: () => s, settled };
}

/** The dates from `from` to `to`, newest first, none after `last` (nothing is recorded in the future). */
export function datesOf(from: string, to: string, last: string): string[] {
  const newest = to < last ? to : last;
  const count = Math.max(0, daysFrom(from, newest) + 1);
  return Array.from({ length: count }, (_, i) => addDays(newest, -i));
}

/** A day's minutes by category, to a tenth, under the lists as they are now. */
export function dayMinutes(sum: DaySummary | null, lists: Lists): Required<CategoryMinutes> {
  return minutesOf(sum ? figures(sum, lists).ms : {});
}

type Recorded = Dated & { facts: Facts };
const recorded = (d: Dated): d is Recorded => !!d.facts && d.facts.spans > 0;

/** Minutes by category, to a tenth. */
function minutesOf(ms: Record<string, number>): Required<CategoryMinutes> {
  return Object.fromEntries(CATEGORIES.map((c) => [c, round1((ms[c] ?? 0) / 60_000)])) as Required<CategoryMinutes>;
}

/** What a set of days adds up to under a version of the lists. */
interface Sums {
  ms: Record<string, number>;
  /** Milliseconds by slot and category (in CATEGORIES' order). */
  slots: Map<number, Float64Array>;
  breaks: number;
  breakMinutes: number;
  /** Each item's time and its folder's path. */
  items: Map<string, { ms: number; path?: string }>;
}

function emptySums(): Sums {
  return { ms: Object.fromEntries(CATEGORIES.map((c) => [c, 0])), slots: new Map(), breaks: 0, breakMinutes: 0, items: new Map() };
}

function addDay(into: Sums, s: DaySummary, lists: Lists, now: number): void {
  const f = figures(s, lists);
  for (const c of CATEGORIES) into.ms[c] += f.ms[c];
  const b = breaksView(s, now);
  into.breaks += b.breaks;
  into.breakMinutes += b.break_minutes;
  f.slotIds.forEach((slot, j) => {
    let row = into.slots.get(slot);
    if (!row) into.slots.set(slot, (row = new Float64Array(CATEGORIES.length)));
    for (let c = 0; c < CATEGORIES.length; c++) row[c] += f.slotMs[j * CATEGORIES.length + c];
  });
  for (let i = 0; i < s.labels.length; i++) {
    const row = into.items.get(s.labels[i]);
    if (row) row.ms += s.ms[i];
    else into.items.set(s.labels[i], { ms: s.ms[i], path: s.paths[s.labels[i]] });
  }
}

function addSums(into: Sums, from: Sums): void {
  for (const c of CATEGORIES) into.ms[c] += from.ms[c];
  into.breaks += from.breaks;
  into.breakMinutes += from.breakMinutes;
  for (const [slot, add] of from.slots) {
    let row = into.slots.get(slot);
    if (!row) into.slots.set(slot, (row = new Float64Array(CATEGORIES.length)));
    for (let c = 0; c < CATEGORIES.length; c++) row[c] += add[c];
  }
  for (const [label, add] of from.items) {
    const row = into.items.get(label);
    if (row) row.ms += add.ms;
    else into.items.set(label, { ...add });
  }
}

/** The sums of the settled days of the last few sets asked, per version of the lists (and of the days kept). */
const SUMS_KEPT = 8;
const settledSums = new Map<string, { lists: Lists; sums: Sums }>();

/** The sums of the recorded days: those of the settled ones kept for the next ask, the rest made each time. */
function sumsOf(days: Recorded[], lists: Lists, now: number): Sums {
  const settled = days.filter((d) => d.settled);
  const key = `${keptVersion()}|${settled.length}|${settled[0]?.date}|${settled[settled.length - 1]?.date}`;
  let kept = settledSums.get(key);
  settledSums.delete(key);
  if (kept?.lists !== lists) {
    const sums = emptySums();
    for (const d of settled) {
      const s = d.sum();
      if (s) addDay(sums, s, lists, now);
    }
    kept = { lists, sums };
  }
  settledSums.set(key, kept);
  if (settledSums.size > SUMS_KEPT) settledSums.delete(settledSums.keys().next().value!);
  const all = emptySums();
  addSums(all, kept.sums);
  for (const d of days) {
    if (d.settled) continue;
    const s = d.sum();
    if (s) addDay(all, s, lists, now);
  }
  return all;
}

export interface RangeView {
  from: string;
  to: string;
  day_count: number;
  minutes: Required<CategoryMinutes>;
  breaks: number;
  break_minutes: number;
  average: { slot_minutes: number; slots: [number, Record<string, number>][] };
  days: { day: string; timeline: TimelineSegment[]; minutes: Required<CategoryMinutes> }[];
  more: boolean;
}

/** A month of day rows, and the day a list pages through. */
const PAGE_DAYS = 12;
const timelines = pageMemo<TimelineSegment[]>(PAGE_DAYS);
const timelineOf = (s: DaySummary, lists: Lists) => timelines(s, lists, () => timelineView(stretchesOf(s, lists), lists));

/** A range: its totals and average day over the recorded days, and one page of those days, newest first. */
export function rangeView(from: string, to: string, history: Dated[], lists: Lists, page: { offset: number; limit: number }, now: number): RangeView {
  const days = history.filter(recorded);
  const sums = sumsOf(days, lists, now);
  const count = days.length;
  const average = [...sums.slots.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([slot, byCat]) => [slot, Object.fromEntries(CATEGORIES.flatMap((c, i) => (byCat[i] > 0 ? [[c, round2(byCat[i] / 60_000 / count)]] : [])))] as [number, Record<string, number>]);
  const offset = Math.max(0, page.offset);
  const shown = days.slice(offset, offset + Math.max(0, page.limit));
  return {
    from,
    to,
    day_count: count,
    minutes: minutesOf(sums.ms),
    breaks: sums.breaks,
    break_minutes: round1(sums.breakMinutes),
    average: { slot_minutes: SLOT_MINUTES, slots: average },
    days: shown.flatMap((d) => {
      const s = d.sum();
      return s ? [{ day: d.date, timeline: timelineOf(s, lists), minutes: minutesOf(figures(s, lists).ms) }] : [];
    }),
    more: offset + shown.length < count,
  };
}

const LIST_NAMES: Record<ListName, string> = { blocked: 'Distraction', work: 'Work', neutral: 'Other' };
const TYPES = { site: 'Site', app: 'App', folder: 'Folder' } as const;

export interface WhereItem {
  label: string;
  list: string;
  type: string;
  minutes: number;
  kind: string;
  entry: string;
  protect?: true;
  via?: string;
}

/** Site entries of each list as sets, once per version of the lists, to name the broader entry a subdomain falls under. */
const siteSets = new WeakMap<Lists, Record<ListName, Set<string>>>();
function sitesOfList(lists: Lists, list: ListName): Set<string> {
  let sets = siteSets.get(lists);
  if (!sets) {
    const of = (l: string[]) => new Set(l.filter((e) => kindOf(e) === 'site'));
    sets = { blocked: of(lists.blocked), work: of(lists.work), neutral: of(lists.neutral) };
    siteSets.set(lists, sets);
  }
  return sets[list];
}

// The engine's own page, which may never go on Distraction (the Dashboard would lock itself out).
const OWN_PAGE = new Set(['127.0.0.1', 'localhost']);

/** Everything recorded in the dates, one row per item, its list as it is now. */
export function whereView(from: string, to: string, history: Dated[], lists: Lists, now: number): { from: string; to: string; items: WhereItem[] } {
  const items: WhereItem[] = [];
  for (const [label, { ms: total, path }] of sumsOf(history.filter(recorded), lists, now).items) {
    const item: Item = { label, kind: kindOf(label) };
    if (path) item.path = path;
    const list = listOf(item, lists);
    const row: WhereItem = {
      label,
      list: list ? (list === 'work' && item.kind === 'folder' ? 'Allowed' : LIST_NAMES[list]) : 'To sort',
      type: TYPES[item.kind],
      minutes: round2(total / 60_000),
      kind: item.kind,
      entry: item.kind === 'folder' ? `VS Code: ${folderName(label)}` : label,
    };
    if (item.kind === 'site' && OWN_PAGE.has(hostOf(`http://${label}`))) row.protect = true;
    if (list && item.kind === 'site' && !sitesOfList(lists, list).has(label)) {
      const sites = sitesOfList(lists, list);
      for (let dot = label.indexOf('.'); dot >= 0; dot = label.indexOf('.', dot + 1)) {
        if (sites.has(label.slice(dot + 1))) {
          row.via = label.slice(dot + 1);
          break;
        }
      }
    }
    items.push(row);
  }
  return { from, to, items };
}

/** One switch: [start, end, what, type, list, category, date]. */
export type ActivityRow = [number, number, string, string, string, string, string];

export interface ActivityPage {
  rows: ActivityRow[];
  total: number;
  more: boolean;
  offset: number;
  hours: Record<string, number[]>;
  hour_offsets: true;
}

/** A day's switches, newest first. */
const switches = pageMemo<ActivityRow[]>(PAGE_DAYS);
const daySwitches = (s: DaySummary, lists: Lists) => switches(s, lists, () => switchesOf(s, lists));
function switchesOf(s: DaySummary, lists: Lists): ActivityRow[] {
  const day = stretchesOf(s, lists);
  const rows: ActivityRow[] = [];
  for (let k = day.spans.length - 1; k >= 0; k--) {
    const span = day.spans[k];
    const item = itemOf(span[2], day);
    const list = listOf(item, lists);
    const category = span[3] === 'personal' ? 'personal' : categoryOf(item, lists);
    rows.push([sec(span[0]), sec(span[1]), span[2], TYPES[item.kind], list ? (list === 'work' && item.kind === 'folder' ? 'Allowed' : LIST_NAMES[list]) : 'To sort', category, s.date]);
  }
  return rows;
}

/** Days whose switches interleave (another device's, merged in), read together: each run's rows all come before the next run's. */
interface Run {
  days: Recorded[];
  count: number;
  /** The earliest start in it, ms. */
  earliest: number;
}

function runsOf(days: Recorded[]): Run[] {
  const byLatest = [...days].sort((a, b) => b.facts.lastStart - a.facts.lastStart);
  const runs: Run[] = [];
  for (const d of byLatest) {
    const run = runs[runs.length - 1];
    if (run && d.facts.lastStart >= run.earliest) {
      run.days.push(d);
      run.count += d.facts.spans;
      run.earliest = Math.min(run.earliest, d.facts.firstStart);
    } else runs.push({ days: [d], count: d.facts.spans, earliest: d.facts.firstStart });
  }
  return runs;
}

function runRows(run: Run, lists: Lists): ActivityRow[] {
  const rowsOf = (d: Recorded) => {
    const s = d.sum();
    return s ? daySwitches(s, lists) : [];
  };
  if (run.days.length === 1) return rowsOf(run.days[0]);
  return run.days.flatMap(rowsOf).sort((a, b) => b[0] - a[0]);
}

/** A page of switches: from an offset, or the `limit` rows ending at a moment (epoch seconds). */
export function activityView(history: Dated[], lists: Lists, page: { offset: number; limit: number; at?: number }): ActivityPage {
  const days = history.filter(recorded);
  const hours: Record<string, number[]> = {};
  for (const d of days) if (d.facts.hours.length) hours[d.date] = d.facts.hours;
  const runs = runsOf(days);
  const total = runs.reduce((n, r) => n + r.count, 0);
  let offset = Math.max(0, page.offset);
  if (page.at !== undefined) {
    // the rows that began at or after the moment come before the page
    const atMs = page.at * 1000;
    offset = 0;
    for (const run of runs) {
      if (run.earliest >= atMs) offset += run.count;
      else {
        const rows = runRows(run, lists);
        const first = rows.findIndex((r) => r[0] < page.at!);
        offset += first < 0 ? rows.length : first;
        break;
      }
    }
  }
  const limit = Math.max(0, page.limit);
  const rows: ActivityRow[] = [];
  let before = 0;
  for (const run of runs) {
    if (rows.length >= limit) break;
    if (before + run.count > offset) {
      const from = Math.max(0, offset - before);
      for (const row of runRows(run, lists).slice(from, from + limit - rows.length)) rows.push(row);
    }
    before += run.count;
  }
  return { rows, total, more: offset + rows.length < total, offset, hours, hour_offsets: true };
}

/** The apps this engine blocked in the dates, and when each day began. */
export function blocksView(history: Dated[]): { blocks: [number, string, string][]; starts: Record<string, number> } {
  const blocks: [number, string, string][] = [];
  const starts: Record<string, number> = {};
  for (const { date, facts } of history) {
    if (!facts) continue;
    if (facts.began > 0) starts[date] = sec(facts.began);
    for (const [at, what] of facts.appBlocks) blocks.push([sec(at), what, date]);
  }
  blocks.sort((a, b) => b[0] - a[0]);
  return { blocks, starts };
}
