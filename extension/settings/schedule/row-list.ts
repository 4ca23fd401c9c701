// The lists of schedule rows and their working copies: a row's draft while
// it is edited, whether it differs from what is saved, and bringing its
// boxes into step with it.
import type { DayKey } from '../../korvel-common/types';
import { daysText, rowLength } from './row-forms';
import { differs, draftOf, endOf, keepDraft, type Draft, type Edit, type Row, type RowKind } from './row-kinds';
import { oops } from '../shell/page';
import { saver } from '../saving/saving';
import { rulesFrozen } from '../seams';

export interface RowList {
  kind: RowKind;
  rows: Row[];
  /** The new row, not saved yet, kept apart from the list. */
  fresh: Row | null;
  drafts: Map<string, Draft>;
  list: HTMLElement;
  /** The Add line and button; a list of one fixed row (Bedtime) has none. */
  addLine?: HTMLElement;
  addBtn?: HTMLButtonElement;
  make?: (rows: readonly Row[]) => Omit<Row, 'key'>;
  /** Where the kind's messages go instead of the status box (an empty one clears the Lock out card's note). */
  message?: (text: string) => void;
  /** The days of rows without their own (Lock outs follow the work days). */
  fallback?: () => DayKey[];
  /** The kind's own drawing, when it is not `renderRows`. */
  draw?: () => void;
}

const lists = new Map<RowKind['id'], RowList>();

export function keepList(list: RowList): void {
  lists.set(list.kind.id, list);
}

export function listOf(kind: RowKind): RowList {
  const list = lists.get(kind.id);
  if (!list) throw new Error(`no list of ${kind.id} rows`);
  return list;
}

export function allLists(): RowList[] {
  return [...lists.values()];
}

/** Nothing in the rows can change: not read yet, or the rules are frozen. */
export const blocked = () => !saver.loaded || rulesFrozen();
export const fallbackOf = (list: RowList) => list.fallback?.();
export const isFresh = (list: RowList, row: Row) => list.fresh !== null && row.key === list.fresh.key;

export function say(list: RowList, text: string): void {
  if (list.message) list.message(text);
  // the status box, red and passing; '' clears nothing there
  else if (text) oops(text);
}

/** The working copy of a row, made from the row (days closed) when there is none. */
export function draftFor(list: RowList, row: Row): Draft {
  return list.drafts.get(row.key) ?? draftOf(row, fallbackOf(list));
}

function keep(list: RowList, row: Row, draft: Draft): void {
  if (keepDraft(row, draft, isFresh(list, row), fallbackOf(list))) list.drafts.set(row.key, draft);
  else list.drafts.delete(row.key);
}

export function rowDiffers(list: RowList, row: Row): boolean {
  const draft = list.drafts.get(row.key);
  if (isFresh(list, row)) return true;
  return !!draft && differs(row, draft, false, fallbackOf(list));
}

/** The row's name as screen readers and messages give it; a new row goes by its working copy. */
export function nameOf(list: RowList, row: Row): string {
  if (isFresh(list, row)) {
    const d = draftFor(list, row);
    return list.kind.name({ start: d.start, days: d.days });
  }
  return list.kind.name({ start: row.start, days: row.days ?? fallbackOf(list) });
}

export function lineOf(list: RowList, key: string): HTMLElement | null {
  return list.list.querySelector<HTMLElement>(`.row[data-key="${CSS.escape(key)}"]`);
}

export function rowOf(list: RowList, key: string): Row | null {
  if (list.fresh && key === list.fresh.key) return list.fresh;
  return list.rows.find((r) => r.key === key) ?? null;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

export function box(cls: string, label: string): HTMLInputElement {
  const input = el('input', `row-box ${cls} num`, { type: 'text', inputmode: 'numeric', autocomplete: 'off', spellcheck: 'false', 'aria-label': label });
  return input;
}

/** Brings a row's boxes and buttons into step with its working copy; the focused box keeps what is typed. */
export function syncRow(list: RowList, row: Row, line: HTMLElement): void {
  const draft = draftFor(list, row);
  const focused = document.activeElement;
  const set = (input: HTMLInputElement | null, value: string) => {
    if (input && input !== focused && input.value !== value) input.value = value;
  };
  set(line.querySelector<HTMLInputElement>('.row-from'), draft.start ?? '');
  set(line.querySelector<HTMLInputElement>('.row-to'), endOf(draft));
  set(line.querySelector<HTMLInputElement>('.row-length'), rowLength(draft.minutes));
  const days = line.querySelector<HTMLButtonElement>('.row-days');
  if (days) {
    days.textContent = daysText(draft.days);
    days.setAttribute('aria-expanded', String(draft.open));
  }
  const pills = line.querySelector<HTMLElement>('.row-pills');
  if (pills) {
    pills.hidden = !draft.open;
    for (const pill of pills.querySelectorAll<HTMLButtonElement>('button')) pill.setAttribute('aria-pressed', String(draft.days.includes(pill.dataset.day as DayKey)));
  }
  const name = nameOf(list, row);
  line.setAttribute('aria-label', name);
  const dirty = rowDiffers(list, row);
  const save = line.querySelector<HTMLButtonElement>('.row-save');
  if (save) {
    save.disabled = !dirty || blocked();
    save.classList.toggle('solid', dirty && !rulesFrozen());
  }
  const second = line.querySelector<HTMLButtonElement>('.row-second');
  if (second) {
    second.textContent = dirty ? 'Cancel' : 'Delete';
    second.setAttribute('aria-label', (dirty ? `Cancel changes to ${name}` : `Delete ${name}`).toLowerCase());
  }
}

/** Applies an edit; true when it was refused with a message (the working copy stays as it was). */
export function apply(list: RowList, key: string, edit: Edit | Draft): boolean {
  const row = rowOf(list, key);
  if (!row) return false;
  const draft = 'draft' in edit ? edit.draft : edit;
  keep(list, row, draft);
  if ('draft' in edit && edit.message !== null) say(list, edit.message);
  const line = lineOf(list, key);
  if (line) syncRow(list, row, line);
  return 'draft' in edit && !!edit.message;
}

/** What a row box takes as it is left, on Enter or on Ctrl+S: true when the row refused it. */
export const boxCommit = new WeakMap<HTMLElement, () => boolean>();
