/*
 * Checks how a range's answer is read and laid out, using plain values and no page. Slots give the
 * window in seconds after midnight, and that window then places the average day's columns as
 * fractions of its length. Paging and the reading of incomplete answers are checked on their own.
 */
import { test, expect } from '@playwright/test';
import { averageColumns, nextPage, rangeWindow, readRange, type Slot } from './range-plan';

/**
 * Fills the categories not given with 0, so a case names just the minutes it is about.
 */
const slot = (n: number, minutes: Partial<Slot['minutes']>): Slot => ({ n, minutes: { work: 0, distraction: 0, ignored: 0, neutral: 0, ...minutes } });

test('the window of the average day and the day rows: 06:00 to 24:00, widened to whole hours by slots outside it', () => {
  const cases: [Slot[], { start: number; end: number }][] = [
    [[], { start: 6 * 3600, end: 24 * 3600 }],
    [[slot(40, { work: 10 })], { start: 6 * 3600, end: 24 * 3600 }],
    // 04:45 starts the window at 04:00
    [[slot(19, { work: 3 })], { start: 4 * 3600, end: 24 * 3600 }],
    // slot 96 ends at 00:15 after midnight: the window runs to 25:00
    [[slot(96, { work: 3 })], { start: 6 * 3600, end: 25 * 3600 }],
    [[slot(0, { neutral: 1 }), slot(95, { work: 1 })], { start: 0, end: 24 * 3600 }],
  ];
  for (const [slots, want] of cases) expect(rangeWindow(slots, 15)).toEqual(want);
});

test('the average day: one column per slot inside the window, its parts stacked work first and never taller than the slot', () => {
  const win = { start: 6 * 3600, end: 24 * 3600 };
  const cols = averageColumns([slot(24, { neutral: 3, work: 6, distraction: 1.5 }), slot(30, { work: 20 }), slot(10, { work: 5 }), slot(31, {})], 15, win);
  // slot 10 (02:30) lies before the window and slot 31 holds nothing: neither is drawn
  expect(cols).toHaveLength(2);
  // Slot 24 starts at 06:00, exactly the window's start; its 15 minutes are 1/72 of the 18 hours.
  expect(cols[0].left).toBe(0);
  expect(cols[0].width).toBeCloseTo(1 / 72);
  // Heights are shares of the 15-minute slot: 6, 1.5 and 3 minutes give 0.4, 0.1 and 0.2. The
  // order is the categories' own, not that of the input.
  expect(cols[0].parts).toEqual([
    { category: 'work', height: 0.4 },
    { category: 'distraction', height: 0.1 },
    { category: 'neutral', height: 0.2 },
  ]);
  expect(cols[1].left).toBeCloseTo(6 / 72);
  // 20 minutes in a 15-minute slot would be 1.33, so the height is capped at 1.
  expect(cols[1].parts).toEqual([{ category: 'work', height: 1 }]);
});

test('pages of days: from the days loaded, for the days still wanted, at most 31 at a time', () => {
  // Load more on Last 91 days asks for the next 7 with offset 7
  expect(nextPage(7, 14, true)).toEqual({ offset: 7, limit: 7 });
  // 53 days are still wanted, so the request is cut to 31 and the rest needs another page.
  expect(nextPage(7, 60, true)).toEqual({ offset: 7, limit: 31 });
  expect(nextPage(14, 14, true)).toBeNull();
  expect(nextPage(7, 14, false)).toBeNull();
});

test("a range's answer as sent: missing categories count as 0, stray entries are left out", () => {
  const r = readRange({
    from: '2026-03-01',
    to: '2026-03-07',
    day_count: 3,
    minutes: { work: 90 },
    average: { slot_minutes: 15, slots: [[36, { work: 5 }], 'junk', [37]] },
    days: [{ day: '2026-03-07', timeline: [[1, 2, 'work'], 'junk'], minutes: {} }, { nope: true }],
    more: true,
  });
  expect(r.minutes).toEqual({ work: 90, distraction: 0, ignored: 0, neutral: 0 });
  // Slot 37 came without minutes and is kept with zeros; an entry is dropped when it isn't an
  // array starting with a number.
  expect(r.slots.map((s) => s.n)).toEqual([36, 37]);
  expect(r.slots[1].minutes.work).toBe(0);
  expect(r.days).toEqual([{ day: '2026-03-07', timeline: [[1, 2, 'work']], minutes: { work: 0, distraction: 0, ignored: 0, neutral: 0 } }]);
  expect(r.more).toBe(true);
  expect(readRange({}).days).toEqual([]);
});
