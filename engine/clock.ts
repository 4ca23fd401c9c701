// The engine's clock and local dates. The clock normally follows the system
// clock; `--now` and the test endpoints move it, and it runs on from there.
// Held (tests only), it stands still and moves only when a test moves it, so
// figures come out exact however slowly a loaded machine answers.
import type { DayKey } from '../extension/korvel-common/types';

const WEEK: DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
let offsetMs = 0;
let heldAt: number | null = null;

export function nowMs(): number {
  return heldAt ?? Date.now() + offsetMs;
}

export function setNow(ms: number): void {
  if (heldAt !== null) heldAt = ms;
  else offsetMs = ms - Date.now();
}

export function advance(seconds: number): void {
  if (heldAt !== null) heldAt += seconds * 1000;
  else offsetMs += seconds * 1000;
}

/** Stops the clock where it is. */
export function hold(): void {
  heldAt = nowMs();
}

/** "YYYY-MM-DDTHH:MM" or "YYYY-MM-DDTHH:MM:SS", local time; NaN when it is not one. */
export function parseLocal(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (y < 1971 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return NaN;
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getDate() === d ? date.getTime() : NaN;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD, its year always in four digits. */
export function dateOf(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localText(ms: number): string {
  const d = new Date(ms);
  return `${dateOf(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Days since 1970-01-01 of a calendar date, by the calendar alone (no clock, no zone), so no change
 * of summer time and no two-digit year can move it.
 */
function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

function dateOfNumber(n: number): string {
  const z = n + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
}

const partsOf = (date: string): [number, number, number] => {
  const m = DATE.exec(date);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
};

/** The one reader of a date from outside: YYYY-MM-DD naming a real day, or null. */
export function readDate(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const [y, m, d] = partsOf(text);
  if (!(m >= 1 && m <= 12 && d >= 1 && d <= 31)) return null;
  return dateOfNumber(dayNumber(y, m, d)) === text ? text : null;
}

/** Whole days from one date to another. */
export function daysFrom(from: string, to: string): number {
  return dayNumber(...partsOf(to)) - dayNumber(...partsOf(from));
}

export function addDays(date: string, n: number): string {
  return dateOfNumber(dayNumber(...partsOf(date)) + n);
}

export function dayKeyOf(date: string): DayKey {
  // 1970-01-01 was a Thursday
  return WEEK[(((dayNumber(...partsOf(date)) + 4) % 7) + 7) % 7];
}

/** The instant of a date at a number of minutes after its midnight (may run into the next day). */
export function atMinutes(date: string, minutes: number): number {
  const [y, m, d] = partsOf(date);
  // set field by field: Date's constructor reads a year below 100 as 19xx
  const t = new Date(0);
  t.setFullYear(y, m - 1, d);
  t.setHours(0, minutes, 0, 0);
  return t.getTime();
}

/**
 * Minutes after a date's midnight as the clock on the wall reads them at an instant, the next morning's
 * from 1440 on: the time gone by, less the clock's change since midnight. On the days the clocks change,
 * 09:00 is 540 however many hours went by.
 */
function wallClock(date: string): (ms: number) => number {
  const midnight = atMinutes(date, 0);
  const offset = new Date(midnight).getTimezoneOffset();
  return (ms) => (ms - midnight) / 60_000 + offset - new Date(ms).getTimezoneOffset();
}

/** Walks stretches of a date through its slots of `size` minutes by the clock, giving each slot the milliseconds spent in it. */
export function slotWalker(date: string): (start: number, end: number, size: number, each: (slot: number, ms: number) => void) => void {
  const clock = wallClock(date);
  return (start, end, size, each) => {
    for (let at = start; at < end; ) {
      const m = clock(at);
      const slot = Math.floor(m / size);
      // the clocks change on the hour, so within a slot the clock and the time gone by run together
      const upto = Math.min(end, at + Math.max(1, Math.round(((slot + 1) * size - m) * 60_000)));
      each(slot, upto - at);
      at = upto;
    }
  };
}

/** "HH:MM" to minutes after midnight; NaN when it is not a clock time. */
export function toMinutes(clock: unknown): number {
  if (typeof clock !== 'string') return NaN;
  const m = /^(\d{2}):(\d{2})$/.exec(clock);
  if (!m) return NaN;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h < 24 && mi < 60 ? h * 60 + mi : NaN;
}

export function clockOf(minutes: number): string {
  const m = ((Math.round(minutes) % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** The local clock time of an instant, 24-hour. */
export function clockAt(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
