/*
 * Follows a column's layout from its stored form through reading, dragging, ticking and keyboard
 * moves, using plain values and no page. The rule behind most cases is that the order holds each
 * known key once, ticked off or not, because a card's place in it is the only record of where it
 * returns. Later steps reuse the layout made by earlier ones, so one wrong order can fail several
 * checks.
 */
import { test, expect } from '@playwright/test';
import { cardShows, dropOrder, foldAll, layoutKey, mainPanels, readMain, readSide, stepOrder, tick } from './columns';

const MAIN = mainPanels(false);

test('reading the stored side panel', () => {
  // Columns are the case name, the stored value, the order and the off keys. Missing pieces are
  // filled in default order, so 'ignored' goes in after 'distraction' and 'neutral' then finds
  // 'ignored' already there. 'bank' has no piece before it and goes last.
  const cases: [string, unknown, string[], string[]][] = [
    ['a fresh browser', undefined, ['bank', 'work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks', 'week'], ['ignored', 'neutral']],
    ['unreadable', 'garbage', ['bank', 'work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks', 'week'], ['ignored', 'neutral']],
    [
      'from before Other and To sort: both go in after Distraction, ticked off',
      { order: ['week', 'bank', 'work', 'distraction', 'breaks', 'blocks'], off: ['bank'] },
      ['week', 'bank', 'work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks'],
      ['bank', 'ignored', 'neutral'],
    ],
    [
      'unknown and repeated keys go; a stored Other that is on stays on',
      { order: ['x', 'ignored', 'bank', 'bank', 'work', 'distraction', 'neutral', 'breaks', 'blocks', 'week'], off: ['zz', 'week'] },
      ['ignored', 'bank', 'work', 'distraction', 'neutral', 'breaks', 'blocks', 'week'],
      ['week'],
    ],
    ['a missing first piece goes at the end', { order: ['work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks', 'week'], off: [] }, ['work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks', 'week', 'bank'], []],
  ];
  for (const [name, stored, order, off] of cases) expect(readSide(stored), name).toEqual({ order, off });
});

test('reading the stored main panels', () => {
  const defaults = ['goal', 'total', 'timeline', 'where', 'blocks', 'activity'];
  expect(readMain(undefined, MAIN)).toEqual({ order: defaults, off: [] });
  // an older bare list missing Blocks: it goes in fifth, on
  expect(readMain(['where', 'goal', 'total', 'timeline', 'activity'], MAIN)).toEqual({ order: ['where', 'goal', 'total', 'timeline', 'blocks', 'activity'], off: [] });
  // Missing panels go in by default index: goal, total and timeline at 0, 1 and 2, then blocks at
  // 4, between activity and where.
  expect(readMain({ order: ['activity', 'where'], off: ['where', 'nope'] }, MAIN)).toEqual({ order: ['goal', 'total', 'timeline', 'activity', 'blocks', 'where'], off: ['where'] });
  // Projects exists only while its switch is on
  expect(readMain({ order: ['projects', 'goal'] }, MAIN).order).not.toContain('projects');
  expect(readMain(undefined, mainPanels(true)).order.at(-1)).toBe('projects');
});

test('a drop and a tick keep each card ticked off at its place', () => {
  const side = readSide(undefined);
  // Last 7 days dragged to the top while Other and To sort are off: they keep their position numbers
  const dropped = dropOrder(side, ['week', 'bank', 'work', 'distraction', 'breaks', 'blocks']);
  // Places 3 and 4 belong to the two off keys; the six dragged keys fill the other places in turn,
  // which puts 'distraction' at 5.
  expect(dropped).toEqual(['week', 'bank', 'work', 'ignored', 'neutral', 'distraction', 'breaks', 'blocks']);
  const on = tick({ order: dropped, off: side.off }, 'ignored', true);
  expect(on.off).toEqual(['neutral']);
  expect(on.order.indexOf('ignored')).toBe(3);
  // Work ticked off, the others dragged, Work ticked on: back at its own place
  const workOff = tick(side, 'work', false);
  const moved = { ...workOff, order: dropOrder(workOff, ['week', 'bank', 'distraction', 'breaks', 'blocks']) };
  // While off, 'work' held index 1, so the drag put 'week' at 0 and 'bank' at 2 around it.
  expect(tick(moved, 'work', true).order.indexOf('work')).toBe(1);
  expect(cardShows(workOff, new Set(['work']), 'work')).toBe('faded');
  expect(cardShows(workOff, new Set(), 'work')).toBe('hidden');
  expect(cardShows(workOff, new Set(), 'bank')).toBe('shown');
  // The off keys are sorted in the key, so ticking cards off in another sequence does not count as
  // a change.
  expect(layoutKey({ order: ['a'], off: ['c', 'b'] })).toBe(layoutKey({ order: ['a'], off: ['b', 'c'] }));
  // the keyboard's move passes a card ticked off like any other place, and stops at the ends
  expect(stepOrder(side.order, 'distraction', 1)).toEqual(['bank', 'work', 'ignored', 'distraction', 'neutral', 'breaks', 'blocks', 'week']);
  expect(stepOrder(side.order, 'bank', -1)).toBeNull();
  expect(stepOrder(side.order, 'week', 1)).toBeNull();
});

test('folding every panel with Alt or Shift', () => {
  const open = { goal: true, total: true, timeline: true, blocks: false };
  // One modifier gives every panel the opposite of the clicked one's state: timeline was open, so
  // all fold, and blocks stays folded.
  expect(foldAll(open, 'timeline', false, true)).toEqual({ goal: false, total: false, timeline: false, blocks: false });
  expect(foldAll(open, 'blocks', true, false)).toEqual({ goal: true, total: true, timeline: true, blocks: true });
  // With both modifiers the clicked panel's earlier state is not read.
  expect(foldAll(open, 'blocks', true, true)).toEqual({ goal: false, total: false, timeline: false, blocks: true });
});
