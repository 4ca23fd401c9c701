/*
 * Drives a running engine through its HTTP endpoints, with a clock the tests set, to check what
 * can still be undone once a Lock out or Bedtime is held. The pattern is to save rules, move the
 * clock, save a looser or tighter version or ask for a release, and then read `/api/state` for the
 * lock and `/api/settings` for what is still held. Each test or table row starts its own engine,
 * so holds and password tries do not carry over. Expected times made with `at` match within about
 * 1.6 seconds, half of 10 to the power 0.5.
 */
import { test, expect } from '@playwright/test';
import { withEngine, type Engine } from '../tests/harness/engine';

// 2025-03-15 is a Saturday: the first rules' work hours do not lock, so only Lock outs and Bedtime do.
const at = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);
const SAT = ['sat'];
const EVERY = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const SECRET = 'tangerine-42';

// the record without its version: each write here replaces it whole, however often one record is sent
const base = async (e: Engine) => {
  const { version: _, ...settings } = (await e.get('/api/settings')).body.settings;
  return settings;
};
/**
 * Moves the clock as a side effect, so the order of calls matters: whatever is read afterwards is
 * read at `local`. Anything but true, a missing field too, counts as not locked.
 */
const lockedAt = async (e: Engine, local: string) => {
  await e.setNow(local);
  return (await e.get('/api/state')).body.locked === true;
};

test("today's hold: deleting, shortening or starting later waits for tomorrow; longer or earlier counts at once, and all of it survives a restart", async () => {
  // today holds 10:00 for 30 minutes from the day's start; at 09:00 the list is changed to `sent`
  const cases: { name: string; sent: { start: string; minutes: number }[]; locked: [string, boolean][] }[] = [
    { name: 'deleted', sent: [], locked: [['10:10', true], ['10:30', false]] },
    { name: 'shortened', sent: [{ start: '10:00', minutes: 15 }], locked: [['10:20', true], ['10:30', false]] },
    { name: 'started later', sent: [{ start: '10:20', minutes: 30 }], locked: [['10:05', true], ['10:45', true], ['10:50', false]] },
    { name: 'made longer', sent: [{ start: '10:00', minutes: 60 }], locked: [['10:10', true], ['10:45', true], ['11:00', false]] },
    { name: 'started earlier', sent: [{ start: '09:30', minutes: 30 }], locked: [['09:35', true], ['10:15', true], ['10:30', false]] },
    { name: 'deleted, and another added', sent: [{ start: '11:00', minutes: 15 }], locked: [['10:10', true], ['10:30', false], ['11:05', true], ['11:15', false]] },
  ];
  // The held half hour and the new list apply side by side. Started later, 10:00 to 10:30 is held
  // and 10:20 to 10:50 is new, so it locks without a gap until 10:50; shortened to end at 10:15,
  // it is still locked at 10:20. The end minute itself is free, as the checks at 10:30 show.
  for (const c of cases) {
    await withEngine('2025-03-15T09:00', async (e) => {
      await e.setRules({ scheduled_breaks: [{ start: '10:00', minutes: 30, days: SAT }] });
      const s = await base(e);
      const { status } = await e.post('/api/settings', { ...s, scheduled_breaks: c.sent.map((l) => ({ ...l, days: SAT })) });
      expect(status, c.name).toBe(200);
      await e.restart();
      for (const [when, locked] of c.locked) expect(await lockedAt(e, `2025-03-15T${when}:00`), `${c.name} at ${when}`).toBe(locked);
      // once over, a held one is no longer listed for today
      expect((await e.get('/api/settings')).body.scheduled_today, c.name).toEqual([]);
      // a week on, only the list counts
      await e.setNow('2025-03-22T00:00:30');
      // 22 March is the next Saturday, so the rows sent a week before are listed unchanged, and
      // the zero says there is no free undo left.
      const held = (await e.get('/api/settings')).body.scheduled_today;
      expect(held, c.name).toEqual(c.sent.map((l) => ({ ...l, undo_until: 0 })));
    });
  }
});

test('a held Lock out is let go freely in its first 5 minutes, with the stop password after; wrong tries count as at /api/stop', async () => {
  await withEngine('2025-03-15T09:00', async (e) => {
    const s = await base(e);
    // The first row starts at the very minute it is saved and the second two hours later, so one
    // save covers a Lock out that runs already and one still to come, both with the same five
    // minutes to undo.
    const list = { ...s, scheduled_breaks: [{ start: '09:00', minutes: 30, days: SAT }, { start: '11:00', minutes: 30, days: SAT }] };
    let r = await e.post('/api/settings', list);
    expect(r.body.scheduled_today).toEqual([
      { start: '09:00', minutes: 30, undo_until: at('2025-03-15T09:05') },
      { start: '11:00', minutes: 30, undo_until: at('2025-03-15T09:05') },
    ]);
    // saved for now, it runs at once
    expect((await e.get('/api/state')).body).toMatchObject({ locked: true, reason: 'scheduled_break', scheduled_kind: 'scheduled', scheduled_until: at('2025-03-15T09:30') });

    // inside its grace no password is asked for, and it stays let go though the list still holds it
    r = await e.post('/api/away/release', { start: '09:00', password: 'anything' });
    expect(r.status).toBe(200);
    expect(r.body.scheduled_today.map((h: { start: string }) => h.start)).toEqual(['11:00']);
    // Letting go ends only today's hold. The row stays in the saved list, so it can run again on
    // the next Saturday.
    expect(r.body.settings.scheduled_breaks).toHaveLength(2);
    expect((await e.get('/api/state')).body).toMatchObject({ locked: false, scheduled_until: 0 });
    // Saving the same list again must not hold 09:00 anew, or a release would be undone by any
    // later save of the settings.
    r = await e.post('/api/settings', list);
    expect(r.body.scheduled_today.map((h: { start: string }) => h.start)).toEqual(['11:00']);

    await e.advance(5 * 60);
    // It is now 09:05, when the free undo runs out. With no stop password set there is nothing
    // that could let 11:00 go, so the request is refused. A start that isn't held gets the same
    // 409 whether it was never in the list or was let go already.
    const refusals: [string, unknown, number, string | RegExp][] = [
      ['no stop password set', { start: '11:00', password: '' }, 409, 'No stop password is set, so the Lock out at 11:00 stays today.'],
      ['no start', { password: '' }, 400, 'Say which Lock out to let go, by its start time.'],
      ['not held', { start: '12:00', password: '' }, 409, 'No Lock out at 12:00 is held today.'],
      ['already let go', { start: '09:00', password: '' }, 409, 'No Lock out at 09:00 is held today.'],
    ];
    for (const [name, body, status, error] of refusals) {
      r = await e.post('/api/away/release', body);
      expect(r.status, name).toBe(status);
      expect(r.body.error, name).toEqual(error);
    }
    // This has to come before 11:00: a password can't be set while locked, and nothing locks now
    // that 09:00 was let go.
    expect((await e.post('/api/stop/password', { password: SECRET })).status).toBe(200);
    r = await e.post('/api/away/release', { start: '11:00', password: '' });
    expect(r).toEqual({ status: 400, body: { error: 'Type the stop password.' } });
    r = await e.post('/api/away/release', { start: '11:00', password: 'wrong' });
    expect(r.status).toBe(403);
    expect(r.body.error).toMatch(/wrong/i);
    // the right one lets it go
    r = await e.post('/api/away/release', { start: '11:00', password: SECRET });
    expect(r.status).toBe(200);
    expect(r.body.scheduled_today).toEqual([]);
    expect(await lockedAt(e, '2025-03-15T11:10:00')).toBe(false);
    // and tomorrow the list runs as it is
    await e.setNow('2025-03-22T00:00:30');
    expect((await e.get('/api/settings')).body.scheduled_today).toHaveLength(2);
  });
});

test('five wrong tries in a row, here and at /api/stop together, start the wait', async () => {
  await withEngine('2025-03-15T09:00', async (e) => {
    await e.setRules({ scheduled_breaks: [{ start: '11:00', minutes: 30, days: SAT }] });
    expect((await e.post('/api/stop/password', { password: SECRET })).status).toBe(200);
    await e.setNow('2025-03-15T11:05:00');
    // The five are sent without waiting for one another, three to one endpoint and two to the
    // other, so the shared count has to be right when requests overlap. Each one, the fifth too,
    // is answered 403 as a wrong try; the wait shows only on the next request, which is refused
    // even with the right password.
    const tries = await Promise.all([
      e.post('/api/away/release', { start: '11:00', password: 'a' }),
      e.post('/api/stop', { password: 'b' }),
      e.post('/api/away/release', { start: '11:00', password: 'c' }),
      e.post('/api/stop', { password: 'd' }),
      e.post('/api/away/release', { start: '11:00', password: 'e' }),
    ]);
    expect(tries.map((t) => t.status)).toEqual([403, 403, 403, 403, 403]);
    const r = await e.post('/api/away/release', { start: '11:00', password: SECRET });
    expect(r.status).toBe(429);
    expect(r.body.error).toMatch(/15 minutes/);
    expect((await e.get('/api/state')).body.locked).toBe(true);
  });
});

test('a Lock out ended by the stop password stays ended when the settings are saved again', async () => {
  await withEngine('2025-03-15T09:00', async (e) => {
    // a password can't be set while locked
    expect((await e.post('/api/stop/password', { password: SECRET })).status).toBe(200);
    await e.setRules({ scheduled_breaks: [{ start: '10:00', minutes: 30, days: SAT }] });
    await e.setNow('2025-03-15T10:10:00');
    expect((await e.post('/api/stop', { password: SECRET })).body.locked).toBe(false);
    // At 10:10 the saved row still covers the present moment, until 10:30. Reading the settings
    // and posting them back unchanged would lock again for 20 minutes if saving made a new hold of
    // it.
    const s = await base(e);
    const r = await e.post('/api/settings', s);
    expect(r.body.scheduled_today).toEqual([]);
    expect((await e.get('/api/state')).body.locked).toBe(false);
  });
});

test("Bedtime inside its hold: what loosens waits for the next night, what tightens counts at once, and the hold survives a restart", async () => {
  const bed = { on: true, start: '22:30', end: '07:00', days: EVERY };
  // `tonight` and `next` are the start and end expected for the two nights. Tonight takes the
  // earlier start and the later end of the old and new times: with 22:30 to 07:00 held, a start at
  // 23:30 changes nothing until the 16th, while 21:30 counts now. `next` is null where no further
  // night follows.
  const cases: { name: string; sent: Record<string, unknown>; tonight: [string, string]; next: [string, string] | null }[] = [
    { name: 'switched off', sent: { bedtime: { ...bed, on: false } }, tonight: ['2025-03-15T22:30', '2025-03-16T07:00'], next: null },
    { name: 'off on this device', sent: { bedtime_here: false }, tonight: ['2025-03-15T22:30', '2025-03-16T07:00'], next: null },
    { name: 'a later start', sent: { bedtime: { ...bed, start: '23:30' } }, tonight: ['2025-03-15T22:30', '2025-03-16T07:00'], next: ['2025-03-16T23:30', '2025-03-17T07:00'] },
    { name: 'an earlier end', sent: { bedtime: { ...bed, end: '06:00' } }, tonight: ['2025-03-15T22:30', '2025-03-16T07:00'], next: ['2025-03-16T22:30', '2025-03-17T06:00'] },
    { name: 'an earlier start', sent: { bedtime: { ...bed, start: '21:30' } }, tonight: ['2025-03-15T21:30', '2025-03-16T07:00'], next: ['2025-03-16T21:30', '2025-03-17T07:00'] },
    { name: 'a later end', sent: { bedtime: { ...bed, end: '08:00' } }, tonight: ['2025-03-15T22:30', '2025-03-16T08:00'], next: ['2025-03-16T22:30', '2025-03-17T08:00'] },
  ];
  for (const c of cases) {
    await withEngine('2025-03-15T18:00', async (e) => {
      await e.setRules({ bedtime: bed });
      // more than three hours before it starts, tonight is not held yet
      expect((await e.get('/api/settings')).body.bedtime_tonight, c.name).toMatchObject({ held: false });
      // 20:00 is two and a half hours before 22:30, inside the three hours in which the night is
      // held; at 18:00 it was four and a half.
      await e.setNow('2025-03-15T20:00:00');
      const s = await base(e);
      let r = await e.post('/api/settings', { ...s, ...c.sent });
      expect(r.body.bedtime_tonight, c.name).toEqual({ start: at(c.tonight[0]), end: at(c.tonight[1]), held: true, undo_until: 0 });
      await e.restart();
      expect(await lockedAt(e, `${c.tonight[0]}:30`), c.name).toBe(true);
      expect((await e.get('/api/state')).body, c.name).toMatchObject({ scheduled_kind: 'bedtime', scheduled_until: at(c.tonight[1]) });
      expect(await lockedAt(e, `${c.tonight[1]}:30`), c.name).toBe(false);
      r = await e.get('/api/settings');
      expect(r.body.bedtime_tonight, c.name).toEqual(c.next ? { start: at(c.next[0]), end: at(c.next[1]), held: false, undo_until: 0 } : null);
    });
  }
});

test('Bedtime switched on inside the held hours holds at once, and can be switched off again for 5 minutes', async () => {
  await withEngine('2025-03-15T20:00', async (e) => {
    const s = await base(e);
    const on = { ...s, bedtime: { on: true, start: '22:00', end: '06:00', days: EVERY } };
    let r = await e.post('/api/settings', on);
    expect(r.body.bedtime_tonight).toEqual({ start: at('2025-03-15T22:00'), end: at('2025-03-16T06:00'), held: true, undo_until: at('2025-03-15T20:05') });
    // 20:04 is inside the grace that ends at 20:05, so switching off takes effect at once and
    // leaves no night to list.
    await e.advance(4 * 60);
    r = await e.post('/api/settings', { ...on, bedtime: { ...on.bedtime, on: false } });
    expect(r.body.bedtime_tonight).toBeNull();
    expect(await lockedAt(e, '2025-03-15T22:30:00')).toBe(false);

    // after the grace, switching off waits
    await e.setNow('2025-03-15T20:00:00');
    await e.post('/api/settings', on);
    await e.advance(6 * 60);
    r = await e.post('/api/settings', { ...on, bedtime: { ...on.bedtime, on: false } });
    expect(r.body.bedtime_tonight).toMatchObject({ held: true, undo_until: 0 });
  });
});

test('a Lock out running across midnight is held, shown and let go on both sides of it', async () => {
  // saved at 23:58 for 30 minutes, over now by mistake; nobody at the browser, so the day turns at midnight
  const cases: { name: string; at: string; password: string }[] = [
    { name: 'Undo before midnight', at: '2025-03-15T23:59:00', password: '' },
    { name: 'Undo after midnight, inside its grace', at: '2025-03-16T00:01:00', password: '' },
    { name: 'the password after its grace', at: '2025-03-16T00:05:00', password: SECRET },
  ];
  for (const c of cases) {
    await withEngine('2025-03-15T23:00', async (e) => {
      expect((await e.post('/api/stop/password', { password: SECRET })).status).toBe(200);
      await e.setNow('2025-03-15T23:58:00');
      const s = await base(e);
      await e.post('/api/settings', { ...s, scheduled_breaks: [{ start: '23:58', minutes: 30, days: SAT }] });
      await e.setNow(c.at);
      expect((await e.get('/api/state')).body, c.name).toMatchObject({ locked: true, reason: 'scheduled_break', scheduled_until: at('2025-03-16T00:28') });
      // Saved at 23:58, the grace runs to 00:03 and the Lock out to 00:28, both on Sunday. An
      // empty password marks the cases inside the grace; at 00:05 the undo time has dropped to 0
      // and the password is needed.
      const undo = c.password ? 0 : at('2025-03-16T00:03');
      // The row is for Saturdays only, yet it has to be listed after midnight too, under its start
      // of 23:58, since the release names it by that start.
      expect((await e.get('/api/settings')).body.scheduled_today, c.name).toEqual([{ start: '23:58', minutes: 30, undo_until: undo }]);
      const r = await e.post('/api/away/release', { start: '23:58', password: c.password });
      expect(r.status, `${c.name}: ${JSON.stringify(r.body)}`).toBe(200);
      expect(r.body.scheduled_today, c.name).toEqual([]);
      expect((await e.get('/api/state')).body, c.name).toMatchObject({ locked: false, scheduled_until: 0 });
    });
  }
});
