// The list cards' rules, apart from the page: kinds of entries, counts,
// groups, pill texts, what the Add box turns typing into, and every move.
import type { ListKey, Lists } from '../saving/record';
import type { SettingsAnswer } from '../../korvel-common/types';
import { unicodeHost } from '../../korvel-common/idn';

export type Kind = 'folder' | 'app' | 'site';
export const KINDS: readonly Kind[] = ['folder', 'app', 'site'];
const KIND_WORD: Record<Kind, string> = { folder: 'folder', app: 'app', site: 'site' };
const KIND_TITLE: Record<Kind, string> = { folder: 'Folders', app: 'Apps', site: 'Sites' };
const PREFIX = /^vs code:/i;

export function kindOf(entry: string): Kind {
  if (PREFIX.test(entry)) return 'folder';
  if (/\.exe$/i.test(entry)) return 'app';
  return 'site';
}

export function sameEntry(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function holds(list: readonly string[], entry: string): boolean {
  return list.some((e) => sameEntry(e, entry));
}

/** A folder entry without its "VS Code:" prefix, as typed (a name or a full path). */
export function folderText(entry: string): string {
  return entry.replace(PREFIX, '').trim();
}

/** The folder's name: the last part of its path, trailing slashes taken off. */
export function folderName(entry: string): string {
  const path = folderText(entry).replace(/[\\/]+$/, '');
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** What a pill shows: "\Studio" for a folder, the app's label (or the entry), the site. */
export function pillText(entry: string, appLabel?: (entry: string) => string, kind: Kind = kindOf(entry)): string {
  if (kind === 'folder') return '\\' + folderName(entry);
  if (kind === 'app') return appLabel?.(entry) || entry;
  return unicodeHost(entry);
}

/** The whole entry, shown as the title of a pill whose text was cut. */
export function wholeText(entry: string): string {
  const kind = kindOf(entry);
  return kind === 'folder' ? folderText(entry) : kind === 'site' ? unicodeHost(entry) : entry;
}

/** "Removed \Studio", "Removed youtube.com". */
export function removedText(entry: string): string {
  return 'Removed ' + (kindOf(entry) === 'folder' ? '\\' + folderName(entry) : wholeText(entry));
}

/** "2 folders, 4 apps, 20 sites", "3 sites", "1 app"; "None yet" for nothing. */
export function countText(shown: readonly string[]): string {
  const counts: Record<Kind, number> = { folder: 0, app: 0, site: 0 };
  for (const e of shown) counts[kindOf(e)]++;
  const parts = KINDS.filter((kind) => counts[kind]).map((kind) => `${counts[kind]} ${KIND_WORD[kind]}${counts[kind] === 1 ? '' : 's'}`);
  return parts.length ? parts.join(', ') : 'None yet';
}

export interface Group {
  kind: Kind;
  title: string;
  /** Each entry with its index in the whole list. */
  items: { entry: string; index: number }[];
}

/** Folders, then apps, then sites, each in the list's order; empty groups left out. `shown` hides entries kept off this screen. */
export function groupsOf(list: readonly string[], shown: (entry: string) => boolean = () => true): Group[] {
  const items: Record<Kind, Group['items']> = { folder: [], app: [], site: [] };
  list.forEach((entry, index) => {
    if (shown(entry)) items[kindOf(entry)].push({ entry, index });
  });
  return KINDS.filter((kind) => items[kind].length).map((kind) => ({ kind, title: KIND_TITLE[kind], items: items[kind] }));
}

/** One typed piece as it goes on a list: folder paths and "vs code:" names become "VS Code: " entries. */
export function convertTyped(piece: string): string {
  if (PREFIX.test(piece)) return 'VS Code: ' + piece.replace(PREFIX, '').replace(/^\s+/, '');
  if (/^[a-z]:[\\/]/i.test(piece) || piece.includes('\\')) return 'VS Code: ' + piece.replace(/[\\/]+$/, '');
  return piece;
}

/** The list after adding what was typed, split at commas and line breaks; entries already there, ignoring case, are skipped. */
export function addTyped(list: readonly string[], text: string): { list: string[]; added: string[] } {
  const out = [...list];
  const added: string[] = [];
  for (const raw of text.split(/[,\r\n]/)) {
    const piece = raw.trim();
    if (!piece) continue;
    const entry = convertTyped(piece);
    if (holds(out, entry)) continue;
    out.push(entry);
    added.push(entry);
  }
  return { list: out, added };
}

/** Left or Right: the entry swaps with the nearest of its own kind that way; -1 when it is at that end of its kind. */
export function nudgeTarget(list: readonly string[], index: number, dir: -1 | 1): number {
  const kind = kindOf(list[index]);
  for (let i = index + dir; i >= 0 && i < list.length; i += dir) if (kindOf(list[i]) === kind) return i;
  return -1;
}

export function swap(list: readonly string[], a: number, b: number): string[] {
  const out = [...list];
  [out[a], out[b]] = [out[b], out[a]];
  return out;
}

/** Where an entry of `kind` lands when dropped on a card and not on a pill: after that list's last entry of its kind, else at the end. */
export function slotAfterKind(list: readonly string[], kind: Kind): number {
  for (let i = list.length - 1; i >= 0; i--) if (kindOf(list[i]) === kind) return i + 1;
  return list.length;
}

/** Moves an entry within its own list to stand before `to` (an index in the list as it was). */
export function moveWithin(list: readonly string[], from: number, to: number): string[] {
  const out = [...list];
  const [entry] = out.splice(from, 1);
  out.splice(to > from ? to - 1 : to, 0, entry);
  return out;
}

/**
 * Takes an entry off its list and puts it into another at `position` (the end
 * when absent), unless that list holds an equal one: then it only leaves its
 * own. `at` is where it now stands in the target list, -1 when it merged.
 */
export function dropInto(lists: Lists, from: ListKey, index: number, target: ListKey, position?: number): { lists: Lists; at: number } {
  const entry = lists[from][index];
  const out: Lists = { blocked: [...lists.blocked], neutral: [...lists.neutral], work: [...lists.work] };
  out[from].splice(index, 1);
  if (holds(out[target], entry)) return { lists: out, at: -1 };
  const at = position === undefined ? out[target].length : Math.max(0, Math.min(position, out[target].length));
  out[target].splice(at, 0, entry);
  return { lists: out, at };
}

/** The hover card's line: a site's last page title, a folder's full path, or what is known of it. */
export function hoverText(entry: string, titles: Record<string, string>, paths: Record<string, string>): string {
  if (kindOf(entry) === 'folder') {
    const name = folderName(entry);
    const path = lookup(paths, name);
    if (path) return path;
    if (/[\\/]/.test(folderText(entry))) return folderText(entry);
    return `VS Code folder: ${name} (add it by its path to see where it is)`;
  }
  return lookup(titles, entry.split('/')[0]) || 'Not visited yet';
}

function lookup(map: Record<string, string>, key: string): string {
  if (Object.hasOwn(map, key) && typeof map[key] === 'string') return map[key];
  const lower = key.toLowerCase();
  for (const k of Object.keys(map)) if (k.toLowerCase() === lower && typeof map[k] === 'string') return map[k];
  return '';
}

const LIST_NAMES: Record<ListKey, string> = { blocked: 'Distraction', neutral: 'Other', work: 'Work' };
const SHOWN_MAX = 60;
const SAID_MAX = 2;

/** What the status box says of entries the engine did not keep: the first two by name and why, then how many more. */
export function notKeptText(notKept: NonNullable<SettingsAnswer['not_kept']>): string {
  const said = notKept.slice(0, SAID_MAX).map(({ list, entry, why }) => {
    const shown = entry.length > SHOWN_MAX ? entry.slice(0, SHOWN_MAX - 1) + '…' : entry;
    return `${LIST_NAMES[list] ?? 'A list'} didn't keep "${shown}": ${why}.`;
  });
  const more = notKept.length - said.length;
  if (more > 0) said.push(`${more} more ${more === 1 ? "wasn't" : "weren't"} kept.`);
  return said.join(' ');
}
