// The two columns on the page: their layouts read and stored, laid out in
// order (ticked-off cards hidden, or faded while their Edit menu is open),
// and every tick and drop one undo step.
import { readPage, writePage } from '../../korvel-common/page-storage';
import type { History } from '../history/undo';
import { cardShows, dropOrder, layoutKey, readMain, readSide, tick, type Card, type ColumnLayout } from './columns';
import { sortable } from './drag';
import { editMenu, type EditMenu } from './edit-menu';

export type ColumnName = 'side' | 'main';

interface Column {
  name: ColumnName;
  store: string;
  cards: readonly Card[];
  home: HTMLElement;
  layout: ColumnLayout;
  /** The layout last recorded, to tell whether a change is a step. */
  remembered: string;
  softOff: Set<string>;
  menu: EditMenu | null;
  card(key: string): HTMLElement;
}

export interface ColumnsDeps {
  history: History;
  /** Closes the row menu of Where the time went (the main column only). */
  closeRowMenu(): void;
  /** Panels and pieces are laid out again: Total time's split and the legend follow the piece order. */
  laidOut(name: ColumnName): void;
}

const cols = new Map<ColumnName, Column>();
let deps: ColumnsDeps;

export function isOn(name: ColumnName, key: string): boolean {
  return !cols.get(name)?.layout.off.includes(key);
}

export function orderOf(name: ColumnName): string[] {
  return [...(cols.get(name)?.layout.order ?? [])];
}

export function layColumn(name: ColumnName): void {
  const c = cols.get(name)!;
  c.layout.order.forEach((key, i) => {
    const el = c.card(key);
    const shows = cardShows(c.layout, c.softOff, key);
    if (showing(el) !== (shows !== 'hidden')) slide(c.home, el, shows !== 'hidden');
    el.classList.toggle('faded', shows === 'faded');
    if (c.home.children[i] !== el) c.home.insertBefore(el, c.home.children[i] ?? null);
  });
  deps.laidOut(name);
}

const SLIDE = { duration: 170, easing: 'cubic-bezier(.2, .7, .3, 1)' };
const root = document.documentElement;
/** Each card's last slide and where it was heading: a card sliding out is not hidden until its slide ends. */
const slides = new WeakMap<HTMLElement, { show: boolean; run: Animation | null }>();

const showing = (el: HTMLElement): boolean => slides.get(el)?.show ?? !el.hidden;

function keyframeNow(el: HTMLElement): Keyframe {
  const now = getComputedStyle(el);
  return { height: now.height, opacity: Number(now.opacity), marginBottom: now.marginBottom };
}

/** A card coming or going slides in or out, taking the gap after it along; not before the page is ready, nor while dragging. */
function slide(home: HTMLElement, el: HTMLElement, show: boolean): void {
  const still = !root.classList.contains('ready') || root.classList.contains('dragging') || matchMedia('(prefers-reduced-motion: reduce)').matches;
  const last = slides.get(el)?.run;
  // a slide turned back midway starts from where it had got to
  const midway = last?.playState === 'running' && !el.hidden ? keyframeNow(el) : null;
  // one past its end but not yet told so is no longer listed by getAnimations(): it is cancelled by name
  last?.cancel();
  el.getAnimations().forEach((a) => a.cancel());
  const mine: { show: boolean; run: Animation | null } = { show, run: null };
  slides.set(el, mine);
  if (still) {
    el.style.overflow = '';
    el.hidden = !show;
    return;
  }
  el.hidden = false;
  const gap = parseFloat(getComputedStyle(home).rowGap) || 0;
  const open = { height: `${el.offsetHeight}px`, opacity: 1, marginBottom: '0px' };
  const shut = { height: '0px', opacity: 0, marginBottom: `${-gap}px` };
  el.style.overflow = 'hidden';
  const run = el.animate(show ? [midway ?? shut, open] : [midway ?? open, shut], SLIDE);
  mine.run = run;
  // only the card's latest slide may finish it: an older one ending late must not hide a card wanted back
  const latest = () => slides.get(el) === mine;
  run.onfinish = () => {
    if (!latest()) return;
    el.style.overflow = '';
    if (!show) el.hidden = true;
  };
  run.oncancel = () => {
    if (latest()) el.style.overflow = '';
  };
}

/** Sets a layout: stored, laid out, its menu rebuilt. */
function apply(c: Column, layout: ColumnLayout): void {
  c.layout = { order: [...layout.order], off: [...layout.off] };
  writePage(c.store, c.layout);
  layColumn(c.name);
  c.menu?.rebuild();
}

function commit(c: Column, next: ColumnLayout): void {
  const before = JSON.parse(c.remembered) as ColumnLayout;
  apply(c, next);
  const key = layoutKey(c.layout);
  if (key === c.remembered) return;
  c.remembered = key;
  const after = JSON.parse(key) as ColumnLayout;
  const putBack = (l: ColumnLayout) => () => {
    apply(c, l);
    if (c.name === 'main') deps.closeRowMenu();
    c.remembered = layoutKey(l);
  };
  deps.history.record(putBack(before), putBack(after));
}

export function closeShowMenus(): void {
  for (const c of cols.values()) c.menu?.close();
}

export function setUpColumn(
  name: ColumnName,
  parts: { store: string; cards: readonly Card[]; home: HTMLElement; card: (key: string) => HTMLElement; edit: HTMLButtonElement; menu: HTMLElement; canDrag: (e: PointerEvent, card: HTMLElement) => boolean },
  d: ColumnsDeps,
): void {
  deps = d;
  const stored = readPage(parts.store);
  const layout = name === 'side' ? readSide(stored) : readMain(stored, parts.cards);
  const c: Column = { name, store: parts.store, cards: parts.cards, home: parts.home, layout, remembered: layoutKey(layout), softOff: new Set(), menu: null, card: parts.card };
  cols.set(name, c);
  const title = (key: string) => parts.cards.find((k) => k.key === key)?.title ?? key;
  c.menu = editMenu(parts.edit, parts.menu, {
    order: () => c.layout.order,
    isOn: (key) => !c.layout.off.includes(key),
    title,
    ticked(key, on) {
      if (on) c.softOff.delete(key);
      else c.softOff.add(key);
      commit(c, tick(c.layout, key, on));
    },
    reordered(keys) {
      commit(c, { order: keys.filter((k) => c.layout.order.includes(k)), off: c.layout.off });
    },
    closed() {
      c.softOff.clear();
      for (const name of cols.keys()) layColumn(name);
    },
  });
  sortable(parts.home, {
    items: () => c.layout.order.map((k) => c.card(k)),
    canStart: parts.canDrag,
    started() {
      closeShowMenus();
      if (name === 'main') d.closeRowMenu();
    },
    dropped(keys) {
      commit(c, { order: dropOrder(c.layout, keys), off: c.layout.off });
    },
  });
  layColumn(name);
}
