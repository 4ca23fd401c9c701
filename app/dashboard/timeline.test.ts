/*
 * Checks the numbers and words behind the day's bar: the hours it spans, where strips and ticks
 * sit, which labels give way and which stretches are dropped. On the page the result of daySpan
 * feeds both strips and ticks; here ticks gets spans made by hand, so that its steps can be tried
 * on lengths from 1 to 25 hours. Times are built and read back in local time, so the wanted hours
 * do not depend on the machine's zone.
 */
import { test, expect } from '@playwright/test';
import type { TimelineSegment } from '../../extension/korvel-common/types';
import { barLabel, cleanSegments, daySpan, quietLabels, strips, ticks, type Span } from './timeline';

/**
 * Has to name the same day as the date in `at`, where month 2 is March.
 */
const DAY = '2026-03-10';
/** Local time on DAY (or days after it), as epoch seconds. */
const at = (hh: number, mm = 0, plusDays = 0) => new Date(2026, 2, 10 + plusDays, hh, mm).getTime() / 1000;
const hhmm = (s: unknown) => {
  const d = new Date(Number(s) * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
const seg = (s: number, e: number, c = 'work'): TimelineSegment => [s, e, c];

test('the span runs 06:00 to midnight, widened to whole hours around early and late stretches', () => {
  // The span grows by whole hours and never shrinks: 05:10 pulls the start to 05:00, and 00:20 the
  // next day pushes the end to 01:00. A stretch that meets a full hour exactly adds no further
  // hour.
  const cases: [string, TimelineSegment[], string, string][] = [
    ['no stretches', [], '06:00', '00:00'],
    ['inside the day', [seg(at(9), at(17))], '06:00', '00:00'],
    ['starts 05:10', [seg(at(5, 10), at(7))], '05:00', '00:00'],
    ['starts exactly 05:00', [seg(at(5), at(7))], '05:00', '00:00'],
    ['ends exactly 23:00', [seg(at(22), at(23))], '06:00', '00:00'],
    ['ends 00:20 the next day', [seg(at(23), at(0, 20, 1))], '06:00', '01:00'],
    ['ends exactly 01:00 the next day', [seg(at(23), at(1, 0, 1))], '06:00', '01:00'],
    ['ends 00:30 (24:30)', [seg(at(23, 50), at(0, 30, 1))], '06:00', '01:00'],
    ['05:40 to 00:20', [seg(at(5, 40), at(9)), seg(at(22), at(0, 20, 1))], '05:00', '01:00'],
    ['earliest is not first', [seg(at(7), at(8)), seg(at(4, 59), at(5, 30))], '04:00', '00:00'],
  ];
  for (const [name, segments, start, end] of cases) {
    const span = daySpan(DAY, segments);
    expect([hhmm(span.start), hhmm(span.end)], name).toEqual([start, end]);
    // The clock text drops the date, and 00:00 could be either midnight, so this makes sure the
    // end is the later one.
    expect(span.end, name).toBeGreaterThan(at(12));
  }
  expect(daySpan(DAY, [seg(at(23), at(0, 20, 1))]).end).toBe(at(1, 0, 1));
});

test('the span falls back on the first stretch\'s day when the engine sends no day', () => {
  const span = daySpan(undefined, [seg(at(9), at(10))]);
  expect(span).toEqual({ start: at(6), end: at(0, 0, 1) });
});

test('ticks step through about six whole hours, never crowding the end', () => {
  const span = (hours: number): Span => ({ start: at(6), end: at(6) + hours * 3600 });
  // The steps wanted are the hours divided by 6, rounded up: 18 gives 3, 19 gives 4, 25 gives 5.
  // The end is a tick in each row, so a regular tick too near it is dropped, as 20 is in a span of
  // 23.
  const cases: [number, number[]][] = [
    [18, [0, 3, 6, 9, 12, 15, 18]],
    // 16 lies 3 hours from the end, less than 0.8 of a step of 4.
    [19, [0, 4, 8, 12, 19]],
    [20, [0, 4, 8, 12, 16, 20]],
    [23, [0, 4, 8, 12, 16, 23]],
    [24, [0, 4, 8, 12, 16, 20, 24]],
    [25, [0, 5, 10, 15, 20, 25]],
    [12, [0, 2, 4, 6, 8, 10, 12]],
    [1, [0, 1]],
  ];
  for (const [hours, want] of cases) expect(ticks(span(hours), hhmm).map((t) => t.hours), `${hours} hours`).toEqual(want);
});

test('ticks sit at their share of the bar, with clock labels, the ends aligned to the edges', () => {
  // 05:00 to midnight is 19 hours, so the step is 4 and 21:00, only 3 hours from the end, gives
  // way.
  const got = ticks({ start: at(5), end: at(0, 0, 1) }, hhmm);
  expect(got.map((t) => t.label)).toEqual(['05:00', '09:00', '13:00', '17:00', '00:00']);
  expect(got.map((t) => t.align)).toEqual(['start', 'center', 'center', 'center', 'end']);
  expect(got[1].at).toBeCloseTo((4 / 19) * 100, 6);
  expect(got.at(-1)!.at).toBe(100);
});

test('on a narrow bar every other tick label (or fewer) is left unwritten, the first and last always written', () => {
  /** Labels `width` px wide on a bar `bar` px wide, placed as the page places them: first from the left edge, last to the right. */
  const boxes = (count: number, bar: number, width: number) =>
    Array.from({ length: count }, (_, i) => {
      const at = (i / (count - 1)) * bar;
      const left = i === 0 ? 0 : i === count - 1 ? bar - width : at - width / 2;
      return { left, right: left + width };
    });
  const written = (count: number, bar: number, width: number) =>
    quietLabels(boxes(count, bar, width)).flatMap((quiet, i) => (quiet ? [] : [i]));
  // On 290 px, seven ticks lie about 48 px apart. A second label 34 px wide would start at 31,
  // inside the first, so every other one goes. At 64 px wide, every other label would clear its
  // neighbour by less than 1 px, which is not enough, so every third is written.
  const cases: [string, number, number, number, number[]][] = [
    ['wide bar', 7, 700, 34, [0, 1, 2, 3, 4, 5, 6]],
    ['phone-width bar', 7, 290, 34, [0, 2, 4, 6]],
    ['twelve-hour labels on a phone', 7, 290, 64, [0, 3, 6]],
    // 4 of 5 would crowd the last label, so it gives way.
    ['an odd count', 6, 200, 34, [0, 2, 5]],
    ['nothing fits but the ends', 7, 80, 34, [0, 6]],
    ['two ticks', 2, 300, 34, [0, 1]],
  ];
  for (const [name, count, bar, width, want] of cases) expect(written(count, bar, width), name).toEqual(want);
});

test('stretches sit at their place, at least 0.15 percent wide, inside the bar', () => {
  const span = daySpan(DAY, []);
  // Two seconds of 18 hours are about 0.003 percent, so the width is raised to 0.15. At midnight
  // the raised strip would pass the right edge, so it is moved back to 100 - 0.15 = 99.85.
  const cases: [string, TimelineSegment, number, number][] = [
    ['09:00 to 12:00', seg(at(9), at(12)), (3 / 18) * 100, (3 / 18) * 100],
    ['two seconds', seg(at(15), at(15) + 2), (9 / 18) * 100, 0.15],
    ['no length', seg(at(15), at(15)), (9 / 18) * 100, 0.15],
    ['a sliver at midnight', seg(at(0, 0, 1) - 1, at(0, 0, 1)), 99.85, 0.15],
    ['from the very start', seg(at(6), at(6, 30)), 0, (0.5 / 18) * 100],
  ];
  for (const [name, s, left, width] of cases) {
    const [strip] = strips([s], span, hhmm);
    expect(strip.left, name).toBeCloseTo(left, 6);
    expect(strip.width, name).toBeCloseTo(width, 6);
    // The small allowance is for floating-point rounding in the sum.
    expect(strip.left + strip.width, name).toBeLessThanOrEqual(100 + 1e-9);
  }
});

test('each stretch is coloured and named by its category, with what was on it', () => {
  const span = daySpan(DAY, []);
  const got = strips(
    [
      [at(9), at(9, 45), 'work', [['example.com', 30], ['VS Code: korvel', 15.4]]],
      [at(10), at(10, 30), 'personal'],
      [at(11), at(11, 5), 'games'],
    ],
    span,
    hhmm,
  );
  expect(got.map((s) => s.category)).toEqual(['work', 'personal', 'neutral']);
  // Each item gets a line of its own with its minutes rounded, 15.4 to 15m. A stretch without
  // items has the first line alone.
  expect(got.map((s) => s.title)).toEqual([
    'Client work 09:00 to 09:45\nexample.com: 30m\nVS Code: korvel: 15m',
    'Side projects 10:00 to 10:30',
    'Neither 11:00 to 11:05',
  ]);
});

test('the bar names the tracked stretch of the day for screen readers', () => {
  // The stretches are out of order: the earliest start is in the second and the latest end in the
  // third, so taking the first and last entries would not do.
  expect(barLabel([seg(at(9, 10), at(10)), seg(at(7, 5), at(8)), seg(at(13), at(14, 20))], hhmm)).toBe('Tracked from 07:05 to 14:20');
  expect(barLabel([], hhmm)).toBe('Nothing tracked yet today');
});

test('stretches the page cannot place are left out', () => {
  // 'junk' is no tuple, null no start and 'later' no end, so those three go. The stretch that ends
  // before it starts stays, with its end raised to 12:00, and items that are not a list become
  // undefined.
  const got = cleanSegments([[at(9), at(10), 'work'], 'junk', [null, at(10), 'work'], [at(11), 'later', 'work'], [at(12), at(11), 'ignored', 'no items']]);
  expect(got).toEqual([
    [at(9), at(10), 'work', undefined],
    [at(12), at(12), 'ignored', undefined],
  ]);
  // A missing timeline gives an empty list, so drawing can map over it without a check.
  expect(cleanSegments(undefined)).toEqual([]);
});
