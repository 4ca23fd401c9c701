// The list cards drawn and changed: pills grouped into folders, apps and
// sites, the Add box, removing with Undo, moving from the keyboard, folding,
// and the lists as a part of the record.
import { readPage, writePage } from '../../korvel-common/page-storage';
import type { SettingsAnswer } from '../../korvel-common/types';
import { LIST_KEYS, listsOf, sameList, type ListKey, type Lists } from '../saving/record';
import {
  addTyped,
  countText,
  dropInto as dropEntry,
  groupsOf,
  kindOf,
  notKeptText,
  nudgeTarget,
  pillText,
  removedText,
  slotAfterKind,
  swap,
  wholeText,
  type Kind,
} from './list-rules';
import { LIST_TITLES, allEntries, appHidden, appLabel, cardOf, entries, keyOfCard, setEntries, setUnderWay, underWay } from './list-state';
import { $, oops, toast } from '../shell/page';
import { changed, saver, undo } from '../saving/saving';
import { describeInfo } from '../shell/info';
import { inPhone } from '../shell/shell';
import { rulesFrozen } from '../seams';
import { PHONE_LIST_NOTES } from '../../phone/phone-words';

const LIST_NOTES: Record<ListKey, string> = {
  blocked:
    'Websites, apps ending .exe, or VS Code folders (type the full path, like C:\\dev\\Studio), locked during work hours. Every folder inside a locked folder is locked too, unless you put it in Work by its full path.',
  neutral:
    'Not counted and never locked, like Gmail or Spotify. A site or app in no list counts as Work and waits under To sort on the Dashboard; a VS Code folder in no list is To sort and isn\'t counted.',
  work:
    'Work earns break time and counts towards the daily target. Its VS Code folders are the ones that count as work (type a folder path, like C:\\dev\\Studio, to add one), and so do the folders inside them unless you put them in Distraction or Other; any other folder is To sort. A Work folder inside a Distraction folder counts as work, as long as both were added by their full paths. A site or app in no list counts as Work too.',
};

const PLACEHOLDER = 'Add a site, app or folder';
const OPEN_KEY = 'korvel.openCards';
const REMOVED_MS = 6000;

let openCards = new Set<ListKey>();

/** Nothing readable kept: every card starts folded. */
function readOpen(): Set<ListKey> {
  const value = readPage(OPEN_KEY);
  return new Set(Array.isArray(value) ? LIST_KEYS.filter((k) => value.includes(k)) : []);
}

function storeOpen(): void {
  writePage(OPEN_KEY, LIST_KEYS.filter((k) => openCards.has(k)));
}

export function loadOpenCards(): void {
  openCards = readOpen();
}

/** A card opened for an entry put into it (a drop, a move from the keyboard), and kept open. */
export function openCard(key: ListKey): void {
  if (openCards.has(key)) return;
  openCards.add(key);
  storeOpen();
}

// Drawing.

function build(key: ListKey): void {
  const card = cardOf(key);
  card.replaceChildren();
  const top = document.createElement('div');
  top.className = 'card-top';
  const title = document.createElement('h2');
  title.className = 'card-title';
  title.id = `title-${key}`;
  title.textContent = LIST_TITLES[key];
  const info = document.createElement('button');
  info.type = 'button';
  info.className = 'info';
  info.setAttribute('aria-label', 'More info');
  info.textContent = '?';
  const note = document.createElement('span');
  note.className = 'info-note';
  note.setAttribute('role', 'tooltip');
  note.textContent = inPhone() ? PHONE_LIST_NOTES[key] : LIST_NOTES[key];
  const count = document.createElement('span');
  count.className = 'count-pill num';
  const add = document.createElement('input');
  add.type = 'text';
  add.className = 'add-box';
  add.placeholder = inPhone() ? 'Add a site' : PLACEHOLDER;
  add.setAttribute('aria-label', `${LIST_TITLES[key]}: ${PLACEHOLDER.toLowerCase()}`);
  add.autocomplete = 'off';
  add.spellcheck = false;
  add.disabled = !saver.loaded || (rulesFrozen() && key === 'work');
  const fold = document.createElement('button');
  fold.type = 'button';
  fold.className = 'fold';
  fold.setAttribute('aria-label', `${LIST_TITLES[key]} list`);
  fold.innerHTML = '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 6l4 4 4-4"/></svg>';
  top.append(title, info, note, count, add, fold);

  const drawer = document.createElement('div');
  drawer.className = 'drawer';
  const inner = document.createElement('div');
  inner.className = 'drawer-inner';
  drawer.append(inner);
  const line = document.createElement('div');
  line.className = 'drop-line';
  line.hidden = true;
  card.append(top, drawer, line);
  describeInfo(card);

  add.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addFrom(key, add);
    }
  });
  add.addEventListener('blur', () => {
    if (add.value.trim()) addFrom(key, add);
  });
  // A text box drops line breaks: a pasted list with one entry a line is split like one with commas.
  add.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (!/[\r\n]/.test(text)) return;
    e.preventDefault();
    const pieces = text.split(/\r\n|\r|\n/).map((p) => p.trim()).filter(Boolean).join(', ');
    add.setRangeText(pieces, add.selectionStart ?? add.value.length, add.selectionEnd ?? add.value.length, 'end');
  });
  fold.addEventListener('click', (e) => {
    e.stopPropagation();
    press(key, e);
  });
  // The pills' x buttons, handled once for the card: a list of a thousand needs no thousand listeners.
  inner.addEventListener('click', (e) => {
    const x = (e.target as Element).closest<HTMLElement>('.chip-x');
    if (!x) return;
    e.stopPropagation();
    remove(key, indexOf(x), e.detail === 0);
  });
  inner.addEventListener('keydown', (e) => {
    const x = (e.target as Element).closest<HTMLElement>('.chip-x');
    if (x) chipKey(key, indexOf(x), e);
  });
  setOpen(key, openCards.has(key), false);
}

const indexOf = (inside: HTMLElement): number => Number(inside.closest<HTMLElement>('.chip')!.dataset.index);

export function setOpen(key: ListKey, open: boolean, slide: boolean): void {
  const card = cardOf(key);
  const drawer = card.querySelector<HTMLElement>('.drawer')!;
  const inner = drawer.firstElementChild as HTMLElement;
  const shown = entries(key).some((e) => !appHidden(e));
  const isOpen = open && shown;
  // Heights are read before anything is written, so that reading them costs no second layout.
  const from = slide ? drawer.getBoundingClientRect().height : 0;
  const target = slide && isOpen ? inner.offsetHeight : 0;
  card.classList.toggle('open', isOpen);
  drawer.inert = !isOpen;
  const fold = card.querySelector<HTMLButtonElement>('.fold')!;
  fold.disabled = !shown;
  fold.classList.toggle('empty', !shown);
  fold.title = isOpen ? 'Fold the list' : 'Show the list';
  fold.setAttribute('aria-expanded', String(isOpen));
  // Folded, the pills are out of reach and out of sight, not just clipped.
  if (isOpen) drawer.style.visibility = '';
  if (!slide) {
    drawer.style.transition = 'none';
    drawer.style.height = isOpen ? 'auto' : '0px';
    if (!isOpen) drawer.style.visibility = 'hidden';
    // no transition runs from a height set without one: the next frame starts from it
    requestAnimationFrame(() => {
      if (drawer.style.transition === 'none') drawer.style.transition = '';
    });
    return;
  }
  const seconds = Math.min(0.22, Math.max(0.12, Math.abs(target - from) / 1500));
  drawer.style.transition = 'none';
  drawer.style.height = `${from}px`;
  void drawer.offsetHeight;
  drawer.style.transition = `height ${seconds}s ease`;
  drawer.style.height = `${target}px`;
  const done = () => {
    drawer.removeEventListener('transitionend', done);
    if (card.classList.contains('open')) drawer.style.height = 'auto';
    else drawer.style.visibility = 'hidden';
  };
  drawer.addEventListener('transitionend', done);
  // Reduced motion or a hidden tab may never end the transition.
  setTimeout(done, seconds * 1000 + 60);
}

/** Pills are drawn in runs of this many, each laid out and painted only once it comes near the screen. */
const RUN = 60;

/** Whether each card's pills were last drawn or set draggable: the first freeze need not visit a thousand pills to find them right. */
const dragDrawn: Partial<Record<ListKey, boolean>> = {};

/** The cards whose pills were drawn once: only a card's first drawing leaves runs for later. */
const drawnOnce = new Set<ListKey>();

/** Draws card `key` from `lists`. Also called by the phone's app chooser after it changes `lists`. */
export function renderList(key: ListKey): void {
  const card = cardOf(key);
  if (!card.firstElementChild) build(key);
  const list = entries(key);
  const inner = card.querySelector<HTMLElement>('.drawer-inner')!;
  const canDrag = !rulesFrozen() && !inPhone();
  dragDrawn[key] = canDrag;
  const first = !drawnOnce.has(key);
  if (list.length) drawnOnce.add(key);
  const later: Waiting[] = [];
  const rows = groupsOf(list, (e) => !appHidden(e)).map((group) => {
    const row = document.createElement('div');
    row.className = 'chip-row';
    row.dataset.kind = group.kind;
    const label = document.createElement('span');
    label.className = 'chip-group';
    label.textContent = group.title;
    const chips = document.createElement('div');
    chips.className = group.items.length > RUN ? 'chips long' : 'chips';
    for (let at = 0; at < group.items.length; at += RUN) {
      const items = group.items.slice(at, at + RUN);
      const run = document.createElement('div');
      run.className = 'chip-run';
      if (first) {
        run.style.minHeight = `${RUN_GUESS_PX}px`;
        later.push({ run, items, kind: group.kind, canDrag });
      } else {
        run.append(...items.map(({ entry, index }) => chip(entry, index, group.kind, canDrag)));
      }
      chips.append(run);
    }
    row.append(label, chips);
    return row;
  });
  inner.replaceChildren(...rows);
  drawTop(key);
  if (later.length) putOff(later);
}

// A list's first drawing: the runs the first screen shows are built before it is painted, the
// rest in tasks after it. Whatever the user does, and every redraw from a record, first builds
// what is left, so nothing sees a part.

/** A run of pills still to build: its place, already on the card, and its pills. */
interface Waiting {
  run: HTMLElement;
  items: { entry: string; index: number }[];
  kind: Kind;
  canDrag: boolean;
}

/** A waiting run's height, as the style sheet guesses one off the screen. */
const RUN_GUESS_PX = 120;
/** How long each task after the first paint builds runs, so that frames and input come between. */
const SLICE_MS = 10;
/** What the user can do to the lists, heard before anything of the page's own. */
const INPUT = ['keydown', 'pointerdown', 'click', 'focusin', 'dragstart'] as const;

let waiting: Waiting[] = [];
let slices: MessageChannel | null = null;

function fillRun({ run, items, kind, canDrag }: Waiting): void {
  // a card drawn again meanwhile has left this run behind
  if (!run.isConnected) return;
  run.append(...items.map(({ entry, index }) => chip(entry, index, kind, canDrag)));
  run.style.minHeight = '';
}

function putOff(runs: Waiting[]): void {
  const idle = !waiting.length;
  waiting.push(...runs);
  if (!idle) return;
  for (const type of INPUT) window.addEventListener(type, finishRuns, true);
  // after this task has drawn the whole page, before its first frame
  queueMicrotask(fillOnScreen);
  requestAnimationFrame(() => {
    slices ??= makeSlices();
    slices.port2.postMessage(null);
  });
}

/** Builds the waiting runs the screen shows, until it shows none (a built run may be shorter than its guess). */
function fillOnScreen(): void {
  for (;;) {
    const shown = waiting.filter(({ run }) => {
      const r = run.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    if (!shown.length) return;
    waiting = waiting.filter((w) => !shown.includes(w));
    shown.forEach(fillRun);
    if (!waiting.length) return stopListening();
  }
}

function makeSlices(): MessageChannel {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const until = performance.now() + SLICE_MS;
    while (waiting.length && performance.now() < until) fillRun(waiting.shift()!);
    if (waiting.length) channel.port2.postMessage(null);
    else stopListening();
  };
  return channel;
}

function stopListening(): void {
  for (const type of INPUT) window.removeEventListener(type, finishRuns, true);
}

/** Builds every run still waiting, at once. */
export function finishRuns(): void {
  if (!waiting.length) return;
  const runs = waiting;
  waiting = [];
  runs.forEach(fillRun);
  stopListening();
}

/** The count, and the fold arrow and drawer when whether anything shows has changed. */
function drawTop(key: ListKey): void {
  const card = cardOf(key);
  const shown = entries(key).filter((e) => !appHidden(e));
  card.querySelector('.count-pill')!.textContent = countText(shown);
  setOpen(key, openCards.has(key), false);
}

export function renderLists(): void {
  for (const key of LIST_KEYS) renderList(key);
}

/** A model pill for each kind, with dragging on and off: a pill is one clone and three values set. */
const chipModels = new Map<string, HTMLElement>();

function chipModel(kind: Kind, canDrag: boolean): HTMLElement {
  const name = `${kind} ${canDrag}`;
  let model = chipModels.get(name);
  if (model) return model;
  model = document.createElement('span');
  model.className = `chip chip-${kind}`;
  model.dataset.kind = kind;
  model.draggable = canDrag;
  if (kind === 'app') model.title = 'Drag to reorder';
  const text = document.createElement('span');
  text.className = 'chip-text';
  text.append('');
  const x = document.createElement('button');
  x.type = 'button';
  x.className = 'chip-x';
  x.setAttribute('aria-keyshortcuts', 'ArrowLeft ArrowRight ArrowUp ArrowDown');
  // its cross is drawn by the style sheet: four nodes a pill, not six
  model.append(text, x);
  chipModels.set(name, model);
  return model;
}

/** One pill. Its x is named by its title alone, which screen readers read as its name. */
function chip(entry: string, index: number, kind: Kind, canDrag: boolean): HTMLElement {
  const el = chipModel(kind, canDrag).cloneNode(true) as HTMLElement;
  el.dataset.index = String(index);
  const shown = pillText(entry, appLabel, kind);
  ((el.firstChild as HTMLElement).firstChild as Text).data = shown;
  // a site's whole text is what its pill shows
  (el.lastChild as HTMLElement).title = `Remove ${kind === 'site' ? shown : entry}`;
  return el;
}

// Redrawing only what changed: one pill in, one pill out. Each gives false when the card must be drawn whole.

/** The pills of `key` whose index is `from` or more, moved on by `by`. */
function shiftIndices(key: ListKey, from: number, by: number): void {
  for (const el of cardOf(key).querySelectorAll<HTMLElement>('.chip')) {
    const i = Number(el.dataset.index);
    if (i >= from) el.dataset.index = String(i + by);
  }
}

/** Takes the pill of the entry that stood at `index` off card `key`, the list already without it. */
function dropChip(key: ListKey, index: number): boolean {
  const el = cardOf(key).querySelector<HTMLElement>(`.chip[data-index="${index}"]`);
  if (!el) return false;
  const row = el.closest<HTMLElement>('.chip-row')!;
  const run = el.parentElement!;
  el.remove();
  if (!run.firstElementChild) run.remove();
  if (!row.querySelector('.chip')) row.remove();
  shiftIndices(key, index + 1, -1);
  drawTop(key);
  return true;
}

/** Puts in the pill of the entry now at `index` of list `key`. */
function putChip(key: ListKey, index: number): boolean {
  const entry = entries(key)[index];
  const card = cardOf(key);
  if (entry === undefined || !card.firstElementChild) return false;
  const kind = kindOf(entry);
  const chips = card.querySelector<HTMLElement>(`.chip-row[data-kind="${kind}"] .chips`);
  if (!chips || appHidden(entry)) return false;
  shiftIndices(key, index, 1);
  const next = [...chips.querySelectorAll<HTMLElement>('.chip')].find((c) => Number(c.dataset.index) > index);
  const made = chip(entry, index, kind, !rulesFrozen() && !inPhone());
  if (next) next.before(made);
  else chips.lastElementChild!.append(made);
  drawTop(key);
  return true;
}

/**
 * Moves the pill of the entry that stood at `from` to `to`, where list `key` now holds it, within its
 * own kind's row: a drag within a card moves one pill, not the card's thousand.
 */
export function shiftChip(key: ListKey, from: number, to: number): boolean {
  const card = cardOf(key);
  const el = card.querySelector<HTMLElement>(`.chip[data-index="${from}"]`);
  const chips = el?.closest<HTMLElement>('.chips');
  if (!el || !chips) return false;
  // every entry between the two places moves up or down one, pills of other kinds too
  const [low, high, by] = from < to ? [from + 1, to, -1] : [to, from - 1, 1];
  for (const c of card.querySelectorAll<HTMLElement>('.chip')) {
    const i = Number(c.dataset.index);
    if (c !== el && i >= low && i <= high) c.dataset.index = String(i + by);
  }
  el.dataset.index = String(to);
  const next = [...chips.querySelectorAll<HTMLElement>('.chip')].find((c) => c !== el && Number(c.dataset.index) > to);
  const run = el.parentElement!;
  if (next) next.before(el);
  else chips.lastElementChild!.append(el);
  if (!run.firstElementChild) run.remove();
  return true;
}

/**
 * A pill cut short by the card's width shows the whole entry as its title. Measured as the pointer
 * comes to it, so no drawing and no change of width has to measure every pill.
 */
export function titleIfCut(text: HTMLElement): void {
  const key = keyOfCard(text.closest('.list-card'));
  const entry = key ? entries(key)[Number((text.parentElement as HTMLElement).dataset.index)] : undefined;
  if (entry !== undefined && text.scrollWidth > text.clientWidth + 1) text.title = wholeText(entry);
  else text.removeAttribute('title');
}

function xAt(key: ListKey, index: number): HTMLElement | null {
  return cardOf(key).querySelector<HTMLElement>(`.chip[data-index="${index}"] .chip-x`);
}

// Changing the lists.

function addFrom(key: ListKey, box: HTMLInputElement): void {
  const text = box.value;
  box.value = '';
  if (!saver.loaded || (rulesFrozen() && key === 'work')) return;
  const { list, added } = addTyped(entries(key), text);
  if (!added.length) return;
  // A card stored as open while it had nothing to show stays folded as its first entry comes.
  if (!entries(key).some((e) => !appHidden(e)) && openCards.delete(key)) storeOpen();
  const from = entries(key).length;
  setEntries(key, list);
  for (let i = from; i < list.length; i++) {
    if (putChip(key, i)) continue;
    renderList(key);
    break;
  }
  changed();
}

function remove(key: ListKey, index: number, fromKeyboard: boolean): void {
  if (!saver.loaded || rulesFrozen()) return;
  const entry = entries(key)[index];
  if (entry === undefined) return;
  const order = [...cardOf(key).querySelectorAll<HTMLElement>('.chip')];
  const at = order.findIndex((c) => Number(c.dataset.index) === index);
  setEntries(key, entries(key).filter((_, i) => i !== index));
  if (!dropChip(key, index)) renderList(key);
  changed();
  toast(removedText(entry), { undo, ms: REMOVED_MS });
  if (fromKeyboard) {
    const chips = [...cardOf(key).querySelectorAll<HTMLElement>('.chip-x')];
    (chips[at] ?? chips[at - 1] ?? cardOf(key).querySelector<HTMLElement>('.add-box'))?.focus();
  }
}

/** Cards in the order they stand now. */
function cardOrder(): ListKey[] {
  return [...$('listCards').children].map(keyOfCard).filter((k): k is ListKey => k !== null);
}

function chipKey(key: ListKey, index: number, e: KeyboardEvent): void {
  if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) return;
  e.preventDefault();
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || rulesFrozen() || !saver.loaded) return;
  if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') nudgeChip(key, index, e.key === 'ArrowLeft' ? -1 : 1);
  else moveChip(key, index, e.key === 'ArrowUp' ? -1 : 1);
}

/** Left or Right: swaps the entry with the nearest of its kind that way; the focus stays on it. */
export function nudgeChip(key: ListKey, index: number, dir: -1 | 1): void {
  const other = nudgeTarget(entries(key), index, dir);
  if (other === -1) return;
  setEntries(key, swap(entries(key), index, other));
  const canDrag = !rulesFrozen() && !inPhone();
  const [a, b] = [index, other].map((i) => cardOf(key).querySelector<HTMLElement>(`.chip[data-index="${i}"]`));
  if (a && b) for (const [el, i] of [[a, index], [b, other]] as const) el.replaceWith(chip(entries(key)[i], i, kindOf(entries(key)[i]), canDrag));
  else renderList(key);
  xAt(key, other)?.focus();
  changed();
}

/** Up or Down: the entry moves to the card above or below, behind its last entry of the same kind. */
export function moveChip(key: ListKey, index: number, dir: -1 | 1): void {
  const order = cardOrder();
  const target = order[order.indexOf(key) + dir];
  if (!target) return;
  const entry = entries(key)[index];
  setUnderWay({ key, index });
  const at = dropInto(target, slotAfterKind(entries(target), kindOf(entry)));
  if (at === -1) cardOf(target).querySelector<HTMLElement>('.add-box')?.focus();
  else xAt(target, at)?.focus();
}

/**
 * Puts the entry under way (`underWay`) into list `target` at `position` (the
 * end when none), or only takes it off its list when `target` holds an equal
 * one. Returns where it now stands, -1 when it merged.
 */
export function dropInto(target: ListKey, position?: number): number {
  const moving = underWay();
  if (!moving) return -1;
  const from = moving.key;
  const moved = dropEntry(allEntries(), from, moving.index, target, position);
  setUnderWay(null);
  for (const k of LIST_KEYS) setEntries(k, moved.lists[k]);
  openCard(target);
  if (from === target || !dropChip(from, moving.index)) renderList(from);
  if (from !== target) {
    if (moved.at === -1) drawTop(target);
    else if (!putChip(target, moved.at)) renderList(target);
  }
  changed();
  return moved.at;
}

// Opening and folding.

export function press(key: ListKey, e: MouseEvent): void {
  const wasOpen = openCards.has(key) && cardOf(key).classList.contains('open');
  if (e.altKey && e.shiftKey) {
    openCards = new Set([key]);
  } else if (e.altKey || e.shiftKey) {
    openCards = wasOpen ? new Set() : new Set(LIST_KEYS);
  } else if (wasOpen) {
    openCards.delete(key);
  } else {
    openCards.add(key);
  }
  // A card with nothing to show stays folded, so that adding its first entry does not open it.
  for (const k of LIST_KEYS) if (!entries(k).some((e) => !appHidden(e))) openCards.delete(k);
  storeOpen();
  for (const k of LIST_KEYS) {
    const isOpen = cardOf(k).classList.contains('open');
    if (isOpen !== openCards.has(k)) setOpen(k, openCards.has(k), true);
  }
}

// The frozen rules: nothing can be taken off, Work takes no additions.

export function freezeLists(frozen: boolean, changedNow: boolean): void {
  const canDrag = !frozen && !inPhone();
  for (const key of LIST_KEYS) {
    const card = cardOf(key);
    const add = card.querySelector<HTMLInputElement>('.add-box');
    if (add) add.disabled = !saver.loaded || (frozen && key === 'work');
    // the x buttons hide by the page's frozen mark; only dragging is the pills' own
    if (changedNow && dragDrawn[key] !== canDrag) {
      finishRuns();
      for (const el of card.querySelectorAll<HTMLElement>('.chip')) if (el.draggable !== canDrag) el.draggable = canDrag;
      dragDrawn[key] = canDrag;
    }
  }
}

/** The lists as a part of the record. */
export const listsPart = {
  fill(record: Parameters<typeof listsOf>[0]): void {
    // The engine's answer after the kept copy mostly holds the same lists: only those that differ are drawn again.
    const next = listsOf(record);
    redraw(next, LIST_KEYS.filter((key) => !cardOf(key).firstElementChild || !sameList(next[key], entries(key))));
  },
  write(): Partial<Lists> {
    return { blocked: [...entries('blocked')], work: [...entries('work')], neutral: [...entries('neutral')] };
  },
  saved(answer: SettingsAnswer): void {
    takeLists(answer);
    if (Array.isArray(answer.not_kept) && answer.not_kept.length) oops(notKeptText(answer.not_kept), true);
  },
  refreshed(answer: SettingsAnswer): void {
    takeLists(answer);
  },
};

/** Each list that differs from the page's, compared whole and in order, is replaced and redrawn. */
function takeLists(answer: SettingsAnswer): void {
  const next = listsOf(answer.settings);
  redraw(next, LIST_KEYS.filter((key) => !sameList(next[key], entries(key))));
}

function redraw(next: Lists, keys: ListKey[]): void {
  if (keys.length) finishRuns();
  for (const key of keys) {
    setEntries(key, next[key]);
    renderList(key);
  }
}
