/*
 * Checks the Devices card's rules as plain functions: each case passes in its own view, clock and
 * moment, and no browser page is opened. Times are offsets from one fixed `now`, in epoch seconds,
 * multiplied by 1000 where a rule takes milliseconds. Views are spread copies of one linked
 * two-device `VIEW`, so a case changes only the fields it is about.
 */
import { test, expect } from '@playwright/test';
import type { SyncView } from '../korvel-common/types';
import { codeLeft, codeSaying, lockAll, msToNextSecond, lockedBy, readSyncView, removeLabel, removedNote, scopeShown, seenText, statusLine } from './device-rules';

/**
 * Built in local time, so its epoch value depends on the time zone; the cases use only distances
 * from it.
 */
const now = new Date(2025, 0, 6, 12, 0).getTime() / 1000;
const VIEW: SyncView = { on: true, name: 'Desk', default_name: 'desk', devices: [{ id: 'a', name: 'Desk', me: true }, { id: 'b', name: 'Laptop' }], options: { bank: true, locks: true }, last_sync: null, error: null, skipped: 0, locked: false };

test('when a device was last seen', () => {
  // The cases sit on the thresholds and show the rounding: 90 s is 1.5 min and reads 2, 3599 s
  // still counts as minutes and reads 60, and 36 h is 1.5 days and reads 2. A time ahead of `now`
  // is held at 0 s ago.
  const cases: [number | null, string][] = [
    [null, 'Not seen yet'],
    [now - 89, 'Seen just now'],
    [now - 90, 'Seen 2 min ago'],
    [now + 30, 'Seen just now'],
    [now - 3599, 'Seen 60 min ago'],
    [now - 3600, 'Seen 1 h ago'],
    [now - 36 * 3600, 'Seen 2 days ago'],
    [now - 86400, 'Seen 1 day ago'],
  ];
  for (const [seen, want] of cases) expect(seenText(seen, now), String(seen && now - seen)).toBe(want);
});

test('the status line: an error, else the last sync, else the first; then what was left out', () => {
  // Prints the offset from `now`, so the expected texts don't depend on how a real clock time is
  // formatted.
  const clock = (s: number) => `@${s - now}`;
  expect(statusLine(VIEW, clock)).toEqual({ text: 'Syncing for the first time.', bad: false });
  expect(statusLine({ ...VIEW, last_sync: now - 60 }, clock)).toEqual({ text: 'Last synced @-60.', bad: false });
  expect(statusLine({ ...VIEW, error: 'No way through.', last_sync: now }, clock)).toEqual({ text: 'No way through.', bad: true });
  expect(statusLine({ ...VIEW, last_sync: now, skipped: 1 }, clock).text).toBe("Last synced @0. 1 item couldn't be read and were left out.");
  expect(statusLine({ ...VIEW, last_sync: now, skipped: 3 }, clock).text).toBe("Last synced @0. 3 items couldn't be read and were left out.");
});

test('the code counts down in minutes and seconds and is gone at 0:00', () => {
  const until = now + 600;
  expect(codeLeft(until, now * 1000)).toBe('Type it on the other device. Good once, for 10:00 more.');
  expect(codeLeft(until, (now + 0.4) * 1000)).toBe('Type it on the other device. Good once, for 9:59 more.');
  expect(codeLeft(until, (until - 9) * 1000)).toBe('Type it on the other device. Good once, for 0:09 more.');
  // The end is exclusive: at `until` itself the line is already null.
  expect(codeLeft(until, until * 1000)).toBeNull();
  // the next redraw comes just as the whole seconds go down: 599.6 s left reads 9:59 until 599 s are left
  for (const [at, wait] of [[0.4, 601], [1, 1], [1.001, 1000]]) {
    // The wait is the milliseconds past the last whole second left, plus one: 599,600 ms left
    // gives 600 + 1. The extra one steps past the turn, to 598,999 ms, which reads 9:58.
    expect(msToNextSecond(until, (now + at) * 1000), String(at)).toBe(wait);
    expect(codeLeft(until, (now + at + wait / 1000) * 1000)).not.toBe(codeLeft(until, (now + at) * 1000));
  }
});

test('the scope choice shows only when shared, and Lock now sends all only then', () => {
  const one = { ...VIEW, devices: [VIEW.devices[0]] };
  // Undefined means there is no choice to send, whatever is stored; with a choice, only 'here'
  // gives false, so nothing stored means all devices.
  const cases: [SyncView | null, unknown, boolean | undefined][] = [
    [VIEW, null, true],
    [VIEW, 'here', false],
    [VIEW, 'all', true],
    [one, 'here', undefined],
    [{ ...VIEW, options: { locks: false } }, null, undefined],
    [{ ...VIEW, on: false }, null, undefined],
    [null, 'here', undefined],
  ];
  for (const [view, stored, want] of cases) expect(lockAll(view, stored), JSON.stringify([view?.on, view?.devices.length, view?.options, stored])).toBe(want);
  expect(scopeShown(VIEW)).toBe(true);
});

test('reading a view, the lock, and the Remove names', () => {
  expect(readSyncView({ error: 'x' })).toBeNull();
  // A switch missing from the body reads as on; only an explicit false turns it off.
  expect(readSyncView({ on: false, options: { bank: false } })).toMatchObject({ on: false, devices: [], options: { bank: false, locks: true }, locked: false });
  // One instant still ahead is enough, even with `locked` false.
  expect(lockedBy({ locked: false, custom_until: now + 60 }, now * 1000)).toBe(true);
  expect(lockedBy({ remote_until: 0, on_break: false }, now * 1000)).toBe(false);
  expect(lockedBy({ custom_until: now - 1 }, now * 1000)).toBe(false);
  expect([removeLabel({ id: 'b', name: 'Laptop' }), removeLabel({ id: 'b', name: '' })]).toEqual(['Remove Laptop', 'Remove this device']);
  expect([removedNote({ id: 'b', name: 'Laptop' }), removedNote({ id: 'b', name: '' })]).toEqual(['Laptop removed', 'That device removed']);
});

test('the code\'s status says the code once, then its time on whole minutes, never twice within a minute', () => {
  const code = { text: 'ABCD-EFGH-JKLM', until: now + 600 };
  // shown 0.4 s after the code was made: said with the time it shows
  let step = codeSaying(code, (now + 0.4) * 1000, null);
  expect(step.text).toBe('ABCD-EFGH-JKLM. Type it on the other device. Good once, for 9:59 more.');
  const said: string[] = [];
  // The function keeps no memory, so each round must pass back the `said` it got. At 59 s the
  // whole minute drops to 9 and is recorded without being spoken, which keeps 8:59 from being said
  // a second later.
  for (let s = 1; s <= 600; s++) {
    step = codeSaying(code, (now + 0.4 + s) * 1000, step.said);
    if (step.text !== null) said.push(`${s}: ${step.text.replace('Type it on the other device. Good once, for ', '')}`);
  }
  // 9:00 came only 59 s after the code was shown, so the first whole minute said is 8:00; 0:00 is left to the end
  expect(said).toEqual(['119: 8:00 more.', '179: 7:00 more.', '239: 6:00 more.', '299: 5:00 more.', '359: 4:00 more.', '419: 3:00 more.', '479: 2:00 more.', '539: 1:00 more.']);

  // a tick that comes late, past the whole minute, still says the time once
  const late = codeSaying(code, (now + 541.5) * 1000, { whole: 2, at: (now + 480) * 1000 });
  // 58 s left rounds up to whole minute 1, which differs from the 2 last said, and 61.5 s have
  // passed.
  expect(late.text).toBe('Type it on the other device. Good once, for 0:58 more.');
  expect(codeSaying(code, (now + 542.5) * 1000, late.said).text).toBeNull();
  // shown right on a whole minute: said, then said again a minute later
  const sharp = codeSaying(code, (now + 120) * 1000, null);
  expect(sharp.text).toMatch(/for 8:00 more\.$/);
  // Exactly 60,000 ms after the last saying is late enough, as only a shorter gap is held back.
  expect(codeSaying(code, (now + 180) * 1000, sharp.said).text).toMatch(/for 7:00 more\.$/);
});
