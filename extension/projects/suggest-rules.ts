// The rules of the two helps for filling projects: the suggestions under an
// Add box, and the No project card's "Add to…" lists.
import type { Project, SuggestView, Suggestion } from '../korvel-common/types';
import { isRecord, num } from '../korvel-common/values';
import { asEntry, FOLDER_PREFIX, kindOf } from './entries';

export const SUGGEST_WAIT_MS = 150;

export const KIND_LABELS: Record<string, string> = { word: 'Word', site: 'Site', page: 'Page', folder: 'VS Code folder', app: 'App' };

/** Whether typed text asks the engine: two letters or digits of any script, and no comma (commas split entries). */
export function asksSuggestions(text: string): boolean {
  const t = text.trim();
  return !t.includes(',') && (t.match(/[\p{L}\p{N}]/gu) ?? []).length >= 2;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The rows: the typed text's own first, then the engine's, less any that is the typed entry in other capitals. */
export function suggestionRows(typed: string, answer: unknown): Suggestion[] {
  const a = isRecord(answer) ? (answer as Partial<SuggestView>) : {};
  const entry = asEntry(typed);
  const own: Suggestion = { entry, kind: kindOf(entry), minutes: num(a.typed?.minutes), examples: texts(a.typed?.examples) };
  const low = entry.toLowerCase();
  const items = (Array.isArray(a.items) ? a.items : [])
    .filter((s): s is Suggestion => isRecord(s) && typeof s.entry === 'string' && s.entry.toLowerCase() !== low)
    .map((s) => ({ entry: s.entry, kind: String(s.kind), minutes: num(s.minutes), ...(s.kind === 'word' ? { examples: texts(s.examples) } : {}) }));
  return entry ? [own, ...items] : items;
}

/** The other project that has this entry already, ignoring case. */
export function alreadyIn(entry: string, projects: readonly Project[], own: string): Project | undefined {
  const low = entry.toLowerCase();
  return projects.find((p) => p.id !== own && p.match.some((e) => e.toLowerCase() === low));
}

/** The highlight moved by one, between none (-1) and the last row, stopping at both ends. */
export function moveHighlight(at: number, by: 1 | -1, rows: number): number {
  return Math.max(-1, Math.min(rows - 1, at + by));
}

/** Whether a No project line may go onto a project: the browser's own pages and extension pages may not. */
export function canAddName(name: string): boolean {
  return !/^(chrome|extension pages)/i.test(name);
}

/** A No project line's name as the entry it adds. */
export function entryOfName(name: string): string {
  return /^vs code:/i.test(name) ? FOLDER_PREFIX + name.slice('vs code:'.length).trimStart() : name;
}
