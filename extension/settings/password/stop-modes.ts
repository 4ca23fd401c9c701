// The stop password pop-up without the page: which mode it is in, and what
// each mode shows. Also the Password card's button and the End buttons.
import type { LockState } from '../../korvel-common/types';
import { clockAt } from '../../korvel-common/values';

export type StopChoice = 'auto' | 'change' | 'remove' | 'done';
export type StopMode = 'set' | 'ready' | 'change' | 'remove' | 'stop' | 'none' | 'done';

const future = (seconds: unknown, nowMs: number) => Number(seconds) > nowMs / 1000;

/** A password is set. */
export function stopSet(state: LockState | null | undefined): boolean {
  return state?.stop_password === true;
}

/** Anything is locked, a break runs, a Lock now lock exists, or the unlock link has opened things. */
export function stopLocked(state: LockState | null | undefined, nowMs: number): boolean {
  if (!state) return false;
  return state.locked === true || state.on_break === true || future(state.custom_until, nowMs) || future(state.remote_until, nowMs);
}

export function stopModeOf(choice: StopChoice, set: boolean, locked: boolean): StopMode {
  if (locked) return set ? 'stop' : 'none';
  if (choice === 'done') return 'done';
  if (set && (choice === 'change' || choice === 'remove')) return choice;
  return set ? 'ready' : 'set';
}

/** What the pop-up shows in a mode. Placeholders name the boxes; null hides a part. */
export interface StopView {
  heading: boolean;
  current: string | null;
  password: string | null;
  passwordDisabled: boolean;
  button: string | null;
  /** The Change and Remove links: both, the chosen one reading "Cancel", or none. */
  links: 'both' | 'change' | 'remove' | null;
}

/** A Lock out, Away or Bedtime runs now: the button ends that instead. */
export function awayRunning(state: LockState | null | undefined, nowMs: number): boolean {
  return future(state?.scheduled_until, nowMs);
}

export function stopView(mode: StopMode, away: boolean): StopView {
  const none: StopView = { heading: true, current: null, password: null, passwordDisabled: false, button: null, links: null };
  switch (mode) {
    case 'set':
      return { ...none, password: 'Password', button: 'Set password' };
    case 'ready':
      return { ...none, links: 'both' };
    case 'change':
      return { ...none, current: 'Current password', password: 'New password', button: 'Change password', links: 'change' };
    case 'remove':
      return { ...none, password: 'Current password', button: 'Remove password', links: 'remove' };
    case 'stop':
      return { ...none, password: 'Enter password', button: away ? 'End away' : 'End lock' };
    case 'none':
      return { ...none, password: 'No password set', passwordDisabled: true };
    case 'done':
      return { ...none, heading: false };
  }
}

export const DONE_TEXT = { set: 'Password set', change: 'Password changed', remove: 'Password removed' } as const;

/** The body of POST /api/stop/password for a mode. */
export function passwordBody(mode: 'set' | 'change' | 'remove', current: string, password: string): { password: string; old: string } {
  if (mode === 'set') return { password, old: '' };
  if (mode === 'change') return { password, old: current };
  return { password: '', old: password };
}

const lockedMode = (mode: StopMode) => mode === 'stop' || mode === 'none';

/**
 * The pop-up closes when a lock starts or ends under it: text typed as a new
 * password never goes out as a try at ending a lock, and no End lock outlives its lock.
 */
export function crossed(openedIn: StopMode, now: StopMode): boolean {
  return lockedMode(openedIn) !== lockedMode(now);
}

export interface CardFace {
  text: string;
  disabled: boolean;
  title: string;
}

export function passwordCard(set: boolean, locked: boolean): CardFace {
  return {
    text: set ? 'Edit password' : 'Set password',
    disabled: locked,
    title: locked ? "Can't be set, changed or removed while anything is locked" : '',
  };
}

/** End lock and End away show in mode "stop", except in Lock now's first minute, which offers Cancel. */
export function endShows(mode: StopMode, state: LockState | null | undefined, nowMs: number): boolean {
  return mode === 'stop' && !future(state?.cancel_until, nowMs);
}

/** The button that turns today's lock back on: null while it should not show. */
export function turnOnFace(state: LockState | null | undefined, nowMs: number): { text: string; dim: string } | null {
  if (!state) return null;
  const can = state.can_turn_on ?? state.stopped_today;
  if (can !== true) return null;
  const until = Number(state.turn_on_until);
  return { text: 'Enable current korvel', dim: until > nowMs / 1000 ? `(until ${clockAt(until)})` : '' };
}
