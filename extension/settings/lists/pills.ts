// A list card's pills: a model pill for each kind cloned for each entry, and
// the redraws of one pill in, one pill out or one moved, that spare a long list
// its whole drawing.
import type { ListKey } from '../saving/record';
import { kindOf, pillText, wholeText, type Kind } from './list-rules';
import { appHidden, appLabel, cardOf, entries, keyOfCard } from './list-state';
import { drawTop } from './list-cards';
import { inPhone } from '../shell/shell';
import { rulesFrozen } from '../seams';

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
export function chip(entry: string, index: number, kind: Kind, canDrag: boolean): HTMLElement {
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
export function dropChip(key: ListKey, index: number): boolean {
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
export function putChip(key: ListKey, index: number): boolean {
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

export function xAt(key: ListKey, index: number): HTMLElement | null {
  return cardOf(key).querySelector<HTMLElement>(`.chip[data-index="${index}"] .chip-x`);
}
