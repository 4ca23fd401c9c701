// The list filter in Where's heading: a button naming the lists shown, a reset
// arrow while it is set, and its menu of lists, one at a time or, in Select
// multiple, several.
import { menuKeys, refocus } from '../../history/menu-keys';
import { filterLists, filterPick, filterText, listCat, type WhereItem } from './where-rules';
import { placeUnder } from './place';

/**
 * What the filter needs from the panel. The picked lists live there and are asked for each time;
 * the control itself keeps just the open and multi states.
 */
export interface FilterDeps {
  lists(): string[];
  /** Sets the filter, one undo step. */
  setLists(lists: string[]): void;
  items(): readonly WhereItem[];
}

export interface FilterControl {
  /** Redraws the button (and the menu while open); `open` is the panel's fold. */
  draw(open: boolean): void;
  close(): void;
  isOpen(): boolean;
  multi(): boolean;
  setMulti(on: boolean): void;
}

const dot = (cat: string) => {
  const d = document.createElement('span');
  d.className = 'list-dot';
  d.dataset.cat = cat;
  d.setAttribute('aria-hidden', 'true');
  return d;
};

/**
 * Builds the button and its menu once and returns the handle the panel redraws through. A pick
 * goes out by setLists, and the button shows it when draw is next called.
 */
export function makeFilter(strip: HTMLElement, deps: FilterDeps): FilterControl {
  const wrap = document.createElement('div');
  wrap.className = 'where-filter';
  const reset = document.createElement('button');
  reset.type = 'button';
  reset.className = 'filter-reset';
  reset.title = 'Show every list';
  reset.setAttribute('aria-label', 'Show every list');
  reset.innerHTML = '<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false"><path d="M3.5 8a4.5 4.5 0 1 0 1.4-3.3M3.5 2.5v2.6h2.6" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg>';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'filter-btn';
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-controls', 'listFilterMenu');
  wrap.append(reset, button);
  // left of the fold button and its count
  const fold = strip.querySelector('.fold');
  // With no fold button in the strip the second argument is null, and insertBefore then adds the
  // filter at the end.
  strip.insertBefore(wrap, fold);

  const box = document.createElement('div');
  box.className = 'where-menu card';
  box.hidden = true;
  const menu = document.createElement('div');
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', 'Lists to show');
  menu.id = 'listFilterMenu';
  box.append(menu);
  document.body.append(box);

  let open = false;
  let multi = false;
  // The callbacks name api before it is defined further down. That works because they run on later
  // events, when makeFilter has finished.
  const keys = menuKeys(menu, () => button, () => api.close());

  // Items are kept out of the Tab order with tabIndex -1, so focus has to be moved to them by
  // code. A null category leaves out the dot, as for Select multiple.
  function item(key: string, text: string, role: string, checked: boolean, cat: string | null, pick: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'menu-item';
    b.setAttribute('role', role);
    b.setAttribute('aria-checked', String(checked));
    b.tabIndex = -1;
    b.dataset.key = key;
    if (cat !== null) b.append(dot(cat));
    b.append(text);
    b.addEventListener('click', pick);
    return b;
  }

  // Replaces all items, so checks and roles match the current lists and mode. The focused key is
  // read before the old items go, to put the focus back on the matching new one.
  function build(): void {
    const focused = (document.activeElement as HTMLElement | null)?.dataset?.key;
    const picked = deps.lists();
    const role = multi ? 'menuitemcheckbox' : 'menuitemradio';
    const sep = document.createElement('div');
    sep.setAttribute('role', 'separator');
    sep.className = 'menu-sep';
    menu.replaceChildren(
      // closed before the table changes: handing the focus back then costs no styling of the new rows
      item('all', 'All lists', 'menuitemradio', !picked.length, 'all', () => {
        if (!multi) api.close();
        deps.setLists([]);
      }),
      ...filterLists(deps.items(), picked).map((l) =>
        item(`list:${l}`, l, role, picked.includes(l), listCat(l), () => {
          // Starts from the lists as they are at the click, not from the ones read when the menu
          // was built.
          const next = filterPick(deps.lists(), l, multi);
          if (!multi) api.close();
          deps.setLists(next);
        }),
      ),
      sep,
      item('multi', 'Select multiple', 'menuitemcheckbox', multi, null, () => api.setMulti(!multi)),
    );
    // While closed, the focus must stay where it is, so it is moved only in an open menu.
    if (open) refocus(menu, focused);
  }

  // A press on the button is left alone, since its click already toggles the menu; closing here
  // too would make that click open it again.
  const outside = (e: PointerEvent) => {
    const t = e.target as Node;
    if (!box.contains(t) && !button.contains(t)) api.close();
  };

  button.addEventListener('click', (e) => {
    // a mouse click leaves no focus ring behind
    if (e.detail > 0) button.blur();
    if (open) return api.close();
    // Two or more lists can only be shown as checkboxes, so the mode is worked out from the filter
    // at each opening.
    multi = deps.lists().length >= 2;
    open = true;
    build();
    // Has to be visible before placeUnder, which places it by the button.
    box.hidden = false;
    placeUnder(box, button, 'right');
    box.classList.add('opening');
    requestAnimationFrame(() => box.classList.remove('opening'));
    document.addEventListener('pointerdown', outside, true);
    keys.opened();
  });
  reset.addEventListener('click', (e) => {
    // The detail count is 0 for a click made with the keyboard, and then the focus stays.
    if (e.detail > 0) reset.blur();
    deps.setLists([]);
  });

  const api: FilterControl = {
    // Safe to call on each redraw: visibility is set every time, but the button's contents change
    // only with the picked lists. An open menu is built again as well, so newly seen lists turn up
    // in it.
    draw(panelOpen) {
      const picked = deps.lists();
      wrap.hidden = !panelOpen;
      reset.hidden = !panelOpen || !picked.length;
      // The button's contents: the filter's text, then one dot per picked list, or an arrow when
      // none is picked.
      const face = [document.createTextNode(filterText(picked)) as Node];
      if (picked.length) face.push(...picked.map((l) => dot(listCat(l))));
      else {
        const arrow = document.createElement('span');
        arrow.className = 'pill-arrow';
        arrow.setAttribute('aria-hidden', 'true');
        face.push(arrow);
      }
      // The contents depend on nothing but the picked lists, so their JSON tells whether a redraw
      // is needed: no filter gives "[]", one list gives something like ["Work"].
      const key = JSON.stringify(picked);
      if (button.dataset.drawn !== key) {
        button.dataset.drawn = key;
        button.replaceChildren(...face);
      }
      if (open) build();
    },
    close() {
      // Also reached from an item, an outside press and the keyboard helper, so a second call has
      // to do nothing.
      if (!open) return;
      open = false;
      box.hidden = true;
      document.removeEventListener('pointerdown', outside, true);
      keys.closed();
    },
    isOpen: () => open,
    multi: () => multi,
    // Turning the mode off with Work and Other picked, in that order, leaves Other. In other cases
    // the filter stays as it is and the menu is rebuilt for its new roles.
    setMulti(on) {
      multi = on;
      const picked = deps.lists();
      // leaving Select multiple keeps only the last list picked
      if (!on && picked.length >= 2) deps.setLists(picked.slice(-1));
      else build();
    },
  };
  return api;
}
