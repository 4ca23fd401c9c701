/*
 * Pins down which entries survive when Lock outs or daily targets in a settings record clash. Each
 * case lays its list over a minimal valid record, runs it through `tidySettings` and compares only
 * the starts or minutes that remain. Clashing entries are dropped silently, not refused, so the
 * shortened list is the only sign.
 */
import { test, expect } from '@playwright/test';
import { tidySettings } from './settings-record';

/**
 * Holds just the fields `tidySettings` refuses a record without.
 */
const bare = { days: ['mon', 'tue', 'wed', 'thu', 'fri'], break_lengths: [5], blocked: [], work: [], neutral: [], work_per_break_minute: 5, max_bank_minutes: 30 };

function kept(extra: Record<string, unknown>) {
  const checked = tidySettings({ ...bare, ...extra });
  // A refused record fails here with its own reason, and narrows `checked` for the return.
  if (!checked.ok) throw new Error(checked.error);
  return checked.settings;
}

test('Lock outs that only touch are both kept; one that overlaps on a shared day is dropped', () => {
  // Across the week: Sunday 23:50 is minute 10070 and runs to 10100; Monday 00:10, a week on, is
  // 10090 and overlaps, while 00:20 is 10100 and only touches.
  const cases: { name: string; sent: { start: string; minutes: number; days?: string[] }[]; want: string[] }[] = [
    { name: 'end meets start', sent: [{ start: '10:00', minutes: 30 }, { start: '10:30', minutes: 30 }], want: ['10:00', '10:30'] },
    { name: 'one minute over', sent: [{ start: '10:00', minutes: 31 }, { start: '10:30', minutes: 30 }], want: ['10:00'] },
    { name: 'overlap on different days', sent: [{ start: '10:00', minutes: 60, days: ['mon'] }, { start: '10:30', minutes: 30, days: ['tue'] }], want: ['10:00', '10:30'] },
    // Sunday's late one runs into Monday, across the week's end
    { name: 'across the week', sent: [{ start: '23:50', minutes: 30, days: ['sun'] }, { start: '00:10', minutes: 30, days: ['mon'] }], want: ['23:50'] },
    { name: 'meets across the week', sent: [{ start: '23:50', minutes: 30, days: ['sun'] }, { start: '00:20', minutes: 30, days: ['mon'] }], want: ['00:20', '23:50'] },
  ];
  // Lock outs come back sorted by start, so 00:20 precedes 23:50 though sent second.
  for (const c of cases) expect(kept({ scheduled_breaks: c.sent }).scheduled_breaks!.map((l) => l.start), c.name).toEqual(c.want);
});

test('a target sharing any one day with an earlier target is dropped; the first keeps the day', () => {
  // Minutes under 0.5 are skipped before their days are marked taken.
  const cases: { name: string; sent: { minutes: number; days?: string[] }[]; want: number[] }[] = [
    { name: 'one shared day of two', sent: [{ minutes: 60, days: ['mon', 'tue'] }, { minutes: 90, days: ['tue', 'wed'] }], want: [60] },
    { name: 'no shared day', sent: [{ minutes: 60, days: ['mon', 'tue'] }, { minutes: 90, days: ['wed'] }], want: [60, 90] },
    { name: 'one without days takes every day', sent: [{ minutes: 60 }, { minutes: 90, days: ['sun'] }], want: [60] },
    { name: 'a dropped one takes no day', sent: [{ minutes: 0, days: ['mon'] }, { minutes: 90, days: ['mon'] }], want: [90] },
  ];
  for (const c of cases) expect(kept({ targets: c.sent }).targets!.map((t) => t.minutes), c.name).toEqual(c.want);
});
