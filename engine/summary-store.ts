// The days' summaries (day-summary.ts) on disk and in memory: a file beside
// each day's record, written once the day is over (with its brief, day-briefs.ts),
// made again from the record when missing, so a data folder of an engine that
// kept none loses nothing.
import { join } from 'node:path';
import { readDerived, writeDerived } from './derived-files';
import { onDisk, printOf, readSummary, summarize, type DaySummary } from './day-summary';
import { forgetBrief, forgetBriefs, keepBrief } from './day-briefs';
import type { DayRecord } from './day-record';

/** Summaries kept in memory: a month of day rows, a review's weeks; a year's range keeps its sums instead. */
const SUMMARIES_MAX = 120;

const summaries = new Map<string, DaySummary>();
/** Raised whenever a day that is over is summed (again), so sums over such days are made again. */
let version = 0;
export const keptVersion = () => version;

export const summaryFile = (date: string) => join('days', `${date}.summary.json`);

function remember(s: DaySummary): void {
  summaries.delete(s.date);
  summaries.set(s.date, s);
  if (summaries.size > SUMMARIES_MAX) summaries.delete(summaries.keys().next().value!);
}

/**
 * A day's summary once it is over: kept, read from its file, or made from its record (and kept on disk).
 * `loaded` is its record when already in memory: one that changed since the summary was made is summed again.
 */
export function storedSummary(date: string, record: () => DayRecord | null, loaded?: DayRecord | null): DaySummary | null {
  let s = summaries.get(date) ?? null;
  s ??= readSummary(readDerived(summaryFile(date)), date);
  if (s && loaded && printOf(loaded) !== s.print) s = null;
  if (!s) {
    const day = loaded ?? record();
    if (!day) return null;
    return keepSummary(day);
  }
  remember(s);
  return s;
}

/** Sums a day that is over, or changed after it was, and keeps the summary on disk with its brief. */
export function keepSummary(day: DayRecord): DaySummary {
  const s = summarize(day);
  version += 1;
  writeDerived(summaryFile(day.day), onDisk(s));
  remember(s);
  keepBrief(day.day, s);
  return s;
}

/** Forgets a day whose record was set aside. */
export function forgetSummary(date: string): void {
  version += 1;
  summaries.delete(date);
  forgetBrief(date);
}

/** A summary in memory, if it is. */
export const keptSummary = (date: string) => summaries.get(date);

/** Lets go of every summary and brief in memory, as after a change the disk refused: they are read again from the files. */
export function forgetKept(): void {
  version += 1;
  summaries.clear();
  forgetBriefs();
}
