// What Blocks shows: the site and app blocks of the dates showing, newest
// first, their count, the Blocks card's figure, and the thin marks on a
// timeline with close ones drawn as one. Pure.
import { dayAt, type Starts } from '../data/day-starts';

export interface Block {
  /** Epoch seconds. */
  at: number;
  name: string;
  type: 'Site' | 'App';
  date: string;
}

/** The lines shown until Show all. */
export const FIRST_BLOCKS = 8;
/** Blocks closer than this share of the window's length are one mark (about 3 px). */
const MERGE_SHARE = 0.004;
/** The hover card takes the blocks this many pixels either side of a mark. */
const TIP_PX = 5;
const TIP_MAX = 8;

function appName(what: string): string {
  if (what === 'extension_missing') return 'Chrome (Korvel extension was off)';
  return what.startsWith('app:') ? what.slice(4) : what;
}

/** The site and app blocks dated within the dates showing, newest first. */
export function listBlocks(sites: readonly unknown[], apps: readonly unknown[], starts: Starts, from: string, to: string): Block[] {
  const out: Block[] = [];
  for (const s of sites) {
    if (!Array.isArray(s) || !Number.isFinite(s[0]) || typeof s[1] !== 'string') continue;
    out.push({ at: s[0], name: s[1], type: 'Site', date: dayAt(s[0], starts) });
  }
  for (const a of apps) {
    if (!Array.isArray(a) || !Number.isFinite(a[0]) || typeof a[1] !== 'string') continue;
    out.push({ at: a[0], name: appName(a[1]), type: 'App', date: typeof a[2] === 'string' && a[2] ? a[2] : dayAt(a[0], starts) });
  }
  return out.filter((b) => b.date >= from && b.date <= to).sort((a, b) => b.at - a.at);
}

const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** "3 blocks, 1 site, 1 app": each blocked thing counted once, sites before apps. `extra` are today's app blocks the engine counted but could not list. */
export function blockKinds(blocks: readonly Block[], extra = 0): string {
  const n = blocks.length + extra;
  if (!n) return '';
  const things = new Set(blocks.map((b) => `${b.type}\u0000${b.name}`));
  const sites = [...things].filter((t) => t.startsWith('Site')).length;
  const apps = things.size - sites;
  return [plural(n, 'block'), sites ? plural(sites, 'site') : '', apps ? plural(apps, 'app') : ''].filter(Boolean).join(', ');
}

/** The Blocks card: its name, figure and the restarts line (today only). */
export function blocksCard(blocks: readonly Block[], today: { on: boolean; day: string; appBlocks: number; restarts: number }): { title: string; figure: number; restarts: string } {
  if (!today.on) return { title: 'Blocks', figure: blocks.length, restarts: '' };
  const sites = blocks.filter((b) => b.type === 'Site' && b.date === today.day).length;
  const r = today.restarts;
  return { title: 'Blocks today', figure: today.appBlocks + sites, restarts: r > 0 ? `(${plural(r, 'restart')} during the lock)` : '' };
}

/**
 * The marks on one timeline: going through the blocks of the stretch merged over, oldest first, a block
 * starts a new mark when it lies more than 0.4% of the shown window after the last one started. Only
 * the marks inside the shown window are drawn.
 */
export function marksOf(blocks: readonly Block[], merge: { from: number; to: number }, shown: { from: number; to: number }): number[] {
  const gap = (shown.to - shown.from) * MERGE_SHARE;
  const times = blocks.map((b) => b.at).filter((t) => t >= merge.from && t <= merge.to).sort((a, b) => a - b);
  const marks: number[] = [];
  for (const t of times) if (!marks.length || t - marks[marks.length - 1] > gap) marks.push(t);
  return marks.filter((t) => t >= shown.from && t <= shown.to);
}

/** The blocks a mark's hover card lists: within 5 px of it, at most 8, newest first. */
export function tipBlocks(blocks: readonly Block[], mark: number, shown: { from: number; to: number }, widthPx: number): Block[] {
  const near = ((shown.to - shown.from) / Math.max(1, widthPx)) * TIP_PX;
  return blocks.filter((b) => Math.abs(b.at - mark) <= near).slice(0, TIP_MAX);
}
