/*
 * Checks the timeline's window arithmetic as plain functions of numbers, with no page opened.
 * Clock times become epoch seconds through `at`, and most tests walk a table whose first column
 * labels the failing case. The zoom test chains three functions as a running bar would:
 * `wheelDeed` proposes a view, `zoomIn` turns it into a stored zoom or null, and `windowOf` gives
 * the window the next wheel starts from. The other tests call the functions singly, against bounds
 * of 06:00 to 24:00 where bounds are needed.
 */
import { test, expect } from '@playwright/test';
import type { TimelineSegment } from '../../../korvel-common/types';
import { daySpan, edgeStep, pickEnds, pickedOf, stripAt, timeAt, wheelDeed, windowOf, zoomIn, type Span, type WheelIn } from './window';

const DAY = '2025-03-12';
/** Epoch seconds of a local clock time on DAY, or on the next day from 24:00 on. */
const at = (hm: string) => {
  // With "09:00" there is no third part, so `s` is undefined; the fallback to 0 below keeps the
  // date from becoming invalid.
  const [h, m, s] = hm.split(':').map(Number);
  // Months count from 0, so 2 is March and matches DAY. Hours past 23 roll over: "25:00" is 01:00
  // on the 13th. The time is local because `daySpan` also sets local hours.
  return new Date(2025, 2, 12, h, m, s || 0).getTime() / 1000;
};
const seg = (from: string, to: string, cat = 'work'): TimelineSegment => [at(from), at(to), cat, []];

test('the day runs from 06:00 to midnight, widened to whole hours around stretches outside it', () => {
  const cases: [string, TimelineSegment[], string, string][] = [
    ['no stretches', [], '06:00', '24:00'],
    ['inside', [seg('09:00', '17:00')], '06:00', '24:00'],
    ['from 05:40 to 00:20 the next morning', [seg('05:40', '07:00'), seg('22:00', '24:20')], '05:00', '25:00'],
    ['ending exactly at 23:00', [seg('22:00', '23:00')], '06:00', '24:00'],
    ['ending at 24:30', [seg('23:00', '24:30')], '06:00', '25:00'],
    ['an end on the hour after midnight stays', [seg('23:00', '25:00')], '06:00', '25:00'],
    ['a start on the hour stays', [seg('04:00', '05:00')], '04:00', '24:00'],
  ];
  for (const [name, segments, start, end] of cases) expect(daySpan(DAY, segments), name).toEqual({ start: at(start), end: at(end) });
});

test('a stretch lands at the pixel its clock time gives, at least 0.15 % of the bar wide', () => {
  const day: Span = { start: at('06:00'), end: at('24:00') };
  // The left edge is the share of the window gone by: 09:00 is 3 of 18 hours, and 1400 / 6 =
  // 233.333. Two seconds would be 0.04 px, so the minimum of 0.0015 * 1400 = 2.1 applies. A
  // stretch that begins before the window keeps its negative left edge and full width; nothing is
  // clipped.
  const cases: [string, Span, number, string, string, number, number][] = [
    // window, bar width, stretch, left px, width px
    ['the whole day at 1400 px', day, 1400, '09:00', '12:00', 233.333, 233.333],
    ['the whole day at 700 px', day, 700, '09:00', '12:00', 116.667, 116.667],
    ['a two-second stretch', day, 1400, '15:00:00', '15:00:02', 700, 2.1],
    ['zoomed to 10:00 - 11:00, a stretch across its start', { start: at('10:00'), end: at('11:00') }, 1400, '09:30', '10:15', -700, 1050],
    ['a picked stretch 13:00 - 13:30 at 700 px', { start: at('13:00'), end: at('13:30') }, 700, '13:06', '13:12', 140, 140],
  ];
  for (const [name, win, px, from, to, left, width] of cases) {
    const s = stripAt(at(from), at(to), win);
    expect(s.left * px, name).toBeCloseTo(left, 2);
    expect(s.width * px, name).toBeCloseTo(width, 2);
  }
});

/**
 * An unmoved pixel wheel with the pointer at mid-bar. The overrides are spread last so that they
 * win over these defaults.
 */
const wheel = (w: Partial<WheelIn>): WheelIn => ({ dx: 0, dy: 0, mode: 0, zooming: false, shift: false, barPx: 1000, f: 0.5, ...w });
const day: Span = { start: at('06:00'), end: at('24:00') };

test('Ctrl+wheel zooms about the pointer, three notches in keep the time under it, and stops at 10 minutes and at the bounds', () => {
  let cur = day;
  let zoomed = false;
  const f = 0.3;
  // Pixel 300 of 1000 is the same point as `f` = 0.3, here 06:00 plus 0.3 of 18 hours, or 11:24.
  // The two must agree, or the check after the loop would compare different points.
  const under = timeAt(300, 0, 1000, cur);
  for (let i = 0; i < 3; i++) {
    const d = wheelDeed(wheel({ zooming: true, dy: -100, f }), cur, day, zoomed, false);
    // Besides failing the test, the throw narrows the union, so `d.start` and `d.width` can be
    // read below.
    if (d.do !== 'view') throw new Error(d.do);
    const z = zoomIn(day, DAY, d.start, d.width);
    expect(z).not.toBeNull();
    cur = windowOf(day, z);
    zoomed = true;
  }
  // A step of 100 px is past the trackpad limit, so each notch multiplies the width by exp(-0.2);
  // three give exp(-0.6), about 35,563 seconds.
  expect(cur.end - cur.start).toBeCloseTo(64800 * Math.exp(-0.6), 3);
  expect(timeAt(300, 0, 1000, cur)).toBeCloseTo(under, 6);

  // far enough in: 10 minutes across
  let z = zoomIn(day, DAY, cur.start, cur.end - cur.start);
  // About 21 notches reach the minimum from here; the rest show that the width stays at exactly
  // 600 once clamped.
  for (let i = 0; i < 40; i++) {
    const d = wheelDeed(wheel({ zooming: true, dy: -100 }), windowOf(day, z), day, true, false);
    if (d.do === 'view') z = zoomIn(day, DAY, d.start, d.width);
  }
  expect(z?.width).toBe(600);
  // and out until the whole day shows: no zoom
  for (let i = 0; i < 40 && z; i++) {
    // On the 24th notch the width is clamped to the full 64,800 seconds, for which `zoomIn`
    // returns null, and the loop's `z` condition ends it.
    const d = wheelDeed(wheel({ zooming: true, dy: 100 }), windowOf(day, z), day, true, false);
    if (d.do === 'view') z = zoomIn(day, DAY, d.start, d.width);
  }
  expect(z).toBeNull();
});

test('which wheels zoom, slide or unpick, and which the page keeps', () => {
  const hour: Span = { start: at('10:00'), end: at('11:00') };
  // After the name come the wheel, the current window, whether it is zoomed, whether a stretch is
  // picked, and the wanted result. Slides are a fraction of the 1000 px bar times the window's
  // width: 100 px is 360 seconds, 5 lines are 80 px or 288 seconds, and one page is the whole bar,
  // 3600 seconds.
  const cases: [string, Partial<WheelIn>, Span, boolean, boolean, ReturnType<typeof wheelDeed>][] = [
    ['a plain wheel, not zoomed', { dy: 100 }, day, false, false, { do: 'ignore' }],
    ['a plain wheel, zoomed: the page scrolls', { dy: 100 }, hour, true, false, { do: 'ignore' }],
    ['Shift+wheel, not zoomed', { dy: 100, shift: true }, day, false, false, { do: 'ignore' }],
    ['Shift+wheel, zoomed: a tenth of the bar later', { dy: 100, shift: true }, hour, true, false, { do: 'view', start: at('10:06'), width: 3600 }],
    ['sideways, zoomed', { dx: -50, dy: 10 }, hour, true, false, { do: 'view', start: at('09:57'), width: 3600 }],
    ['sideways by lines', { dx: 5, mode: 1 }, hour, true, false, { do: 'view', start: at('10:04:48'), width: 3600 }],
    ['sideways by a page: a bar width', { dx: 1, mode: 2 }, hour, true, false, { do: 'view', start: at('11:00'), width: 3600 }],
    ['Ctrl+wheel out with a stretch picked and no zoom: the whole day again', { zooming: true, dy: 100 }, hour, false, true, { do: 'unpick' }],
  ];
  for (const [name, w, cur, zoomed, picked, want] of cases) {
    const got = wheelDeed(wheel(w), cur, day, zoomed, picked);
    // Views are compared with a tolerance for floating-point error. If only one side is a view,
    // the exact comparison below fails and shows both.
    if (want.do === 'view' && got.do === 'view') {
      expect(got.start, name).toBeCloseTo(want.start, 6);
      expect(got.width, name).toBeCloseTo(want.width, 6);
    } else expect(got, name).toEqual(want);
  }
  // a pinch's small steps zoom faster per pixel than a wheel's notches
  const pinch = wheelDeed(wheel({ zooming: true, dy: -10 }), day, day, false, false);
  // 20 px is above the 15 px limit, so the rate is 0.002 a pixel and the exponent -0.04; the
  // pinch's 10 px at 0.01 gives -0.1, the larger change from the smaller movement.
  const notch = wheelDeed(wheel({ zooming: true, dy: -20 }), day, day, false, false);
  expect(pinch.do === 'view' && pinch.width).toBeCloseTo(64800 * Math.exp(-0.1), 3);
  expect(notch.do === 'view' && notch.width).toBeCloseTo(64800 * Math.exp(-0.04), 3);
});

test('a zoom is held inside the bounds, and a picked stretch\'s window holds it too', () => {
  expect(zoomIn(day, DAY, at('05:00'), 3600)).toEqual({ day: DAY, start: at('06:00'), width: 3600 });
  // An hour from 23:30 would run past midnight, so the start moves back to 23:00 and the width is
  // kept.
  expect(zoomIn(day, DAY, at('23:30'), 3600)).toEqual({ day: DAY, start: at('23:00'), width: 3600 });
  expect(zoomIn(day, DAY, at('12:00'), 60)).toEqual({ day: DAY, start: at('12:00'), width: 600 });
  // A width within one second of the bounds counts as showing them all, so rounding leftovers
  // don't remain as a zoom.
  expect(zoomIn(day, DAY, at('06:00'), 64800 - 0.5)).toBeNull();
  const sel: Span = { start: at('10:00'), end: at('14:00') };
  expect(windowOf(sel, { day: DAY, start: at('13:30'), width: 3600 })).toEqual({ start: at('13:00'), end: at('14:00') });
  expect(windowOf(sel, null)).toEqual(sel);
});

test('a pick\'s ends: snapped to 5-minute marks with Shift, smaller first; a click or under a minute picks nothing', () => {
  // 10:02:40 is 160 seconds past its mark, more than half of 300, so it rounds up to 10:05. The
  // ends are given backwards, as in a drag to the left.
  expect(pickEnds(at('13:58:10'), at('10:02:40'), true)).toEqual([at('10:05'), at('14:00')]);
  expect(pickEnds(at('10:02:40'), at('13:58:10'), false)).toEqual([at('10:02:40'), at('13:58:10')]);
  expect(pickedOf(DAY, [at('10:00') + 0.4, at('11:00') + 0.6], true)).toEqual({ day: DAY, start: at('10:00'), end: at('11:00') + 1 });
  expect(pickedOf(DAY, [at('10:00'), at('10:00:50')], true)).toBeNull();
  expect(pickedOf(DAY, [at('10:00'), at('11:00')], false)).toBeNull();
});

test('dragging a pick past the edge zone of a zoomed bar slides the window, faster the further', () => {
  const hourWide = 3600;
  // 60 px beyond the right end is 100 px past the zone's inner line: about 2 % of an hour a frame
  expect(edgeStep(1060, 0, 1000, hourWide)).toBeCloseTo((100 / 120) * 0.025 * 3600, 6);
  // The left zone's inner line is at 40, so the pointer is 540 px past it; the step is capped at
  // full speed, 90 seconds back.
  expect(edgeStep(-500, 0, 1000, hourWide)).toBeCloseTo(-0.025 * 3600, 6);
  expect(edgeStep(970, 0, 1000, hourWide)).toBeCloseTo((10 / 120) * 0.025 * 3600, 6);
  expect(edgeStep(500, 0, 1000, hourWide)).toBeNull();
});
