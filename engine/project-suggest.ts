// Suggestions for a project's Add box: what the user was on in the last 90
// days that holds the typed text, each with its time. The days' times by item
// and page are gathered once into one table, in lower case for the search, and
// kept while the days are (only the day being counted is gathered each time).
import type { SuggestView, Suggestion } from '../extension/korvel-common/types';
import { FOLDER_PREFIX } from '../extension/projects/entries';
import { categoryOf, kindOf, type EntryKind, type Lists } from './list-entries';
import { unitTimes, type DayRecord } from './day-record';
import { itemOf } from './tracked-time';

export const SUGGEST_DAYS = 90;
const ITEMS_MAX = 12;
const PAGES_MAX = 4;
const WORDS_MAX = 3;
const EXAMPLES_MAX = 3;
const QUERY_MAX = 100;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** One item on one page (or on none), over the days gathered, with the texts a word is looked for in. */
export interface Gathered {
  kind: EntryKind;
  label: string;
  /** A folder's full path; a page's path. */
  path: string;
  title: string;
  ms: number;
  /** In lower case: the name (a site with the page's path), the folder's path, the title. */
  low: [string, string, string];
}

type Table = Map<string, Gathered>;

function gather(into: Table, day: DayRecord, lists: Lists): void {
  for (const t of unitTimes(day)) {
    const item = itemOf(t.label, day);
    // Distraction, and side projects the title rules pick out, are on no project: no use suggesting them
    if (t.category === 'personal' || categoryOf(item, lists) === 'distraction') continue;
    const kind = kindOf(t.label);
    const page = t.page >= 0 ? day.pages[t.page] : undefined;
    const path = kind === 'folder' ? (item.path ?? '') : (page?.[0] ?? '');
    const title = page?.[1] ?? '';
    const key = `${kind}\u0000${t.label}\u0000${path}\u0000${title}`;
    const kept = into.get(key);
    if (kept) kept.ms += t.ms;
    else into.set(key, { kind, label: t.label, path, title, ms: t.ms, low: [(kind === 'site' ? t.label + path : t.label).toLowerCase(), kind === 'folder' ? path.toLowerCase() : '', title.toLowerCase()] });
  }
}

/** The days that are over, gathered once per set of them and version of the lists. */
let past: { key: string; lists: Lists; rows: Gathered[] } | null = null;

/**
 * What the days given were on, newest first: the first of them (the day being counted) gathered afresh,
 * the others once. An item on a page may come twice, once for the days that are over and once for today.
 */
export function gatheredOf(days: { date: string; day: DayRecord | null }[], lists: Lists): Gathered[] {
  const [open, ...over] = days;
  const key = over.map((d) => `${d.date}:${d.day?.spans.length ?? 0}:${d.day?.pages.length ?? 0}`).join(',');
  if (!past || past.key !== key || past.lists !== lists) {
    const table: Table = new Map();
    for (const d of over) if (d.day) gather(table, d.day, lists);
    past = { key, lists, rows: [...table.values()] };
  }
  if (!open?.day) return past.rows;
  const today: Table = new Map();
  gather(today, open.day, lists);
  return [...past.rows, ...today.values()];
}

const letters = (q: string) => (q.match(/[\p{L}\p{N}]/gu) ?? []).length;
const minutes = (ms: number) => round1(ms / 60_000);

function addTo(m: Map<string, { ms: number; kind: string }>, entry: string, kind: string, ms: number): void {
  const k = entry.toLowerCase();
  const kept = m.get(k);
  if (kept) kept.ms += ms;
  else m.set(k, { ms, kind });
}

/** The texts holding a word, by time: a page's title, else its address. */
function examplesOf(rows: Gathered[], word: string): string[] {
  const texts = new Map<string, number>();
  for (const g of rows) {
    if (!g.low.some((t) => t.includes(word))) continue;
    const text = g.title || (g.kind === 'site' ? g.label + g.path : g.path || g.label);
    texts.set(text, (texts.get(text) ?? 0) + g.ms);
  }
  return [...texts].sort((a, b) => b[1] - a[1]).slice(0, EXAMPLES_MAX).map(([t]) => t);
}

/** GET /api/suggest for the typed text, over what the last 90 days were on. */
export function suggestView(typed: string, rows: Gathered[]): SuggestView {
  const q = typed.trim().slice(0, QUERY_MAX).toLowerCase();
  if (letters(q) < 2) return { typed: { minutes: 0, examples: [] }, items: [] };
  let typedMs = 0;
  const entries = new Map<string, { ms: number; kind: string }>();
  const shown = new Map<string, string>();
  const words = new Map<string, number>();
  for (const g of rows) {
    if (!g.low.some((t) => t.includes(q))) continue;
    typedMs += g.ms;
    const name = g.label.toLowerCase();
    if (g.kind === 'site') {
      if (name.includes(q)) addTo(entries, g.label, 'site', g.ms);
      if (g.path && g.low[0].includes(q)) addTo(entries, g.label + g.path, 'page', g.ms);
    } else if (g.kind === 'app' && name.includes(q)) addTo(entries, g.label, 'app', g.ms);
    else if (g.kind === 'folder' && (name.includes(q) || g.low[1].includes(q))) addTo(entries, g.path ? FOLDER_PREFIX + g.path : g.label, 'folder', g.ms);
    for (const e of [g.label, g.label + g.path, g.path ? FOLDER_PREFIX + g.path : '']) if (e) shown.set(e.toLowerCase(), e);
    // longer words of titles that begin with the typed text
    if (g.low[2].includes(q)) {
      for (const w of new Set(g.low[2].split(/[^\p{L}\p{N}]+/u))) if (w.length > q.length && w.startsWith(q)) words.set(w, (words.get(w) ?? 0) + g.ms);
    }
  }
  const items: Suggestion[] = [];
  let pages = 0;
  for (const [k, v] of [...entries].sort((a, b) => b[1].ms - a[1].ms)) {
    if (v.kind === 'page' && ++pages > PAGES_MAX) continue;
    items.push({ entry: shown.get(k) ?? k, kind: v.kind, minutes: minutes(v.ms) });
  }
  for (const [w] of [...words].sort((a, b) => b[1] - a[1]).slice(0, WORDS_MAX)) {
    let ms = 0;
    for (const g of rows) if (g.low.some((t) => t.includes(w))) ms += g.ms;
    items.push({ entry: w, kind: 'word', minutes: minutes(ms), examples: examplesOf(rows, w) });
  }
  items.sort((a, b) => b.minutes - a.minutes);
  return { typed: { minutes: minutes(typedMs), examples: examplesOf(rows, q) }, items: items.slice(0, ITEMS_MAX) };
}
