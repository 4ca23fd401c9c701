/*
 * Checks the timeline's pure readings: what a legend click lights, the top right's text, which
 * stretch a time falls on, how raw stretches are cleaned, the bar's spoken words and the one-date
 * reading of a range. Most tests are tables of named cases run through one loop, with the case
 * name passed to expect so a failure says which row broke. Times are written as clock strings and
 * turned into epoch seconds on one fixed date. A shared sample day feeds the top right and the
 * spoken words, so changing a stretch in it shifts expected values in both.
 */
import { test, expect } from '@playwright/test';
import type { TimelineSegment } from '../../../korvel-common/types';
import { barWords, effectiveSet, legendClick, nearAny, oneDate, readSegments, segmentAt, spanText, topRight, type LegendName, type TopRight } from './readings';

/**
 * Local time on 12 March 2025, as months count from 0. Seconds may be left out, and '24:00' rolls
 * over to the next midnight, which lets a window end with the day.
 */
const at = (hm: string) => {
  const [h, m, s] = hm.split(':').map(Number);
  return new Date(2025, 2, 12, h, m, s || 0).getTime() / 1000;
};
const seg = (from: string, to: string, cat: string): TimelineSegment => [at(from), at(to), cat, []];

test('legend clicks: alone, added with Ctrl, Cmd or Shift, all five lit is none, Alt and the arrow put everything back', () => {
  const plain = { alt: false, add: false };
  const add = { alt: false, add: true };
  // Each row holds the case name, the names lit before, the name clicked, the keys held and the
  // result wanted. A reset result carries no lit names.
  const cases: [string, LegendName[], LegendName | 'reset', typeof plain, ReturnType<typeof legendClick>][] = [
    ['a name alone', [], 'work', plain, { reset: false, lit: ['work'] }],
    ['another name replaces it', ['work'], 'distraction', plain, { reset: false, lit: ['distraction'] }],
    ['the only lit name again lights none', ['distraction'], 'distraction', plain, { reset: false, lit: [] }],
    ['a plain click on one of two lights it alone', ['work', 'distraction'], 'distraction', plain, { reset: false, lit: ['distraction'] }],
    ['Ctrl adds, kept in the legend\'s order', ['distraction'], 'work', add, { reset: false, lit: ['work', 'distraction'] }],
    ['Ctrl on a lit name takes it out', ['work', 'distraction'], 'work', add, { reset: false, lit: ['distraction'] }],
    ['four categories stay lit', ['work', 'distraction', 'ignored'], 'neutral', add, { reset: false, lit: ['work', 'distraction', 'ignored', 'neutral'] }],
    ['Blocks as the fifth lights none', ['work', 'distraction', 'ignored', 'neutral'], 'blocks', add, { reset: false, lit: [] }],
    ['Alt on any name', ['work'], 'ignored', { alt: true, add: false }, { reset: true }],
    ['the reset arrow', [], 'reset', plain, { reset: true }],
  ];
  for (const [name, lit, click, mods, want] of cases) expect(legendClick(lit, click, mods), name).toEqual(want);
  // A name passed as the second argument counts only while nothing is lit; once Work is lit,
  // neutral is ignored.
  expect(effectiveSet([], 'neutral')).toEqual(['neutral']);
  expect(effectiveSet(['work'], 'neutral')).toEqual(['work']);
});

/**
 * Work comes to 60 min plus 60 min 3 s, or 120.05 min, so the three odd seconds test that it still
 * reads 2h. 'mystery' stands for an unknown category and its 10 minutes land in To sort, while the
 * 30 of 'personal' are counted under no name.
 */
const DAY: TimelineSegment[] = [
  seg('09:00', '10:00', 'work'),
  seg('10:00', '10:20', 'distraction'),
  seg('10:20', '10:30', 'mystery'),
  seg('10:30', '11:00', 'personal'),
  seg('11:00', '12:00:03', 'work'),
];
const dayBounds = { start: at('06:00'), end: at('24:00') };
/**
 * Each case overrides only the fields it names. The span text is worked out from the full sample
 * day, so a case that changes the stretches has to pass its own span text too.
 */
const reading = (t: Partial<TopRight>): string => topRight({ dragging: null, set: [], segments: DAY, bounds: dayBounds, blocks: 0, sel: null, spanText: spanText(DAY, null), ...t });

test('the top right: a drag\'s ends, else the lit names\' time and blocks, else the stretch, else the day\'s span', () => {
  // Cuts into both Work stretches: 09:30 to 10:00 and 11:00 to 11:30 leave 30 + 30 minutes, the 1h
  // wanted below.
  const sel = { day: '2025-03-12', start: at('09:30'), end: at('11:30') };
  const cases: [string, Partial<TopRight>, string][] = [
    ['the day', {}, '09:00 \u2013 12:00'],
    ['to now on today', { spanText: spanText(DAY, at('15:20')) }, '09:00 \u2013 15:20'],
    ['no stretches: hidden', { segments: [], spanText: spanText([], at('15:20')) }, ''],
    ['Work lit: its minutes to a tenth, then shown whole', { set: ['work'] }, '2h'],
    ['Work and Distraction summed', { set: ['work', 'distraction'] }, '2h 20m'],
    ['an unknown category counts as To sort; personal under no name', { set: ['neutral'] }, '10m'],
    ['inside a picked stretch only', { set: ['work'], sel, bounds: sel }, '1h'],
    ['Blocks with a category', { set: ['work', 'blocks'], blocks: 3 }, '2h \u00b7 3 blocks'],
    ['one block', { set: ['blocks'], blocks: 1 }, '1 block'],
    ['a picked stretch', { sel, bounds: sel }, '09:30 \u2013 11:30'],
    ['a drag, over everything', { dragging: [at('13:05'), at('14:00')], set: ['work'], sel }, '13:05 \u2013 14:00'],
  ];
  for (const [name, t, want] of cases) expect(reading(t), name).toBe(want);
});

test('the stretch under the pointer: the one holding the time, else one within the slack, of those showing', () => {
  // The middle stretch ends at 12:00:02, so 12:01:02 is 60 s past it and found with 65 s of slack,
  // while 12:01:10 is 68 s past and missed. At 12:10:30 it is 628 s back, inside the 650 s of
  // slack, yet the third stretch wins because it holds the time.
  const tiny: TimelineSegment[] = [seg('09:00', '09:30', 'work'), [at('12:00'), at('12:00:02'), 'distraction', []], seg('12:10', '13:00', 'work')];
  const cases: [string, string, number, LegendName[], number][] = [
    ['inside the first', '09:10', 0, [], 0],
    ['a two-second stretch, 60 s off, with 4 px worth 65 s of slack', '12:01:02', 65, [], 1],
    ['past the slack', '12:01:10', 65, [], -1],
    ['holding beats near', '12:10:30', 65 * 10, [], 2],
    ['hidden by the legend', '09:10', 0, ['distraction'], -1],
  ];
  for (const [name, t, slack, set, want] of cases) expect(segmentAt(tiny, at(t), slack, set), name).toBe(want);
});

test('the engine\'s stretches read safely, and the bar\'s words for a screen reader', () => {
  // Of four entries two survive. The string and the one with a NaN start are dropped, and so is
  // the item without minutes. In [5, 4, 7] the end is raised to the start, the category that isn't
  // a string becomes neutral and the absent items become an empty list.
  expect(readSegments([[1, 2, 'work', [['a', 1], ['b']]], 'x', [Number.NaN, 3, 'work'], [5, 4, 7]])).toEqual([
    [1, 2, 'work', [['a', 1]]],
    [5, 5, 'neutral', []],
  ]);
  expect(readSegments(null)).toEqual([]);
  // well-formed, it is the engine's own; short of its items, it gets none
  const good: TimelineSegment = [7, 9, 'distraction', [['x', 2]]];
  const [same, short] = readSegments([good, [7, 9, 'work']]);
  // toBe asks for the very same array, not an equal copy, so a well-formed stretch has to pass
  // through uncopied.
  expect(same).toBe(good);
  expect(short).toEqual([7, 9, 'work', []]);
  expect(barWords(DAY, dayBounds, [])).toBe('Timeline from 06:00 to 24:00: Work 2h, Distraction 20m, To sort 10m.');
  // No sample stretch reaches past 12:00:03, so this window is empty and gets its own wording
  // instead of a list of zeros.
  expect(barWords(DAY, { start: at('13:00'), end: at('14:00') }, [])).toBe('Timeline from 13:00 to 14:00: nothing tracked.');
  expect(barWords(DAY, dayBounds, ['distraction'])).toBe('Timeline from 06:00 to 24:00: Distraction 20m.');
});

test('a click on the legend: on a name or within 8 px of one, not further', () => {
  const names = [
    { left: 100, right: 160, top: 10, bottom: 30 },
    { left: 160, right: 240, top: 10, bottom: 30 },
  ];
  // The 8 px reach counts on each axis by itself: (248, 38) is 8 px past the right edge and 8 px
  // below, and passes though the straight distance is over 11 px. Exactly 8 is still in; 9 is out.
  const cases: [string, number, number, boolean][] = [
    ['on a name', 130, 20, true],
    ['where two names meet', 160, 20, true],
    ['8 px left of the first', 92, 20, true],
    ['9 px left of the first', 91, 20, false],
    ['8 px below', 200, 38, true],
    ['9 px above', 200, 1, false],
    ['past the last by 8 px, diagonally', 248, 38, true],
  ];
  for (const [name, x, y, want] of cases) expect(nearAny(x, y, names, 8), name).toBe(want);
  expect(nearAny(100, 20, [], 8)).toBe(false);
});

test('a range\'s answer on the day timeline: one date from its first day, several none', () => {
  const tl = [[1, 2, 'work', []]];
  // With equal ends the answer names that day even when its days are absent or malformed, giving
  // an empty timeline. Null is kept for several dates or none.
  const cases: [string, Record<string, unknown>, ReturnType<typeof oneDate>][] = [
    ['one date', { from: '2025-03-11', to: '2025-03-11', days: [{ day: '2025-03-11', timeline: tl }] }, { day: '2025-03-11', timeline: tl }],
    ['one date, no day came', { from: '2025-03-11', to: '2025-03-11', days: [] }, { day: '2025-03-11', timeline: [] }],
    ['one date, days malformed', { from: '2025-03-11', to: '2025-03-11', days: 'x' }, { day: '2025-03-11', timeline: [] }],
    ['several dates', { from: '2025-03-05', to: '2025-03-11', days: [{ day: '2025-03-11', timeline: tl }] }, null],
    ['no dates', {}, null],
  ];
  for (const [name, range, want] of cases) expect(oneDate(range), name).toEqual(want);
});
