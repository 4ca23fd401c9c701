/*
 * Checks the three pure functions behind the break bank with plain objects, so no page or engine
 * is needed. The first test runs lock states through bankShows, the second turns a break's end
 * time into minutes left, and the third maps a request's answer to an outcome and its error
 * sentence.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../../korvel-common/types';
import { bankShows, breakLeft, pressOutcome } from './bank-rules';

/**
 * The base state that cases spread and override; 14.9 minutes falls just short of the longest
 * length, 15.
 */
const locked: LockState = { locked: true, reason: 'locked', breaks_open: true, break_lengths: [5, 10, 15], bank_minutes: 14.9 };
const at = (s: unknown) => `@${s}`;

test('under the bank: the end of a break, a line, the lengths the bank affords, or nothing', () => {
  const cases: [LockState, unknown][] = [
    [{ ...locked, locked: false, on_break: true, reason: 'break' }, { kind: 'end' }],
    [{ ...locked, reason: 'scheduled_break', scheduled_until: 77 }, { kind: 'line', text: 'No breaks from the bank until Away ends at @77.' }],
    [{ ...locked, breaks_open: false, breaks_note: 'Breaks open after your first hour.' }, { kind: 'line', text: 'Breaks open after your first hour.' }],
    [{ ...locked, breaks_open: false }, { kind: 'none' }],
    [{ locked: false, reason: 'free', bank_minutes: 30 }, { kind: 'none' }],
  ];
  for (const [state, want] of cases) expect(bankShows(state, at), JSON.stringify(state)).toEqual(want);
  // 14.995 minutes still affords the 15 minute break, so a bank a hair under a length doesn't turn
  // its button off.
  expect(bankShows({ ...locked, bank_minutes: 14.995 }, at)).toEqual({
    kind: 'buttons',
    buttons: [5, 10, 15].map((n) => ({ minutes: n, label: `${n}m`, title: `Take a ${n} minute break`, disabled: false })),
  });
  const shown = bankShows(locked, at);
  // The kind check narrows the union; any other kind yields false, which fails the comparison.
  expect(shown.kind === 'buttons' && shown.buttons.map((b) => b.disabled)).toEqual([false, false, true]);
});

test('an ended break leaves its fractional minutes for the undo, none once it is over', () => {
  const now = 1_800_000_000;
  // 450 s / 60 = 7.5: the fraction is kept, not rounded.
  expect(breakLeft({ on_break: true, break_until: now + 450 }, now)).toBe(7.5);
  expect(breakLeft({ on_break: true, break_until: now - 5 }, now)).toBe(0);
  // A future end time counts for nothing unless on_break is true.
  expect(breakLeft({ on_break: false, break_until: now + 450 }, now)).toBe(0);
  expect(breakLeft(null, now)).toBe(0);
});

test('a press is done, refused with the engine\'s sentence or ours, or unreachable with the page\'s', () => {
  // An empty message falls back on the sentence for starting or ending, while an unreachable
  // answer's own message is ignored.
  const cases: [Parameters<typeof pressOutcome>[0], boolean, ReturnType<typeof pressOutcome>][] = [
    [{ ok: true, body: {} }, false, { outcome: 'done', error: '' }],
    [{ ok: false, reachable: true, message: 'Your bank has 3 min.' }, false, { outcome: 'refused', error: 'Your bank has 3 min.' }],
    [{ ok: false, reachable: true, message: '' }, false, { outcome: 'refused', error: "Couldn't start the break." }],
    [{ ok: false, reachable: true, message: '' }, true, { outcome: 'refused', error: "Couldn't end the break." }],
    [{ ok: false, reachable: false, message: 'anything' }, true, { outcome: 'unreachable', error: "Can't reach the Korvel app, so no break for now. It starts again within a minute." }],
  ];
  for (const [sent, ending, want] of cases) expect(pressOutcome(sent, ending), JSON.stringify(sent)).toEqual(want);
});
