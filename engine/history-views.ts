// The tracked history over a set of dates, as the Dashboard reads it: a range's
// totals, average day and day rows; where the time went; every switch; the
// apps blocked. Pure over the days' summaries and the lists as they are now, so
// a list change re-sorts the past too. Only a page of timelines or of switches
// reads the days' own records.
import type { CategoryMinutes, TimelineSegment } from '../extension/korvel-common/types';
import { hostOf } from '../extension/korvel-common/korvel-common';
import { addDays, daysFrom } from './clock';
import { CATEGORIES, SLOT_MINUTES, figures, firstStart, lastStart, pageMemo, spanCount, stretchesOf, type DaySummary } from './day-summary';
import { categoryOf, folderName, kindOf, listOf, type Item, type ListName, type Lists } from './list-entries';
import { breaksView, itemOf, timelineView } from './tracked-time';

const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
const sec = (ms: number) => Math.round(ms) / 1000;

/** A day of the history: its date and its summary, null when it has no record. */
export interface Dated {
  date: string;
  sum: DaySummary | null;
}

/** The dates from `from` to `to`, newest first, none after `last` (nothing is recorded in the future). */
export function datesOf(from: string, to: string, last: string): string[] {
  const newest = to < last ? to : last;
  const count = Math.max(0, daysFrom(from, newest) + 1);
  return Array.from({ length: count }, (_, i) => addDays(newest, -i));
}

type Recorded = Dated & { sum: DaySummary };
const recorded = (d: Dated): d is Recorded => !!d.sum && spanCount(d.sum) > 0;

/** Minutes by category, to a tenth. */
function minutesOf(ms: Record<string, number>): Required<CategoryMinutes> {
  return Object.fromEntries(CATEGORIES.map((c) => [c, round1((ms[c] ?? 0) / 60_000)])) as Required<CategoryMinutes>;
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
const PAGE_DAYS = 40;
const timelines = pageMemo<TimelineSegment[]>(PAGE_DAYS);
const timelineOf = (s: DaySummary, lists: Lists) => timelines(s, lists, () => timelineView(stretchesOf(s, lists), lists));

/** A range: its totals and average day over the recorded days, and one page of those days, newest first. */
export function rangeView(from: string, to: string, history: Dated[], lists: Lists, page: { offset: number; limit: number }, now: number): RangeView {
  const days = history.filter(recorded);
  const ms: Record<string, number> = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  let breaks = 0;
  let breakMinutes = 0;
  // milliseconds by slot and category, summed over the days
  const slots = new Map<number, Float64Array>();
  for (const { sum } of days) {
    const f = figures(sum, lists);
    for (const c of CATEGORIES) ms[c] += f.ms[c];
    const b = breaksView(sum, now);
    breaks += b.breaks;
    breakMinutes += b.break_minutes;
    f.slotIds.forEach((slot, j) => {
      let into = slots.get(slot);
      if (!into) slots.set(slot, (into = new Float64Array(CATEGORIES.length)));
      for (let c = 0; c < CATEGORIES.length; c++) into[c] += f.slotMs[j * CATEGORIES.length + c];
    });
  }
  const count = days.length;
  const average = [...slots.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([slot, byCat]) => [slot, Object.fromEntries(CATEGORIES.flatMap((c, i) => (byCat[i] > 0 ? [[c, round2(byCat[i] / 60_000 / count)]] : [])))] as [number, Record<string, number>]);
  const offset = Math.max(0, page.offset);
  const shown = days.slice(offset, offset + Math.max(0, page.limit));
  return {
    from,
    to,
    day_count: count,
    minutes: minutesOf(ms),
    breaks,
    break_minutes: round1(breakMinutes),
    average: { slot_minutes: SLOT_MINUTES, slots: average },
    days: shown.map((d) => ({ day: d.date, timeline: timelineOf(d.sum, lists), minutes: minutesOf(figures(d.sum, lists).ms) })),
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
export function whereView(from: string, to: string, history: Dated[], lists: Lists): { from: string; to: string; items: WhereItem[] } {
  const ms = new Map<string, { ms: number; path?: string }>();
  for (const { sum } of history.filter(recorded)) {
    for (let i = 0; i < sum.labels.length; i++) {
      const label = sum.labels[i];
      const row = ms.get(label);
      if (row) row.ms += sum.ms[i];
      else ms.set(label, { ms: sum.ms[i], path: sum.paths[label] });
    }
  }
  const items: WhereItem[] = [];
  for (const [label, { ms: total, path }] of ms) {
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
  const byLatest = [...days].sort((a, b) => lastStart(b.sum) - lastStart(a.sum));
  const runs: Run[] = [];
  for (const d of byLatest) {
    const run = runs[runs.length - 1];
    if (run && lastStart(d.sum) >= run.earliest) {
      run.days.push(d);
      run.count += spanCount(d.sum);
      run.earliest = Math.min(run.earliest, firstStart(d.sum));
    } else runs.push({ days: [d], count: spanCount(d.sum), earliest: firstStart(d.sum) });
  }
  return runs;
}

function runRows(run: Run, lists: Lists): ActivityRow[] {
  if (run.days.length === 1) return daySwitches(run.days[0].sum, lists);
  return run.days.flatMap((d) => daySwitches(d.sum, lists)).sort((a, b) => b[0] - a[0]);
}

/** A page of switches: from an offset, or the `limit` rows ending at a moment (epoch seconds). */
export function activityView(history: Dated[], lists: Lists, page: { offset: number; limit: number; at?: number }): ActivityPage {
  const days = history.filter(recorded);
  const hours: Record<string, number[]> = {};
  for (const d of days) if (d.sum.hours.length) hours[d.date] = d.sum.hours;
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
  for (const { date, sum } of history) {
    if (!sum) continue;
    if (sum.began > 0) starts[date] = sec(sum.began);
    for (const [at, what] of sum.app_blocks) blocks.push([sec(at), what, date]);
  }
  blocks.sort((a, b) => b[0] - a[0]);
  return { blocks, starts };
}
