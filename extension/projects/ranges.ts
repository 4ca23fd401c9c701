// The range switch of the Projects tab: Today, 7 days and 28 days back from
// today by the computer's calendar.
import { addDays, localDay } from '../korvel-common/values';

export type RangeKey = 'today' | '7' | '28';

export const RANGES: readonly { key: RangeKey; label: string; back: number }[] = [
  { key: 'today', label: 'Today', back: 0 },
  { key: '7', label: '7 days', back: 6 },
  { key: '28', label: '28 days', back: 27 },
];

/** A stored key, or 7 days for anything else. */
export function rangeKey(stored: unknown): RangeKey {
  return RANGES.find((r) => r.key === stored)?.key ?? '7';
}

export function rangeDates(key: RangeKey, nowMs: number): { from: string; to: string } {
  const to = localDay(nowMs);
  return { from: addDays(to, -(RANGES.find((r) => r.key === key)?.back ?? 6)), to };
}
