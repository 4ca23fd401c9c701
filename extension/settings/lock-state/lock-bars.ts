// The lock state as the Settings tab shows it: the instants that still lie
// ahead, the three bars with their texts, what screen readers hear, and how
// soon to ask the engine again.
import type { LockState } from '../../korvel-common/types';
import { countdown, leftText } from '../../korvel-common/countdown';
import { clockAt } from '../../korvel-common/values';

export { countdown, leftText };

export interface Instants {
  lockedUntil: number;
  cancelUntil: number;
  anyLockUntil: number;
  schedUntil: number;
  awayCancelUntil: number;
  remoteUntil: number;
  heldUntil: number;
}

/** An instant counts only while it lies ahead: the state may be an old copy. */
function ahead(v: unknown, nowS: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > nowS ? n : 0;
}

export function instantsOf(state: LockState | null | undefined, nowS: number): Instants {
  const s = state ?? {};
  return {
    lockedUntil: ahead(s.custom_until, nowS),
    cancelUntil: ahead(s.cancel_until, nowS),
    anyLockUntil: s.locked === true && s.reason !== 'scheduled_break' ? ahead(s.locked_until, nowS) : 0,
    schedUntil: ahead(s.scheduled_until, nowS),
    awayCancelUntil: ahead(s.away_cancel_until, nowS),
    remoteUntil: ahead(s.remote_until, nowS),
    heldUntil: ahead(s.held_until, nowS),
  };
}

/** Any lock but a Lock out runs: the rules cannot be loosened. */
export function frozenBy(i: Instants): boolean {
  return Math.max(i.lockedUntil, i.anyLockUntil) > 0;
}

/** Whole seconds left until an instant, never below 0. */
export function secondsLeft(until: number, nowS: number): number {
  return Math.max(0, Math.floor(until - nowS));
}

export type BarKey = 'unlocked' | 'locked' | 'away';
export const BAR_ORDER: readonly BarKey[] = ['unlocked', 'locked', 'away'];

export interface Bar {
  key: BarKey;
  heading: string;
  /** The countdown pill's text. */
  pill: string;
  /** "until {HH:MM}". */
  until: string;
  /** The Locked in bar shown faded: the lock the unlock link holds open. */
  held: boolean;
}

/** A bar shows while at least a whole second is left, so it never sits at zero. */
const running = (until: number, nowS: number) => until > 0 && secondsLeft(until, nowS) >= 1;

/** The bars to show, in page order. */
export function barsAt(i: Instants, nowS: number, awayHeading: string): Bar[] {
  const bars: Bar[] = [];
  const unlocked = running(i.remoteUntil, nowS);
  if (unlocked) {
    bars.push({ key: 'unlocked', heading: 'Unlocked', pill: leftText(secondsLeft(i.remoteUntil, nowS)), until: 'until ' + clockAt(i.remoteUntil), held: false });
  }
  if (i.anyLockUntil === 0 && unlocked && running(i.heldUntil, nowS)) {
    bars.push({ key: 'locked', heading: 'Locked in', pill: leftText(secondsLeft(i.heldUntil, nowS)), until: 'until ' + clockAt(i.heldUntil), held: true });
  } else if (running(i.anyLockUntil, nowS)) {
    bars.push({ key: 'locked', heading: 'Locked in', pill: 'Unlocks in ' + countdown(secondsLeft(i.anyLockUntil, nowS)), until: 'until ' + clockAt(i.anyLockUntil), held: false });
  }
  if (running(i.schedUntil, nowS)) {
    bars.push({ key: 'away', heading: awayHeading, pill: 'Ends in ' + countdown(secondsLeft(i.schedUntil, nowS)), until: 'until ' + clockAt(i.schedUntil), held: false });
  }
  return bars;
}

/** The Away bar's heading: "Bedtime" while Bedtime runs. */
export function awayHeading(state: LockState | null | undefined): string {
  return state?.scheduled_kind === 'bedtime' ? 'Bedtime' : 'Away';
}

/** The instants whose time ran out while they were drawn: each bar that reaches zero is cleared and the state read again. */
export function ranOut(i: Instants, nowS: number): (keyof Instants)[] {
  const out: (keyof Instants)[] = [];
  for (const name of ['schedUntil', 'remoteUntil', 'anyLockUntil'] as const) if (i[name] > 0 && !running(i[name], nowS)) out.push(name);
  return out;
}

/** What the hidden status line says: each bar once as it comes and once as it goes; nothing on the first drawing. */
export function sayChanges(before: readonly Bar[] | null, after: readonly Bar[]): string {
  if (before === null) return '';
  const said: string[] = [];
  for (const key of BAR_ORDER) {
    const was = before.find((b) => b.key === key);
    const now = after.find((b) => b.key === key);
    if (now && !was) said.push(`${now.heading} ${now.until}`);
    else if (was && !now) said.push(`${was.heading} ended`);
  }
  return said.join('. ');
}

/** How long until the state is read again while the page shows. */
export function pollDelay(i: Instants): number {
  if (i.awayCancelUntil) return 1000;
  if (i.schedUntil || i.anyLockUntil || i.lockedUntil) return 2000;
  return 15000;
}
