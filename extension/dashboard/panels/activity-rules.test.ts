/*
 * Checks the pure list rules with small hand-built pages, no browser page involved. The helpers
 * build local-time moments and one-minute rows, which the tests feed through parsing, joining,
 * jumping and heading. Rows run newest first, as the join and the headings expect.
 */
import { test, expect } from '@playwright/test';
import { hourName, joinFresh, jumpMoment, readActivity, withHeadings, type ActivityList, type Switch } from './activity-rules';

const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m).getTime() / 1000;
/**
 * The date is pushed only when given, so a row without one stays six items long and its date comes
 * from its start.
 */
const row = (start: number, what: string, date?: string): Switch => {
  const r: Switch = [start, start + 60, what, 'Site', 'Work', 'work'];
  if (date) r.push(date);
  return r;
};
const list = (rows: Switch[], more = false, offset = 0): ActivityList => ({ rows, total: 99, more, offset, hours: {}, hourOffsets: true });

test('reading a page: odd rows left out, an unknown category drawn as To sort', () => {
  // The first row ends before it starts (5 against 10), so its end is raised to 10; `['x']` has no
  // numeric start and is dropped.
  const got = readActivity({ rows: [[10, 5, 'a.com', 'Site', 'Work', 'personal'], ['x'], [20, 30, 'b.exe', 'App', '', 'work', '2025-03-12']], total: 2, more: true, offset: 50, hours: { '2025-03-12': [9, 10, 'x'] } });
  expect(got).toEqual({
    rows: [
      [10, 10, 'a.com', 'Site', 'Work', 'neutral'],
      [20, 30, 'b.exe', 'App', 'To sort', 'work', '2025-03-12'],
    ],
    total: 2,
    more: true,
    offset: 50,
    hours: { '2025-03-12': [9, 10] },
    hourOffsets: false,
  });
  expect(readActivity({})).toBeNull();
});

test('a fresh first page keeps the older rows already loaded after its last row', () => {
  // The fresh page ends at `9|i`, index 0 here, so h to e follow it: 3 + 4 = 7 rows.
  const loaded = list([row(9, 'i'), row(8, 'h'), row(7, 'g'), row(6, 'f'), row(5, 'e')], true);
  // two new switches came in: the page of three ends at what was the first row
  const fresh = list([row(11, 'k'), row(10, 'j'), row(9, 'i')], true);
  expect(joinFresh(loaded, fresh).rows.map((r) => r[2])).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e']);
  // nothing to join: a shorter list, a page that finds no row in common, or a list that jumped
  expect(joinFresh(list([row(9, 'i')]), fresh)).toBe(fresh);
  expect(joinFresh(loaded, list([row(30, 'z'), row(29, 'y'), row(28, 'x')]))).toEqual(list([row(30, 'z'), row(29, 'y'), row(28, 'x')]));
  const jumped = list(loaded.rows, true, 100);
  expect(joinFresh(jumped, fresh)).toBe(fresh);
});

test('Go to lands on the end of the hour, a millisecond short; clock hours under 4 are the next morning', () => {
  // Offset hour 25 ends 26 hours after midnight, at 2:00 on the 13th; clock hour 1 becomes 25 and
  // lands there too, while 4 is not shifted.
  const cases: [number, boolean, number][] = [
    [9, true, at(12, 10, 0) - 0.001],
    [25, true, at(13, 2, 0) - 0.001],
    [1, false, at(13, 2, 0) - 0.001],
    [1, true, at(12, 2, 0) - 0.001],
    [4, false, at(12, 5, 0) - 0.001],
  ];
  // Three decimals allow under half a millisecond of error, so losing the millisecond would fail.
  for (const [hour, offsets, want] of cases) expect(jumpMoment('2025-03-12', hour, offsets), `${hour} ${offsets}`).toBeCloseTo(want, 3);
  expect(hourName(6)).toMatch(/^(6am|06)$/);
  expect(hourName(30)).toMatch(/^(6am|06)$/);
});

test('date headings only for several dates; a row sent with its own date keeps it past midnight', () => {
  // Row b starts at 00:10 on the 13th but carries the 12th, so it shares a heading with a.
  const rows = [row(at(13, 9, 0), 'c'), row(at(13, 0, 10), 'b', '2025-03-12'), row(at(12, 23, 50), 'a', '2025-03-12')];
  expect(withHeadings(rows, false)).toEqual(rows);
  expect(withHeadings(rows, true, new Map()).map((x) => ('date' in x ? x.date : x[2]))).toEqual(['2025-03-13', 'c', '2025-03-12', 'b', 'a']);
});
