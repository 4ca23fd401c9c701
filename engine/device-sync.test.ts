/*
 * Links engines through a group service and checks what passes between them: rules, the stop
 * password, locks, names and minutes, and what ends when a device leaves or is removed. `two` only
 * starts a pair; `linked` goes on to join them with a code, for tests where linking is not itself
 * the subject. What one engine does reaches the other by a later sync, so arrivals are polled for,
 * while a check that nothing arrived has to wait for a sync first or it would pass too early. The
 * hook clears away the shared service and engines after each test.
 */
import { test, expect } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';
import { linkEngines, passedOn, startGroupService, type GroupService } from '../tests/harness/group-service';
import { codeTyped, codeShown, newCode, seal, unseal } from './group-keys';

// 2025-03-15 is a Saturday: nothing locks unless a test locks it. Engines run near the real clock here,
// as the group service does.
let service: GroupService;
let a: Engine;
let b: Engine;
// The codes test starts no engine or service, hence the optional calls. The engines go before the
// service they talk to.
test.afterEach(async () => {
  await Promise.all([a?.dispose(), b?.dispose()]);
  await service?.close();
});

async function two(): Promise<void> {
  service = await startGroupService();
  [a, b] = await Promise.all([startEngine({ group: service.url, rules: { hours_on: false } }), startEngine({ group: service.url, rules: { hours_on: false } })]);
}

/**
 * Makes a the group's first device, "Desk", and b the joiner, "Laptop". The code is typed back in
 * lower case, so every test that starts here also relies on case not mattering.
 */
async function linked(): Promise<string> {
  await two();
  expect((await a.post('/api/sync/start', { name: 'Desk' })).body).toMatchObject({ on: true, name: 'Desk' });
  const made = await a.post('/api/sync/code', {});
  expect(made.body.code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  const joined = await b.post('/api/sync/join', { code: made.body.code.toLowerCase(), name: 'Laptop' });
  expect(joined.status).toBe(200);
  return made.body.code;
}

type Listed = { id: string; name: string; me?: boolean };
/**
 * Marks the asked engine's own entry and sorts, so a comparison shows whose list it is without
 * depending on the order of devices.
 */
const names = (view: { devices: Listed[] }) => view.devices.map((d) => `${d.name}${d.me ? ' (me)' : ''}`).sort();

test('codes are 12 characters of the alphabet, typed in any case with or without dashes; sealed text opens only with its key', () => {
  const code = newCode();
  // The alphabet has no I, O, 0 or 1, which are easily mistaken for one another when a code is
  // read off one screen and typed on another.
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{12}$/);
  expect(codeTyped(codeShown(code).toLowerCase())).toBe(code);
  // In turn: nothing, 11 characters, 12 with an O that is outside the alphabet, and a value that
  // is no string. Each gives null instead of throwing.
  for (const bad of ['', 'ABCD-EFGH-JKL', 'ABCD-EFGH-JKLO', 42]) expect(codeTyped(bad), String(bad)).toBeNull();
  const key = 'ab'.repeat(32);
  const sealed = seal(key, { secret: 'x' });
  expect(unseal(key, sealed)).toEqual({ secret: 'x' });
  // A wrong key gives undefined, not an error; the key test at the end counts on this.
  expect(unseal('cd'.repeat(32), sealed)).toBeUndefined();
});

test('two engines link with a code: both list both, the joiner takes the rules and password, and the service reads none of it', async () => {
  await two();
  await a.setRules({ blocked: ['video.example'] });
  expect((await a.post('/api/stop/password', { password: 'fig tree', old: '' })).status).toBe(200);
  const code = await (async () => {
    await a.post('/api/sync/start', { name: 'Desk' });
    return (await a.post('/api/sync/code', {})).body.code as string;
  })();
  // wrong codes, and codes of the wrong form, link nothing
  expect((await b.post('/api/sync/join', { code: 'AAAA-BBBB-CCCC', name: 'Laptop' })).body.error).toBe("That code isn't right, or it has run out. Show a new one on the other device.");
  expect((await b.post('/api/sync/join', { code: 'short', name: 'Laptop' })).status).toBe(400);
  // The same code still works after the two failed tries, so a wrong guess does not use up the one
  // waiting.
  expect((await b.post('/api/sync/join', { code, name: 'Laptop' })).status).toBe(200);
  // Only a has to be polled: b has the list as soon as its join is answered, while a hears of the
  // joiner at a later sync.
  await expect.poll(async () => names((await a.get('/api/sync')).body)).toEqual(['Desk (me)', 'Laptop']);
  expect(names((await b.get('/api/sync')).body)).toEqual(['Desk', 'Laptop (me)']);
  // each lists itself first, the joiner too
  for (const e of [a, b]) for (const path of ['/api/sync', '/api/today']) expect((await e.get(path)).body.devices[0].me, path).toBe(true);
  expect((await b.get('/api/settings')).body.settings.blocked).toEqual(['video.example']);
  expect((await b.get('/api/state')).body.stop_password).toBe(true);
  // a code is good once
  const again = await startEngine({ group: service.url, rules: { hours_on: false } });
  // This third engine is unknown to the hook, so it must be disposed of here even when the
  // expectation fails.
  try {
    expect((await again.post('/api/sync/join', { code, name: 'Phone' })).status).toBe(400);
  } finally {
    await again.dispose();
  }
  const held = service.dump();
  // The code is looked for both with and without its dashes, since either spelling would give it
  // away.
  for (const secret of ['video.example', 'Desk', 'Laptop', code, code.replace(/-/g, '')]) expect(held).not.toContain(secret);
  for (const e of [a, b]) expect(readFileSync(join(e.dataDir, 'engine.json'), 'utf8')).not.toContain(code.replace(/-/g, ''));
  // a new name reaches the other device
  expect((await b.post('/api/sync/name', { name: ' Work laptop ' })).body.name).toBe('Work laptop');
  await expect.poll(async () => names((await a.get('/api/sync')).body)).toEqual(['Desk (me)', 'Work laptop']);
  // the Dashboard's device query has both
  const today = (await a.get('/api/today')).body;
  expect((today.devices as Listed[]).map((d) => d.name).sort()).toEqual(['Desk', 'Work laptop']);
  // and the other device's minutes, as it last told them
  await b.addWork(12, 'github.com');
  // A device has the same id in every list, so the one b gives for itself can be used to ask a
  // about b.
  const bId = (await b.get('/api/sync')).body.devices.find((d: Listed) => d.me).id;
  await expect.poll(async () => (await a.get(`/api/today?device=${bId}`)).body.minutes.work).toBe(12);
  // The other device's 12 minutes are kept apart from this one's own and not added to them.
  expect((await a.get('/api/today?device=me')).body.minutes.work).toBe(0);
});

test('a site added on one appears on the other; Lock now for all locks both, for this device only one; unlinking keeps the rules', async () => {
  await linked();
  const settings = (await a.get('/api/settings')).body.settings;
  expect((await a.post('/api/settings', { ...settings, blocked: [...settings.blocked, 'games.example'] })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/settings')).body.settings.blocked).toContain('games.example');

  expect((await a.post('/api/lock', { minutes: 30, all: false })).status).toBe(200);
  // Without this wait, "not locked" could just mean that the lock had not arrived yet.
  await passedOn(service, a, b);
  expect((await b.get('/api/state')).body.locked).toBe(false);
  expect((await a.post('/api/lock', { minutes: 45, all: true })).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.reason).toBe('custom');
  // linking and unlinking are refused while locked
  expect(await b.post('/api/sync/leave', {})).toEqual({ status: 409, body: { error: 'This device can only be unlinked when nothing is locked.' } });
  expect((await b.get('/api/sync')).body.locked).toBe(true);
  // Clears the locks directly in both engines, because leaving is refused while one runs.
  await a.setLocks({ custom: 0 });
  await b.setLocks({ custom: 0 });
  expect((await b.post('/api/sync/leave', {})).body).toMatchObject({ on: false });
  expect((await b.get('/api/settings')).body.settings.blocked).toContain('games.example');
  // The list must have exactly one entry, so this also shows that b's is gone from it.
  await expect.poll(async () => names((await a.get('/api/sync')).body)).toEqual([expect.stringContaining('(me)')]);
});

test('with locks not shared, a lock for all stays here; a removed device finds itself unlinked; a code runs out after 10 minutes', async () => {
  await linked();
  // Only `locks` is sent, and `bank` keeps its value: options left out of the request are not
  // reset.
  expect((await b.post('/api/sync/options', { locks: false })).body.options).toEqual({ bank: true, locks: false });
  await a.post('/api/lock', { minutes: 30, all: true });
  await passedOn(service, a, b);
  expect((await b.get('/api/state')).body.locked).toBe(false);
  await a.setLocks({ custom: 0 });

  const bId = (await b.get('/api/sync')).body.devices.find((d: Listed) => d.me).id;
  expect((await a.post('/api/sync/remove', { id: bId })).status).toBe(200);
  // The removal was asked of a; b learns of it by syncing, so its state is polled.
  await expect.poll(async () => (await b.get('/api/sync')).body.on).toBe(false);

  const code = (await a.post('/api/sync/code', {})).body.code;
  // Moves the service's clock alone, to 601 seconds, one past the limit. The engines' clocks stay
  // put, so it is the service that finds the code too old.
  service.advance(10 * 60 + 1);
  expect((await b.post('/api/sync/join', { code, name: 'Laptop' })).status).toBe(400);
  // and linking is refused while locked
  const fresh = (await a.post('/api/sync/code', {})).body.code;
  // The code is a fresh one, made after the clock was moved, so the 409 can come only from the
  // lock and not from a code that ran out.
  await b.setLocks({ custom: 10 });
  expect(await b.post('/api/sync/join', { code: fresh, name: 'Laptop' })).toEqual({ status: 409, body: { error: 'Devices can only be linked when nothing is locked.' } });
});

test('a lock for this device only stays here when another goes to all; a cancel in the first minute ends it everywhere', async () => {
  await linked();
  expect((await a.post('/api/away', { minutes: 20, all: false })).status).toBe(200);
  expect((await a.post('/api/lock', { minutes: 30, all: true })).status).toBe(200);
  // Waiting for the shared lock first gives the next check its meaning: b has heard from a by
  // then, and still has no Away.
  await expect.poll(async () => (await b.get('/api/state')).body.custom_until).toBeGreaterThan(0);
  const there = (await b.get('/api/state')).body;
  expect(there.scheduled_until).toBe(0);
  // The cancel ends the Lock now only. Away is held separately, under `scheduled_until`, and runs
  // on.
  expect((await a.post('/api/lock/cancel', {})).status).toBe(200);
  await expect.poll(async () => (await b.get('/api/state')).body.custom_until).toBe(0);
  // Away, for this device only, still runs here
  expect((await a.get('/api/state')).body.scheduled_kind).toBe('away');
});

test('a device removed keeps the old key only: the group moves to a new one that the devices staying share, and the service gives nothing of a code to search', async () => {
  // three devices, and waits for syncs between them by the real clock
  test.setTimeout(60_000);
  await two();
  await a.post('/api/sync/start', { name: 'Desk' });
  const code = (await a.post('/api/sync/code', {})).body.code as string;
  // what the service keeps of a code while it waits is no fast hash of it
  const waiting = JSON.parse(service.dump()).codes as [string, unknown][];
  expect(waiting).toHaveLength(1);
  const plain = code.replace(/-/g, '');
  // Compares what the code is kept under with the plain SHA-256 of three spellings: without
  // dashes, with a prefix, and as shown.
  for (const fast of [plain, `korvel-code:${plain}`, code]) expect(waiting[0][0]).not.toBe(createHash('sha256').update(fast).digest('hex'));
  expect((await b.post('/api/sync/join', { code, name: 'Laptop' })).status).toBe(200);

  const c = await startEngine({ group: service.url, rules: { hours_on: false } });
  try {
    await linkEngines(a, c, ['Desk', 'Phone']);
    // Reads the data file anew at each call, so a key change can be polled for. It gives undefined
    // when the engine holds no sync record.
    const keyOf = (e: Engine) => JSON.parse(readFileSync(join(e.dataDir, 'engine.json'), 'utf8')).locks.sync?.key as string | undefined;
    // every device knows the others' keys before one is removed
    await expect.poll(async () => (await a.get('/api/sync')).body.devices.length).toBe(3);
    await passedOn(service, c, a);
    await passedOn(service, a, b);
    // Taken while c is still a member, to be tried later on what the group holds after the
    // removal.
    const old = keyOf(c)!;
    const cId = (await c.get('/api/sync')).body.devices.find((d: Listed) => d.me).id;
    expect((await a.post('/api/sync/remove', { id: cId })).status).toBe(200);
    await expect.poll(async () => (await c.get('/api/sync')).body.on).toBe(false);

    // a's key is read once here and only b's is read again. If neither had changed this would
    // still pass, which is why the next line compares a's with the old one.
    await expect.poll(() => keyOf(b)).toBe(keyOf(a));
    expect(keyOf(a)).not.toBe(old);
    const settings = (await a.get('/api/settings')).body.settings;
    await a.post('/api/settings', { ...settings, blocked: [...settings.blocked, 'after.example'] });
    await expect.poll(async () => (await b.get('/api/settings')).body.settings.blocked).toContain('after.example');
    // and a change on the device that stayed reaches the one that removed
    await b.addWork(7, 'github.com');
    const bId = (await b.get('/api/sync')).body.devices.find((d: Listed) => d.me).id;
    await expect.poll(async () => (await a.get(`/api/today?device=${bId}`)).body.minutes.work).toBe(7);
    // the old key opens nothing the group holds now
    const group = JSON.parse(service.dump()).groups[0];
    expect(unseal(old, group.shared)).toBeUndefined();
    // Each member has a sealed record of its own beside the shared one. By now both remaining
    // devices have passed something on since the removal, a the site and b its minutes, so no
    // record should still open with the old key.
    for (const [, m] of group.members) expect(unseal(old, m.sealed)).toBeUndefined();
  } finally {
    await c.dispose();
  }
});
