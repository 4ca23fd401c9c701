// Where the time went: everything the user was on in the dates showing, with
// its list, type, time and share. Sorted by any column, columns dragged into
// a new order, rows hidden, a list filter, the first 15 rows until Show all;
// rows picked as in a file list and put on a list from the row menu or the
// pick bar. Every change a user makes is one undo step.
import { readPage, writePage } from '../../../korvel-common/page-storage';
import { setText } from '../../../korvel-common/dom';
import { num } from '../../../korvel-common/values';
import type { Got, Sent } from '../../data/requests';
import { applyOfflineMarks } from '../../data/offline-marks';
import { setWhereShow, type Store, type WhereShow } from '../../data/store';
import type { History } from '../../history/undo';
import { FOLDS } from '../../layout/folds';
import { glide } from '../../layout/glide';
import type { Panel } from '../panel';
import { wireColDrag } from './col-drag';
import { makeFilter, type FilterControl } from './filter-menu';
import { applyMove, type ApplyDeps } from './list-move';
import { changesFor, listAfter, swapped, type Choice, type ListMove, type RowData } from './moves';
import { makePickBar, type PickBar } from './pick-bar';
import { drawHiddenPills } from './hidden-pills';
import { keepShown, NO_PICKS, type Picks } from './picking';
import { wireRowInput } from './row-input';
import { makeRowMenu, type RowMenu } from './row-menu';
import { countKinds, FIRST_ROWS, fmtShare, localeCollate, readCols, readHidden, readItems, rowsOf, showAllText, sortClick, type ColKey, type WhereItem } from './where-rules';
import { emptyRow, fillRow, layHeadings, makeHeadings, makeRow, markSort, orderCells, type Heading, type RowEls } from './where-table';

export interface WhereDeps {
  store: Store;
  history: History;
  get(path: string): Promise<Got>;
  post(path: string, body: unknown, failText: string): Promise<Sent>;
  /** The note under the table; empty hides it. */
  note(text: string): void;
  /** Every view forgotten, everything fetched and drawn again. */
  redrawAll(): Promise<void>;
}

const COLS_KEY = 'korvel.whereCols';
const HIDDEN_KEY = 'korvel.hiddenItems';

export type WherePanel = Panel & {
  /** Draws the whole panel from the last answer. */
  render(): void;
  releasePicks(): void;
  /** The row menu or the filter menu is open. */
  menuOpen(): boolean;
  /** Every row shows (Show all). */
  showsAll(): boolean;
  /** The dates changed: the first answer for the dates now showing brings this Show all back; null lets it go off as usual. */
  datesChanged(showAll: boolean | null): void;
};

export function wherePanel(deps: WhereDeps): WherePanel {
  const s = deps.store;
  const collate = localeCollate();
  let cols: ColKey[] = readCols(readPage(COLS_KEY));
  let hidden: string[] = readHidden(readPage(HIDDEN_KEY));
  let all = false;
  /** Show all as the dates showing were left, put back by an undo or redo once their answer draws. */
  let comeBack: boolean | null = null;
  let picks: Picks = NO_PICKS;
  /** The last answer drawn, the dates it was for and its items. */
  let data: unknown = null;
  let dates = '';
  let items: WhereItem[] = [];
  /** Moves that landed, shown at once until an answer fetched after them has come. */
  let took: { data: unknown; lists: Map<string, string>; settled: boolean } | null = null;
  let shownRows: WhereItem[] = [];
  let focusLabel: string | null = null;
  let countWidth = 0;
  let wasFiltered = false;
  const rowEls = new Map<string, RowEls>();

  let wrap: HTMLElement;
  let headRow: HTMLTableRowElement;
  let heads: Map<ColKey, Heading>;
  let hideHead: HTMLTableCellElement;
  let tbody: HTMLTableSectionElement;
  let empty: HTMLTableRowElement;
  let more: HTMLButtonElement;
  let hiddenArea: HTMLElement;
  let count: HTMLElement | null = null;
  let filter: FilterControl;
  let rowMenu: RowMenu;
  let pickBar: PickBar;

  const isOpen = () => FOLDS.get('where')?.open() ?? true;
  const lockEnd = () => num(s.LAST?.[0]?.state?.custom_until);
  const locked = () => lockEnd() > Date.now() / 1000;
  const rowData = (it: WhereItem): RowData => ({ entry: it.entry, label: it.label, kind: it.kind, list: it.list, protect: it.protect, via: it.via });

  function effective(): WhereItem[] {
    if (!took || (took.settled && took.data !== data)) {
      took = null;
      return items;
    }
    const lists = took.lists;
    return items.map((it) => (lists.has(it.label) ? { ...it, list: lists.get(it.label)! } : it));
  }

  // Drawing.

  function render(): void {
    const open = isOpen();
    filter.draw(open);
    if (data === null) return;
    const shownItems = effective();
    const total = shownItems.reduce((a, it) => a + it.minutes, 0);
    const lists = s.where.lists;
    const rows = rowsOf(shownItems, hidden, lists, s.where.sort, collate);
    noteCountWidth(open && lists.length > 0);
    shownRows = all ? rows : rows.slice(0, FIRST_ROWS);
    const labels = shownRows.map((r) => r.label);
    picks = keepShown(picks, labels);
    drawRows(total);
    pickBar.draw(picked(), locked());
    drawCount(open && lists.length > 0 ? rows : shownItems.filter((it) => !hidden.includes(it.label)), open && lists.length > 0);
    const present = new Set(shownItems.map((it) => it.label));
    const hiddenHere = shownItems.filter((it) => hidden.includes(it.label) && (!lists.length || lists.includes(it.list === 'Allowed' ? 'Work' : it.list)));
    const words = showAllText(rows.length, hiddenHere.length, hidden.length > 0, all);
    more.hidden = words === null;
    if (words) setText(more, words);
    drawHidden(all && hidden.length > 0, shownItems, present);
    markSort(heads, s.where.sort.key, s.where.sort.dir);
    applyOfflineMarks(s.OFFLINE, wrap);
  }

  function drawRows(total: number): void {
    const want: HTMLTableRowElement[] = [];
    const seen = new Set<string>();
    if (!shownRows.some((r) => r.label === focusLabel)) focusLabel = shownRows[0]?.label ?? null;
    for (const it of shownRows) {
      let r = rowEls.get(it.label);
      if (!r) {
        r = makeRow(it);
        rowEls.set(it.label, r);
      }
      seen.add(it.label);
      fillRow(r, it, fmtShare(it.minutes, total));
      orderCells(r, cols);
      want.push(r.tr);
    }
    markRows();
    // rows of items gone from the answer are made again if they come back
    const present = new Set(items.map((it) => it.label));
    for (const label of rowEls.keys()) if (!seen.has(label) && !present.has(label)) rowEls.delete(label);
    if (!want.length) want.push(empty);
    if (want.length !== tbody.children.length || want.some((tr, i) => tbody.children[i] !== tr)) tbody.replaceChildren(...want);
  }

  /** Marks every row shown as picked or not, with the top and bottom edges of each run of picked rows. */
  function markRows(): void {
    const on = (i: number) => i >= 0 && i < shownRows.length && picks.picked.has(shownRows[i].label);
    shownRows.forEach((it, i) => {
      const r = rowEls.get(it.label);
      if (!r) return;
      const picked = on(i);
      r.tr.classList.toggle('pick-top', picked && !on(i - 1));
      r.tr.classList.toggle('pick-bottom', picked && !on(i + 1));
      markRow(r);
    });
  }

  function markRow(r: RowEls): void {
    const on = picks.picked.has(r.item.label);
    if (r.tr.classList.contains('picked') !== on) {
      r.tr.classList.toggle('picked', on);
      r.tr.setAttribute('aria-selected', String(on));
    }
    const stop = r.item.label === focusLabel ? 0 : -1;
    if (r.tr.tabIndex !== stop) {
      r.tr.tabIndex = stop;
      r.pill.tabIndex = stop;
      r.hide.tabIndex = stop;
    }
  }

  /** The count's unfiltered width, read as a filter comes on and before the rows change, so the read costs no layout of them. */
  function noteCountWidth(filtered: boolean): void {
    count ??= wrap.closest('section')?.querySelector<HTMLElement>('.fold-count') ?? null;
    if (count && filtered && !wasFiltered) countWidth = count.offsetWidth;
  }

  function drawCount(over: readonly WhereItem[], filtered: boolean): void {
    if (!count) return;
    // while filtered the count keeps the width it had unfiltered, so nothing beside it moves
    count.style.minWidth = filtered && countWidth ? `${countWidth}px` : '';
    wasFiltered = filtered;
    setText(count, countKinds(over));
  }

  function drawHidden(on: boolean, shownItems: WhereItem[], present: Set<string>): void {
    drawHiddenPills(hiddenArea, on, hidden, shownItems, present, (label) => setHiddenStep(hidden.filter((l) => l !== label)));
  }

  // Changes, each one undo step.

  function setShow(show: WhereShow): void {
    setWhereShow(s, show);
    render();
  }

  function showStep(next: WhereShow): void {
    const before = structuredClone(s.where);
    setShow(next);
    deps.history.keep(before, structuredClone(s.where), setShow);
  }

  function setCols(order: ColKey[]): void {
    cols = [...order];
    writePage(COLS_KEY, cols);
    layHeadings(headRow, heads, hideHead, cols);
    render();
  }

  function setHidden(next: string[]): void {
    glide(wrap, () => {
      hidden = [...next];
      writePage(HIDDEN_KEY, hidden);
      render();
    });
  }

  function setHiddenStep(next: string[]): void {
    const before = [...hidden];
    setHidden(next);
    deps.history.keep(before, [...hidden], setHidden);
  }

  function setAll(on: boolean): void {
    glide(wrap, () => {
      all = on;
      render();
    });
  }

  // Picking and list changes.

  const picked = (): RowData[] => shownRows.filter((r) => picks.picked.has(r.label)).map(rowData);

  function setPicks(next: Picks): void {
    picks = next;
    markRows();
    pickBar.draw(picked(), locked());
  }

  function release(): void {
    if (!picks.picked.size && picks.anchor === null) return;
    setPicks(NO_PICKS);
  }

  const moveDeps: ApplyDeps = {
    get: deps.get,
    post: deps.post,
    locked,
    note: deps.note,
    took(moves: readonly ListMove[]) {
      took = { data, lists: new Map(moves.map((m) => [m.label, listAfter(m)])), settled: false };
      render();
    },
    async redrawAll() {
      const mine = took;
      await deps.redrawAll();
      if (mine && took === mine) {
        mine.settled = true;
        render();
      }
    },
  };

  function move(moves: ListMove[]): void {
    if (!moves.length) return;
    void applyMove(moves, moveDeps, () =>
      deps.history.record(
        () => applyMove(swapped(moves), moveDeps),
        () => applyMove(moves, moveDeps),
      ),
    );
  }

  const choose = (choice: Choice, rows: RowData[], isLocked: boolean) => move(changesFor(rows, choice, isLocked));

  // Building.

  function build(body: HTMLElement): void {
    wrap = document.createElement('div');
    wrap.className = 'where';
    const table = document.createElement('table');
    table.className = 'where-table';
    table.setAttribute('role', 'grid');
    table.setAttribute('aria-multiselectable', 'true');
    table.setAttribute('aria-label', 'Where the time went');
    const thead = document.createElement('thead');
    headRow = document.createElement('tr');
    thead.append(headRow);
    ({ heads, hideHead } = makeHeadings(headRow, (key) => showStep({ ...s.where, sort: sortClick(s.where.sort, key) })));
    layHeadings(headRow, heads, hideHead, cols);
    tbody = document.createElement('tbody');
    empty = emptyRow();
    table.append(thead, tbody);
    more = document.createElement('button');
    more.type = 'button';
    more.className = 'where-more';
    more.hidden = true;
    more.addEventListener('click', () => {
      const before = all;
      setAll(!all);
      deps.history.keep(before, all, setAll);
    });
    hiddenArea = document.createElement('div');
    hiddenArea.className = 'where-hidden';
    hiddenArea.hidden = true;
    const foot = document.createElement('div');
    foot.className = 'where-foot';
    foot.append(more);
    wrap.append(table, foot, hiddenArea);
    body.append(wrap);

    for (const [key, h] of heads) {
      h.button.addEventListener('keydown', (e) => {
        if (!e.altKey || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
        e.preventDefault();
        e.stopPropagation();
        const i = cols.indexOf(key);
        const j = i + (e.key === 'ArrowLeft' ? -1 : 1);
        if (j < 0 || j >= cols.length) return;
        const before = [...cols];
        const after = [...cols];
        [after[i], after[j]] = [after[j], after[i]];
        setCols(after);
        h.button.focus();
        deps.history.keep(before, after, setCols);
      });
    }
    wireColDrag({
      heads,
      order: () => [...cols],
      show(order) {
        cols = order;
        const dragged = [...heads.values()].find((h) => h.th.classList.contains('col-lifted'))?.th;
        layHeadings(headRow, heads, hideHead, cols, dragged);
        render();
      },
      started: () => rowMenu.close(),
      ended(before, after) {
        writePage(COLS_KEY, after);
        deps.history.keep(before, after, setCols);
      },
    });

    wireRowInput(tbody, {
      shown: () => shownRows,
      picks: () => picks,
      setPicks,
      focused: () => focusLabel,
      setFocused(label) {
        focusLabel = label;
      },
      markRows,
      rowOf: (label) => rowEls.get(label)?.tr,
      toggleMenu: (label) => rowMenu.toggle(label),
      hide: (label) => setHiddenStep([...hidden.filter((l) => l !== label), label]),
    });
    // a click anywhere but on a row, the pick bar, the row menu or the headings lets the rows go
    document.addEventListener('click', (e) => {
      const t = e.target as HTMLElement;
      if (t.closest?.('tr.where-row, .where-table thead') || rowMenu.box.contains(t) || pickBar.el.contains(t)) return;
      release();
    });

    rowMenu = makeRowMenu({
      rowsFor(label) {
        const mine = shownRows.find((r) => r.label === label);
        const many = picked();
        if (many.length >= 2 && picks.picked.has(label)) return many;
        return mine ? [rowData(mine)] : [];
      },
      lockEnd,
      pillOf: (label) => (rowEls.get(label)?.tr.isConnected ? rowEls.get(label)!.pill : null),
      choose,
    });
    pickBar = makePickBar({
      choose: (choice) => choose(choice, picked(), locked()),
      release,
    });
  }

  return {
    key: 'where',
    title: 'Where the time went',
    column: 'main',
    fold: {
      store: 'korvel.showWhere',
      open: true,
      onFold(open) {
        rowMenu.close();
        if (!open) filter.close();
        render();
      },
    },
    head(strip) {
      filter = makeFilter(strip, {
        lists: () => [...s.where.lists],
        setLists: (lists) => showStep({ ...s.where, lists }),
        items: effective,
      });
    },
    mount: build,
    draw({ view, dates: showing }) {
      const where = view?.where ?? null;
      if (!where || where === data) return render();
      const next = `${view!.from}|${view!.to}`;
      const was = all;
      if (comeBack !== null && next === `${showing.from}|${showing.to}`) {
        all = comeBack;
        comeBack = null;
      } else if (dates && next !== dates) {
        // other dates: Show all goes off; a refresh of the same dates keeps it
        all = false;
      }
      dates = next;
      data = where;
      items = readItems(where);
      if (all !== was) glide(wrap, render);
      else render();
    },
    closeMenus() {
      rowMenu.close();
      filter.close();
    },
    render,
    releasePicks: release,
    menuOpen: () => rowMenu.openFor() !== null || filter.isOpen(),
    showsAll: () => all,
    datesChanged(showAll) {
      comeBack = showAll;
    },
  };
}
