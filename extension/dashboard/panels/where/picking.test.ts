/*
 * Checks `pickClick` and `keepShown` on small hand-written states, with no page involved. A table
 * drives the click cases, each giving the picks before, the label clicked, the keys held, and the
 * labels and anchor expected after.
 */
import { test, expect } from '@playwright/test';
import { keepShown, NO_PICKS, pickClick, type Mods, type Picks } from './picking';

const ROWS = ['a', 'b', 'c', 'd', 'e'];
/**
 * The anchor is passed separately since it needn't be picked: Ctrl-clicking b out of b and d
 * leaves b as the anchor.
 */
const picks = (picked: string[], anchor: string | null): Picks => ({ picked: new Set(picked), anchor });
const plain: Mods = { shift: false, ctrl: false };
const shift: Mods = { shift: true, ctrl: false };
const ctrl: Mods = { shift: false, ctrl: true };
const both: Mods = { shift: true, ctrl: true };

test('clicks pick as in a file list', () => {
  // In the Shift case, anchor d is at 3 and b at 1, so the slice from 1 up to 4 gives b, c, d.
  const cases: [string, Picks, string, Mods, string[], string | null][] = [
    ['a plain click picks one', NO_PICKS, 'b', plain, ['b'], 'b'],
    ['a plain click on the only picked row lets it go', picks(['b'], 'b'), 'b', plain, [], 'b'],
    ['a plain click on one of several leaves just it', picks(['b', 'c'], 'b'), 'c', plain, ['c'], 'c'],
    ['Ctrl adds', picks(['b'], 'b'), 'd', ctrl, ['b', 'd'], 'd'],
    ['Ctrl takes away', picks(['b', 'd'], 'd'), 'b', ctrl, ['d'], 'b'],
    ['Shift picks the run from the anchor, in the order shown, letting the others go', picks(['a', 'e'], 'd'), 'b', shift, ['b', 'c', 'd'], 'd'],
    ['Ctrl+Shift adds the run', picks(['a'], 'c'), 'd', both, ['a', 'c', 'd'], 'c'],
    ['Shift with no anchor is a plain click', NO_PICKS, 'c', shift, ['c'], 'c'],
    ['Shift with an anchor no longer shown is a plain click', picks(['x'], 'x'), 'c', shift, ['c'], 'c'],
    ['Ctrl+Shift with an anchor no longer shown is a Ctrl click', picks(['a'], 'x'), 'c', both, ['a', 'c'], 'c'],
  ];
  for (const [name, before, label, mods, picked, anchor] of cases) {
    const after = pickClick(before, ROWS, label, mods);
    // A Set iterates in insertion order, so labels are sorted here and expected arrays must be
    // alphabetical.
    expect([...after.picked].sort(), name).toEqual(picked);
    expect(after.anchor, name).toBe(anchor);
  }
});

test('a redraw drops the picked rows no longer shown and keeps the rest', () => {
  const before = picks(['a', 'c', 'e'], 'c');
  const after = keepShown(before, ['a', 'b', 'c']);
  expect([...after.picked]).toEqual(['a', 'c']);
  expect(after.anchor).toBe('c');
  // `toBe` compares identity: with nothing to drop, the same object comes back.
  expect(keepShown(before, ROWS)).toBe(before);
});
