/*
 * Pins down how the stop password's pop-up, its card and the End and turn-on buttons follow the
 * lock state. A choice, whether a password is set and whether anything is locked give one mode;
 * the mode then settles the boxes shown, the body sent and whether the pop-up must close. Each
 * rule is called with plain values and compared with a table or a literal, so no page is needed.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../../korvel-common/types';
import { crossed, endShows, passwordBody, passwordCard, stopLocked, stopModeOf, stopSet, stopView, turnOnFace, type StopChoice, type StopMode } from './stop-modes';

/**
 * Milliseconds, while the two instants below are in seconds like those in the lock state; the
 * rules get both units and must bring them together.
 */
const now = new Date(2025, 0, 6, 12, 0).getTime();
const later = now / 1000 + 600;
const earlier = now / 1000 - 600;

test('the pop-up mode follows the lock, the password and the choice made', () => {
  // [choice, a password set, locked, mode]
  const cases: [StopChoice, boolean, boolean, StopMode][] = [
    ['auto', false, false, 'set'],
    ['auto', true, false, 'ready'],
    ['change', true, false, 'change'],
    ['remove', true, false, 'remove'],
    // Change or Remove chosen while the password went away elsewhere
    ['change', false, false, 'set'],
    ['auto', true, true, 'stop'],
    ['auto', false, true, 'none'],
    // while locked the choice falls back to the lock state
    ['change', true, true, 'stop'],
    ['remove', false, true, 'none'],
    ['done', true, false, 'done'],
    ['done', false, false, 'done'],
    ['done', true, true, 'stop'],
  ];
  for (const [choice, set, locked, want] of cases) expect(stopModeOf(choice, set, locked), `${choice} set=${set} locked=${locked}`).toBe(want);
});

test('each mode shows its own boxes, button and links', () => {
  // Flattens a view to a fixed order: current box, password box, whether that box is disabled,
  // button, links, heading. `away` matters only for the stop mode here, where it changes the
  // button's text.
  const row = (mode: StopMode, away = false) => {
    const v = stopView(mode, away);
    return [v.current, v.password, v.passwordDisabled, v.button, v.links, v.heading];
  };
  expect(row('set')).toEqual([null, 'Password', false, 'Set password', null, true]);
  expect(row('ready')).toEqual([null, null, false, null, 'both', true]);
  expect(row('change')).toEqual(['Current password', 'New password', false, 'Change password', 'change', true]);
  // The single box of this mode is the password box, though it asks for the current password;
  // passwordBody has to allow for that.
  expect(row('remove')).toEqual([null, 'Current password', false, 'Remove password', 'remove', true]);
  expect(row('stop')).toEqual([null, 'Enter password', false, 'End lock', null, true]);
  expect(row('stop', true)).toEqual([null, 'Enter password', false, 'End away', null, true]);
  // The box stays in view but disabled and without a button, so the pop-up says why nothing can be
  // done.
  expect(row('none')).toEqual([null, 'No password set', true, null, null, true]);
  expect(row('done')).toEqual([null, null, false, null, null, false]);
});

test('what counts as locked for the password', () => {
  // Locked is wider here than in frozenBy: a break, or an unlock link still running, counts too.
  // An instant counts only while ahead, so custom_until ten minutes ago gives false.
  const cases: [LockState | null, boolean][] = [
    [null, false],
    [{}, false],
    [{ locked: true }, true],
    [{ on_break: true }, true],
    [{ custom_until: later }, true],
    [{ custom_until: earlier }, false],
    [{ remote_until: later }, true],
    [{ remote_until: 0, custom_until: 0, locked: false }, false],
  ];
  for (const [state, want] of cases) expect(stopLocked(state, now), JSON.stringify(state)).toBe(want);
  expect(stopSet({ stop_password: true })).toBe(true);
  expect(stopSet({})).toBe(false);
});

test('the body sent for setting, changing and removing', () => {
  // Whatever was typed as the current password is dropped when setting one, since there is none to
  // check.
  expect(passwordBody('set', 'ignored', 'new one')).toEqual({ password: 'new one', old: '' });
  expect(passwordBody('change', 'old one', 'new one')).toEqual({ password: 'new one', old: 'old one' });
  // Remove has one box, the current password
  expect(passwordBody('remove', '', 'old one')).toEqual({ password: '', old: 'old one' });
});

test('the pop-up closes only when the lock crosses under it', () => {
  // stop and none are the two modes under a lock. The answer is true when exactly one of the
  // opened and current modes is among them, so stop to none is no crossing, nor is set to ready.
  const cases: [StopMode, StopMode, boolean][] = [
    ['set', 'stop', true],
    ['set', 'none', true],
    ['ready', 'none', true],
    ['change', 'stop', true],
    ['stop', 'ready', true],
    ['none', 'set', true],
    ['stop', 'stop', false],
    // a password set or removed on another device while locked: still locked
    ['stop', 'none', false],
    ['set', 'ready', false],
    ['done', 'ready', false],
  ];
  for (const [opened, current, want] of cases) expect(crossed(opened, current), `${opened} -> ${current}`).toBe(want);
});

test('the Password card, the End buttons and the turn-on button', () => {
  expect(passwordCard(false, false)).toEqual({ text: 'Set password', disabled: false, title: '' });
  expect(passwordCard(true, false)).toEqual({ text: 'Edit password', disabled: false, title: '' });
  // The text still follows the password; the lock only disables the button and adds the reason as
  // its title.
  expect(passwordCard(true, true)).toEqual({ text: 'Edit password', disabled: true, title: "Can't be set, changed or removed while anything is locked" });
  // The End button stays away while cancel_until is ahead and shows once it has passed; without a
  // password, in mode none, it does not show.
  expect(endShows('stop', { cancel_until: later }, now)).toBe(false);
  expect(endShows('stop', { cancel_until: earlier }, now)).toBe(true);
  expect(endShows('none', {}, now)).toBe(false);
  // Built in local time, like `now`, so the expected 17:00 does not depend on the machine's time
  // zone.
  const until = new Date(2025, 0, 6, 17, 0).getTime() / 1000;
  // An explicit can_turn_on decides by itself: false gives no button even with stopped_today set.
  // stopped_today is the fallback only when that field is absent, and without turn_on_until the
  // dim text is left out.
  const faces: [LockState, { text: string; dim: string } | null][] = [
    [{ can_turn_on: true, turn_on_until: until }, { text: 'Enable current korvel', dim: '(until 17:00)' }],
    [{ can_turn_on: true }, { text: 'Enable current korvel', dim: '' }],
    [{ can_turn_on: false, stopped_today: true }, null],
    // an engine without the field: the stop password ended today's lock
    [{ stopped_today: true }, { text: 'Enable current korvel', dim: '' }],
    [{}, null],
  ];
  for (const [state, want] of faces) expect(turnOnFace(state, now), JSON.stringify(state)).toEqual(want);
});
