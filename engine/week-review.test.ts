/*
 * Fills an engine with dated stretches of Work and Distraction and checks the week review that
 * /api/review works out from them. The spend helper moves the clock forward stretch by stretch, so
 * the moment of the last one, or a later setNow, is the now from which the review tells past days
 * from today and days to come. Expected figures are sums of the stretches listed, so a changed
 * stretch can shift totals, the streak and the comparison with the week before.
 */
import { test, expect } from '@playwright/test';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri'];
/**
 * An item on none of the three lists, such as notion.so, counts in neutral_minutes, while one on
 * the neutral list counts in ignored_minutes: the first test's totals have 7 for notion.so and 5
 * for mail.google.com.
 */
const RULES = {
  days: WEEKDAYS,
  hours_on: true,
  hours: [{ start: '09:00', end: '17:00', days: WEEKDAYS }],
  targets: [{ minutes: 60, days: WEEKDAYS }],
  blocked: ['youtube.com'],
  work: ['github.com'],
  neutral: ['mail.google.com'],
  scheduled_breaks: [],
  bedtime: { on: false, start: '22:30', end: '07:00', days: [] },
};

/**
 * Whole seconds, compared exactly. A string without an offset is read in the zone of the test
 * process.
 */
const at = (local: string) => Math.round(new Date(local).getTime() / 1000);

/** Time on items, each stretch ending at the local moment given. */
async function spend(e: Engine, stretches: [string, number, string][]) {
  for (const [until, minutes, item] of stretches) {
    // The clock goes first, since a stretch is laid back from now: 40 minutes at 10:40 covers
    // 10:00 to 10:40.
    await e.setNow(until);
    await e.addWork(minutes, item);
  }
}

test('a week in progress: days, targets, work-first, the week before up to the same weekday, stretch and streak', async () => {
  await withEngine('2025-03-03T08:00', async (e) => {
    await e.setRules(RULES);
    await spend(e, [
      // the week before: Monday and Friday, both work-first
      ['2025-03-03T09:50', 50, 'github.com'],
      ['2025-03-07T10:40', 100, 'github.com'],
      // Monday: work-first, the target of 60 reached at 10:30, the longest run 10:00-10:40
      ['2025-03-10T09:30', 30, 'github.com'],
      ['2025-03-10T10:40', 40, 'github.com'],
      ['2025-03-10T11:10', 10, 'youtube.com'],
      // Tuesday: 15 minutes of Distraction first, then Work: not work-first
      ['2025-03-11T09:15', 15, 'youtube.com'],
      ['2025-03-11T09:45', 30, 'github.com'],
      ['2025-03-11T10:00', 5, 'mail.google.com'],
      ['2025-03-11T10:07', 7, 'notion.so'],
      // Wednesday: too little to tell
      ['2025-03-12T09:10', 10, 'github.com'],
    ]);
    // Thursday has no data, yet as a work day up to today it counts in target_days and work_days,
    // 4 each. The week before is 50 + 100 = 150 minutes, but its Friday lies past Thursday, so
    // work_minutes_to_day is 50.
    await e.setNow('2025-03-13T12:00');
    const { status, body } = await e.get('/api/review');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      week_start: '2025-03-10',
      week_end: '2025-03-16',
      today: '2025-03-13',
      current: true,
      prev_week: '2025-03-03',
      next_week: null,
      earliest_week: '2025-03-03',
      totals: {
        work_minutes: 110,
        distraction_minutes: 25,
        ignored_minutes: 5,
        neutral_minutes: 7,
        active_days: 3,
        target_days: 4,
        targets_hit: 1,
        work_days: 4,
        work_first_days: 1,
      },
      last_week: { week_start: '2025-03-03', active_days: 2, work_minutes: 150, work_minutes_to_day: 50, distraction_minutes: 0 },
      best_day: { day: '2025-03-10', work_minutes: 70 },
      longest_stretch: { minutes: 40, day: '2025-03-10', start: at('2025-03-10T10:00'), end: at('2025-03-10T10:40'), on: [['github.com', 40]] },
      // Monday ended a run of three (the Monday and Friday before); Tuesday broke it
      streak: { now: 0, best: 3, best_end: '2025-03-10' },
      lost: { distraction_minutes: 25, places: [{ label: 'youtube.com', minutes: 25 }], app_blocks: 0 },
      breaks: { count: 0, minutes: 0 },
    });
    const day = (i: number) => body.days[i];
    expect(body.days.map((d: { day: string }) => d.day)).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14', '2025-03-15', '2025-03-16']);
    expect(day(0)).toMatchObject({ work_minutes: 70, target_minutes: 60, target_hit: true, target_hit_at: at('2025-03-10T10:30'), work_first: true, has_data: true, work_day: true });
    expect(day(1)).toMatchObject({ work_minutes: 30, target_hit: false, target_hit_at: 0, work_first: false, minutes: { distraction: 15, ignored: 5, neutral: 7 } });
    // Null, not false: 10 minutes is short of the 25 that decide.
    expect(day(2)).toMatchObject({ work_minutes: 10, work_first: null });
    expect(day(3)).toMatchObject({ today: true, future: false, has_data: false, work_first: null });
    // A day to come carries its target but is left out of target_days until it arrives.
    expect(day(4)).toMatchObject({ future: true, work_day: true, target_minutes: 60 });
    expect(day(5)).toMatchObject({ future: true, work_day: false, target_minutes: 0 });
    expect(Object.keys(body.starts)).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13']);
    expect(body.starts['2025-03-13']).toBeGreaterThanOrEqual(at('2025-03-13T00:00'));

    // a past week, asked for by any of its days; one before the first data; a week that is not a date
    const before = (await e.get('/api/review?week=2025-03-05')).body;
    expect(before).toMatchObject({ week_start: '2025-03-03', current: false, prev_week: null, next_week: '2025-03-10', totals: { work_minutes: 150, active_days: 2 } });
    // The now figure stops at the end of the week asked for, while best is taken over the later
    // Monday too.
    expect(before.streak).toEqual({ now: 2, best: 3, best_end: '2025-03-10' });
    expect((await e.get('/api/review?week=2025-02-24')).body).toMatchObject({ prev_week: null, next_week: '2025-03-03', totals: { active_days: 0 } });
    // 2025-02-30 has the right shape but is no real day, and 2025-3-3 lacks the leading zeros.
    for (const bad of ['2025-02-30', 'monday', '2025-3-3']) expect((await e.get(`/api/review?week=${bad}`)).status).toBe(400);
  });
});

test('work-first takes more than half of the first 25 minutes, and today counts in the streak as soon as it tells', async () => {
  await withEngine('2025-03-10T08:00', async (e) => {
    await e.setRules(RULES);
    // 12.5 minutes each way is a tie on Monday, so false. On Tuesday 12:31 of Work stands against
    // 12:29, the smallest lead that whole seconds allow in 25 minutes.
    await spend(e, [
      // Monday: half and half in the first 25 minutes, which is not more than half
      ['2025-03-10T09:12:30', 12.5, 'github.com'],
      ['2025-03-10T09:25', 12.5, 'youtube.com'],
      // Tuesday: one second more of Work than of anything else
      ['2025-03-11T09:12:31', 12.5 + 1 / 60, 'github.com'],
      ['2025-03-11T09:25', 12.5 - 1 / 60, 'youtube.com'],
      // Wednesday, today: work-first already
      ['2025-03-12T09:30', 30, 'github.com'],
    ]);
    const { body } = await e.get('/api/review');
    expect(body.days.slice(0, 3).map((d: { work_first: boolean | null }) => d.work_first)).toEqual([false, true, true]);
    expect(body.streak).toMatchObject({ now: 2, best: 2, best_end: '2025-03-12' });
  });
});

test('on a Sunday the week before is compared whole', async () => {
  await withEngine('2025-03-03T08:00', async (e) => {
    await e.setRules(RULES);
    await spend(e, [
      ['2025-03-03T10:00', 60, 'github.com'],
      ['2025-03-09T10:00', 20, 'youtube.com'],
      ['2025-03-16T10:00', 30, 'github.com'],
    ]);
    const { body } = await e.get('/api/review');
    // The clock stands on Sunday 16 March, so the days to compare run through Sunday 9 March and
    // the to_day figures equal the whole week's.
    expect(body.last_week).toEqual({ week_start: '2025-03-03', active_days: 2, work_minutes: 60, distraction_minutes: 20, work_minutes_to_day: 60, distraction_minutes_to_day: 20 });
  });
});

test('a week that ends on the night the clocks go back still has seven days and its Sunday', async () => {
  const e = await startEngine({ now: '2025-10-20T08:00', hold: true, zone: 'Europe/London' });
  try {
    await e.setRules(RULES);
    // This Sunday has 25 hours. Seven times 24 hours from Monday's midnight ends at 23:00 on it,
    // inside the 22:45 to 23:30 stretch, so a week measured that way would cut the stretch short.
    await spend(e, [
      ['2025-10-20T10:00', 60, 'github.com'],
      ['2025-10-26T23:30', 45, 'youtube.com'],
      ['2025-10-27T10:00', 30, 'github.com'],
    ]);
    const { body } = await e.get('/api/review?week=2025-10-20');
    expect(body.days.map((d: { day: string }) => d.day)).toEqual(['2025-10-20', '2025-10-21', '2025-10-22', '2025-10-23', '2025-10-24', '2025-10-25', '2025-10-26']);
    expect(body).toMatchObject({ week_end: '2025-10-26', next_week: '2025-10-27', totals: { work_minutes: 60, distraction_minutes: 45, active_days: 2 } });
    // The offset pins the moment whatever zone the test process runs in, as the engine runs on
    // London time.
    expect(body.days[0]).toMatchObject({ target_hit: true, target_hit_at: at('2025-10-20T10:00+01:00') });
    expect(body.days[6]).toMatchObject({ day: '2025-10-26', has_data: true, minutes: { distraction: 45 } });
    expect((await e.get('/api/review')).body).toMatchObject({ week_start: '2025-10-27', week_end: '2025-11-02', prev_week: '2025-10-20', totals: { work_minutes: 30 } });
  } finally {
    await e.dispose();
  }
});

test('under the first rules the daily target is a work day\'s: the weekend neither hits nor misses it', async () => {
  await withEngine('2025-03-10T08:00', async (e) => {
    // No rules are set first, so the engine's own apply: a target of 300 minutes from Monday to
    // Friday, which Monday's 300 minutes just meet.
    await spend(e, [
      ['2025-03-10T14:00', 300, 'github.com'],
      ['2025-03-15T12:00', 60, 'github.com'],
    ]);
    await e.setNow('2025-03-16T20:00');
    const { body } = await e.get('/api/review');
    expect(body.totals).toMatchObject({ target_days: 5, targets_hit: 1, work_days: 5 });
    expect(body.days.map((d: { target_minutes: number }) => d.target_minutes)).toEqual([300, 300, 300, 300, 300, 0, 0]);
    // Saturday's target is 0, and its 60 minutes of Work do not count as hitting it.
    expect(body.days[5]).toMatchObject({ work_day: false, work_minutes: 60, target_hit: false });
  });
});
