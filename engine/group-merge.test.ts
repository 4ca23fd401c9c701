/*
 * Checks how two changes made from one starting record are combined, both for the settings and for
 * the stop password's count of wrong tries. Each settings case builds full base, mine and theirs
 * records, merges them and compares the result by value. The first test passes no change times,
 * the second uses them to settle fields both sides changed, and the third gives the counter a
 * fixed clock. It all works on plain data, with no engine started.
 */
import { test, expect } from '@playwright/test';
import type { EngineSettings } from '../extension/korvel-common/types';
import { mergeSettings, mergeStop, sameValue } from './group-merge';
import { WAIT_MS } from './password-hash';

/**
 * A patch replaces whole top-level fields, so a case that changes one part of `bedtime` has to
 * spread the base value in first. Each call builds new arrays and objects, so unchanged fields are
 * equal by value but not by reference, and the merge has to see them as unchanged.
 */
const record = (patch: Partial<EngineSettings> = {}): EngineSettings => ({
  days: ['mon', 'tue'],
  hours: [{ start: '09:00', end: '12:00', days: ['mon', 'tue'] }],
  work_per_break_minute: 5,
  max_bank_minutes: 30,
  break_lengths: [5, 10],
  scheduled_breaks: [{ start: '12:00', minutes: 30, days: ['mon'] }],
  bedtime: { on: false, start: '22:30', end: '07:00', days: ['mon'] },
  bedtime_here: true,
  blocked: ['news.example', 'video.example'],
  work: ['docs.example'],
  neutral: [],
  ...patch,
});

test('each side keeps its own change: entries added and removed per list, rows too, fields changed on one side', () => {
  const base = record();
  // Where both sides changed a list, the other side's order and spelling come first and additions
  // made here go at the end, so b.example precedes a.example. In the last case `days` is worked
  // out from the merged stretches: mon, tue, wed, fri. Taking either side's `days` whole would
  // lose wed or fri.
  const cases: { what: string; mine: Partial<EngineSettings>; theirs: Partial<EngineSettings>; want: Partial<EngineSettings> }[] = [
    { what: 'two additions both stay', mine: { blocked: [...base.blocked, 'a.example'] }, theirs: { blocked: [...base.blocked, 'b.example'] }, want: { blocked: [...base.blocked, 'b.example', 'a.example'] } },
    { what: 'a removal here and an addition there both hold', mine: { blocked: ['video.example'] }, theirs: { blocked: [...base.blocked, 'b.example'] }, want: { blocked: ['video.example', 'b.example'] } },
    { what: 'an entry moved here while the other adds to the same list', mine: { blocked: ['video.example'], work: ['docs.example', 'news.example'] }, theirs: { blocked: [...base.blocked, 'b.example'] }, want: { blocked: ['video.example', 'b.example'], work: ['docs.example', 'news.example'] } },
    { what: 'entries compare without case', mine: { blocked: [...base.blocked, 'A.example'] }, theirs: { blocked: [...base.blocked, 'a.EXAMPLE'] }, want: { blocked: [...base.blocked, 'a.EXAMPLE'] } },
    { what: 'a reorder here stands when the other left the list alone', mine: { blocked: ['video.example', 'news.example'] }, theirs: { work: ['docs.example', 'b.example'] }, want: { blocked: ['video.example', 'news.example'], work: ['docs.example', 'b.example'] } },
    {
      what: 'a Lock out added on each side: both stay',
      mine: { scheduled_breaks: [...base.scheduled_breaks!, { start: '15:00', minutes: 10 }] },
      theirs: { scheduled_breaks: [{ minutes: 30, start: '12:00', days: ['mon'] }, { start: '08:00', minutes: 20 }] },
      want: { scheduled_breaks: [{ start: '12:00', minutes: 30, days: ['mon'] }, { start: '08:00', minutes: 20 }, { start: '15:00', minutes: 10 }] },
    },
    { what: 'fields changed on one side each', mine: { max_bank_minutes: 45 }, theirs: { work_per_break_minute: 8 }, want: { max_bank_minutes: 45, work_per_break_minute: 8 } },
    { what: "Bedtime's switch here, its times there", mine: { bedtime: { ...base.bedtime!, on: true } }, theirs: { bedtime: { ...base.bedtime!, start: '23:00' } }, want: { bedtime: { on: true, start: '23:00', end: '07:00', days: ['mon'] } } },
    { what: "this device's own switch never comes from the other", mine: {}, theirs: { bedtime_here: false }, want: { bedtime_here: true } },
    {
      what: 'stretches from both sides: the work days follow them',
      mine: { hours: [...base.hours!, { start: '13:00', end: '17:00', days: ['wed'] }], days: ['mon', 'tue', 'wed'] },
      theirs: { hours: [...base.hours!, { start: '18:00', end: '19:00', days: ['fri'] }], days: ['mon', 'tue', 'fri'] },
      want: { days: ['mon', 'tue', 'wed', 'fri'] },
    },
  ];
  for (const c of cases) {
    const got = mergeSettings(base, record(c.mine), record(c.theirs)).settings;
    // Arrays are compared in full here, order and length included, but fields missing from `want`
    // are passed over, which is why the loop below is needed.
    expect(got, c.what).toMatchObject(c.want);
    // and nothing the case did not touch moved
    for (const k of Object.keys(base) as (keyof EngineSettings)[]) {
      if (!(k in c.want) && !(k in c.mine) && !(k in c.theirs)) expect(got[k], `${c.what}: ${k}`).toEqual(base[k]);
    }
  }
});

test('a field changed on both sides takes the later change, and says when it was set', () => {
  const base = record();
  const mine = record({ max_bank_minutes: 45, break_lengths: [20] });
  const theirs = record({ max_bank_minutes: 60, break_lengths: [5] });
  // 2000 beats 1500, so the bank of 45 set here is kept. `break_lengths` is not merged entry by
  // entry: 1500 beats 1000, so the other side's [5] is taken whole and 20 is dropped.
  const later = mergeSettings(base, mine, theirs, { max_bank_minutes: 2000, break_lengths: 1000 }, { max_bank_minutes: 1500, break_lengths: 1500 });
  expect(later.settings).toMatchObject({ max_bank_minutes: 45, break_lengths: [5] });
  expect(later.at).toMatchObject({ max_bank_minutes: 2000, break_lengths: 1500 });
  // without a time for the other side's change, this side's is the later
  expect(mergeSettings(base, mine, theirs, { max_bank_minutes: 1 }).settings.max_bank_minutes).toBe(45);
  expect(sameValue({ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 })).toBe(true);
  expect(sameValue({ a: 1 }, { a: 1, b: 2 })).toBe(false);
});

test("the stop password's tries add up across devices; a new password wins over them", () => {
  const now = 1_000_000;
  const pw = { salt: 'aa'.repeat(16), hash: 'bb'.repeat(32) };
  const other = { salt: 'cc'.repeat(16), hash: 'dd'.repeat(32) };
  const rec = (wrong: number, wait_until = 0, p = pw) => ({ ...p, wrong, wait_until });
  // Each row gives base, mine, theirs and the wanted record. Only tries since the base are added:
  // 3 and 2 reach the limit, so the count returns to 0 and a wait starts. When the count here fell
  // from 2 to 0, it adds nothing, and 3 there less the 2 from before leaves 1.
  const cases: [string, ReturnType<typeof rec> | null, ReturnType<typeof rec> | null, ReturnType<typeof rec> | null, ReturnType<typeof rec> | null][] = [
    ['two here and two there make four', rec(0), rec(2), rec(2), rec(4)],
    ['the fifth between them starts the wait', rec(0), rec(3), rec(2), rec(0, now + WAIT_MS)],
    ['a wait started on either side holds', rec(2), rec(2), rec(0, now + 60_000), rec(0, now + 60_000)],
    ['a right try here clears what came before it, not what the other counted since', rec(2), rec(0), rec(3), rec(1)],
    ['a password set here wins over tries there', rec(2), rec(0, 0, other), rec(4), rec(0, 0, other)],
    ['a password removed there wins', rec(0), rec(1), null, null],
  ];
  for (const [what, base, mine, theirs, want] of cases) expect(mergeStop(base, mine, theirs, now, false), what).toEqual(want);
  // both changed it: the later
  expect(mergeStop(rec(0), rec(0, 0, other), rec(0, 0, { salt: 'ee'.repeat(16), hash: 'ff'.repeat(32) }), now, true)).toEqual(rec(0, 0, other));
});
