// The summary pills on the rule cards' top lines, worked out from the record
// as the page would write it. Pure.
import type { DayKey, EngineSettings } from '../../korvel-common/types';
import { daysText, rowLength, spanText, toMinutes } from '../schedule/row-forms';
import { daysOf } from '../schedule/row-kinds';
import { BREAK_LIMITS, clampTo, showMinutes } from '../saving/record';
import { bedRow, bedtimeOf } from '../bedtime/bed-rules';

export type RuleCard = 'hours' | 'target' | 'breaks' | 'sched' | 'bed';

interface Span {
  start: string;
  minutes: number;
}

/** All spans when two or fewer, else the first two and "+{n} more"; "None today" or "None" when none runs today. */
function spansPills(today: Span[], any: boolean): string[] {
  // Sorted by start on a copy, so the list passed in keeps its order.
  const sorted = [...today].sort((a, b) => toMinutes(a.start) - toMinutes(b.start));
  // The flag tells an empty day from an empty list. Switched-off rows still count as rows, so a
  // card with just those reads "None today".
  if (!sorted.length) return [any ? 'None today' : 'None'];
  const shown = sorted.length <= 2 ? sorted : sorted.slice(0, 2);
  const pills = shown.map((s) => spanText(s.start, s.minutes));
  if (sorted.length > 2) pills.push(`+${sorted.length - 2} more`);
  return pills;
}

/**
 * 09:00 to 17:00 is 1020 - 540 = 480 minutes. An end at or before the start gives 1, never zero or
 * less.
 */
const lengthOf = (start: string, end: string) => Math.max(1, toMinutes(end) - toMinutes(start));

export function ruleSums(s: Partial<EngineSettings>, today: DayKey): Record<RuleCard, string[]> {
  const stretches = Array.isArray(s.hours) ? s.hours : [];
  const workDays = s.hours_on === false ? [] : [...new Set(stretches.filter((h) => !h.off).flatMap((h) => daysOf(h)))];
  const hours =
    s.hours_on === false
      ? ['Off']
      : spansPills(
          stretches.filter((h) => !h.off && daysOf(h).includes(today)).map((h) => ({ start: h.start, minutes: lengthOf(h.start, h.end) })),
          stretches.length > 0,
        );

  const targets = Array.isArray(s.targets) ? s.targets : [];
  const todays = targets.find((t) => !t.off && daysOf(t).includes(today));
  let target: string[];
  if (s.targets_on === false) target = ['Off'];
  else if (todays) target = [`${rowLength(todays.minutes).replace(/ 00m$/, '')} target`];
  else target = [targets.length ? 'None today' : 'None'];

  // as they will be kept, while a value out of bounds is still being typed
  const kept = (field: keyof typeof BREAK_LIMITS) => showMinutes(clampTo(Number(s[field]) || 0, BREAK_LIMITS[field]));
  const breaks = s.breaks_on === false ? ['Off'] : [`1m per ${kept('work_per_break_minute')} worked`, `Bank ${kept('max_bank_minutes')}`];

  const outs = Array.isArray(s.scheduled_breaks) ? s.scheduled_breaks : [];
  const sched =
    s.scheduled_on === false
      ? ['Off']
      : spansPills(
          outs.filter((o) => !o.off && daysOf(o, workDays as DayKey[]).includes(today)),
          outs.length > 0,
        );

  const b = bedtimeOf(s.bedtime);
  let bed: string[];
  if (!b.on) bed = ['Off'];
  else if (s.bedtime_here === false) bed = ['Off here'];
  else {
    const row = bedRow(b);
    bed = [spanText(b.start, row.minutes)];
    if (b.days.length !== 7) bed.push(daysText(b.days));
  }
  return { hours, target, breaks, sched, bed };
}
