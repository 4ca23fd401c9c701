// Whether a tab must go to the block page, and on whose word.
import { hostOf, listBlocks, shownAddress, stillLocked } from '../korvel-common/korvel-common';
import { BLOCK_PAGE } from '../korvel-common/pages';
import type { LockState } from '../korvel-common/types';

/** false: leave the tab; "app": the engine's word (or the browser's extensions page); "list": the lists alone. */
export type Verdict = false | 'app' | 'list';

/** The parts of a tab the worker reads; chrome's own Tab fits. */
export interface TabLike {
  id?: number;
  url?: string;
  pendingUrl?: string;
  title?: string;
  incognito?: boolean;
  audible?: boolean;
  active?: boolean;
  windowId?: number;
}

export const EXTENSIONS_PAGE = 'chrome://extensions';

export function korvelShouldBlock(url: string, state: LockState | null | undefined, base: string): Verdict {
  if (!state || state.locked !== true || !url) return false;
  const shown = shownAddress(url);
  if (base && shown.startsWith(base)) return false;
  // Also covers chrome://extensions-frame, so the extension cannot be switched off mid-lock.
  if (shown.startsWith(EXTENSIONS_PAGE)) return 'app';
  if (state.block_this === true) return 'app';
  if (state.block_this === false) return false;
  return listBlocks(url, state) === true ? 'list' : false;
}

/** The address a tab is judged on: committed first, pending while nothing is committed yet. */
export function tabAddress(tab: TabLike | null | undefined): string {
  return tab?.url || tab?.pendingUrl || '';
}

/** Where a tab is heading now: pending first, so a late answer never moves a tab that has moved on. */
export function currentAddress(tab: TabLike | null | undefined): string {
  return tab?.pendingUrl || tab?.url || '';
}

export function blockPageAddress(base: string, from: string, verdict: Exclude<Verdict, false>): string {
  return `${base}${BLOCK_PAGE}?from=${encodeURIComponent(from)}${verdict === 'list' ? '&by=list' : ''}`;
}

/** The state as the lists alone must read it: the engine's verdict was about another address. */
export function withoutVerdict<T extends LockState>(state: T): T {
  const copy = { ...state };
  delete copy.block_this;
  return copy;
}

export const KORVEL_FRESH_MS = 20_000;

/**
 * The engine's last word while it is fresh: the cache when it still locks,
 * null when it leaves things open, undefined when it is too old to count.
 */
export function freshWord<T extends LockState & { seen_at?: number }>(cache: T | null | undefined, nowMs: number): T | null | undefined {
  const age = nowMs - Number(cache?.seen_at);
  // An answer stamped ahead of the clock (the clock was put back) is of no known age.
  if (!cache || !(age >= 0 && age < KORVEL_FRESH_MS)) return undefined;
  return stillLocked(cache, nowMs) ? cache : null;
}

/**
 * The state an address change in the front tab can be judged on before the
 * engine hears of it: a fresh lock, outside an access window (which opens what
 * the lists block), and not on a site the engine has just left open.
 */
export function judgeAtOnce<T extends LockState & { seen_at?: number }>(cache: T | null | undefined, url: string, allowedHost: string, nowMs: number): T | null {
  const word = freshWord(cache, nowMs);
  if (!word || Number(word.access_until) * 1000 > nowMs) return null;
  if (allowedHost && hostOf(url) === allowedHost) return null;
  return withoutVerdict(word);
}

/** A tab sent away on a fresh lock before the engine was told of its address. */
export interface AtOnce {
  /** The address judged. */
  url: string;
  /** When it was sent away, epoch seconds. */
  at: number;
  /** Where it was sent: the block page, or a blank page for an incognito tab. */
  places: string[];
}

export function atOnce(tab: TabLike, url: string, base: string, nowMs: number, verdict: Exclude<Verdict, false> = 'app'): AtOnce {
  const places = [blockPageAddress(base, url, verdict)];
  if (tab.incognito === true) places.push('about:blank');
  return { url, at: nowMs / 1000, places };
}

/** Whether the tab is still on the address sent away, or where it was sent. */
export function heldOn(tab: TabLike, held: AtOnce): boolean {
  return [tab.url, tab.pendingUrl].some((address) => address !== undefined && (address === held.url || held.places.includes(address)));
}
