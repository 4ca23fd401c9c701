/*
 * Pins down what the block page says and does for a given lock state, using plain values with no
 * browser page or engine. Most tests are tables of inputs and expected results run in a loop, with
 * the input or wanted text as the failure message, so a broken row names itself. They share one
 * locked state and spread it into copies with a few fields changed, so it must never be altered in
 * place.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../korvel-common/types';
import {
  bankLine,
  breakButtons,
  breakError,
  canGoBack,
  outcome,
  perMinutes,
  progress,
  readQuery,
  siteLine,
  unlockedPage,
} from './block-rules';

/**
 * The numbers are chosen to sit on both sides of the rules: a bank of 12 affords breaks of 5 and
 * 10 but not 15, and docs.youtube.com is open beneath the blocked youtube.com.
 */
const locked: LockState = {
  locked: true,
  reason: 'locked',
  work_minutes: 95,
  target_minutes: 300,
  bank_minutes: 12,
  break_lengths: [5, 10, 15],
  breaks_open: true,
  earn_per_work_minute: 0.2,
  blocked_domains: ['youtube.com', 'reddit.com'],
  open_domains: ['docs.youtube.com', 'github.com'],
};

test('the query gives the blocked address and how it was judged', () => {
  // The address carries its own ? and &, so it must be encoded in the query; left raw, "&t=2"
  // would be read as a separate parameter and the address cut short.
  const from = 'https://www.youtube.com/watch?v=1&t=2';
  expect(readQuery(`?from=${encodeURIComponent(from)}&by=list`)).toEqual({ from, by: 'list' });
  // Missing parameters come back as empty strings, not undefined.
  expect(readQuery('')).toEqual({ from: '', by: '' });
});

test('the line above the heading names the site, and leaves anything without one alone', () => {
  expect(siteLine('https://www.youtube.com/watch?v=1')).toBe('youtube.com is locked');
  expect(siteLine('chrome://extensions/')).toBe('extensions is locked');
  // "app:Instagram" parses as an address but has no host, so it gets no line, just like text that
  // is no address at all.
  for (const from of ['', 'app:Instagram', 'not an address']) expect(siteLine(from), from).toBeUndefined();
});

test('the page goes back only to an address it can load', () => {
  // The last three rows are one script address in disguise: address parsing ignores case, leading
  // spaces and tabs inside the scheme, so comparing the raw text with "javascript:" would let two
  // of them through.
  const cases: [string, boolean][] = [
    ['https://www.youtube.com/', true],
    ['http://reddit.com/r/all', true],
    ['app:Instagram', true],
    ['', false],
    ['chrome://extensions/', false],
    ['chrome://extensions-frame/', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' java\tscript:alert(1)', false],
  ];
  for (const [from, want] of cases) expect(canGoBack(from), from).toBe(want);
});

test('a check goes back when nothing locks, or when the lists no longer block a page blocked on them', () => {
  const yt = 'https://www.youtube.com/';
  // Columns are state, blocked address, how it was judged, and result. Only a locked value of
  // exactly true locks, so the string 'true' counts as unlocked, as does having no state. For a
  // page judged by 'list', an open domain wins over its blocked parent: docs.youtube.com opens
  // again although youtube.com is listed.
  const cases: [LockState | undefined, string, string, ReturnType<typeof outcome>][] = [
    [undefined, yt, '', 'unlocked'],
    [{ locked: false, reason: 'break' }, yt, '', 'unlocked'],
    [{ ...locked, locked: 'true' as unknown as boolean }, yt, '', 'unlocked'],
    [locked, yt, '', 'draw'],
    [locked, yt, 'list', 'draw'],
    // The engine's own verdict stands even for a site on no list.
    [locked, 'https://example.org/', '', 'draw'],
    [locked, 'https://example.org/', 'list', 'open-again'],
    [locked, 'https://docs.youtube.com/', 'list', 'open-again'],
    [{ ...locked, blocked_domains: [] }, yt, 'list', 'open-again'],
    // The browser's own pages are never on a list; they stay until unlocked.
    [locked, 'chrome://extensions/', 'list', 'draw'],
    [{ locked: false }, 'chrome://extensions/', 'list', 'unlocked'],
  ];
  for (const [state, from, by, want] of cases) expect(outcome(state, { from, by }), `${from} ${by} ${JSON.stringify(state)}`).toBe(want);
});

test('progress measures Work against the target', () => {
  expect(progress(locked)).toEqual({ bar: (95 / 300) * 100, work: '1h 35m', targetLine: 'Target 5h: hit it and everything opens' });
  // 420 of 300 minutes would be 140 percent; the bar stops at 100.
  expect(progress({ ...locked, work_minutes: 420 }).bar).toBe(100);
  // A target of zero gives no bar at all, which avoids dividing by it, while the worked time still
  // shows.
  expect(progress({ ...locked, target_minutes: 0 })).toEqual({ bar: null, work: '1h 35m', targetLine: '' });
  expect(progress({ locked: true })).toEqual({ bar: null, work: '0 min', targetLine: '' });
});

test('minutes per earned minute round to the nearest whole number', () => {
  // The result is one divided by the rate: 0.3 gives 3.33, so 3. A rate of 3 gives 0.33, which
  // would round to 0 but is held at 1. A missing, zero or negative rate falls back to 5.
  const cases: [unknown, number][] = [
    [0.2, 5],
    [0.25, 4],
    [0.3, 3],
    [0.1, 10],
    [undefined, 5],
    [0, 5],
    [-0.5, 5],
    [3, 1],
  ];
  for (const [rate, want] of cases) expect(perMinutes(rate), String(rate)).toBe(want);
});

test('the bank line says why breaks cannot be taken, first reason first', () => {
  // Built from local time parts, so the expected 14:30 holds in any time zone; divided by 1000
  // because scheduled_until is in seconds.
  const until = new Date(2025, 0, 6, 14, 30).getTime() / 1000;
  // Overlapping rows fix the order: being offline wins over a scheduled break, which wins over
  // closed breaks. A bank of 64.6 rounds to 65 minutes, shown as 1h 5m.
  const cases: [LockState, boolean, string][] = [
    [locked, false, 'Break bank: 12 min. Every 5 min of client work earns 1 min.'],
    [{ ...locked, earn_per_work_minute: 0.25, bank_minutes: 64.6 }, false, 'Break bank: 1h 5m. Every 4 min of client work earns 1 min.'],
    [{ ...locked, breaks_open: false, breaks_note: 'No breaks in the first 2 hours.' }, false, 'No breaks in the first 2 hours. Break bank so far: 12 min.'],
    [{ ...locked, breaks_open: false }, false, 'Break bank so far: 12 min.'],
    [{ ...locked, reason: 'scheduled_break', scheduled_until: until, breaks_open: false }, false, 'Away until 14:30. Breaks from the bank wait until it ends.'],
    [{ ...locked, reason: 'scheduled_break', scheduled_until: until }, true, "The Korvel app isn't running, so breaks can't be taken right now."],
    // An absent breaks_open is not a closed bank.
    [{ locked: true }, false, 'Break bank: 0 min. Every 5 min of client work earns 1 min.'],
  ];
  for (const [state, offline, want] of cases) expect(bankLine(state, offline), want).toBe(want);
});

test('one button per offered length, enabled while the bank affords it', () => {
  const buttons = (state: LockState, offline = false) => breakButtons(state, offline).map((b) => `${b.label}${b.disabled ? ' off' : ''}`);
  expect(buttons(locked)).toEqual(['5m', '10m', '15m off']);
  // A hair short still counts: 9.995 affords 10 minutes, but 9.98 in the next check does not.
  expect(buttons({ ...locked, bank_minutes: 9.995 })).toEqual(['5m', '10m', '15m off']);
  expect(buttons({ ...locked, bank_minutes: 9.98 })).toEqual(['5m', '10m off', '15m off']);
  // Entries that are not positive numbers are dropped; the rest keep the order given, fractions
  // included.
  expect(buttons({ ...locked, break_lengths: [15, 5, 'x', -1, 2.5] as unknown as number[] })).toEqual(['15m off', '5m', '2.5m']);
  expect(breakButtons(locked, false)[1]).toEqual({ minutes: 10, label: '10m', title: 'Take a 10 minute break', disabled: false });
  expect(breakButtons(locked, false)[2]).toEqual({ minutes: 15, label: '15m', title: 'Not enough in the bank yet for a 15 minute break', disabled: true });
});

test('unlocked with no way back by itself, the page names what is open and the way to it', () => {
  // A way is offered only where there is a browser page to name, shown without its trailing slash
  // or query.
  const cases: [string, ReturnType<typeof unlockedPage>][] = [
    ['chrome://extensions/', { lede: 'chrome://extensions is open again.', way: 'Go to chrome://extensions' }],
    ['chrome://extensions-frame/?id=x', { lede: 'chrome://extensions-frame is open again.', way: 'Go to chrome://extensions-frame' }],
    ['', { lede: 'You can close this tab.' }],
    ['javascript:alert(1)', { lede: 'You can close this tab.' }],
  ];
  for (const [from, want] of cases) expect(unlockedPage(from), from).toEqual(want);
});

test('no buttons offline, with breaks closed, or during a Lock out, however full the bank', () => {
  // A bank of 30 covers every length, so an empty list below can only come from the one condition
  // each check changes.
  const full = { ...locked, bank_minutes: 30 };
  expect(breakButtons(full, true)).toEqual([]);
  expect(breakButtons({ ...full, breaks_open: false }, false)).toEqual([]);
  expect(breakButtons({ ...full, reason: 'scheduled_break' }, false)).toEqual([]);
  expect(breakButtons({ ...full, break_lengths: undefined }, false)).toEqual([]);
});

test('a refused break shows the engine\'s sentence, else the page\'s own, whatever its body; no answer says so', () => {
  // Status 0 means nothing answered. A success without a record is treated the same way, since it
  // gives no state to show.
  const cases: [Parameters<typeof breakError>[0], string][] = [
    [{ ok: false, status: 409, record: { error: 'Your break bank has 3 min.' } }, 'Your break bank has 3 min.'],
    [{ ok: false, status: 409, record: {} }, "Couldn't start the break."],
    [{ ok: false, status: 409, record: { error: '' } }, "Couldn't start the break."],
    // not JSON, or JSON but no object: still a refusal
    [{ ok: false, status: 500, record: null }, "Couldn't start the break."],
    [{ ok: false, status: 0, record: null }, "The Korvel app isn't answering."],
    [{ ok: true, status: 200, record: null }, "The Korvel app isn't answering."],
  ];
  for (const [answer, sentence] of cases) expect(breakError(answer), JSON.stringify(answer)).toBe(sentence);
});
