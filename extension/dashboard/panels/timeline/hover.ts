// The hover card of the timelines: the stretch under the pointer, its
// category, times and what filled it, above the bar at the pointer.
import type { TimelineSegment } from '../../../korvel-common/types';
import { fmtD, hhmm } from '../../data/formats';
import { barShows, lightStrip } from './bar';
import { drawnAs, nameOf, segmentAt, type LegendName } from './readings';
import { timeAt } from './window';

export interface HoverDeps {
  /** A card, a pan or a pick is being dragged: no card meanwhile. */
  busy(): boolean;
  /** The legend names showing (none: everything). */
  set(): readonly LegendName[];
  /** The block marks' own card; true when the pointer is on a mark and it showed. */
  markTip?(e: PointerEvent): boolean;
}

/** A stretch fills its card with at most this many items; the rest are counted on one line. */
const ITEMS_MAX = 12;
/** The pointer finds a stretch this many pixels either side of it. */
const SLACK_PX = 4;
const EDGE_PX = 8;

let tip: HTMLElement;
let hot: { bar: HTMLElement; i: number; seg: TimelineSegment } | null = null;

function line(cls: string, ...parts: (string | Node)[]): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  el.append(...parts);
  return el;
}

function fill(seg: TimelineSegment): void {
  const [s, e, cat, items = []] = seg;
  const dot = document.createElement('span');
  dot.className = 'tl-dot';
  dot.dataset.cat = drawnAs(cat);
  const name = document.createElement('strong');
  name.textContent = nameOf(cat);
  const rows = [line('tl-tip-head', dot, name), line('tl-tip-when muted num', `${hhmm(s)} to ${hhmm(e)}`)];
  for (const [what, minutes] of items.slice(0, ITEMS_MAX)) {
    const label = document.createElement('span');
    label.className = 'tl-tip-what';
    label.textContent = what;
    const time = document.createElement('span');
    time.className = 'num';
    time.textContent = fmtD(minutes);
    rows.push(line('tl-tip-item', label, time));
  }
  if (items.length > ITEMS_MAX) rows.push(line('tl-tip-more muted', `and ${items.length - ITEMS_MAX} more`));
  tip.replaceChildren(...rows);
}

/** A block mark's card: "Blocked", then each block near it with its time. */
export function fillBlockTip(lines: readonly { name: string; time: string }[]): void {
  unlight();
  const dot = document.createElement('span');
  dot.className = 'tl-dot';
  dot.dataset.cat = 'blocks';
  const head = document.createElement('strong');
  head.textContent = 'Blocked';
  const rows = [line('tl-tip-head', dot, head)];
  for (const b of lines) {
    const label = document.createElement('span');
    label.className = 'tl-tip-what';
    label.textContent = b.name;
    const time = document.createElement('span');
    time.className = 'num';
    time.textContent = b.time;
    rows.push(line('tl-tip-item', label, time));
  }
  tip.replaceChildren(...rows);
}

function unlight(): void {
  if (hot) lightStrip(hot.bar, -1);
  hot = null;
}

export function hideTip(): void {
  unlight();
  if (tip && !tip.hidden) tip.hidden = true;
}

/** Shows the card at the pointer's horizontal place, its bottom 10 px above the bar's top, kept inside the window. */
export function placeTip(e: PointerEvent, bar: HTMLElement): void {
  tip.hidden = false;
  const half = tip.offsetWidth / 2;
  const x = Math.max(EDGE_PX + half, Math.min(window.innerWidth - EDGE_PX - half, e.clientX));
  tip.style.left = `${x}px`;
  tip.style.top = `${bar.getBoundingClientRect().top}px`;
}

/** The card element, for the block marks to fill. */
export const tipElement = (): HTMLElement => tip;

function move(e: PointerEvent, deps: HoverDeps): void {
  if (deps.busy()) return hideTip();
  if (deps.markTip?.(e)) return;
  const bar = (e.target as Element | null)?.closest?.<HTMLElement>('.tl-bar');
  const shows = bar && barShows(bar);
  if (!bar || !shows) return hideTip();
  const r = bar.getBoundingClientRect();
  if (!r.width) return hideTip();
  const t = timeAt(e.clientX, r.left, r.width, shows);
  const i = segmentAt(shows.segments, t, (SLACK_PX * (shows.end - shows.start)) / r.width, deps.set());
  if (i < 0) return hideTip();
  const seg = shows.segments[i];
  if (!hot || hot.bar !== bar || hot.seg !== seg) {
    unlight();
    fill(seg);
    hot = { bar, i, seg };
    lightStrip(bar, i);
  }
  placeTip(e, bar);
}

export function mountHover(deps: HoverDeps): void {
  tip = document.createElement('div');
  tip.className = 'tl-tip';
  tip.hidden = true;
  // the bar's own words carry its reading for a screen reader; the card is for the pointer
  tip.setAttribute('aria-hidden', 'true');
  document.body.append(tip);
  document.addEventListener('pointermove', (e) => move(e, deps));
  document.documentElement.addEventListener('pointerleave', hideTip);
}
