/*
 * Drives the undo history with plain closures as steps, which set a local number, log to an array
 * or return a chosen outcome. Each test builds its own history through harness, records steps,
 * then calls travel and checks the results. Awaits matter here: travel only queues a step, and its
 * promise settles once that step and those queued before it have run.
 */
import { test, expect } from '@playwright/test';
import { makeHistory, HISTORY_MAX, type Outcome } from './undo';

/**
 * The history calls dragging() again at each step's turn, so flipping the flag works on a history
 * already built.
 */
function harness() {
  let dragging = false;
  const errors: string[] = [];
  const h = makeHistory({ dragging: () => dragging, showError: (m) => void errors.push(m) });
  return { h, errors, drag: (on: boolean) => void (dragging = on) };
}

test('301 actions: the first can no longer be undone; a new action after an undo leaves nothing to redo', async () => {
  const { h } = harness();
  let value = 0;
  for (let i = 1; i <= HISTORY_MAX + 1; i++) h.keep(i - 1, i, (v) => void (value = v));
  value = HISTORY_MAX + 1;
  // 305 presses meet 300 steps; the surplus ones find the stack empty and do nothing.
  for (let i = 0; i < HISTORY_MAX + 5; i++) void h.travel('back');
  await h.travel('back');
  // the oldest step, 0 to 1, was dropped: undoing stops at 1
  expect(value).toBe(1);
  await h.travel('forward');
  expect(value).toBe(2);
  // keep records the step without calling its setter, so value stays 2 rather than 10.
  h.keep(2, 10, (v) => void (value = v));
  await h.travel('forward');
  expect(value).toBe(2);
  expect(h.depth().undone).toBe(0);
  // equal before and after is no step
  expect(h.keep({ a: [1] }, { a: [1] }, () => {})).toBeNull();
});

test('the queue runs undo and redo strictly one after another, newest first, each waiting for its engine answer', async () => {
  const { h } = harness();
  const order: string[] = [];
  const slow = (name: string, ms: number) => async () => {
    order.push(`${name} begins`);
    await new Promise((r) => setTimeout(r, ms));
    order.push(`${name} ends`);
  };
  h.record(slow('undo 1', 5), slow('redo 1', 1));
  // The middle undo is the slowest: run side by side, undo 1 (5 ms) would end before undo 2 (20
  // ms).
  h.record(slow('undo 2', 20), slow('redo 2', 1));
  h.record(slow('undo 3', 1), slow('redo 3', 1));
  void h.travel('back');
  void h.travel('back');
  await h.travel('back');
  expect(order).toEqual(['undo 3 begins', 'undo 3 ends', 'undo 2 begins', 'undo 2 ends', 'undo 1 begins', 'undo 1 ends']);
});

test('each outcome: done moves the step across, refused drops it, unreachable (or a throw) keeps it to try again', async () => {
  const { h, errors } = harness();
  let next: Outcome = 'unreachable';
  let tries = 0;
  h.record(() => 'done', () => 'done');
  h.record(
    () => {
      tries++;
      return next;
    },
    () => 'done',
  );
  // Undo takes the newest step, so the first one recorded stays underneath and is the 1 left in
  // later counts.
  await h.travel('back');
  expect(h.depth()).toEqual({ done: 2, undone: 0 });
  next = 'done';
  await h.travel('back');
  expect(tries).toBe(2);
  expect(h.depth()).toEqual({ done: 1, undone: 1 });
  // a refused redo leaves the history and holds up nothing
  h.record(() => 'done', () => 'refused');
  await h.travel('back');
  await h.travel('forward');
  expect(h.depth()).toEqual({ done: 1, undone: 0 });
  h.record(() => {
    throw new Error('gone');
  }, () => 'done');
  await h.travel('back');
  expect(h.depth().done).toBe(2);
  // tried: a failure shows its sentence and stays to be tried again
  let reachable = false;
  h.record(h.tried(async () => (reachable ? { ok: true } : { ok: false, message: "Can't reach the Korvel app, so that wasn't saved." })), () => 'done');
  await h.travel('back');
  expect(errors).toEqual(["Can't reach the Korvel app, so that wasn't saved."]);
  expect(h.depth().done).toBe(3);
  reachable = true;
  await h.travel('back');
  expect(h.depth()).toEqual({ done: 2, undone: 1 });
});

test('no step runs while a drag is on', async () => {
  const { h, drag } = harness();
  let value = 1;
  h.keep(0, 1, (v) => void (value = v));
  drag(true);
  // Awaited before the drag ends, because the flag is read when the step runs, not when travel is
  // called. The step stays on the stack for the later press.
  await h.travel('back');
  expect(value).toBe(1);
  drag(false);
  await h.travel('back');
  expect(value).toBe(0);
});
