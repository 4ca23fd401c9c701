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

export function dateOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localText(ms: number): string {
  const d = new Date(ms);
  return `${dateOf(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Noon of a date, so that date steps never trip over a change of summer time. */
function noon(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

export function addDays(date: string, n: number): string {
  const d = noon(date);
  d.setDate(d.getDate() + n);
  return dateOf(d.getTime());
}

export function dayKeyOf(date: string): DayKey {
  return WEEK[noon(date).getDay()];
}

/** The instant of a date at a number of minutes after its midnight (may run into the next day). */
export function atMinutes(date: string, minutes: number): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d, 0, minutes).getTime();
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
