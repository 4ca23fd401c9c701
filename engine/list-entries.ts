// List entries: folders ("VS Code: ..."), apps ("....exe") and sites, how a
// written entry is tidied, and which list a tracked item falls on.
import { hostOf } from '../extension/korvel-common/korvel-common';
import type { Category } from '../extension/korvel-common/types';

export type ListName = 'blocked' | 'work' | 'neutral';
export interface Lists {
  blocked: string[];
  work: string[];
  neutral: string[];
}

export const LIST_MAX = 1000;
const ENTRY_MAX = 300;
const FOLDER = 'vs code:';

export type EntryKind = 'folder' | 'app' | 'site';

export function kindOf(entry: string): EntryKind {
  const low = entry.toLowerCase();
  if (low.startsWith(FOLDER)) return 'folder';
  if (low.endsWith('.exe')) return 'app';
  return 'site';
}

/** An entry as the engine keeps it, or null when nothing usable is left. */
export function tidyEntry(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text || text.length > ENTRY_MAX) return null;
  switch (kindOf(text)) {
    case 'folder': {
      const path = text.slice(FOLDER.length).trim().replace(/[\\/]+$/, '');
      return path ? `VS Code: ${path}` : null;
    }
    case 'app':
      return text.length > 4 && !/[\\/]/.test(text) ? text : null;
    default: {
      // "*.example.com" or ".example.com" mean the site with its subdomains, which a site entry always covers
      const bare = text.replace(/^(\*?\.)+/, '');
      const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(bare);
      // only web pages are judged by site; another scheme's "host" is no site
      if (scheme && !/^https?$/i.test(scheme[1])) return null;
      const host = hostOf(scheme ? bare : `http://${bare}`);
      return host && host.length <= 253 && isHostName(host) ? host : null;
    }
  }
}

/** A host name as an address gives it: labels of letters, digits, hyphens (and underscores), or an IP address. */
function isHostName(host: string): boolean {
  if (/^\[[0-9a-f:.]+\]$/.test(host)) return true;
  return host.split('.').every((label) => /^[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?$/.test(label));
}

/** A folder entry's name: the last part of its path. */
export function folderName(entry: string): string {
  const path = entry.slice(FOLDER.length).trim();
  return path.split(/[\\/]/).filter(Boolean).pop() ?? path;
}

/**
 * Tidies the three lists together: entries trimmed, addresses made sites,
 * repeats dropped ignoring case. An entry on two lists stays on the first of
 * blocked, work, neutral, so a move can never leave a site on both.
 */
export function tidyLists(lists: Lists): Lists {
  const seen = new Set<string>();
  const out: Lists = { blocked: [], work: [], neutral: [] };
  for (const name of ['blocked', 'work', 'neutral'] as const) {
    for (const raw of lists[name]) {
      const entry = tidyEntry(raw);
      if (!entry) continue;
      const key = entry.toLowerCase();
      if (seen.has(key) || out[name].length >= LIST_MAX) continue;
      seen.add(key);
      out[name].push(entry);
    }
  }
  return out;
}

/** What a tracked stretch was spent on, as the engine records it. */
export interface Item {
  /** A site name, an app's process name, or "VS Code: {folder}". */
  label: string;
  kind: EntryKind;
  /** A folder's full path, when known. */
  path?: string;
}

/** An entry an item may match: its list, its length (the longest match wins) and its place (the first of equals wins). */
interface Hit {
  list: ListName;
  length: number;
  rank: number;
}

/** The lists as lookups by what an item is matched on, with the verdicts given so far. */
interface Index {
  sites: Map<string, Hit>;
  apps: Map<string, Hit>;
  folders: Map<string, Hit>;
  verdicts: Map<string, ListName | null>;
}

/** Verdicts kept per version of the lists, at most this many (one per item seen). */
const VERDICTS_MAX = 50_000;
const indexes = new WeakMap<Lists, Index>();

function better(a: Hit | undefined, b: Hit | undefined): Hit | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.length > a.length || (b.length === a.length && b.rank < a.rank) ? b : a;
}

function indexOf(lists: Lists): Index {
  const kept = indexes.get(lists);
  if (kept) return kept;
  const index: Index = { sites: new Map(), apps: new Map(), folders: new Map(), verdicts: new Map() };
  let rank = 0;
  for (const list of ['blocked', 'work', 'neutral'] as const) {
    for (const entry of lists[list]) {
      const hit: Hit = { list, length: entry.length, rank: rank++ };
      const kind = kindOf(entry);
      // a site matches as written (sites are kept in lower case); apps and folders ignore case
      const [map, key] =
        kind === 'site' ? [index.sites, entry] : kind === 'app' ? [index.apps, entry.toLowerCase()] : [index.folders, entry.slice(FOLDER.length).trim().toLowerCase()];
      if (!key) continue;
      map.set(key, better(map.get(key), hit)!);
    }
  }
  indexes.set(lists, index);
  return index;
}

function judge(index: Index, item: Item): Hit | undefined {
  if (item.kind === 'app') return index.apps.get(item.label.toLowerCase());
  if (item.kind === 'folder') {
    const byName = index.folders.get(folderName(item.label).toLowerCase());
    return item.path ? better(byName, index.folders.get(item.path.toLowerCase())) : byName;
  }
  // the host itself and each parent domain, longest first: the first found is the longest match
  const host = item.label;
  if (!host) return undefined;
  let found = index.sites.get(host);
  for (let dot = host.indexOf('.'); dot >= 0 && !found; dot = host.indexOf('.', dot + 1)) found = index.sites.get(host.slice(dot + 1));
  return found;
}

/**
 * The list an item is on: the longest matching entry wins; between equals, blocked, then work, then
 * neutral. Judged once per item and version of the lists (a changed list is a new record).
 */
export function listOf(item: Item, lists: Lists): ListName | null {
  const index = indexOf(lists);
  const key = `${item.kind}\u0000${item.label}\u0000${item.path ?? ''}`;
  const kept = index.verdicts.get(key);
  if (kept !== undefined) return kept;
  const verdict = judge(index, item)?.list ?? null;
  if (index.verdicts.size >= VERDICTS_MAX) index.verdicts.clear();
  index.verdicts.set(key, verdict);
  return verdict;
}

const CATEGORY: Record<ListName, Category> = { blocked: 'distraction', work: 'work', neutral: 'ignored' };

export function categoryOf(item: Item, lists: Lists): Category {
  const list = listOf(item, lists);
  return list ? CATEGORY[list] : 'neutral';
}

/** Work and To sort both count as Work for the lock and the bank. */
export function countsAsWork(category: string): boolean {
  return category === 'work' || category === 'neutral';
}

/** The lists' sites as the extension matches them: site entries only, exactly as kept. */
export function sitesOf(list: string[]): string[] {
  return list.filter((e) => kindOf(e) === 'site');
}
