// The unlock link's decisions, apart from the page: reading the engine's
// answer, the Breaks box, the texts the card and the request pop-up show, and
// when the link must be read again.
import type { LockState } from '../../korvel-common/types';
import { isRecord, num } from '../../korvel-common/values';
import { lengthText } from '../schedule/row-forms';
import { stopLocked } from '../password/stop-modes';

export interface LinkRequest {
  kind: 'rest' | 'minutes';
  minutes: number;
}

/** The engine's link answer, as the card holds it. */
export interface LinkAnswer {
  on: boolean;
  /** Absent when the engine did not say. */
  password_set?: boolean;
  durations: number[];
  name: string;
  /** Missing for a link made before the engine kept its address. */
  url?: string;
  request: LinkRequest | null;
  share_open: boolean;
}

/** A link answer from a 2xx body; null when the body is not one. */
export function readLinkAnswer(body: unknown): LinkAnswer | null {
  if (!isRecord(body) || typeof body.on !== 'boolean') return null;
  const req = isRecord(body.request) ? body.request : null;
  const request: LinkRequest | null = req && (req.kind === 'rest' || req.kind === 'minutes') ? { kind: req.kind, minutes: num(req.minutes) } : null;
  const answer: LinkAnswer = {
    on: body.on,
    durations: Array.isArray(body.durations) ? body.durations.map(num).filter((n) => n > 0) : [],
    name: typeof body.name === 'string' ? body.name : '',
    request,
    share_open: body.share_open === true,
  };
  if (typeof body.password_set === 'boolean') answer.password_set = body.password_set;
  if (typeof body.url === 'string' && body.url) answer.url = body.url;
  return answer;
}

/** The Breaks box: every run of digits and points, as numbers, in order. */
export function durationsOf(text: string): number[] {
  return (text.match(/[\d.]+/g) ?? []).map(Number).filter((n) => Number.isFinite(n));
}

export const durationsText = (durations: readonly number[]): string => durations.join(', ');

/** A break length as the pop-up's buttons say it: "1h 30m", "2h", "10m". */
export function breakText(minutes: number): string {
  return Number.isInteger(minutes) ? lengthText(minutes) : `${minutes}m`;
}

export function askedText(request: LinkRequest): string {
  return request.kind === 'rest' ? 'the rest of today' : breakText(request.minutes);
}

export const askLine = (request: LinkRequest): string => `Unlock requested: ${askedText(request)}. Waiting for them.`;

/** The three lines the clipboard gets. */
export function shareText(name: string, url: string): string {
  const who = name.trim() ? `Here's ${name.trim()}'s unlock link.` : "Here's my unlock link.";
  return `Korvel App\n${who} Enter the password for access.\n${url}`;
}

/** Anything is locked, a break runs, a Lock now lock exists, or the link has opened things. */
export const linkLockedBy = (state: LockState | null | undefined, nowMs: number): boolean => stopLocked(state, nowMs);

/** Requesting is possible: the link is on, anything is locked, and Lock now's first minute is over. */
export function canAsk(link: LinkAnswer | null, locked: boolean, state: LockState | null | undefined, nowMs: number): boolean {
  return !!link?.on && locked && !(num(state?.cancel_until) * 1000 > nowMs);
}

/** The state says the link or the password changed elsewhere, so the link is read again. */
export function changedElsewhere(link: LinkAnswer | null, state: LockState, busy: boolean): boolean {
  if (!link || busy) return false;
  if ((state.link_on === true) !== link.on) return true;
  return link.password_set !== undefined && (state.stop_password === true) !== link.password_set;
}

export const ASK_READ_MS = 4000;

/** While a request waits, the link is read now and then, so the page notices a grant or a withdrawal. */
export function askReadDue(link: LinkAnswer | null, busy: boolean, seenMs: number, nowMs: number, opened = false): boolean {
  // an opening by the link that began since the last state means the request was granted: no need to wait
  return !!link?.request && !busy && (opened || nowMs - seenMs > ASK_READ_MS);
}

export function switchTitle(on: boolean, locked: boolean): string {
  if (locked) return "Can't be turned on or off while anything is locked";
  return on ? 'Unlock link on' : 'Unlock link off';
}

/** What turning the switch on needs first: a password, then a name. */
export function turnOnBlock(link: LinkAnswer, name: string): 'password' | 'name' | null {
  if (link.password_set === false) return 'password';
  if (!name.trim()) return 'name';
  return null;
}

export function oneTimeFace(shareOpen: boolean): { text: string; title: string } {
  return shareOpen ? { text: 'One-time 30s Unlock', title: 'Opens everything for 30 seconds' } : { text: '30s Unlock used', title: 'Comes back after the next unlock from the link' };
}

/** The request's body for a choice of the pop-up. */
export function askBody(minutes: number | 'rest'): Record<string, unknown> {
  return minutes === 'rest' ? { action: 'request', kind: 'rest', minutes: 0 } : { action: 'request', kind: 'minutes', minutes };
}
