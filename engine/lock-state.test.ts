/*
 * Checks the state the engine answers at /api/state against fixed moments on a Monday and a
 * Saturday. A table of cases gives a local time, optional rules, an optional action and the fields
 * expected back; one loop turns each into a test that starts an engine, applies rules, then the
 * action, then reads the state. Two longer tests follow for things that need several reads from
 * one engine: the site lists with the extension's connection, and the earning rate. Each test has
 * its own engine with a held clock, so time moves only when a test advances it.
 */
import { test, expect } from '@playwright/test';
import { startEngine, type Engine } from '../tests/harness/engine';

// 2025-03-10 is a Monday, 2025-03-15 a Saturday.
// the clock is held, so instants come out to the second however loaded the machine
const at = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);
/**
 * The hour from 12:00 to 13:00 belongs to neither stretch. A stretch holds its start but not its
 * end, so 12:30 reads as 'between' while 13:00 sharp is already locked until 17:00.
 */
const TWO = { hours: [{ start: '09:00', end: '12:00' }, { start: '13:00', end: '17:00' }] };

/**
 * One row of the table. `now` is local time without a zone, and its date part doubles as the day
 * the state must report.
 */
interface Case {
  name: string;
  now: string;
  /**
   * Handed to setRules before `act`. Left out, the engine keeps the rules it starts with, which
   * the rows below show as 07:00 to 18:00 on the Monday and no hours on the Saturday.
   */
  rules?: Record<string, unknown>;
  /**
   * Awaited before the state is read, but its result is dropped: a refused request shows only
   * through the fields in `want`.
   */
  act?: (e: Engine) => Promise<unknown>;
  /**
   * Matched as a subset, so a field not named here goes unchecked. An array such as `hours` must
   * still match in length and order.
   */
  want: Record<string, unknown>;
}

const cases: Case[] = [
  { name: 'inside work hours', now: '2025-03-10T09:30', want: { locked: true, reason: 'locked', locked_until: at('2025-03-10T18:00'), focus_day: true, start: '07:00', end: '18:00', target_minutes: 300 } },
  { name: 'before work hours', now: '2025-03-10T06:30', want: { locked: false, reason: 'before_start', start: '07:00', next_start: at('2025-03-10T07:00') } },
  { name: 'between two stretches', now: '2025-03-10T12:30', rules: TWO, want: { locked: false, reason: 'between', next_start: at('2025-03-10T13:00'), hours: TWO.hours, start: '09:00', end: '17:00' } },
  { name: 'the second stretch', now: '2025-03-10T13:00', rules: TWO, want: { locked: true, reason: 'locked', locked_until: at('2025-03-10T17:00') } },
  { name: 'after work hours', now: '2025-03-10T17:30', rules: TWO, want: { locked: false, reason: 'after_end', next_start: 0 } },
  { name: 'stretches that meet lock as one', now: '2025-03-10T10:00', rules: { hours: [{ start: '09:00', end: '12:00' }, { start: '12:00', end: '14:00' }] }, want: { locked: true, locked_until: at('2025-03-10T14:00') } },
  { name: 'a day off', now: '2025-03-15T10:00', want: { locked: false, reason: 'free', focus_day: false, hours: [] } },
  { name: 'a stretch with days of its own', now: '2025-03-15T10:00', rules: { hours: [{ start: '09:00', end: '12:00', days: ['sat'] }] }, want: { locked: true, reason: 'locked', focus_day: true } },
  { name: 'a switched-off stretch', now: '2025-03-10T10:00', rules: { hours: [{ start: '09:00', end: '12:00', off: true }] }, want: { locked: false, reason: 'free', focus_day: false } },
  { name: 'work hours switched off', now: '2025-03-10T10:00', rules: { hours_on: false }, want: { locked: false, reason: 'free' } },
  { name: 'target reached', now: '2025-03-10T10:00', rules: { targets: [{ minutes: 30 }] }, act: (e) => e.addWork(30), want: { locked: false, reason: 'target_hit', work_minutes: 30, target_minutes: 30 } },
  { name: 'To sort counts towards the target', now: '2025-03-10T10:00', rules: { targets: [{ minutes: 30 }] }, act: (e) => e.addWork(30, 'unlisted.example'), want: { reason: 'target_hit' } },
  { name: 'Distraction does not', now: '2025-03-10T10:00', rules: { targets: [{ minutes: 30 }] }, act: (e) => e.addWork(30, 'youtube.com'), want: { locked: true, reason: 'locked', work_minutes: 0 } },
  { name: 'a target of another day', now: '2025-03-10T10:00', rules: { targets: [{ minutes: 30, days: ['tue'] }] }, act: (e) => e.addWork(30), want: { reason: 'locked', target_minutes: 0 } },
  {
    name: 'a break running',
    now: '2025-03-10T10:00',
    // The bank is filled first because the break is paid from it: 10 minutes in, a 10-minute break
    // out, 0 left, ending at 10:10. At 10:00 the first two hours, when breaks are closed, are
    // over.
    act: async (e) => (await e.setBank(10), e.post('/api/break', { minutes: 10 })),
    want: { locked: false, reason: 'break', on_break: true, break_until: at('2025-03-10T10:10'), bank_minutes: 0 },
  },
  { name: 'Lock now on a day off', now: '2025-03-15T10:00', act: (e) => e.setLocks({ custom: 30 }), want: { locked: true, reason: 'custom', custom_until: at('2025-03-15T10:30'), locked_until: at('2025-03-15T10:30'), cancel_until: at('2025-03-15T10:01') } },
  { name: 'Lock now running into work hours', now: '2025-03-10T06:30', act: (e) => e.setLocks({ custom: 60 }), want: { reason: 'custom', locked_until: at('2025-03-10T18:00') } },
  { name: 'opened by the unlock link', now: '2025-03-10T10:00', act: (e) => e.setLocks({ remote: 10 }), want: { locked: false, reason: 'remote', remote_until: at('2025-03-10T10:10'), held_until: at('2025-03-10T18:00') } },
  { name: 'ended with the stop password', now: '2025-03-10T10:00', act: (e) => e.setLocks({ stopped: true }), want: { locked: false, reason: 'stopped', stopped_today: true, can_turn_on: true, turn_on_until: at('2025-03-10T18:00') } },
  {
    name: 'Lock now over work hours the password ended',
    now: '2025-03-10T10:00',
    // The password takes the work hours out of the running lock, so only Lock now's 30 minutes
    // hold. The turn-on offer looks at the stopped hours separately and still reaches 18:00.
    act: (e) => e.setLocks({ stopped: true, custom: 30 }),
    want: { locked: true, reason: 'custom', stopped_today: true, can_turn_on: true, turn_on_until: at('2025-03-10T18:00') },
  },
  { name: 'Lock now inside running work hours', now: '2025-03-10T10:00', act: (e) => e.setLocks({ custom: 30 }), want: { reason: 'custom', can_turn_on: false, turn_on_until: 0 } },
  {
    name: 'a Lock out',
    now: '2025-03-10T10:10',
    rules: { scheduled_breaks: [{ start: '10:00', minutes: 30 }] },
    want: { locked: true, reason: 'scheduled_break', scheduled_until: at('2025-03-10T10:30'), locked_until: at('2025-03-10T10:30'), scheduled_kind: 'scheduled', breaks_open: false },
  },
  {
    // a break taken just before a Lock out gives way to it at its time
    name: 'a Lock out starting during a break',
    now: '2025-03-10T09:58',
    rules: { scheduled_breaks: [{ start: '10:00', minutes: 30 }] },
    // The break runs from 09:58 to 10:08, and 180 seconds bring the clock to 10:01, inside both.
    // The Lock out is tested before the break, so it gives the reason while on_break stays true.
    act: async (e) => (await e.setBank(10), await e.post('/api/break', { minutes: 10 }), e.advance(180)),
    want: { locked: true, reason: 'scheduled_break', on_break: true, scheduled_until: at('2025-03-10T10:30'), locked_until: at('2025-03-10T10:30') },
  },
  { name: 'the next Lock out', now: '2025-03-10T09:50', rules: { scheduled_breaks: [{ start: '10:00', minutes: 30 }] }, want: { reason: 'locked', scheduled_until: 0, scheduled_next_start: at('2025-03-10T10:00') } },
  { name: 'the first two hours close breaks', now: '2025-03-10T08:30', want: { locked: true, breaks_open: false, breaks_note: 'Breaks open at 09:00, 2 hours after work hours start.' } },
  { name: 'breaks switched off', now: '2025-03-10T10:00', rules: { breaks_on: false }, want: { breaks_open: false, breaks_note: 'Earned breaks are switched off.' } },
  { name: 'breaks open later', now: '2025-03-10T10:00', want: { breaks_open: true, earn_per_work_minute: 0.2, break_lengths: [5, 10, 15] } },
];

for (const c of cases) {
  test(`lock state: ${c.name}`, async () => {
    const engine = await startEngine({ now: c.now, hold: true });
    try {
      // Rules go in before the action, so that work added or a break started meets the case's own
      // targets and Lock outs.
      if (c.rules) await engine.setRules(c.rules);
      if (c.act) await c.act(engine);
      const { body } = await engine.get('/api/state');
      // The first ten characters of '2025-03-10T09:30' are '2025-03-10'.
      expect(body).toMatchObject({ day: c.now.slice(0, 10), ...c.want });
    } finally {
      // Runs when an expectation throws too, so a failed case leaves no engine behind for the
      // next.
      await engine.dispose();
    }
  });
}

test('the lists are sent as sites, and the extension counts as connected for a minute after it reports', async () => {
  const engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
  try {
    // Each list mixes sites with entries that are not sites, which must be missing from the
    // domains below. Open domains are Work's sites followed by Neutral's, in that order.
    await engine.setRules({ blocked: ['youtube.com', 'slack.exe', 'VS Code: games'], work: ['github.com', 'figma.exe'], neutral: ['mail.google.com'] });
    let { body } = await engine.get('/api/state');
    expect(body).toMatchObject({ blocked_domains: ['youtube.com'], open_domains: ['github.com', 'mail.google.com'], extension_connected: false });
    await engine.report({ url: 'https://github.com/' });
    expect((await engine.get('/api/state')).body.extension_connected).toBe(true);
    // The connection counts while the last report is under 60 seconds old, so 61 is just past it.
    await engine.advance(61);
    ({ body } = await engine.get('/api/state'));
    expect(body.extension_connected).toBe(false);
  } finally {
    await engine.dispose();
  }
});

test('the earning rate sent reads back as the minutes of Work per break minute, however many they are', async () => {
  const engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
  try {
    // The larger rates are the ones rounding would spoil: 1/120 cut to two decimals is 0.01, which
    // reads back as 100.
    for (const per of [3, 5, 7, 40, 90, 120]) {
      await engine.setRules({ work_per_break_minute: per });
      const { earn_per_work_minute } = (await engine.get('/api/state')).body;
      // `per` stands on both sides so that a failure shows which rate was being read.
      expect({ per, read: Math.round(1 / earn_per_work_minute) }).toEqual({ per, read: per });
    }
  } finally {
    await engine.dispose();
  }
});
