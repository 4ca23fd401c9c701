/*
 * Drives the saver's state functions directly, with no timers or requests. Short strings stand in
 * for records, so the undo and redo stacks can be read at a glance. The tests cover how changes
 * group into steps, how undo and redo move records between the stacks, and how tickets tell a
 * stale answer from a current one.
 */
import { test, expect } from '@playwright/test';
import { beginSave, isStale, newSaver, noteChange, readIsStale, readTicket, saveFailed, step, type Saver } from './save-state';

/**
 * noteChange opens no undo step while current is null, so a record has to be in place first.
 */
function loaded(record: string): Saver<string> {
  const s = newSaver<string>();
  s.loaded = true;
  s.current = record;
  return s;
}

test('a burst of changes is one undo step, opened at its first change', () => {
  const s = loaded('A');
  noteChange(s);
  noteChange(s);
  noteChange(s);
  expect(s.past).toEqual(['A']);
  expect(s.pending).toBe(true);
  expect(s.changeSeq).toBe(3);
  beginSave(s, 'B');
  // The save ended the burst and made 'B' current, so this change opens a second step.
  noteChange(s);
  expect(s.past).toEqual(['A', 'B']);
});

test('undo inside a burst returns to the last saved record, and redo brings the change back', () => {
  const s = loaded('A');
  let page = 'A';
  noteChange(s);
  page = 'B';
  // The burst is unsaved, so step reads 'B' from the page and puts it on the redo stack before
  // going back to 'A'.
  const undo = step(s, 'undo', () => page);
  expect(undo).toEqual({ apply: 'A', save: true, tookBurst: true });
  expect(s.pending).toBe(false);
  expect(s.future).toEqual(['B']);
  page = undo.apply!;
  const redo = step(s, 'redo', () => page);
  expect(redo).toEqual({ apply: 'B', save: true, tookBurst: false });
  expect(s.past).toEqual(['A']);
  expect(s.current).toBe('B');
});

test('redo with nothing to redo still saves a burst it took off the waiting list', () => {
  const s = loaded('A');
  noteChange(s);
  // The change had already emptied the redo stack, so there is no record to apply, but 'B' was
  // never sent and still needs a save.
  expect(step(s, 'redo', () => 'B')).toEqual({ apply: null, save: true, tookBurst: true });
  expect(s.current).toBe('B');
  // Nothing waiting and nothing to step to: nothing at all.
  expect(step(s, 'redo', () => 'B')).toEqual({ apply: null, save: false, tookBurst: false });
});

test('a new change after undo drops the redo stack', () => {
  const s = loaded('A');
  noteChange(s);
  beginSave(s, 'B');
  step(s, 'undo', () => 'B');
  expect(s.future).toEqual(['B']);
  noteChange(s);
  expect(s.future).toEqual([]);
  expect(s.past).toEqual(['A']);
});

test('a save\'s answer is stale once a newer save, a change or a burst came after it', () => {
  const s = loaded('A');
  noteChange(s);
  const first = beginSave(s, 'B');
  expect(isStale(s, first)).toBe(false);
  noteChange(s);
  // No newer save went out; the change count alone, now 2 against the ticket's 1, makes the answer
  // stale.
  expect(isStale(s, first)).toBe(true);
  const second = beginSave(s, 'C');
  expect(isStale(s, first)).toBe(true);
  expect(isStale(s, second)).toBe(false);
  // The first one failing now says nothing: a newer save is on its way.
  expect(saveFailed(s, first, true)).toBe(false);
  expect(s.unsent).toBe(false);
  expect(saveFailed(s, second, true)).toBe(true);
  expect(s.unsent).toBe(true);
  // A refusal is not owed again by itself.
  const third = beginSave(s, 'C');
  expect(s.unsent).toBe(false);
  expect(saveFailed(s, third, false)).toBe(true);
  expect(s.unsent).toBe(false);
});

test('a re-read of the lists is dropped when anything moved while it was out', () => {
  const cases: [string, (s: Saver<string>) => void, boolean][] = [
    ['nothing moved', () => {}, false],
    ['a change', (s) => noteChange(s), true],
    ['a save', (s) => beginSave(s, 'B'), true],
    ['a save owed', (s) => (s.unsent = true), true],
  ];
  // A fresh saver per case keeps one action's counts out of the next. The owed save moves neither
  // count, so it tests the unsent flag by itself.
  for (const [what, act, want] of cases) {
    const fresh = loaded('A');
    const t = readTicket(fresh);
    act(fresh);
    expect(readIsStale(fresh, t), what).toBe(want);
  }
});
