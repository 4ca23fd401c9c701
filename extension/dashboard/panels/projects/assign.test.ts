/*
 * Runs makeAssign with a real history over a fake post, to pin down what undo and redo send and
 * when a step moves between done and undone. Answers are used up in call order, so a test's script
 * needs one for each post it sets off.
 */
import { test, expect } from '@playwright/test';
import { makeHistory } from '../../history/undo';
import type { Sent } from '../../data/requests';
import { makeAssign } from './assign';

/** An engine that answers the posts in turn from a script, noting each. */
function setUp(answers: Sent[]) {
  const posts: [string, unknown][] = [];
  const errors: string[] = [];
  let changed = 0;
  const history = makeHistory({ dragging: () => false, showError: (m) => errors.push(m) });
  const assign = makeAssign({
    // The call is noted before its answer is taken, so posts lists the refused and unreachable
    // ones too.
    post: async (path, body) => (posts.push([path, body]), answers.shift()!),
    history,
    changed: () => void (changed += 1),
    showError: (m) => errors.push(m),
  });
  // changed is handed out as a function because the counter goes on moving; a plain number would
  // stay at 0.
  return { posts, errors, history, assign, changed: () => changed };
}

const ok = (body: Record<string, unknown> = {}): Sent => ({ ok: true, body });
const refused = (message: string): Sent => ({ ok: false, reachable: true, message });
const unreachable: Sent = { ok: false, reachable: false, message: "Can't reach the Korvel app, so that wasn't saved. It starts again within a minute." };

test('an assign to No project is one step: undo deletes the id it was given, redo assigns again and undo then deletes the new id', async () => {
  const s = setUp([ok({ id: 'a1' }), ok(), ok({ id: 'a2' }), ok()]);
  expect(await s.assign([1000.5, 4600.25], '')).toBe(true);
  await s.history.travel('back');
  await s.history.travel('forward');
  await s.history.travel('back');
  expect(s.posts).toEqual([
    ['/assign', { from: 1000.5, to: 4600.25, project: '' }],
    ['/assign/delete', { id: 'a1' }],
    ['/assign', { from: 1000.5, to: 4600.25, project: '' }],
    ['/assign/delete', { id: 'a2' }],
  ]);
  // One for each successful post: the assign, both undos and the redo.
  expect(s.changed()).toBe(4);
  expect(s.history.depth()).toEqual({ done: 0, undone: 1 });
});

test('a refused assign shows its sentence and records nothing; an undo that fails shows why and is tried again', async () => {
  const s = setUp([refused('That stretch is longer than 36 hours.'), ok({ id: 'a1' }), unreachable, ok()]);
  // The refusal comes from the script; makeAssign sends a stretch of any length.
  expect(await s.assign([0, 200_000], 'acme')).toBe(false);
  expect(s.history.depth()).toEqual({ done: 0, undone: 0 });
  expect(await s.assign([0, 60], 'acme')).toBe(true);
  await s.history.travel('back');
  expect(s.history.depth()).toEqual({ done: 1, undone: 0 });
  await s.history.travel('back');
  expect(s.history.depth()).toEqual({ done: 0, undone: 1 });
  expect(s.errors).toEqual(['That stretch is longer than 36 hours.', "Can't reach the Korvel app, so that wasn't saved. It starts again within a minute."]);
  // Both tries carry a1, since only a successful redo replaces the id.
  expect(s.posts.slice(2)).toEqual([['/assign/delete', { id: 'a1' }], ['/assign/delete', { id: 'a1' }]]);
});
