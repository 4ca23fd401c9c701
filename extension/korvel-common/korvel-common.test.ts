/*
 * Pins the pure helpers of korvel-common with tables of inputs and expected results: escaping,
 * reducing an address to its host, whole-label matching, the list verdict and the end of a lock.
 * The cases build on each other, since listBlocks reduces its address with hostOf and compares
 * entries with hostMatch. Every loop hands the input to expect as its message, so a failing row
 * names itself.
 */
import { test, expect } from '@playwright/test';
import { esc, hostMatch, hostOf, listBlocks, stillLocked } from './korvel-common';

test('esc makes text safe inside markup and quoted attributes', () => {
  // The replacement makes one pass over the original characters, so the ampersands it inserts are
  // not escaped a second time.
  expect(esc(`<a href="x" title='y'>Tom & Jerry</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/a&gt;');
  expect(esc(undefined)).toBe('');
  expect(esc(null)).toBe('');
  expect(esc(42)).toBe('42');
  // Already escaped text is escaped again, never passed through.
  expect(esc('&amp;')).toBe('&amp;amp;');
});

test('hostOf gives the bare site of an address', () => {
  const cases: [unknown, string][] = [
    ['https://www.youtube.com/watch?v=1', 'youtube.com'],
    ['http://WWW.Example.COM./path', 'example.com'],
    ['https://www.www.example.com/', 'www.example.com'],
    ['https://example.com...', 'example.com'],
    ['https://sub.www.example.com/', 'sub.www.example.com'],
    ['http://127.0.0.1:47613/api', '127.0.0.1'],
    ['chrome://extensions/', 'extensions'],
    // A page's source view is the page's own site.
    ['view-source:https://www.youtube.com/watch?v=1', 'youtube.com'],
    ['VIEW-SOURCE:http://M.Example.com./', 'm.example.com'],
    ['view-source:', ''],
    ['not an address', ''],
    ['youtube.com', ''],
    ['mailto:someone@example.com', ''],
    ['file:///home/me/notes.txt', ''],
    ['', ''],
    [undefined, ''],
  ];
  for (const [url, want] of cases) expect(hostOf(url), String(url)).toBe(want);
});

test('hostMatch takes whole labels only', () => {
  // The suffix is tested with its dot: "notyoutube.com" ends in "youtube.com" but not in
  // ".youtube.com". Two empty strings are equal, so only the guard for empty input makes that row
  // false.
  const cases: [string, string, boolean][] = [
    ['youtube.com', 'youtube.com', true],
    ['m.youtube.com', 'youtube.com', true],
    ['notyoutube.com', 'youtube.com', false],
    ['youtube.com', 'm.youtube.com', false],
    ['youtube.com.evil.net', 'youtube.com', false],
    ['', '', false],
    ['youtube.com', '', false],
    ['', 'youtube.com', false],
  ];
  for (const [host, domain, want] of cases) expect(hostMatch(host, domain), `${host} / ${domain}`).toBe(want);
});

test('listBlocks lets the most specific whole site decide, ties going to open', () => {
  // Longer entries win: "docs.google.com" (15 characters) beats "google.com" (10). For "both.com"
  // the open list is walked first, and an equal length cannot replace it.
  const state = {
    blocked_domains: ['google.com', 'reddit.com', 'docs.example.com', 'both.com'],
    open_domains: ['docs.google.com', 'example.com', 'both.com'],
  };
  const cases: [string, boolean | undefined][] = [
    ['https://www.reddit.com/r/all', true],
    ['https://old.reddit.com/', true],
    ['https://docs.google.com/document/1', false],
    ['https://mail.google.com/', true],
    ['https://docs.example.com/guide', true],
    ['https://example.com/', false],
    ['https://both.com/', false],
    ['https://elsewhere.org/', undefined],
    ['not an address', undefined],
  ];
  for (const [url, want] of cases) expect(listBlocks(url, state), url).toBe(want);
});

test('listBlocks compares entries exactly as sent and skips what is not a list of text', () => {
  const url = 'https://www.youtube.com/';
  expect(listBlocks(url, { blocked_domains: ['YouTube.com'] })).toBeUndefined();
  expect(listBlocks(url, { blocked_domains: ['www.youtube.com'] })).toBeUndefined();
  expect(listBlocks(url, { blocked_domains: [42, null, 'youtube.com'] as unknown as string[] })).toBe(true);
  expect(listBlocks(url, { blocked_domains: 'youtube.com' as unknown as string[], open_domains: undefined })).toBeUndefined();
  expect(listBlocks(url, null)).toBeUndefined();
});

test('stillLocked needs locked and an end still ahead', () => {
  // The clock is in milliseconds and locked_until in seconds, so the end is compared with
  // 1,800,000,000; an end equal to it has passed.
  const now = 1_800_000_000_000;
  const cases: [Parameters<typeof stillLocked>[0], boolean][] = [
    [{ locked: true, locked_until: now / 1000 + 60 }, true],
    [{ locked: true, locked_until: String(now / 1000 + 60) as unknown as number }, true],
    [{ locked: true, locked_until: now / 1000 }, false],
    [{ locked: true, locked_until: now / 1000 - 1 }, false],
    [{ locked: true }, false],
    [{ locked: false, locked_until: now / 1000 + 60 }, false],
    [{ locked: 'yes' as unknown as boolean, locked_until: now / 1000 + 60 }, false],
    [{ locked: true, locked_until: 'soon' as unknown as number }, false],
    [null, false],
  ];
  for (const [state, want] of cases) expect(stillLocked(state, now), JSON.stringify(state)).toBe(want);
});
