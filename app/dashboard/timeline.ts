// Today's timeline: the window it spans, where each stretch sits, and the hour ticks.
import type { TimelineSegment } from '../../extension/korvel-common/types';
import { categoryOf, clockTime, fmtTime, NAMES, type PageCategory } from './formats';
import { dateAt } from '../../extension/korvel-common/values';

type Clock = (seconds: unknown) => string;

export interface Span {
  /** Epoch seconds. */
  start: number;
  end: number;
}

const HOUR = 3600;
const MIN_WIDTH = 0.15;

/** The local whole hour at or before an instant (local, so half-hour zones and summer time hold). */
function hourAtOrBefore(seconds: number): number {
  const d = new Date(seconds * 1000);
  d.setMinutes(0, 0, 0);
  return d.getTime() / 1000;
}

function hourAtOrAfter(seconds: number): number {
  const floor = hourAtOrBefore(seconds);
  if (floor === seconds) return seconds;
  const d = new Date(floor * 1000);
  d.setHours(d.getHours() + 1);
  return d.getTime() / 1000;
}

/** Segments with usable times, an end never before its start. */
export function cleanSegments(segments: unknown): TimelineSegment[] {
  if (!Array.isArray(segments)) return [];
  const out: TimelineSegment[] = [];
  for (const seg of segments) {
    if (!Array.isArray(seg)) continue;
    const start = Number(seg[0]);
    const end = Number(seg[1]);
    if (!Number.isFinite(start) || !Number.isFinite(end) || start <= 0) continue;
    const items = Array.isArray(seg[3]) ? (seg[3] as [string, number][]) : undefined;
    out.push([start, Math.max(start, end), String(seg[2] ?? ''), items]);
  }
  return out;
}

/** 06:00 to midnight of the day, widened to whole hours around anything outside it. */
export function daySpan(day: unknown, segments: TimelineSegment[], nowMs = Date.now()): Span {
  const six = dateAt(day, 6) ?? fallbackDay(segments, nowMs);
  const midnight = new Date(six);
  midnight.setDate(midnight.getDate() + 1);
  midnight.setHours(0, 0, 0, 0);
  let start = six.getTime() / 1000;
  let end = midnight.getTime() / 1000;
  for (const [s, e] of segments) {
    if (s < start) start = hourAtOrBefore(s);
    if (e > end) end = hourAtOrAfter(e);
  }
  return { start, end };
}

/** Without a day from the engine: the first segment's day, else today. */
function fallbackDay(segments: TimelineSegment[], nowMs: number): Date {
  const d = new Date(segments.length ? segments[0][0] * 1000 : nowMs);
  d.setHours(6, 0, 0, 0);
  return d;
}

export interface Strip {
  /** Percent of the bar. */
  left: number;
  width: number;
  category: PageCategory;
  title: string;
}

export function segmentTitle(seg: TimelineSegment, clock: Clock = clockTime): string {
  const lines = [`${NAMES[categoryOf(seg[2])]} ${clock(seg[0])} to ${clock(seg[1])}`];
  for (const item of seg[3] ?? []) {
    if (Array.isArray(item)) lines.push(`${String(item[0] ?? '')}: ${fmtTime(item[1])}`);
  }
  return lines.join('\n');
}

export function strips(segments: TimelineSegment[], span: Span, clock: Clock = clockTime): Strip[] {
  const width = span.end - span.start;
  if (width <= 0) return [];
  return segments.map((seg) => {
    const w = Math.max(MIN_WIDTH, ((seg[1] - seg[0]) / width) * 100);
    // A minimum-width sliver at the very end stays inside the bar.
    const left = Math.min(((seg[0] - span.start) / width) * 100, 100 - w);
    return { left: Math.max(0, left), width: w, category: categoryOf(seg[2]), title: segmentTitle(seg, clock) };
  });
}

/** What the bar says to a screen reader, which cannot hover its strips. */
export function barLabel(segments: TimelineSegment[], clock: Clock = clockTime): string {
  if (!segments.length) return 'Nothing tracked yet today';
  const first = Math.min(...segments.map((s) => s[0]));
  const last = Math.max(...segments.map((s) => s[1]));
  return `Tracked from ${clock(first)} to ${clock(last)}`;
}

export interface Tick {
  /** Hours after the span's start. */
  hours: number;
  /** Percent of the bar. */
  at: number;
  label: string;
  align: 'start' | 'center' | 'end';
}

/** About six ticks on whole steps of hours, the end always named and never crowded. */
export function ticks(span: Span, clock: Clock = clockTime): Tick[] {
  const hours = Math.round((span.end - span.start) / HOUR);
  if (hours < 1) return [];
  const step = Math.ceil(hours / 6);
  const at: number[] = [];
  for (let t = 0; t < hours; t += step) {
    if (t === 0 || hours - t >= 0.8 * step) at.push(t);
  }
  at.push(hours);
  return at.map((t, i) => ({
    hours: t,
    at: (t / hours) * 100,
    label: clock(t === hours ? span.end : span.start + t * HOUR),
    align: i === 0 ? 'start' : i === at.length - 1 ? 'end' : 'center',
  }));
}

export interface LabelBox {
  left: number;
  right: number;
}

/** Room kept between two written tick labels, in pixels. */
const LABEL_GAP = 6;

/**
 * Which tick labels stay unwritten (their marks stay) so that none run into each other on a narrow bar:
 * every k-th label from the first, for the smallest k that fits, and the last one always.
 */
export function quietLabels(boxes: LabelBox[], gap = LABEL_GAP): boolean[] {
  const n = boxes.length;
  const fits = (shown: boolean[]) => {
    let prev: LabelBox | null = null;
    for (let i = 0; i < n; i++) {
      if (!shown[i]) continue;
      if (prev && boxes[i].left < prev.right + gap) return false;
      prev = boxes[i];
    }
    return true;
  };
  for (let k = 1; k < n; k++) {
    const shown = boxes.map((_, i) => i % k === 0 || i === n - 1);
    // A label crowding the last one gives way to it.
    const lastMiddle = shown.lastIndexOf(true, n - 2);
    if (lastMiddle > 0 && boxes[n - 1].left < boxes[lastMiddle].right + gap) shown[lastMiddle] = false;
    if (fits(shown)) return shown.map((s) => !s);
  }
  return boxes.map((_, i) => i !== 0 && i !== n - 1);
}
