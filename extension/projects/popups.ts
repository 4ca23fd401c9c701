// The Projects tab's pop-ups, one at a time, each beside the button that
// opened it: the name's menu (Rename, Change colour, Archive or Unarchive,
// Delete…), the palette, and the question before a delete.
import type { Project } from '../korvel-common/types';
import { COLOURS, ROW, colourOf, isColour, sixDigits } from './palette';

export type PopupKind = 'menu' | 'colour' | 'delete';

export interface PopupDeps {
  project(id: string): Project | undefined;
  /** A choice was made. */
  chose(id: string, choice: { do: 'rename' } | { do: 'archive'; archived: boolean } | { do: 'delete' } | { do: 'colour'; color: string }): void;
  /** While the picker moves: the card shows the colour without saving (null: back to its own). */
  preview(id: string, color: string | null): void;
  /** The button a pop-up came from, as the page holds it now (a card made again has a new one). */
  opener(id: string, kind: PopupKind): HTMLElement | null;
}

interface Open {
  id: string;
  kind: PopupKind;
}

const GAP = 6;
const EDGE = 8;

let deps: PopupDeps;
let pop: HTMLElement;
let open: Open | null = null;

export const popupShowing = (): Open | null => open;

function item(text: string, role: string, cls = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `pop-item ${cls}`.trim();
  b.textContent = text;
  b.setAttribute('role', role);
  return b;
}

function fill(p: Project, kind: PopupKind): HTMLElement | null {
  pop.replaceChildren();
  pop.className = `card proj-pop proj-pop-${kind}`;
  if (kind === 'menu') {
    pop.setAttribute('role', 'menu');
    pop.setAttribute('aria-label', p.name);
    const items: [string, () => void, string?][] = [
      ['Rename', () => pick({ do: 'rename' }, false)],
      ['Change colour', () => switchTo('colour')],
      [p.archived ? 'Unarchive' : 'Archive', () => pick({ do: 'archive', archived: !p.archived })],
      ['Delete…', () => switchTo('delete'), 'danger'],
    ];
    for (const [text, act, cls] of items) {
      const b = item(text, 'menuitem', cls);
      b.tabIndex = -1;
      b.addEventListener('click', act);
      pop.append(b);
    }
    return pop.querySelector('button');
  }
  pop.setAttribute('role', 'dialog');
  if (kind === 'delete') {
    pop.setAttribute('aria-label', `Delete ${p.name}`);
    const q = document.createElement('p');
    q.className = 'pop-question';
    q.textContent = `Delete ${p.name}? Its entries go, and its time goes back to No project. Archive keeps it instead.`;
    const row = document.createElement('div');
    row.className = 'pop-buttons';
    const del = item('Delete', 'button', 'danger solid');
    del.removeAttribute('role');
    del.addEventListener('click', () => pick({ do: 'delete' }, false));
    const cancel = item('Cancel', 'button');
    cancel.removeAttribute('role');
    cancel.addEventListener('click', () => closePopup());
    row.append(del, cancel);
    pop.append(q, row);
    return cancel;
  }
  pop.setAttribute('aria-label', `Colour for ${p.name}`);
  const grid = document.createElement('div');
  grid.className = 'swatches';
  const own = colourOf(p.color).toLowerCase();
  let pressed: HTMLButtonElement | null = null;
  for (const c of COLOURS) {
    const s = item('', 'button', 'swatch');
    s.removeAttribute('role');
    s.style.setProperty('--swatch', c);
    s.setAttribute('aria-label', c);
    s.setAttribute('aria-pressed', String(c === own));
    if (c === own) pressed = s;
    s.addEventListener('click', () => pick({ do: 'colour', color: c }));
    grid.append(s);
  }
  const custom = document.createElement('label');
  custom.className = 'pop-custom';
  const picker = document.createElement('input');
  picker.type = 'color';
  picker.value = sixDigits(p.color);
  picker.addEventListener('input', () => deps.preview(p.id, picker.value));
  picker.addEventListener('change', () => {
    deps.preview(p.id, null);
    if (isColour(picker.value)) pick({ do: 'colour', color: picker.value });
  });
  custom.append('Custom', picker);
  pop.append(grid, custom);
  return pressed ?? grid.querySelector('button');
}

function place(from: HTMLElement): void {
  const r = from.getBoundingClientRect();
  const w = pop.offsetWidth;
  const h = pop.offsetHeight;
  const left = Math.max(EDGE, Math.min(r.left, innerWidth - w - EDGE));
  let top = r.bottom + GAP;
  if (top + h > innerHeight - EDGE) top = Math.max(EDGE, innerHeight - EDGE - h);
  pop.style.left = `${left}px`;
  pop.style.top = `${top}px`;
}

/** Each name button and colour dot shows whether its pop-up is open (cards made again start closed). */
export function markOpeners(): void {
  for (const b of document.querySelectorAll<HTMLElement>('.proj-card [aria-expanded]:is(.proj-name, .proj-dot)')) {
    const card = b.closest<HTMLElement>('.proj-card')!;
    const kind: PopupKind = b.classList.contains('proj-dot') ? 'colour' : 'menu';
    const on = !!open && open.id === card.dataset.id && (open.kind === kind || (kind === 'menu' && open.kind === 'delete'));
    b.setAttribute('aria-expanded', String(on));
  }
}

/** Opens a pop-up at the button, or closes it when it is open there already. */
export function togglePopup(kind: PopupKind, id: string): void {
  if (open && open.id === id && open.kind === kind) {
    closePopup();
    return;
  }
  openPopup(kind, id);
}

export function openPopup(kind: PopupKind, id: string): void {
  const p = deps.project(id);
  const from = deps.opener(id, kind);
  if (!p || !from) return;
  open = { id, kind };
  const first = fill(p, kind);
  pop.hidden = false;
  place(from);
  markOpeners();
  first?.focus();
}

function switchTo(kind: PopupKind): void {
  if (open) openPopup(kind, open.id);
}

function pick(choice: Parameters<PopupDeps['chose']>[1], focusBack = true): void {
  const id = open?.id;
  if (id === undefined) return;
  closePopup(focusBack);
  deps.chose(id, choice);
}

/** Closes the pop-up; with the focus inside it, the focus goes back to the button that opened it once the page has drawn again. */
export function closePopup(focusBack = true): void {
  if (!open) return;
  const was = open;
  const inside = pop.contains(document.activeElement);
  open = null;
  pop.hidden = true;
  pop.replaceChildren();
  markOpeners();
  if (inside && focusBack) requestAnimationFrame(() => deps.opener(was.id, was.kind)?.focus());
}

/** Arrow keys among the items, as the pop-up's kind moves them. */
function popKey(e: KeyboardEvent): void {
  if (!open) return;
  const items = [...pop.querySelectorAll<HTMLButtonElement>(open.kind === 'menu' ? '.pop-item' : '.swatch')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  if (at < 0) return;
  const n = items.length;
  let to = at;
  if (e.key === 'Home') to = 0;
  else if (e.key === 'End') to = n - 1;
  else if (open.kind === 'menu' && (e.key === 'ArrowDown' || e.key === 'ArrowUp')) to = (at + (e.key === 'ArrowDown' ? 1 : -1) + n) % n;
  else if (open.kind === 'colour') {
    const by = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -ROW, ArrowDown: ROW }[e.key];
    if (by === undefined) return;
    to = Math.max(0, Math.min(n - 1, at + by));
  } else return;
  e.preventDefault();
  items[to].focus();
}

export function startPopups(home: HTMLElement, d: PopupDeps): void {
  deps = d;
  pop = document.createElement('div');
  pop.id = 'projPop';
  pop.hidden = true;
  home.append(pop);
  pop.addEventListener('keydown', popKey);
  // the question closes on a click anywhere in it but Delete
  pop.addEventListener('click', (e) => {
    if (open?.kind === 'delete' && !(e.target as Element).closest('.danger')) closePopup();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && open) {
      e.preventDefault();
      closePopup();
    }
  });
  // a press outside closes it, but not one on a name or a colour dot: those open or close it themselves
  document.addEventListener(
    'pointerdown',
    (e) => {
      const t = e.target as Element;
      if (open && !pop.contains(t) && !t.closest?.('.proj-name, .proj-dot')) closePopup(false);
    },
    true,
  );
  addEventListener('resize', () => closePopup(false));
  document.addEventListener('scroll', (e) => !pop.contains(e.target as Node) && closePopup(false), true);
}
