// Between the settings record and the Korvel and Daily target rows: reading
// stretches and targets in (old records included) and writing them back with
// the fields worked out from them.
import type { DayKey, EngineSettings, Stretch, Target } from '../../korvel-common/types';
import { DAY_KEYS } from '../../korvel-common/types';
import { clockOf, toMinutes, weekOrder } from './row-forms';
import { daysOf, keyed, sortByStart, todayTarget, workDays, type Row } from './row-kinds';

type ScheduleFields = Partial<Pick<EngineSettings, 'hours' | 'start' | 'end' | 'days' | 'targets' | 'target_minutes'>>;

const isClock = (v: unknown): v is string => typeof v === 'string' && /^\d{2}:\d{2}$/.test(v);

/** Stretches from `hours`, else one from `start` and `end`; a stretch without days takes the record's. */
export function stretchRows(record: ScheduleFields, drawn: readonly Row[] = []): Row[] {
  const recordDays = weekOrder(Array.isArray(record.days) ? record.days : []);
  let list: Stretch[] = [];
  if (Array.isArray(record.hours)) list = record.hours.filter((s) => s && isClock(s.start) && isClock(s.end));
  else if (isClock(record.start) && isClock(record.end)) list = [{ start: record.start, end: record.end }];
  const rows = list.map((s) => {
    const own = Array.isArray(s.days) ? weekOrder(s.days) : [];
    const row: Omit<Row, 'key'> = {
      start: s.start,
      minutes: Math.max(1, toMinutes(s.end) - toMinutes(s.start)),
      days: own.length ? own : [...recordDays],
    };
    if (s.off === true) row.off = true;
    return row;
  });
  return sortByStart(keyed(rows, drawn));
}

/** Targets from `targets`, else one of `target_minutes` on every day; a target of 0 minutes is dropped. */
export function targetRows(record: ScheduleFields, drawn: readonly Row[] = []): Row[] {
  let list: Target[] = [];
  if (Array.isArray(record.targets)) list = record.targets;
  else if (Number(record.target_minutes) > 0) list = [{ minutes: Number(record.target_minutes) }];
  const rows = list
    .filter((t) => t && Number(t.minutes) > 0)
    .map((t) => {
      const own = Array.isArray(t.days) ? weekOrder(t.days) : [];
      const row: Omit<Row, 'key'> = { minutes: Math.round(Number(t.minutes)), days: own.length ? own : [...DAY_KEYS] };
      if (t.off === true) row.off = true;
      return row;
    });
  return keyed(rows, drawn);
}

/** The stretches as written, with `days`, `start` and `end` worked out from them. */
export function writeStretches(rows: readonly Row[], on: boolean): Pick<EngineSettings, 'days' | 'hours' | 'hours_on' | 'start' | 'end'> {
  const sorted = sortByStart(rows);
  const hours: Stretch[] = sorted.map((r) => {
    const s: Stretch = { start: r.start!, end: clockOf(toMinutes(r.start) + r.minutes), days: daysOf(r) };
    if (r.off) s.off = true;
    return s;
  });
  const out: Pick<EngineSettings, 'days' | 'hours' | 'hours_on' | 'start' | 'end'> = { days: workDays(sorted, on), hours, hours_on: on };
  if (sorted.length) {
    out.start = sorted[0].start;
    out.end = clockOf(Math.max(...sorted.map((r) => toMinutes(r.start) + r.minutes)));
  }
  return out;
}

export function writeTargets(rows: readonly Row[], on: boolean, today: DayKey): Pick<EngineSettings, 'targets' | 'target_minutes'> {
  const targets: Target[] = rows.map((r) => {
    const t: Target = { minutes: r.minutes, days: daysOf(r) };
    if (r.off) t.off = true;
    return t;
  });
  return { targets, target_minutes: todayTarget(rows, on, today) };
}
