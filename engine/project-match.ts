// Which project a piece of tracked time belongs to, by the projects' entries.
// A piece is a unit: an item (a site, an app, a VS Code folder) and, for a
// site, the page it showed (its path and title). Each list of projects gets an
// index of its entries once, and each unit's verdict is kept per list, so a
// read judges every unit once, never every stretch.
import type { Project } from '../extension/korvel-common/types';
import { hostOf } from '../extension/korvel-common/korvel-common';
import { kindOf } from '../extension/projects/entries';
import { folderName, type EntryKind } from './list-entries';
import type { Page } from './day-record';

/** What a piece of time was on. */
export interface Unit {
  label: string;
  kind: EntryKind;
  /** A folder's full path, when known. */
  path?: string;
  /** The page of a site it showed. */
  page?: Page;
}

/** An entry that claims a unit: its project's place in the list and how specific it is (the longer, the more). */
interface Hit {
  project: number;
  length: number;
}

interface Words {
  /** Words of fewer than three characters, looked for one by one. */
  short: { word: string; hit: Hit }[];
  /** The rest by their first three characters, each looked for where those occur. */
  byStart: Map<string, { word: string; hit: Hit }[]>;
}

interface Index {
  /** By host: the best entry for the whole site, and the entries for pages of it (their paths in lower case). */
  sites: Map<string, { whole?: Hit; pages: { path: string; hit: Hit }[] }>;
  apps: Map<string, Hit>;
  /** Folder entries by name or path, lower case, slashes forward. */
  folders: Map<string, Hit>;
  words: Words;
  verdicts: Map<string, number>;
}

/** Verdicts kept per list of projects (one per unit seen): beyond this they start afresh. */
const VERDICTS_MAX = 200_000;
const indexes = new WeakMap<readonly Project[], Index>();

function better(a: Hit | undefined, b: Hit | undefined): Hit | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.length > a.length || (b.length === a.length && b.project < a.project) ? b : a;
}

const slashes = (path: string) => path.replace(/\\/g, '/').replace(/\/+$/, '').toLowerCase();

/** A site entry's host and path: "github.com/acme" is the pages of github.com under /acme. */
function siteOf(entry: string): { host: string; path: string } | null {
  const text = /^https?:\/\//i.test(entry) ? entry : `http://${entry}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const host = hostOf(text);
  // the path as an address writes it (percent-encoded), as the pages' paths are kept
  return host ? { host, path: url.pathname.replace(/\/+$/, '').toLowerCase() } : null;
}

function indexOf(projects: readonly Project[]): Index {
  const kept = indexes.get(projects);
  if (kept) return kept;
  const index: Index = { sites: new Map(), apps: new Map(), folders: new Map(), words: { short: [], byStart: new Map() }, verdicts: new Map() };
  projects.forEach((p, project) => {
    for (const raw of p.match) {
      const entry = raw.trim();
      if (!entry) continue;
      const hit: Hit = { project, length: entry.length };
      const kind = kindOf(entry);
      if (kind === 'app') index.apps.set(entry.toLowerCase(), better(index.apps.get(entry.toLowerCase()), hit)!);
      else if (kind === 'folder') {
        const key = slashes(entry.replace(/^vs code:\s*/i, ''));
        if (key) index.folders.set(key, better(index.folders.get(key), { project, length: key.length })!);
      } else if (kind === 'site') {
        const site = siteOf(entry);
        if (!site) continue;
        let at = index.sites.get(site.host);
        if (!at) index.sites.set(site.host, (at = { pages: [] }));
        if (site.path) at.pages.push({ path: site.path, hit: { project, length: site.host.length + site.path.length } });
        else at.whole = better(at.whole, { project, length: site.host.length });
      } else {
        const word = entry.toLowerCase();
        const w = { word, hit };
        if (word.length < 3) index.words.short.push(w);
        else {
          const key = word.slice(0, 3);
          const list = index.words.byStart.get(key);
          if (list) list.push(w);
          else index.words.byStart.set(key, [w]);
        }
      }
    }
  });
  indexes.set(projects, index);
  return index;
}

/** The best word found in any of the texts (each in lower case). */
function findWord(words: Words, texts: string[]): Hit | undefined {
  let best: Hit | undefined;
  for (const text of texts) {
    if (!text) continue;
    for (const w of words.short) if (text.includes(w.word)) best = better(best, w.hit);
    if (!words.byStart.size) continue;
    for (let i = 0; i + 3 <= text.length; i++) {
      const list = words.byStart.get(text.slice(i, i + 3));
      if (!list) continue;
      for (const w of list) if (text.startsWith(w.word, i)) best = better(best, w.hit);
    }
  }
  return best;
}

function underPath(path: string, entry: string): boolean {
  return path === entry || path.startsWith(`${entry}/`);
}

/**
 * The entry that claims a unit. For a page of a site: an entry for that page (the longest), then a word
 * in its title or address (the longest), then an entry for its site or a parent domain (the longest).
 * For an app or a folder: its own entry (for a folder, the deepest that holds it), then a word in its
 * name or path. Between equals, the project first in the list.
 */
function judge(index: Index, unit: Unit): Hit | undefined {
  if (unit.kind === 'app') return index.apps.get(unit.label.toLowerCase()) ?? findWord(index.words, [unit.label.toLowerCase()]);
  if (unit.kind === 'folder') {
    const name = folderName(unit.label).toLowerCase();
    let own = index.folders.get(name);
    const path = unit.path ? slashes(unit.path) : '';
    // the folder itself and each folder it lies in, deepest first
    for (let at = path; at && !own; at = at.slice(0, Math.max(0, at.lastIndexOf('/')))) own = index.folders.get(at);
    return own ?? findWord(index.words, [unit.label.toLowerCase(), path]);
  }
  const host = unit.label;
  const path = (unit.page?.[0] ?? '').toLowerCase();
  let page: Hit | undefined;
  let site: Hit | undefined;
  // the host and each parent domain, longest first: the first site entry found is the longest
  for (let d = host; d; ) {
    const at = index.sites.get(d);
    if (at) {
      site ??= at.whole;
      for (const p of at.pages) if (underPath(path, p.path)) page = better(page, p.hit);
    }
    const dot = d.indexOf('.');
    d = dot < 0 ? '' : d.slice(dot + 1);
  }
  return page ?? findWord(index.words, [`${host}${path}`.toLowerCase(), (unit.page?.[1] ?? '').toLowerCase()]) ?? site;
}

/** The place in the list of the project a unit belongs to by the entries, or -1 for none. */
export function projectOf(unit: Unit, projects: readonly Project[]): number {
  if (!projects.length) return -1;
  const index = indexOf(projects);
  const key = `${unit.kind}\u0000${unit.label}\u0000${unit.path ?? ''}\u0000${unit.page?.[0] ?? ''}\u0000${unit.page?.[1] ?? ''}`;
  const kept = index.verdicts.get(key);
  if (kept !== undefined) return kept;
  const verdict = judge(index, unit)?.project ?? -1;
  if (index.verdicts.size >= VERDICTS_MAX) index.verdicts.clear();
  index.verdicts.set(key, verdict);
  return verdict;
}
