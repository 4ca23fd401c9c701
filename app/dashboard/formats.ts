// Texts and colours of the engine's own page. This page keeps the older
// category names, so it has its own table rather than the Dashboard's.
import { num } from '../../extension/korvel-common/values';

export type PageCategory = 'work' | 'personal' | 'distraction' | 'ignored' | 'neutral';

export const NAMES: Record<PageCategory, string> = {
  work: 'Client work',
  personal: 'Side projects',
  distraction: 'Distraction',
  ignored: 'Other',
  neutral: 'Neither',
};

/** Anything the page does not know is drawn and named as neutral. */
export function categoryOf(raw: unknown): PageCategory {
  return typeof raw === 'string' && Object.hasOwn(NAMES, raw) ? (raw as PageCategory) : 'neutral';
}

/** Whole minutes: "{h}h {m}m" from an hour on (no "0m"), else "{m}m". */
export function fmtTime(minutes: unknown): string {
  const m = Math.max(0, Math.round(num(minutes)));
  if (m < 60) return `${m}m`;
  const rest = m % 60;
  return rest ? `${Math.floor(m / 60)}h ${rest}m` : `${Math.floor(m / 60)}h`;
}

/** "s" for any count but 1. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** Epoch seconds as the local time in the browser's locale; "not yet" for no time. */
export function clockTime(seconds: unknown, locale?: string): string {
  const s = num(seconds);
  if (s <= 0) return 'not yet';
  return new Date(s * 1000).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** A yyyy-mm-dd day as a local Date at the given hour, or null when it is no date. */
export function localDay(day: unknown, hour = 12): Date | null {
  const m = typeof day === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(day) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour);
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The date line: weekday, day and month in full. */
export function dateLine(day: unknown, locale?: string): string {
  const d = localDay(day);
  return d ? d.toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long' }) : '';
}

export function shortWeekday(day: unknown, locale?: string): string {
  const d = localDay(day);
  return d ? d.toLocaleDateString(locale, { weekday: 'short' }) : '';
}
