// What the block page decides from a lock state: whether it goes back, what
// the progress and bank lines say, and which break buttons it offers.
import { hostOf, listBlocks } from '../korvel-common/korvel-common';
import type { LockState } from '../korvel-common/types';
import { sentenceOf, type EngineAnswer } from '../korvel-common/engine';
import { breakOffer } from '../korvel-common/breaks';
import { clockAt, num } from '../korvel-common/values';
import { fmtLength, fmtMinutes } from './formats';

export const OFFLINE_BANK_LINE = "The Korvel app isn't running, so breaks can't be taken right now.";
export const NOT_ANSWERING = "The Korvel app isn't answering.";
export const BREAK_REFUSED = "Couldn't start the break.";
export const UNLOCKED = 'Unlocked.';
export const OPEN_AGAIN = 'Open again.';

export interface BlockQuery {
  from: string;
  by: string;
}

export function readQuery(search: string): BlockQuery {
  const q = new URLSearchParams(search);
  return { from: q.get('from') ?? '', by: q.get('by') ?? '' };
}

/** The line above the heading, or undefined to leave it as it stands ("Korvel", or the phone's app name). */
export function siteLine(from: string): string | undefined {
  const site = hostOf(from);
  return site ? `${site} is locked` : undefined;
}

/** Whether the page may put the blocked address back in the tab. */
export function canGoBack(from: string): boolean {
  if (!from || from.startsWith('chrome://')) return false;
  // The address comes from the page's own query; never run it as script.
  try {
    if (new URL(from).protocol === 'javascript:') return false;
  } catch {
    // not an absolute address: harmless to load
  }
  return true;
}

export type Outcome = 'unlocked' | 'open-again' | 'draw';

/** What a check does with the state it found (none: nothing locks). */
export function outcome(state: LockState | undefined, query: BlockQuery): Outcome {
  if (!state || state.locked !== true) return 'unlocked';
  if (query.by === 'list' && !query.from.startsWith('chrome://') && listBlocks(query.from, state) !== true) return 'open-again';
  return 'draw';
}

/** Minutes of Work that earn one break minute. */
export function perMinutes(rate: unknown): number {
  const r = num(rate);
  return Math.max(1, Math.round(1 / (r > 0 ? r : 0.2)));
}

export interface Progress {
  /** Width of the bar in percent, or null without a target. */
  bar: number | null;
  work: string;
  targetLine: string;
}

export function progress(state: LockState): Progress {
  const target = num(state.target_minutes);
  const work = Math.max(0, num(state.work_minutes));
  return {
    bar: target > 0 ? Math.min(100, (work / target) * 100) : null,
    work: fmtMinutes(work),
    targetLine: target > 0 ? `Target ${fmtMinutes(target)}: hit it and everything opens` : '',
  };
}

function closed(state: LockState, offline: boolean): boolean {
  return !offline && state.breaks_open === false;
}

function scheduled(state: LockState, offline: boolean): boolean {
  return !offline && state.reason === 'scheduled_break';
}

export function bankLine(state: LockState, offline: boolean): string {
  const bank = fmtMinutes(state.bank_minutes);
  if (offline) return OFFLINE_BANK_LINE;
  if (scheduled(state, offline)) return `Away until ${clockAt(state.scheduled_until)}. Breaks from the bank wait until it ends.`;
  if (closed(state, offline)) return `${String(state.breaks_note ?? '').trim()} Break bank so far: ${bank}.`.trim();
  return `Break bank: ${bank}. Every ${perMinutes(state.earn_per_work_minute)} min of client work earns 1 min.`;
}

export interface BreakButton {
  minutes: number;
  label: string;
  title: string;
  disabled: boolean;
}

export function breakButtons(state: LockState, offline: boolean): BreakButton[] {
  const offer = breakOffer(state);
  if (offline || offer.kind !== 'lengths') return [];
  return offer.lengths.map(({ minutes, affordable }) => ({
    minutes,
    label: fmtLength(minutes),
    ...(affordable ? { title: `Take a ${minutes} minute break`, disabled: false } : { title: `Not enough in the bank yet for a ${minutes} minute break`, disabled: true }),
  }));
}

export const UNLOCKED_HEADING = 'Nothing is locked now.';

/** What an unlocked page that cannot go back by itself says, and the way it offers. */
export interface Unlocked {
  lede: string;
  /** The button's label, or undefined when there is nowhere to go. */
  way?: string;
}

export function unlockedPage(from: string): Unlocked {
  let name = hostOf(from);
  // The browser's own pages are named by their whole address, as "extensions" alone says little.
  if (from.startsWith('chrome://')) {
    try {
      name = `chrome://${new URL(from).host}`;
    } catch {
      name = '';
    }
  }
  if (!name) return { lede: 'You can close this tab.' };
  return { lede: `${name} is open again.`, way: `Go to ${name}` };
}

/**
 * The sentence for a break that did not start. A refusal is an answer whatever
 * its body; no answer at all, or an accepted one with no record, is not.
 */
export function breakError(answer: EngineAnswer): string {
  if (answer.status === 0 || answer.ok) return NOT_ANSWERING;
  return sentenceOf(answer.record, BREAK_REFUSED);
}
