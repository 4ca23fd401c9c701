// The project cards. Each card is made again only when what it shows changed,
// so a redraw leaves the other cards' buttons, boxes and focus where they are;
// a card made again gets back the focus and the text of its box.
import type { Project, ProjectTime } from '../korvel-common/types';
import { chipText, entrySummary, fmt, groupEntries } from './entries';
import { colourOf } from './palette';

/** What a card shows besides its project. */
export interface CardShows {
  time?: ProjectTime;
  open: boolean;
  renaming: boolean;
}

const FOLD_ARROW = '<svg viewBox="0 0 16 16" aria-hidden="true" focusable="false"><path d="M4 6l4 4 4-4"/></svg>';
const TOP_LINES = 6;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function button(cls: string, text?: string): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  return b;
}

function topLine(p: Project, shows: CardShows): HTMLElement {
  const top = el('div', 'proj-top');
  const dot = button('proj-dot');
  dot.setAttribute('aria-label', 'Change the colour');
  dot.title = 'Change the colour';
  dot.setAttribute('aria-haspopup', 'dialog');
  dot.setAttribute('aria-expanded', 'false');
  top.append(dot);
  if (shows.renaming) {
    const box = el('input', 'proj-name-box');
    box.type = 'text';
    box.value = p.name;
    box.maxLength = 120;
    box.setAttribute('aria-label', 'Project name');
    box.autocomplete = 'off';
    top.append(box);
  } else {
    const name = button('proj-name', p.name);
    name.title = 'Rename, colour, archive or delete';
    name.setAttribute('aria-haspopup', 'menu');
    name.setAttribute('aria-expanded', 'false');
    top.append(name);
  }
  const pill = el('span', 'proj-pill num');
  pill.append(el('span', 'proj-count', entrySummary(p.match)), el('span', 'proj-time', fmt(shows.time?.minutes ?? 0)));
  const fold = button('fold');
  fold.innerHTML = FOLD_ARROW;
  fold.setAttribute('aria-label', `${shows.open ? 'Fold' : 'Open'} ${p.name}`);
  fold.setAttribute('aria-expanded', String(shows.open));
  top.append(pill, fold);
  return top;
}

function body(p: Project, shows: CardShows): HTMLElement {
  const inner = el('div', 'proj-body');
  const groups = groupEntries(p.match);
  for (const g of groups) {
    const row = el('div', 'chip-row');
    const chips = el('div', 'chip-run');
    for (const entry of g.entries) {
      const chip = el('span', 'chip');
      chip.setAttribute('draggable', 'false');
      const x = button('chip-x');
      x.dataset.entry = entry;
      x.setAttribute('aria-label', `Remove ${entry}`);
      x.title = `Remove ${entry}`;
      chip.append(el('span', 'chip-text', chipText(entry)), x);
      chip.title = entry;
      chips.append(chip);
    }
    row.append(el('span', 'chip-group', g.title), chips);
    inner.append(row);
  }
  if (!groups.length) {
    const has = (shows.time?.minutes ?? 0) > 0;
    inner.append(el('p', 'proj-empty', has ? "No entries yet: its time so far was assigned on the Dashboard's timeline." : 'No entries yet: add a site, app, folder or word.'));
  }
  const add = el('input', 'add-box proj-add');
  add.type = 'text';
  add.placeholder = 'Add a site, app, folder or word';
  add.setAttribute('aria-label', `Add to ${p.name}`);
  add.setAttribute('role', 'combobox');
  add.setAttribute('aria-autocomplete', 'list');
  add.setAttribute('aria-expanded', 'false');
  add.setAttribute('aria-controls', 'projSuggest');
  add.autocomplete = 'off';
  add.spellcheck = false;
  inner.append(add);
  const top = shows.time?.top ?? [];
  if (top.length) {
    const went = el('div', 'proj-went');
    went.append(el('h3', 'proj-went-title', 'Where its time went'));
    const list = el('ul', 'proj-went-list');
    for (const [name, minutes] of top.slice(0, TOP_LINES)) {
      const li = el('li', '');
      li.append(el('span', 'proj-went-name', String(name)), el('span', 'proj-went-time num', fmt(Number(minutes))));
      list.append(li);
    }
    went.append(list);
    inner.append(went);
  }
  return inner;
}

function cardOf(p: Project, shows: CardShows): HTMLElement {
  const card = el('section', `card proj-card${shows.open ? ' open' : ''}${p.archived ? ' archived' : ''}`);
  card.dataset.id = p.id;
  card.setAttribute('aria-label', p.name);
  card.style.setProperty('--proj', colourOf(p.color));
  card.append(topLine(p, shows));
  if (shows.open) card.append(body(p, shows));
  return card;
}

/** The box of a card that has the focus, to put it back into the card made again. */
function focusIn(card: HTMLElement): { cls: string; value: string; from: number | null; to: number | null } | null {
  const a = document.activeElement;
  if (!(a instanceof HTMLInputElement) || !card.contains(a)) return null;
  return { cls: a.classList.contains('proj-name-box') ? 'proj-name-box' : 'proj-add', value: a.value, from: a.selectionStart, to: a.selectionEnd };
}

let replacing = false;

/** Whether a card is being made again just now: a box's focus then moves to the new card's. */
export const replacingCard = (): boolean => replacing;

const made = new WeakMap<HTMLElement, Map<string, { print: string; card: HTMLElement }>>();

/** Draws the cards into their place, in order, making again only those whose project or view changed. */
export function drawCards(place: HTMLElement, projects: readonly Project[], shows: (p: Project) => CardShows): void {
  let kept = made.get(place);
  if (!kept) made.set(place, (kept = new Map()));
  const seen = new Set<string>();
  let at = 0;
  for (const p of projects) {
    const s = shows(p);
    const print = JSON.stringify([p, s.time?.minutes ?? 0, s.open ? (s.time?.top ?? []).slice(0, TOP_LINES) : 0, s.open, s.renaming]);
    let card = kept.get(p.id);
    if (!card || card.print !== print) {
      const next = cardOf(p, s);
      const focus = card ? focusIn(card.card) : null;
      if (card) {
        // the box losing the focus here is not the user leaving it
        replacing = true;
        try {
          card.card.replaceWith(next);
        } finally {
          replacing = false;
        }
      }
      card = { print, card: next };
      kept.set(p.id, card);
      if (focus) {
        const box = next.querySelector<HTMLInputElement>(`.${focus.cls}`);
        if (box) {
          if (focus.cls === 'proj-add') box.value = focus.value;
          box.focus();
          if (focus.cls === 'proj-name-box') box.select();
          else box.setSelectionRange(focus.from, focus.to);
        }
      }
    }
    seen.add(p.id);
    // moved only when out of place: moving a card that holds the focus would take the focus away
    if (place.children[at] !== card.card) place.insertBefore(card.card, place.children[at] ?? null);
    at += 1;
  }
  for (const [id, card] of kept) {
    if (seen.has(id)) continue;
    card.card.remove();
    kept.delete(id);
  }
}

/** A card of the place by its project's id. */
export function cardById(place: HTMLElement, id: string): HTMLElement | null {
  return made.get(place)?.get(id)?.card ?? null;
}
