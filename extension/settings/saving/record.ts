// The settings record as the Settings tab reads and writes it: which fields
// belong to which part of the page, the field order of a write, and the parts
// this module reads and writes itself (Earned breaks and the three lists).
import type { EngineSettings } from '../../korvel-common/types';
import { pad2 } from '../../korvel-common/values';

export type ListKey = 'blocked' | 'neutral' | 'work';
export const LIST_KEYS: readonly ListKey[] = ['blocked', 'neutral', 'work'];
export type Lists = Record<ListKey, string[]>;

/** The fields in the order the Settings tab writes them. */
export const FIELD_ORDER = [
  'days',
  'hours',
  'hours_on',
  'start',
  'end',
  'targets',
  'target_minutes',
  'work_per_break_minute',
  'max_bank_minutes',
  'no_break_first_minutes',
  'break_lengths',
  'breaks_on',
  'targets_on',
  'scheduled_breaks',
  'scheduled_on',
  'away_lock_windows',
  'bedtime',
  'bedtime_here',
  'summary_here',
  'blocked',
  'work',
  'neutral',
] as const satisfies readonly (keyof EngineSettings)[];

/** The parts of the page, each filling and writing its own fields. */
export type Group = 'hours' | 'targets' | 'breaks' | 'lockouts' | 'bedtime' | 'lists';

export const GROUP_FIELDS: Record<Group, readonly (keyof EngineSettings)[]> = {
  hours: ['days', 'hours', 'hours_on', 'start', 'end'],
  targets: ['targets', 'target_minutes', 'targets_on', 'summary_here'],
  breaks: ['work_per_break_minute', 'max_bank_minutes', 'no_break_first_minutes', 'break_lengths', 'breaks_on'],
  lockouts: ['scheduled_breaks', 'scheduled_on'],
  bedtime: ['bedtime', 'bedtime_here'],
  lists: ['blocked', 'work', 'neutral'],
};

/** The order applyValues puts the parts into the page. */
export const GROUP_ORDER: readonly Group[] = ['hours', 'targets', 'breaks', 'lists', 'lockouts', 'bedtime'];

/** A group's fields as they stand in a record, for a part of the page that has no editor of its own yet. */
export function fieldsOf(record: Partial<EngineSettings>, group: Group): Partial<EngineSettings> {
  const out: Record<string, unknown> = {};
  for (const f of GROUP_FIELDS[group]) if (record[f] !== undefined) out[f] = structuredClone(record[f]);
  return out as Partial<EngineSettings>;
}

/** The parts put together in the write order; `away_lock_windows` is always false from this page. */
export function ordered(parts: Partial<EngineSettings>): EngineSettings {
  const out: Record<string, unknown> = {};
  const all = { ...parts, away_lock_windows: false } as Record<string, unknown>;
  for (const f of FIELD_ORDER) if (all[f] !== undefined) out[f] = all[f];
  return out as unknown as EngineSettings;
}

// Earned breaks.

export interface Breaks {
  work_per_break_minute: number;
  max_bank_minutes: number;
  no_break_first_minutes: number;
  break_lengths: number[];
  breaks_on: boolean;
}

export const BREAK_LIMITS = {
  work_per_break_minute: [1, 120],
  max_bank_minutes: [0, 240],
  no_break_first_minutes: [0, 600],
} as const;

const numOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function breaksOf(record: Partial<EngineSettings>): Breaks {
  return {
    work_per_break_minute: numOr(record.work_per_break_minute, 5),
    max_bank_minutes: numOr(record.max_bank_minutes, 30),
    no_break_first_minutes: Math.min(600, Math.round(numOr(record.no_break_first_minutes, 120))),
    break_lengths: Array.isArray(record.break_lengths) ? record.break_lengths.filter((n) => typeof n === 'number' && Number.isFinite(n)) : [5, 10, 15],
    breaks_on: record.breaks_on !== false,
  };
}

/** "5, 10, 15" to [5, 10, 15]: every run of digits and points, as numbers. */
export function readLengths(text: string): number[] {
  return (text.match(/[\d.]+/g) ?? []).map(Number).filter((n) => Number.isFinite(n));
}

/** A minute field's value: "1h 30m", "90m", "90", "1:30", or failing those every digit and point ("15 min" is 15). */
export function readMinutes(text: string): number {
  const t = String(text ?? '').trim().toLowerCase();
  const clock = /^(\d+):(\d{1,2})$/.exec(t);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  const hm = /^(?:(\d+(?:\.\d+)?)\s*h)?\s*(?:(\d+(?:\.\d+)?)\s*m?)?$/.exec(t);
  if (t && hm && (hm[1] !== undefined || hm[2] !== undefined)) return Math.round(Number(hm[1] ?? 0) * 60 + Number(hm[2] ?? 0));
  const digits = t.replace(/[^\d.]/g, '');
  const n = Number(digits);
  return digits && Number.isFinite(n) ? Math.round(n) : 0;
}

/** "14m" under an hour, "1h 00m" and "4h 30m" from an hour. */
export function showMinutes(n: number): string {
  const m = Math.max(0, Math.round(Number.isFinite(n) ? n : 0));
  if (m < 60) return `${m}m`;
  return `${Math.floor(m / 60)}h ${pad2(m % 60)}m`;
}

export function clampTo(n: number, [low, high]: readonly [number, number]): number {
  return Math.max(low, Math.min(high, n));
}

// The three lists.

export function listsOf(record: Partial<EngineSettings>): Lists {
  const copy = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
  return { blocked: copy(record.blocked), neutral: copy(record.neutral), work: copy(record.work) };
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}
