// Tracked time as the pages read it: minutes per category, the day's
// timeline, the biggest items. Categories come from the lists as they are
// now, so moving a site to another list re-sorts the day's time. Sums come
// from the day's running totals by item, never from walking its stretches.
import type { CategoryMinutes, TimelineSegment } from '../extension/korvel-common/types';
import { categoryOf, countsAsWork, kindOf, type Item, type Lists } from './list-entries';
import { itemTimes, type DayRecord, type Span } from './day-record';

const CATEGORIES = ['work', 'distraction', 'ignored', 'neutral', 'personal'] as const;
const TOP = 6;
const round1 = (n: number) => Math.round(n * 10) / 10;
const minutesOf = (ms: number) => ms / 60000;
/** Finer than the millisecond a day keeps: the page that shows an item's minutes rounds them, once. */
const unrounded = (ms: number) => Math.round((ms * 50) / 3) / 1e6;

export function itemOf(label: string, day: DayRecord): Item {
  const item: Item = { label, kind: kindOf(label) };
  const path = day.paths[label];
  if (path) item.path = path;
  return item;
}

/** The category time shows under now, by the category it was recorded with. Time a title rule picked out keeps its own. */
function shownAs(label: string, recorded: string, day: DayRecord, lists: Lists): string {
  return recorded === 'personal' ? 'personal' : categoryOf(itemOf(label, day), lists);
}

export function categoryNow(span: Span, day: DayRecord, lists: Lists): string {
  return shownAs(span[2], span[3], day, lists);
}

export function minutesView(day: DayRecord | null, lists: Lists): Required<CategoryMinutes> {
  const ms: Record<string, number> = Object.fromEntries(CATEGORIES.map((c) => [c, 0]));
  if (day) {
    for (const t of itemTimes(day)) {
      const c = shownAs(t.label, t.category, day, lists);
      ms[c] = (ms[c] ?? 0) + t.ms;
    }
  }
  return Object.fromEntries(CATEGORIES.map((c) => [c, round1(minutesOf(ms[c]))])) as Required<CategoryMinutes>;
}

/** Work as the lock counts it: time that counted as Work when it was recorded and still does. */
export function lockWorkMinutes(day: DayRecord, lists: Lists): number {
  let ms = 0;
  for (const t of itemTimes(day)) if (countsAsWork(t.category) && countsAsWork(shownAs(t.label, t.category, day, lists))) ms += t.ms;
  return minutesOf(ms);
}

/** Consecutive stretches of one category become one segment, with what filled it. */
export function timelineView(day: DayRecord, lists: Lists): TimelineSegment[] {
  const out: { start: number; end: number; category: string; items: Map<string, number> }[] = [];
  const spans = [...day.spans].sort((a, b) => a[0] - b[0]);
  // each item's category once, however many stretches it has
  const known = new Map<string, string>();
  for (const s of spans) {
    let category = s[3] === 'personal' ? 'personal' : known.get(s[2]);
    if (category === undefined) known.set(s[2], (category = categoryNow(s, day, lists)));
    const last = out[out.length - 1];
    if (last && last.category === category && s[0] - last.end <= 1000) {
      last.end = Math.max(last.end, s[1]);
      last.items.set(s[2], (last.items.get(s[2]) ?? 0) + (s[1] - s[0]));
    } else {
      out.push({ start: s[0], end: s[1], category, items: new Map([[s[2], s[1] - s[0]]]) });
    }
  }
  const sec = (ms: number) => Math.round(ms) / 1000;
  return out.map((seg) => [
    sec(seg.start),
    sec(seg.end),
    seg.category,
    [...seg.items].sort((a, b) => b[1] - a[1]).map(([what, ms]) => [what, unrounded(ms)] as [string, number]),
  ]);
}

function topItems(day: DayRecord, lists: Lists, keep: (category: string) => boolean) {
  const totals = new Map<string, { label: string; category: string; ms: number }>();
  for (const item of itemTimes(day)) {
    const category = shownAs(item.label, item.category, day, lists);
    if (!keep(category)) continue;
    const key = `${category}|${item.label}`;
    const t = totals.get(key) ?? { label: item.label, category, ms: 0 };
    t.ms += item.ms;
    totals.set(key, t);
  }
  return [...totals.values()].filter((t) => t.ms >= 6000).sort((a, b) => b.ms - a.ms).slice(0, TOP);
}

/** The day's biggest time sinks: Distraction, and side projects picked out by title. */
export function sinksView(day: DayRecord, lists: Lists) {
  return topItems(day, lists, (c) => c === 'distraction' || c === 'personal').map((t) => ({ label: t.label, minutes: round1(minutesOf(t.ms)), category: t.category }));
}

export function workTopView(day: DayRecord, lists: Lists) {
  return topItems(day, lists, (c) => c === 'work').map((t) => ({ label: t.label, minutes: round1(minutesOf(t.ms)) }));
}

export function breaksView(day: Pick<DayRecord, 'breaks'>, now: number): { breaks: number; break_minutes: number } {
  let ms = 0;
  for (const b of day.breaks) ms += Math.max(0, Math.min(b.ended ?? b.until, b.until, now) - b.start);
  return { breaks: day.breaks.length, break_minutes: round1(minutesOf(ms)) };
}
