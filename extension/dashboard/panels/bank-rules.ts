// What the Break bank piece shows under its minutes, and what a press on one
// of its buttons came to.
import { breakOffer } from '../../korvel-common/breaks';
import type { LockState } from '../../korvel-common/types';
import { num } from '../../korvel-common/values';
import { clock } from '../data/formats';
import type { Sent } from '../data/requests';
import type { Outcome } from '../history/undo';

export const END_BREAK = 'Back to work now (refund the rest)';
export const NO_BREAK_NOW = "Can't reach the Korvel app, so no break for now. It starts again within a minute.";
export const START_FAILED = "Couldn't start the break.";
export const END_FAILED = "Couldn't end the break.";

export interface BreakButton {
  minutes: number;
  label: string;
  title: string;
  disabled: boolean;
}

export type BankShows = { kind: 'end' } | { kind: 'line'; text: string } | { kind: 'buttons'; buttons: BreakButton[] } | { kind: 'none' };

export function bankShows(state: LockState, at: (epochSeconds: unknown) => string = clock): BankShows {
  const offer = breakOffer(state);
  switch (offer.kind) {
    case 'away':
      return { kind: 'line', text: `No breaks from the bank until Away ends at ${at(offer.until)}.` };
    case 'closed':
      return offer.note ? { kind: 'line', text: offer.note } : { kind: 'none' };
    case 'lengths':
      return {
        kind: 'buttons',
        buttons: offer.lengths.map(({ minutes, affordable }) => ({ minutes, label: `${minutes}m`, title: `Take a ${minutes} minute break`, disabled: !affordable })),
      };
    default:
      return offer;
  }
}

/** Minutes left on the running break, fractional, never below 0: what an undo of its end starts again. */
export function breakLeft(state: LockState | null | undefined, nowS: number): number {
  return state?.on_break === true ? Math.max(0, (num(state.break_until) - nowS) / 60) : 0;
}

/** A press's answer as the history counts it, with the sentence for the error line. */
export function pressOutcome(sent: Sent, ending: boolean): { outcome: Outcome; error: string } {
  if (sent.ok) return { outcome: 'done', error: '' };
  if (!sent.reachable) return { outcome: 'unreachable', error: NO_BREAK_NOW };
  return { outcome: 'refused', error: sent.message || (ending ? END_FAILED : START_FAILED) };
}
