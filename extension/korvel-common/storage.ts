// The extension's stored keys, spelled once. Reads never throw: a missing or
// unreadable key reads as undefined.
import { isTabName, type MainTab } from './tabs';
import type { BlockLog, CachedState, LockState, OfflinePlan } from './types';
import { isRecord } from './values';

export const CACHE_KEY = 'korvel.cache';
export const BLOCKS_KEY = 'korvel.blocks';
export const PLAN_KEY = 'korvel.plan';
export const REOPEN_KEY = 'korvel.reopen';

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
