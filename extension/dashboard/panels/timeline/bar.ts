// Drawing stretches into a timeline bar. The strips are laid out once over a
// base span in a layer that is moved and stretched to show a window, so
// zooming and sliding touch two styles, whatever the number of stretches; a
// refresh redraws only the strips that changed.
import type { TimelineSegment } from '../../../korvel-common/types';
import { drawnAs, LEGEND, type LegendName } from './readings';
import { layerAt, type Span } from './window';

/** What a bar shows: its window and stretches (the hover card and the block marks read it). */
export interface BarShows {
  start: number;
  end: number;
  segments: readonly TimelineSegment[];
}

interface Laid extends BarShows {
  base: Span;
  layer: HTMLElement;
}

const BARS = new WeakMap<HTMLElement, Laid>();

export const barShows = (bar: HTMLElement): BarShows | undefined => BARS.get(bar);

let marks: ((bar: HTMLElement) => void) | null = null;

/** The block marks' drawing, called each time a bar is drawn. */
export function useMarks(draw: (bar: HTMLElement) => void): void {
  marks = draw;
}

const pct = (f: number) => `${(f * 100).toFixed(5)}%`;

function stripsHtml(segments: readonly TimelineSegment[], from: number, base: Span): string {
  const w = base.end - base.start;
  let html = '';
  for (let i = from; i < segments.length; i++) {
    const [s, e, cat] = segments[i];
    // drawnAs gives one of a few fixed keys, and the rest are numbers: nothing from the engine is joined in as markup
    html += `<i class="tl-s" data-i="${i}" data-cat="${drawnAs(cat)}" style="left:${pct((s - base.start) / w)};width:${pct((e - s) / w)}"></i>`;
  }
  return html;
}

const same = (a: TimelineSegment, b: TimelineSegment) => a[0] === b[0] && a[1] === b[1] && drawnAs(a[2]) === drawnAs(b[2]);

/**
 * Draws stretches into a bar for a window. `base` is the span the strips are
 * laid over (the day, for the day timeline), the window itself by default.
 */
export function drawTimeline(bar: HTMLElement, segments: readonly TimelineSegment[], start: number, end: number, base: Span = { start, end }): void {
  let laid = BARS.get(bar);
  if (!laid) {
    const layer = document.createElement('div');
    layer.className = 'tl-layer';
    bar.prepend(layer);
    laid = { start, end, segments: [], base, layer };
    BARS.set(bar, laid);
  }
  const { layer } = laid;
  if (laid.base.start !== base.start || laid.base.end !== base.end) {
    layer.textContent = '';
    layer.insertAdjacentHTML('beforeend', stripsHtml(segments, 0, base));
  } else if (laid.segments !== segments) {
    // a refresh of today: the stretches before the first that changed keep their strips
    const old = laid.segments;
    let i = 0;
    while (i < old.length && i < segments.length && same(old[i], segments[i])) i++;
    while (layer.childElementCount > i) layer.lastElementChild!.remove();
    layer.insertAdjacentHTML('beforeend', stripsHtml(segments, i, base));
  }
  const at = layerAt(base, { start, end });
  layer.style.left = pct(at.left);
  layer.style.width = pct(at.width);
  Object.assign(laid, { start, end, segments, base });
  marks?.(bar);
}

/** Strips of the names outside a set vanish and stop reacting to the pointer; none means all show. */
export function showOnly(bar: HTMLElement, set: readonly LegendName[]): void {
  bar.classList.toggle('picking', set.length > 0);
  for (const n of LEGEND) bar.classList.toggle(`show-${n}`, set.includes(n));
}

/** The strip of a bar's stretch `i`, for the hover card's highlight. */
export function stripOf(bar: HTMLElement, i: number): HTMLElement | null {
  return (BARS.get(bar)?.layer.children[i] as HTMLElement | undefined) ?? null;
}
