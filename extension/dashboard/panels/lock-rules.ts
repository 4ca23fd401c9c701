// The lock bars at the top of the Dashboard: the three times and button flags
// taken from a lock state, and what the Unlocked and Locked in bars say at a
// moment. Redrawn every second from these alone.
import type { LockState } from '../../korvel-common/types';
import { countdown, leftText } from '../../korvel-common/countdown';
import { clockAt, num } from '../../korvel-common/values';

export interface LockTimes {
  /** `locked_until` while locked and not on a break, else 0. */
  lockedTill: number;
  remoteTill: number;
  heldTill: number;
  /** A stop password is set: End lock is offered. */
  endOk: boolean;
  /** The unlock link is on: Request unlock is offered. */
  askOk: boolean;
  cancelTill: number;
}

export function lockTimes(state: LockState | null | undefined): LockTimes {
  const s = state ?? {};
  return {
    lockedTill: s.locked === true && s.on_break !== true ? num(s.locked_until) : 0,
    remoteTill: num(s.remote_until),
    heldTill: num(s.held_until),
    endOk: s.stop_password === true,
    askOk: s.link_on === true,
    cancelTill: num(s.cancel_until),
  };
}

/** Whether a new state moves one of the three times, so everything else is drawn again too. */
export function timesMoved(a: LockTimes, b: LockTimes): boolean {
  return a.lockedTill !== b.lockedTill || a.remoteTill !== b.remoteTill || a.heldTill !== b.heldTill;
}

/** Whole seconds to an instant, rounded, never below 0. */
export function secondsTo(until: number, nowS: number): number {
  return Math.max(0, Math.round(until - nowS));
}

export type LockButton = 'cancel' | 'end' | 'ask';

export interface BarsAt {
  unlocked: { left: string; until: string } | null;
  locked: { held: boolean; left: string; until: string; buttons: LockButton[] } | null;
}

export function barsAt(t: LockTimes, nowS: number): BarsAt {
  const remote = secondsTo(t.remoteTill, nowS);
  const held = t.lockedTill === 0 && remote > 0 && t.heldTill > nowS;
  const end = held ? t.heldTill : t.lockedTill;
  const left = secondsTo(end, nowS);
  let buttons: LockButton[] = [];
  if (!held && t.cancelTill > nowS) buttons = ['cancel'];
  else {
    if (t.endOk) buttons.push('end');
    if (t.askOk) buttons.push('ask');
  }
  return {
    unlocked: remote > 0 ? { left: leftText(remote), until: `until ${clockAt(t.remoteTill)}` } : null,
    locked: left > 0 ? { held, left: held ? leftText(left) : `Unlocks in ${countdown(left)}`, until: `until ${clockAt(end)}`, buttons } : null,
  };
}
