// Which breaks a lock state offers, the same on the block page, the Dashboard
// and the engine's own page: the engine checks each request the same way, so
// no page offers a break it would refuse.
import type { LockState } from './types';
import { num } from './values';

/** Room for rounding in the bank: 9.995 minutes still buys a 10-minute break. */
export const BANK_ALLOWANCE = 0.01;

export interface BreakLength {
  minutes: number;
  /** The bank holds enough for it. */
  affordable: boolean;
}

/** What stands where the break buttons go, the first that applies. */
export type BreakOffer =
  | { kind: 'end' }
  | { kind: 'away'; until: number }
  | { kind: 'closed'; note: string }
  | { kind: 'lengths'; lengths: BreakLength[] }
  | { kind: 'none' };

export function breakOffer(state: LockState): BreakOffer {
  if (state.on_break === true) return { kind: 'end' };
  if (state.reason === 'scheduled_break') return { kind: 'away', until: num(state.scheduled_until) };
  if (state.locked !== true) return { kind: 'none' };
  // only an explicit false closes the bank: an engine that never sends the flag keeps it open
  if (state.breaks_open === false) return { kind: 'closed', note: typeof state.breaks_note === 'string' ? state.breaks_note : '' };
  const bank = num(state.bank_minutes);
  const lengths = (Array.isArray(state.break_lengths) ? state.break_lengths : [])
    .map(num)
    .filter((n) => n > 0)
    .map((minutes) => ({ minutes, affordable: minutes <= bank + BANK_ALLOWANCE }));
  return { kind: 'lengths', lengths };
}
