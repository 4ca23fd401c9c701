// The Devices card's decisions, apart from the page: reading a SyncView, the
// texts of the device list and the status line, the code's countdown, and
// whether Lock now and Lock out offer the This device / All devices choice.
import type { LockState, SyncDevice, SyncView } from '../korvel-common/types';
import { clockAt, isRecord, num, pad2 } from '../korvel-common/values';

/** A SyncView from a 2xx body; null when the body is not one. */
export function readSyncView(body: unknown): SyncView | null {
  if (!isRecord(body) || typeof body.on !== 'boolean') return null;
  const devices: SyncDevice[] = Array.isArray(body.devices)
    ? body.devices.filter(isRecord).map((d) => ({ id: String(d.id ?? ''), name: typeof d.name === 'string' ? d.name : '', me: d.me === true, seen: num(d.seen) || null }))
    : [];
  const options = isRecord(body.options) ? body.options : {};
  return {
    on: body.on,
    name: typeof body.name === 'string' ? body.name : '',
    default_name: typeof body.default_name === 'string' ? body.default_name : '',
    devices,
    options: { bank: options.bank !== false, locks: options.locks !== false },
    last_sync: num(body.last_sync) || null,
    error: typeof body.error === 'string' && body.error ? body.error : null,
    skipped: num(body.skipped),
    locked: body.locked === true,
  };
}

/** When a device was last seen, from its `seen` (epoch seconds) and now. */
export function seenText(seen: number | null | undefined, nowS: number): string {
  if (!seen) return 'Not seen yet';
  const ago = Math.max(0, nowS - seen);
  if (ago < 90) return 'Seen just now';
  if (ago < 3600) return `Seen ${Math.round(ago / 60)} min ago`;
  if (ago < 86400) return `Seen ${Math.round(ago / 3600)} h ago`;
  const d = Math.round(ago / 86400);
  return `Seen ${d} day${d === 1 ? '' : 's'} ago`;
}

export const deviceName = (d: SyncDevice): string => d.name || 'A device';
export const removeLabel = (d: SyncDevice): string => `Remove ${d.name || 'this device'}`;
export const removedNote = (d: SyncDevice): string => `${d.name || 'That device'} removed`;

/** The status line: the error in red, or when it last synced; then what was left out. */
export function statusLine(view: SyncView, clock: (s: number) => string = clockAt): { text: string; bad: boolean } {
  let text: string;
  if (view.error) text = view.error;
  else if (view.last_sync) text = `Last synced ${clock(view.last_sync)}.`;
  else text = 'Syncing for the first time.';
  const n = view.skipped ?? 0;
  if (n) text += ` ${n} item${n === 1 ? '' : 's'} couldn't be read and were left out.`;
  return { text, bad: !!view.error };
}

/** Whole seconds to `until`, worked in whole milliseconds: in fractions of seconds, a tick that falls on a second's turn could read either side of it. */
const secondsLeft = (until: number, nowMs: number): number => Math.floor((Math.round(until * 1000) - Math.round(nowMs)) / 1000);

/** Milliseconds until the whole seconds left next go down by one (just past a whole second), so that the countdown moves on just as they do. */
export const msToNextSecond = (until: number, nowMs: number): number => ((Math.round(until * 1000) - Math.round(nowMs)) % 1000) + 1;

/** The code's countdown line, or null once its time is up. */
export function codeLeft(until: number, nowMs: number): string | null {
  const left = secondsLeft(until, nowMs);
  if (!(until * 1000 > nowMs)) return null;
  return `Type it on the other device. Good once, for ${Math.floor(left / 60)}:${pad2(left % 60)} more.`;
}

/** What the code's status last said: at which whole minutes left, and when (milliseconds). */
export interface CodeSaid {
  whole: number;
  at: number;
}

const SAY_EVERY_MS = 60_000;

/**
 * What the code's status is to say now, and what it will then have said. A code just shown (`said`
 * none) is said with its time; after that only its time, on a whole minute left and never twice within
 * a minute, so that a screen reader is not told each second. Null text: nothing new to say.
 */
export function codeSaying(code: { text: string; until: number }, nowMs: number, said: CodeSaid | null): { said: CodeSaid; text: string | null } {
  const line = codeLeft(code.until, nowMs);
  const whole = Math.ceil(secondsLeft(code.until, nowMs) / 60);
  if (line === null) return { said: said ?? { whole, at: nowMs }, text: null };
  if (!said) return { said: { whole, at: nowMs }, text: `${code.text}. ${line}` };
  if (whole === said.whole) return { said, text: null };
  // "0:00 more" is no news: the code's end is said when it drops
  if (whole < 1 || nowMs - said.at < SAY_EVERY_MS) return { said: { whole, at: said.at }, text: null };
  return { said: { whole, at: nowMs }, text: line };
}

/** Something is locked on this device, as the lock state says (an instant that has passed counts as none). */
export function lockedBy(state: LockState, nowMs: number): boolean {
  const ahead = (v: unknown) => num(v) * 1000 > nowMs;
  return state.locked === true || state.on_break === true || ahead(state.custom_until) || ahead(state.remote_until);
}

/** The choice is offered only when it is shared: linked, another device, and locks shared. */
export function scopeShown(view: SyncView | null): boolean {
  return !!view?.on && view.devices.length > 1 && view.options.locks !== false;
}

/** What Lock now and Lock out send as `all`: nothing when there is nothing to choose. */
export function lockAll(view: SyncView | null, stored: unknown): boolean | undefined {
  if (!scopeShown(view)) return undefined;
  return stored !== 'here';
}
