// Suggestions under a project's Add box: asked of the engine 150 ms after the
// last key, drawn only for the latest request and only while its box still
// has the focus; Up, Down, Escape and Enter work them from the box.
import type { Project, Suggestion } from '../korvel-common/types';
import { callEngine } from '../korvel-common/engine';
import { fmt } from './entries';
import { alreadyIn, asksSuggestions, KIND_LABELS, moveHighlight, suggestionRows, SUGGEST_WAIT_MS } from './suggest-rules';

const GAP = 6;
const MAX_HEIGHT = 360;

let list: HTMLElement;
let box: HTMLInputElement | null = null;
let owner = '';
let rows: Suggestion[] = [];
let hi = -1;
let timer = 0;
let asked = 0;
let projects: () => readonly Project[] = () => [];
let picked: (entry: string) => void = () => {};

function place(): void {
  if (!box || list.hidden) return;
  const r = box.getBoundingClientRect();
  list.style.left = `${r.left}px`;
  list.style.top = `${r.bottom + GAP}px`;
  list.style.width = `${r.width}px`;
  list.style.maxHeight = `${Math.min(MAX_HEIGHT, Math.max(120, innerHeight - r.bottom - GAP - 8))}px`;
}

function line(cls: string, text: string): HTMLElement {
  const e = document.createElement('span');
  e.className = cls;
  e.textContent = text;
  return e;
}

function draw(): void {
  if (!box) return;
  list.replaceChildren();
  rows.forEach((s, i) => {
    const row = document.createElement('div');
    row.className = 'sug-row';
    row.id = `projSuggest-${i}`;
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', String(i === hi));
    row.dataset.row = String(i);
    const what = document.createElement('span');
    what.className = 'sug-what';
    what.append(line('sug-entry', s.entry));
    if (s.kind === 'word') what.append(line('sug-sub', s.examples?.length ? s.examples.join(' · ') : 'Any window or page title or address with it in'));
    const other = alreadyIn(s.entry, projects(), owner);
    if (other) what.append(line('sug-taken', `Already in ${other.name}`));
    row.append(line('sug-kind', KIND_LABELS[s.kind] ?? ''), what, line('sug-time num', fmt(s.minutes)));
    list.append(row);
  });
  list.hidden = rows.length === 0;
  box.setAttribute('aria-expanded', String(!list.hidden));
  if (hi >= 0) box.setAttribute('aria-activedescendant', `projSuggest-${hi}`);
  else box.removeAttribute('aria-activedescendant');
  place();
  if (hi >= 0) list.children[hi]?.scrollIntoView({ block: 'nearest' });
}

/** Closes the list; the box keeps its text. */
export function closeSuggestions(): void {
  clearTimeout(timer);
  asked += 1;
  rows = [];
  hi = -1;
  if (box) {
    box.setAttribute('aria-expanded', 'false');
    box.removeAttribute('aria-activedescendant');
  }
  list.hidden = true;
  list.replaceChildren();
  box = null;
}

/** The box was typed in: after a pause the engine is asked what it holds. */
export function typedIn(into: HTMLInputElement, project: string): void {
  clearTimeout(timer);
  timer = window.setTimeout(() => void ask(into, project), SUGGEST_WAIT_MS);
}

/** The box as the page holds it now: a card made again while typing has a new one. */
let boxOf: (project: string) => HTMLInputElement | null = () => null;
const current = (into: HTMLInputElement, project: string): HTMLInputElement | null => (into.isConnected ? into : boxOf(project));

async function ask(typedInto: HTMLInputElement, project: string): Promise<void> {
  let into = current(typedInto, project);
  if (!into) return;
  const text = into.value.trim();
  if (!asksSuggestions(text)) {
    closeSuggestions();
    return;
  }
  const mine = ++asked;
  const answer = await callEngine(`/suggest?q=${encodeURIComponent(text)}`);
  into = current(into, project);
  if (mine !== asked || !into || document.activeElement !== into) return;
  if (!answer.ok) {
    closeSuggestions();
    return;
  }
  if (box && box !== into) box.setAttribute('aria-expanded', 'false');
  box = into;
  owner = project;
  const t0 = performance.now();
  rows = suggestionRows(text, answer.record);
  hi = -1;
  draw();
  performance.mark('korvel-suggested', { detail: performance.now() - t0 });
}

/** Up, Down and Escape in a box with the list open; true when the key was one of them. */
export function suggestionKey(e: KeyboardEvent, from: HTMLInputElement): boolean {
  if (box !== from || list.hidden) return false;
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    hi = moveHighlight(hi, e.key === 'ArrowDown' ? 1 : -1, rows.length);
    draw();
    return true;
  }
  if (e.key === 'Escape') {
    closeSuggestions();
    return true;
  }
  return false;
}

/** The entry of the highlighted row of this box's list, when one is. */
export function highlighted(from: HTMLInputElement): string | null {
  return box === from && hi >= 0 ? (rows[hi]?.entry ?? null) : null;
}

/** The box the list belongs to was made again: the list follows the new one. */
export function moveTo(into: HTMLInputElement | null): void {
  if (!box || box.isConnected) return;
  if (!into) closeSuggestions();
  else {
    box = into;
    draw();
  }
}

export const suggestionsFor = (): string | null => (box ? owner : null);

export function startSuggestions(home: HTMLElement, deps: { projects: () => readonly Project[]; picked: (entry: string) => void; boxOf: (project: string) => HTMLInputElement | null }): void {
  projects = deps.projects;
  boxOf = deps.boxOf;
  picked = deps.picked;
  list = document.createElement('div');
  list.id = 'projSuggest';
  list.className = 'card proj-suggest';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', 'Suggestions');
  list.hidden = true;
  home.append(list);
  // a press on the list keeps the focus in the box
  list.addEventListener('mousedown', (e) => e.preventDefault());
  list.addEventListener('click', (e) => {
    const row = (e.target as Element).closest<HTMLElement>('.sug-row');
    if (!row || !box) return;
    hi = Number(row.dataset.row);
    draw();
    picked(rows[hi]?.entry ?? '');
  });
  addEventListener('resize', place);
  document.addEventListener('scroll', place, true);
}
