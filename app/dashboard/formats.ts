// Texts and colours of the engine's own page. This page keeps the older
// category names, so it has its own table rather than the Dashboard's.
import { dateAt, num } from '../../extension/korvel-common/values';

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

/** The date line: weekday, day and month in full. */
export function dateLine(day: unknown, locale?: string): string {
  const d = dateAt(day);
  return d ? d.toLocaleDateString(locale, { weekday: 'long', day: 'numeric', month: 'long' }) : '';
}

export function shortWeekday(day: unknown, locale?: string): string {
  const d = dateAt(day);
  return d ? d.toLocaleDateString(locale, { weekday: 'short' }) : '';
}
