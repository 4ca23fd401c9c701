// The weekly review: one week, Monday to Sunday by the engine's days, worked
// out from the day records. Each day is judged on the rules it ran on; its
// time is sorted by the lists as they are now, as on the Dashboard.
import type { EngineSettings, ReviewDay, WeekReview } from '../extension/korvel-common/types';
import { addDays, dayKeyOf } from './clock';
import { countsAsWork } from './list-entries';
import { stretchesOn, targetOn } from './settings-record';
import { breaksView, categoryNow, minutesView } from './tracked-time';
import type { DayRecord, Span } from './day-record';

export interface ReviewSource {
  now: number;
  /** The engine day being counted. */
  today: string;
  /** The rules in force: the lists, and the targets of days not yet begun. */
  settings: EngineSettings;
  /** Every date that has a record on disk. */
  dates: string[];
  day(date: string): DayRecord | null;
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/** A work-first day: the first 25 minutes at the computer are mostly client work. */
const FIRST_MS = 25 * 60_000;
const PLACES = 5;
const round1 = (n: number) => Math.round(n * 10) / 10;
const minutesOf = (ms: number) => ms / 60_000;

export function mondayOf(date: string): string {
  return addDays(date, -WEEKDAYS.indexOf(dayKeyOf(date)));
}

const bySpanStart = (day: DayRecord): Span[] => [...day.spans].sort((a, b) => a[0] - b[0]);

/** Whether the first 25 minutes tracked were mostly Work; null when a day has fewer than 25 minutes, or is no work day. */
export function workFirstOf(day: DayRecord | null, workDay: boolean, lists: EngineSettings): boolean | null {
  if (!day || !workDay) return null;
  let seen = 0;
  let work = 0;
  for (const s of bySpanStart(day)) {
    const take = Math.min(s[1] - s[0], FIRST_MS - seen);
    if (categoryNow(s, day, lists) === 'work') work += take;
    seen += take;
    if (seen >= FIRST_MS) break;
  }
  return seen < FIRST_MS ? null : work * 2 > FIRST_MS;
}

/** The moment the lock's count of Work reached the target, ms; 0 when it never did. */
function targetHitAt(day: DayRecord, target: number, lists: EngineSettings): number {
  if (target <= 0) return 0;
  const need = target * 60_000;
  let have = 0;
  for (const s of bySpanStart(day)) {
    if (!countsAsWork(s[3]) || !countsAsWork(categoryNow(s, day, lists))) continue;
    const length = s[1] - s[0];
    if (have + length >= need) return s[0] + (need - have);
    have += length;
  }
  return 0;
}

interface Judged {
  row: ReviewDay;
  distraction: number;
  blocks: number;
  record: DayRecord | null;
}

function judgeDay(src: ReviewSource, date: string): Judged {
  const record = src.day(date);
  const rules = record?.rules ?? src.settings;
  const m = minutesView(record, src.settings);
  const workDay = stretchesOn(rules, date).length > 0;
  const target = targetOn(rules, date);
  const hitAt = record ? targetHitAt(record, target, src.settings) : 0;
  const breaks = record ? breaksView(record, src.now) : { breaks: 0, break_minutes: 0 };
  // side projects are locked with Distraction, and lost with it
  const distraction = round1(m.distraction + m.personal);
  return {
    record,
    distraction,
    blocks: record?.blocks ?? 0,
    row: {
      day: date,
      work_minutes: m.work,
      target_minutes: target,
      target_hit: hitAt > 0,
      target_hit_at: Math.round(hitAt / 1000),
      future: date > src.today,
      today: date === src.today,
      work_day: workDay,
      has_data: (record?.spans.length ?? 0) > 0,
      work_first: workFirstOf(record, workDay, src.settings),
      minutes: { distraction, ignored: m.ignored, neutral: m.neutral },
      ...breaks,
    },
  };
}

function weekDates(monday: string): string[] {
  return WEEKDAYS.map((_, i) => addDays(monday, i));
}

interface Run {
  start: number;
  end: number;
  day: string;
  items: Map<string, number>;
}

/** The day's runs of Work with no gap and nothing else between. */
function workRuns(record: DayRecord, lists: EngineSettings): Run[] {
  const runs: Run[] = [];
  let run: Run | null = null;
  for (const s of bySpanStart(record)) {
    if (categoryNow(s, record, lists) !== 'work') {
      run = null;
      continue;
    }
    if (run && s[0] - run.end <= 1000) run.end = Math.max(run.end, s[1]);
    else runs.push((run = { start: s[0], end: s[1], day: record.day, items: new Map() }));
    run.items.set(s[2], (run.items.get(s[2]) ?? 0) + (s[1] - s[0]));
  }
  return runs;
}

function longestStretch(judged: Judged[], lists: EngineSettings): WeekReview['longest_stretch'] {
  let best: Run | null = null;
  for (const { record } of judged) {
    for (const run of record ? workRuns(record, lists) : []) if (!best || run.end - run.start > best.end - best.start) best = run;
  }
  if (!best) return null;
  return {
    minutes: round1(minutesOf(best.end - best.start)),
    day: best.day,
    start: Math.round(best.start / 1000),
    end: Math.round(best.end / 1000),
    on: [...best.items].sort((a, b) => b[1] - a[1]).map(([label, ms]) => [label, round1(minutesOf(ms))] as [string, number]),
  };
}

/** The work-first streak as it stood at the end of `until`, and the best ever. Days that cannot tell neither add nor break. */
function streakOf(src: ReviewSource, until: string): WeekReview['streak'] {
  let run = 0;
  let now = 0;
  let best = 0;
  let bestEnd: string | null = null;
  for (const date of [...src.dates].sort()) {
    if (date > src.today) break;
    const record = src.day(date);
    const first = workFirstOf(record, stretchesOn(record?.rules ?? src.settings, date).length > 0, src.settings);
    if (first === true) run += 1;
    else if (first === false) run = 0;
    if (run > best) {
      best = run;
      bestEnd = date;
    }
    if (date <= until) now = run;
  }
  return { now, best, best_end: bestEnd };
}

function earliestWeek(src: ReviewSource): string | null {
  for (const date of [...src.dates].sort()) if ((src.day(date)?.spans.length ?? 0) > 0) return mondayOf(date);
  return null;
}

function sum(values: number[]): number {
  return round1(values.reduce((a, b) => a + b, 0));
}

/** The review of the week holding `monday` (the current week when absent). */
export function weekReview(src: ReviewSource, monday?: string): WeekReview {
  const current = mondayOf(src.today);
  const start = monday ? mondayOf(monday) : current;
  const judged = weekDates(start).map((d) => judgeDay(src, d));
  const rows = judged.map((j) => j.row);
  const before = weekDates(addDays(start, -7)).map((d) => judgeDay(src, d));
  const toDay = WEEKDAYS.indexOf(dayKeyOf(src.today)) + 1;
  const earliest = earliestWeek(src);
  const past = rows.filter((r) => !r.future);

  const starts: Record<string, number> = {};
  for (const date of [...weekDates(start), addDays(start, 7)]) {
    const began = src.day(date)?.began ?? 0;
    if (began > 0) starts[date] = Math.round(began / 1000);
  }

  const places = new Map<string, number>();
  for (const { record } of judged) {
    for (const s of record?.spans ?? []) {
      const c = categoryNow(s, record!, src.settings);
      if (c === 'distraction' || c === 'personal') places.set(s[2], (places.get(s[2]) ?? 0) + (s[1] - s[0]));
    }
  }

  const best = rows.reduce<ReviewDay | null>((b, r) => (r.work_minutes > (b?.work_minutes ?? 0) ? r : b), null);
  const prev = addDays(start, -7);
  const next = addDays(start, 7);
  const distraction = sum(judged.map((j) => j.distraction));
  const breakCount = rows.reduce((a, r) => a + r.breaks, 0);
  const breakMinutes = sum(rows.map((r) => r.break_minutes));

  return {
    week_start: start,
    week_end: addDays(start, 6),
    today: src.today,
    current: start === current,
    prev_week: earliest !== null && prev >= earliest ? prev : null,
    next_week: next <= current ? next : null,
    earliest_week: earliest,
    starts,
    totals: {
      work_minutes: sum(rows.map((r) => r.work_minutes)),
      distraction_minutes: distraction,
      ignored_minutes: sum(rows.map((r) => r.minutes.ignored)),
      neutral_minutes: sum(rows.map((r) => r.minutes.neutral)),
      active_days: rows.filter((r) => r.has_data).length,
      target_days: past.filter((r) => r.target_minutes > 0).length,
      targets_hit: rows.filter((r) => r.target_hit).length,
      work_days: past.filter((r) => r.work_day).length,
      work_first_days: rows.filter((r) => r.work_first === true).length,
    },
    last_week: {
      week_start: prev,
      active_days: before.filter((j) => j.row.has_data).length,
      work_minutes: sum(before.map((j) => j.row.work_minutes)),
      distraction_minutes: sum(before.map((j) => j.distraction)),
      work_minutes_to_day: sum(before.slice(0, toDay).map((j) => j.row.work_minutes)),
      distraction_minutes_to_day: sum(before.slice(0, toDay).map((j) => j.distraction)),
    },
    days: rows,
    best_day: best ? { day: best.day, work_minutes: best.work_minutes } : null,
    longest_stretch: longestStretch(judged, src.settings),
    streak: streakOf(src, addDays(start, 6) < src.today ? addDays(start, 6) : src.today),
    lost: {
      distraction_minutes: distraction,
      places: [...places]
        .map(([label, ms]) => ({ label, minutes: round1(minutesOf(ms)) }))
        .filter((p) => p.minutes >= 0.1)
        .sort((a, b) => b.minutes - a.minutes)
        .slice(0, PLACES),
      app_blocks: judged.reduce((a, j) => a + j.blocks, 0),
    },
    breaks: { count: breakCount, minutes: breakMinutes },
  };
}
