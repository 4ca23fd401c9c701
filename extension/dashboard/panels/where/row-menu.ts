// The row menu, opened from a row's list pill: the four lists, each ticked
// when every row it changes is on it already or offered when one may go
// there, and the notes that say why the others are not.
import { menuKeys } from '../../history/menu-keys';
import { rowMenu, type Choice, type RowData } from './moves';
import { placeUnder } from './place';

export interface RowMenuDeps {
  /** The rows a menu opened from this row changes: every picked one when it is among two or more, else itself. */
  rowsFor(label: string): RowData[];
  /** The end of a running Lock now lock, epoch seconds, or 0. */
  lockEnd(): number;
  /** The row's list pill now (rows are redrawn under an open menu). */
  pillOf(label: string): HTMLElement | null;
  choose(choice: Choice, rows: RowData[], locked: boolean): void;
}

export interface RowMenu {
  toggle(label: string): void;
  close(): void;
  openFor(): string | null;
  box: HTMLElement;
}

const CAT: Record<Choice, string> = { Distraction: 'distraction', Work: 'work', Other: 'ignored', 'To sort': 'neutral' };

export function makeRowMenu(deps: RowMenuDeps): RowMenu {
  const box = document.createElement('div');
  box.className = 'where-menu card';
  box.hidden = true;
  const menu = document.createElement('div');
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', 'Change its list');
  menu.id = 'rowMenu';
  const notes = document.createElement('div');
  notes.className = 'menu-notes';
  notes.id = 'rowMenuNotes';
  menu.setAttribute('aria-describedby', notes.id);
  box.append(menu, notes);
  document.body.append(box);

  let label: string | null = null;
  let shownFor: HTMLElement | null = null;
  const keys = menuKeys(menu, () => (label === null ? null : deps.pillOf(label)), () => api.close());

  function build(rows: RowData[], lockEnd: number): void {
    const locked = lockEnd > Date.now() / 1000;
    const state = rowMenu(rows, locked, lockEnd);
    menu.replaceChildren(
      ...state.items.map((it) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'menu-item';
        b.setAttribute('role', 'menuitemradio');
        b.setAttribute('aria-checked', String(it.current));
        b.tabIndex = -1;
        b.dataset.key = it.choice;
        b.disabled = it.disabled;
        const dot = document.createElement('span');
        dot.className = 'list-dot';
        dot.dataset.cat = CAT[it.choice];
        dot.setAttribute('aria-hidden', 'true');
        b.append(dot, it.choice);
        b.addEventListener('click', () => {
          if (it.current || it.disabled) return;
          api.close();
          deps.choose(it.choice, rows, locked);
        });
        return b;
      }),
    );
    notes.replaceChildren(
      ...state.notes.map((n) => {
        const p = document.createElement('p');
        p.textContent = n;
        return p;
      }),
    );
    notes.hidden = !state.notes.length;
  }

  const outside = (e: PointerEvent) => {
    const t = e.target as Node;
    if (!box.contains(t) && !(shownFor && shownFor.contains(t))) api.close();
  };
  const scrolled = (e: Event) => {
    if (!box.contains(e.target as Node)) api.close();
  };

  const api: RowMenu = {
    box,
    openFor: () => label,
    toggle(which) {
      if (label === which) return api.close();
      const pill = deps.pillOf(which);
      if (!pill) return;
      if (label !== null) api.close();
      label = which;
      shownFor = pill;
      // whether a lock runs is taken once, as the menu opens
      build(deps.rowsFor(which), deps.lockEnd());
      box.hidden = false;
      placeUnder(box, pill, 'left');
      box.classList.add('opening');
      requestAnimationFrame(() => box.classList.remove('opening'));
      document.addEventListener('pointerdown', outside, true);
      window.addEventListener('scroll', scrolled, true);
      if (window.parent !== window) window.parent.addEventListener('scroll', scrolled, true);
      keys.opened();
    },
    close() {
      if (label === null) return;
      box.hidden = true;
      document.removeEventListener('pointerdown', outside, true);
      window.removeEventListener('scroll', scrolled, true);
      if (window.parent !== window) window.parent.removeEventListener('scroll', scrolled, true);
      keys.closed();
      label = null;
      shownFor = null;
    },
  };
  return api;
}
