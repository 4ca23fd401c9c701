/*
 * Plays both ends of the unlock link against a running engine: the user's actions go to /api/link,
 * and the other person's grant goes to a test endpoint. The tests share one engine variable, which
 * is filled at the start of a test and disposed after it. Setup has a fixed order, since a link
 * needs a stop password, a request needs the link on and something locked, and a grant needs a
 * waiting request. Expected times are worked out from the 10:00 start and the advances made.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';

// 2025-03-15 is a Saturday: nothing locks unless a test locks it.
const at = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);
const SECRET = 'plum-orchard';
/**
 * With new false, make keeps the token the link already has, so posting this again gives the same
 * address.
 */
const LINK = { action: 'make', new: false, durations: [5, 10, 20], name: 'Sam' };

let engine: Engine;
// Runs after a failed test too, and the optional call covers a first start that failed. The tests
// that loop dispose their last engine themselves, so dispose has to bear a second call.
test.afterEach(async () => engine?.dispose());

async function withPassword(): Promise<void> {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);
}

/** The trusted person's grant through the link's service, which passes on the link's address with the password. */
async function grant(password: string) {
  // The token is the last part of the address. The answer has no url before the first make, so a
  // link must have been made before this is called.
  const url: string = (await engine.get('/api/link')).body.url;
  return engine.post('/api/_test/link/grant', { password, token: url.split('/').at(-1) });
}

test('the link needs a password and a name, keeps its address off and on, and New link makes another', async () => {
  engine = await startEngine({ now: '2025-03-15T10:00', hold: true });
  expect((await engine.get('/api/link')).body).toEqual({ on: false, password_set: false, durations: [5, 10, 20, 30, 60], name: '', request: null, share_open: false });
  expect(await engine.post('/api/link', LINK)).toEqual({ status: 409, body: { error: "Set a stop password first. It's what the person with the link types." } });
  expect((await engine.post('/api/stop/password', { password: SECRET, old: '' })).status).toBe(200);
  expect(await engine.post('/api/link', { ...LINK, name: '  ' })).toEqual({ status: 400, body: { error: "Type your name first. It's shown to the person who opens the link." } });

  const on = await engine.post('/api/link', LINK);
  expect(on.body).toEqual({ on: true, password_set: true, durations: [5, 10, 20], name: 'Sam', url: expect.stringMatching(/^https:\/\/korvel\.app\/u\/[A-Za-z0-9_-]{24}$/), request: null, share_open: true });
  expect((await engine.get('/api/state')).body.link_on).toBe(true);
  // Turning the link off keeps its token, which is why make with new false brings the same address
  // back below.
  expect((await engine.post('/api/link', { action: 'off' })).body).toMatchObject({ on: false, url: on.body.url });
  expect((await engine.post('/api/link', LINK)).body.url).toBe(on.body.url);
  // the link and its settings survive a restart
  await engine.restart();
  expect((await engine.get('/api/link')).body).toMatchObject({ on: true, url: on.body.url, name: 'Sam', durations: [5, 10, 20] });

  // Without new: false a fresh token is made and the old address stops working. The second 15 is
  // dropped as a duplicate, and 45.555 is rounded to two places, 45.56.
  const fresh = await engine.post('/api/link', { action: 'make', durations: [15, 15, 45.555], name: 'Sam Jones' });
  expect(fresh.body).toMatchObject({ on: true, durations: [15, 45.56], name: 'Sam Jones' });
  expect(fresh.body.url).not.toBe(on.body.url);
  // Lengths must be numbers above 0 and at most 720, and one bad entry refuses the whole list, so
  // [0, 10] does not become [10]. The empty name is refused because the link is on.
  const table = [
    { body: { action: 'save', durations: [0, 10] }, status: 400 },
    { body: { action: 'save', durations: [721] }, status: 400 },
    { body: { action: 'save', durations: ['10'] }, status: 400 },
    { body: { action: 'save', name: '' }, status: 400 },
    { body: { action: 'fly' }, status: 400 },
  ];
  for (const { body, status } of table) expect((await engine.post('/api/link', body)).status, JSON.stringify(body)).toBe(status);
  expect((await engine.post('/api/link', { action: 'save', durations: [5], name: ' Samantha ' })).body).toMatchObject({ durations: [5], name: 'Samantha', url: fresh.body.url });
  // the password's text is nowhere on disk; the link's address is, for the page to show
  const disk = readFileSync(join(engine.dataDir, 'engine.json'), 'utf8');
  expect(disk).not.toContain(SECRET);
  expect(disk).toContain(fresh.body.url.split('/').at(-1));
});

test('while locked the link cannot be switched, a request asks for one of its breaks, and a grant opens that long', async () => {
  await withPassword();
  await engine.post('/api/link', LINK);
  expect((await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 10 })).body.error).toBe("Nothing is locked, so there's nothing to ask for.");
  await engine.setLocks({ custom: 120 });
  // The lock is checked before anything else in make and off, so even LINK, which would change
  // nothing, is refused.
  for (const body of [{ action: 'off' }, LINK, { action: 'make', name: 'Sam' }]) {
    expect(await engine.post('/api/link', body)).toEqual({ status: 409, body: { error: "The unlock link can't be turned on or off while anything is locked." } });
  }
  // the name and breaks still save while locked
  expect((await engine.post('/api/link', { action: 'save', name: 'Sam', durations: [5, 10, 20] })).status).toBe(200);
  expect((await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 15 })).status).toBe(400);
  expect(await grant(SECRET)).toEqual({ status: 409, body: { error: 'Nothing was asked for, so there is nothing to open.' } });
  expect((await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 10 })).body.request).toEqual({ kind: 'minutes', minutes: 10 });
  expect((await engine.post('/api/link', { action: 'cancel' })).body.request).toBeNull();
  expect((await engine.post('/api/link', { action: 'cancel' })).status).toBe(409);
  await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 10 });

  // wrong tries at the link count with those at /api/stop
  expect(await grant('nope')).toEqual({ status: 403, body: { error: 'Wrong password. 4 tries left before a 15 minute wait.' } });
  expect((await engine.post('/api/stop', { password: 'nope' })).body.error).toBe('Wrong password. 3 tries left before a 15 minute wait.');
  // a grant for another link, or that names none, opens nothing and counts no try
  for (const token of ['someone-elses-link-0000', undefined, null, 7, ['x'], { token: 'x' }]) {
    // The token is compared before the password is looked at, so the right password does not help
    // and no try is recorded.
    expect(await engine.post('/api/_test/link/grant', { password: SECRET, token }), JSON.stringify(token)).toEqual({ status: 404, body: { error: 'This link no longer works.' } });
  }

  const granted = await grant(SECRET);
  expect(granted.status).toBe(200);
  // The request for 10 minutes at 10:00 opens until 10:10, while held_until still gives the end of
  // the 120 minute lock beneath, 12:00. The at helper accepts values within about a second and a
  // half.
  expect(granted.body).toMatchObject({ locked: false, reason: 'remote', remote_until: at('2025-03-15T10:10'), held_until: at('2025-03-15T12:00') });
  expect((await engine.get('/api/link')).body).toMatchObject({ request: null, share_open: true });
  // the count was cleared by the right try
  expect((await engine.post('/api/stop', { password: 'nope' })).body.error).toBe('Wrong password. 4 tries left before a 15 minute wait.');
  await engine.advance(600);
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'custom', remote_until: 0 });

  // the rest of today opens until midnight
  await engine.post('/api/link', { action: 'request', kind: 'rest', minutes: 0 });
  // The opening runs to the midnight that ends the day, well past the lock's own end at 12:00.
  expect((await grant(SECRET)).body).toMatchObject({ reason: 'remote', remote_until: at('2025-03-16T00:00') });
});

test('the one-time unlock opens everything for 30 seconds, once until the next unlock from the link', async () => {
  await withPassword();
  await engine.setRules({ blocked: ['video.example'] });
  await engine.post('/api/link', LINK);
  await engine.setLocks({ custom: 60 });
  const report = () => engine.report({ focused: true, url: 'http://video.example/', title: 'Video' });
  expect((await report()).block_this).toBe(true);
  const shared = await engine.post('/api/link', { action: 'share' });
  expect(shared.body).toMatchObject({ share_open: false });
  expect((await engine.get('/api/state')).body.access_until).toEqual(at('2025-03-15T10:00:30'));
  expect((await report()).block_this).toBe(false);
  // Share tests for a lock before it tests for use, so this message also shows that the computer
  // still counts as locked during the 30 seconds.
  expect((await engine.post('/api/link', { action: 'share' })).body.error).toBe('The one-time unlock is used. It comes back after the next unlock from the link.');
  await engine.advance(31);
  expect((await report()).block_this).toBe(true);
  await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 5 });
  await grant(SECRET);
  // The grant clears share_used along with the request, which makes the one-time unlock available
  // again.
  expect((await engine.get('/api/link')).body.share_open).toBe(true);
});

test('a request waits only while the lock it was asked for runs: a later lock, or a later day, finds none', async () => {
  // each: what follows the request, with nothing asking the engine meanwhile, and whether it still waits
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ['the lock is made longer and runs on', async () => {
      // The request was made with an end of 11:00. Making the lock longer moves that end on, so at
      // 11:16 the request still waits; with the old end kept it would be dropped.
      await engine.post('/api/lock', { minutes: 90 });
      await engine.advance(75 * 60);
    }, true],
    ['the lock ends and a new one starts the same day', async () => {
      // 70 minutes takes the clock to 11:11, past the 11:00 end. The new lock is on the same day
      // and something is locked again, so the stored end is what tells the two locks apart.
      await engine.advance(70 * 60);
      await engine.post('/api/lock', { minutes: 60 });
    }, false],
    ['the lock ends on Saturday and work hours lock on Monday', async () => {
      await engine.advance(70 * 60);
      await engine.setNow('2025-03-17T10:00:00');
      await engine.setRules({ hours_on: true, days: ['mon'], hours: [{ start: '09:00', end: '17:00', days: ['mon'] }] });
    }, false],
    ['the lock ends, is seen to, and a new one starts', async () => {
      await engine.advance(70 * 60);
      // Reading the state while nothing is locked drops the request at once, before the next lock
      // starts.
      expect((await engine.get('/api/state')).body.locked).toBe(false);
      await engine.post('/api/lock', { minutes: 60 });
    }, false],
  ];
  for (const [what, then, waits] of cases) {
    await withPassword();
    await engine.post('/api/link', LINK);
    await engine.post('/api/lock', { minutes: 60 });
    await engine.advance(61);
    expect((await engine.post('/api/link', { action: 'request', kind: 'rest', minutes: 0 })).body.request, what).toEqual({ kind: 'rest', minutes: 0 });
    await then();
    // Every case must end locked; otherwise a request could be gone merely because nothing is
    // locked.
    expect((await engine.get('/api/state')).body.locked, what).toBe(true);
    expect((await engine.get('/api/link')).body.request, what).toEqual(waits ? { kind: 'rest', minutes: 0 } : null);
    const granted = await grant(SECRET);
    if (waits) expect(granted.body, what).toMatchObject({ reason: 'remote' });
    else expect(granted, what).toEqual({ status: 409, body: { error: 'Nothing was asked for, so there is nothing to open.' } });
    await engine.dispose();
  }
});

test('a grant opens everything for its length whatever lock runs: Away, a scheduled Lock out, Lock now', async () => {
  // The third entry is when the lock beneath ends. The scheduled one began at 09:30, before the
  // engine's 10:00 start, and its 90 minutes end at 11:00 like the other two.
  const starts: [string, () => Promise<unknown>, string][] = [
    ['Away', () => engine.post('/api/away', { minutes: 60 }), '2025-03-15T11:00'],
    ['a scheduled Lock out', () => engine.setRules({ blocked: ['video.example'], scheduled_breaks: [{ start: '09:30', minutes: 90, days: ['sat'] }] }), '2025-03-15T11:00'],
    ['Lock now', () => engine.post('/api/lock', { minutes: 60 }), '2025-03-15T11:00'],
  ];
  for (const [what, start, ends] of starts) {
    await withPassword();
    await engine.setRules({ blocked: ['video.example'] });
    await engine.post('/api/link', LINK);
    await start();
    await engine.advance(61);
    const report = () => engine.report({ focused: true, url: 'http://video.example/', title: 'Video' });
    expect((await report()).block_this, what).toBe(true);
    await engine.post('/api/link', { action: 'request', kind: 'minutes', minutes: 10 });
    const granted = (await grant(SECRET)).body;
    // 61 seconds and 10 minutes after 10:00 gives 10:11:01. During the opening scheduled_until
    // reads 0 even for the scheduled Lock out, and held_until is where the end of the lock beneath
    // is found.
    expect(granted, what).toMatchObject({ locked: false, reason: 'remote', remote_until: at('2025-03-15T10:11:01'), scheduled_until: 0, held_until: at(ends) });
    expect((await report()).block_this, what).toBe(false);
    await engine.advance(600);
    expect((await report()).block_this, `${what}, once the opening is over`).toBe(true);
    await engine.dispose();
  }
});
