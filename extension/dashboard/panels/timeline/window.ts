// The day timeline's window arithmetic: the day's span, where a stretch lands
// on the bar, zooming about the pointer, sliding inside the bounds, and the
// picked stretch's ends. Times are epoch seconds, sizes pixels.
import { dateAt } from '../../../korvel-common/values';
import type { TimelineSegment } from '../../../korvel-common/types';

export interface Span {
  start: number;
  end: number;
}

/** A zoomed window of one day: its start and width. */
export interface Zoom {
  day: string;
  start: number;
  width: number;
}

/** A picked stretch of one day, in whole seconds. */
export interface Sel {
  day: string;
  start: number;
  end: number;
}

/** The closest zoom: 10 minutes across. */
export const ZOOM_MIN = 600;
/** A pick shorter than a minute was a click. */
export const SEL_MIN = 60;
/** Shift snaps a pick's ends to 5-minute marks. */
export const SNAP = 300;
/** However short, a stretch draws 0.15 % of the bar wide. */
export const STRIP_MIN = 0.0015;
/** How far the pointer moves sideways before a press becomes a pick. */
export const PICK_SLOP = 4;
export const EDGE_ZONE = 40;

const HOUR = 3600;
const seconds = (d: Date) => d.getTime() / 1000;
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

function hourDown(t: number): number {
  const d = new Date(t * 1000);
  d.setMinutes(0, 0, 0);
  return seconds(d);
}

function hourUp(t: number): number {
  const down = hourDown(t);
  return down === t ? t : down + HOUR;
}

/** 06:00 of the day to the following midnight, widened to whole hours around stretches outside it. */
export function daySpan(day: string, segments: readonly TimelineSegment[]): Span {
  const noon = dateAt(day) ?? new Date((segments[0]?.[0] ?? 0) * 1000);
  const six = new Date(noon);
  six.setHours(6, 0, 0, 0);
  const midnight = new Date(noon);
  midnight.setDate(midnight.getDate() + 1);
  midnight.setHours(0, 0, 0, 0);
  let start = seconds(six);
  let end = seconds(midnight);
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg[0] < start) start = hourDown(seg[0]);
    if (seg[1] > end) end = hourUp(seg[1]);
  }
  return { start, end };
}

/** Where a stretch lands on a bar showing a window: its left edge and width, as fractions of the bar. */
export function stripAt(s: number, e: number, win: Span): { left: number; width: number } {
  const w = win.end - win.start;
  return { left: (s - win.start) / w, width: Math.max((e - s) / w, STRIP_MIN) };
}

/** What the bar shows: the picked stretch or the day, narrowed by the zoom, which is held inside them. */
export function windowOf(bounds: Span, zoom: Zoom | null): Span {
  if (!zoom) return bounds;
  const start = clamp(zoom.start, bounds.start, bounds.end - zoom.width);
  return { start, end: start + zoom.width };
}

/** A zoom of a width (10 minutes at the closest) held inside the bounds; none when it would show them all. */
export function zoomIn(bounds: Span, day: string, start: number, width: number): Zoom | null {
  const w = Math.max(ZOOM_MIN, width);
  if (w >= bounds.end - bounds.start - 1) return null;
  return { day, start: clamp(start, bounds.start, bounds.end - w), width: w };
}

export interface WheelIn {
  dx: number;
  dy: number;
  /** The wheel's units: 0 pixels, 1 lines, 2 pages. */
  mode: number;
  /** Ctrl or Cmd held. */
  zooming: boolean;
  shift: boolean;
  barPx: number;
  /** The pointer's fraction across the bar, 0 to 1. */
  f: number;
}

export type WheelDeed = { do: 'ignore' } | { do: 'view'; start: number; width: number } | { do: 'unpick' };

const LINE_PX = 16;
const TRACKPAD_PX = 15;

/**
 * A wheel on the Timeline panel: Ctrl zooms about the pointer; Shift, or a
 * sideways wheel, slides a zoomed window. `cur` is the zoom, or the bounds
 * when there is none. Anything else is the page's to scroll.
 */
export function wheelDeed(w: WheelIn, cur: Span, bounds: Span, zoomed: boolean, picked: boolean): WheelDeed {
  const along = w.shift || Math.abs(w.dx) > Math.abs(w.dy);
  if (!w.zooming && !(along && zoomed)) return { do: 'ignore' };
  const unit = w.mode === 1 ? LINE_PX : w.mode === 2 ? w.barPx : 1;
  const dx = w.dx * unit;
  const dy = w.dy * unit;
  const width = cur.end - cur.start;
  if (!w.zooming) return { do: 'view', start: cur.start + ((dx || dy) / w.barPx) * width, width };
  if (dy > 0 && !zoomed && picked) return { do: 'unpick' };
  // a trackpad's pinch sends small steps, a wheel's notches large ones
  const k = Math.abs(dy) < TRACKPAD_PX ? 0.01 : 0.002;
  const next = clamp(width * Math.exp(dy * k), ZOOM_MIN, bounds.end - bounds.start);
  return { do: 'view', start: cur.start + w.f * (width - next), width: next };
}

/** The time under a pointer at `x` on a bar from `left`, `barPx` wide, showing a window. */
export function timeAt(x: number, left: number, barPx: number, win: Span): number {
  return win.start + clamp((x - left) / barPx, 0, 1) * (win.end - win.start);
}

/** A pick's ends, from the press's time to the pointer's, on 5-minute marks when snapping; the smaller first. */
export function pickEnds(from: number, to: number, snap: boolean): [number, number] {
  const r = (t: number) => (snap ? Math.round(t / SNAP) * SNAP : t);
  const a = r(from);
  const b = r(to);
  return a <= b ? [a, b] : [b, a];
}

/** The stretch a released pick makes, in whole seconds; none for a click (never moved, or under a minute). */
export function pickedOf(day: string, ends: [number, number], moved: boolean): Sel | null {
  const start = Math.round(ends[0]);
  const end = Math.round(ends[1]);
  return moved && end - start >= SEL_MIN ? { day, start, end } : null;
}

/**
 * While a pick is dragged near an end of a zoomed bar, the window slides that
 * way: up to 2.5 % of its width a frame, at full speed 120 px past the edge
 * zone's inner line. Null once the pointer is inside neither zone.
 */
export function edgeStep(x: number, left: number, barPx: number, zoomWidth: number): number | null {
  const lo = left + EDGE_ZONE;
  const hi = left + barPx - EDGE_ZONE;
  if (x > lo && x < hi) return null;
  const over = x >= hi ? x - hi : x - lo;
  return clamp(over / 120, -1, 1) * zoomWidth * 0.025;
}
