// Bedtime's row and tonight's hold: the night the engine holds or, for a
// night it has not sent, the one the rules give; whether it is held now; and
// the card's quiet note. Instants in epoch seconds.
import { DAY_KEYS, type Bedtime, type BedtimeWindow, type DayKey } from '../../korvel-common/types';
import { pad2 } from '../../korvel-common/values';
import { clockOf, toMinutes } from '../schedule/row-forms';
import { BED_KIND, daysOf, endOf, lengthBetween, type Row } from '../schedule/row-kinds';

export const BED_DEFAULT: Bedtime = { on: false, start: '22:30', end: '07:00', days: [...DAY_KEYS] };
/** Tonight's Bedtime is held from this long before it starts. */
export const BED_HOLD = 3 * 3600;
export const BED_KEY = 'bed';

const isClock = (v: unknown): v is string => typeof v === 'string' && /^\d{2}:\d{2}$/.test(v);

/** The record's Bedtime, or the default; a malformed one reads as the default's parts. */
export function bedtimeOf(raw: unknown): Bedtime {
  const b = (raw && typeof raw === 'object' ? raw : {}) as Partial<Bedtime>;
  return {
    on: b.on === true,
    start: isClock(b.start) ? b.start : BED_DEFAULT.start,
    end: isClock(b.end) ? b.end : BED_DEFAULT.end,
    days: Array.isArray(b.days) ? daysOf({ days: b.days }) : [...BED_DEFAULT.days],
  };
}

/** The one Bedtime row: its length is the end less the start round midnight, an end equal to the start 24 hours. */
export function bedRow(bed: Bedtime): Row {
  return { key: BED_KEY, start: bed.start, minutes: lengthBetween(BED_KIND, bed.start, bed.end), days: [...bed.days] };
}

export function bedRecord(row: Row, on: boolean): Bedtime {
  return { on, start: row.start!, end: endOf(row), days: daysOf(row) };
}

export interface Window {
  start: number;
  end: number;
  held: boolean;
  undo_until: number;
  /** Ended for the night by the stop password. */
  ended?: boolean;
}

const dayKeyOf = (d: Date): DayKey => DAY_KEYS[(d.getDay() + 6) % 7];

/**
 * Tonight's window: the engine's while it ends in the future; otherwise, with
 * Bedtime on here, the first of yesterday's, today's and tomorrow's nights by
 * the row that has not ended, neither held nor with an undo window.
 */
export function bedWindow(tonight: BedtimeWindow | null | undefined, row: Row, on: boolean, here: boolean, nowMs: number): Window | null {
  const nowS = nowMs / 1000;
  if (tonight && Number(tonight.end) > nowS) {
    return { start: Number(tonight.start), end: Number(tonight.end), held: tonight.held === true, undo_until: Number(tonight.undo_until) || 0, ...(tonight.ended === true ? { ended: true } : {}) };
  }
  if (!on || !here) return null;
  const today = new Date(nowMs);
  for (const offset of [-1, 0, 1]) {
    const night = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    if (!daysOf(row).includes(dayKeyOf(night))) continue;
    const start = new Date(night.getFullYear(), night.getMonth(), night.getDate(), 0, toMinutes(row.start)).getTime() / 1000;
    const end = start + row.minutes * 60;
    if (end > nowS) return { start, end, held: false, undo_until: 0 };
  }
  return null;
}

/** Held: before its end, held by the engine or inside the 3 hours before it, and its undo window shut. */
export function bedHeld(w: Window | null, nowS: number): boolean {
  if (!w || nowS >= w.end || w.ended) return false;
  if (!w.held && nowS < w.start - BED_HOLD) return false;
  return !(w.undo_until > nowS);
}

/** "4:59" under an hour, "1:04:59" from an hour. */
export function countdown(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

const clockAt = (s: number) => {
  const d = new Date(s * 1000);
  return clockOf(d.getHours() * 60 + d.getMinutes());
};

const WAITS = 'Switching it off, a later start or an earlier end waits until tomorrow night.';

/** The quiet note under the card; '' for none. */
export function bedNote(w: Window | null, nowS: number): string {
  if (!w) return '';
  if (w.ended && nowS < w.end) return `Ended for tonight with the stop password. It runs again on its next night.`;
  if (bedHeld(w, nowS)) {
    if (w.start <= nowS && nowS < w.end) return `Running until ${clockAt(w.end)}. ${WAITS}`;
    return `Held for tonight, ${clockAt(w.start)} to ${clockAt(w.end)}. ${WAITS}`;
  }
  if (w.undo_until > nowS && nowS < w.end) return `Held for tonight. You can still switch it off for ${countdown(w.undo_until - nowS)}.`;
  return '';
}
