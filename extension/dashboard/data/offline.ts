// The offline note's words: how old the numbers showing are.
import { dayName, hhmm } from './formats';
import { localDay } from '../../korvel-common/values';

export const NOTHING_TO_SHOW = "The Korvel app isn't running, so there's nothing to show. It starts again within a minute.";

export function offlineNote(drawn: boolean, dataAt: number, nowMs: number): string {
  if (!drawn) return NOTHING_TO_SHOW;
  let age = 'out of date';
  // A time of 0 or less can't be dated, so the words stay "out of date".
  if (dataAt > 0) {
    // Times are in milliseconds and hhmm takes seconds. Numbers from 17:40 yesterday get the day's
    // name before the time; those from 09:05 today get the time alone.
    const when = localDay(dataAt) === localDay(nowMs) ? hhmm(dataAt / 1000) : `${dayName(localDay(dataAt))}, ${hhmm(dataAt / 1000)}`;
    age = `from ${when}`;
  }
  return `The Korvel app isn't running, so these numbers are ${age} and nothing can be changed until it's back. It starts again within a minute.`;
}
