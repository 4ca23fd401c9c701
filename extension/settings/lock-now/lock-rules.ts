// The Lock now and Away boxes without the page: what a field stands for, what
// the button says, how the Time / Until switch and the wheel move the field,
// and how the stored values are read back.
import { clockAt, pad2 } from '../../korvel-common/values';
import { clockOf, lengthText, looseClock, minuteOfDay, stepClock, stepLength } from '../schedule/row-forms';
import { countdown } from '../lock-state/lock-bars';

export type LockMode = 'time' | 'until';

export const LOCK_MOST = 720;
export const AWAY_MOST = 180;
export const LOCK_FIRST = '00:30';
export const AWAY_FIRST = '00:15';
export const PRESS_GAP_MS = 800;
const UNTIL_KEPT_MS = 3_600_000;

/** A clock box's text as minutes (hours:minutes); null when it is not one. Until's hours stop at 23. */
export function readField(mode: LockMode, text: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59 || (mode === 'until' && h > 23)) return null;
  return h * 60 + min;
}

/** Minutes as the field writes them: "00:30", "12:01". */
export function fieldText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** The minutes a field stands for: exact (with a fraction) or rounded up; 0 when empty or unreadable. */
export function fieldMinutes(mode: LockMode, text: unknown, nowMs: number, exact = false): number {
  const value = readField(mode, text);
  if (value === null) return 0;
  if (mode === 'time') return value;
  const at = new Date(nowMs);
  at.setHours(Math.floor(value / 60), value % 60, 0, 0);
  if (at.getTime() <= nowMs) at.setDate(at.getDate() + 1);
  const minutes = (at.getTime() - nowMs) / 60000;
  return exact ? minutes : Math.ceil(minutes);
}

/** No lock is shorter: an Until of the present minute locks for one minute, not for its last seconds. */
export const LEAST_MINUTES = 1;

/** The minutes a press sends: Time's as typed, Until's exact but never under a minute; 0 when the field stands for nothing. */
export function pressMinutes(mode: LockMode, text: unknown, nowMs: number): number {
  const minutes = fieldMinutes(mode, text, nowMs, true);
  if (!(minutes > 0)) return 0;
  return mode === 'until' ? Math.max(LEAST_MINUTES, minutes) : minutes;
}

/** The end a press would ask for, in epoch seconds; 0 when the field stands for nothing. */
export function chosenUntil(mode: LockMode, text: unknown, nowMs: number): number {
  const minutes = pressMinutes(mode, text, nowMs);
  return minutes > 0 ? nowMs / 1000 + minutes * 60 : 0;
}

/** An Until value committed: read as the rows read a time ("930" is 09:30), else `before` is put back. */
export function untilCommitted(text: string, before: string): string {
  return looseClock(text) ?? before;
}

/** What the button shows: its words, the dimmed part after them, and how it acts. */
export interface Face {
  text: string;
  dim: string;
  disabled: boolean;
  cancel: boolean;
}

/** "(0:42)": the first minute's time left, the seconds rounded up. */
export function minuteLeft(untilSeconds: number, nowMs: number): string {
  return `(${countdown(Math.ceil(untilSeconds - nowMs / 1000))})`;
}

const future = (seconds: number | undefined, nowMs: number) => (Number(seconds) > nowMs / 1000 ? Number(seconds) : 0);

export interface LockFaceInput {
  mode: LockMode;
  field: string;
  nowMs: number;
  /** `custom_until`, 0 when none runs. */
  lockedUntil: number;
  /** `cancel_until`, 0 once the first minute is over. */
  cancelUntil: number;
}

export function lockLabel(input: LockFaceInput): Face {
  const { mode, field, nowMs } = input;
  const cancelUntil = future(input.cancelUntil, nowMs);
  if (cancelUntil) return { text: 'Cancel', dim: minuteLeft(cancelUntil, nowMs), disabled: false, cancel: true };
  const lockedUntil = future(input.lockedUntil, nowMs);
  const m = fieldMinutes(mode, field, nowMs);
  const until = chosenUntil(mode, field, nowMs);
  const disabled = m < 1 || m > LOCK_MOST || (lockedUntil > 0 && until <= lockedUntil + 30);
  if (m < 1) return { text: 'Korvel', dim: '', disabled, cancel: false };
  if (m > LOCK_MOST) return { text: 'Up to 12 hours', dim: '', disabled, cancel: false };
  if (lockedUntil && until <= lockedUntil) return { text: `Locked until ${clockAt(lockedUntil)}`, dim: '', disabled, cancel: false };
  if (mode === 'time') return { text: `Korvel for ${lengthText(m)}`, dim: `(${clockAt(until)})`, disabled, cancel: false };
  return { text: `Korvel until ${clockAt(until)}`, dim: `(${lengthText(m)})`, disabled, cancel: false };
}

export interface AwayFaceInput {
  mode: LockMode;
  field: string;
  nowMs: number;
  /** `away_cancel_until`. */
  cancelUntil: number;
  frozen: boolean;
}

export function awayLabel(input: AwayFaceInput): Face {
  const { mode, field, nowMs } = input;
  const cancelUntil = future(input.cancelUntil, nowMs);
  if (cancelUntil) return { text: 'Cancel', dim: minuteLeft(cancelUntil, nowMs), disabled: false, cancel: true };
  const m = fieldMinutes(mode, field, nowMs);
  const until = chosenUntil(mode, field, nowMs);
  const disabled = m < 1 || m > AWAY_MOST || input.frozen;
  if (m < 1) return { text: 'Lock out', dim: '', disabled, cancel: false };
  if (m > AWAY_MOST) return { text: 'Up to 3 hours', dim: '', disabled, cancel: false };
  if (mode === 'time') return { text: `Lock out for ${lengthText(m)}`, dim: `(${clockAt(until)})`, disabled, cancel: false };
  return { text: `Lock out until ${clockAt(until)}`, dim: `(${lengthText(m)})`, disabled, cancel: false };
}

/** The Until field's text, the end it stands for and when it was typed ("korvel.lockUntil"). */
export interface StoredUntil {
  value: string;
  ts: number;
  at: number;
}

export function untilStillGood(stored: StoredUntil | null, nowMs: number): stored is StoredUntil {
  return !!stored && stored.ts > nowMs / 1000 && nowMs - stored.at < UNTIL_KEPT_MS && readField('until', stored.value) !== null;
}

/** Now plus a length, as a clock time (the present minute, seconds dropped). */
export function clockAhead(nowMs: number, minutes: number): string {
  return clockOf(Math.floor(minuteOfDay(nowMs)) + minutes);
}

export interface LockBox {
  mode: LockMode;
  field: string;
  lastLength: string;
}

/** Choosing Time or Until in the Lock now box; the mode already chosen changes nothing. */
export function lockSwitch(box: LockBox, to: LockMode, nowMs: number, stored: StoredUntil | null): LockBox {
  if (to === box.mode) return box;
  if (to === 'time') return { mode: 'time', field: box.lastLength, lastLength: box.lastLength };
  const typed = readField('time', box.field);
  const lastLength = typed !== null && typed >= 1 ? fieldText(typed) : box.lastLength;
  const field = untilStillGood(stored, nowMs) ? stored.value : clockAhead(nowMs, readField('time', lastLength) ?? 30);
  return { mode: 'until', field, lastLength };
}

/**
 * A Time value typed: under a minute becomes "00:01". Returns the text the
 * field should show, or null while it is not a whole value yet.
 */
export function typedLength(text: string): string | null {
  const minutes = readField('time', text);
  if (minutes === null) return null;
  return fieldText(Math.max(1, minutes));
}

export interface AwaySaved {
  mode: LockMode;
  time: string;
  until: string;
}

export const AWAY_DEFAULT: AwaySaved = { mode: 'time', time: AWAY_FIRST, until: '' };

/** Choosing Time or Until in the Away box: Until starts at now plus Time's value, kept to 1 to 180 minutes. */
export function awaySwitch(saved: AwaySaved, to: LockMode, nowMs: number): { saved: AwaySaved; field: string } {
  const next = { ...saved, mode: to };
  if (to === 'time') return { saved: next, field: saved.time };
  const length = Math.min(AWAY_MOST, Math.max(1, readField('time', saved.time) ?? 15));
  return { saved: next, field: clockAhead(nowMs, length) };
}

/** An Until value committed in the Away box, pulled back within 1 to 180 minutes from now. */
export function awayUntilCommitted(text: string, nowMs: number): string {
  const minutes = fieldMinutes('until', text, nowMs);
  if (minutes >= 1 && minutes <= AWAY_MOST) return text;
  // A time just past reads as nearly a day away: that was meant as now.
  return minutes > AWAY_MOST && minutes < 1380 ? clockAhead(nowMs, AWAY_MOST) : clockAhead(nowMs, 1);
}

/** One wheel notch on a Lock now or Away field. */
export function wheelField(mode: LockMode, text: string, up: boolean, overHours: boolean, nowMs: number, most: number): string {
  if (mode === 'time') {
    const minutes = readField('time', text) ?? 0;
    return fieldText(Math.min(most, Math.max(1, stepLength(minutes, up, overHours))));
  }
  const soonest = Math.floor(minuteOfDay(nowMs)) + 1;
  const value = readField('until', text) ?? soonest;
  const ahead = (((value - soonest) % 1440) + 1440) % 1440;
  const next = stepClock(value, up, overHours);
  const step = up ? (((next - value) % 1440) + 1440) % 1440 : -((((value - next) % 1440) + 1440) % 1440);
  let moved = ahead + step;
  // Going back never passes one minute from now; Away also never goes beyond 3 hours ahead.
  const furthest = most === AWAY_MOST ? AWAY_MOST - 1 : Infinity;
  if (!up && (moved < 0 || moved > furthest)) moved = 0;
  if (up && moved > furthest) moved = furthest;
  return clockOf(soonest + moved);
}

/** "korvel.lockLength" read back: two-digit hours and minutes, never "00:00". */
export function readLockLength(raw: unknown): string {
  return typeof raw === 'string' && /^\d{2}:[0-5]\d$/.test(raw) && raw !== '00:00' ? raw : LOCK_FIRST;
}

export function readLockMode(raw: unknown): LockMode {
  return raw === 'until' ? 'until' : 'time';
}

export function readStoredUntil(raw: unknown): StoredUntil | null {
  if (!raw || typeof raw !== 'object') return null;
  const { value, ts, at } = raw as Record<string, unknown>;
  if (typeof value !== 'string' || typeof ts !== 'number' || typeof at !== 'number') return null;
  return { value, ts, at };
}

/** "korvel.away" merged over the defaults, each field only when it has the right form. */
export function readAwaySaved(raw: unknown): AwaySaved {
  const saved = { ...AWAY_DEFAULT };
  if (!raw || typeof raw !== 'object') return saved;
  const r = raw as Record<string, unknown>;
  if (r.mode === 'until' || r.mode === 'time') saved.mode = r.mode;
  if (typeof r.time === 'string' && readField('time', r.time) !== null) saved.time = r.time;
  if (typeof r.until === 'string') saved.until = r.until;
  return saved;
}
