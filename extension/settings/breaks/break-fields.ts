// The Earned breaks card's minute fields: tidying a typed value and one wheel
// notch. Each is kept within its limits and shown as hours and minutes.
import { BREAK_LIMITS, clampTo, readLengths, readMinutes, showMinutes } from '../saving/record';
import { stepLength } from '../schedule/row-forms';

export type MinuteField = keyof typeof BREAK_LIMITS;

/** Below this the wheel moves a minute at a time: "Work to earn 1 min" is fine-grained up to a quarter hour. */
const FINE: Record<MinuteField, number> = { work_per_break_minute: 15, max_bank_minutes: 0, no_break_first_minutes: 0 };

/** A field's text as it settles when the focus leaves it. */
export function tidyMinutes(field: MinuteField, text: string): string {
  return showMinutes(clampTo(readMinutes(text), BREAK_LIMITS[field]));
}

const LENGTH_RULE = 'A break is more than 0 and at most 240 minutes.';

/** What the Break lengths box says once the engine kept something other than was typed; '' when it kept just that. */
export function lengthsKeptNote(typed: string, kept: readonly number[]): string {
  const read = readLengths(typed);
  // every run of digits and points was a length as typed, and nothing else was there to read
  const plain = (typed.match(/[\d.]+/g) ?? []).length === read.length && !/[^\d.,;\s]/.test(typed);
  if (plain && read.length === kept.length && read.every((n, i) => n === kept[i])) return '';
  return kept.length ? `Break lengths kept: ${kept.join(', ')}. ${LENGTH_RULE}` : `No break lengths were kept. ${LENGTH_RULE}`;
}

/** One notch: an hour over the hours; else a minute at the fine end, then to the next or previous multiple of 5. */
export function wheelMinutes(field: MinuteField, text: string, up: boolean, overHours: boolean): string {
  const value = clampTo(readMinutes(text), BREAK_LIMITS[field]);
  const fine = FINE[field];
  let next: number;
  if (overHours) next = value + (up ? 60 : -60);
  else if (up ? value < fine : value <= fine) next = value + (up ? 1 : -1);
  else next = stepLength(value, up, false);
  return showMinutes(clampTo(next, BREAK_LIMITS[field]));
}
