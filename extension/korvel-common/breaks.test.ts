import { test, expect } from '@playwright/test';
import type { LockState } from './types';
import { breakOffer } from './breaks';

const locked: LockState = { locked: true, reason: 'locked', breaks_open: true, break_lengths: [5, 10, 15], bank_minutes: 9.995 };

/** An offer in short: its lengths as "10" or "10 off", or the offer itself. */
const short = (state: LockState) => {
  const offer = breakOffer(state);
  return offer.kind === 'lengths' ? offer.lengths.map((l) => `${l.minutes}${l.affordable ? '' : ' off'}`) : offer;
};

test('a lock offers each length, enabled while the bank affords it within a hundredth of a minute', () => {
  const cases: [LockState, unknown][] = [
    [locked, ['5', '10', '15 off']],
    [{ ...locked, bank_minutes: 9.98 }, ['5', '10 off', '15 off']],
    [{ ...locked, bank_minutes: 14.995 }, ['5', '10', '15']],
    [{ ...locked, bank_minutes: 14.9 }, ['5', '10', '15 off']],
    [{ ...locked, bank_minutes: undefined }, ['5 off', '10 off', '15 off']],
    // an engine that never says whether breaks are open keeps them open
    [{ ...locked, breaks_open: undefined }, ['5', '10', '15 off']],
    // in the engine's order; what is no length is left out
    [{ ...locked, break_lengths: [15, 5, 'x', -1, 0, 2.5] as unknown as number[] }, ['15 off', '5', '2.5']],
    [{ ...locked, break_lengths: undefined }, []],
  ];
  for (const [state, want] of cases) expect(short(state), JSON.stringify(state)).toEqual(want);
});

test('a running break, a Lock out, a closed bank or no lock offer no lengths, first reason first', () => {
  const cases: [LockState, unknown][] = [
    [{ ...locked, locked: false, on_break: true, reason: 'break' }, { kind: 'end' }],
    // a break running under a lock still ends first
    [{ ...locked, on_break: true }, { kind: 'end' }],
    [{ ...locked, reason: 'scheduled_break', scheduled_until: 1_800_000_000, bank_minutes: 90 }, { kind: 'away', until: 1_800_000_000 }],
    [{ ...locked, reason: 'scheduled_break', breaks_open: false, breaks_note: 'Not now.' }, { kind: 'away', until: 0 }],
    [{ ...locked, breaks_open: false, breaks_note: 'Breaks open after your first hour.' }, { kind: 'closed', note: 'Breaks open after your first hour.' }],
    [{ ...locked, breaks_open: false }, { kind: 'closed', note: '' }],
    [{ ...locked, locked: false, reason: 'after_end' }, { kind: 'none' }],
    // only a true lock locks: a copy that says "true" as text is no lock
    [{ ...locked, locked: 'true' as unknown as boolean }, { kind: 'none' }],
  ];
  for (const [state, want] of cases) expect(short(state), JSON.stringify(state)).toEqual(want);
});
