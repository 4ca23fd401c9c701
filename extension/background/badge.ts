// What the toolbar badge shows for a state at a moment, and when it must be
// painted again.
import type { LockState } from '../korvel-common/types';
import { num, untilNextSecondMs } from '../korvel-common/values';

export const BADGE_RED = '#c8382f';
export const BADGE_GREEN = '#2f7d57';
export const BADGE_GREY = '#7d746d';
export const BADGE_TEXT = '#ffffff';

export interface BadgeLook {
  text: string;
  /** The badge's background; none leaves it as it was. */
  colour?: string;
  title: string;
  /** Milliseconds until the next paint; only while seconds count down. */
  repaintMs?: number;
}

/** Epoch seconds as the browser's locale writes hours and minutes. */
export type ClockText = (epochSeconds: number) => string;

// A worker's own default locale can differ from the browser's languages, which the pages follow.
const browserLocales = (): string[] | undefined =>
  typeof navigator !== 'undefined' && navigator.languages?.length ? [...navigator.languages] : undefined;

export const localeClock: ClockText = (s) => new Date(s * 1000).toLocaleTimeString(browserLocales(), { hour: '2-digit', minute: '2-digit' });

/** Minutes rounded up; from an hour on, whole hours. */
export function timeLeft(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes >= 60 ? `${Math.floor(minutes / 60)}h` : `${minutes}m`;
}

export function badgeLook(state: LockState | null | undefined, nowMs: number, clock: ClockText = localeClock): BadgeLook {
  const s = state ?? {};
  const now = nowMs / 1000;
  const access = num(s.access_until);
  if (access > now && s.offline !== true) {
    const left = access - now;
    const seconds = Math.ceil(left);
    // Wake just past the next whole second, so the count has moved on when it is read.
    const repaintMs = untilNextSecondMs(left);
    return { text: `${seconds}s`, colour: BADGE_RED, title: `Korvel: ${seconds} seconds' access left`, repaintMs };
  }
  const lockedUntil = num(s.locked_until);
  if (s.locked === true && lockedUntil > now) {
    return { text: timeLeft(lockedUntil - now), colour: BADGE_GREEN, title: `Korvel: locked until ${clock(lockedUntil)}` };
  }
  const breakUntil = num(s.break_until);
  if (s.on_break === true && breakUntil > now) {
    return { text: timeLeft(breakUntil - now), colour: BADGE_GREY, title: `Korvel: on a break until ${clock(breakUntil)}` };
  }
  // an opening granted through the unlock link counts down like a break
  const remoteUntil = num(s.remote_until);
  if (remoteUntil > now && s.offline !== true) {
    return { text: timeLeft(remoteUntil - now), colour: BADGE_GREY, title: `Korvel: unlocked until ${clock(remoteUntil)}` };
  }
  return { text: '', title: 'Korvel' };
}
