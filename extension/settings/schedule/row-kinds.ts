// The schedule row model shared by the Korvel, Daily target, Lock out and
// Bedtime cards. Each list differs only by the values of its row kind; every
// rule below takes the kind and plain rows, and knows nothing of the page.
import { DAY_KEYS, type DayKey } from '../../korvel-common/types';
import { DAY_MINUTES, WEEKDAYS, clockOf, daysText, parseLength, sameDays, spanText, stepClock, stepLength, toMinutes, weekOrder } from './row-forms';

/** A row as the page holds it. `days` is absent only on a Lock out that follows the work days. */
export interface Row {
  key: string;
  start?: string;
  minutes: number;
  days?: DayKey[];
  off?: boolean;
}

/** A row's unsaved changes. */
export interface Draft {
  start?: string;
  minutes: number;
  days: DayKey[];
  open: boolean;
}

export interface RowKind {
  id: 'hours' | 'target' | 'sched' | 'bed';
  /** From and To boxes. */
  timeRow: boolean;
  /** The length from a start to an end is taken round midnight. */
  roundMidnight: boolean;
  /** The longest length anywhere; Korvel is further held to end by 23:59. */
  longest: number;
  sameDayEnd: boolean;
  tooLong: string;
  clash: 'overlap' | 'day' | null;
  most: number;
  full: string;
  removed: ((row: Row) => string) | null;
  /** The row carries its own on/off switch. */
  ownSwitch: boolean;
  add: string;
  name(row: Pick<Row, 'start' | 'days'>): string;
}

export const NEW_KEY = 'new';
const LAST_MINUTE = DAY_MINUTES - 1;

export const HOURS_KIND: RowKind = {
  id: 'hours',
  timeRow: true,
  roundMidnight: false,
  longest: LAST_MINUTE,
  sameDayEnd: true,
  tooLong: 'Korvel has to end after it starts, by midnight.',
  clash: 'overlap',
  most: 6,
  full: 'Up to 6 on the list.',
  removed: (row) => `Removed korvel at ${row.start}`,
  ownSwitch: true,
  add: 'Add hours',
  name: (row) => `Korvel at ${row.start}`,
};

export const TARGET_KIND: RowKind = {
  id: 'target',
  timeRow: false,
  roundMidnight: false,
  longest: 960,
  sameDayEnd: false,
  tooLong: 'A target is 1 minute to 16 hours.',
  clash: 'day',
  most: 7,
  full: 'Up to 7 targets.',
  removed: (row) => `Removed the target for ${daysText(row.days ?? DAY_KEYS)}`,
  ownSwitch: true,
  add: 'Add target',
  name: (row) => `Daily target for ${daysText(row.days ?? DAY_KEYS)}`,
};

export const SCHED_KIND: RowKind = {
  id: 'sched',
  timeRow: true,
  roundMidnight: true,
  longest: 180,
  sameDayEnd: false,
  tooLong: 'Lock out is 1 minute to 3 hours.',
  clash: 'overlap',
  most: 12,
  full: 'Up to 12 on the list.',
  removed: (row) => `Removed lock out at ${row.start}`,
  ownSwitch: true,
  add: 'Add',
  name: (row) => `Lock out at ${row.start}`,
};

export const BED_KIND: RowKind = {
  id: 'bed',
  timeRow: true,
  roundMidnight: true,
  longest: 720,
  sameDayEnd: false,
  tooLong: 'Bedtime is 1 minute to 12 hours.',
  clash: null,
  most: 1,
  full: '',
  removed: null,
  ownSwitch: false,
  add: '',
  name: () => 'Bedtime',
};

export const HOURS_MAX = HOURS_KIND.most;
export const TARGETS_MAX = TARGET_KIND.most;
export const SCHED_MAX = SCHED_KIND.most;

/** The days a row runs on; a row without days of its own takes `fallback`. */
export function daysOf(row: Pick<Row, 'days'>, fallback: readonly DayKey[] = DAY_KEYS): DayKey[] {
  return row.days ? weekOrder(row.days) : [...fallback];
}

export function longestAt(kind: RowKind, start: string | undefined): number {
  return kind.sameDayEnd ? LAST_MINUTE - toMinutes(start) : kind.longest;
}

export function fits(kind: RowKind, start: string | undefined, minutes: number): boolean {
  return Number.isInteger(minutes) && minutes >= 1 && minutes <= longestAt(kind, start);
}

/** The length from a start to an end, by the kind's clock. */
export function lengthBetween(kind: RowKind, start: string, end: string): number {
  const diff = toMinutes(end) - toMinutes(start);
  if (!kind.roundMidnight) return diff;
  return ((diff % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES || DAY_MINUTES;
}

export function endOf(row: { start?: string; minutes: number }): string {
  return clockOf(toMinutes(row.start) + row.minutes);
}

export function draftOf(row: Row, fallback?: readonly DayKey[]): Draft {
  return { start: row.start, minutes: row.minutes, days: daysOf(row, fallback), open: false };
}

/** A row differs from its working copy when it is new or its start, length or days moved. */
export function differs(row: Row, draft: Draft, fresh: boolean, fallback?: readonly DayKey[]): boolean {
  if (fresh) return true;
  return row.start !== draft.start || row.minutes !== draft.minutes || !sameDays(daysOf(row, fallback), draft.days);
}

/** A working copy is kept while it differs from its row or its day pills are open. */
export function keepDraft(row: Row, draft: Draft, fresh: boolean, fallback?: readonly DayKey[]): boolean {
  return draft.open || differs(row, draft, fresh, fallback);
}

export function toggleDay(draft: Draft, day: DayKey): Draft {
  const has = draft.days.includes(day);
  return { ...draft, days: weekOrder(has ? draft.days.filter((d) => d !== day) : [...draft.days, day]) };
}

/** What an edit leaves: the working copy, and the row's message (null: leave it, '': clear it). */
export interface Edit {
  draft: Draft;
  message: string | null;
}

/** From moved: keep the end when that fits, else keep the length, else the longest that fits. */
export function setFrom(kind: RowKind, draft: Draft, start: string): Edit {
  const keepEnd = lengthBetween(kind, start, endOf(draft));
  let minutes: number;
  if (fits(kind, start, keepEnd)) minutes = keepEnd;
  else if (fits(kind, start, draft.minutes)) minutes = draft.minutes;
  else minutes = Math.max(1, longestAt(kind, start));
  return { draft: { ...draft, start, minutes }, message: '' };
}

export function setTo(kind: RowKind, draft: Draft, end: string): Edit {
  const minutes = lengthBetween(kind, draft.start ?? '00:00', end);
  if (!fits(kind, draft.start, minutes)) return { draft, message: kind.tooLong };
  return { draft: { ...draft, minutes }, message: null };
}

/** A key press in the length box: a length that fits is taken at once, anything else waits. */
export function typeLength(kind: RowKind, draft: Draft, text: string): Edit {
  const minutes = parseLength(text);
  if (minutes === null || !fits(kind, draft.start, minutes)) return { draft, message: null };
  return { draft: { ...draft, minutes }, message: null };
}

/** The length box committed: the typed length, or the too-long message. */
export function commitLength(kind: RowKind, draft: Draft, text: string): Edit {
  const minutes = parseLength(text);
  if (minutes === null || !fits(kind, draft.start, minutes)) return { draft, message: kind.tooLong };
  return { draft: { ...draft, minutes }, message: null };
}

export function wheelLength(kind: RowKind, draft: Draft, up: boolean, overHours: boolean): Edit {
  const most = Math.max(1, longestAt(kind, draft.start));
  const minutes = Math.min(most, Math.max(1, stepLength(draft.minutes, up, overHours)));
  return commitLength(kind, draft, String(minutes));
}

export function wheelFrom(kind: RowKind, draft: Draft, up: boolean, overHours: boolean): Edit {
  return setFrom(kind, draft, clockOf(stepClock(toMinutes(draft.start), up, overHours)));
}

export function wheelTo(kind: RowKind, draft: Draft, up: boolean, overHours: boolean): Edit {
  return setTo(kind, draft, clockOf(stepClock(toMinutes(endOf(draft)), up, overHours)));
}

/** Two time rows overlap when each starts before the other ends, on one day's clock. */
export function overlaps(a: { start?: string; minutes: number }, b: { start?: string; minutes: number }): boolean {
  const as = toMinutes(a.start);
  const bs = toMinutes(b.start);
  return as < bs + b.minutes && bs < as + a.minutes;
}

/** The message of the first row the working copy clashes with, or ''. Switched-off rows count too. */
export function clashOf(kind: RowKind, draft: Draft, others: readonly Row[]): string {
  if (!kind.clash) return '';
  for (const other of others) {
    // A row without days of its own counts as every day, as the engine counts it.
    const theirs = daysOf(other);
    const shared = draft.days.filter((d) => theirs.includes(d));
    if (shared.length === 0) continue;
    if (kind.clash === 'day') return `${daysText(shared)} already has a target.`;
    if (overlaps(draft, other)) return `That overlaps ${spanText(other.start!, other.minutes)} (${daysText(theirs)}).`;
  }
  return '';
}

/**
 * Save's checks, in order; '' when the row may be saved. `rows` is the list
 * as saved, `key` the row's own (NEW_KEY for the new row).
 */
export function saveCheck(kind: RowKind, draft: Draft, key: string, rows: readonly Row[]): string {
  if (!fits(kind, draft.start, draft.minutes)) return kind.tooLong;
  if (draft.days.length === 0) return 'Pick at least one day.';
  const clash = clashOf(kind, draft, rows.filter((r) => r.key !== key));
  if (clash) return clash;
  if (key === NEW_KEY && rows.length >= kind.most) return kind.full;
  return '';
}

/** The row a successful Save puts in place of the old one. */
export function savedRow(kind: RowKind, draft: Draft, row: Row, key: string): Row {
  const saved: Row = { key, minutes: draft.minutes, days: weekOrder(draft.days) };
  if (kind.timeRow) saved.start = draft.start;
  if (row.off) saved.off = true;
  return saved;
}

export function sortByStart(rows: readonly Row[]): Row[] {
  return [...rows].sort((a, b) => toMinutes(a.start) - toMinutes(b.start));
}

let keySeq = 0;

/** A row key of its own: it never repeats while the page lives. */
export function newKey(): string {
  keySeq += 1;
  return `r${keySeq}`;
}

/**
 * Rows come back from the engine or from undo: each takes the key of an
 * identical row already drawn, failing that of one with the same start
 * (a target, having none, of one with the same days), so open edits stay
 * with their row. No key goes out twice.
 */
export function keyed(incoming: readonly Omit<Row, 'key'>[], drawn: readonly Row[], makeKey: () => string = newKey): Row[] {
  const free = [...drawn];
  const keys: (string | undefined)[] = incoming.map(() => undefined);
  const take = (i: number, match: (r: Row) => boolean) => {
    const at = free.findIndex(match);
    if (at < 0) return;
    keys[i] = free[at].key;
    free.splice(at, 1);
  };
  incoming.forEach((row, i) =>
    take(i, (r) => r.start === row.start && r.minutes === row.minutes && !!r.off === !!row.off && sameDays(daysOf(r), daysOf(row))),
  );
  incoming.forEach((row, i) => {
    if (keys[i] !== undefined) return;
    take(i, (r) => (row.start === undefined ? r.start === undefined && sameDays(daysOf(r), daysOf(row)) : r.start === row.start));
  });
  return incoming.map((row, i) => ({ ...row, key: keys[i] ?? makeKey() }));
}

/** "Add hours": from where the last stretch ends (22:00 at the latest, 09:00 with none), two hours or to 23:59. */
export function makeHours(rows: readonly Row[]): Omit<Row, 'key'> {
  const last = sortByStart(rows).at(-1);
  const start = last ? Math.min(toMinutes(last.start) + last.minutes, 22 * 60) : 9 * 60;
  return { start: clockOf(start), minutes: Math.min(120, LAST_MINUTE - start), days: [...WEEKDAYS] };
}

/** "Add target": six hours on the weekdays no target holds yet (maybe none, which Save then refuses). */
export function makeTarget(rows: readonly Row[]): Omit<Row, 'key'> {
  const taken = new Set(rows.flatMap((r) => daysOf(r)));
  return { minutes: 360, days: WEEKDAYS.filter((d) => !taken.has(d)) };
}

/** The work days: every day held by a switched-on stretch, none while Korvel is off. */
export function workDays(stretches: readonly Row[], on: boolean): DayKey[] {
  if (!on) return [];
  return weekOrder(stretches.filter((r) => !r.off).flatMap((r) => daysOf(r)));
}

/** Today's target in minutes: the first switched-on target holding today, 0 while targets are off. */
export function todayTarget(targets: readonly Row[], on: boolean, today: DayKey): number {
  if (!on) return 0;
  return targets.find((t) => !t.off && daysOf(t).includes(today))?.minutes ?? 0;
}
