// The range view in the Timeline panel: for several dates the average day in
// quarter-hour columns above one slim timeline per day, newest first, with
// "Load more" and "Show fewer". A single date is a day like today: the
// Timeline panel draws it itself.
import { setText } from '../../../korvel-common/dom';
import { clockOf, colourOf, dayName, fmtD, fmtM, NAMES, ORDER } from '../../data/formats';
import { devQ, type Got } from '../../data/requests';
import type { RangeHeld } from '../../data/store';
import type { History } from '../../history/undo';
import type { Drawn, Panel } from '../panel';
import { drawTimeline } from '../timeline/bar';
import { setTicks } from '../timeline/tick-row';
import { averageColumns, clockOn, daysOf, nextPage, PAGE_DAYS, rangeWindow, readRange, type Column, type RangeRead } from './range-plan';

export interface RangeDeps {
  history: History;
  get(path: string): Promise<Got>;
  /** The sequence number: raised by every change of dates or device. */
  seq(): number;
  /** The range data kept while a range shows, or null. */
  held(): RangeHeld | null;
  /** Keeps the range data with more or fewer days. */
  hold(r: Record<string, unknown>): void;
  /** Draws the page again from the store. */
  repaint(): void;
}

let deps: RangeDeps;
let card: HTMLElement | null = null;
let title: HTMLElement | null;
let root: HTMLElement;
let average: HTMLElement;
let averageTicks: HTMLElement;
let rows: HTMLElement;
let rowTicks: HTMLElement;
let buttons: HTMLElement;
let loadMore: HTMLButtonElement;
let showFewer: HTMLButtonElement;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Days loaded in the range data, 0 with none. */
const loaded = (): number => daysOf(deps.held()?.r.days).length;

/** Shows n day rows, fetching pages as needed; false when it gave up, having drawn nothing. */
export async function showDays(n: number): Promise<boolean> {
  const seq = deps.seq();
  let held = deps.held();
  if (!held) return false;
  let r = held.r;
  for (let page = nextPage(daysOf(r.days).length, n, r.more === true); page; page = nextPage(daysOf(r.days).length, n, r.more === true)) {
    const got = await deps.get(`/range?from=${held.from}&to=${held.to}&offset=${page.offset}&limit=${page.limit}${devQ('&', held.dev)}`);
    if (!got.ok || seq !== deps.seq() || deps.held() !== held) return false;
    const days = Array.isArray(got.body.days) ? got.body.days : [];
    if (!days.length) break;
    r = { ...r, days: [...(r.days as unknown[]), ...days], more: got.body.more === true };
    deps.hold(r);
    held = deps.held()!;
  }
  const all = Array.isArray(r.days) ? r.days : [];
  if (all.length > n) {
    r = { ...r, days: all.slice(0, n), more: true };
    deps.hold(r);
  }
  deps.repaint();
  return true;
}

async function more(): Promise<void> {
  if (!deps.held()) return;
  const was = loaded();
  loadMore.disabled = true;
  try {
    if (await showDays(was + PAGE_DAYS)) {
      const now = loaded();
      if (now !== was)
        deps.history.record(
          () => void showDays(was),
          () => void showDays(now),
        );
    }
  } finally {
    loadMore.disabled = false;
  }
}

function fewer(): void {
  if (!deps.held()) return;
  const was = loaded();
  deps.history.record(
    () => void showDays(was),
    () => void showDays(PAGE_DAYS),
  );
  void showDays(PAGE_DAYS);
}

/** Every part of the range hidden: the Timeline panel shows today. */
export function hideRange(): void {
  root.hidden = true;
  // the panel's own day timeline shows again
  card?.classList.remove('range-shows');
  if (title) setText(title, 'Timeline');
}

/** The window on a day's own clock: on the days the clocks change, 06:00 is still 06:00, not six hours after midnight. */
function secondsWindow(day: string, win: { start: number; end: number }): [number, number] {
  return [clockOn(day, win.start), clockOn(day, win.end)];
}

/** The columns drawn, for the words of the one the pointer rests on. */
let shownColumns = new WeakMap<Element, Column>();

/** The pointer resting on a column reads its slot: when, and the average minutes of each category in it (worked out then, not on every drawing). */
function columnWords(e: PointerEvent): void {
  const col = (e.target as HTMLElement).closest<HTMLElement>('.avg-col');
  const c = col && shownColumns.get(col);
  if (!col || !c || col.title) return;
  col.title = `${clockOf(c.from)} to ${clockOf(c.to)}: ${c.parts.map((p) => `${NAMES[p.category]} ${fmtD(c.minutes[p.category])}`).join(', ')}`;
}

function drawAverage(range: RangeRead, win: { start: number; end: number }): void {
  shownColumns = new WeakMap();
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  const colours = averageColumns(range.slots, range.slotMinutes, win).map((c) => {
    const col = el('div', 'avg-col');
    col.style.left = `${(c.left * 100).toFixed(3)}%`;
    col.style.width = `${(c.width * 100).toFixed(3)}%`;
    shownColumns.set(col, c);
    for (const p of c.parts) {
      const part = el('i', 'avg-part');
      part.style.background = colourOf(p.category, dark);
      part.style.height = `${(p.height * 100).toFixed(2)}%`;
      col.append(part);
    }
    return col;
  });
  average.replaceChildren(...colours);
  const words = ORDER.filter((c) => range.minutes[c] > 0).map((c) => `${NAMES[c]} ${fmtM(range.minutes[c] / Math.max(1, range.dayCount))}`);
  average.setAttribute('aria-label', `Average day: ${words.length ? words.join(', ') : 'nothing tracked'}.`);
  setTicks(averageTicks, win.start, win.end, false);
}

/** Each date's name, worked out once: the locale's date words are slow to make. */
const NAMED = new Map<string, string>();
function nameOf(date: string): string {
  let name = NAMED.get(date);
  if (name === undefined) NAMED.set(date, (name = dayName(date)));
  return name;
}

/** Row elements kept from one drawing to the next, so a redraw paints into the canvases already there. */
const rowPool: { row: HTMLElement; name: HTMLElement; bar: HTMLElement }[] = [];

function rowAt(i: number): (typeof rowPool)[number] {
  if (rowPool[i]) return rowPool[i];
  const row = el('div', 'day-row');
  const name = el('span', 'day-name');
  const bar = el('div', 'day-bar');
  bar.setAttribute('role', 'img');
  row.append(name, bar);
  return (rowPool[i] = { row, name, bar });
}

function drawRows(range: RangeRead, win: { start: number; end: number }): void {
  const list = range.days.map((d, i) => {
    const r = rowAt(i);
    const work = `${fmtM(d.minutes.work)} of work`;
    setText(r.name, nameOf(d.day));
    r.name.title = work;
    r.bar.setAttribute('aria-label', `${nameOf(d.day)}: ${work}`);
    const [a, b] = secondsWindow(d.day, win);
    drawTimeline(r.bar, d.timeline, a, b);
    return r.row;
  });
  const same = list.length === rows.children.length && list.every((row, i) => rows.children[i] === row);
  if (!same) rows.replaceChildren(...list);
  rows.hidden = list.length === 0;
  rowTicks.hidden = list.length === 0;
  setTicks(rowTicks, win.start, win.end, false);
}

/** Draws the range's parts of the Timeline panel. */
export function renderRange(held: RangeHeld): void {
  const t0 = performance.now();
  drawParts(held);
  // the benchmark reads how long the last drawing took
  performance.clearMeasures('korvel-range-draw');
  performance.measure('korvel-range-draw', { start: t0 });
}

/** What was drawn last: the same answer in the same colours is not drawn again by the 10 s refresh. */
let drawn: { r: object; dark: boolean } | null = null;

function drawParts(held: RangeHeld): void {
  const range = readRange(held.r);
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  if (title) setText(title, range.dayCount > 1 ? 'Average day' : 'Timeline');
  // the panel's own day timeline (of today) steps aside while the range shows in its place
  card?.classList.add('range-shows');
  if (!root.hidden && drawn?.r === held.r && drawn.dark === dark) return;
  root.hidden = false;
  drawn = { r: held.r, dark };
  const win = rangeWindow(range.slots, range.slotMinutes);
  const withAverage = range.dayCount >= 2;
  average.hidden = !withAverage;
  averageTicks.hidden = !withAverage;
  if (withAverage) drawAverage(range, win);
  drawRows(range, win);
  buttons.hidden = !range.more && range.days.length <= PAGE_DAYS;
  loadMore.hidden = !range.more;
  showFewer.hidden = range.days.length <= PAGE_DAYS;
}

function mount(body: HTMLElement, d: RangeDeps): void {
  deps = d;
  title = body.closest('.panel')?.querySelector('h2') ?? null;
  card = body.closest<HTMLElement>('.panel');
  root = el('div', 'range-view');
  root.hidden = true;
  average = el('div', 'avg-day');
  average.setAttribute('role', 'img');
  average.addEventListener('pointerover', columnWords);
  averageTicks = el('div', 'range-ticks');
  averageTicks.setAttribute('aria-hidden', 'true');
  rows = el('div', 'day-rows');
  rowTicks = el('div', 'range-ticks row-ticks');
  rowTicks.setAttribute('aria-hidden', 'true');
  buttons = el('div', 'range-buttons');
  loadMore = el('button', 'range-more', 'Load more');
  loadMore.type = 'button';
  showFewer = el('button', 'range-fewer', 'Show fewer');
  showFewer.type = 'button';
  buttons.append(loadMore, showFewer);
  root.append(average, averageTicks, rows, rowTicks, buttons);
  body.append(root);
  // the columns and bars are painted in the scheme's colours: a change of scheme paints them again at once
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
    if (!root.hidden) deps.repaint();
  });
  loadMore.addEventListener('click', () => void more());
  showFewer.addEventListener('click', fewer);
}

/** The Timeline panel with the range's drawing: the panel draws today, the range takes over while one shows. */
export function withRange(inner: Panel, d: RangeDeps): Panel {
  return {
    ...inner,
    mount(body) {
      inner.mount(body);
      mount(body, d);
    },
    draw(drawn: Drawn) {
      inner.draw(drawn);
      const held = drawn.range ? d.held() : null;
      // one date is a day like today, which the Timeline panel draws itself, zoom and legend included
      if (held && held.from !== held.to) renderRange(held);
      else hideRange();
    },
  };
}
