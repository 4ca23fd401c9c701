// What the toolbar menu decides: its status line, the tab to reopen after a
// reload, and where the arrow keys move the focus.
import { stillLocked } from '../korvel-common/korvel-common';
import type { LockState } from '../korvel-common/types';
import type { MainTab } from '../korvel-common/tabs';
import { num, untilNextSecondMs } from '../korvel-common/values';

export interface StatusLine {
  text: string;
  /** An access window is counting down: shown in red, and not read out every second. */
  counting: boolean;
  /** While counting, milliseconds until the count moves on. */
  nextMs?: number;
}

/** Hours and minutes in the browser's locale. */
export function localClock(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function statusLine(
  cache: LockState | undefined,
  nowSeconds: number,
  clock: (epochSeconds: number) => string = localClock,
): StatusLine {
  const state = cache ?? {};
  const access = num(state.access_until);
  if (access > nowSeconds && state.offline !== true) {
    const left = access - nowSeconds;
    return { text: `${Math.ceil(left)} seconds' access left`, counting: true, nextMs: untilNextSecondMs(left) };
  }
  if (stillLocked(state, nowSeconds * 1000)) return { text: `Locked until ${clock(num(state.locked_until))}`, counting: false };
  const breakUntil = num(state.break_until);
  if (state.on_break === true && breakUntil > nowSeconds) return { text: `On a break until ${clock(breakUntil)}`, counting: false };
  return { text: '', counting: false };
}

/** The main page's tab, read from its address's fragment. */
export function reopenTab(url: string): MainTab {
  const hash = (() => {
    try {
      return new URL(url).hash;
    } catch {
      return '';
    }
  })();
  if (hash === '#dashboard') return 'dashboard';
  if (hash === '#projects') return 'projects';
  return 'settings';
}

/** The entry the focus moves to, over the visible entries only, wrapping at both ends. */
export function nextEntry(visible: boolean[], current: number, step: 1 | -1): number {
  const n = visible.length;
  if (!visible.some(Boolean)) return -1;
  let i = current >= 0 && current < n ? current : step === 1 ? -1 : n;
  for (let k = 0; k < n; k++) {
    i = (((i + step) % n) + n) % n;
    if (visible[i]) return i;
  }
  return current;
}
