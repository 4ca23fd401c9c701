// The Custom range calendar's rules: the month it opens on, the six weeks it
// shows, the span shaded, picking a first and a last day, and moving between
// months and years. `today` is the engine day, or the computer's date before
// the engine has answered.
import { addDays, dateAt, localDay, pad2 } from '../../korvel-common/values';
import { keyDates, TODAY_KEY } from './ranges';

export const YEAR_FIRST = 2000;

export interface Cal {
  year: number;
  /** 0 for January. */
  month: number;
  /** The first day picked, or null. */
  first: string | null;
  /** The day the pointer (or the keyboard's focus) rests on, or null. */
  over: string | null;
}

export interface CalDay {
  date: string;
  /** Of the month shown (others are drawn faintly). */
  inMonth: boolean;
  /** After today: faint, and can't be picked. */
  future: boolean;
  today: boolean;
  inSpan: boolean;
  /** One of the span's two ends. */
  end: boolean;
}

const monthOf = (date: string) => ({ year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) - 1 });
const ymd = (year: number, month: number, day: number) => localDay(new Date(year, month, day, 12).getTime());

/** The month of a "custom:" or "day:" key's first date, else today's, with nothing picked. */
export function openCal(key: string, today: string): Cal {
  const own = keyDates(key);
  const at = own && dateAt(own[0]) ? (own[0] <= own[1] ? own[0] : own[1]) : today;
  return { ...monthOf(at), first: null, over: null };
}

/** A month shown is never before January 2000 nor after today's month. */
function held(year: number, month: number, today: string): { year: number; month: number } {
  const t = monthOf(today);
  const n = Math.max(YEAR_FIRST * 12, Math.min(t.year * 12 + t.month, year * 12 + month));
  return { year: Math.floor(n / 12), month: n % 12 };
}

export function canStepMonth(cal: Cal, today: string): { back: boolean; forward: boolean } {
  const t = monthOf(today);
  const n = cal.year * 12 + cal.month;
  return { back: n > YEAR_FIRST * 12, forward: n < t.year * 12 + t.month };
}

/** A month back or forward, across year ends. */
export function stepMonth(cal: Cal, by: -1 | 1, today: string): Cal {
  return { ...cal, ...held(cal.year, cal.month + by, today) };
}

export function showMonth(cal: Cal, month: number, today: string): Cal {
  return { ...cal, ...held(cal.year, month, today) };
}

/** A year typed: 2000 or later shows it, but never one after today's; anything below is ignored. */
export function showYear(cal: Cal, typed: number, today: string): Cal {
  if (!Number.isInteger(typed) || typed < YEAR_FIRST) return cal;
  return { ...cal, ...held(Math.min(typed, monthOf(today).year), cal.month, today) };
}

/** The span shaded: from the first day picked to the day rested on, either way; else a "custom:" or "day:" key's dates. */
export function spanOf(cal: Cal, key: string): [string, string] | null {
  if (cal.first) {
    const other = cal.over ?? cal.first;
    return cal.first <= other ? [cal.first, other] : [other, cal.first];
  }
  const own = keyDates(key);
  if (!own) return null;
  return own[0] <= own[1] ? own : [own[1], own[0]];
}

/** Six weeks from the Sunday on or before the 1st of the month shown. */
export function calDays(cal: Cal, key: string, today: string): CalDay[] {
  const firstOfMonth = ymd(cal.year, cal.month, 1);
  const start = addDays(firstOfMonth, -dateAt(firstOfMonth)!.getDay());
  const span = spanOf(cal, key);
  const prefix = `${cal.year}-${pad2(cal.month + 1)}-`;
  const days: CalDay[] = [];
  for (let i = 0, date = start; i < 42; i++, date = addDays(date, 1)) {
    days.push({
      date,
      inMonth: date.startsWith(prefix),
      future: date > today,
      today: date === today,
      inSpan: !!span && date >= span[0] && date <= span[1],
      end: !!span && (date === span[0] || date === span[1]),
    });
  }
  return days;
}

/** A click on a day that can be picked: the first day, or with the first already picked, the range. */
export function pickDay(cal: Cal, date: string, today: string): { cal: Cal; key: string | null } {
  if (date > today) return { cal, key: null };
  if (!cal.first) return { cal: { ...cal, first: date, over: date }, key: null };
  const [a, b] = cal.first <= date ? [cal.first, date] : [date, cal.first];
  return { cal: { ...cal, first: null, over: null }, key: a === today && b === today ? TODAY_KEY : `custom:${a}:${b}` };
}

/** Resting on a day: redraws the span only while a first day is picked and the day can be picked. */
export function restOn(cal: Cal, date: string | null, today: string): Cal {
  if (!cal.first || (date && date > today)) return cal;
  return { ...cal, over: date };
}

/** The first two letters of the locale's short weekday names, Sunday first. */
export function weekdayHeads(locale?: string): string[] {
  // 2023-01-01 was a Sunday
  return Array.from({ length: 7 }, (_, i) => new Date(2023, 0, 1 + i, 12).toLocaleDateString(locale, { weekday: 'short' }).slice(0, 2));
}

/** The locale's long month names, January first. */
export function monthNames(locale?: string): string[] {
  return Array.from({ length: 12 }, (_, i) => new Date(2023, i, 1, 12).toLocaleDateString(locale, { month: 'long' }));
}
