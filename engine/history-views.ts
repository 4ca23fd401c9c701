// The tracked history over a set of dates, as the Dashboard reads it: a range's
// totals, average day and day rows; where the time went; every switch; the
// apps blocked. Pure over day records and the lists as they are now, so a list
// change re-sorts the past too. Sums come from each day's running totals by
// item; only the average day, the timelines and the switches walk stretches.
import type { CategoryMinutes, TimelineSegment } from '../extension/korvel-common/types';
import { hostOf } from '../extension/korvel-common/korvel-common';
import { addDays, bySlots, daysFrom } from './clock';
import { itemTimes, type DayRecord } from './day-record';
import { categoryOf, folderName, kindOf, listOf, type ListName, type Lists } from './list-entries';
import { breaksView, itemOf, minutesView, timelineView } from './tracked-time';

const CATEGORIES = ['work', 'distraction', 'ignored', 'neutral', 'personal'] as const;
const SLOT_MINUTES = 15;
const round1 = (n: number) => Math.round(n * 10) / 10;
const round2 = (n: number) => Math.round(n * 100) / 100;
const sec = (ms: number) => Math.round(ms) / 1000;

/** A day of the history: its date and its record, or null when nothing was counted on it. */
export interface Dated {
  date: string;
  day: DayRecord | null;
}

/** The dates from `from` to `to`, newest first, none after `last` (nothing is recorded in the future). */
export function datesOf(from: string, to: string, last: string): string[] {
  const newest = to < last ? to : last;
  const count = Math.max(0, daysFrom(from, newest) + 1);
  return Array.from({ length: count }, (_, i) => addDays(newest, -i));
}

const recorded = (d: Dated): d is { date: string; day: DayRecord } => !!d.day && d.day.spans.length > 0;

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

/** A range: its totals and average day over the recorded days, and one page of those days, newest first. */
export function rangeView(from: string, to: string, history: Dated[], lists: Lists, page: { offset: number; limit: number }, now: number): RangeView {
  const days = history.filter(recorded);
  const ms: Record<string, number> = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  let breaks = 0;
  let breakMinutes = 0;
  const slots = new Map<number, Record<string, number>>();
  for (const { date, day } of days) {
    const minutes = minutesView(day, lists);
    for (const c of CATEGORIES) ms[c] += minutes[c];
    const b = breaksView(day, now);
    breaks += b.breaks;
    breakMinutes += b.break_minutes;
    // each stretch spread over the quarter hours it covers, by the clock from the date's own midnight
    for (const [start, end, label, was] of day.spans) {
      const category = was === 'personal' ? 'personal' : categoryOf(itemOf(label, day), lists);
      bySlots(date, start, end, SLOT_MINUTES, (slot, ms) => {
        const into = slots.get(slot) ?? {};
        into[category] = (into[category] ?? 0) + ms / 60_000;
        slots.set(slot, into);
      });
    }
  }
  const count = days.length;
  const average = [...slots.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([slot, byCat]) => [slot, Object.fromEntries(Object.entries(byCat).map(([c, m]) => [c, round2(m / count)]))] as [number, Record<string, number>]);
  const offset = Math.max(0, page.offset);
  const shown = days.slice(offset, offset + Math.max(0, page.limit));
  return {
    from,
    to,
    day_count: count,
    minutes: Object.fromEntries(CATEGORIES.map((c) => [c, round1(ms[c])])) as Required<CategoryMinutes>,
    breaks,
    break_minutes: round1(breakMinutes),
    average: { slot_minutes: SLOT_MINUTES, slots: average },
    days: shown.map(({ date, day }) => ({ day: date, timeline: timelineView(day, lists), minutes: minutesView(day, lists) })),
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
  const ms = new Map<string, { ms: number; day: DayRecord }>();
  for (const { day } of history.filter(recorded)) {
    for (const t of itemTimes(day)) {
      const row = ms.get(t.label);
      if (row) row.ms += t.ms;
      else ms.set(t.label, { ms: t.ms, day });
    }
  }
  const items: WhereItem[] = [];
  for (const [label, { ms: total, day }] of ms) {
    const item = itemOf(label, day);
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

/** The switches of the dates, newest first, kept per version of the days and the lists. */
const switchesOf = new WeakMap<DayRecord, { lists: Lists; count: number; lastEnd: number; rows: ActivityRow[]; hours: number[] }>();
function daySwitches(date: string, day: DayRecord, lists: Lists) {
  const last = day.spans[day.spans.length - 1];
  const kept = switchesOf.get(day);
  if (kept && kept.lists === lists && kept.count === day.spans.length && kept.lastEnd === last?.[1]) return kept;
  const hours = new Set<number>();
  const rows: ActivityRow[] = [];
  const sorted = [...day.spans].sort((a, b) => b[0] - a[0]);
  for (const s of sorted) {
    const item = itemOf(s[2], day);
    const list = listOf(item, lists);
    const category = s[3] === 'personal' ? 'personal' : categoryOf(item, lists);
    rows.push([sec(s[0]), sec(s[1]), s[2], TYPES[item.kind], list ? (list === 'work' && item.kind === 'folder' ? 'Allowed' : LIST_NAMES[list]) : 'To sort', category, date]);
    bySlots(date, s[0], s[1], 60, (hour) => hours.add(hour));
  }
  const made = { lists, count: day.spans.length, lastEnd: last?.[1] ?? 0, rows, hours: [...hours].sort((a, b) => a - b) };
  switchesOf.set(day, made);
  return made;
}

/** A page of switches: from an offset, or the `limit` rows ending at a moment (epoch seconds). */
export function activityView(history: Dated[], lists: Lists, page: { offset: number; limit: number; at?: number }): ActivityPage {
  const all: ActivityRow[] = [];
  const hours: Record<string, number[]> = {};
  for (const d of history.filter(recorded)) {
    const made = daySwitches(d.date, d.day, lists);
    for (const row of made.rows) all.push(row);
    if (made.hours.length) hours[d.date] = made.hours;
  }
  // the days come newest first and each day's rows too, but a day may run past the next date's midnight
  all.sort((a, b) => b[0] - a[0]);
  let offset = Math.max(0, page.offset);
  if (page.at !== undefined) {
    const at = page.at;
    const first = all.findIndex((r) => r[0] < at);
    offset = first < 0 ? all.length : first;
  }
  const rows = all.slice(offset, offset + Math.max(0, page.limit));
  return { rows, total: all.length, more: offset + rows.length < all.length, offset, hours, hour_offsets: true };
}

/** The apps this engine blocked in the dates, and when each day began. */
export function blocksView(history: Dated[]): { blocks: [number, string, string][]; starts: Record<string, number> } {
  const blocks: [number, string, string][] = [];
  const starts: Record<string, number> = {};
  for (const { date, day } of history) {
    if (!day) continue;
    if (day.began > 0) starts[date] = sec(day.began);
    for (const [at, what] of day.app_blocks ?? []) blocks.push([sec(at), what, date]);
  }
  blocks.sort((a, b) => b[0] - a[0]);
  return { blocks, starts };
}
