// Which date a moment counts under. The engine's day runs past midnight until
// it closes, so a moment belongs to the date whose start it follows; the
// starts the engine reports are gathered here for as long as the page is open.
import { localDay } from '../../korvel-common/values';
import { addDays, noonOf } from './formats';

const HOUR = 3600;
/** An engine that reports no starts ends every day at 04:00. */
const NO_STARTS_SHIFT = 4 * HOUR;
/** A date without a reported start starts at 02:00. */
const DEFAULT_START_HOUR = 2;

export type Starts = ReadonlyMap<string, number>;

const gathered = new Map<string, number>();

/** Adds the starts an answer reports (date to epoch second), replacing any for the same date. */
export function takeStarts(starts: unknown): void {
  if (typeof starts !== 'object' || starts === null) return;
  for (const [date, at] of Object.entries(starts)) if (/^\d{4}-\d{2}-\d{2}$/.test(date) && Number.isFinite(at)) gathered.set(date, Number(at));
}

export const dayStarts = (): Starts => gathered;

/** The date a moment (epoch seconds) counts under. */
export function dayAt(at: number, starts: Starts = gathered): string {
  if (!starts.size) return localDay((at - NO_STARTS_SHIFT) * 1000);
  const date = localDay(at * 1000);
  const noon = noonOf(date);
  const start = starts.get(date) ?? new Date(noon.getFullYear(), noon.getMonth(), noon.getDate(), DEFAULT_START_HOUR).getTime() / 1000;
  return at < start ? addDays(date, -1) : date;
}
