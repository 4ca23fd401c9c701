// Last 7 days: the pick of what the numbers show (read from storage, changed
// by the menu), and each day's row: its bar parts against one scale, its
// number and its tooltip.
import { num } from '../../korvel-common/values';
import { fmtM, NAMES, ORDER, type CategoryKey } from '../data/formats';

export type Kind = 'total' | CategoryKey;
export const KINDS: readonly Kind[] = ['total', ...ORDER];
export const KIND_NAMES: Record<Kind, string> = { total: 'Total time', ...NAMES };
export const DEFAULT_PICK: readonly Kind[] = ['work'];

const isKind = (k: unknown): k is Kind => typeof k === 'string' && (KINDS as readonly string[]).includes(k);

/** The stored pick: a list, or a single kind from an older version; anything unknown falls back to Work. */
export function readPick(stored: unknown): Kind[] {
  const list = Array.isArray(stored) ? stored : stored === undefined || stored === null ? [] : [stored];
  if (list.length && list.every(isKind)) {
    const kinds = [...new Set(list)];
    return kinds.includes('total') ? ['total'] : kinds;
  }
  return [...DEFAULT_PICK];
}

/** A click on a kind in the menu: the pick after it. */
export function pickKind(pick: readonly Kind[], kind: Kind, multi: boolean): Kind[] {
  if (!multi || kind === 'total') return [kind];
  const rest = pick.filter((k) => k !== 'total');
  const next = rest.includes(kind) ? rest.filter((k) => k !== kind) : [...rest, kind];
  return next.length ? next : ['total'];
}

/** Select multiple turned off: of several kinds only the last one ticked stays. */
export function singleOf(pick: readonly Kind[]): Kind[] {
  return pick.length > 1 ? [pick[pick.length - 1]] : [...pick];
}

export function pillText(pick: readonly Kind[]): string {
  return pick.length === 1 ? KIND_NAMES[pick[0]] : `${pick.length} picked`;
}

export interface DayMinutes {
  day: string;
  work?: unknown;
  distraction?: unknown;
  ignored?: unknown;
  neutral?: unknown;
}

const minutesOf = (d: DayMinutes, k: CategoryKey) => Math.max(0, num(d[k]));
const totalOf = (d: DayMinutes) => ORDER.reduce((a, k) => a + minutesOf(d, k), 0);

/** A day of this length fills its bar: eight hours, or the longest day when longer. */
export function weekScale(days: readonly DayMinutes[]): number {
  return Math.max(480, ...days.map(totalOf));
}

export interface DayRow {
  day: string;
  /** Each category with minutes, in order, as a share of the bar's width (0 to 1). */
  parts: { key: CategoryKey; width: number }[];
  tooltip: string;
}

/** The rows, newest first; `name` gives a date's short name. */
export function dayRows(days: readonly DayMinutes[], name: (date: string) => string): DayRow[] {
  const scale = weekScale(days);
  return [...days].reverse().map((d) => ({
    day: d.day,
    parts: ORDER.filter((k) => minutesOf(d, k) > 0).map((key) => ({ key, width: minutesOf(d, key) / scale })),
    tooltip: `${name(d.day)}: ${ORDER.map((k) => `${fmtM(minutesOf(d, k))} ${NAMES[k].toLowerCase()}`).join(', ')}`,
  }));
}

/** The number a row shows for the pick: its picked kinds' minutes added up. */
export function pickedMinutes(d: DayMinutes, pick: readonly Kind[]): number {
  if (pick.includes('total')) return totalOf(d);
  return pick.reduce((a, k) => a + minutesOf(d, k as CategoryKey), 0);
}

/** A part shows while Total time is picked, or its own category is. */
export const partShows = (pick: readonly Kind[], key: CategoryKey): boolean => pick.includes('total') || pick.includes(key);
