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

/** An entry as the engine keeps it, or why it is not kept (`why` empty for nothing at all, which goes without a word). */
export function tidyEntryWhy(raw: unknown): { entry: string } | { why: string } {
  if (typeof raw !== 'string') return { why: 'it is not text' };
  const text = raw.trim();
  if (!text) return { why: '' };
  if (text.length > ENTRY_MAX) return { why: `it is longer than ${ENTRY_MAX} characters` };
  switch (kindOf(text)) {
    case 'folder': {
      const path = text.slice(FOLDER.length).trim().replace(/[\\/]+$/, '');
      return path ? { entry: `VS Code: ${path}` } : { why: 'it names no folder' };
    }
    case 'app':
      return text.length > 4 && !/[\\/]/.test(text) ? { entry: text } : { why: "an app is its program's name, like spotify.exe" };
    default: {
      // "*.example.com" or ".example.com" mean the site with its subdomains, which a site entry always covers
      const bare = text.replace(/^(\*?\.)+/, '');
      const scheme = /^([a-z][a-z0-9+.-]*):(\/\/)?/i.exec(bare);
      // only web pages are judged by site; another scheme's "host" is no site
      if (scheme && !/^https?$/i.test(scheme[1]) && (scheme[2] || NOT_WEB.test(scheme[1]))) return { why: 'only web addresses name a site' };
      const host = hostOf(scheme && scheme[2] ? bare : `http://${bare}`);
      return host && host.length <= 253 && isHostName(host) ? { entry: host } : { why: "it isn't a site, an app ending .exe or a VS Code folder" };
    }
  }
}

/** Schemes that are never a site with a port ("localhost:3000" is one). */
const NOT_WEB = /^(javascript|data|file|about|blob|mailto|chrome|chrome-extension|vbscript|ftp|ws|wss)$/i;

/** An entry as the engine keeps it, or null when nothing usable is left. */
export function tidyEntry(raw: unknown): string | null {
  const t = tidyEntryWhy(raw);
  return 'entry' in t ? t.entry : null;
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

/** An entry a write held that the lists do not keep, and why. */
export interface NotKept {
  list: ListName;
  entry: string;
  why: string;
}

const LIST_TITLES: Record<ListName, string> = { blocked: 'Distraction', work: 'Work', neutral: 'Other' };

/**
 * Tidies the three lists together: entries trimmed, addresses made sites,
 * repeats dropped ignoring case. An entry on two lists stays on the first of
 * blocked, work, neutral, so a move can never leave a site on both. What is
 * dropped, other than repeats within a list and empty entries, goes into `notKept`.
 */
export function tidyLists(lists: Lists, notKept?: NotKept[]): Lists {
  const seen = new Map<string, ListName>();
  const out: Lists = { blocked: [], work: [], neutral: [] };
  for (const name of ['blocked', 'work', 'neutral'] as const) {
    for (const raw of lists[name]) {
      const tidy = tidyEntryWhy(raw);
      if (!('entry' in tidy)) {
        if (tidy.why) notKept?.push({ list: name, entry: String(raw), why: tidy.why });
        continue;
      }
      const key = tidy.entry.toLowerCase();
      const on = seen.get(key);
      if (on) {
        if (on !== name) notKept?.push({ list: name, entry: String(raw), why: `it is on ${LIST_TITLES[on]} already` });
        continue;
      }
      if (out[name].length >= LIST_MAX) {
        notKept?.push({ list: name, entry: String(raw), why: `a list holds at most ${LIST_MAX.toLocaleString('en-GB')} entries` });
        continue;
      }
      seen.set(key, name);
      out[name].push(tidy.entry);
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
