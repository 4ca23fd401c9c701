// The day-by-day box: the bars' scale and marks, and the table of figures
// that screen readers always get.
import type { ReviewDay } from '../korvel-common/types';
import { clockAt } from '../korvel-common/values';
import { fmtTime, weekdayName } from './formats';

export const TABLE_HEADS = ['Day', 'Client work', 'Target', 'Hit', 'Work-first', 'Distraction', 'Other', 'To sort', 'Breaks'];

/** The top of the scale in minutes: a whole hour above the biggest Work or target, with room to spare. */
export function scaleTop(days: ReviewDay[]): number {
  const most = Math.max(60, ...days.flatMap((d) => [d.work_minutes, d.target_minutes].map((n) => (Number.isFinite(n) ? n : 0))));
  return Math.ceil((most * 1.06) / 60) * 60;
}

export interface Column {
  /** Percent of the column's height; 0 draws no bar. */
  bar: number;
  full: boolean;
  /** Percent, or null without a target. */
  target: number | null;
  /** The time over the column; empty for a day to come. */
  value: string;
  marks: string[];
  /** The work-first mark: a green dot, a hollow red one, or nothing. */
  first: 'yes' | 'no' | null;
}

export function column(d: ReviewDay, top: number): Column {
  const bar = d.work_minutes > 0 ? Math.min(100, (d.work_minutes / top) * 100) : 0;
  const marks: string[] = [];
  if (d.target_hit) marks.push('hit');
  if (d.future) marks.push('future');
  if (!d.work_day && !(d.target_minutes > 0)) marks.push('off');
  if (d.today) marks.push('today');
  if (!d.future && !d.today && !d.has_data) marks.push('no-data');
  return {
    bar,
    full: bar >= 99.5,
    target: d.target_minutes > 0 ? Math.min(100, (d.target_minutes / top) * 100) : null,
    value: d.future ? '' : fmtTime(d.has_data ? d.work_minutes : 0),
    marks,
    first: d.work_first === true ? 'yes' : d.work_first === false ? 'no' : null,
  };
}

export function tableRow(d: ReviewDay): string[] {
  const name = `${weekdayName(d.day)}${d.today ? ' (today)' : ''}${d.work_day ? '' : ' (day off)'}`;
  if (d.future) return [name, '', '', '', '', '', '', '', ''];
  const target = d.target_minutes > 0;
  return [
    name,
    fmtTime(d.work_minutes),
    target ? fmtTime(d.target_minutes) : 'None',
    !target ? '' : d.target_hit ? `Yes, at ${clockAt(d.target_hit_at)}` : 'No',
    d.work_first === null || d.work_first === undefined ? 'Not enough to tell' : d.work_first ? 'Yes' : 'No',
    fmtTime(d.minutes?.distraction),
    fmtTime(d.minutes?.ignored),
    fmtTime(d.minutes?.neutral),
    d.breaks > 0 ? `${d.breaks}, ${fmtTime(d.break_minutes)}` : '0',
  ];
}
