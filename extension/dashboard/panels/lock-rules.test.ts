import { test, expect } from '@playwright/test';
import type { LockState } from '../../korvel-common/types';
import { barsAt, lockTimes, timesMoved } from './lock-rules';

// a held clock at local noon, so "until" reads the same in every zone
const NOW = new Date(2025, 2, 12, 12, 0, 0).getTime() / 1000;
const bars = (state: LockState, nowS = NOW) => barsAt(lockTimes(state), nowS);

test('the Locked in bar counts down to the lock\'s end, with its buttons', () => {
  const lock = { locked: true, locked_until: NOW + 3605 };
  const cases: [LockState, number, ReturnType<typeof barsAt>['locked']][] = [
    [lock, NOW, { held: false, left: 'Unlocks in 1:00:05', until: 'until 13:00', buttons: [] }],
    [lock, NOW + 3560, { held: false, left: 'Unlocks in 0:45', until: 'until 13:00', buttons: [] }],
    // seconds are rounded: more than half a second left still shows, less does not
    [lock, NOW + 3604.4, { held: false, left: 'Unlocks in 0:01', until: 'until 13:00', buttons: [] }],
    [lock, NOW + 3604.6, null],
    [lock, NOW + 3605, null],
    // Lock now's first minute: only Cancel; then End lock and Request unlock as set
    [{ ...lock, cancel_until: NOW + 60, stop_password: true, link_on: true }, NOW + 59, { held: false, left: 'Unlocks in 59:06', until: 'until 13:00', buttons: ['cancel'] }],
    [{ ...lock, cancel_until: NOW + 60, stop_password: true, link_on: true }, NOW + 60, { held: false, left: 'Unlocks in 59:05', until: 'until 13:00', buttons: ['end', 'ask'] }],
    [{ ...lock, link_on: true }, NOW, { held: false, left: 'Unlocks in 1:00:05', until: 'until 13:00', buttons: ['ask'] }],
    // a break running: no lock counts
    [{ ...lock, on_break: true }, NOW, null],
    [{ locked: false, locked_until: NOW + 60 }, NOW, null],
  ];
  for (const [state, nowS, want] of cases) expect(bars(state, nowS).locked, `${JSON.stringify(state)} at +${nowS - NOW}`).toEqual(want);
});

test('while the link holds a lock open, the black bar counts to its end and the held lock shows faded under it', () => {
  const held = { reason: 'remote', locked: false, remote_until: NOW + 600, held_until: NOW + 1800, stop_password: true };
  expect(bars(held)).toEqual({
    unlocked: { left: '10m 00s left', until: 'until 12:10' },
    locked: { held: true, left: '30m 00s left', until: 'until 12:30', buttons: ['end'] },
  });
  // the held lock already over, or no lock held: the black bar alone
  expect(bars({ ...held, held_until: NOW - 1 })).toEqual({ unlocked: { left: '10m 00s left', until: 'until 12:10' }, locked: null });
  expect(bars({ ...held, remote_until: NOW - 1 })).toEqual({ unlocked: null, locked: null });
});

test('only a move of one of the three times draws everything again', () => {
  const a = lockTimes({ locked: true, locked_until: NOW + 60, stop_password: true });
  expect(timesMoved(a, lockTimes({ locked: true, locked_until: NOW + 60 }))).toBe(false);
  expect(timesMoved(a, lockTimes({ locked: true, locked_until: NOW + 61 }))).toBe(true);
  expect(timesMoved(a, lockTimes({ locked: true, locked_until: NOW + 60, on_break: true }))).toBe(true);
  expect(timesMoved(a, lockTimes({ locked: true, locked_until: NOW + 60, held_until: 5 }))).toBe(true);
});
