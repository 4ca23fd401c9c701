// How the Review writes times, counts and dates. Dates are taken at 12:00
// local time, so a change of summer time never moves one.
import { dateAt, num, pad2 } from '../korvel-common/values';

export const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** Whole hours and minutes of a duration; none or nonsense reads as 0. */
export function hoursMinutes(minutes: unknown): { h: number; m: number } {
  const total = Math.max(0, Math.round(num(minutes)));
  return { h: Math.floor(total / 60), m: total % 60 };
}

/** "5h 05m", "5h", "45m", "0m". */
export function fmtTime(minutes: unknown): string {
  const { h, m } = hoursMinutes(minutes);
  if (h === 0) return `${m}m`;
  return m ? `${h}h ${pad2(m)}m` : `${h}h`;
}

/** The same duration in words, for screen readers: "5 hours 10 minutes", "1 hour", "1 minute". */
export function timeWords(minutes: unknown): string {
  const { h, m } = hoursMinutes(minutes);
  if (h === 0) return countOf(m, 'minute');
  return m ? `${countOf(h, 'hour')} ${countOf(m, 'minute')}` : countOf(h, 'hour');
}

/** "{n} {noun}", the noun plural for any count but 1. */
export function countOf(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}

/** The day's name, Monday to Sunday. */
export function weekdayName(day: string): string {
  const d = dateAt(day);
  return d ? DAY_NAMES[(d.getDay() + 6) % 7] : '';
}

export function shortDayName(day: string): string {
  return weekdayName(day).slice(0, 3);
}

/** "{D} {Month}". */
export function dateText(day: string): string {
  const d = dateAt(day);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : '';
}

/** The week's title, from its Monday and Sunday; the year when it is not that of today. */
export function weekTitle(monday: string, sunday: string, today: string): string {
  const a = dateAt(monday);
  const b = dateAt(sunday);
  if (!a || !b) return '';
  if (a.getFullYear() !== b.getFullYear()) return `${dateText(monday)} ${a.getFullYear()} to ${dateText(sunday)} ${b.getFullYear()}`;
  const title = a.getMonth() === b.getMonth() ? `${a.getDate()} to ${dateText(sunday)}` : `${dateText(monday)} to ${dateText(sunday)}`;
  return b.getFullYear() === dateAt(today)?.getFullYear() ? title : `${title} ${b.getFullYear()}`;
}
