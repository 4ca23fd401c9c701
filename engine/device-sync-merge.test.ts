/*
 * Sets two engines against each other through one group service, editing their settings at the
 * same time or while the service is down, then polls until both hold the same merged rules. `edit`
 * posts the whole record back, so each write also repeats fields and entries its device never
 * touched, and the merge must not take those for changes. `service`, `a` and `b` are shared by the
 * tests: `linked` must run first in each to fill them, and the hook disposes of them afterwards.
 */
import { test, expect } from '@playwright/test';
import { startEngine, type Engine } from '../tests/harness/engine';
import { linkEngines, startGroupService, type GroupService } from '../tests/harness/group-service';

// Two linked engines changing their rules at the same moments: nothing either device changed may be lost.
let service: GroupService;
let a: Engine;
let b: Engine;
test.afterEach(async () => {
  await Promise.all([a?.dispose(), b?.dispose()]);
  await service?.close();
});

async function linked(): Promise<void> {
  service = await startGroupService();
  [a, b] = await Promise.all([0, 1].map(() => startEngine({ group: service.url, rules: { hours_on: false, blocked: ['start.example'], work: [], neutral: [] } })));
  await linkEngines(a, b);
}

type Lists = { blocked: string[]; work: string[]; neutral: string[] };
const settingsOf = async (e: Engine) => (await e.get('/api/settings')).body.settings;

/** Reads this engine's record, changes it as a page would, and writes it back whole. */
async function edit(e: Engine, change: (s: Lists & Record<string, unknown>) => void): Promise<void> {
  // Read and write are two requests, so two edits running on one engine can both start from the
  // same record, and the later write then carries a list without the other's change.
  const s = await settingsOf(e);
  change(s);
  const r = await e.post('/api/settings', s);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
}
const add = (list: keyof Lists, entry: string) => (s: Lists) => void s[list].push(entry);
const drop = (list: keyof Lists, entry: string) => (s: Lists) => void (s[list] = s[list].filter((x) => x !== entry));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sorted = (l: string[]) => [...l].sort();

test('50 rounds of edits on both devices at once, then edits on both while the service is down: every change holds on both', async () => {
  test.setTimeout(120_000);
  await linked();
  const want: Lists = { blocked: ['start.example'], work: [], neutral: [] };
  // `i % 3` is 0 in rounds 0, 3, 6 and so on, when b adds to `neutral`; in the others both devices
  // add to `blocked`, so one list changes on both at once.
  for (let i = 0; i < 50; i++) {
    const edits = [edit(a, add('blocked', `a${i}.example`)), edit(b, add(i % 3 ? 'blocked' : 'neutral', `b${i}.example`))];
    want.blocked.push(`a${i}.example`);
    (i % 3 ? want.blocked : want.neutral).push(`b${i}.example`);
    // now and then one takes away an entry of its own while the other adds
    if (i % 7 === 6) {
      // Round 6 drops a3, round 13 drops a10: an entry whose add was answered three rounds before,
      // while a's own add for this round runs beside it.
      edits.push(edit(a, drop('blocked', `a${i - 3}.example`)));
      want.blocked = want.blocked.filter((x) => x !== `a${i - 3}.example`);
    }
    await Promise.all(edits);
    // Waits 0, 37, 74, 111, 148, then 35 ms and so on: uneven, yet the same in every run.
    await pause((i * 37) % 150);
  }
  // one device's field and another's entries at once: both hold
  await Promise.all([edit(a, (s) => void (s.max_bank_minutes = 45)), edit(b, add('work', 'docs.example'))]);
  want.work.push('docs.example');

  service.setDown(true);
  await Promise.all([edit(a, add('blocked', 'down-a.example')), edit(b, add('work', 'down-b.example'))]);
  // Still there to drop, as the loop's first removal is a3.
  await edit(a, drop('blocked', 'a0.example'));
  await edit(b, (s) => void (s.work_per_break_minute = 8));
  await pause(3000);
  // neither device has heard of the other's changes meanwhile
  expect((await settingsOf(a)).work).not.toContain('down-b.example');
  service.setDown(false);
  want.blocked = [...want.blocked.filter((x) => x !== 'a0.example'), 'down-a.example'];
  want.work.push('down-b.example');

  const view = async (e: Engine) => {
    const s = await settingsOf(e);
    return { blocked: sorted(s.blocked), work: sorted(s.work), neutral: sorted(s.neutral), bank: s.max_bank_minutes, earn: s.work_per_break_minute };
  };
  // Order is left out of the comparison, but an entry merged in twice would still fail it, since
  // sorting keeps duplicates.
  const expected = { blocked: sorted(want.blocked), work: sorted(want.work), neutral: sorted(want.neutral), bank: 45, earn: 8 };
  await expect.poll(() => view(a), { timeout: 20_000 }).toEqual(expected);
  await expect.poll(() => view(b), { timeout: 20_000 }).toEqual(expected);
});

test('the same field changed on both devices: the later change wins, and the other fields stay as each set them', async () => {
  await linked();
  service.setDown(true);
  await edit(a, (s) => void Object.assign(s, { max_bank_minutes: 50, no_break_first_minutes: 30 }));
  // Puts b's change clearly after a's, so 60 must win over 50. The 30 that only a set has to
  // outlive b's later write, which still carried the old value.
  await pause(50);
  await edit(b, (s) => void Object.assign(s, { max_bank_minutes: 60, breaks_on: false }));
  await pause(2500);
  service.setDown(false);
  const fields = async (e: Engine) => {
    const s = await settingsOf(e);
    return [s.max_bank_minutes, s.no_break_first_minutes, s.breaks_on];
  };
  for (const e of [a, b]) await expect.poll(() => fields(e), { timeout: 15_000 }).toEqual([60, 30, false]);
});

test('a change made while the service is down survives a restart of its engine and merges once the service is back', async () => {
  await linked();
  service.setDown(true);
  await edit(a, add('blocked', 'kept.example'));
  await edit(b, drop('blocked', 'start.example'));
  // The service has not had kept.example yet, so the restarted engine must bring that change back
  // from what it stored itself.
  await a.restart();
  await edit(b, add('work', 'there.example'));
  await pause(2500);
  service.setDown(false);
  for (const e of [a, b]) {
    await expect.poll(async () => {
      const s = await settingsOf(e);
      return [s.blocked, s.work];
    }, { timeout: 15_000 }).toEqual([['kept.example'], ['there.example']]);
  }
});
