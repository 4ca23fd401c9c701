// The display formats and category colours every Dashboard panel uses.
import { localDay, num, pad2 } from '../../korvel-common/values';

/** Minutes as "2h 5m", "1h", "45m". */
export function fmtM(minutes: unknown): string {
  const m = Math.round(num(minutes));
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  return m % 60 ? `${h}h ${m % 60}m` : `${h}h`;
}

/** Durations: under a minute in whole seconds, else as `fmtM`. */
export function fmtD(minutes: unknown): string {
  const m = num(minutes);
  return m < 1 ? `${Math.round(m * 60)}s` : fmtM(m);
}

/** "10:05 AM", "10:05 a.m." and the like become "10:05am". */
export function ampm(text: string): string {
  return text.replace(/\s*([ap])\.?\s?m\.?(?=$|[^a-z])/gi, (_m, letter: string) => `${letter.toLowerCase()}m`);
}

const shortTime = (d: Date) => ampm(d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }));

/** Epoch seconds as the locale's short time; "not yet" for none. */
export function hhmm(epochSeconds: unknown): string {
  const s = num(epochSeconds);
  return s ? shortTime(new Date(s * 1000)) : 'not yet';
}

/** Epoch seconds as 24-hour HH:MM. */
export function clock(epochSeconds: unknown): string {
  const d = new Date(num(epochSeconds) * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Seconds after midnight as the locale's short time. */
export function clockOf(seconds: unknown): string {
  const s = num(seconds);
  return shortTime(new Date(2000, 0, 1, 0, 0, s));
}

/** Noon of a date: date steps there never trip over a change of summer time. */
export function noonOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, 12);
}

/** "Mon 3 Nov" (or the locale's order). */
export function dayName(date: string): string {
  return noonOf(date).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** The weekday, day and month in full, for the Today heading's tooltip. */
export function longDay(date: string): string {
  return noonOf(date).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long' });
}

export function iso(d: Date): string {
  return localDay(d.getTime());
}

export { addDays } from '../../korvel-common/values';

export type CategoryKey = 'work' | 'distraction' | 'ignored' | 'neutral';
export const ORDER: readonly CategoryKey[] = ['work', 'distraction', 'ignored', 'neutral'];
export const NAMES: Record<CategoryKey, string> = { work: 'Work', distraction: 'Distraction', ignored: 'Other', neutral: 'To sort' };

type Colours = Record<CategoryKey | 'personal' | 'blocks', string>;
const LIGHT: Colours = { work: '#6fcf9f', distraction: '#e98a8a', ignored: '#bcbec6', neutral: '#d8d0c8', personal: '#b3abf2', blocks: '#62b9e8' };
const DARK: Colours = { work: '#4fb886', distraction: '#d06f6f', ignored: '#6b6e76', neutral: '#4a443e', personal: '#7f77cf', blocks: '#7cc8ef' };

/** The category colours of the theme showing; a category not known draws as To sort. */
export function COLORS(dark: boolean): Colours {
  return dark ? DARK : LIGHT;
}

export function colourOf(category: string, dark: boolean): string {
  const c = COLORS(dark);
  return (c as Record<string, string>)[category] ?? c.neutral;
}
