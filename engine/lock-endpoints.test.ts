/*
 * Drives a started engine through its HTTP endpoints to pin down when locks, Away and the stop
 * password may be started, changed or ended. A test starts its engine at a chosen local time,
 * moves the clock with advance or setNow, posts requests and compares the answers or /api/state
 * with what is expected. The steps within a test build on each other, so their order matters. The
 * engine variable is shared with the hook that disposes of it after each test. Expected times go
 * through at, which allows a difference of about 1.6 seconds.
 */
import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';

// 2025-03-10 is a Monday (work hours 07:00 to 18:00 by the first rules), 2025-03-15 a Saturday.
const at = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);
/**
 * Distinctive enough that finding it in a file or in the output can only mean the password itself
 * was written there.
 */
const SECRET = 'tangerine-42';

let engine: Engine;
// The optional call covers a test that fails before any engine has been assigned.
test.afterEach(async () => engine?.dispose());

/**
 * Walks the folder recursively and returns the paths of files only; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('Lock now can be cancelled in its first minute, lengthened, and never shortened', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  let r = await engine.post('/api/lock', { minutes: 30 });
  expect(r.status).toBe(200);
  expect(r.body).toMatchObject({ locked: true, reason: 'custom', custom_until: at('2025-03-15T10:30'), cancel_until: at('2025-03-15T10:01'), locked_until: at('2025-03-15T10:30') });
  // The new length counts from now, so 45 minutes gives 10:45, but the minute for cancelling still
  // runs from the first press and ends at 10:01.
  r = await engine.post('/api/lock', { minutes: 45 });
  expect(r.body).toMatchObject({ custom_until: at('2025-03-15T10:45'), cancel_until: at('2025-03-15T10:01') });
  // 20 minutes from now would end at 10:20, before the running 10:45, so it is refused and the
  // lock stays as it was.
  r = await engine.post('/api/lock', { minutes: 20 });
  expect(r).toEqual({ status: 409, body: { error: 'A lock can only be made longer. This one runs until 10:45.' } });
  await engine.advance(30);
  r = await engine.post('/api/lock/cancel', {});
  expect(r.status).toBe(200);
  expect(r.body).toMatchObject({ locked: false, custom_until: 0, cancel_until: 0, reason: 'free' });

  // The clock stands at 10:00:30 after the advance above, so this lock ends at 10:30:30 and can be
  // cancelled until 10:01:30. The 61 seconds that follow step just past that limit.
  await engine.post('/api/lock', { minutes: 30 });
  await engine.advance(61);
  expect((await engine.get('/api/state')).body).toMatchObject({ cancel_until: 0, locked: true });
  r = await engine.post('/api/lock/cancel', {});
  expect(r).toEqual({ status: 409, body: { error: 'A lock can only be cancelled in its first minute.' } });
  expect((await engine.get('/api/state')).body.locked).toBe(true);
  // it survives a restart
  await engine.restart();
  expect((await engine.get('/api/state')).body).toMatchObject({ reason: 'custom', custom_until: at('2025-03-15T10:30:30') });
});

test('Away is a Lock out: the screens lock, no break from the bank meanwhile', async () => {
  engine = await startEngine({ now: '2025-03-10T12:00', hold: true });
  // The bank is filled first, so that the refused 10 minute break below is down to the running
  // Lock out and not to an empty bank.
  await engine.setBank(20);
  let r = await engine.post('/api/away', { minutes: 15 });
  expect(r.body).toMatchObject({
    locked: true,
    reason: 'scheduled_break',
    scheduled_until: at('2025-03-10T12:15'),
    scheduled_kind: 'away',
    away_cancel_until: at('2025-03-10T12:01'),
    breaks_open: false,
  });
  r = await engine.post('/api/break', { minutes: 10 });
  expect(r).toEqual({ status: 409, body: { error: 'No breaks from the bank while a Lock out runs.' } });
  expect((await engine.post('/api/away', { minutes: 10 })).body).toEqual({ error: 'Away can only be made longer. It runs until 12:15.' });
  // As with Lock now, making Away longer moves its end but not its cancel limit, which stays at
  // 12:01.
  expect((await engine.post('/api/away', { minutes: 20 })).body).toMatchObject({ scheduled_until: at('2025-03-10T12:20'), away_cancel_until: at('2025-03-10T12:01') });
  await engine.advance(65);
  expect(await engine.post('/api/away/cancel', {})).toEqual({ status: 409, body: { error: 'Away can only be cancelled in its first minute.' } });
  // 65 seconds and then 20 minutes bring the clock to 12:21:05, past the lengthened end at 12:20.
  await engine.advance(20 * 60);
  // over: work hours lock again as before, and breaks can be taken
  expect((await engine.get('/api/state')).body).toMatchObject({ reason: 'locked', scheduled_until: 0, breaks_open: true });
  await engine.post('/api/away', { minutes: 5 });
  r = await engine.post('/api/away/cancel', {});
  expect(r.body).toMatchObject({ reason: 'locked', scheduled_until: 0, away_cancel_until: 0 });
  // Cancelling with no Away running gets its own sentence, different from the one for a cancel
  // that comes too late.
  expect(await engine.post('/api/away/cancel', {})).toEqual({ status: 409, body: { error: "Away isn't on." } });
});

test('lengths it will not take are refused with a sentence', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  // Zero, a negative number, a missing length and a number sent as text all count as no length
  // given, while a real number outside the range is told the limit. 721 is one minute over 12
  // hours, and 180.5 half a minute over 3 hours.
  const cases: [string, unknown, number, string][] = [
    ['/api/lock', {}, 400, 'Say how long to lock for, in minutes.'],
    ['/api/lock', { minutes: '30' }, 400, 'Say how long to lock for, in minutes.'],
    ['/api/lock', { minutes: 0 }, 400, 'Say how long to lock for, in minutes.'],
    ['/api/lock', { minutes: 721 }, 400, 'A lock can be up to 12 hours long.'],
    ['/api/away', { minutes: -1 }, 400, 'Say how long to be away for, in minutes.'],
    ['/api/away', { minutes: 180.5 }, 400, 'Away is 1 minute to 3 hours.'],
    ['/api/lock/cancel', {}, 409, "There's no lock to cancel."],
  ];
  for (const [path, body, status, error] of cases) expect(await engine.post(path, body), `${path} ${JSON.stringify(body)}`).toEqual({ status, body: { error } });
  // None of the refused requests may have left a lock or an Away behind.
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, custom_until: 0, scheduled_until: 0 });
  // an Until press sends the exact minutes with a fraction
  expect((await engine.post('/api/lock', { minutes: 90.5 })).body).toMatchObject({ custom_until: at('2025-03-15T11:30:30') });
});

test('the password is set, changed and removed only with the current one, and only while nothing is locked', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  // Each step starts from the password the one before left. An empty current password is not
  // counted as a try, since the wrong one after it still leaves 4. The successful change clears
  // the count, so the next wrong one leaves 4 again and not 3.
  const steps: [string, { password?: unknown; old?: unknown }, number, object][] = [
    ['remove with none set', { password: '', old: 'x' }, 409, { error: 'No stop password is set.' }],
    ['set', { password: SECRET, old: '' }, 200, { set: true }],
    ['set again without the current one', { password: 'other', old: '' }, 400, { error: 'Type the current password.' }],
    ['change with a wrong one', { password: 'other', old: 'wrong' }, 403, { error: 'Wrong password. 4 tries left before a 15 minute wait.' }],
    ['change', { password: 'plum', old: SECRET }, 200, { set: true }],
    ['the old one no longer works', { password: '', old: SECRET }, 403, { error: 'Wrong password. 4 tries left before a 15 minute wait.' }],
    ['not text', { password: 5, old: 'plum' }, 400, { error: 'A password is text of up to 200 characters.' }],
    ['too long', { password: 'p'.repeat(201), old: 'plum' }, 400, { error: 'A password is text of up to 200 characters.' }],
    ['remove', { password: '', old: 'plum' }, 200, { set: false }],
  ];
  for (const [name, body, status, want] of steps) {
    // The step's name is part of both compared objects, so a failure shows which step it was.
    const r = await engine.post('/api/stop/password', body);
    expect({ name, status: r.status, body: r.body }).toEqual({ name, status, body: want });
  }
  expect((await engine.get('/api/state')).body.stop_password).toBe(false);

  // The steps above ended with no password, so one is set again for the locks below to protect.
  // Both a change and a removal are tried with the right current password, which leaves the lock
  // as the only ground for refusal.
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).body).toEqual({ set: true });
  for (const lock of [{ custom: 30 }, { remote: 10 }]) {
    await engine.setLocks(lock);
    for (const body of [{ password: 'new', old: SECRET }, { password: '', old: SECRET }]) {
      expect(await engine.post('/api/stop/password', body)).toEqual({ status: 409, body: { error: "The stop password can't be set, changed or removed while anything is locked." } });
    }
    // Both locks are cleared after each round, so the second kind is tested on its own.
    await engine.setLocks({ custom: 0, remote: 0 });
  }
  // kept as a salted hash: never in a file, an answer or the engine's output
  await engine.post('/api/stop', { password: SECRET });
  const everything = [...filesUnder(engine.dataDir).map((f) => readFileSync(f, 'utf8')), engine.output.join(''), JSON.stringify((await engine.get('/api/state')).body)];
  for (const text of everything) expect(text).not.toContain(SECRET);
  // Finding a hash shows that the password was stored at all; without this, the search above would
  // also pass if nothing had been written.
  expect(readFileSync(join(engine.dataDir, 'engine.json'), 'utf8')).toMatch(/"hash":"[0-9a-f]{64}"/);
});

test('five wrong tries bring a 15 minute wait; the right one then ends the lock for the day, and it can be turned back on', async () => {
  engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
  // Monday 10:00 is inside work hours, and that lock alone is enough to refuse setting a password.
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(409);
  // nothing locked at 06:00, so the password can be set then
  await engine.setNow('2025-03-10T06:00:00');
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).body).toEqual({ set: true });
  expect(await engine.post('/api/stop', { password: SECRET })).toEqual({ status: 409, body: { error: "Nothing is locked, so there's nothing to end." } });
  await engine.setNow('2025-03-10T10:00:00');
  // Ten hours from 10:00 runs to 20:00, past the end of work hours at 18:00, so two locks with
  // different ends are running when the password is used.
  await engine.post('/api/lock', { minutes: 600 });

  const said: [number, string][] = [];
  for (let i = 0; i < 5; i++) {
    const r = await engine.post('/api/stop', { password: `guess ${i}` });
    said.push([r.status, r.body.error]);
  }
  expect(said).toEqual([
    [403, 'Wrong password. 4 tries left before a 15 minute wait.'],
    [403, 'Wrong password. 3 tries left before a 15 minute wait.'],
    [403, 'Wrong password. 2 tries left before a 15 minute wait.'],
    [403, 'Wrong password. 1 try left before a 15 minute wait.'],
    [403, "Wrong password. That was 5 wrong tries, so there's a 15 minute wait before the next one."],
  ]);
  // even the right one waits, and so does changing it; a restart does not end the wait
  expect(await engine.post('/api/stop', { password: SECRET })).toEqual({ status: 429, body: { error: 'Too many wrong tries. Try again in 15 minutes.' } });
  await engine.restart();
  // The fifth wrong try came at 10:00, so the wait ends at 10:15. With 30 seconds left the answer
  // says 1 minute: the rest is rounded up.
  await engine.setNow('2025-03-10T10:14:30');
  expect(await engine.post('/api/stop', { password: SECRET })).toEqual({ status: 429, body: { error: 'Too many wrong tries. Try again in 1 minute.' } });
  await engine.setNow('2025-03-10T10:15:30');

  const r = await engine.post('/api/stop', { password: SECRET });
  expect(r.status).toBe(200);
  // The custom lock is gone as well, and turn_on_until is 18:00, the end of work hours, not the
  // 20:00 of the custom lock.
  expect(r.body).toMatchObject({ locked: false, reason: 'stopped', stopped_today: true, custom_until: 0, can_turn_on: true, turn_on_until: at('2025-03-10T18:00') });
  await engine.setNow('2025-03-10T12:00:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, reason: 'stopped' });

  const on = await engine.post('/api/stop/undo', {});
  expect(on.status).toBe(200);
  // Turning the day back on restores the work hours only: locked_until is 18:00, so the ended ten
  // hour lock does not return.
  expect(on.body).toMatchObject({ locked: true, reason: 'locked', locked_until: at('2025-03-10T18:00'), stopped_today: false, can_turn_on: false });
  expect(await engine.post('/api/stop/undo', {})).toEqual({ status: 409, body: { error: "Today's lock is already on." } });
  // the next day starts as the rules say
  await engine.setNow('2025-03-11T10:00:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'locked', stopped_today: false });
});

test('wrong tries sent together are each counted', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  await engine.post('/api/stop/password', { password: SECRET, old: '' });
  await engine.post('/api/lock', { minutes: 60 });
  const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => engine.post('/api/stop', { password: `guess ${i}` })));
  // The requests may finish in any order, so the statuses are sorted. Five count as wrong tries
  // and the sixth meets the wait; a count read and written back without care for the others would
  // let more than five through.
  expect(answers.map((a) => a.status).sort()).toEqual([403, 403, 403, 403, 403, 429]);
  expect((await engine.post('/api/stop', { password: SECRET })).status).toBe(429);
});

test('the stop password ends Away, a running Lock out and Bedtime too', async () => {
  engine = await startEngine({ now: '2025-03-15T06:00', hold: true });
  await engine.post('/api/stop/password', { password: SECRET, old: '' });
  // The cases share one engine and move its clock forward through a single Saturday. Only Away
  // needs a start call; the other two are running because their rules cover the time set.
  const cases: { name: string; now: string; rules?: Record<string, unknown>; start?: () => Promise<unknown> }[] = [
    { name: 'Away', now: '2025-03-15T10:00:00', start: () => engine.post('/api/away', { minutes: 60 }) },
    { name: 'a scheduled Lock out', now: '2025-03-15T11:10:00', rules: { scheduled_breaks: [{ start: '11:00', minutes: 30, days: ['sat'] }] } },
    { name: 'Bedtime', now: '2025-03-15T23:00:00', rules: { bedtime: { on: true, start: '22:30', end: '07:00', days: ['sat'] } } },
  ];
  for (const c of cases) {
    await engine.setNow(c.now);
    if (c.rules) await engine.setRules(c.rules);
    await c.start?.();
    // All three report the reason scheduled_break, so one check fits every case.
    expect((await engine.get('/api/state')).body, c.name).toMatchObject({ locked: true, reason: 'scheduled_break' });
    const r = await engine.post('/api/stop', { password: SECRET });
    expect(r.status, c.name).toBe(200);
    // a Saturday has no work hours, so none were ended
    expect(r.body, c.name).toMatchObject({ locked: false, scheduled_until: 0, stopped_today: false });
    // A minute later each would still have been running by its own times, for example Away until
    // 11:00, so a zero here shows that the ended one does not start again.
    await engine.advance(60);
    expect((await engine.get('/api/state')).body.scheduled_until, c.name).toBe(0);
  }
});

test('hours saved during the day can be turned on at once, until their stretch ends', async () => {
  // Starts before work hours begin at 07:00 and then jumps past their end at 18:00, so the day has
  // already run on the old rules when the new stretch is saved.
  engine = await startEngine({ now: '2025-03-10T05:00', hold: true });
  await engine.setNow('2025-03-10T19:00:00');
  // The whole settings object is read and sent back with one stretch added, so the existing hours
  // stay in place.
  const settings = (await engine.get('/api/settings')).body.settings;
  // a stretch covering now, saved after the day's work hours began: it counts from tomorrow
  await engine.post('/api/settings', { ...settings, hours: [...settings.hours, { start: '18:30', end: '21:00', days: ['mon'] }] });
  let state = (await engine.get('/api/state')).body;
  expect(state).toMatchObject({ locked: false, can_turn_on: true, turn_on_until: at('2025-03-10T21:00') });
  // The endpoint that takes back a stop also turns on a stretch saved today, although nothing was
  // stopped here.
  state = (await engine.post('/api/stop/undo', {})).body;
  expect(state).toMatchObject({ locked: true, reason: 'locked', locked_until: at('2025-03-10T21:00'), can_turn_on: false });
  // At exactly 21:00 the stretch is over: its end time is no longer part of the lock.
  await engine.setNow('2025-03-10T21:00:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, reason: 'after_end' });
  expect(await engine.post('/api/stop/undo', {})).toEqual({ status: 409, body: { error: "There's no lock of today's work hours to turn back on now." } });
});

test('a lock that starts while a new password is being hashed keeps the password from being set', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  // The lock arrives while the hash is worked out; whichever lands first, a set password and a running lock never meet.
  const [set, lock] = await Promise.all([engine.post('/api/stop/password', { password: SECRET, old: '' }), engine.post('/api/lock', { minutes: 30 })]);
  // Nothing was locked when the password request was sent, yet it must be refused. Checking for
  // locks only before the hashing could let it through.
  expect(lock.status).toBe(200);
  expect(set).toEqual({ status: 409, body: { error: "The stop password can't be set, changed or removed while anything is locked." } });
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, stop_password: false });
});

test('the stop password ends the lock that runs: Bedtime ended at 05:00 leaves that day\'s work hours to lock', async () => {
  engine = await startEngine({ now: '2025-03-10T19:00', hold: true });
  await engine.setRules({ bedtime: { on: true, start: '22:00', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] } });
  // Monday 19:00 lies between work hours and Bedtime, a time with no lock, which setting a
  // password requires.
  await engine.post('/api/stop/password', { password: SECRET, old: '' });
  await engine.setNow('2025-03-11T05:00:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'scheduled_break', scheduled_kind: 'bedtime' });
  const r = await engine.post('/api/stop', { password: SECRET });
  expect(r.status).toBe(200);
  // At 05:00 the night that began on Monday at 22:00 is running, and Tuesday's work hours have not
  // begun. Only Bedtime ends, so stopped_today stays false and the day can still lock at 07:00.
  expect(r.body).toMatchObject({ locked: false, reason: 'before_start', stopped_today: false, scheduled_until: 0 });
  await engine.setNow('2025-03-11T09:00:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'locked', stopped_today: false });
  // ended for that night only
  await engine.setNow('2025-03-11T22:30:00');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, scheduled_kind: 'bedtime' });

  // inside work hours, a Lock out and the work hours under it both end
  await engine.setNow('2025-03-12T10:00:00');
  await engine.post('/api/away', { minutes: 30 });
  // Here the work hours were running under Away, so they are ended too and stopped_today turns
  // true, unlike in the Bedtime case.
  expect((await engine.post('/api/stop', { password: SECRET })).body).toMatchObject({ locked: false, reason: 'stopped', stopped_today: true });
});

test('Away is 1 minute to 3 hours: a shorter one is refused, not started', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  // A length above zero but under a minute is told the range, not asked for a length as zero or
  // less would be.
  for (const minutes of [0.001, 0.5, 0.99]) {
    expect(await engine.post('/api/away', { minutes }), String(minutes)).toEqual({ status: 400, body: { error: 'Away is 1 minute to 3 hours.' } });
  }
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, scheduled_until: 0 });
  // Exactly 1 minute is accepted, so the lower limit itself is allowed.
  expect((await engine.post('/api/away', { minutes: 1 })).body).toMatchObject({ locked: true, scheduled_until: at('2025-03-15T10:01') });
});
