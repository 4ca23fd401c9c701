// A project's entries: what kind each is, how typed text becomes one, and how
// a card groups and counts them. The engine judges entries by the same kinds.

export type EntryKind = 'folder' | 'app' | 'site' | 'word';

export const FOLDER_PREFIX = 'VS Code: ';

/** The kind of an entry: a VS Code folder, an app, a site (a page of a site too), or a word found in titles and addresses. */
export function kindOf(entry: string): EntryKind {
  if (/^vs code:/i.test(entry)) return 'folder';
  if (/\.exe$/i.test(entry)) return 'app';
  if (/\.\p{L}/u.test(entry) && !/\s/.test(entry)) return 'site';
  return 'word';
}

/** A path as typed: a drive and a slash, any backslash, or a path from the root or the home folder. */
const PATH = /^[a-z]:[\\/]|\\|^~?\//i;

/** Typed text as the entry it adds; empty when nothing is left. */
export function asEntry(typed: string): string {
  const text = typed.trim();
  if (PATH.test(text)) {
    const path = text.replace(/[\\/]+$/, '');
    return path ? FOLDER_PREFIX + path : '';
  }
  if (/^vs code:/i.test(text)) {
    const rest = text.slice('vs code:'.length).trimStart();
    return rest ? FOLDER_PREFIX + rest : '';
  }
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text);
      if (url.hostname) return (url.hostname.replace(/^www\./, '') + url.pathname.replace(/\/+$/, '')).toLowerCase();
    } catch {
      // not an address after all: kept as typed
    }
  }
  return text;
}

/** The groups of an open card, in order. */
export const GROUPS: readonly { kind: EntryKind; title: string }[] = [
  { kind: 'folder', title: 'Folders' },
  { kind: 'app', title: 'Apps' },
  { kind: 'site', title: 'Sites' },
  { kind: 'word', title: 'Words' },
];

/** The entries by group, only the groups that have some, each in the order added. */
export function groupEntries(match: readonly string[]): { kind: EntryKind; title: string; entries: string[] }[] {
  const by = new Map<EntryKind, string[]>();
  for (const entry of match) {
    const kind = kindOf(entry);
    const list = by.get(kind);
    if (list) list.push(entry);
    else by.set(kind, [entry]);
  }
  return GROUPS.filter((g) => by.has(g.kind)).map((g) => ({ ...g, entries: by.get(g.kind)! }));
}

/** "2 folders, 1 site"; "No entries" when there are none. */
export function entrySummary(match: readonly string[]): string {
  const parts = groupEntries(match).map((g) => `${g.entries.length} ${g.kind}${g.entries.length === 1 ? '' : 's'}`);
  return parts.length ? parts.join(', ') : 'No entries';
}

/** What a chip shows: a folder without its prefix. */
export function chipText(entry: string): string {
  return kindOf(entry) === 'folder' ? entry.replace(/^vs code:\s*/i, '') : entry;
}

/** Whether a project's entries hold this one, ignoring case. */
export function hasEntry(match: readonly string[], entry: string): boolean {
  const low = entry.toLowerCase();
  return match.some((e) => e.toLowerCase() === low);
}

/** Whole minutes: "1h 5m", "2h", "45m". */
export function fmt(minutes: number): string {
  const m = Math.round(Number.isFinite(minutes) ? minutes : 0);
  if (m < 60) return `${m}m`;
  return m % 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m / 60}h`;
}
