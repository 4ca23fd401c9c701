/*
 * Queries the engine's history over HTTP for chosen dates and checks both the figures and the
 * refusals. Time is mostly laid down first, by setting the clock and calling `addWork` or
 * `report`, then read back through the range, where, activity, blocks and review endpoints. The
 * clock is fixed in each test, since the dates allowed and the start of a day depend on it. Tests
 * that need a demo history or a time zone start the engine themselves and dispose of it in
 * `finally`.
 */
import { test, expect } from '@playwright/test';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';

test('the history endpoints answer for the dates asked, for this device only, and refuse what they cannot read', async () => {
  await withEngine('2025-03-11T10:00', async (e) => {
    await e.addWork(30, 'github.com');
    await e.setNow('2025-03-12T10:00');
    await e.addWork(20, 'github.com');
    await e.addWork(5, 'youtube.com');
    const q = 'from=2025-03-10&to=2025-03-12';
    // Three dates are asked for but `day_count` is 2: the 10th has nothing recorded. Work is 30 +
    // 20 = 50 minutes, leaving out the 5 on a site that isn't work, and days come newest first.
    const range = (await e.get(`/api/range?${q}&offset=0&limit=7`)).body;
    expect(range).toMatchObject({ from: '2025-03-10', to: '2025-03-12', day_count: 2, more: false, breaks: 0 });
    expect(range.minutes.work).toBe(50);
    expect(range.days.map((d: { day: string }) => d.day)).toEqual(['2025-03-12', '2025-03-11']);
    const where = (await e.get(`/api/where?${q}`)).body;
    expect(where.items.find((i: { label: string }) => i.label === 'github.com')).toMatchObject({ minutes: 50, type: 'Site' });
    // A page of 1 out of 3 switches has to report `more`; the row it holds is the latest.
    const activity = (await e.get(`/api/activity?${q}&offset=0&limit=1`)).body;
    expect(activity).toMatchObject({ total: 3, more: true, offset: 0 });
    expect(activity.rows[0][2]).toBe('youtube.com');
    const blocks = (await e.get(`/api/blocks?${q}`)).body;
    expect(blocks.blocks).toEqual([]);
    expect(Object.keys(blocks.starts).sort()).toEqual(['2025-03-11', '2025-03-12']);

    // this device by "me" or its id sees the same; another device sees none
    const me = (await e.get('/api/today')).body.devices[0].id;
    for (const device of ['me', 'all', me]) expect((await e.get(`/api/where?${q}&device=${device}`)).body.items).toHaveLength(2);
    // An id that isn't this device's gets empty lists and zero counts, in the same shape as a full
    // answer, not this device's history.
    const other = `device=${'0'.repeat(32)}`;
    expect((await e.get(`/api/where?${q}&${other}`)).body.items).toEqual([]);
    expect((await e.get(`/api/range?${q}&${other}`)).body).toMatchObject({ day_count: 0, days: [], more: false });
    expect((await e.get(`/api/activity?${q}&${other}`)).body).toMatchObject({ total: 0, rows: [] });

    // at most 31 days and 500 switches a page
    expect((await e.get(`/api/range?${q}&limit=99`)).status).toBe(200);
  });
});

/** A GET that gives up after a while, so an engine that never answers fails the test instead of stalling it. */
async function getSoon(e: Engine, path: string) {
  // The signal covers reading the body too; after two seconds the promise rejects, which fails the
  // calling test.
  const res = await fetch(e.origin + path, { signal: AbortSignal.timeout(2000) });
  return { status: res.status, body: await res.json() };
}

test('a date that names no real day, or one outside the days kept, is refused at once with a sentence naming what was wrong', async () => {
  await withEngine('2026-03-11T10:00', async (e) => {
    await e.addWork(30, 'github.com');
    const ok = 'from=2026-03-01&to=2026-03-11';
    // The upper limit is 366 days after the clock's 11 March 2026. Ranges count both ends: 3
    // February 2025 to 11 March 2026 is 402 days and refused, while starting on the 4th makes 401
    // and is answered further down. 1e400 reads as a number but overflows to infinity, so it names
    // no moment.
    const cases: [string, RegExp][] = [
      // years below 1000 once sent the day loop round for ever
      ['/api/where?from=0000-01-01&to=0000-01-05', /^from is outside the days Korvel keeps \(2000-01-01 to 2027-03-12\)/],
      ['/api/range?from=0999-12-31&to=1000-01-05', /^from is outside/],
      ['/api/activity?from=1999-12-31&to=2000-01-05', /^from is outside/],
      ['/api/blocks?from=2026-03-01&to=9999-12-31', /^to is outside/],
      ['/api/where?from=10000-01-01&to=10000-01-02', /^Send from as a real date/],
      // dates that roll over into the next month
      ['/api/where?from=2026-02-30&to=2026-03-02', /^Send from as a real date/],
      ['/api/range?from=2026-03-01&to=2026-04-31', /^Send to as a real date/],
      ['/api/activity?from=2025-02-29&to=2025-03-01', /^Send from as a real date/],
      ['/api/blocks?from=2026-3-1&to=2026-03-02', /^Send from as a real date/],
      ['/api/where?from=2026-03-12', /^Send to as a real date/],
      ['/api/where?from=2026-03-12&to=2026-03-10', /^The first date comes after the last/],
      // All time asks for 400 days back from its last date, and no more
      ['/api/where?from=2025-02-03&to=2026-03-11', /^Ask for at most 401 days/],
      ['/api/review?week=9999-12-31', /^week is outside/],
      ['/api/review?week=0999-01-04', /^week is outside/],
      ['/api/review?week=2026-02-29', /^Send week as a real date/],
      ['/api/review?week=monday', /^Send week as a real date/],
      // the wrong parameter is the one named
      [`/api/activity?${ok}&at=1e400`, /^Send at as a moment/],
      [`/api/activity?${ok}&at=soon`, /^Send at as a moment/],
      [`/api/activity?${ok}&offset=1.5`, /^Send offset as a whole number/],
      [`/api/range?${ok}&limit=-1`, /^Send limit as a whole number/],
    ];
    for (const [path, error] of cases) {
      const r = await getSoon(e, path);
      // The path is put into both objects so that a failure shows which request it was.
      expect({ path, status: r.status }).toEqual({ path, status: 400 });
      expect(r.body.error, path).toMatch(error);
    }
    // The engine must still answer after all the bad dates, which a loop left running would
    // prevent.
    expect((await getSoon(e, '/api/state')).status).toBe(200);
    // a range reaching ahead to the end of next month is still answered
    expect((await getSoon(e, '/api/where?from=2026-03-01&to=2026-04-30')).body.items).toHaveLength(1);
    // and so is All time: the 400 days before today
    for (const path of ['/api/where', '/api/range', '/api/projects']) expect((await getSoon(e, `${path}?from=2025-02-04&to=2026-03-11`)).status, path).toBe(200);
  });
});

test('--demo history gives every Dashboard view something to draw', async () => {
  const e = await startEngine({ now: '2025-03-12T15:20', demo: true, hold: true });
  try {
    const q = 'from=2025-02-11&to=2025-03-12';
    const range = (await e.get(`/api/range?${q}&offset=0&limit=31`)).body;
    // 11 February to 12 March is 18 + 12 = 30 days, so no date in the demo history may be empty.
    expect(range.day_count).toBe(30);
    // Slots are quarter hours, so more than 30 means over seven and a half hours of the day have
    // something in them.
    expect(range.average.slots.length).toBeGreaterThan(30);
    expect(range.breaks).toBeGreaterThan(0);
    const lists = new Set((await e.get(`/api/where?${q}`)).body.items.map((i: { list: string }) => i.list));
    for (const l of ['Work', 'Allowed', 'Distraction', 'Other', 'To sort']) expect(lists.has(l), l).toBe(true);
    const activity = (await e.get(`/api/activity?${q}&offset=0&limit=500`)).body;
    expect(activity.rows).toHaveLength(500);
    expect(activity.total).toBeGreaterThan(500);
    const blocks = (await e.get(`/api/blocks?${q}`)).body;
    expect(blocks.blocks.length).toBeGreaterThan(3);
    expect(blocks.blocks[0][1]).toMatch(/^app:/);
    // the apps listed are the day's own count
    const today = (await e.get('/api/today')).body;
    expect(blocks.blocks.filter((b: unknown[]) => b[2] === '2025-03-12')).toHaveLength(today.blocks);
  } finally {
    await e.dispose();
  }
});

test('on the days the clocks change, the average day and the hours go by the clock', async () => {
  const e = await startEngine({ now: '2025-03-30T08:00', hold: true, zone: 'Europe/London' });
  try {
    // 09:00-10:00 BST on the day the clocks go forward, 09:00-10:00 GMT on the day they go back
    for (const date of ['2025-03-30', '2025-10-26']) {
      await e.setNow(`${date}T10:00`);
      await e.addWork(60, 'github.com');
      const range = (await e.get(`/api/range?from=${date}&to=${date}`)).body;
      // Slot 36 is 9 times 4 quarter hours by the clock. Counted in elapsed time since midnight,
      // 09:00 would be slot 32 in March, with an hour skipped, and slot 40 in October, with one
      // repeated.
      expect(range.average.slots, date).toEqual([36, 37, 38, 39].map((slot) => [slot, { work: 15 }]));
      expect((await e.get(`/api/activity?from=${date}&to=${date}`)).body.hours, date).toEqual({ [date]: [9] });
    }
  } finally {
    await e.dispose();
  }
});

test('after a late night the next day begins when the late one ends, not at midnight', async () => {
  await withEngine('2025-03-11T23:00', async (e) => {
    // Exact seconds, without a tolerance: the start must come from the recorded times, not from
    // when the engine was asked.
    const at = (local: string) => new Date(local).getTime() / 1000;
    await e.report({ focused: true, url: 'https://github.com/' });
    await e.setNow('2025-03-11T23:30');
    await e.report({ focused: true, url: 'https://github.com/' });
    // still there at 00:40: the 11th runs on, and the 12th has not begun
    await e.setNow('2025-03-12T00:40');
    await e.report({ focused: true, url: 'https://github.com/' });
    const q = 'from=2025-03-11&to=2025-03-12';
    // No key for the 12th may appear, though it was asked for: the time after midnight still
    // belongs to the 11th.
    expect((await e.get(`/api/blocks?${q}`)).body.starts).toEqual({ '2025-03-11': at('2025-03-11T00:00') });
    // the first two hours away end it at 02:40, whenever the engine next looks
    await e.setNow('2025-03-12T09:00');
    expect((await e.get('/api/state')).body.day).toBe('2025-03-12');
    expect((await e.get(`/api/blocks?${q}`)).body.starts).toEqual({ '2025-03-11': at('2025-03-11T00:00'), '2025-03-12': at('2025-03-12T02:40') });
    // The review has to give the same start as the blocks, or two views would split the night
    // differently.
    expect((await e.get('/api/review')).body.starts['2025-03-12']).toBe(at('2025-03-12T02:40'));
  });
});
