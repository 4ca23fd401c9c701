/*
 * Checks how changes from elsewhere are told apart from the page's own and merged into undo steps.
 * Full records come from one builder, so a test spells out just the fields that differ. The first
 * test follows a step, the page before and the page after through rebase; the second asks
 * partDiffers about one part at a time.
 */
import { test, expect } from '@playwright/test';
import type { EngineSettings } from '../../korvel-common/types';
import { partDiffers, rebase } from './arrivals';

/**
 * The patch goes last and replaces whole fields, so a patched list must name every entry it should
 * hold.
 */
const record = (patch: Partial<EngineSettings> = {}): EngineSettings => ({
  days: ['mon'],
  hours: [{ start: '09:00', end: '17:00', days: ['mon'] }],
  start: '09:00',
  end: '17:00',
  work_per_break_minute: 5,
  max_bank_minutes: 30,
  break_lengths: [5, 10],
  scheduled_breaks: [],
  blocked: ['news.example'],
  work: [],
  neutral: [],
  ...patch,
});

test('an undo step takes in what arrived: entries added and removed elsewhere, fields changed elsewhere; what the page changed itself stays the step\'s', () => {
  // the step is the record before the page added mine.example; then games.example arrived and news.example went
  const step = record({ max_bank_minutes: 30 });
  const before = record({ blocked: ['news.example', 'mine.example'], max_bank_minutes: 45 });
  const after = record({ blocked: ['mine.example', 'games.example'], max_bank_minutes: 45, work_per_break_minute: 8, scheduled_breaks: [{ start: '12:00', minutes: 30 }] });
  const got = rebase(step, before, after);
  // In blocked, news.example was in before but not in after, so it leaves the step; games.example
  // is new, so it joins; mine.example is in both, so it isn't treated as an arrival. The bank is
  // 45 on both sides, so the step keeps its 30.
  expect(got).toMatchObject({ blocked: ['games.example'], max_bank_minutes: 30, work_per_break_minute: 8, scheduled_breaks: [{ start: '12:00', minutes: 30 }] });
  // a field the page changed in the same save is left to the step
  expect(rebase(step, before, record({ ...after, max_bank_minutes: 60 }), new Set(['max_bank_minutes'])).max_bank_minutes).toBe(30);
  expect(rebase(step, before, after, new Set(['blocked'])).blocked).toEqual(['news.example']);
});

test('a part differs only in what it edits, not in what is worked out from it or left out of the record', () => {
  const page = record({ bedtime: { on: false, start: '22:30', end: '07:00', days: ['mon'] }, bedtime_here: true });
  // Drops the key itself, so the record says nothing of bedtime_here and the page's true has to
  // stand in for it.
  const { bedtime_here: _, ...without } = page;
  const cases: [string, Partial<EngineSettings>, Parameters<typeof partDiffers>[2], boolean][] = [
    ['the same record', page, 'lists', false],
    ['an entry arrived', { ...page, blocked: ['news.example', 'x.example'] }, 'lists', true],
    ['only the clock fields worked out again', { ...page, start: '08:00', end: '18:00' }, 'hours', false],
    ['a stretch moved', { ...page, hours: [{ start: '08:00', end: '17:00', days: ['mon'] }] }, 'hours', true],
    ['keys in another order', { ...page, bedtime: { days: ['mon'], end: '07:00', start: '22:30', on: false } }, 'bedtime', false],
    ['a field the record leaves out', without, 'bedtime', false],
    ['a break length kept otherwise', { ...page, break_lengths: [5] }, 'breaks', true],
  ];
  for (const [what, r, group, differs] of cases) expect(partDiffers(page, r, group), what).toBe(differs);
});
