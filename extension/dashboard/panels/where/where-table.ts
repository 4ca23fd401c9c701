// The table's elements: the headings, one row per item with its list pill and
// hide button, and the empty line. A row is made once per label and only its
// changed cells are written again, so a redraw of a long day costs little and
// leaves the focus where it was.
import { fmtD } from '../../data/formats';
import { HEADINGS, listCat, shown, type ColKey, type WhereItem } from './where-rules';

export interface RowEls {
  tr: HTMLTableRowElement;
  cells: Record<ColKey, HTMLTableCellElement>;
  hideCell: HTMLTableCellElement;
  name: HTMLElement;
  pill: HTMLButtonElement;
  pillText: HTMLElement;
  hide: HTMLButtonElement;
  /** What the cells were last written from, and in which column order. */
  drawn: string;
  order: string;
  item: WhereItem;
}

const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls = ''): HTMLElementTagNameMap[K] => {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  return e;
};

const EYE_OFF =
  '<svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true" focusable="false"><path d="M2.5 10s2.8-5 7.5-5 7.5 5 7.5 5-2.8 5-7.5 5-7.5-5-7.5-5Z" fill="none" stroke="currentColor" stroke-width="1.5"/><circle cx="10" cy="10" r="2.3" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M4 16 16 4" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>';

export function makeRow(item: WhereItem): RowEls {
  const tr = el('tr', 'where-row');
  tr.tabIndex = -1;
  tr.setAttribute('aria-selected', 'false');
  const cells = {} as Record<ColKey, HTMLTableCellElement>;
  for (const key of Object.keys(HEADINGS) as ColKey[]) {
    const td = el('td', `c-${key}`);
    // the grid's cells are read by the row; only its buttons take the focus
    td.setAttribute('role', 'gridcell');
    cells[key] = td;
  }
  const name = el('span', 'where-name');
  cells.label.append(name);
  const pill = el('button', 'list-pill');
  pill.type = 'button';
  pill.tabIndex = -1;
  pill.dataset.changes = '';
  pill.setAttribute('aria-haspopup', 'menu');
  pill.setAttribute('aria-expanded', 'false');
  const pillText = el('span');
  const arrow = el('span', 'pill-arrow');
  arrow.setAttribute('aria-hidden', 'true');
  pill.append(pillText, arrow);
  cells.list.append(pill);
  cells.minutes.classList.add('num');
  cells.share.classList.add('num');
  const hideCell = el('td', 'c-hide');
  hideCell.setAttribute('role', 'gridcell');
  const hide = el('button', 'hide-btn');
  hide.type = 'button';
  hide.tabIndex = -1;
  hide.title = 'Hide from this table';
  hide.innerHTML = EYE_OFF;
  hideCell.append(hide);
  tr.dataset.label = item.label;
  return { tr, cells, hideCell, name, pill, pillText, hide, drawn: '', order: '', item };
}

/** Writes the cells that changed. */
export function fillRow(r: RowEls, item: WhereItem, share: string): void {
  r.item = item;
  const key = JSON.stringify([item.list, item.type, item.minutes, share, item.kind, item.entry, item.protect, item.via]);
  if (key === r.drawn) return;
  r.drawn = key;
  r.name.textContent = item.label;
  r.name.title = item.label;
  const list = shown(item.list);
  r.pillText.textContent = list;
  r.pill.dataset.cat = listCat(item.list);
  // a row that can go on no list still opens its menu, to say why
  r.pill.title = item.kind === 'fixed' ? '' : 'Change its list';
  r.pill.setAttribute('aria-label', `${list}: change the list of ${item.label}`);
  r.cells.type.textContent = item.type;
  r.cells.minutes.textContent = fmtD(item.minutes);
  r.cells.share.textContent = share;
  r.hide.setAttribute('aria-label', `Hide ${item.label}`);
}

/** The cells in the columns' order, the hide cell last. */
export function orderCells(r: RowEls, cols: readonly ColKey[]): void {
  const key = cols.join();
  if (key === r.order) return;
  r.order = key;
  r.tr.replaceChildren(...cols.map((c) => r.cells[c]), r.hideCell);
}

export interface Heading {
  th: HTMLTableCellElement;
  button: HTMLButtonElement;
}

export function makeHeadings(row: HTMLTableRowElement, onSort: (key: ColKey) => void): { heads: Map<ColKey, Heading>; hideHead: HTMLTableCellElement } {
  const heads = new Map<ColKey, Heading>();
  for (const key of Object.keys(HEADINGS) as ColKey[]) {
    const th = el('th', `c-${key}`);
    th.scope = 'col';
    th.dataset.col = key;
    const button = el('button', 'col-head');
    button.type = 'button';
    button.setAttribute('aria-keyshortcuts', 'Alt+ArrowLeft Alt+ArrowRight');
    const words = el('span', 'col-words');
    words.textContent = HEADINGS[key];
    if (key === 'share') {
      words.setAttribute('aria-hidden', 'true');
      const spoken = el('span', 'sr-only');
      spoken.textContent = 'Percent of all the time recorded';
      button.append(spoken);
      button.title = 'Share of all the time recorded (hidden ones count too)';
    }
    const tri = el('span', 'sort-tri');
    tri.setAttribute('aria-hidden', 'true');
    button.prepend(words);
    button.append(tri);
    button.addEventListener('click', () => onSort(key));
    th.append(button);
    heads.set(key, { th, button });
  }
  const hideHead = el('th', 'c-hide');
  hideHead.scope = 'col';
  const spoken = el('span', 'sr-only');
  spoken.textContent = 'Hide';
  hideHead.append(spoken);
  row.append(...[...heads.values()].map((h) => h.th), hideHead);
  return { heads, hideHead };
}

/**
 * The headings in the columns' order, the hide heading last and never moved. A heading being dragged
 * holds the pointer and must not leave the page even for a moment, so the others move around it.
 */
export function layHeadings(row: HTMLTableRowElement, heads: Map<ColKey, Heading>, hideHead: HTMLElement, cols: readonly ColKey[], still?: HTMLElement): void {
  const want = [...cols.map((c) => heads.get(c)!.th), hideHead];
  if (want.every((th, i) => row.children[i] === th)) return;
  const at = still ? want.indexOf(still as HTMLTableCellElement) : -1;
  if (at < 0) return row.replaceChildren(...want);
  for (const th of want.slice(0, at)) row.insertBefore(th, still!);
  for (const th of want.slice(at + 1, -1)) row.insertBefore(th, hideHead);
}

/** The sorted heading carries its direction, for assistive technology too; the others are unsorted. */
export function markSort(heads: Map<ColKey, Heading>, key: string, dir: 1 | -1): void {
  for (const [k, h] of heads) {
    const sort = k === key ? (dir === -1 ? 'descending' : 'ascending') : 'none';
    if (h.th.getAttribute('aria-sort') !== sort) h.th.setAttribute('aria-sort', sort);
    h.th.dataset.sorted = k === key ? String(dir) : '';
  }
}

export function emptyRow(): HTMLTableRowElement {
  const tr = el('tr', 'where-empty');
  const td = el('td');
  td.setAttribute('role', 'gridcell');
  td.colSpan = 6;
  td.textContent = 'Nothing recorded yet.';
  tr.append(td);
  return tr;
}
