/*
 * Checks the toolbar menu's decisions by calling its functions directly, with the time and the
 * clock formatter passed in. The status cases pin an order: a running access window hides the
 * lock, and a lock still in force hides the break.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../korvel-common/types';
import { nextEntry, reopenTab, statusLine } from './menu-rules';

const now = 1_800_000_000;
/**
 * Prints an instant as its distance from now, so the expected texts do not hang on locale or time
 * zone.
 */
const clock = (s: number) => `@${s - now}`;

test('the status line reports the access countdown, then the lock, then the break', () => {
  const cases: [LockState | undefined, string, boolean][] = [
    [undefined, '', false],
    [{}, '', false],
    [{ access_until: now + 24.3, locked: true, locked_until: now + 600 }, "25 seconds' access left", true],
    [{ access_until: now + 0.2 }, "1 seconds' access left", true],
    [{ access_until: now, locked: true, locked_until: now + 600 }, 'Locked until @600', false],
    // The offline rule's copy never counts an access window down.
    [{ access_until: now + 20, offline: true, locked: true, locked_until: now + 600 }, 'Locked until @600', false],
    [{ locked: true, locked_until: String(now + 60) as unknown as number }, 'Locked until @60', false],
    [{ locked: true, locked_until: now - 1, on_break: true, break_until: now + 300 }, 'On a break until @300', false],
    [{ on_break: true, break_until: now - 5 }, '', false],
    [{ on_break: false, break_until: now + 300 }, '', false],
    [{ locked: false, locked_until: now + 600 }, '', false],
    [{ access_until: 'soon' as unknown as number }, '', false],
  ];
  for (const [cache, text, counting] of cases) expect(statusLine(cache, now, clock), JSON.stringify(cache)).toMatchObject({ text, counting });
});

test('a countdown is due again just as its second turns, so no second is skipped', () => {
  const state = { access_until: now + 24.3 };
  const first = statusLine(state, now, clock);
  // 24.3 seconds left show as 25, and the fraction gives the wait: 300 ms later exactly 24 are
  // left, the first moment that rounds up to 24.
  expect(first.nextMs).toBe(300);
  expect(statusLine(state, now + first.nextMs! / 1000, clock).text).toBe("24 seconds' access left");
  // A whole number leaves no fraction, and a wait of 0 would redraw at once, so it becomes a full
  // second.
  expect(statusLine({ access_until: now + 5 }, now, clock).nextMs).toBe(1000);
  expect(statusLine({ locked: true, locked_until: now + 60 }, now, clock).nextMs).toBeUndefined();
});

test('a reload reopens the main page on the tab its fragment names, else on Settings', () => {
  const main = 'chrome-extension://abc/settings.html';
  const cases: [string, string][] = [
    [`${main}#dashboard`, 'dashboard'],
    [`${main}?view=settings#dashboard`, 'dashboard'],
    [`${main}#projects`, 'projects'],
    [`${main}#review`, 'settings'],
    [main, 'settings'],
    [`${main}?view=dashboard`, 'settings'],
    [`${main}#Dashboard`, 'settings'],
    ['', 'settings'],
  ];
  // The query plays no part and the fragment must match exactly, so a capital D falls back to
  // Settings.
  for (const [url, want] of cases) expect(reopenTab(url), url).toBe(want);
});

test('the arrow keys move over the visible entries and wrap at both ends', () => {
  // Dashboard, Projects (hidden), Settings, Reload extension.
  const shown = [true, false, true, true];
  // Current index, step, index expected. A current of -1 means no entry has the focus: down then
  // starts before the first, up starts past the last.
  const cases: [number, 1 | -1, number][] = [
    [0, 1, 2],
    [2, 1, 3],
    [3, 1, 0],
    [0, -1, 3],
    [2, -1, 0],
    [3, -1, 2],
    [-1, 1, 0],
    [-1, -1, 3],
  ];
  for (const [from, step, want] of cases) expect(nextEntry(shown, from, step), `${from} ${step}`).toBe(want);
  // With one visible entry the search goes full circle, 1 to 2 to 0 to 1, and lands where it
  // began.
  expect(nextEntry([false, true, false], 1, 1)).toBe(1);
  expect(nextEntry([false, false], 0, 1)).toBe(-1);
});
