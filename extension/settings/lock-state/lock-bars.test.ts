/*
 * Checks how a lock state turns into what the Settings tab shows, with the present second passed
 * in so that no timer runs. Most tests go through instantsOf first, which turns instants no longer
 * ahead into 0, and hand the result to the function under test. From there they cover the freeze,
 * the bars and their texts, the moment a bar runs out, the spoken changes and the delay before the
 * next read.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../../korvel-common/types';
import { clockAt } from '../../korvel-common/values';
import { awayHeading, barsAt, frozenBy, instantsOf, pollDelay, ranOut, sayChanges } from './lock-bars';

/**
 * A fixed second for all tests. Expected clock texts are built with clockAt as well, so they hold
 * in whatever time zone the tests run.
 */
const NOW = Date.UTC(2025, 0, 6, 12, 39, 0) / 1000;

test('only instants still ahead count, so an old kept state shows no lock', () => {
  // remote_until equals the present second, which already counts as past: an instant must lie
  // strictly ahead.
  const state: LockState = { locked: true, locked_until: NOW - 3600, custom_until: NOW - 3600, scheduled_until: NOW - 1, remote_until: NOW };
  expect(instantsOf(state, NOW)).toEqual({ lockedUntil: 0, cancelUntil: 0, anyLockUntil: 0, schedUntil: 0, awayCancelUntil: 0, remoteUntil: 0, heldUntil: 0 });
  expect(barsAt(instantsOf(state, NOW), NOW, 'Away')).toEqual([]);
  // An instant that arrives as text is turned into a number before it is compared.
  expect(instantsOf({ locked: true, locked_until: String(NOW + 60) as unknown as number }, NOW).anyLockUntil).toBe(NOW + 60);
  expect(instantsOf(null, NOW).anyLockUntil).toBe(0);
});

test('a Lock out is not a lock that freezes the rules; Lock now and work hours are', () => {
  // custom_until freezes by itself, even with locked false. locked_until counts only with locked
  // true and a reason other than scheduled_break, which is why the fourth and the last case do not
  // freeze.
  const cases: [LockState, boolean][] = [
    [{ locked: true, reason: 'locked', locked_until: NOW + 300 }, true],
    [{ locked: true, reason: 'custom', locked_until: NOW + 300, custom_until: NOW + 300 }, true],
    [{ locked: false, custom_until: NOW + 300 }, true],
    [{ locked: true, reason: 'scheduled_break', locked_until: NOW + 300, scheduled_until: NOW + 300 }, false],
    [{ locked: false, reason: 'remote', remote_until: NOW + 600, held_until: NOW + 3600 }, false],
    [{ locked: false, locked_until: NOW + 300 }, false],
  ];
  for (const [state, want] of cases) expect(frozenBy(instantsOf(state, NOW)), JSON.stringify(state)).toBe(want);
});

test('the bars for each kind of state, in page order', () => {
  // Drawn one second after NOW, so an end 300 seconds ahead leaves 299, shown as 4:59.
  const at = (s: LockState, now = NOW + 1) => barsAt(instantsOf(s, now), now, awayHeading(s)).map((b) => [b.heading, b.pill, b.until, b.held]);
  const lockEnd = NOW + 300;
  expect(at({ locked: true, reason: 'custom', locked_until: lockEnd, custom_until: lockEnd })).toEqual([['Locked in', 'Unlocks in 4:59', 'until ' + clockAt(lockEnd), false]]);
  expect(at({ locked: true, reason: 'scheduled_break', locked_until: NOW + 1800, scheduled_until: NOW + 1800 })).toEqual([['Away', 'Ends in 29:59', 'until ' + clockAt(NOW + 1800), false]]);
  expect(at({ locked: true, reason: 'scheduled_break', scheduled_kind: 'bedtime', locked_until: NOW + 7200, scheduled_until: NOW + 7200 })[0][0]).toBe('Bedtime');
  // The unlock link holds a lock open: Unlocked, and under it the held lock, faded, in words.
  expect(at({ locked: false, reason: 'remote', remote_until: NOW + 600, held_until: NOW + 5400 })).toEqual([
    ['Unlocked', '9m 59s left', 'until ' + clockAt(NOW + 600), false],
    ['Locked in', '1h 29m 59s left', 'until ' + clockAt(NOW + 5400), true],
  ]);
  // Held without the link's opening shows nothing.
  expect(at({ locked: false, held_until: NOW + 5400 })).toEqual([]);
  // A Lock out under Lock now: both bars.
  expect(at({ locked: true, reason: 'custom', locked_until: NOW + 900, custom_until: NOW + 900, scheduled_until: NOW + 600 }).map((b) => b[0])).toEqual(['Locked in', 'Away']);
});

test('a bar hides as its last second ends, and says so', () => {
  const state: LockState = { locked: true, reason: 'locked', locked_until: NOW + 2 };
  // Worked out once and used for the later seconds too, so the end is still there for ranOut to
  // report after it has passed.
  const i = instantsOf(state, NOW);
  expect(barsAt(i, NOW + 1, 'Away').map((b) => b.pill)).toEqual(['Unlocks in 0:01']);
  expect(ranOut(i, NOW + 1)).toEqual([]);
  // 0.8 seconds are left, which round down to 0, and a bar needs at least one whole second.
  expect(barsAt(i, NOW + 1.2, 'Away')).toEqual([]);
  expect(ranOut(i, NOW + 1.2)).toEqual(['anyLockUntil']);
});

test('screen readers hear each bar once as it comes and once as it goes', () => {
  const locked = barsAt(instantsOf({ locked: true, reason: 'locked', locked_until: NOW + 300 }, NOW), NOW, 'Away');
  const away = barsAt(instantsOf({ locked: true, reason: 'scheduled_break', scheduled_until: NOW + 300 }, NOW), NOW, 'Away');
  const until = 'until ' + clockAt(NOW + 300);
  // null means nothing has been drawn yet and stays silent; an empty list means a drawing without
  // bars, so the new bar is announced.
  expect(sayChanges(null, locked)).toBe('');
  expect(sayChanges([], locked)).toBe('Locked in ' + until);
  expect(sayChanges(locked, locked)).toBe('');
  // The parts follow the order of the bars on the page, so the end of Locked in comes before the
  // start of Away.
  expect(sayChanges(locked, away)).toBe(`Locked in ended. Away ${until}`);
  expect(sayChanges(away, [])).toBe('Away ended');
});

test('the state is read every 15 s, every 2 s while something runs, every second in Away\'s first minute', () => {
  // The shortest delay is tested first, so the last case gives 1000 although its scheduled_until
  // alone would give 2000. An open unlock by itself does not speed up the reads.
  const cases: [LockState, number][] = [
    [{}, 15000],
    [{ locked: false, reason: 'remote', remote_until: NOW + 60 }, 15000],
    [{ locked: true, reason: 'locked', locked_until: NOW + 60 }, 2000],
    [{ custom_until: NOW + 60 }, 2000],
    [{ scheduled_until: NOW + 60 }, 2000],
    [{ scheduled_until: NOW + 600, away_cancel_until: NOW + 30 }, 1000],
  ];
  for (const [state, want] of cases) expect(pollDelay(instantsOf(state, NOW)), JSON.stringify(state)).toBe(want);
});
