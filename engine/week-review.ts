// The weekly review: one week, Monday to Sunday by the engine's days, worked
// out from the days' summaries. Each day is judged on the rules it ran on; its
// time is sorted by the lists as they are now, as on the Dashboard. Only the
// week's own stretches are walked, for its runs of Work and the targets' moments.
import type { EngineSettings, ReviewDay, WeekReview } from '../extension/korvel-common/types';
import { addDays, dayKeyOf } from './clock';
import { countsAsWork } from './list-entries';
import { stretchesOn, targetOn } from './settings-record';
import { breaksView } from './tracked-time';
import { figures, pageMemo, spanCount, type DaySummary } from './day-summary';
import { workFirstOf, type Brief } from './day-briefs';

export interface ReviewSource {
  now: number;
  /** The engine day being counted. */
  today: string;
  /** The rules in force: the lists, and the targets of days not yet begun. */
  settings: EngineSettings;
  /** A date's summary, or null when it has no record. */
  summary(date: string): DaySummary | null;
  /** Every day with a record up to the engine day's, oldest first. */
  briefs(): [string, Brief][];
}

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const PLACES = 5;
const round1 = (n: number) => Math.round(n * 10) / 10;
const minutesOf = (ms: number) => ms / 60_000;

export function mondayOf(date: string): string {
  return addDays(date, -WEEKDAYS.indexOf(dayKeyOf(date)));
}

/** The moment the lock's count of Work reached the target, ms; 0 when it never did. */
function targetHitAt(sum: DaySummary, target: number, lists: EngineSettings): number {
  if (target <= 0) return 0;
  const { shown } = figures(sum, lists);
  const need = target * 60_000;
  let have = 0;
  for (let k = 0; k < sum.items.length; k++) {
    const i = sum.items[k];
    if (!countsAsWork(sum.categories[i]) || !countsAsWork(shown[i])) continue;
    const length = sum.ends[k] - sum.starts[k];
    if (have + length >= need) return sum.starts[k] + (need - have);
    have += length;
  }
  return 0;
}

/** Work as the lock counts it (time that counted as Work when recorded and still does), ms. */
function lockWorkMs(sum: DaySummary, lists: EngineSettings): number {
  const { shown } = figures(sum, lists);
  let ms = 0;
  for (let i = 0; i < sum.ms.length; i++) if (countsAsWork(sum.categories[i]) && countsAsWork(shown[i])) ms += sum.ms[i];
  return ms;
}

interface Judged {
  row: ReviewDay;
  distraction: number;
  blocks: number;
  sum: DaySummary | null;
}

function judgeDay(src: ReviewSource, date: string): Judged {
  const sum = src.summary(date);
  const lists = src.settings;
  const f = sum ? figures(sum, lists) : null;
  const m = (c: string) => round1(minutesOf(f?.ms[c] ?? 0));
  const workDay = sum ? sum.work_day : stretchesOn(src.settings, date).length > 0;
  const target = sum ? sum.target : targetOn(src.settings, date);
  // the day's stretches are walked only when its Work reached the target
  const reached = !!sum && target > 0 && lockWorkMs(sum, lists) >= target * 60_000;
  const hitAt = reached ? targetHitAt(sum, target, lists) : 0;
  const breaks = sum ? breaksView(sum, src.now) : { breaks: 0, break_minutes: 0 };
  // side projects are locked with Distraction, and lost with it
  const distraction = round1(m('distraction') + m('personal'));
  return {
    sum,
    distraction,
    blocks: sum?.blocks ?? 0,
    row: {
      day: date,
      work_minutes: m('work'),
      target_minutes: target,
      target_hit: hitAt > 0,
      target_hit_at: Math.round(hitAt / 1000),
      future: date > src.today,
      today: date === src.today,
      work_day: workDay,
      has_data: !!sum && spanCount(sum) > 0,
      work_first: f?.workFirst ?? null,
      minutes: { distraction, ignored: m('ignored'), neutral: m('neutral') },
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
function workRuns(sum: DaySummary, lists: EngineSettings): Run[] {
  const { shown } = figures(sum, lists);
  const runs: Run[] = [];
  let run: Run | null = null;
  for (let k = 0; k < sum.items.length; k++) {
    const i = sum.items[k];
    if (shown[i] !== 'work') {
      run = null;
      continue;
    }
    const [start, end] = [sum.starts[k], sum.ends[k]];
    if (run && start - run.end <= 1000) run.end = Math.max(run.end, end);
    else runs.push((run = { start, end, day: sum.date, items: new Map() }));
    run.items.set(sum.labels[i], (run.items.get(sum.labels[i]) ?? 0) + (end - start));
  }
  return runs;
}

/** The runs of two weeks: the current one and the one before, as the page steps between them. */
const runsKept = pageMemo<Run[]>(14);
const workRunsOf = (sum: DaySummary, lists: EngineSettings) => runsKept(sum, lists, () => workRuns(sum, lists));

function longestStretch(judged: Judged[], lists: EngineSettings): WeekReview['longest_stretch'] {
  let best: Run | null = null;
  for (const { sum } of judged) {
    // a day without Work has no run of it
    for (const run of sum && figures(sum, lists).ms.work > 0 ? workRunsOf(sum, lists) : []) if (!best || run.end - run.start > best.end - best.start) best = run;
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
function streakOf(src: ReviewSource, briefs: [string, Brief][], until: string): WeekReview['streak'] {
  let run = 0;
  let now = 0;
  let best = 0;
  let bestEnd: string | null = null;
  for (const [date, brief] of briefs) {
    if (date > src.today) break;
    const first = workFirstOf(brief, src.settings);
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

function earliestWeek(briefs: [string, Brief][]): string | null {
  for (const [date, brief] of briefs) if (brief.spans > 0) return mondayOf(date);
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
  const briefs = src.briefs();
  const earliest = earliestWeek(briefs);
  const past = rows.filter((r) => !r.future);

  const starts: Record<string, number> = {};
  for (const date of [...weekDates(start), addDays(start, 7)]) {
    const began = src.summary(date)?.began ?? 0;
    if (began > 0) starts[date] = Math.round(began / 1000);
  }

  const places = new Map<string, number>();
  for (const { sum } of judged) {
    if (!sum) continue;
    const { shown } = figures(sum, src.settings);
    for (let i = 0; i < sum.labels.length; i++) {
      if (shown[i] === 'distraction' || shown[i] === 'personal') places.set(sum.labels[i], (places.get(sum.labels[i]) ?? 0) + sum.ms[i]);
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
    streak: streakOf(src, briefs, addDays(start, 6) < src.today ? addDays(start, 6) : src.today),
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
