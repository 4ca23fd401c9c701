// What Where the time went shows: its rows read from the engine's answer, the
// list filter, the sort, the shares, the count and the Show all button, and
// the stored column order. Pure, so the table draws from these alone.
import { fmtD } from '../../data/formats';
import { isRecord } from '../../../korvel-common/values';
import type { WhereSort } from '../../data/store';
import { listCat, shown } from '../../data/lists';

export { listCat, shown };

export const COLS = ['label', 'list', 'type', 'minutes', 'share'] as const;
export type ColKey = (typeof COLS)[number];

export const HEADINGS: Record<ColKey, string> = { label: 'Name', list: 'List', type: 'Type', minutes: 'Time', share: '%' };

/** Rows shown until Show all. */
export const FIRST_ROWS = 15;

export interface WhereItem {
  label: string;
  /** The engine's list name: Distraction, Work, Allowed, Other, To sort, or any other. */
  list: string;
  type: string;
  minutes: number;
  /** "folder", "fixed" (never on a list), or a site or app. */
  kind: string;
  entry: string;
  protect: boolean;
  via: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The answer's items; one without a label is no row, one without an entry can go on no list. */
export function readItems(where: unknown): WhereItem[] {
  const items = isRecord(where) && Array.isArray(where.items) ? where.items : [];
  const out: WhereItem[] = [];
  for (const it of items) {
    if (!isRecord(it) || typeof it.label !== 'string') continue;
    const entry = text(it.entry);
    const minutes = Number(it.minutes);
    out.push({
      label: it.label,
      list: text(it.list) || 'To sort',
      type: text(it.type),
      minutes: Number.isFinite(minutes) && minutes > 0 ? minutes : 0,
      kind: entry ? text(it.kind) : 'fixed',
      entry,
      protect: it.protect === true,
      via: text(it.via),
    });
  }
  return out;
}

/** The stored column order: only five keys holding every column, else the default. */
export function readCols(stored: unknown): ColKey[] {
  if (!Array.isArray(stored) || stored.length !== COLS.length) return [...COLS];
  if (!COLS.every((c) => stored.includes(c))) return [...COLS];
  return stored as ColKey[];
}

/** The stored hidden labels, each once. */
export function readHidden(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter((l): l is string => typeof l === 'string'))];
}

/** A click on a heading: the column sorted reverses and keeps what it replaced; another sorts by itself. */
export function sortClick(sort: WhereSort, key: string): WhereSort {
  if (sort.key === key) return { key, dir: sort.dir === 1 ? -1 : 1, then: sort.then };
  const numeric = key === 'minutes' || key === 'share';
  return { key, dir: numeric ? -1 : 1, then: { key: sort.key, dir: sort.dir } };
}

export type Collate = (a: string, b: string) => number;

/** Case and accents aside, in the user's locale. */
export function localeCollate(): Collate {
  const c = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return (a, b) => c.compare(a, b);
}

function byKey(key: string, a: WhereItem, b: WhereItem, collate: Collate): number {
  switch (key) {
    case 'minutes':
    case 'share':
      return a.minutes - b.minutes;
    case 'list':
      return collate(shown(a.list), shown(b.list));
    case 'type':
      return collate(a.type, b.type);
    default:
      return collate(a.label, b.label);
  }
}

/** The items not hidden and on a list the filter holds (every list when empty), sorted. */
export function rowsOf(items: readonly WhereItem[], hidden: readonly string[], lists: readonly string[], sort: WhereSort, collate: Collate): WhereItem[] {
  const gone = new Set(hidden);
  const rows = items.filter((it) => !gone.has(it.label) && (!lists.length || lists.includes(shown(it.list))));
  const then = sort.then && sort.then.key !== sort.key ? sort.then : null;
  return rows.sort((a, b) => {
    const first = byKey(sort.key, a, b, collate) * sort.dir;
    if (first) return first;
    const second = then ? byKey(then.key, a, b, collate) * then.dir : 0;
    return second || b.minutes - a.minutes;
  });
}

/** "12.5%": a row with any time never reads 0.0%. */
export function fmtShare(minutes: number, total: number): string {
  const share = minutes > 0 && total > 0 ? Math.max(0.1, (minutes / total) * 100) : 0;
  return `${share.toFixed(1)}%`;
}

/** "23 sites, 4 apps": those at 0 left out. */
export function countKinds(items: readonly WhereItem[]): string {
  let sites = 0;
  let apps = 0;
  let folders = 0;
  for (const it of items) {
    if (it.kind === 'folder' && it.entry) folders++;
    else if (it.type === 'Site') sites++;
    else apps++;
  }
  return kindWords(sites, apps, folders);
}

export function kindWords(sites: number, apps: number, folders: number): string {
  const words = (n: number, one: string) => (n ? `${n} ${one}${n === 1 ? '' : 's'}` : '');
  return [words(sites, 'site'), words(apps, 'app'), words(folders, 'folder')].filter(Boolean).join(', ');
}

/** The Show all button's words, or null while it hides: at most 15 rows and nothing hidden. */
export function showAllText(rows: number, hiddenPresent: number, hiddenAny: boolean, all: boolean): string | null {
  if (rows <= FIRST_ROWS && !hiddenAny) return null;
  return all ? 'Show fewer' : `Show all ${rows + hiddenPresent}`;
}

/** The hidden labels as pills, in the order they were hidden, with their time when the data holds them. */
export function hiddenPills(hidden: readonly string[], items: readonly WhereItem[]): { label: string; time: string }[] {
  const minutes = new Map(items.map((it) => [it.label, it.minutes]));
  return hidden.map((label) => ({ label, time: minutes.has(label) ? fmtD(minutes.get(label)) : '' }));
}

const KNOWN_LISTS = ['Work', 'Distraction', 'Other', 'To sort'];

/** The filter menu's lists: the four known ones that rows are on or that are picked, then any other, in order of first row. */
export function filterLists(items: readonly WhereItem[], picked: readonly string[]): string[] {
  const present = new Set(items.map((it) => shown(it.list)));
  const out = KNOWN_LISTS.filter((l) => present.has(l) || picked.includes(l));
  for (const it of items) {
    const l = shown(it.list);
    if (!out.includes(l)) out.push(l);
  }
  return out;
}

/** "All lists", the one list's name, or "{n} lists". */
export function filterText(lists: readonly string[]): string {
  if (!lists.length) return 'All lists';
  return lists.length === 1 ? lists[0] : `${lists.length} lists`;
}

/** A click on a list in the filter menu: alone in single mode, added or taken out in Select multiple. */
export function filterPick(lists: readonly string[], list: string, multi: boolean): string[] {
  if (!multi) return [list];
  return lists.includes(list) ? lists.filter((l) => l !== list) : [...lists, list];
}

/**
 * A column heading dragged sideways: it steps past the next heading once that one's middle lies left of
 * its wanted right edge, and past the previous once that one's middle lies right of its wanted left edge.
 * `mids` are the other headings' middles in their current order, `at` the dragged one's place.
 */
export function dragPlace(order: readonly ColKey[], dragged: ColKey, mids: ReadonlyMap<ColKey, number>, left: number, width: number): ColKey[] {
  const out = [...order];
  const start = out.indexOf(dragged);
  let i = start;
  while (i < out.length - 1 && (mids.get(out[i + 1]) ?? Infinity) < left + width) {
    [out[i], out[i + 1]] = [out[i + 1], out[i]];
    i++;
  }
  // a heading it just passed still stands where it was: it is not passed back
  for (let j = i; i === start && j > 0 && (mids.get(out[j - 1]) ?? -Infinity) > left; j--) [out[j], out[j - 1]] = [out[j - 1], out[j]];
  return out;
}
