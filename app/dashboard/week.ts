// The last 7 days: one stacked column per day, client work at the base.
import type { WeekDay } from '../../extension/korvel-common/types';
import { num } from '../../extension/korvel-common/values';
import { fmtTime, NAMES, shortWeekday } from './formats';

export const STACK = ['work', 'personal', 'distraction'] as const;
export type StackCategory = (typeof STACK)[number];

export interface ColumnPart {
  category: StackCategory;
  /** Percent of the chart's height. */
  height: number;
  title: string;
}

export interface Column {
  day: string;
  label: string;
  title: string;
  today: boolean;
  parts: ColumnPart[];
}

/** The tallest day fills the chart, but never less than an hour does. */
const FLOOR_MINUTES = 60;

export function weekColumns(days: unknown, locale?: string): Column[] {
  const list = (Array.isArray(days) ? days : []).filter((d): d is WeekDay => !!d && typeof d === 'object');
  const total = (d: WeekDay) => STACK.reduce((sum, c) => sum + Math.max(0, num(d[c])), 0);
  const scale = Math.max(FLOOR_MINUTES, ...list.map(total));
  return list.map((d, i) => ({
    day: String(d.day ?? ''),
    label: shortWeekday(d.day, locale),
    title: `${fmtTime(d.work)} of client work`,
    today: i === list.length - 1,
    parts: STACK.filter((c) => num(d[c]) > 0).map((c) => ({
      category: c,
      height: (num(d[c]) / scale) * 100,
      title: `${NAMES[c]} ${fmtTime(d[c])}`,
    })),
  }));
}
