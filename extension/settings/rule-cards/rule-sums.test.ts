/*
 * Runs a table of settings records through ruleSums and compares the pills of one card per case,
 * order included. Each case lays its patch over a shared base record, so it states just the fields
 * that matter to it. The day is passed in rather than read from the clock, so the results don't
 * depend on when the test runs.
 */
import { test, expect } from '@playwright/test';
import type { EngineSettings } from '../../korvel-common/types';
import { ruleSums } from './rule-sums';

/**
 * Saturday is left out, so a case with today set to 'sat' has rows in the record but none for that
 * day: "None today" rather than "None".
 */
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri'] as const;
/**
 * Switches such as hours_on are absent here, and ruleSums counts a missing one as on: only an
 * explicit false gives "Off".
 */
const base: Partial<EngineSettings> = {
  hours: [{ start: '09:00', end: '17:00', days: [...WEEKDAYS] }],
  targets: [{ minutes: 360, days: [...WEEKDAYS] }],
  work_per_break_minute: 15,
  max_bank_minutes: 30,
  scheduled_breaks: [],
  bedtime: { on: true, start: '22:30', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] },
};

test('the summary pill of each rule card', () => {
  // Without today a case runs as Monday. The three stretches are listed out of order, so their
  // pills also check the sort by start. In the out-of-bounds breaks case 0 is raised to 1 and
  // 51020 lowered to 240, shown as 4h 00m.
  const cases: { name: string; patch: Partial<EngineSettings>; today?: 'mon' | 'sat'; card: keyof ReturnType<typeof ruleSums>; want: string[] }[] = [
    { name: 'Korvel, one stretch', patch: {}, card: 'hours', want: ['09:00 to 17:00'] },
    {
      name: 'Korvel, three stretches today',
      patch: { hours: [{ start: '13:00', end: '14:00', days: ['mon'] }, { start: '08:00', end: '09:00', days: ['mon'] }, { start: '10:00', end: '12:00', days: ['mon'] }] },
      card: 'hours',
      want: ['08:00 to 09:00', '10:00 to 12:00', '+1 more'],
    },
    { name: 'Korvel, a switched-off stretch', patch: { hours: [{ start: '09:00', end: '17:00', days: ['mon'], off: true }] }, card: 'hours', want: ['None today'] },
    { name: 'Korvel, none today', patch: {}, today: 'sat', card: 'hours', want: ['None today'] },
    { name: 'Korvel, none at all', patch: { hours: [] }, card: 'hours', want: ['None'] },
    { name: 'Korvel off', patch: { hours_on: false }, card: 'hours', want: ['Off'] },
    { name: 'target, 6 hours', patch: {}, card: 'target', want: ['6h target'] },
    { name: 'target, 7h 30m', patch: { targets: [{ minutes: 450 }] }, card: 'target', want: ['7h 30m target'] },
    { name: 'target, 45m', patch: { targets: [{ minutes: 45 }] }, card: 'target', want: ['45m target'] },
    { name: 'target, none today', patch: {}, today: 'sat', card: 'target', want: ['None today'] },
    { name: 'target off', patch: { targets_on: false }, card: 'target', want: ['Off'] },
    { name: 'breaks', patch: {}, card: 'breaks', want: ['1m per 15m worked', 'Bank 30m'] },
    { name: 'breaks, an hour and more', patch: { work_per_break_minute: 90, max_bank_minutes: 240 }, card: 'breaks', want: ['1m per 1h 30m worked', 'Bank 4h 00m'] },
    { name: 'breaks as they will be kept, while too much or too little is typed', patch: { work_per_break_minute: 0, max_bank_minutes: 51020 }, card: 'breaks', want: ['1m per 1m worked', 'Bank 4h 00m'] },
    { name: 'breaks off', patch: { breaks_on: false }, card: 'breaks', want: ['Off'] },
    { name: 'Lock out, none', patch: {}, card: 'sched', want: ['None'] },
    // a Lock out without days follows the work days
    { name: 'Lock out on the work days', patch: { scheduled_breaks: [{ start: '23:30', minutes: 60 }] }, card: 'sched', want: ['23:30 to 00:30'] },
    { name: 'Lock out on the work days, a Saturday', patch: { scheduled_breaks: [{ start: '23:30', minutes: 60 }] }, today: 'sat', card: 'sched', want: ['None today'] },
    { name: 'Lock out off', patch: { scheduled_on: false }, card: 'sched', want: ['Off'] },
    { name: 'Bedtime every night', patch: {}, card: 'bed', want: ['22:30 to 07:00'] },
    { name: 'Bedtime some nights', patch: { bedtime: { on: true, start: '23:00', end: '06:30', days: ['fri', 'sat'] } }, card: 'bed', want: ['23:00 to 06:30', 'Fri, Sat'] },
    { name: 'Bedtime off here', patch: { bedtime_here: false }, card: 'bed', want: ['Off here'] },
    { name: 'Bedtime off', patch: { bedtime: undefined }, card: 'bed', want: ['Off'] },
  ];
  // The spread is shallow: a patched field replaces the base's whole value, and an explicit
  // undefined, as for bedtime, overwrites it too.
  for (const c of cases) expect(ruleSums({ ...base, ...c.patch }, c.today ?? 'mon')[c.card], c.name).toEqual(c.want);
});
