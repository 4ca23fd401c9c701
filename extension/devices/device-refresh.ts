// The group as the engine last said it: reading it again every 15 seconds
// with the lock state, sending the card's actions, and whether one is on its
// way. Offers the main page `drawDevices`.
import type { LockState, SyncView } from '../korvel-common/types';
import { callEngine } from '../korvel-common/engine';
import { OFFLINE, post, toast } from '../settings/shell/page';
import { lockedBy, readSyncView } from './device-rules';
import { draw, fill } from './devices';

const READ_EVERY_MS = 15_000;

let view: SyncView | null = null;
let busy = false;
let readAt = 0;
let reading = false;

export const theView = (): SyncView | null => view;
export const isBusy = (): boolean => busy;

export function setView(next: SyncView): void {
  view = next;
}

/** An action on its way, or none: the card waits for it. */
export function setBusy(on: boolean): void {
  busy = on;
}

/** POST /api/sync/{action}: the answer's object, or nothing after saying why. */
export async function send(action: string, body: Record<string, unknown>, words: string): Promise<Record<string, unknown> | null> {
  const answer = await post(`/sync/${action}`, body);
  if (answer.status === 0) {
    toast(`${OFFLINE}, so ${words}.`, { bad: true });
    return null;
  }
  if (!answer.ok) {
    const error = answer.record?.error;
    toast(typeof error === 'string' && error ? error : "The Korvel app couldn't do that.", { bad: true });
    return null;
  }
  return answer.record ?? {};
}

/** GET /api/sync; only a 2xx answer is used, and a failure is silent. */
export async function readSync(): Promise<void> {
  if (reading) return;
  reading = true;
  readAt = Date.now();
  const answer = await callEngine('/sync');
  reading = false;
  const next = answer.ok ? readSyncView(answer.record) : null;
  if (next && !busy) fill(next);
}

/** Called by the main page with each lock state it reads. */
export function drawDevices(state: LockState): void {
  if (view && state) {
    const locked = lockedBy(state, Date.now());
    if (locked !== view.locked) view = { ...view, locked };
  }
  // the first read waits for the settings' (below), so the page's opening asks one thing at a time
  if (readAt > 0 && Date.now() - readAt > READ_EVERY_MS && !busy) void readSync();
  else draw();
}
