// The Unlock link as the engine last said it, with the lock state the card
// was last drawn for: reading the link again, sending the card's and the
// pop-up's actions, and keeping an answer overtaken by a later one off the page.
import type { LockState } from '../../korvel-common/types';
import { callEngine, sentenceOf } from '../../korvel-common/engine';
import { num } from '../../korvel-common/values';
import { OFFLINE, failed, post } from '../shell/page';
import { changedElsewhere, linkLockedBy, readLinkAnswer, type LinkAnswer } from './link-rules';
import { drawLink, linkFill } from './unlock-link';

let link: LinkAnswer | null = null;
let linkLocked = false;
let linkBusy = false;
let state: LockState | null = null;
/** Actions on their way (saves are not actions: a timed save and a later Enter may both be out). */
let inFlight = 0;
/** Numbers each request sent, so an answer overtaken by a later one is not drawn over it. */
let sentSeq = 0;
let drawnSeq = 0;
let reading = false;

export const theLink = (): LinkAnswer | null => link;
export const lastState = (): LockState | null => state;
/** Whether anything locked holds the link as it is. */
export const isLocked = (): boolean => linkLocked;
/** Whether an action is on its way. */
export const isBusy = (): boolean => linkBusy;
export const isReading = (): boolean => reading;

export function setLink(next: LinkAnswer): void {
  link = next;
}

/** Takes in a lock state, reading the link again when it changed elsewhere; whether it opened everything just now. */
export function takeState(next: LockState, nowMs: number): boolean {
  const opened = num(next.remote_until) > num(state?.remote_until) && num(next.remote_until) * 1000 > nowMs;
  state = next;
  linkLocked = linkLockedBy(next, nowMs);
  if (changedElsewhere(link, next, linkBusy || reading)) void readLink();
  return opened;
}

/** GET /api/link; a failure is silent, as the lock state poll says when the engine is down. */
export async function readLink(): Promise<void> {
  if (reading) return;
  reading = true;
  const seq = ++sentSeq;
  const answer = await callEngine('/link');
  reading = false;
  const next = answer.ok ? readLinkAnswer(answer.record) : null;
  if (!next || seq < drawnSeq) return;
  drawnSeq = seq;
  linkFill(next);
}

/** One action; nothing comes back when it is refused or unanswered, and the caller puts the card back. */
export async function linkSend(body: Record<string, unknown>, what: string): Promise<LinkAnswer | null> {
  const action = body.action !== 'save';
  const seq = ++sentSeq;
  if (action) {
    inFlight += 1;
    linkBusy = true;
    drawLink();
  }
  const answer = await post('/link', body);
  if (action) {
    inFlight -= 1;
    linkBusy = inFlight > 0;
  }
  const next = answer.ok ? readLinkAnswer(answer.record) : null;
  if (answer.status === 0) failed(`${OFFLINE}, so ${what}.`);
  else if (!next) failed(sentenceOf(answer.record, "The Korvel app couldn't do that."));
  if (!next || seq < drawnSeq) return null;
  drawnSeq = seq;
  return next;
}
