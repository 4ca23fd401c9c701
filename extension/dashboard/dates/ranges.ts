// The range key: which dates the Dashboard shows, their names, the stored
// choice and stepping by a range's own length. Dates are local YYYY-MM-DD,
// worked out at noon so a change of summer time never moves one.
import { addDays, dateAt, localDay } from '../../korvel-common/values';
import { dayName, longDay } from '../data/formats';
import { TODAY_KEY } from '../data/refresh';

export { TODAY_KEY };
export const CUSTOM = 'custom';
/** The engine answers for at most this many days before the last date. */
export const DAYS_BACK_MAX = 400;
/** All time starts here, or DAYS_BACK_MAX days before today, whichever is later. */
const ALL_FROM = '2000-01-01';

export interface Named {
  key: string;
  label: string;
  letter: string;
  /** A separator follows it in the menu. */
  rule?: true;
}

/** The menu's ranges in their order; Custom range opens the calendar and is never a key of its own. */
export const RANGES: readonly Named[] = [
  { key: TODAY_KEY, label: 'Today', letter: 'D' },
  { key: 'yesterday', label: 'Yesterday', letter: 'E', rule: true },
  { key: '7', label: 'Last 7 days', letter: 'W' },
  { key: '28', label: 'Last 28 days', letter: 'F' },
  { key: '91', label: 'Last 91 days', letter: 'N', rule: true },
  { key: 'mtd', label: 'Month to date', letter: 'M' },
  { key: 'lastmonth', label: 'Last month', letter: 'P', rule: true },
  { key: 'ytd', label: 'Year to date', letter: 'Y' },
  { key: '12m', label: 'Last 12 months', letter: 'L', rule: true },
  { key: 'all', label: 'All time', letter: 'A', rule: true },
  { key: CUSTOM, label: 'Custom range', letter: 'C' },
];

/** Stepping lands on the first of these whose dates are exactly the new ones. */
const STEP_NAMES = ['7', '28', '91', 'mtd', 'ytd', '12m', 'lastmonth'];

const named = (key: string) => (key === CUSTOM ? undefined : RANGES.find((r) => r.key === key));
export const rangeOfLetter = (letter: string) => RANGES.find((r) => r.letter === letter.toUpperCase())?.key;

const DATE = '\\d{4}-\\d{2}-\\d{2}';
const DAY_KEY = new RegExp(`^day:(${DATE})$`);
const CUSTOM_KEY = new RegExp(`^custom:(${DATE}):(${DATE})$`);
const real = (date: string) => dateAt(date) !== null;

/** A "day:" key's date, or a "custom:" key's two, as written; null for any other key. */
export function keyDates(key: string): [string, string] | null {
  const day = DAY_KEY.exec(key);
  if (day) return [day[1], day[1]];
  const custom = CUSTOM_KEY.exec(key);
  return custom ? [custom[1], custom[2]] : null;
}

/** The 1st of the month `by` months from a date's month. */
function monthStart(date: string, by = 0): string {
  const d = dateAt(date)!;
  return localDay(new Date(d.getFullYear(), d.getMonth() + by, 1, 12).getTime());
}

/** A year back by the calendar: 29 February goes to the 28th. */
function yearBack(date: string): string {
  const d = dateAt(date)!;
  const back = new Date(d.getFullYear() - 1, d.getMonth(), 1, 12);
  const last = new Date(back.getFullYear(), back.getMonth() + 1, 0, 12).getDate();
  back.setDate(Math.min(d.getDate(), last));
  return localDay(back.getTime());
}

/** The first and last date a key shows on an engine day; any key not known shows today. */
export function rangeDates(key: string, today: string): [string, string] {
  const [first, last] = datesOf(key, today);
  const earliest = addDays(last, -DAYS_BACK_MAX);
  return [first < earliest ? earliest : first, last];
}

function datesOf(key: string, today: string): [string, string] {
  const own = keyDates(key);
  if (own && real(own[0]) && real(own[1])) return own[0] <= own[1] ? own : [own[1], own[0]];
  if (!real(today)) return [today, today];
  switch (key) {
    case 'yesterday':
      return [addDays(today, -1), addDays(today, -1)];
    case '7':
      return [addDays(today, -6), today];
    case '28':
      return [addDays(today, -27), today];
    case '91':
      return [addDays(today, -90), today];
    case 'mtd':
      return [monthStart(today), today];
    case 'lastmonth':
      return [monthStart(today, -1), addDays(monthStart(today), -1)];
    case 'ytd':
      return [`${today.slice(0, 4)}-01-01`, today];
    case '12m':
      return [addDays(yearBack(today), 1), today];
    case 'all':
      return [ALL_FROM, today];
    default:
      return [today, today];
  }
}

/** The name of a range: a day's or two days' names, a named range's label, or "Today". */
export function rangeName(key: string): string {
  const own = keyDates(key);
  if (own) return own[0] === own[1] ? dayName(own[0]) : `${dayName(own[0])} to ${dayName(own[1])}`;
  return named(key)?.label ?? 'Today';
}

/** The stored "korvel.range" at start: a named key, or a "day:" or "custom:" key of real dates; otherwise today. */
export function readStoredRange(stored: unknown): string {
  if (typeof stored !== 'string') return TODAY_KEY;
  if (named(stored)) return stored;
  const own = keyDates(stored);
  return own && real(own[0]) && real(own[1]) ? stored : TODAY_KEY;
}

/** Days from one date to another, both counted. */
export function daysIn(first: string, last: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(last) - utc(first)) / 86_400_000) + 1;
}

/** The key that shows exactly these dates, by the name it goes by when stepped onto. */
export function keyOf(first: string, last: string, today: string): string {
  if (first === last) return first === today ? TODAY_KEY : `day:${first}`;
  const name = STEP_NAMES.find((k) => {
    const [f, l] = rangeDates(k, today);
    return f === first && l === last;
  });
  return name ?? `custom:${first}:${last}`;
}

/** Whether a range can step back and forward on an engine day ('' while it is not known). */
export function canStep(key: string, today: string): { back: boolean; forward: boolean } {
  if (key === 'all') return { back: false, forward: false };
  if (!today) return { back: true, forward: false };
  return { back: true, forward: rangeDates(key, today)[1] < today };
}

/** The key a step earlier (-1) or later (1) by the range's own length, stopping at today; null when it cannot move. */
export function stepKey(key: string, direction: -1 | 1, today: string): string | null {
  if (!today || key === 'all') return null;
  const [first, last] = rangeDates(key, today);
  if (direction > 0 && last >= today) return null;
  const length = daysIn(first, last);
  let from = addDays(first, direction * length);
  let to = addDays(last, direction * length);
  if (to > today) {
    to = today;
    from = addDays(today, 1 - length);
  }
  return keyOf(from, to, today);
}

/** The date heading: its words and tooltip for the dates showing. */
export function headingOf(key: string, today: string): { text: string; title: string } {
  if (key === TODAY_KEY) return { text: 'Today', title: today ? longDay(today) : '' };
  // before the engine names its day, a named range goes by its name, and a day or custom range by its own dates
  if (!today && !keyDates(key)) return { text: key === 'yesterday' ? 'Yesterday' : rangeName(key), title: '' };
  const [first, last] = rangeDates(key, today);
  if (first === last) return { text: key === 'yesterday' ? 'Yesterday' : dayName(first), title: '' };
  return { text: rangeName(key), title: `${dayName(first)} to ${dayName(last)}` };
}
