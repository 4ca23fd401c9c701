// Drawing stretches into a timeline bar: a canvas the size of the bar in the
// screen's own pixels, painted whole for the window it shows, a colour at a
// time. A day of thousands of stretches paints in about a millisecond, and
// zooming or sliding lays nothing out.
import type { TimelineSegment } from '../../../korvel-common/types';
import { COLORS } from '../../data/formats';
import { drawnAs, shows, type LegendName } from './readings';
import { stripAt } from './window';

/** What a bar shows: its window and stretches (the hover card reads it). */
export interface BarShows {
  start: number;
  end: number;
  segments: readonly TimelineSegment[];
}

interface Laid extends BarShows {
  canvas: HTMLCanvasElement;
  /** The bar's size in the screen's pixels, from the size watcher; 0 until it is laid out. */
  px: number;
  py: number;
  /** The names showing (none: all), and the stretch lit under the pointer (-1: none). */
  set: readonly LegendName[];
  hot: number;
}

const BARS = new WeakMap<HTMLElement, Laid>();
const drawn = new Set<HTMLElement>();
const darkScheme = matchMedia('(prefers-color-scheme: dark)');
let watcher: ResizeObserver | null = null;

export const barShows = (bar: HTMLElement): BarShows | undefined => BARS.get(bar);

/** A colour a little darker, for the stretch under the pointer. */
function darker(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((n >> shift) & 255) * 0.82);
  return `rgb(${part(16)}, ${part(8)}, ${part(0)})`;
}

function paint(l: Laid): void {
  const { canvas } = l;
  if (!l.px || !l.py) return;
  if (canvas.width !== l.px || canvas.height !== l.py) {
    canvas.width = l.px;
    canvas.height = l.py;
  }
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, l.px, l.py);
  if (!(l.end > l.start)) return;
  const win = { start: l.start, end: l.end };
  const colours = COLORS(darkScheme.matches) as Record<string, string>;
  // each colour's strips as runs of screen pixels: strips that touch or overlap become one run, so a day
  // of thousands, most narrower than a pixel, fills a few hundred rectangles, and no seam shows between them
  const runs = new Map<string, number[]>();
  const { px, segments } = l;
  for (let i = 0; i < segments.length; i++) {
    const [s, e, cat] = segments[i];
    if (e < l.start || s > l.end || !shows(cat, l.set)) continue;
    const colour = colours[drawnAs(cat)];
    let list = runs.get(colour);
    if (!list) runs.set(colour, (list = []));
    const at = stripAt(s, e, win);
    const from = at.left * px;
    const to = from + at.width * px;
    const n = list.length;
    if (n && from <= list[n - 1] && to >= list[n - 2]) {
      list[n - 2] = Math.min(list[n - 2], from);
      list[n - 1] = Math.max(list[n - 1], to);
    } else list.push(from, to);
  }
  for (const [colour, list] of runs) {
    ctx.fillStyle = colour;
    for (let k = 0; k < list.length; k += 2) ctx.fillRect(list[k], 0, list[k + 1] - list[k], l.py);
  }
  const hot = segments[l.hot];
  if (hot && shows(hot[2], l.set)) {
    const at = stripAt(hot[0], hot[1], win);
    ctx.fillStyle = darker(colours[drawnAs(hot[2])]);
    ctx.fillRect(at.left * px, 0, at.width * px, l.py);
  }
}

function watch(): ResizeObserver {
  watcher ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const bar = entry.target as HTMLElement;
      const l = BARS.get(bar);
      if (!l || !bar.isConnected) {
        watcher!.unobserve(bar);
        drawn.delete(bar);
        continue;
      }
      // the screen's own pixels, so the canvas is as sharp as the page around it
      const box = entry.devicePixelContentBoxSize?.[0];
      l.px = box ? box.inlineSize : Math.round(entry.contentRect.width * devicePixelRatio);
      l.py = box ? box.blockSize : Math.round(entry.contentRect.height * devicePixelRatio);
      const t0 = performance.now();
      paint(l);
      performance.clearMeasures('korvel-timeline-canvas');
      performance.measure('korvel-timeline-canvas', { start: t0 });
    }
  });
  return watcher;
}

darkScheme.addEventListener('change', () => {
  for (const bar of drawn) {
    const l = BARS.get(bar);
    if (l) paint(l);
  }
});

function laidOf(bar: HTMLElement): Laid {
  let l = BARS.get(bar);
  if (l) return l;
  const canvas = document.createElement('canvas');
  canvas.className = 'tl-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  bar.prepend(canvas);
  l = { start: 0, end: 0, segments: [], canvas, px: 0, py: 0, set: [], hot: -1 };
  BARS.set(bar, l);
  drawn.add(bar);
  // the size comes from the watcher as soon as the bar is laid out: nothing is measured here
  watch().observe(bar, { box: 'device-pixel-content-box' });
  return l;
}

/** Draws stretches into a bar for a window (epoch seconds). */
export function drawTimeline(bar: HTMLElement, segments: readonly TimelineSegment[], start: number, end: number): void {
  const l = laidOf(bar);
  if (l.segments !== segments) l.hot = -1;
  Object.assign(l, { start, end, segments });
  paint(l);
}

/** Stretches of the names outside a set vanish (the hover card skips them too); none means all show. */
export function showOnly(bar: HTMLElement, set: readonly LegendName[]): void {
  // the block marks read these: they hide while other names show
  bar.classList.toggle('picking', set.length > 0);
  bar.classList.toggle('show-blocks', set.includes('blocks'));
  const l = laidOf(bar);
  l.set = [...set];
  paint(l);
}

/** Draws a bar's stretch `i` a little darker, or none with -1. */
export function lightStrip(bar: HTMLElement, i: number): void {
  const l = BARS.get(bar);
  if (!l || l.hot === i) return;
  l.hot = i;
  paint(l);
}
