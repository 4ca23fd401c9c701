/*
 * Pins down the tick planner by its numbers alone, with no page or drawing: the wording of a
 * single name, then the lines and names planned for a window and a width. The windows are built as
 * local times and the planner reads the local clock too, so only the clock-change test has to fix
 * a zone.
 */
import { test, expect } from '@playwright/test';
import { inZone } from '../../../../tests/harness/zone';
import { planTicks, tickName } from './ticks';

/**
 * Months count from zero, so 2 is March. An hour past 23 rolls into the next day: `at(25)` is
 * 01:00 on the 13th.
 */
const at = (h: number, m = 0, day = 12) => new Date(2025, 2, day, h, m).getTime() / 1000;
const named = (plan: ReturnType<typeof planTicks>) => plan.names.map((n) => n.text);

test('tick names on the 12-hour clock', () => {
  // The time is rounded to the minute before it wraps at 1440: 10:07:33 is 607.55 minutes, so 608.
  const cases: [number, string][] = [
    [6 * 3600, '6am'],
    [12 * 3600, '12pm'],
    [14.5 * 3600, '2:30pm'],
    [0, '12am'],
    [24 * 3600, '12am'],
    [25 * 3600, '1am'],
    [10 * 3600 + 7 * 60 + 33, '10:08am'],
  ];
  for (const [t, want] of cases) expect(tickName(t), want).toBe(want);
});

test('800 px for 06:00 to midnight: a line every two hours, each named, the ends at the edges', () => {
  const plan = planTicks(at(6), at(24), false, 800);
  // Two hours take 800 / 9 = 88.9 px. Lines stand strictly inside the window, so the edges add two
  // names but no line.
  expect(plan.lines.map((x) => Math.round(x))).toEqual([89, 178, 267, 356, 444, 533, 622, 711]);
  expect(named(plan)).toEqual(['6am', '8am', '10am', '12pm', '2pm', '4pm', '6pm', '8pm', '10pm', '12am']);
  expect(plan.names[0]).toMatchObject({ x: 0, align: 'start' });
  expect(plan.names.at(-1)).toMatchObject({ x: 800, align: 'end' });
  // the same window as seconds after midnight, as a range's rows give it, reads the same
  expect(planTicks(6 * 3600, 24 * 3600, false, 800)).toEqual(plan);
});

test('names never crowd: narrower rows name fewer lines, and none comes too near an edge', () => {
  // In the last case 10:10 stands at 90 px and needs 81.5, so it stays; 10:15 has a line at 240
  // px, but only 60 px remain to the end.
  const cases: [string, number, number, number, boolean, string[]][] = [
    ['400 px: lines every two hours, every other named, none near the end', at(6), at(24), 400, false, ['6am', '10am', '2pm', '6pm', '12am']],
    ['200 px: a name every six hours', at(6), at(24), 200, false, ['6am', '12pm', '6pm', '12am']],
    ['05:00 to 01:00 at 800 px: no name beside the start', at(5), at(25), 800, false, ['5am', '8am', '10am', '12pm', '2pm', '4pm', '6pm', '8pm', '10pm', '1am']],
    ['zoomed to 10:00 - 11:00 at 1000 px: every 10 minutes', at(10), at(11), 1000, true, ['10am', '10:10am', '10:20am', '10:30am', '10:40am', '10:50am', '11am']],
    ['zoomed 10:07 - 10:17 at 300 px: the names near the edges give way', at(10, 7), at(10, 17), 300, true, ['10:07am', '10:10am', '10:17am']],
  ];
  for (const [name, start, end, width, zoomed, want] of cases) {
    const plan = planTicks(start, end, zoomed, width);
    expect(named(plan), name).toEqual(want);
    const xs = plan.names.map((n) => n.x);
    for (let i = 1; i < xs.length; i++) expect(xs[i] - xs[i - 1], name).toBeGreaterThanOrEqual(zoomed ? 40 : 54);
  }
  expect(planTicks(at(10), at(11), true, 0)).toEqual({ lines: [], names: [] });
});

test('on the day the clocks go forward, each name says what the clock showed at its line', async () => {
  await inZone('Europe/London', async () => {
    // 30 March 2025: at 01:00 the clocks go to 02:00, so the day is 23 hours long
    const start = new Date(2025, 2, 30, 0, 0).getTime() / 1000;
    const end = new Date(2025, 2, 31, 0, 0).getTime() / 1000;
    expect(end - start).toBe(23 * 3600);
    const plan = planTicks(start, end, false, 1200);
    // Lines fall every two elapsed hours, hence the odd names. 11pm is dropped: its line is 52.2
    // px from the end, under the 54 needed.
    expect(named(plan)).toEqual(['12am', '3am', '5am', '7am', '9am', '11am', '1pm', '3pm', '5pm', '7pm', '9pm', '12am']);
    // the line named 3am stands two hours after midnight, where the clock read 03:00
    expect(plan.names[1].x).toBeCloseTo((2 / 23) * 1200, 6);
  });
});
