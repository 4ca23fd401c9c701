import { test, expect } from '@playwright/test';
import { readPage } from '../../korvel-common/page-storage';
import { clampTop, orderCards, slotFor } from './card-order';
import { placeHover, placeInfo } from './placing';

const LISTS = ['blocked', 'neutral', 'work'];

/** What the page reads back from a key holding `text`. */
const stored = (text: string | null) => readPage('order', { getItem: () => text, setItem: () => {} });

test('cards open in the stored order, unnamed ones after in page order', () => {
  // One entry that is not a string discards the whole list; a repeated or unknown name merely
  // drops out.
  const cases: [unknown, string[]][] = [
    [undefined, LISTS],
    [['work', 'blocked', 'neutral'], ['work', 'blocked', 'neutral']],
    [['work'], ['work', 'blocked', 'neutral']],
    // A name that no longer exists is harmless.
    [['gone', 'neutral'], ['neutral', 'blocked', 'work']],
    [['work', 'work', 'blocked'], ['work', 'blocked', 'neutral']],
    ['work', LISTS],
    [{ 0: 'work' }, LISTS],
    [['work', 3], LISTS],
    [stored('not json'), LISTS],
    [stored('["neutral","work"]'), ['neutral', 'work', 'blocked']],
    [stored(null), LISTS],
  ];
  for (const [stored, want] of cases) expect(orderCards(stored, LISTS), JSON.stringify(stored)).toEqual(want);
});

test('a dragged card goes in front of the first card whose middle is below the pointer', () => {
  const middles = [100, 300, 500];
  expect(slotFor(middles, 50)).toBe(0);
  // A pointer exactly on a middle counts as past that card, hence slot 1.
  expect(slotFor(middles, 100)).toBe(1);
  expect(slotFor(middles, 299)).toBe(1);
  expect(slotFor(middles, 450)).toBe(2);
  expect(slotFor(middles, 900)).toBe(3);
  expect(slotFor([], 10)).toBe(0);
  expect(clampTop(-40, 100, 0, 600)).toBe(0);
  // The lowest top allowed is 600 - 100 = 500, where the card's bottom meets the group's.
  expect(clampTop(550, 100, 0, 600)).toBe(500);
  expect(clampTop(200, 100, 0, 600)).toBe(200);
});

test('info notes sit above their icon unless there is no room, and stay 12 px inside the window', () => {
  const note = { width: 200, height: 60 };
  const icon = (top: number, left: number) => ({ top, left, width: 16, height: 16 });
  // Top is 300 - 60 - 8; left is the icon's centre, 508, less half the note.
  expect(placeInfo(icon(300, 500), note, 1000)).toEqual({ top: 232, left: 408, below: false });
  // 72 - 60 - 12 = 0 is still on the window; 71 is not.
  expect(placeInfo(icon(72, 500), note, 1000).below).toBe(false);
  expect(placeInfo(icon(71, 500), note, 1000)).toEqual({ top: 95, left: 408, below: true });
  expect(placeInfo(icon(300, 5), note, 1000).left).toBe(12);
  expect(placeInfo(icon(300, 990), note, 1000).left).toBe(1000 - 12 - 200);
  // Centring gives 20 - 90 = -70, so the 8 px margin decides.
  expect(placeHover({ top: 400, left: 0, width: 40, height: 24 }, { width: 180, height: 30 }, 800)).toEqual({ top: 362, left: 8 });
  expect(placeHover({ top: 400, left: 780, width: 40, height: 24 }, { width: 180, height: 30 }, 800).left).toBe(800 - 8 - 180);
});
