/*
 * Asks a running engine for its history over HTTP and checks the answers. The first test records
 * two days by moving the engine's clock between additions, then queries the same dates for this
 * device, for another one, and with values the routes refuse. The second starts an engine with
 * demo data and checks that the answers are well filled.
 */
import { test, expect } from '@playwright/test';
import { startEngine, withEngine } from '../tests/harness/engine';

test('the history endpoints answer for the dates asked, for this device only, and refuse what they cannot read', async () => {
  await withEngine('2025-03-11T10:00', async (e) => {
    await e.addWork(30, 'github.com');
    await e.setNow('2025-03-12T10:00');
    await e.addWork(20, 'github.com');
    await e.addWork(5, 'youtube.com');
    // Nothing is added on 10 March, so it drops out of the results: three dates are asked for, but
    // `day_count` is 2 and `days` holds the 12th and 11th.
    const q = 'from=2025-03-10&to=2025-03-12';
    const range = (await e.get(`/api/range?${q}&offset=0&limit=7`)).body;
    expect(range).toMatchObject({ from: '2025-03-10', to: '2025-03-12', day_count: 2, more: false, breaks: 0 });
    expect(range.minutes.work).toBe(50);
    expect(range.days.map((d: { day: string }) => d.day)).toEqual(['2025-03-12', '2025-03-11']);
    const where = (await e.get(`/api/where?${q}`)).body;
    expect(where.items.find((i: { label: string }) => i.label === 'github.com')).toMatchObject({ minutes: 50, type: 'Site' });
    // Three stretches were added and this page takes one, so `more` is true. Index 2 of a row is
    // its label, and the stretch added last comes first.
    const activity = (await e.get(`/api/activity?${q}&offset=0&limit=1`)).body;
    expect(activity).toMatchObject({ total: 3, more: true, offset: 0 });
    expect(activity.rows[0][2]).toBe('youtube.com');
    const blocks = (await e.get(`/api/blocks?${q}`)).body;
    expect(blocks.blocks).toEqual([]);
    expect(Object.keys(blocks.starts).sort()).toEqual(['2025-03-11', '2025-03-12']);

    // this device by "me" or its id sees the same; another device sees none
    const me = (await e.get('/api/today')).body.devices[0].id;
    for (const device of ['me', 'all', me]) expect((await e.get(`/api/where?${q}&device=${device}`)).body.items).toHaveLength(2);
    const other = `device=${'0'.repeat(32)}`;
    expect((await e.get(`/api/where?${q}&${other}`)).body.items).toEqual([]);
    expect((await e.get(`/api/range?${q}&${other}`)).body).toMatchObject({ day_count: 0, days: [], more: false });
    expect((await e.get(`/api/activity?${q}&${other}`)).body).toMatchObject({ total: 0, rows: [] });

    // Each path breaks one rule: no `to`, dates in reverse, 436 days apart where the limit is 367,
    // a negative `limit`, an `at` that becomes NaN. A `limit` above the maximum is not here
    // because it is lowered to the maximum, not refused.
    for (const path of [
      '/api/where?from=2025-03-12',
      '/api/where?from=2025-03-12&to=2025-03-10',
      '/api/where?from=2024-01-01&to=2025-03-12',
      '/api/range?from=2025-03-10&to=2025-03-12&limit=-1',
      '/api/activity?from=2025-03-10&to=2025-03-12&at=soon',
    ]) {
      const r = await e.get(path);
      expect(r.status, path).toBe(400);
      expect(typeof r.body.error).toBe('string');
    }
    // at most 31 days and 500 switches a page
    expect((await e.get(`/api/range?${q}&limit=99`)).status).toBe(200);
  });
});

test('--demo history gives every Dashboard view something to draw', async () => {
  const e = await startEngine({ now: '2025-03-12T15:20', demo: true, hold: true });
  try {
    // Both ends count: 18 days of February and 12 of March give the 30 expected below.
    const q = 'from=2025-02-11&to=2025-03-12';
    const range = (await e.get(`/api/range?${q}&offset=0&limit=31`)).body;
    expect(range.day_count).toBe(30);
    expect(range.average.slots.length).toBeGreaterThan(30);
    expect(range.breaks).toBeGreaterThan(0);
    const lists = new Set((await e.get(`/api/where?${q}`)).body.items.map((i: { list: string }) => i.list));
    // `Allowed` needs a folder on the work list, and `To sort` an item on no list.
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
