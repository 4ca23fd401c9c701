/*
 * Checks how a blocked address becomes a site name, how a [time, site] pair joins the log, and how
 * notes made close together are kept in order. The first two are plain functions tried on tables
 * of cases. The note maker is run against small in-memory stores, one slow and one that fails
 * once, since its work lies in chaining reads and writes.
 */
import { test, expect } from '@playwright/test';
import type { BlockLog } from '../korvel-common/types';
import { BLOCK_LOG_MAX, blockSite, makeBlockNotes, withBlock } from './block-log';

test('only the site name is noted, and the extensions page by its own name', () => {
  // An address that gives no host yields an empty name, which makeBlockNotes takes as nothing to
  // note.
  const cases: [string, string][] = [
    ['https://www.youtube.com/watch?v=secret', 'youtube.com'],
    ['chrome://extensions/?id=abc', 'chrome://extensions'],
    ['chrome://extensions-frame/', 'chrome://extensions'],
    ['not an address', ''],
  ];
  for (const [url, want] of cases) expect(blockSite(url), url).toBe(want);
});

test('a site blocked again within 20 seconds counts once', () => {
  const t = 1_750_000_000.5;
  const log: BlockLog = [[t, 'youtube.com']];
  // The limit is strict: at exactly 20 seconds the site counts again. The walk runs from the
  // newest pair back, so youtube.com is still found behind a reddit.com pair 5 seconds old, while
  // a pair 101 seconds old ends it.
  const cases: [string, BlockLog, number, string, boolean][] = [
    ['same site 19 s later', log, t + 19, 'youtube.com', false],
    ['same site 20 s later', log, t + 20, 'youtube.com', true],
    ['same site 21 s later', log, t + 21, 'youtube.com', true],
    ['another site at once', log, t, 'reddit.com', true],
    ['another site noted in between', [[t, 'youtube.com'], [t + 5, 'reddit.com']], t + 10, 'youtube.com', false],
    ['an old pair stops the walk', [[t - 100, 'reddit.com'], [t, 'youtube.com']], t + 1, 'reddit.com', true],
    ['empty log', [], t, 'youtube.com', true],
  ];
  for (const [name, before, at, site, adds] of cases) {
    const next = withBlock(before, at, site);
    if (adds) expect(next, name).toEqual([...before, [at, site]]);
    else expect(next, name).toBeNull();
  }
});

test('the log keeps the newest 5000 pairs', () => {
  // Pairs lie 60 seconds apart, so the repeat rule plays no part. The new pair makes 5001, and the
  // oldest, at time 0, is dropped.
  const full: BlockLog = Array.from({ length: BLOCK_LOG_MAX }, (_, i) => [i * 60, `site${i}.com`]);
  const next = withBlock(full, BLOCK_LOG_MAX * 60, 'new.com')!;
  expect(next).toHaveLength(BLOCK_LOG_MAX);
  expect(next[0]).toEqual([60, 'site1.com']);
  expect(next.at(-1)).toEqual([BLOCK_LOG_MAX * 60, 'new.com']);
});

test('notes made at once are chained, so one tab judged twice adds one pair', async () => {
  let stored: BlockLog = [];
  let reads = 0;
  // A slow store: each read sees the log only as it stood when it began.
  const store = {
    read: async () => {
      reads++;
      // Copied before the delay, so overlapping notes would all start from the same empty log and
      // the last write would win.
      const snapshot = structuredClone(stored);
      await new Promise((r) => setTimeout(r, 5));
      return snapshot;
    },
    write: async (log: BlockLog) => {
      await new Promise((r) => setTimeout(r, 5));
      stored = log;
    },
  };
  const note = makeBlockNotes(store);
  const t = 1_750_000_000;
  await Promise.all([note('https://youtube.com/a', t), note('https://youtube.com/b', t + 0.1), note('https://reddit.com/', t + 0.2)]);
  expect(stored).toEqual([[t, 'youtube.com'], [t + 0.2, 'reddit.com']]);
  // The second youtube.com note reads the log, finds the pair from 0.1 seconds earlier and writes
  // nothing.
  expect(reads).toBe(3);
});

test('a failed note loses only itself', async () => {
  let stored: BlockLog = [];
  let fail = true;
  const note = makeBlockNotes({
    read: async () => stored,
    write: async (log) => {
      // The first write throws and later ones succeed. The note's promise still resolves, so the
      // reddit.com note runs after it.
      if (fail) {
        fail = false;
        throw new Error('quota');
      }
      stored = log;
    },
  });
  await note('https://youtube.com/', 100);
  await note('https://reddit.com/', 101);
  await note('', 102);
  expect(stored).toEqual([[101, 'reddit.com']]);
});
