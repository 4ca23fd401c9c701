// What the day timeline reads off its stretches: the engine's list made safe,
// each stretch's legend name, the legend's clicks, the top right of the panel,
// the stretch under the pointer and the bar's words for a screen reader.
import type { TimelineSegment } from '../../../korvel-common/types';
import { clock, fmtM, NAMES, ORDER, type CategoryKey } from '../../data/formats';
import type { Sel, Span } from './window';

export type LegendName = CategoryKey | 'blocks';
export const LEGEND: readonly LegendName[] = [...ORDER, 'blocks'];

const KNOWN = new Set<string>(ORDER);

/** The stretches as the engine sent them, anything malformed left out. */
export function readSegments(raw: unknown): TimelineSegment[] {
  if (!Array.isArray(raw)) return [];
  const out: TimelineSegment[] = [];
  const isItem = (i: unknown): i is [string, number] => Array.isArray(i) && typeof i[0] === 'string' && Number.isFinite(i[1]);
  for (let k = 0; k < raw.length; k++) {
    const seg: unknown = raw[k];
    if (!Array.isArray(seg)) continue;
    const s: unknown = seg[0];
    const e: unknown = seg[1];
    if (typeof s !== 'number' || typeof e !== 'number' || !Number.isFinite(s) || !Number.isFinite(e)) continue;
    const items: unknown = seg[3];
    const whole = e >= s && typeof seg[2] === 'string' && seg.length === 4 && Array.isArray(items) && items.every(isItem);
    // a well-formed stretch, as nearly all are, is taken as it came: a heavy day copies nothing
    out.push(whole ? (seg as TimelineSegment) : [s, Math.max(s, e), typeof seg[2] === 'string' ? seg[2] : 'neutral', Array.isArray(items) ? items.filter(isItem) : []]);
  }
  return out;
}

/** A range's answer for one date: that date and its first day's stretches (none when no day came); null for several dates. */
export function oneDate(range: Record<string, unknown>): { day: string; timeline: unknown } | null {
  const { from, to, days } = range;
  if (typeof from !== 'string' || from !== to) return null;
  const first: unknown = Array.isArray(days) ? days[0] : null;
  return { day: from, timeline: first && typeof first === 'object' ? (first as { timeline?: unknown }).timeline : [] };
}

/** The legend name a stretch counts under: its own, To sort when not known, none for `personal`. */
export function legendOf(category: string): CategoryKey | null {
  if (KNOWN.has(category)) return category as CategoryKey;
  return category === 'personal' ? null : 'neutral';
}

/** The colour a stretch draws in: its own, `personal`'s, or To sort's when not known. */
export function drawnAs(category: string): CategoryKey | 'personal' {
  return category === 'personal' ? 'personal' : (legendOf(category) as CategoryKey);
}

/** The hover card's name of a category: the legend's, or the raw key when not known. */
export function nameOf(category: string): string {
  return KNOWN.has(category) ? NAMES[category as CategoryKey] : category;
}

const ordered = (names: Iterable<LegendName>) => LEGEND.filter((n) => new Set(names).has(n));

/**
 * A click on a legend name: with Ctrl, Cmd or Shift it joins or leaves the
 * lit names; otherwise it is lit alone, or lights none when it was the only
 * one. Lighting all five is lighting none. The reset arrow, or Alt on any
 * name, puts everything back (names, zoom and stretch).
 */
export function legendClick(lit: readonly LegendName[], name: LegendName | 'reset', mods: { alt: boolean; add: boolean }): { reset: true } | { reset: false; lit: LegendName[] } {
  if (name === 'reset' || mods.alt) return { reset: true };
  let next: LegendName[];
  if (mods.add) next = lit.includes(name) ? lit.filter((n) => n !== name) : [...lit, name];
  else next = lit.length === 1 && lit[0] === name ? [] : [name];
  next = ordered(next);
  return { reset: false, lit: next.length > ORDER.length ? [] : next };
}

/** What shows: the lit names, else the one previewed, else everything (empty). */
export function effectiveSet(lit: readonly LegendName[], preview: LegendName | ''): LegendName[] {
  return lit.length ? [...lit] : preview ? [preview] : [];
}

/** Whether a stretch's category shows under a set of names (everything shows under none). */
export function shows(category: string, set: readonly LegendName[]): boolean {
  if (!set.length) return true;
  const name = legendOf(category);
  return name !== null && set.includes(name);
}

const DASH = ' \u2013 ';

/** "09:02 – 17:40": the day's first stretch to now on today, else to its last stretch; empty with none. */
export function spanText(segments: readonly TimelineSegment[], nowS: number | null): string {
  if (!segments.length) return '';
  return `${clock(segments[0][0])}${DASH}${clock(nowS ?? segments[segments.length - 1][1])}`;
}

export const endsText = (a: number, b: number): string => `${clock(a)}${DASH}${clock(b)}`;

/** Seconds of the stretches showing under a set of names, cut to the bounds. */
export function secondsIn(segments: readonly TimelineSegment[], set: readonly LegendName[], bounds: Span): number {
  let sum = 0;
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (!shows(seg[2], set)) continue;
    const from = Math.max(seg[0], bounds.start);
    const to = Math.min(seg[1], bounds.end);
    if (to > from) sum += to - from;
  }
  return sum;
}

/** Minutes to a tenth, as Total time rounds them, so the two agree. */
const tenths = (seconds: number) => Math.round(seconds / 6) / 10;

export interface TopRight {
  /** The ends of a stretch being dragged, live. */
  dragging: [number, number] | null;
  set: readonly LegendName[];
  segments: readonly TimelineSegment[];
  /** The picked stretch, or the whole day: the zoom does not narrow what the names count. */
  bounds: Span;
  /** Block marks inside the bounds. */
  blocks: number;
  sel: Sel | null;
  spanText: string;
}

/** The top right of the Timeline panel, the first that applies; empty hides it. */
export function topRight(t: TopRight): string {
  if (t.dragging) return endsText(...t.dragging);
  if (t.set.length) {
    const parts: string[] = [];
    if (t.set.some((n) => n !== 'blocks')) parts.push(fmtM(tenths(secondsIn(t.segments, t.set.filter((n) => n !== 'blocks'), t.bounds))));
    if (t.set.includes('blocks')) parts.push(`${t.blocks} block${t.blocks === 1 ? '' : 's'}`);
    return parts.join(' \u00b7 ');
  }
  if (t.sel) return endsText(t.sel.start, t.sel.end);
  return t.spanText;
}

/**
 * The stretch under the pointer at time `t`: the first showing one that holds
 * it, else the first showing one within `slack` seconds either side (so a
 * two-second stretch is easy to hover); -1 for none.
 */
export function segmentAt(segments: readonly TimelineSegment[], t: number, slack: number, set: readonly LegendName[]): number {
  let near = -1;
  for (let i = 0; i < segments.length; i++) {
    const [s, e, cat] = segments[i];
    if (s - slack > t) break;
    if (!shows(cat, set)) continue;
    if (s <= t && t <= e) return i;
    if (near < 0 && t <= e + slack) near = i;
  }
  return near;
}

/** The bar's words for a screen reader: the window and the time of each name showing in it. */
export function barWords(segments: readonly TimelineSegment[], win: Span, set: readonly LegendName[]): string {
  const names = ORDER.filter((n) => !set.length || set.includes(n));
  const parts = names
    .map((n) => [n, tenths(secondsIn(segments, [n], win))] as const)
    .filter(([, m]) => m > 0)
    .map(([n, m]) => `${NAMES[n]} ${fmtM(m)}`);
  const end = clock(win.end);
  return `Timeline from ${clock(win.start)} to ${end === '00:00' ? '24:00' : end}: ${parts.length ? parts.join(', ') : 'nothing tracked'}.`;
}

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Whether a point lies on one of the boxes or within `slack` px of one. */
export function nearAny(x: number, y: number, boxes: readonly Box[], slack: number): boolean {
  return boxes.some((b) => x >= b.left - slack && x <= b.right + slack && y >= b.top - slack && y <= b.bottom + slack);
}
