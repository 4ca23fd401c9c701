/*
 * Checks the pure functions that decide a tab's fate, without a worker or a fake browser. Tables
 * pair an address and a lock state with the expected verdict, and further tests cover the block
 * page address, the choice between committed and pending address, and how long an engine answer
 * counts. The cases build on one shared locked state and spread it into copies, so no case changes
 * what the next one sees.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../korvel-common/types';
import { blockPageAddress, currentAddress, freshWord, judgeAtOnce, korvelShouldBlock, tabAddress, withoutVerdict, type Verdict } from './verdict';

/**
 * The trailing slash matters: korvelShouldBlock compares by prefix, and blockPageAddress appends
 * the page name directly.
 */
const BASE = 'chrome-extension://aldlhecjckejjgkkolhldemilcknfmpj/';
/**
 * docs.youtube.com is open beneath a blocked youtube.com, which lets the table show that the more
 * specific entry wins.
 */
const lists = { blocked_domains: ['youtube.com', 'reddit.com'], open_domains: ['docs.youtube.com', 'github.com'] };
const locked: LockState = { locked: true, locked_until: 2e9, ...lists };

test('the verdict: the first rule that applies decides', () => {
  const cases: [string, LockState | null, Verdict][] = [
    // nothing locked, or nothing to judge
    ['https://youtube.com/', { ...locked, locked: false, block_this: true }, false],
    ['https://youtube.com/', null, false],
    ['', { ...locked, block_this: true }, false],
    // the extension's own pages, whatever the engine says
    [`${BASE}settings.html?view=settings`, { ...locked, block_this: true }, false],
    [`${BASE}blocked.html?from=x`, locked, false],
    // the browser's extensions page, and its frame
    ['chrome://extensions/', locked, 'app'],
    ['chrome://extensions-frame/', { ...locked, block_this: false }, 'app'],
    // the engine's own verdict beats the lists both ways
    ['https://github.com/', { ...locked, block_this: true }, 'app'],
    ['https://youtube.com/', { ...locked, block_this: false }, false],
    // no verdict: the lists decide, the most specific site first
    ['https://www.youtube.com/watch?v=1', locked, 'list'],
    ['https://docs.youtube.com/', locked, false],
    ['https://elsewhere.org/', locked, false],
    ['chrome://settings/', locked, false],
  ];
  for (const [url, state, want] of cases) expect(korvelShouldBlock(url, state, BASE), `${url} ${JSON.stringify(state)}`).toBe(want);
});

test('the block page carries the judged address, and "by" only for the lists', () => {
  const from = 'https://www.youtube.com/watch?v=1&t=2#x';
  expect(blockPageAddress(BASE, from, 'app')).toBe(`${BASE}blocked.html?from=${encodeURIComponent(from)}`);
  // Parsing the address shows that encoding held: the raw `&` and `#` in `from` would otherwise
  // end the parameter early.
  const listed = new URL(blockPageAddress(BASE, from, 'list'));
  expect(listed.searchParams.get('from')).toBe(from);
  expect(listed.searchParams.get('by')).toBe('list');
});

test('a tab is judged on its committed address, and checked again on where it is heading', () => {
  const cases: [{ url?: string; pendingUrl?: string } | undefined, string, string][] = [
    [{ url: 'https://a.com/', pendingUrl: 'https://b.com/' }, 'https://a.com/', 'https://b.com/'],
    [{ url: '', pendingUrl: 'https://b.com/' }, 'https://b.com/', 'https://b.com/'],
    [{ url: 'https://a.com/' }, 'https://a.com/', 'https://a.com/'],
    [{}, '', ''],
    [undefined, '', ''],
  ];
  for (const [tab, judged, heading] of cases) {
    expect(tabAddress(tab), JSON.stringify(tab)).toBe(judged);
    expect(currentAddress(tab), JSON.stringify(tab)).toBe(heading);
  }
});

test('removing the verdict leaves the rest of the state and the original alone', () => {
  const state = { ...locked, block_this: true };
  const judged = withoutVerdict(state);
  expect('block_this' in judged).toBe(false);
  expect(judged.blocked_domains).toEqual(lists.blocked_domains);
  // The key is deleted from a copy. Deleting it from the argument would also strip the verdict
  // from a cache object the caller still holds.
  expect(state.block_this).toBe(true);
});

test('the engine\'s last word counts while fresh, and an address in front is judged at once only on a plain fresh lock', () => {
  const now = 1_750_000_000_000;
  // The units differ: `seen_at` is in milliseconds, while `locked_until` and `access_until` are in
  // epoch seconds.
  const cache = { ...locked, locked_until: now / 1000 + 600, block_this: true, seen_at: now - 10_000 };
  expect(freshWord(cache, now)).toBe(cache);
  // Null and undefined mean different things here: null is a fresh answer that locks nothing,
  // undefined is no usable answer.
  expect(freshWord({ ...cache, locked: false }, now)).toBeNull();
  expect(freshWord({ ...cache, locked_until: now / 1000 - 1 }, now)).toBeNull();
  expect(freshWord({ ...cache, seen_at: now - 20_000 }, now)).toBeUndefined();
  // `Number(undefined)` is NaN, which fails the `age >= 0` test, so a missing stamp counts as too
  // old.
  expect(freshWord({ ...cache, seen_at: undefined }, now)).toBeUndefined();
  expect(freshWord({ ...cache, seen_at: now + 3_600_000 }, now)).toBeUndefined();
  expect(freshWord(undefined, now)).toBeUndefined();

  const url = 'https://www.youtube.com/';
  const cases: [string, Parameters<typeof judgeAtOnce>[0], string, boolean][] = [
    ['fresh lock', cache, '', true],
    ['stale', { ...cache, seen_at: now - 25_000 }, '', false],
    ['open', { ...cache, locked: false }, '', false],
    ['an access window runs', { ...cache, access_until: now / 1000 + 20 }, '', false],
    ['an access window is over', { ...cache, access_until: now / 1000 - 1 }, '', true],
    ['the engine just left this site open', cache, 'youtube.com', false],
    ['the engine just left another site open', cache, 'github.com', true],
  ];
  for (const [name, c, allowed, judged] of cases) {
    // The address has a www prefix while the allowed host is plain youtube.com, so the match
    // depends on hostOf reducing one to the other.
    const state = judgeAtOnce(c, url, allowed, now);
    expect(state !== null, name).toBe(judged);
    if (state) expect(state, name).not.toHaveProperty('block_this');
  }
});
