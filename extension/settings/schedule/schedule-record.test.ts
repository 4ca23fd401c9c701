/*
 * Checks both directions between the settings record and the rows: reading stretches and targets,
 * then writing them back with the fields worked out from them. The reading tests run tables of
 * records, old shapes and junk included, and compare the rows without their keys. A separate test
 * covers the keys, which must survive a second reading. The writing tests build their rows with
 * the reading functions, so a fault in reading can show up there as well.
 */
import { test, expect } from '@playwright/test';
import { stretchRows, targetRows, writeStretches, writeTargets } from './schedule-record';

/** Records as they may come, fields of the wrong type included. */
type Fields = Parameters<typeof stretchRows>[0];

/**
 * Keys are handed out during reading and can't be written into the expected rows.
 */
const strip = (rows: { key: string }[]) => rows.map(({ key: _key, ...rest }) => rest);

test('stretches read from new and old records', () => {
  // In the old record, 16:30 is minute 990 and 08:00 is 480, hence 510 minutes. The stretch with
  // an empty day list takes the record's Friday. An end an hour before its start would give -60,
  // which is raised to 1.
  const cases: { name: string; record: object; want: object[] }[] = [
    { name: 'neither hours nor start and end', record: { days: ['mon'] }, want: [] },
    {
      name: 'an old record with one stretch',
      record: { days: ['mon', 'wed'], start: '08:00', end: '16:30' },
      want: [{ start: '08:00', minutes: 510, days: ['mon', 'wed'] }],
    },
    {
      name: 'stretches with and without days, sorted, switched off kept',
      record: {
        days: ['fri'],
        hours: [
          { start: '13:00', end: '17:00', days: ['tue', 'mon'], off: true },
          { start: '09:00', end: '12:00', days: [] },
        ],
      },
      want: [
        { start: '09:00', minutes: 180, days: ['fri'] },
        { start: '13:00', minutes: 240, days: ['mon', 'tue'], off: true },
      ],
    },
    { name: 'an end before its start is one minute', record: { days: [], hours: [{ start: '10:00', end: '09:00', days: ['mon'] }] }, want: [{ start: '10:00', minutes: 1, days: ['mon'] }] },
    { name: 'junk stretches are left out', record: { hours: [{ start: 'x', end: '09:00' }, null] }, want: [] },
  ];
  // The case's name goes in as the message, so a failure tells which record it came from.
  for (const c of cases) expect(strip(stretchRows(c.record as Fields)), c.name).toEqual(c.want);
});

test('targets read from new and old records', () => {
  const every = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
  // `target_minutes` counts only when there is no `targets` list, so the 5 in the last case must
  // leave no trace. Saturday and Sunday come in reversed and are expected in week order.
  const cases: { name: string; record: object; want: object[] }[] = [
    { name: 'old record with 300 minutes', record: { target_minutes: 300 }, want: [{ minutes: 300, days: every }] },
    { name: 'old record with none', record: { target_minutes: 0 }, want: [] },
    {
      name: 'targets, a 0 dropped, no days is every day',
      record: { targets: [{ minutes: 0, days: ['mon'] }, { minutes: 120 }, { minutes: 60, days: ['sun', 'sat'], off: true }], target_minutes: 5 },
      want: [
        { minutes: 120, days: every },
        { minutes: 60, days: ['sat', 'sun'], off: true },
      ],
    },
  ];
  for (const c of cases) expect(strip(targetRows(c.record as Fields)), c.name).toEqual(c.want);
});

test('reading again keeps the keys of rows already drawn', () => {
  const first = stretchRows({ days: [], hours: [{ start: '09:00', end: '12:00', days: ['mon'] }, { start: '09:00', end: '12:00', days: ['tue'] }] });
  // The two stretches come back in the other order, and Monday's now ends at 13:00. Each must
  // still have its earlier key, so neither position nor an exact match of the times can be what
  // decides.
  const again = stretchRows({ days: [], hours: [{ start: '09:00', end: '12:00', days: ['tue'] }, { start: '09:00', end: '13:00', days: ['mon'] }] }, first);
  expect(again.find((r) => r.days!.includes('tue'))!.key).toBe(first.find((r) => r.days!.includes('tue'))!.key);
  expect(again.find((r) => r.days!.includes('mon'))!.key).toBe(first.find((r) => r.days!.includes('mon'))!.key);
});

test('writing the stretches works out the work days, the first start and the latest end', () => {
  const rows = stretchRows({
    days: [],
    hours: [
      { start: '13:00', end: '15:00', days: ['tue', 'sat'], off: true },
      { start: '14:00', end: '19:30', days: ['wed'] },
      { start: '09:00', end: '12:00', days: ['mon', 'wed'] },
    ],
  });
  // The stretch that is off is still written, but its Tuesday and Saturday don't become work days.
  // The end is the latest of 12:00, 15:00 and 19:30, not the end of the first stretch.
  expect(writeStretches(rows, true)).toEqual({
    days: ['mon', 'wed'],
    hours: [
      { start: '09:00', end: '12:00', days: ['mon', 'wed'] },
      { start: '13:00', end: '15:00', days: ['tue', 'sat'], off: true },
      { start: '14:00', end: '19:30', days: ['wed'] },
    ],
    hours_on: true,
    start: '09:00',
    end: '19:30',
  });
  // With the card off there are no work days, whatever the rows say. With no rows, `start` and
  // `end` are absent, as there is nothing to work them out from.
  expect(writeStretches(rows, false).days).toEqual([]);
  expect(writeStretches([], true)).toEqual({ days: [], hours: [], hours_on: true });
});

test("writing the targets gives today's target while they are on", () => {
  const rows = targetRows({ targets: [{ minutes: 120, days: ['sat'] }, { minutes: 300, days: ['mon', 'tue'] }] });
  expect(writeTargets(rows, true, 'tue')).toEqual({
    targets: [
      { minutes: 120, days: ['sat'] },
      { minutes: 300, days: ['mon', 'tue'] },
    ],
    target_minutes: 300,
  });
  // Today's target is 0 when the card is off, and also on Sunday, which no target covers.
  expect(writeTargets(rows, false, 'tue').target_minutes).toBe(0);
  expect(writeTargets(rows, true, 'sun').target_minutes).toBe(0);
});
