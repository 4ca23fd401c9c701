// The schedule rows on the page: drawing a list of rows of one kind, its
// editors, Save and Delete or Cancel, its own switch, Add, and the keys. The
// Korvel and Daily target cards use all of it; Lock out and Bedtime draw their
// own lists from the same pieces. The lists and working copies are in row-list.ts.
import { WEEK, looseClock, rowLength } from './row-forms';
import {
  NEW_KEY,
  commitLength,
  draftOf,
  endOf,
  newKey,
  saveCheck,
  savedRow,
  setFrom,
  setTo,
  sortByStart,
  toggleDay,
  typeLength,
  wheelFrom,
  wheelLength,
  wheelTo,
  type Draft,
  type Edit,
  type Row,
  type RowKind,
} from './row-kinds';
import { dragSteps, wheelSteps } from '../controls/field-wheel';
import { toast } from '../shell/page';
import { changed, undo } from '../saving/saving';
import { run } from '../seams';
import { allLists, apply, blocked, box, boxCommit, draftFor, el, fallbackOf, isFresh, keepList, lineOf, listOf, nameOf, rowDiffers, rowOf, say, syncRow, type RowList } from './row-list';

const REMOVED_MS = 6000;

/**
 * Registers a list through keepList with no rows, no fresh row and no drafts; the rows come later,
 * when a card fills from the record. Add is wired only when the caller gives both a way to make a
 * row and a button. The handlers below reach their list through listOf(kind), so this has to run
 * before rows of the kind are drawn.
 */
export function rowList(kind: RowKind, list: Omit<RowList, 'kind' | 'rows' | 'fresh' | 'drafts'>): RowList {
  const made: RowList = { kind, rows: [], fresh: null, drafts: new Map(), ...list };
  keepList(made);
  const make = made.make;
  if (make) made.addBtn?.addEventListener('click', () => addRow(kind, make));
  return made;
}

/**
 * A list with its own draw is drawn through it, so what hangs on its rows is brought up to date
 * too. The Korvel card passes drawHours, which calls renderRows itself and then tells the work day
 * hooks.
 */
function redraw(list: RowList): void {
  if (list.draw) list.draw();
  else renderRows(list.kind);
}

/** A whole clock time as typed, key by key: nothing happens until one stands there. */
const isFullClock = (v: string) => {
  // "09:3" fails for want of a digit and "24:00" fails on the hour, while "23:59" passes.
  const m = /^(\d{2}):(\d{2})$/.exec(v.trim());
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60;
};

/** A row's editors: days with their pills, the length, and From and To for a time row. */
export function rowEditors(row: Row, line: HTMLElement, kind: RowKind): void {
  const list = listOf(kind);
  // The handlers keep the key and not the row, because saving or switching a row puts a new object
  // in the list. Each event looks the row and its draft up again, and draft() counts on the row
  // still being there.
  const key = row.key;
  const current = () => rowOf(list, key);
  const draft = () => draftFor(list, current()!);
  const off = blocked();

  const days = el('button', 'row-days', { type: 'button', title: 'Change the days', 'aria-expanded': 'false' });
  days.disabled = off;
  days.addEventListener('click', () => {
    if (blocked()) return;
    const d = draft();
    apply(list, key, { ...d, open: !d.open });
  });

  const length = box('row-length', 'Length');
  length.disabled = off;
  // The row follows the typing key by key; a length refused as it is committed puts back the one from before the typing.
  let typedFrom: Draft | null = null;
  // Commits against the draft from before the typing, since the live draft has already followed
  // each key. Like the other box commits, it returns true when the value was refused, which is how
  // Enter and Ctrl+S know to stop.
  const commitTyped = () => {
    const before = typedFrom ?? draft();
    typedFrom = null;
    return apply(list, key, commitLength(kind, before, length.value));
  };
  // Only the first key of a run sets typedFrom; later keys leave it alone, so it stays the draft
  // from before the typing.
  length.addEventListener('input', () => {
    typedFrom ??= draft();
    apply(list, key, typeLength(kind, draft(), length.value));
  });
  length.addEventListener('change', commitTyped);
  boxCommit.set(length, commitTyped);
  // The browser fires change before blur, so the typed value is committed before typedFrom is
  // cleared here. The box then shows the draft's length in its standard form, whatever text was
  // left in it.
  length.addEventListener('blur', () => {
    typedFrom = null;
    length.value = rowLength(draft().minutes);
  });
  wheelSteps(length, (up, hours) => {
    apply(list, key, wheelLength(kind, draft(), up, hours));
    length.value = rowLength(draft().minutes);
  });
  dragSteps(
    length,
    (up, hours) => {
      apply(list, key, wheelLength(kind, draft(), up, hours));
      length.value = rowLength(draft().minutes);
    },
    commitTyped,
  );

  line.append(days, length);

  if (kind.timeRow) {
    const from = box('row-from', 'From');
    const to = box('row-to', 'To');
    from.disabled = to.disabled = off;
    from.addEventListener('input', () => {
      // A half-typed "09:3" leaves the draft as it was, so the row doesn't jump about while
      // someone types.
      if (isFullClock(from.value)) apply(list, key, setFrom(kind, draft(), from.value.trim()));
    });
    to.addEventListener('input', () => {
      if (isFullClock(to.value)) apply(list, key, setTo(kind, draft(), to.value.trim()));
    });
    // A time typed loosely ("930", "9:30") is taken as the box is left, or on Enter.
    const commitFrom = () => {
      // A time equal to the draft's start isn't applied again, and text that gives no time is
      // dropped. Either way the box is rewritten from the draft, so after a refusal it shows the
      // start that still holds.
      const v = looseClock(from.value);
      const refused = !!v && v !== draft().start && apply(list, key, setFrom(kind, draft(), v));
      from.value = draft().start ?? '';
      return refused;
    };
    const commitTo = () => {
      const v = looseClock(to.value);
      // The end is compared through endOf because it is worked out from the draft and not read
      // from a field of its own.
      const refused = !!v && v !== endOf(draft()) && apply(list, key, setTo(kind, draft(), v));
      to.value = endOf(draft());
      return refused;
    };
    from.addEventListener('change', commitFrom);
    to.addEventListener('change', commitTo);
    boxCommit.set(from, commitFrom);
    boxCommit.set(to, commitTo);
    const turn = (input: HTMLInputElement, step: (d: Draft, up: boolean, hours: boolean) => Edit) => {
      // A step in one box may alter what the other shows, so both are rewritten from the draft
      // after each step.
      const go = (up: boolean, hours: boolean) => {
        apply(list, key, step(draft(), up, hours));
        from.value = draft().start ?? '';
        to.value = endOf(draft());
      };
      wheelSteps(input, go);
      dragSteps(input, go, () => {});
    };
    turn(from, (d, up, hours) => wheelFrom(kind, d, up, hours));
    turn(to, (d, up, hours) => wheelTo(kind, d, up, hours));
    const span = el('span', 'row-span');
    span.append(from, el('span', 'row-dash'), to);
    span.querySelector('.row-dash')!.textContent = 'to';
    line.append(span);
  }

  const pills = el('div', 'row-pills', { role: 'group', 'aria-label': 'Days' });
  pills.hidden = true;
  for (const [day, short] of WEEK) {
    const pill = el('button', 'day-pill', { type: 'button', 'aria-pressed': 'false' });
    pill.dataset.day = day;
    pill.textContent = short;
    pill.disabled = off;
    pill.addEventListener('click', () => {
      if (!blocked()) apply(list, key, toggleDay(draft(), day));
    });
    pills.append(pill);
  }
  line.append(pills);

  // One listener serves all the boxes of the line. Keys on buttons are passed over, so Enter on
  // Save or a day pill keeps its normal click. Enter that ends an input method's composition isn't
  // taken as a save either.
  line.addEventListener('keydown', (e) => {
    const target = e.target as HTMLElement;
    if (!(target instanceof HTMLInputElement)) return;
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      // a value the box refused says why, and nothing is saved
      if (boxCommit.get(target)?.()) return;
      // Read after the commit, so the comparison sees the value just typed. A row that matches its
      // saved state isn't saved again.
      const row = current();
      if (row && rowDiffers(list, row)) saveRow(row, kind, true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps Escape from also reaching key handlers further up the page.
      e.stopPropagation();
      const row = current();
      if (!row) return;
      // Escape on a row not yet saved throws the whole row away. On a saved row it drops only the
      // working copy, and the redraw shows the saved values again.
      if (isFresh(list, row)) dropFresh(list, true);
      else {
        list.drafts.delete(key);
        say(list, '');
        redraw(list);
      }
    }
  });
}

/** Save, then Delete or Cancel. */
export function rowButtons(row: Row, kind: RowKind): HTMLElement[] {
  const list = listOf(kind);
  const key = row.key;
  const save = el('button', 'row-save', { type: 'button' });
  save.textContent = 'Save';
  // A click made with the keyboard has a detail of 0, while a mouse click counts from 1. Only the
  // keyboard user has the focus moved for them.
  save.addEventListener('click', (e) => {
    const r = rowOf(list, key);
    if (r) saveRow(r, kind, e.detail === 0);
  });
  const second = el('button', 'row-second', { type: 'button' });
  second.disabled = blocked();
  // What the button does is settled at the click from the row's state then: a fresh row is
  // dropped, a changed one goes back to its saved values, and an unchanged one is removed.
  second.addEventListener('click', (e) => {
    const r = rowOf(list, key);
    if (!r || blocked()) return;
    const keyboard = e.detail === 0;
    if (isFresh(list, r)) dropFresh(list, keyboard);
    else if (rowDiffers(list, r)) cancelRow(list, r, keyboard);
    else removeRow(r, kind, keyboard);
  });
  // A kind without a removal message can't have its rows deleted, so it gets Save alone.
  return kind.removed ? [save, second] : [save];
}

/** The row's own switch, at its right end. */
export function rowSwitch(row: Row, kind: RowKind, disabled: boolean): HTMLButtonElement {
  // The switch acts on the row itself and not on its draft, so it needs no Save, and edits waiting
  // in the other boxes stay waiting.
  const list = listOf(kind);
  const key = row.key;
  const sw = el('button', 'switch row-switch', { type: 'button', role: 'switch' });
  sw.append(el('span', 'switch-knob', { 'aria-hidden': 'true' }));
  const on = !row.off;
  sw.setAttribute('aria-checked', String(on));
  sw.setAttribute('aria-label', `${nameOf(list, row)} on`);
  sw.title = on ? 'On' : "Off: it won't run";
  sw.disabled = disabled || blocked();
  sw.addEventListener('click', () => {
    const r = rowOf(list, key);
    if (!r || blocked() || sw.disabled) return;
    const next: Row = { ...r };
    // A row that is on carries no `off` field at all, which keeps it in the same form as rows read
    // from the record.
    if (r.off) delete next.off;
    else next.off = true;
    // A fresh row isn't in list.rows, which is what gets written, so switching it is not reported
    // as a change.
    if (isFresh(list, r)) {
      list.fresh = next;
      redraw(list);
      return;
    }
    list.rows = list.rows.map((x) => (x.key === key ? next : x));
    redraw(list);
    changed(true);
  });
  return sw;
}

/**
 * Looks the line up again by key, because a redraw replaces the elements and an earlier reference
 * would point at one no longer on the page. Nothing happens if the line or control is gone.
 */
function focusIn(list: RowList, key: string, selector: string): void {
  lineOf(list, key)?.querySelector<HTMLElement>(selector)?.focus();
}

/**
 * Turns a row's draft into its saved form. The check comes before anything is altered, so a
 * refused row keeps its draft and shows the reason. A fresh row is checked under NEW_KEY, then
 * gets a key of its own and joins list.rows, which frees the fresh slot for the next Add. The
 * draft is deleted before the redraw so that the new line is drawn from the saved row.
 */
export function saveRow(row: Row, kind: RowKind, focus: boolean): void {
  const list = listOf(kind);
  if (blocked()) return;
  const fresh = isFresh(list, row);
  const draft = draftFor(list, row);
  const problem = saveCheck(kind, draft, fresh ? NEW_KEY : row.key, list.rows);
  if (problem) {
    say(list, problem);
    return;
  }
  say(list, '');
  list.drafts.delete(row.key);
  const key = fresh ? newKey() : row.key;
  const saved = savedRow(kind, draft, row, key);
  if (fresh) {
    list.rows = [...list.rows, saved];
    list.fresh = null;
  } else {
    list.rows = list.rows.map((r) => (r.key === row.key ? saved : r));
  }
  redraw(list);
  changed(true);
  // Uses the new key, since a row that was fresh is no longer found under its old one.
  if (focus) focusIn(list, key, '.row-length');
}

/**
 * Only the working copy goes. The saved row never moved, so no change is reported.
 */
function cancelRow(list: RowList, row: Row, keyboard: boolean): void {
  list.drafts.delete(row.key);
  say(list, '');
  redraw(list);
  if (keyboard) focusIn(list, row.key, '.row-second');
}

function dropFresh(list: RowList, keyboard: boolean): void {
  if (!list.fresh) return;
  list.drafts.delete(list.fresh.key);
  list.fresh = null;
  say(list, '');
  redraw(list);
  if (keyboard) list.addBtn?.focus();
}

export function removeRow(row: Row, kind: RowKind, fromKeyboard: boolean): void {
  const list = listOf(kind);
  if (blocked() || !kind.removed) return;
  // The place is taken before the redraw, while the line still exists. Afterwards the focus goes
  // to the line now in that place: with three rows, removing the second (index 1) lands on the
  // former third. Removing the last finds no line there, and the focus goes to Add.
  const at = [...list.list.querySelectorAll<HTMLElement>('.row')].findIndex((l) => l.dataset.key === row.key);
  list.rows = list.rows.filter((r) => r.key !== row.key);
  list.drafts.delete(row.key);
  redraw(list);
  changed();
  toast(kind.removed(row), { undo, ms: REMOVED_MS });
  if (!fromKeyboard) return;
  const lines = list.list.querySelectorAll<HTMLElement>('.row');
  const there = at >= 0 ? lines[at]?.querySelector<HTMLButtonElement>('.row-second') : null;
  if (there && !there.disabled) there.focus();
  else list.addBtn?.focus();
}

/**
 * A list holds one fresh row at a time, so a second call only moves the focus to it. Its draft
 * starts with the days open. The row stays out of list.rows until it is saved, and a cancel leaves
 * nothing behind.
 */
export function addRow(kind: RowKind, make: (rows: readonly Row[]) => Omit<Row, 'key'>): void {
  const list = listOf(kind);
  if (blocked()) return;
  if (!list.fresh) {
    list.fresh = { ...make(list.rows), key: NEW_KEY };
    list.drafts.set(NEW_KEY, { ...draftOf(list.fresh, fallbackOf(list)), open: true });
    redraw(list);
  }
  const lines = list.list.querySelectorAll<HTMLElement>('.row');
  // renderRows puts the fresh line after the saved ones, even in a list sorted by time, so the
  // last line is the new one.
  lines[lines.length - 1]?.querySelector<HTMLElement>(kind.timeRow ? '.row-from' : '.row-length')?.focus();
}

/** One row's line, drawn whole. */
export function rowLine(row: Row, kind: RowKind): HTMLElement {
  const list = listOf(kind);
  const line = el('div', 'row', { role: 'group' });
  line.dataset.key = row.key;
  if (row.off) line.classList.add('off');
  if (isFresh(list, row)) line.classList.add('fresh');
  rowEditors(row, line, kind);
  const tools = el('span', 'row-tools');
  tools.append(...rowButtons(row, kind));
  if (kind.ownSwitch) tools.append(rowSwitch(row, kind, false));
  line.append(tools);
  // the day pills sit under the row, on their own line
  line.append(line.querySelector('.row-pills')!);
  // Has to come last: rowEditors builds the boxes without values, and the pieces must be in the
  // line before they can be brought in step with the row.
  syncRow(list, row, line);
  return line;
}

/** Which box of the list has the focus, to put it back after a redraw. */
export function focusOf(list: RowList): { key: string; cls: string; start: number | null; end: number | null } | null {
  const f = document.activeElement as HTMLElement | null;
  if (!f || !list.list.contains(f)) return null;
  const line = f.closest<HTMLElement>('.row');
  // The control is remembered by its own `row-` class, such as `row-from`, since the element
  // itself won't outlive the redraw. `row-box` is passed over because it doesn't tell one control
  // from another.
  const cls = [...f.classList].find((c) => c.startsWith('row-') && c !== 'row-box');
  if (!line || !cls) return null;
  const input = f instanceof HTMLInputElement ? f : null;
  return { key: line.dataset.key!, cls, start: input?.selectionStart ?? null, end: input?.selectionEnd ?? null };
}

/** Draws a Korvel or Daily target list whole. */
export function renderRows(kind: RowKind): void {
  const list = listOf(kind);
  // Sorting at each draw moves a time row to its new place once a changed start is saved.
  if (kind.timeRow) list.rows = sortByStart(list.rows);
  // Rows can vanish when the list is filled again, and a draft without a row would otherwise
  // linger. The keys are copied first because the loop deletes from the map.
  for (const key of [...list.drafts.keys()]) if (!rowOf(list, key)) list.drafts.delete(key);
  // Must be read before replaceChildren, which takes the focused element off the page and its
  // focus with it.
  const had = focusOf(list);
  const lines = list.rows.map((r) => rowLine(r, kind));
  if (list.fresh) lines.push(rowLine(list.fresh, kind));
  list.list.replaceChildren(...lines);
  list.list.hidden = lines.length === 0;
  // The fresh row counts towards the limit, so one short of `most` plus a fresh row already turns
  // Add off.
  const count = list.rows.length + (list.fresh ? 1 : 0);
  if (list.addBtn) list.addBtn.disabled = count >= kind.most || blocked();
  if (list.addLine) list.addLine.hidden = list.fresh !== null;
  restoreFocus(list, had);
  run.rulesDrawn();
}

/** Puts the focus back where it was before a list was drawn again. */
export function restoreFocus(list: RowList, had: ReturnType<typeof focusOf>): void {
  if (had) {
    const again = lineOf(list, had.key)?.querySelector<HTMLElement>(`.${had.cls}`);
    if (again && !(again as HTMLButtonElement).disabled) {
      again.focus();
      // Puts the caret or selection back as well, so typing goes on where it was. Buttons have no
      // selection, and their start is null.
      if (again instanceof HTMLInputElement && had.start !== null) again.setSelectionRange(had.start, had.end);
    }
  }
}

/** Ctrl+S: a value being typed is taken as typed, then every row that differs saves as its own Save would. */
export function flushRows(): void {
  if (blocked()) return;
  // Read once, before any list is saved, because saving redraws a list and replaces the element
  // that had the focus.
  const focused = document.activeElement;
  for (const list of allLists()) {
    let refused: string | null = null;
    const commit = focused instanceof HTMLInputElement && list.list.contains(focused) ? boxCommit.get(focused) : undefined;
    // what is being typed is taken first; a value the row refuses keeps that row from saving, and its message says why
    if (commit?.()) refused = focused!.closest<HTMLElement>('.row')?.dataset.key ?? null;
    // The keys are copied up front, since each save replaces list.rows and gives a fresh row a new
    // key. Every row is then looked up again just before it is saved.
    const keys = [...list.rows.map((r) => r.key), ...(list.fresh ? [list.fresh.key] : [])];
    for (const key of keys) {
      const row = rowOf(list, key);
      if (row && key !== refused && rowDiffers(list, row)) saveRow(row, list.kind, false);
    }
  }
}
