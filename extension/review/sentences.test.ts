/*
 * Checks the Review's sentences word for word, so a change of wording, duration format or rounding
 * in sentences.ts or formats.ts shows up here. Cases start from one made-up week, a Wednesday in a
 * running week with five tracked days in the week before, and change only the fields that steer a
 * branch. The functions under test get their week and other inputs as arguments, so no engine,
 * page or clock has to be set up, and the tests can run in any order.
 */
import { test, expect } from '@playwright/test';
import type { WeekReview } from '../korvel-common/types';
import { bestDay, comparison, emptyWeek, eyebrow, headlineFacts, lostFacts, streakLines, stretchText } from './sentences';

/**
 * A date and time without a zone is read as local time, so the clock times expected below hold in
 * whatever zone the tests run. Dividing by 1000 turns milliseconds into epoch seconds.
 */
const at = (local: string) => new Date(local).getTime() / 1000;

/**
 * `totals` and `last` are merged field by field, but `patch` is spread last and replaces whole
 * values: a patch with `lost` or `streak` must give the complete object.
 */
function week(patch: Partial<WeekReview> = {}, totals: Partial<WeekReview['totals']> = {}, last: Partial<WeekReview['last_week']> = {}): WeekReview {
  return {
    week_start: '2025-03-10',
    week_end: '2025-03-16',
    today: '2025-03-12',
    current: true,
    prev_week: '2025-03-03',
    next_week: null,
    earliest_week: '2025-03-03',
    starts: {},
    totals: { work_minutes: 600, distraction_minutes: 50, ignored_minutes: 20, neutral_minutes: 65, active_days: 3, target_days: 3, targets_hit: 2, work_days: 3, work_first_days: 1, ...totals },
    last_week: { week_start: '2025-03-03', active_days: 5, work_minutes: 1500, distraction_minutes: 200, work_minutes_to_day: 540, distraction_minutes_to_day: 70, ...last },
    days: [],
    best_day: null,
    longest_stretch: null,
    streak: { now: 0, best: 0, best_end: null },
    lost: { distraction_minutes: 50, places: [], app_blocks: 2 },
    breaks: { count: 0, minutes: 0 },
    ...patch,
  };
}

test('the headline compares with the week before, up to the same weekday while the week runs', () => {
  // The base week has 600 minutes against 540 up to Wednesday, hence 1h more. With 539.7 the
  // difference of -0.3 rounds to nothing and counts as the same. On Sunday today equals the week's
  // end, so the whole 1500 minutes are compared: 900 fewer, or 15h.
  const cases: [WeekReview, { bold: string; rest: string }][] = [
    // a Wednesday: up to Wednesday of the week before
    [week(), { bold: '1h more', rest: ' than the week before by Wednesday (9h).' }],
    [week({}, { work_minutes: 539.7 }), { bold: '', rest: 'The same as the week before by Wednesday (9h).' }],
    [week({}, { work_minutes: 500 }), { bold: '40m less', rest: ' than the week before by Wednesday (9h).' }],
    // a Sunday, and a past week: whole weeks
    [week({ today: '2025-03-16' }), { bold: '15h less', rest: ' than the week before (25h).' }],
    [week({ current: false, today: '2025-03-20' }, { work_minutes: 1505 }), { bold: '5m more', rest: ' than the week before (25h).' }],
    [week({}, {}, { active_days: 0 }), { bold: '', rest: 'Nothing tracked the week before.' }],
  ];
  for (const [r, want] of cases) expect(comparison(r)).toEqual(want);
});

test("the headline's facts", () => {
  expect(headlineFacts(week())).toEqual(['2 of 3 days on target', '1 of 3 work-first days', '50m on Distraction (1h 10m the week before)']);
  // The Sunday date switches the distraction figure too, from the 70 minutes up to the weekday to
  // the full 200, which reads 3h 20m.
  expect(headlineFacts(week({ today: '2025-03-16' }, { target_days: 0, work_days: 1, work_first_days: 1 }))).toEqual(['No daily target this week', '1 of 1 work-first day', '50m on Distraction (3h 20m the week before)']);
  expect(headlineFacts(week({}, { work_days: 0, work_first_days: 0 }, { active_days: 0 }))).toEqual(['2 of 3 days on target', '50m on Distraction']);
  // Without work days there is no "of" to count against, so the work-first days stand alone.
  expect(headlineFacts(week({}, { work_days: 0, work_first_days: 2 }))[1]).toBe('2 work-first days');
});

test('the small line and the empty box name the week', () => {
  expect(eyebrow(week(), '2025-03-10')).toBe('This week');
  expect(eyebrow(week({ current: false, week_start: '2025-03-03' }), '2025-03-10')).toBe('Last week');
  // before the current Monday is known, the Monday of today's week
  expect(eyebrow(week({ current: false, week_start: '2025-03-03' }), null)).toBe('Last week');
  expect(eyebrow(week({ current: false, week_start: '2025-02-24' }), '2025-03-10')).toBe('Week review');

  const none = { active_days: 0 };
  // The button gives the whole of last week, 1500 minutes or 25h, even though the headline would
  // compare only up to Wednesday.
  expect(emptyWeek(week({}, none))).toEqual({ text: 'Nothing tracked yet this week. The days fill in as you work.', button: 'See last week: 25h of client work' });
  expect(emptyWeek(week({}, none, { active_days: 0 })).button).toBeNull();
  expect(emptyWeek(week({ current: false, week_start: '2025-02-24', week_end: '2025-03-02' }, none)).text).toBe('Korvel has nothing from before the week of 3 March.');
  // An earlier `earliest_week` is needed here: a week starting before it would get the "nothing
  // from before" sentence instead.
  expect(emptyWeek(week({ current: false, week_start: '2025-03-03', week_end: '2025-03-09', earliest_week: '2025-02-24' }, none)).text).toBe(
    "Nothing tracked from 3 March to 9 March. Korvel wasn't running on any computer that week, or nothing was done at one.",
  );
  expect(emptyWeek(week({ current: false, week_start: '2025-03-03', week_end: '2025-03-09', earliest_week: '2025-02-24' }, none), true).text).toBe(
    "Nothing tracked from 3 March to 9 March. Korvel wasn't running on any device that week, or nothing was done on one.",
  );
});

test('best day, longest stretch, streak and lost time', () => {
  // One day for each ending of the text: target hit, target missed, no target. The cast allows
  // days with only the fields `bestDay` reads.
  const days = [
    { day: '2025-03-10', target_minutes: 240, target_hit: true, target_hit_at: at('2025-03-10T13:05') },
    { day: '2025-03-11', target_minutes: 240, target_hit: false, target_hit_at: 0 },
    { day: '2025-03-12', target_minutes: 0, target_hit: false, target_hit_at: 0 },
  ] as WeekReview['days'];
  const best = (day: string) => bestDay(week({ days, best_day: { day, work_minutes: 305 } }));
  expect(best('2025-03-10')).toEqual({ title: 'Monday', text: '5h 05m of client work. On target at 13:05.' });
  expect(best('2025-03-11').text).toBe('5h 05m of client work. Target 4h.');
  expect(best('2025-03-12').text).toBe('5h 05m of client work. No target that day.');
  expect(bestDay(week())).toEqual({ title: 'None', text: 'No client work this week.' });

  // The label holds markup characters to show that `stretchText` returns them unchanged, as plain
  // text.
  const stretch = { minutes: 95, day: '2025-03-11', start: at('2025-03-11T09:10'), end: at('2025-03-11T10:45'), on: [['<b>repo</b>', 80]] as [string, number][] };
  expect(stretchText(week({ longest_stretch: stretch }))).toBe('Tuesday, 09:10 to 10:45, without a break. Mostly <b>repo</b>.');
  expect(stretchText(week({ longest_stretch: { ...stretch, on: [] } }))).toBe('Tuesday, 09:10 to 10:45, without a break.');

  const streak = (now: number, best: number, current = true) => streakLines(week({ current, streak: { now, best, best_end: best ? '2025-02-28' : null } }));
  expect(streak(0, 0)).toEqual({ heading: 'Work-first streak', value: '0 days', line: 'None yet.' });
  // A running streak equal to the best already counts as the longest yet.
  expect(streak(4, 4).line).toBe('The longest yet.');
  expect(streak(1, 6, false)).toEqual({ heading: 'Work-first streak at the end of the week', value: '1 day', line: 'Best: 6 days, ending Friday 28 February.' });

  expect(lostFacts(week(), 3)).toEqual({ distraction: '50m on Distraction.', blocked: '5 times blocked or sent away (3 sites, 2 apps)', breaks: '0 breaks', other: 'Other 20m', toSort: 'To sort 1h 05m' });
  // 61 minutes crosses the hour, and a listed place turns the full stop into the lead-in to the
  // list.
  const some = week({ lost: { distraction_minutes: 61, places: [{ label: 'x.com', minutes: 61 }], app_blocks: 0 }, breaks: { count: 1, minutes: 10 } });
  expect(lostFacts(some, 1)).toMatchObject({ distraction: '1h 01m on Distraction, most of it here:', blocked: '1 time blocked or sent away (1 site, 0 apps)', breaks: '1 break, 10m' });
  // With no sites and no apps the total is 0, and the bracketed split is dropped.
  expect(lostFacts({ ...some, lost: { ...some.lost, app_blocks: 0 } }, 0).blocked).toBe('0 times blocked or sent away');
});
