// Which notes of the site block log fall in the week shown: from the week's
// beginning by the engine's reckoning to the next week's beginning.
import type { BlockLog, WeekReview } from '../korvel-common/types';
import { addDays, dateAt } from '../korvel-common/values';

type Bounds = Pick<WeekReview, 'week_start' | 'current' | 'starts'>;

/** 04:00 local time on a date, epoch seconds: where a day begins when the engine gives no start. */
function fourAm(day: string): number {
  return (dateAt(day, 4)?.getTime() ?? 0) / 1000;
}

/** The week's span in epoch seconds; no end for the current week unless the next one has begun. */
export function weekSpan(review: Bounds): { from: number; to: number | null } {
  const starts = review.starts ?? {};
  const next = addDays(review.week_start, 7);
  const from = Number.isFinite(starts[review.week_start]) ? starts[review.week_start] : fourAm(review.week_start);
  const to = Number.isFinite(starts[next]) ? starts[next] : review.current ? null : fourAm(next);
  return { from, to };
}

export function sitesBlocked(log: BlockLog | unknown, review: Bounds): number {
  if (!Array.isArray(log)) return 0;
  const { from, to } = weekSpan(review);
  return log.filter((pair) => {
    const at = Array.isArray(pair) ? Number(pair[0]) : NaN;
    return Number.isFinite(at) && at >= from && (to === null || at < to);
  }).length;
}
