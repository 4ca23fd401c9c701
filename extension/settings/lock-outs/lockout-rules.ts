// The Lock out list against today's hold: which held Lock outs still run
// today, which rows they leave behind, the one running now, the countdown of
// a held one's undo window and the card's notes. Minutes of today's clock.
import type { DayKey, HeldLockOut } from '../../korvel-common/types';
import { pad2 } from '../../korvel-common/values';
import { WEEKDAYS, clockOf, spanText, toMinutes } from '../schedule/row-forms';
import { daysOf, overlaps, sortByStart, type Row } from '../schedule/row-kinds';

export interface Today {
  day: DayKey;
  /** Yesterday's day key, for a Lock out running on past midnight. */
  before?: DayKey;
  workDays: readonly DayKey[];
}

export function runsToday(row: Row, today: Today): boolean {
  return daysOf(row, today.workDays).includes(today.day);
}

/**
 * The row is the one running now: saved, switched on, runs today, a Lock out
 * runs (`schedUntil` ahead) and the present second lies inside its span.
 */
export function runningNow(row: Row, today: Today, schedUntilS: number, nowS: number, minuteNow: number): boolean {
  if (row.off || !(schedUntilS > nowS)) return false;
  const start = toMinutes(row.start);
  if (runsToday(row, today) && minuteNow >= start && minuteNow < start + row.minutes) return true;
  // begun yesterday, it runs on past midnight
  return today.before !== undefined && daysOf(row, today.workDays).includes(today.before) && minuteNow + 1440 < start + row.minutes;
}

/** The held Lock outs that the switched-on rows, whatever their days, do not cover whole. */
export function staying(held: readonly HeldLockOut[], rows: readonly Row[]): HeldLockOut[] {
  const on = sortByStart(rows.filter((r) => !r.off));
  return held.filter((h) => {
    const end = toMinutes(h.start) + h.minutes;
    let point = toMinutes(h.start);
    for (const r of on) {
      const s = toMinutes(r.start);
      if (s <= point && s + r.minutes > point) point = s + r.minutes;
    }
    return point < end;
  });
}

/** Of those that stay, the ones no switched-on row running today overlaps: gone from the list, still run today. */
export function goneRows(stays: readonly HeldLockOut[], rows: readonly Row[], today: Today): HeldLockOut[] {
  const on = rows.filter((r) => !r.off && runsToday(r, today));
  return stays.filter((h) => !on.some((r) => overlaps(r, h)));
}

/** "Stays 11:30 to 12:00 today" on a switched-on row running today that overlaps held ones that stay; '' otherwise. */
export function staysNote(row: Row, stays: readonly HeldLockOut[], today: Today): string {
  if (row.off || !runsToday(row, today)) return '';
  const over = stays.filter((h) => overlaps(row, h));
  return over.length ? `Stays ${over.map((h) => spanText(h.start, h.minutes)).join(', ')} today` : '';
}

/** The held Lock out a saved row stands for: the same start and length. */
export function heldFor(row: Row, held: readonly HeldLockOut[]): HeldLockOut | null {
  return held.find((h) => h.start === row.start && h.minutes === row.minutes) ?? null;
}

/** Seconds left of a held one's undo window, rounded up; 0 once it is shut. */
export function undoLeft(h: HeldLockOut, nowS: number): number {
  const until = Number(h.undo_until) || 0;
  return until > nowS ? Math.ceil(until - nowS) : 0;
}

/** "Undo (4:32)". */
export function undoText(secondsLeft: number): string {
  return `Undo (${Math.floor(secondsLeft / 60)}:${pad2(secondsLeft % 60)})`;
}

/** The list is drawn every second while a held one's undo window is open, or shut less than a second ago. */
export function countingDown(held: readonly HeldLockOut[], nowS: number): boolean {
  return held.some((h) => (Number(h.undo_until) || 0) > nowS - 1);
}

/** The quiet note while Lock out is switched off and today holds some. */
export function offNote(on: boolean, held: readonly HeldLockOut[]): string {
  if (on || held.length === 0) return '';
  return `Off from tomorrow. Today's still run: ${held.map((h) => spanText(h.start, h.minutes)).join(', ')}.`;
}

/** "Add": the next half hour after the present minute, 30 minutes, Monday to Friday. */
export function makeLockOut(minuteNow: number): Omit<Row, 'key'> {
  const start = Math.ceil((Math.floor(minuteNow) + 1) / 30) * 30;
  return { start: clockOf(start), minutes: 30, days: [...WEEKDAYS] };
}
