// The log of blocked sites: [time, site] pairs, oldest first. A site blocked
// again within 20 seconds counts once, as the engine counts it.
import { hostOf } from '../korvel-common/korvel-common';
import type { BlockLog } from '../korvel-common/types';
import { EXTENSIONS_PAGE } from './verdict';

export const BLOCK_REPEAT_S = 20;
export const BLOCK_LOG_MAX = 5000;

/** The site name noted for an address; never the address itself. */
export function blockSite(url: string): string {
  return url.startsWith(EXTENSIONS_PAGE) ? EXTENSIONS_PAGE : hostOf(url);
}

/** The log with [at, site] added, or null when that site was noted less than 20 seconds before. */
export function withBlock(log: BlockLog, at: number, site: string): BlockLog | null {
  for (let i = log.length - 1; i >= 0; i--) {
    const pair = log[i];
    if (!Array.isArray(pair) || !(at - Number(pair[0]) < BLOCK_REPEAT_S)) break;
    if (pair[1] === site) return null;
  }
  const next: BlockLog = [...log, [at, site]];
  return next.length > BLOCK_LOG_MAX ? next.slice(next.length - BLOCK_LOG_MAX) : next;
}

export interface BlockStore {
  read(): Promise<BlockLog>;
  write(log: BlockLog): Promise<void>;
}

/**
 * Notes one after the other: one blocked tab is often judged several times in
 * quick succession, and each note must see the one before it.
 */
export function makeBlockNotes(store: BlockStore): (url: string, at: number) => Promise<void> {
  let chain: Promise<void> = Promise.resolve();
  return (url, at) => {
    const site = blockSite(url);
    if (!site) return chain;
    chain = chain.then(async () => {
      const next = withBlock(await store.read(), at, site);
      if (next) await store.write(next);
    }).catch(() => {});
    return chain;
  };
}
