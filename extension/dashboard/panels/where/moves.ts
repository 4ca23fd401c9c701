// Putting Where rows on a list: which choice a row may take, the moves for a
// choice, what they do to a fresh copy of the settings record, whether the
// record the engine stored holds them, and what the row menu and the pick bar
// say about it. Pure.
import { hhmm } from '../../data/formats';
import { shown } from './where-rules';

/** The four choices, always in this order. */
export const LIST_NAMES = ['Distraction', 'Work', 'Other', 'To sort'] as const;
export type Choice = (typeof LIST_NAMES)[number];

/** A settings list, `allowed_folders` for a folder allowed as work (kept in `work`), or '' for none (To sort). */
export type ListKey = 'blocked' | 'work' | 'neutral' | 'allowed_folders' | '';

/** What a row's list pill carries. */
export interface RowData {
  entry: string;
  label: string;
  kind: string;
  list: string;
  protect: boolean;
  via: string;
}

export interface ListMove {
  entry: string;
  label: string;
  kind: string;
  from: ListKey;
  to: ListKey;
}

const TO: Record<Choice, ListKey> = { Distraction: 'blocked', Work: 'work', Other: 'neutral', 'To sort': '' };
const TO_OF: Record<string, ListKey> = { Distraction: 'blocked', Work: 'work', Other: 'neutral' };
const FOLDER_TO: Record<string, ListKey> = { Distraction: 'blocked', Allowed: 'allowed_folders', Other: 'neutral' };
/** Where a list key is kept in the record: a folder allowed as work sits on Work. */
const FOLDER_KEY = (to: ListKey): ListKey => (to === 'allowed_folders' ? 'work' : to);

export function toFor(choice: Choice, kind: string): ListKey {
  return kind === 'folder' && choice === 'Work' ? 'allowed_folders' : TO[choice];
}

/** The list a row leaves; none for a row on its list only through a broader site, so undoing takes its own entry away again. */
export function fromOf(row: RowData): ListKey {
  if (row.via) return '';
  return (row.kind === 'folder' ? FOLDER_TO : TO_OF)[row.list] ?? '';
}

export const isOn = (row: RowData, choice: Choice): boolean => shown(row.list) === choice;

export function fitsRow(row: RowData, choice: Choice, locked: boolean): boolean {
  const to = toFor(choice, row.kind);
  return (
    !!row.entry &&
    row.kind !== 'fixed' &&
    !isOn(row, choice) &&
    (!locked || to === 'blocked' || to === 'neutral') &&
    (!row.protect || to !== 'blocked') &&
    (!row.via || choice !== 'To sort')
  );
}

/** One move for every row that may go on the choice, in the rows' order. */
export function changesFor(rows: readonly RowData[], choice: Choice, locked: boolean): ListMove[] {
  return rows.filter((r) => fitsRow(r, choice, locked)).map((r) => ({ entry: r.entry, label: r.label, kind: r.kind, from: fromOf(r), to: toFor(choice, r.kind) }));
}

/** The same moves the other way: an undo. */
export const swapped = (moves: readonly ListMove[]): ListMove[] => moves.map((m) => ({ ...m, from: m.to, to: m.from }));

const LISTS = ['blocked', 'work', 'neutral'] as const;

/** Lower case, letters and digits of any script only: "My Project" and "my-project" are the same folder. */
const loosen = (s: string): string => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
const FOLDER_PREFIX = /^vs code:\s*/i;

/** A folder entry's name: its path's last piece. */
function folderMatches(listEntry: string, folder: string): boolean {
  if (!FOLDER_PREFIX.test(listEntry)) return false;
  const pieces = listEntry.replace(FOLDER_PREFIX, '').split(/[\\/]/);
  return loosen(pieces[pieces.length - 1] ?? '') === loosen(folder.replace(FOLDER_PREFIX, ''));
}

const matches = (m: ListMove) => (e: unknown) => typeof e === 'string' && (m.kind === 'folder' ? folderMatches(e, m.entry) : e.toLowerCase() === m.entry.toLowerCase());

const listOf = (record: Record<string, unknown>, key: string): unknown[] => (Array.isArray(record[key]) ? (record[key] as unknown[]) : []);

/** The record with only these moves made: each entry taken off every list, then put on its own. */
export function applyMoves(record: Record<string, unknown>, moves: readonly ListMove[]): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const key of LISTS) out[key] = [...listOf(record, key)];
  for (const m of moves) {
    const hit = matches(m);
    for (const key of LISTS) out[key] = (out[key] as unknown[]).filter((e) => !hit(e));
    if (!m.to) continue;
    if (m.kind === 'folder') {
      // a folder's entry is its name; the list writes it with the prefix, first
      const name = m.entry.replace(FOLDER_PREFIX, '');
      (out[FOLDER_KEY(m.to)] as unknown[]).unshift(`VS Code: ${name}`);
    } else (out[m.to] as unknown[]).push(m.entry);
  }
  // the Work list says which folders are allowed now
  if (moves.some((m) => m.kind === 'folder')) delete out.allowed_folders;
  return out;
}

/**
 * The stored record holds every move: its entry on the list it went on and on no other (an engine that
 * kept it where it was as well has not moved it), or, for To sort, on none.
 */
export function landed(record: Record<string, unknown>, moves: readonly ListMove[]): boolean {
  return moves.every((m) => {
    const hit = matches(m);
    const on = m.to ? FOLDER_KEY(m.to) : '';
    return LISTS.every((key) => listOf(record, key).some(hit) === (key === on));
  });
}

/** What the rows' list becomes in the table once a move landed, until the engine's next answer says. */
export function listAfter(m: ListMove): string {
  switch (m.to) {
    case 'blocked':
      return 'Distraction';
    case 'work':
      return 'Work';
    case 'allowed_folders':
      return 'Allowed';
    case 'neutral':
      return 'Other';
    default:
      return 'To sort';
  }
}

export const NOT_LANDED_LOCKED = 'Locked: only adding to Distraction or Other works until the lock ends.';
export const NOT_LANDED = "That didn't take: something broader in Settings still puts it on a list.";

export interface MenuItem {
  choice: Choice;
  /** Every row it changes is on it already: ticked, and a click does nothing. */
  current: boolean;
  disabled: boolean;
}

function fixedNote(label: string): string {
  if (label === 'Extension pages') return "Extension pages (Korvel's own and any other extension's) are always Other.";
  if (label === 'Chrome (no website)') return "Chrome where Korvel couldn't see the address is always Other.";
  if (label.startsWith('Chrome ')) return "Chrome's own pages (settings, history, new tabs) are always Other.";
  return "This one can't go on a list.";
}

/** The row menu for the rows it changes: its items and the notes under them. `lockEnd` is epoch seconds, 0 when no lock runs. */
export function rowMenu(rows: readonly RowData[], locked: boolean, lockEnd: number): { items: MenuItem[]; notes: string[] } {
  const items = LIST_NAMES.map((choice) => {
    const current = rows.length > 0 && rows.every((r) => isOn(r, choice));
    return { choice, current, disabled: !current && !rows.some((r) => fitsRow(r, choice, locked)) };
  });
  const notes: string[] = [];
  const fixed = rows.some((r) => r.kind === 'fixed');
  if (rows.length > 1) notes.push(`Changes all ${rows.length} picked.${fixed ? " The ones that can't go on a list stay as they are." : ''}`);
  else if (rows.length === 1 && fixed) notes.push(fixedNote(rows[0].label));
  const covered = rows.filter((r) => r.via && shown(r.list) !== 'To sort');
  const ending = (what: string) => `, so it can't go to To sort on its own. Take ${what} off in Settings, or pick another list.`;
  if (covered.length === 1) notes.push(`${covered[0].label} is on ${shown(covered[0].list)} because ${covered[0].via} is${ending(covered[0].via)}`);
  else if (covered.length > 1) notes.push(`${covered.length} of these are on a list because a broader site is (${[...new Set(covered.map((r) => r.via))].join(', ')})${ending('those')}`);
  if (rows.some((r) => r.protect)) notes.push("The Korvel page itself can't be locked, so not Distraction.");
  if (locked) notes.push(`Locked until ${hhmm(lockEnd)}: only Distraction and Other can be added now.`);
  return { items, notes };
}

export interface BarButton {
  choice: Choice;
  disabled: boolean;
  tip: string;
}

/** The pick bar's buttons for the picked rows. */
export function pickBar(rows: readonly RowData[], locked: boolean): BarButton[] {
  return LIST_NAMES.map((choice) => {
    const all = rows.every((r) => isOn(r, choice));
    const disabled = all || !rows.some((r) => fitsRow(r, choice, locked));
    const tip = all
      ? 'All on it already'
      : disabled && choice === 'To sort' && rows.some((r) => r.via)
        ? 'A broader site on a list covers them: change it in Settings'
        : `Put them all on ${choice}`;
    return { choice, disabled, tip };
  });
}
