/*
 * Pins the geometry that decides whether a pointer turns the hours or the minutes, using a made-up
 * font instead of a real box. The count of hour characters and the text's starting point together
 * give the edge that the pointer is compared with.
 */
import { test, expect } from '@playwright/test';
import { hoursChars, overHoursAt, textStart } from './over-hours';

// A font where every character is 10 pixels wide, except spaces and colons at 4.
const measure = (s: string) => [...s].reduce((w, c) => w + (c === ' ' || c === ':' ? 4 : 10), 0);

test('the hours of a clock, a length and a length without hours', () => {
  const cases: [string, number][] = [
    ['09:30', 2],
    ['1:30', 1],
    ['1h 30m', 2],
    ['12h 05m', 3],
    ['2h', 2],
    ['30m', 0],
    ['', 0],
  ];
  for (const [text, want] of cases) expect(hoursChars(text), text).toBe(want);
});

// Both "09" and "1h" end at 8 + 20 = 28, and half of the 4 px character after them puts the edge
// at 30, which itself already counts as minutes.
test('the pointer is over the hours up to half the character after them', () => {
  // text starting 8 px into the box: "09" runs to 28, the colon to 32
  const cases: [string, number, boolean][] = [
    ['09:30', 9, true],
    ['09:30', 29, true],
    ['09:30', 30, false],
    ['09:30', 40, false],
    ['1h 30m', 27, true],
    ['1h 30m', 31, false],
    ['30m', 9, false],
  ];
  for (const [text, x, want] of cases) expect(overHoursAt(text, x, 8, measure), `${text} at ${x}`).toBe(want);
});

test('where the text starts follows the inner margins and the alignment', () => {
  // The inner width is 100 - 9 - 7 = 84, so right-aligned text starts at 9 + 84 - 40 = 53 and
  // centred text at 9 + 22 = 31.
  const box = { width: 100, padLeft: 8, padRight: 6, borderLeft: 1, borderRight: 1 };
  expect(textStart(box, 'left', 40)).toBe(9);
  expect(textStart(box, 'start', 40)).toBe(9);
  expect(textStart(box, 'right', 40)).toBe(53);
  expect(textStart(box, 'center', 40)).toBe(31);
});
