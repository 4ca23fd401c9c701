import { test, expect } from '@playwright/test';
import { startEngine, type Engine } from '../tests/harness/engine';
import { linkEngines, startGroupService, type GroupService } from '../tests/harness/group-service';

// 2025-03-15 is a Saturday with no work hours: nothing locks. The engines' clocks stand still, so the
// minutes come out exact; the group service and the syncs every 2 s run on the real clock.
const NOW = '2025-03-15T12:00';
let service: GroupService;
let a: Engine;
let b: Engine;
test.afterEach(async () => {
  await Promise.all([a?.dispose(), b?.dispose()]);
  await service?.close();
});

async function link(): Promise<string> {
  await linkEngines(a, b);
  return (await b.get('/api/sync')).body.devices.find((d: { me?: boolean }) => d.me).id;
}

/** Counts minutes on an item on an earlier date, then comes back to now. */
async function workOn(e: Engine, date: string, minutes: number, item: string): Promise<void> {
  await e.setNow(`${date}T12:00`);
  await e.addWork(minutes, item);
  await e.setNow(NOW);
}

const q = (from: string, to: string, device?: string) => `from=${from}&to=${to}${device ? `&device=${device}` : ''}`;
/** What an answer about tracked time says, without what belongs to the group or to this engine. */
const tracked = (today: Record<string, unknown>) => ({ minutes: today.minutes, timeline: today.timeline, sinks: today.sinks, work_top: today.work_top, work_minutes: today.work_minutes });

test("another device's pick shows that device's own time on every tracked-time endpoint, All the group's summed, and blocks none", async () => {
  service = await startGroupService();
  [a, b] = await Promise.all([0, 1].map(() => startEngine({ now: NOW, hold: true, group: service.url, rules: { hours_on: false, blocked: ['video.example'], work: ['github.com', 'docs.example'] } })));
  await workOn(b, '2025-03-10', 30, 'github.com');
  // older than the 31 days a device tells the others of
  await workOn(b, '2025-02-01', 20, 'github.com');
  await b.addWork(12, 'github.com');
  await b.advance(300);
  await b.addWork(5, 'video.example');
  await a.addWork(7, 'docs.example');

  // alone, All is this device's time, and a device it does not know shows none
  expect((await a.get('/api/today')).body.minutes.work).toBe(7);
  expect((await a.get(`/api/today?device=${'f'.repeat(32)}`)).body).toMatchObject({ minutes: { work: 0 }, timeline: [], work_minutes: 0 });

  const bId = await link();
  await expect.poll(async () => (await a.get(`/api/today?device=${bId}`)).body.minutes.work, { timeout: 15_000 }).toBe(12);

  // on this engine, the other device's figures are those it gives for itself
  const theirs = (await b.get('/api/today?device=me')).body;
  const shown = (await a.get(`/api/today?device=${bId}`)).body;
  expect(tracked(shown)).toEqual(tracked(theirs));
  expect(shown).toMatchObject({ minutes: { work: 12, distraction: 5 }, work_minutes: 12, blocks: 0 });
  expect(shown.timeline.map((s: unknown[]) => s[2])).toEqual(['work', 'distraction']);
  expect((await a.get(`/api/week?device=${bId}`)).body).toEqual((await b.get('/api/week?device=me')).body);
  const week = `${q('2025-03-09', '2025-03-15')}`;
  for (const path of [`/api/range?${week}&offset=0&limit=7`, `/api/where?${week}`, `/api/activity?${week}&offset=0&limit=50`]) {
    expect((await a.get(`${path}&device=${bId}`)).body, path).toEqual((await b.get(`${path}&device=me`)).body);
  }
  expect((await a.get(`/api/range?${q('2025-03-09', '2025-03-15', bId)}`)).body.minutes.work).toBe(42);
  // a day older than 31 shows none for another device; blocks never do
  expect((await b.get(`/api/range?${q('2025-02-01', '2025-02-01', 'me')}`)).body.minutes.work).toBe(20);
  expect((await a.get(`/api/range?${q('2025-02-01', '2025-02-01', bId)}`)).body.minutes.work).toBe(0);
  expect((await a.get(`/api/blocks?${q('2025-03-09', '2025-03-15', bId)}`)).body).toEqual({ blocks: [], starts: {} });
  expect(Object.keys((await a.get(`/api/blocks?${week}`)).body.starts)).toEqual(['2025-03-15']);

  // All is every device's time, on both; this device's pick is its own
  for (const [e, other] of [[a, b], [b, a]] as const) {
    await expect.poll(async () => (await e.get('/api/today')).body.minutes, { timeout: 15_000 }).toMatchObject({ work: 19, distraction: 5 });
    const all = (await e.get('/api/today?device=all')).body;
    expect(all.work_minutes).toBeUndefined();
    // the lock counts the group's Work against the target
    expect(all.state.work_minutes).toBe(19);
    // stretches of two devices at once share a segment, with what each was on
    expect(all.timeline.map((seg: unknown[]) => [seg[2], seg[3]])).toEqual([
      ['work', [['github.com', 12], ['docs.example', 7]]],
      ['distraction', [['video.example', 5]]],
    ]);
    expect((await e.get('/api/week')).body.days.find((d: { day: string }) => d.day === '2025-03-10').work).toBe(30);
    expect((await e.get(`/api/where?${week}`)).body.items.map((i: { label: string; minutes: number }) => `${i.label} ${i.minutes}`).sort()).toEqual(['docs.example 7', 'github.com 42', 'video.example 5']);
    const rows = async (x: Engine, device: string) => (await x.get(`/api/activity?${week}&device=${device}`)).body.total;
    expect(await rows(e, 'all')).toBe((await rows(e, 'me')) + (await rows(other, 'me')));
  }
  expect((await a.get('/api/today?device=me')).body).toMatchObject({ minutes: { work: 7 }, work_minutes: 7 });

  // a device removed from the group takes its time with it
  expect((await a.post('/api/sync/remove', { id: bId })).status).toBe(200);
  await expect.poll(async () => (await a.get('/api/today')).body.minutes.work, { timeout: 15_000 }).toBe(7);
  expect((await a.get(`/api/today?device=${bId}`)).body.minutes.work).toBe(0);
});

test('a day goes to the group once, and again only when it changed; the 2-second syncs between carry none', async () => {
  service = await startGroupService();
  [a, b] = await Promise.all([0, 1].map(() => startEngine({ now: NOW, hold: true, group: service.url, rules: { hours_on: false } })));
  await workOn(b, '2025-03-10', 30, 'github.com');
  await b.addWork(12, 'github.com');
  const bId = await link();
  await expect.poll(async () => (await a.get(`/api/today?device=${bId}`)).body.minutes.work, { timeout: 15_000 }).toBe(12);
  const sentBy = (device: string, from = 0) => service.daysSent.slice(from).filter((s) => s.device === device).flatMap((s) => s.dates);
  expect(sentBy(bId).sort()).toEqual(['2025-03-10', '2025-03-15']);
  // a device with nothing tracked sends no day at all
  const aId = (await a.get('/api/sync')).body.devices.find((d: { me?: boolean }) => d.me).id;
  expect(sentBy(aId)).toEqual([]);

  const mark = service.daysSent.length;
  // two more syncs of B's, however long a busy machine takes to make them, and neither carries a day
  await expect.poll(() => service.daysSent.slice(mark).filter((s) => s.device === bId).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(sentBy(bId, mark)).toEqual([]);

  await b.addWork(3, 'github.com');
  await expect.poll(async () => (await a.get(`/api/today?device=${bId}`)).body.minutes.work, { timeout: 15_000 }).toBe(15);
  expect(sentBy(bId, mark)).toEqual(['2025-03-15']);
});
