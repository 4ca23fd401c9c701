// The first start on a fresh folder: the first rules' work hours wait for
// the user that day (the turn-on), and run from the next day; every other
// lock runs as always. A folder an engine ran on before is no first start.
import { test, expect } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';

// 2025-03-12 is a Wednesday, 2025-03-15 a Saturday; the first rules lock 07:00 to 18:00 on weekdays.
const at = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);

/**
 * Holds the engines the current test has started, in a list because the Saturday test runs two at
 * once. Emptied after each test, so that an engine already disposed is not disposed again.
 */
let engines: Engine[] = [];
// Runs after a failed test too, so an engine whose assertion threw is still disposed.
test.afterEach(async () => {
  await Promise.all(engines.map((e) => e.dispose()));
  engines = [];
});
/**
 * The default counts only when options is left out altogether: start(now) is a first start, while
 * start(now, {}) passes no firstStart and gives an ordinary one. The later tests rely on that
 * difference.
 */
async function start(now: string, options: { firstStart?: boolean; dataDir?: string } = { firstStart: true }): Promise<Engine> {
  const e = await startEngine({ now, hold: true, ...options });
  engines.push(e);
  return e;
}
const state = async (e: Engine) => (await e.get('/api/state')).body;

test('a first start inside work hours locks nothing, offers the turn-on, and the next day locks', async () => {
  const e = await start('2025-03-12T10:00');
  // at() reads its text as local time and accepts about 1.6 seconds either way, since a precision
  // of -0.5 allows 10^0.5 / 2. The turn-on is offered until 18:00, the end of the stretch that
  // 10:00 falls in.
  expect(await state(e)).toMatchObject({ locked: false, reason: 'free', focus_day: false, hours: [], can_turn_on: true, turn_on_until: at('2025-03-12T18:00'), first_day: true });
  expect((await e.report({ url: 'https://www.reddit.com/', title: 'reddit' })).block_this).toBe(false);
  // a write during the day, or a restart, leaves the day waiting
  const settings = (await e.get('/api/settings')).body.settings;
  // The settings just read are sent back whole with one neutral site added, so the work hours
  // themselves stay as they were.
  await e.post('/api/settings', { ...settings, neutral: [...settings.neutral, 'calm.example'] });
  await e.restart();
  expect(await state(e)).toMatchObject({ locked: false, can_turn_on: true, first_day: true });
  // after the stretch nothing is left to turn on, and the rules still start tomorrow
  await e.setNow('2025-03-12T19:00:00');
  // 19:00 is past the 18:00 end, so can_turn_on drops while first_day stays true: the two flags do
  // not move together.
  expect(await state(e)).toMatchObject({ locked: false, can_turn_on: false, first_day: true });

  await e.setNow('2025-03-13T10:00:00');
  expect(await state(e)).toMatchObject({ locked: true, reason: 'locked', locked_until: at('2025-03-13T18:00'), focus_day: true, first_day: false });
  // The same page was let through the day before, so only the change of day can account for the
  // block.
  expect((await e.report({ url: 'https://www.reddit.com/', title: 'reddit' })).block_this).toBe(true);
});

test('turned on, the first day locks until its stretch ends, and no longer says the rules start tomorrow', async () => {
  const e = await start('2025-03-12T10:00');
  // The turn-on goes through the undo route although nothing was stopped before. Its answer is the
  // new state, so it is checked directly.
  const on = (await e.post('/api/stop/undo', {})).body;
  expect(on).toMatchObject({ locked: true, reason: 'locked', locked_until: at('2025-03-12T18:00'), can_turn_on: false, first_day: false });
  await e.setNow('2025-03-12T18:30:00');
  // first_day stays false after the lock has run out, so turning on settles it for the rest of the
  // day, not just while locked.
  expect(await state(e)).toMatchObject({ locked: false, can_turn_on: false, first_day: false });
});

test('Lock now, a Lock out and Bedtime set on the first day run as always', async () => {
  const e = await start('2025-03-12T10:00');
  const settings = (await e.get('/api/settings')).body.settings;
  // The times are chosen not to overlap: the lock of 10 minutes ends at 10:10, the Lock out runs
  // from 10:30 to 10:45 and Bedtime starts at 22:30, so each check sees one lock at work.
  const saved = await e.post('/api/settings', {
    ...settings,
    scheduled_breaks: [{ start: '10:30', minutes: 15, days: ['wed'] }],
    bedtime: { on: true, start: '22:30', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] },
  });
  expect(saved.status).toBe(200);
  expect(await e.post('/api/lock', { minutes: 10 })).toMatchObject({ status: 200, body: { locked: true, reason: 'custom', locked_until: at('2025-03-12T10:10') } });
  await e.setNow('2025-03-12T10:35:00');
  expect(await state(e)).toMatchObject({ locked: true, reason: 'scheduled_break', scheduled_until: at('2025-03-12T10:45') });
  await e.setNow('2025-03-12T23:00:00');
  // Bedtime gives the same reason as a Lock out; scheduled_kind is what tells them apart.
  expect(await state(e)).toMatchObject({ locked: true, reason: 'scheduled_break', scheduled_kind: 'bedtime' });
});

test('a first start on a Saturday changes nothing: its state is an ordinary engine\'s, and Monday locks', async () => {
  const first = await start('2025-03-15T10:00');
  const used = await start('2025-03-15T10:00', {});
  const a = await state(first);
  expect(a).toMatchObject({ locked: false, reason: 'free', can_turn_on: false, first_day: false });
  // Compares the whole state, so a difference in any field fails, not just in the four named
  // above. Both engines need the same starting time for this.
  expect(a).toEqual(await state(used));
  await first.setNow('2025-03-17T10:00:00');
  expect(await state(first)).toMatchObject({ locked: true, reason: 'locked' });
});

test('a folder an engine ran on before is no first start, whatever it lost since', async () => {
  const cases: { name: string; harm: (dir: string) => void }[] = [
    { name: 'its engine file gone', harm: (dir) => rmSync(join(dir, 'engine.json')) },
    { name: 'its settings gone', harm: (dir) => rmSync(join(dir, 'settings.json')) },
    {
      name: 'only damaged settings left',
      // Leaves a settings file that does not parse as the one trace, out of these three, of the
      // earlier run.
      harm: (dir) => {
        rmSync(join(dir, 'engine.json'));
        rmSync(join(dir, 'days'), { recursive: true });
        writeFileSync(join(dir, 'settings.json'), '{"days": [');
      },
    },
  ];
  for (const c of cases) {
    const e = await start('2025-03-11T10:00', {});
    // Stopped before the harm, so the next start meets the folder exactly as the case leaves it.
    await e.stop();
    c.harm(e.dataDir);
    await e.restart({ now: '2025-03-12T10:00' });
    // Wednesday 10:00 is inside work hours, where a first start would be free, so locked: true
    // proves the folder was taken as used.
    expect(await state(e), c.name).toMatchObject({ locked: true, reason: 'locked', first_day: false });
  }
});
