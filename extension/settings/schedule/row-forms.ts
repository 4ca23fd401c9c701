// Text forms shared by every schedule row and the right-hand panel's fields:
// clock times, lengths, days and the wheel's steps.
import { DAY_KEYS, type DayKey } from '../../korvel-common/types';
import { pad2 } from '../../korvel-common/values';

export const WEEK: readonly (readonly [DayKey, string])[] = [
  ['mon', 'Mon'],
  ['tue', 'Tue'],
  ['wed', 'Wed'],
  ['thu', 'Thu'],
  ['fri', 'Fri'],
  ['sat', 'Sat'],
  ['sun', 'Sun'],
];

export const WEEKDAYS: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri'];
export const DAY_MINUTES = 1440;


/** "07:30" to 450; anything that is not a clock time is 0. */
export function toMinutes(text: unknown): number {
  const m = /^(\d{2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return 0;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : 0;
}

/** A clock time typed loosely ("930", "9:30", "09:30") as "09:30"; null when it is none. */
export function looseClock(text: string): string | null {
  const m = /^(\d{1,2}):?(\d{2})$/.exec(text.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return clockOf(Number(m[1]) * 60 + Number(m[2]));
}

/** Minutes to a clock time, the hours taken round 24. */
export function clockOf(minutes: number): string {
  const m = ((Math.round(minutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** "45m", "1h 00m", "3h 35m". */
export function rowLength(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  if (m < 60) return `${m}m`;
  return `${Math.floor(m / 60)}h ${pad2(m % 60)}m`;
}

/** "4h 30m", "2h", "45m": a length as a button says it. */
export function lengthText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  const h = Math.floor(m / 60);
  if (h === 0) return `${m}m`;
  return m % 60 === 0 ? `${h}h` : `${h}h ${m % 60}m`;
}

/** A typed length in minutes, or null when the text is not one. */
export function parseLength(text: unknown): number | null {
  const t = String(text ?? '').trim().toLowerCase();
  if (!t) return null;
  const clock = /^(\d{1,2}):(\d{2})$/.exec(t);
  if (clock) {
    const min = Number(clock[2]);
    return min < 60 ? Number(clock[1]) * 60 + min : null;
  }
  if (t.includes(':')) return null;
  const m = /^(?:(\d+)\s*h)?\s*(?:(\d+)\s*m?)?$/.exec(t);
  if (!m || (m[1] === undefined && m[2] === undefined)) return null;
  return Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0);
}

/** Day keys in week order, duplicates and strangers dropped. */
export function weekOrder(days: readonly string[] | null | undefined): DayKey[] {
  const held = new Set(days ?? []);
  return DAY_KEYS.filter((d) => held.has(d));
}

export function sameDays(a: readonly string[] | null | undefined, b: readonly string[] | null | undefined): boolean {
  const x = weekOrder(a);
  const y = weekOrder(b);
  return x.length === y.length && x.every((d, i) => d === y[i]);
}

export function daysText(days: readonly string[] | null | undefined): string {
  const list = weekOrder(days);
  if (list.length === 0) return 'No days';
  if (list.length === 7) return 'Every day';
  const is = (want: readonly DayKey[]) => list.length === want.length && want.every((d, i) => list[i] === d);
  if (is(WEEKDAYS)) return 'Weekdays';
  if (is(['sat', 'sun'])) return 'Weekends';
  return list.map((d) => WEEK.find(([k]) => k === d)![1]).join(', ');
}

/** "11:30 to 12:00". */
export function spanText(start: string, minutes: number): string {
  return `${start} to ${clockOf(toMinutes(start) + minutes)}`;
}

/** Today's day key by the computer's clock, Monday first. */
export function todayKey(nowMs: number = Date.now()): DayKey {
  return DAY_KEYS[(new Date(nowMs).getDay() + 6) % 7];
}

/** Minutes since local midnight, with seconds as a fraction. */
export function minuteOfDay(nowMs: number): number {
  const d = new Date(nowMs);
  return d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60 + d.getMilliseconds() / 60000;
}

/**
 * One wheel notch on a length: an hour over its hours; otherwise fine steps
 * of 1 at the short end and then to the next or previous multiple of 5.
 */
export function stepLength(minutes: number, up: boolean, overHours: boolean): number {
  if (overHours) return minutes + (up ? 60 : -60);
  if (up) return minutes < 5 ? minutes + 1 : Math.floor(minutes / 5) * 5 + 5;
  return minutes <= 5 ? minutes - 1 : Math.ceil(minutes / 5) * 5 - 5;
}

/** One wheel notch on a clock time: an hour over the hours, else to the next or previous multiple of 5. */
export function stepClock(minutes: number, up: boolean, overHours: boolean): number {
  let next: number;
  if (overHours) next = minutes + (up ? 60 : -60);
  else next = up ? Math.floor(minutes / 5) * 5 + 5 : Math.ceil(minutes / 5) * 5 - 5;
  return ((next % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}
