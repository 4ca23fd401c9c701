// The Daily target panel: work against the target, the texts of its chip,
// bar and labels, where the labels stand, and which dates count as work days.
import { num, pad2 } from '../../korvel-common/values';
import { fmtM, noonOf } from '../data/formats';

export const NO_TARGET_TODAY = 'No target today';
export const NO_TARGET_SET = 'No target set';

export type Goal =
  | { on: false; chip: string }
  | {
      on: true;
      /** "{work} of {H}h {MM}m". */
      chip: string;
      percent: number;
      /** The black part, 0 to 1. */
      fill: number;
      time: string;
      tooltip: string;
      label: string;
    };

/** A target as whole hours and two-digit minutes: 4h 00m, 7h 30m. */
export function targetText(minutes: number): string {
  const m = Math.round(num(minutes));
  return `${Math.floor(m / 60)}h ${pad2(m % 60)}m`;
}

export function goalOf(work: number, workDay: boolean, days: number, target: number): Goal {
  const many = days > 1;
  const perDay = many ? num(work) / days : num(work);
  if (!workDay || !(target > 0)) return { on: false, chip: workDay ? NO_TARGET_SET : NO_TARGET_TODAY };
  const percent = Math.round((perDay / target) * 100);
  const tooltip = many ? `About ${fmtM(perDay)} a day of ${fmtM(target)}, over ${days} days` : `${fmtM(perDay)} of ${fmtM(target)}`;
  return {
    on: true,
    chip: `${fmtM(perDay)} of ${targetText(target)}`,
    percent,
    fill: Math.max(0, Math.min(1, perDay / target)),
    time: fmtM(perDay),
    tooltip,
    label: `${tooltip}: ${percent}% of the goal`,
  };
}

export interface LabelsAt {
  /** The percent in the black part (light text), or just right of it. */
  percentInside: boolean;
  /** The time in the black part too, left of the percent. */
  timeInside: boolean;
  /** The time after the percent, bracketed and faint. */
  timeBracketed: boolean;
}

/**
 * Where the labels go on a bar `full` px wide (0 before it has a width): the
 * percent inside once the black part has room for it, the time inside too when
 * the light part left over is too narrow for it.
 */
export function labelsAt(percent: number, full: number, percentWidth: number, timeWidth: number): LabelsAt {
  const black = (full * Math.min(100, percent)) / 100;
  const outside = percent < 15 || (full > 0 && black < percentWidth + 32);
  if (outside) return { percentInside: false, timeInside: false, timeBracketed: true };
  return { percentInside: true, timeInside: full > 0 && full - black < timeWidth + 28, timeBracketed: false };
}

const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** The settings' work days as three-letter names, or null when the answer has none to read. */
export function readWorkDays(days: unknown): string[] | null {
  if (!Array.isArray(days)) return null;
  return days.filter((d): d is string => typeof d === 'string').map((d) => d.toLowerCase().slice(0, 3));
}

/** A date is a work day while the work days are not known, or when they hold its weekday. */
export function isWorkDay(date: string, workDays: readonly string[] | null): boolean {
  return workDays === null || workDays.includes(WEEKDAYS[noonOf(date).getDay()]);
}
