// The extension's stored keys, spelled once. Reads never throw: a missing or
// unreadable key reads as undefined.
import { isTabName, type MainTab } from './tabs';
import type { BlockLog, CachedState, LockState, OfflinePlan } from './types';
import { isRecord } from './values';

export const CACHE_KEY = 'korvel.cache';
export const BLOCKS_KEY = 'korvel.blocks';
export const PLAN_KEY = 'korvel.plan';
export const REOPEN_KEY = 'korvel.reopen';
export const REOPEN_BLOCKED_KEY = 'korvel.reopenBlocked';
export const REPORTER_KEY = 'korvel.reporter';

async function read<T>(key: string): Promise<T | undefined> {
  try {
    const got = await chrome.storage.local.get(key);
    return got[key] as T | undefined;
  } catch {
    return undefined;
  }
}

export async function readCache(): Promise<CachedState | undefined> {
  const value = await read<CachedState>(CACHE_KEY);
  return isRecord(value) ? value : undefined;
}

/** Stores an engine answer with the moment it was seen; throws when storage fails. */
export async function writeCache(state: LockState, nowMs: number = Date.now()): Promise<CachedState> {
  const cached: CachedState = { ...state, seen_at: nowMs };
  await chrome.storage.local.set({ [CACHE_KEY]: cached });
  return cached;
}

export async function readBlocks(): Promise<BlockLog> {
  const value = await read<BlockLog>(BLOCKS_KEY);
  return Array.isArray(value) ? value : [];
}

export async function writeBlocks(log: BlockLog): Promise<void> {
  await chrome.storage.local.set({ [BLOCKS_KEY]: log });
}

export async function readPlan(): Promise<OfflinePlan | undefined> {
  const value = await read<OfflinePlan>(PLAN_KEY);
  return isRecord(value) ? value : undefined;
}

export async function writePlan(plan: OfflinePlan): Promise<void> {
  await chrome.storage.local.set({ [PLAN_KEY]: plan });
}

export async function writeReopen(tab: MainTab): Promise<void> {
  await chrome.storage.local.set({ [REOPEN_KEY]: tab });
}

/** Reads "korvel.reopen" and removes it before anything acts on it: the key is used once. */
export async function takeReopen(): Promise<MainTab | undefined> {
  const value = await read<string>(REOPEN_KEY);
  if (value === undefined) return undefined;
  try {
    await chrome.storage.local.remove(REOPEN_KEY);
  } catch {
    return undefined;
  }
  return isTabName(value) && value !== 'review' ? value : undefined;
}

/** A block page to open again after a reload, where it was. */
export interface KeptBlockPage {
  url: string;
  windowId?: number;
  index?: number;
  active?: boolean;
}

export async function writeReopenBlocked(pages: KeptBlockPage[]): Promise<void> {
  await chrome.storage.local.set({ [REOPEN_BLOCKED_KEY]: pages });
}

/** Reads "korvel.reopenBlocked" and removes it first, as "korvel.reopen"; only pages that start with `page` count. */
export async function takeReopenBlocked(page: string): Promise<KeptBlockPage[]> {
  const value = await read<unknown>(REOPEN_BLOCKED_KEY);
  if (value === undefined) return [];
  try {
    await chrome.storage.local.remove(REOPEN_BLOCKED_KEY);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((kept): kept is KeptBlockPage => isRecord(kept) && typeof kept.url === 'string' && kept.url.startsWith(`${page}?`));
}

/** This profile's id in its tab reports: 32 hex digits, anything else reads as none. */
export async function readReporter(): Promise<string | undefined> {
  const value = await read<unknown>(REPORTER_KEY);
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : undefined;
}

export async function writeReporter(id: string): Promise<void> {
  await chrome.storage.local.set({ [REPORTER_KEY]: id });
}
