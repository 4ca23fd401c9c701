// The Timeline panel: one day as a bar of stretches placed by their clock
// time, its tick row, the legend that filters it, the top-right reading and
// the hover card; zoom, pan and the picked stretch. None of this view is
// stored: it lasts until the page closes, and another day drops zoom and stretch.
import { el, setText } from '../../../korvel-common/dom';
import type { TimelineSegment } from '../../../korvel-common/types';
import { COLORS } from '../../data/formats';
import type { History } from '../../history/undo';
import type { Drawn, Panel } from '../panel';
import { drawTimeline, showOnly } from './bar';
import { fillBlockTip, hideTip, mountHover, placeTip } from './hover';
import { panning, picking, stopPan, takeAlt, wireInput } from './input';
import { makeLegend, markLegend, orderLegend, type Legend } from './legend';
import { barWords, effectiveSet, legendClick, nearAny, oneDate, readSegments, spanText, topRight, type LegendName } from './readings';
import { setTicks } from './tick-row';
import { daySpan, windowOf, zoomIn, type Sel, type Span, type Zoom } from './window';

/** The timeline view: lit legend names, zoom and picked stretch, taken together; undo puts it back. */
export interface TimelineView {
  only: LegendName[];
  zoom: Zoom | null;
  sel: Sel | null;
}

type FromTo = { from: number; to: number };

export interface TimelineMarks {
  count(span: FromTo): number;
  any(): boolean;
  /** Draws the marks into a bar's layer for the window it shows, merging close ones over the whole day. */
  draw(target: { layer: HTMLElement; shown: FromTo; merge: FromTo }): void;
  /** The blocks near a mark, for its card. */
  tip(mark: number, shown: FromTo, widthPx: number): { name: string; time: string }[];
}

export interface TimelineDeps {
  history: History;
  /** A card is being dragged: the hover card waits. */
  dragging(): boolean;
  /** The block marks on the bar: how many lie inside a stretch, whether the dates showing have any, drawing them, and the blocks near one. */
  marks?: TimelineMarks;
  /** The projects under the bar, once they are drawn: loaded for a day, drawn again with every paint. */
  projects?: { load(day: string): void; draw(): void };
}

interface DayShowing {
  day: string;
  segments: TimelineSegment[];
  span: Span;
  spanText: string;
}

// state
let deps: TimelineDeps;
let tlDay: DayShowing | null = null;
let tlZoom: Zoom | null = null;
let tlSel: Sel | null = null;
let only: LegendName[] = [];
let preview: LegendName | '' = '';
/** The live ends of a stretch being dragged. */
let dragEnds: [number, number] | null = null;
/** The view at the press of a pick, which its undo step puts back. */
let atPress: TimelineView | null = null;
let frame = 0;
let wordsTimer = 0;
let previewTimer = 0;

// the panel's elements, made once at mount
let root: HTMLElement;
let heading: HTMLElement | null;
let reading: HTMLElement;
let bar: HTMLElement;
let markLayer: HTMLElement;
let ticks: HTMLElement;
let legend: Legend;
let rangeParts: HTMLElement;

// the view

const boundsOf = (d: DayShowing): Span => (tlSel ? { start: tlSel.start, end: tlSel.end } : d.span);
const bounds = (): Span => (tlDay ? boundsOf(tlDay) : { start: 0, end: 1 });
const win = (): Span => windowOf(bounds(), tlZoom);
const effective = () => effectiveSet(only, preview);

export function viewNow(): TimelineView {
  return { only: [...only], zoom: tlZoom && { ...tlZoom }, sel: tlSel && { ...tlSel } };
}

/** Sets the zoom inside the bounds; the bar is painted once on the next frame, however many wheel events come first. */
export function viewDay(start: number, width: number): void {
  if (!tlDay) return;
  tlZoom = zoomIn(bounds(), tlDay.day, start, width);
  frame ||= requestAnimationFrame(() => {
    frame = 0;
    paintDay(true);
  });
}

/** Puts a timeline view back: its zoom and stretch only onto the day they belong to. */
export function putView(v: TimelineView): void {
  stopPan();
  const day = tlDay?.day;
  tlZoom = v.zoom && v.zoom.day === day ? { ...v.zoom } : null;
  tlSel = v.sel && v.sel.day === day ? { ...v.sel } : null;
  if (tlDay) paintDay();
  putOnly(v.only);
}

function keepView(before: TimelineView, after: TimelineView): void {
  putView(after);
  deps.history.keep(before, after, putView);
}

// drawing

/** Draws one day: today, or a single date showing. */
export function drawDay(day: string, segments: TimelineSegment[], nowS: number | null): void {
  if (tlZoom?.day !== day) {
    tlZoom = null;
    stopPan();
  }
  if (tlSel?.day !== day) tlSel = null;
  tlDay = { day, segments, span: daySpan(day, segments), spanText: spanText(segments, nowS) };
  paintDay();
  deps.projects?.load(day);
  drawSpan();
}

/** No single day shows (a range of dates): the day's zoom and stretch go with it. */
export function dropDay(): void {
  tlDay = null;
  tlZoom = null;
  tlSel = null;
  stopPan();
  drawSpan();
  drawReset();
}

/** Paints the day bar and its ticks over the window; `moving` while a wheel or a drag moves it. */
export function paintDay(moving = false): void {
  if (!tlDay) return;
  const t0 = performance.now();
  const w = win();
  bar.classList.toggle('zoomed', !!tlZoom);
  drawTimeline(bar, tlDay.segments, w.start, w.end);
  deps.marks?.draw({ layer: markLayer, shown: { from: w.start, to: w.end }, merge: { from: tlDay.span.start, to: tlDay.span.end } });
  setTicks(ticks, w.start, w.end, !!tlZoom || !!tlSel);
  drawReset();
  deps.projects?.draw();
  sayWords(moving);
  // the benchmark reads how long each paint took, the last one only
  performance.clearMeasures('korvel-timeline-paint');
  performance.measure('korvel-timeline-paint', { start: t0 });
}

/** The bar's words for a screen reader; while it moves, once it rests. */
function sayWords(later: boolean): void {
  const say = () => {
    wordsTimer = 0;
    const words = tlDay ? barWords(tlDay.segments, win(), effective()) : '';
    if (words && bar.getAttribute('aria-label') !== words) bar.setAttribute('aria-label', words);
  };
  clearTimeout(wordsTimer);
  if (later) wordsTimer = window.setTimeout(say, 250);
  else say();
}

const blocksIn = (b: Span) => deps.marks?.count({ from: b.start, to: b.end }) ?? 0;

/** A mark's card: the blocks near it. False when the pointer is on none. */
function markTip(e: PointerEvent): boolean {
  const mark = (e.target as Element | null)?.closest?.<HTMLElement>('.tl-marks .block-mark');
  if (!mark || !deps.marks || !tlDay) return false;
  const w = win();
  const lines = deps.marks.tip(Number(mark.dataset.at), { from: w.start, to: w.end }, bar.getBoundingClientRect().width);
  if (!lines.length) return false;
  fillBlockTip(lines);
  placeTip(e, bar);
  return true;
}

/** The top right of the panel; hidden when it has nothing to say. */
export function drawSpan(): void {
  const text = tlDay
    ? topRight({ dragging: dragEnds, set: effective(), segments: tlDay.segments, bounds: bounds(), blocks: blocksIn(bounds()), sel: tlSel, spanText: tlDay.spanText })
    : '';
  setText(reading, text);
  reading.hidden = !text;
}

/** The arrow shows while names are lit, or the day is zoomed or has a stretch picked; hidden, it keeps its room. */
export function drawReset(): void {
  const on = only.length > 0 || (!!tlDay && (!!tlZoom || !!tlSel));
  legend.reset.style.visibility = on ? '' : 'hidden';
}

/** Blocks shows in the legend while the dates showing have blocks, or while it is lit. */
export function drawBlockKey(): void {
  legend.keys.get('blocks')!.hidden = !(deps.marks?.any() || only.includes('blocks'));
}

/** The filter's effect: names not showing fade, and their strips vanish from the bar. */
function paintPicks(): void {
  const set = effective();
  root.classList.toggle('picking', set.length > 0);
  markLegend(legend, set, only);
  showOnly(bar, set);
  drawSpan();
  sayWords(false);
}

/** Sets the lit legend names. */
export function putOnly(lit: readonly LegendName[]): void {
  only = [...lit];
  preview = '';
  clearTimeout(previewTimer);
  paintPicks();
  drawReset();
  drawBlockKey();
  hideTip();
}

/** Whether a pointer is on one of the legend's names showing, or within 8 px of one: a click there is the legend's. */
export function onLegend(e: MouseEvent): boolean {
  if (!legend) return false;
  const boxes = [...legend.keys.values()].filter((k) => !k.hidden && k.getClientRects().length).map((k) => k.getBoundingClientRect());
  return nearAny(e.clientX, e.clientY, boxes, 8);
}

/** The legend's names in the side panel's piece order (Blocks in its piece's place), the reset arrow last. */
export function sortLegend(pieces: readonly string[]): void {
  if (legend) orderLegend(legend, pieces);
}

function setPreview(name: LegendName | ''): void {
  clearTimeout(previewTimer);
  if (only.length || name === preview) return;
  const apply = () => {
    preview = name;
    paintPicks();
  };
  // a pointer resting on a name previews it; one passing over the legend on its way shows nothing
  if (name && !preview) previewTimer = window.setTimeout(apply, 90);
  else apply();
}

/** The one-day layout: the day bar and its ticks, the range's parts hidden. */
export function showToday(): void {
  if (heading) setText(heading, 'Timeline');
  bar.hidden = false;
  ticks.hidden = false;
  rangeParts.hidden = true;
  drawReset();
}

/** The range's layout: no day bar, its ticks or its reading; the range draws into its own parts. */
function showRange(): void {
  bar.hidden = true;
  ticks.hidden = true;
  rangeParts.hidden = false;
  dropDay();
}

// building

function colours(): void {
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  for (const [k, v] of Object.entries(COLORS(dark))) document.documentElement.style.setProperty(`--cat-${k}`, v);
}

function legendClicked(e: MouseEvent, name: LegendName | 'reset'): void {
  const got = legendClick(only, name, { alt: e.altKey, add: e.ctrlKey || e.metaKey || e.shiftKey });
  if (got.reset) {
    keepView(viewNow(), { only: [], zoom: null, sel: null });
    return;
  }
  const before = [...only];
  putOnly(got.lit);
  deps.history.keep(before, got.lit, putOnly);
}

function mount(body: HTMLElement): void {
  const card = body.closest<HTMLElement>('.panel')!;
  const strip = card.querySelector<HTMLElement>('.panel-head')!;
  heading = strip.querySelector('h2');
  reading = el('span', 'tl-span num');
  reading.hidden = true;
  strip.insertBefore(reading, strip.querySelector('.fold'));

  root = el('div', 'tl');
  bar = el('div', 'tl-bar');
  bar.setAttribute('role', 'img');
  bar.setAttribute('aria-label', 'Timeline: nothing tracked yet.');
  const band = el('div', 'tl-band');
  band.hidden = true;
  markLayer = el('div', 'tl-marks');
  bar.append(markLayer, band);
  // the projects' strip goes between the bar and its ticks, and their totals under the legend
  const projectStrip = el('div', 'tl-projects');
  projectStrip.hidden = true;
  ticks = el('div', 'tl-ticks');
  ticks.setAttribute('aria-hidden', 'true');
  rangeParts = el('div', 'tl-range');
  rangeParts.hidden = true;
  legend = makeLegend({ clicked: legendClicked, over: setPreview });
  const projectKeys = el('div', 'tl-project-keys');
  projectKeys.hidden = true;
  root.append(bar, projectStrip, ticks, rangeParts, legend.el, projectKeys);
  body.append(root);

  colours();
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', colours);
  takeAlt(legend.el);
  takeAlt(strip);
  mountHover({ busy: () => deps.dragging() || panning() || picking(), set: effective, markTip });
  wireInput(card, bar, band, {
    day: () => (tlDay && !bar.hidden ? tlDay.day : null),
    bounds,
    zoom: () => tlZoom,
    sel: () => tlSel,
    win,
    viewDay,
    slide(by) {
      if (!tlZoom || !tlDay) return false;
      const was = tlZoom.start;
      tlZoom = zoomIn(bounds(), tlDay.day, tlZoom.start + by, tlZoom.width);
      if (tlZoom?.start === was) return false;
      paintDay(true);
      return true;
    },
    unpick: () => keepView(viewNow(), { only: [...only], zoom: null, sel: null }),
    pressed: () => void (atPress = viewNow()),
    picked(sel) {
      const before = atPress ?? viewNow();
      atPress = null;
      keepView(before, { only: [...only], zoom: null, sel });
    },
    dragging(ends) {
      dragEnds = ends;
      drawSpan();
    },
    hideTip,
  });
  putOnly([]);
}

export function timelinePanel(d: TimelineDeps): Panel {
  deps = d;
  return {
    key: 'timeline',
    title: 'Timeline',
    column: 'main',
    fold: { store: 'korvel.showDayline', open: true, onFold: () => hideTip() },
    mount,
    draw(d) {
      drawFrom(d);
      // the block marks' panel draws after this one: once the whole page has drawn, the Blocks name and the count read its blocks
      queueMicrotask(() => {
        drawBlockKey();
        drawSpan();
      });
    },
  };
}

function drawFrom({ top, range, nowS }: Drawn): void {
  // another date than today: one date draws as today does, from the range's first day; several have no day bar
  if (range) {
    const one = oneDate(range);
    if (!one) return showRange();
    drawDay(one.day, readSegments(one.timeline), null);
    showToday();
    return;
  }
  const today = top?.[0];
  const day = today?.state?.day;
  if (!today) return;
  if (typeof day !== 'string') return showRange();
  const t0 = performance.now();
  drawDay(day, readSegments(today.timeline), nowS);
  showToday();
  // the benchmark reads how long the last drawing took
  performance.clearMeasures('korvel-timeline-draw');
  performance.measure('korvel-timeline-draw', { start: t0 });
}
