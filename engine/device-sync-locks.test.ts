import { test, expect } from '@playwright/test';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';
import { linkEngines, passedOn, startGroupService, type GroupService } from '../tests/harness/group-service';

// 2025-03-15 is a Saturday with no work hours: only what a test starts locks. The engines' clocks stand
// still, so banks and instants come out exact; the group service and the syncs run on the real clock.
const SAT = ['sat'];
const SECRET = 'quince-77';
let service: GroupService;
let a: Engine;
let b: Engine;
test.afterEach(async () => {
  await Promise.all([a?.dispose(), b?.dispose()]);
  await service?.close();
});

/** Two engines at `now`, linked; `before` runs on the first before the group is made (the second takes what it set). */
async function linked(now: string, rules: Record<string, unknown>, before?: (e: Engine) => Promise<void>): Promise<void> {
  service = await startGroupService();
  [a, b] = await Promise.all([0, 1].map(() => startEngine({ now, hold: true, group: service.url, rules: { hours_on: false, ...rules } })));
  await before?.(a);
  await linkEngines(a, b);
}

const bank = async (e: Engine) => (await e.get('/api/state')).body.bank_minutes;
const both = async () => [await bank(a), await bank(b)];
const settle = { timeout: 15_000 };
const setPassword = async (e: Engine) => expect((await e.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);

test('the bank keeps what both devices earn at once, up to its most; a break on one spends from both; not shared, it is this device\'s alone', async () => {
  // each check that nothing passed on waits for syncs both ways, every 2 s by the real clock
  test.setTimeout(60_000);
  await linked('2025-03-15T12:00', { work_per_break_minute: 5, max_bank_minutes: 30, break_lengths: [10] });
  // earned at once on both, before either hears of the other
  await a.addWork(25);
  await b.addWork(50);
  await expect.poll(both, settle).toEqual([15, 15]);
  // the most still holds: 15 + 20 makes 30, not 35, on both
  await a.addWork(100);
  await expect.poll(both, settle).toEqual([30, 30]);

  // a break on one, while a lock of its own runs there, spends from the bank of both
  expect((await b.post('/api/lock', { minutes: 60, all: false })).status).toBe(200);
  expect((await b.post('/api/break', { minutes: 10 })).status).toBe(200);
  await expect.poll(both, settle).toEqual([20, 20]);

  // with "Share the break bank" off here, neither takes the other's, nor gives its own
  expect((await a.post('/api/sync/options', { bank: false })).body.options.bank).toBe(false);
  await b.addWork(25);
  await a.addWork(10);
  await passedOn(service, a, b);
  await passedOn(service, b, a);
  expect(await both()).toEqual([22, 25]);
  // on again, what happened meanwhile stays where it was; from then on both count
  await a.post('/api/sync/options', { bank: true });
  await passedOn(service, a, b);
  await passedOn(service, b, a);
  expect(await both()).toEqual([22, 25]);
  await b.addWork(5);
  await expect.poll(both, settle).toEqual([23, 26]);
});

test('what the stop password ends, and a Lock out let go with it, end on the other device too; a lock of that device only stays', async () => {
  // a Lock out at 10:00 for an hour, taken by the joiner with the rules and the password
  await linked('2025-03-15T09:00', {}, async (e) => {
    await e.setRules({ scheduled_breaks: [{ start: '10:00', minutes: 60, days: SAT }] });
    await setPassword(e);
  });
  for (const e of [a, b]) await e.setNow('2025-03-15T10:10:00');
  for (const e of [a, b]) expect((await e.get('/api/state')).body).toMatchObject({ locked: true, reason: 'scheduled_break' });
  expect((await a.post('/api/away/release', { start: '10:00', password: SECRET })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.locked, settle).toBe(false);

  // Lock now for all locks both; the stop password on one ends it on both
  expect((await a.post('/api/lock', { minutes: 30, all: true })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.reason, settle).toBe('custom');
  expect((await a.post('/api/stop', { password: SECRET })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.custom_until, settle).toBe(0);

  // Away for all the same; a Lock now the other started for itself only runs on
  for (const e of [a, b]) await e.advance(60);
  const mine = await b.post('/api/lock', { minutes: 90, all: false });
  expect((await a.post('/api/away', { minutes: 20, all: true })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.scheduled_kind, settle).toBe('away');
  expect((await a.post('/api/stop', { password: SECRET })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.scheduled_until, settle).toBe(0);
  expect((await b.get('/api/state')).body).toMatchObject({ reason: 'custom', custom_until: mine.body.custom_until });
  expect((await a.get('/api/state')).body.locked).toBe(false);
});

test('with locks not shared, a Lock out let go on one device stays held on the other', async () => {
  await linked('2025-03-15T09:00', {}, async (e) => {
    await e.setRules({ scheduled_breaks: [{ start: '10:00', minutes: 60, days: SAT }] });
    await setPassword(e);
  });
  expect((await b.post('/api/sync/options', { locks: false })).status).toBe(200);
  for (const e of [a, b]) await e.setNow('2025-03-15T10:10:00');
  expect((await a.post('/api/away/release', { start: '10:00', password: SECRET })).status).toBe(200);
  await passedOn(service, a, b);
  expect((await b.get('/api/state')).body).toMatchObject({ locked: true, reason: 'scheduled_break' });
});

test('removing the stop password turns the unlock link off, keeping its address; a removal taken in from the group does too', async () => {
  const link = async (e: Engine) => (await e.get('/api/link')).body;
  const linkOn = async (e: Engine) => [(await link(e)).on, (await e.get('/api/state')).body.link_on];
  await withEngine('2025-03-15T09:00', async (e) => {
    await setPassword(e);
    const made = (await e.post('/api/link', { action: 'make', name: 'Sam' })).body;
    expect(await linkOn(e)).toEqual([true, true]);
    expect((await e.post('/api/stop/password', { password: '', old: SECRET })).body).toEqual({ set: false });
    expect(await linkOn(e)).toEqual([false, false]);
    expect((await link(e)).url).toBe(made.url);
    // and it cannot be turned on again without one
    expect((await e.post('/api/link', { action: 'make', new: false })).status).toBe(409);
  });

  await linked('2025-03-15T09:00', {}, setPassword);
  await expect.poll(async () => (await b.get('/api/state')).body.stop_password, settle).toBe(true);
  const made = (await b.post('/api/link', { action: 'make', name: 'Sam' })).body;
  expect(made.on).toBe(true);
  expect((await a.post('/api/stop/password', { password: '', old: SECRET })).status).toBe(200);
  await expect.poll(async () => linkOn(b), settle).toEqual([false, false]);
  expect((await link(b)).url).toBe(made.url);
});

test("wrong stop-password tries are the group's: five between both devices start the wait on both", async () => {
  await linked('2025-03-15T09:00', {}, setPassword);
  await expect.poll(async () => (await b.get('/api/state')).body.stop_password, settle).toBe(true);
  for (const e of [a, b]) expect((await e.post('/api/lock', { minutes: 60, all: false })).status).toBe(200);
  const wrong = (e: Engine) => e.post('/api/stop', { password: 'not it' });
  for (let i = 0; i < 3; i++) expect((await wrong(a)).status).toBe(403);
  expect((await wrong(b)).body.error).toBe('Wrong password. 1 try left before a 15 minute wait.');
  expect((await wrong(b)).body.error).toBe("Wrong password. That was 5 wrong tries, so there's a 15 minute wait before the next one.");
  for (const e of [a, b]) expect(await e.post('/api/stop', { password: SECRET })).toEqual({ status: 429, body: { error: 'Too many wrong tries. Try again in 15 minutes.' } });
  // the wait over, the right password works on either, and the count starts again for both
  for (const e of [a, b]) await e.advance(15 * 60);
  expect((await a.post('/api/stop', { password: SECRET })).status).toBe(200);
  expect((await wrong(b)).body.error).toBe('Wrong password. 4 tries left before a 15 minute wait.');
});

test('Bedtime ended with the stop password stays ended for the night through a save here and a change synced from the other device', async () => {
  const EVERY = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
  await linked('2025-03-15T20:00', {}, async (e) => {
    await e.setRules({ bedtime: { on: true, start: '22:30', end: '07:00', days: EVERY } });
    await setPassword(e);
  });
  await expect.poll(async () => (await b.get('/api/state')).body.stop_password, settle).toBe(true);
  for (const e of [a, b]) await e.setNow('2025-03-15T23:00:00');
  for (const e of [a, b]) expect((await e.get('/api/state')).body).toMatchObject({ locked: true, scheduled_kind: 'bedtime' });
  expect((await a.post('/api/stop', { password: SECRET })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.locked, settle).toBe(false);

  const addSite = async (e: Engine, site: string) => {
    const s = (await e.get('/api/settings')).body.settings;
    return (await e.post('/api/settings', { ...s, blocked: [...s.blocked, site] })).body;
  };
  const saved = await addSite(a, 'late.example');
  expect(saved.bedtime_tonight).toMatchObject({ held: false, ended: true });
  await expect.poll(async () => (await b.get('/api/settings')).body.settings.blocked, settle).toContain('late.example');
  await addSite(b, 'later.example');
  await expect.poll(async () => (await a.get('/api/settings')).body.settings.blocked, settle).toContain('later.example');
  for (const e of [a, b]) {
    await e.advance(60);
    expect((await e.get('/api/state')).body, 'ended stays ended').toMatchObject({ locked: false, scheduled_until: 0 });
  }
  // the next night runs again
  for (const e of [a, b]) await e.setNow('2025-03-16T22:40:00');
  for (const e of [a, b]) expect((await e.get('/api/state')).body).toMatchObject({ locked: true, scheduled_kind: 'bedtime' });
});

test('a Lock now taken in from the other device replaces the one here only when it ends later', async () => {
  await linked('2025-03-15T10:00', {});
  const until = async (e: Engine) => (await e.get('/api/state')).body.custom_until;
  expect((await a.post('/api/lock', { minutes: 60, all: false })).status).toBe(200);
  const mine = await until(a);
  // the other device's ends sooner: this one's own stays as it was
  expect((await b.post('/api/lock', { minutes: 30, all: true })).status).toBe(200);
  await passedOn(service, b, a);
  expect(await until(a)).toBe(mine);
  // made longer there, it ends later: taken in here
  expect((await b.post('/api/lock', { minutes: 90, all: true })).status).toBe(200);
  const theirs = await until(b);
  expect(theirs).toBeGreaterThan(mine);
  await expect.poll(() => until(a), settle).toBe(theirs);
});
