// What the top of the page and the break bank say, worked out from the lock state.
import type { LockState } from '../../extension/korvel-common/types';
import { breakOffer } from '../../extension/korvel-common/breaks';
import { sentenceOf } from '../../extension/korvel-common/engine';
import { num } from '../../extension/korvel-common/values';
import { clockTime, fmtTime, plural } from './formats';

type Clock = (seconds: unknown) => string;

export interface Headline {
  work: string;
  /** "out of a {target} target", or empty without a target. */
  target: string;
  /** Width of the bar in percent, or null without a target. */
  percent: number | null;
}

export function headline(state: LockState): Headline {
  const work = num(state.work_minutes);
  const target = num(state.target_minutes);
  // This counts Neither too, as the target does; the Client work card counts client work alone, so the two are named apart.
  if (target <= 0) return { work: `${fmtTime(work)} of work`, target: '', percent: null };
  return {
    work: `${fmtTime(work)} of work`,
    target: `out of a ${fmtTime(target)} target, client work and Neither together`,
    percent: Math.min(100, Math.max(0, (work / target) * 100)),
  };
}

/** Minutes of client work per minute of break; a missing or zero rate reads as 0.2, and a rate above 2 as every minute. */
export function earnEvery(state: LockState): number {
  const rate = num(state.earn_per_work_minute);
  return Math.max(1, Math.round(1 / (rate > 0 ? rate : 0.2)));
}

export function underLine(state: LockState): string {
  const target = num(state.target_minutes);
  let line: string;
  if (target > 0 && num(state.work_minutes) >= target) {
    line = "Target hit. Everything's unlocked for the rest of the day.";
  } else if (state.focus_day) {
    const earns = `Every ${earnEvery(state)} min of client work earns 1 min of break.`;
    line = state.start && state.end ? `Work hours ${state.start} to ${state.end}. ${earns}` : earns;
  } else if (state.first_day) {
    // the first start's day: its work hours wait for the user to turn them on
    line = "Rules start tomorrow, so nothing locks today unless you turn today's lock on in Settings.";
  } else {
    line = 'Not a work day, so nothing locks.';
  }
  if (state.extension_connected !== true) line += " The Korvel extension isn't connected.";
  return line;
}

export type PillLook = 'locked' | 'open' | 'plain';

export interface Pill {
  look: PillLook;
  /** Empty: the pill is hidden. */
  text: string;
}

export function pillOf(state: LockState, nowSeconds: number, clock: Clock = clockTime): Pill {
  switch (state.reason) {
    case 'scheduled_break':
      return { look: 'locked', text: `Away until ${clock(state.scheduled_until)}` };
    case 'locked':
      return { look: 'locked', text: 'Locked. Client work earns breaks' };
    case 'custom':
      return { look: 'locked', text: `Locked until ${clock(state.custom_until)} (you set this)` };
    case 'break': {
      const left = Math.max(0, Math.ceil((num(state.break_until) - nowSeconds) / 60));
      return { look: 'open', text: `On a break, ${left} min left` };
    }
    case 'remote':
      return { look: 'open', text: `Unlocked by your link until ${clock(state.remote_until)}` };
    case 'target_hit':
      return { look: 'open', text: "Target hit. Everything's open" };
    case 'before_start':
      return { look: 'plain', text: state.start ? `Work hours start at ${state.start}` : '' };
    case 'free':
      return { look: 'plain', text: state.first_day ? 'Rules start tomorrow' : 'Not a work day' };
    default:
      return { look: 'plain', text: '' };
  }
}

export function blocksChip(blocks: unknown, restarts: unknown): string {
  const b = Math.max(0, Math.round(num(blocks)));
  const r = Math.max(0, Math.round(num(restarts)));
  const text = `${b} block${plural(b)} today`;
  return r ? `${text}, ${r} restart${plural(r)} during the lock` : text;
}

export interface BreakButton {
  minutes: number;
  label: string;
  title: string;
  disabled: boolean;
}

/** What stands under the bank's minutes. */
export type BankOffer =
  | { kind: 'end' }
  | { kind: 'note'; text: string }
  | { kind: 'buttons'; buttons: BreakButton[] }
  | { kind: 'none' };

export function bankOffer(state: LockState): BankOffer {
  const offer = breakOffer(state);
  switch (offer.kind) {
    case 'away':
      return { kind: 'note', text: 'No breaks from the bank until Away ends.' };
    case 'closed':
      return { kind: 'note', text: offer.note };
    case 'lengths':
      return {
        kind: 'buttons',
        buttons: offer.lengths.map(({ minutes, affordable }) => ({ minutes, label: `${minutes}m`, title: `Take a ${minutes} minute break`, disabled: !affordable })),
      };
    default:
      return offer;
  }
}

export const END_BREAK = 'Back to work now (refund the rest)';

/** The sentence for a refused press: the engine's own, else ours. */
export function refusal(body: unknown, ending: boolean): string {
  return sentenceOf(body, ending ? "Couldn't end the break." : "Couldn't start the break.");
}
