/*
 * Runs applyMove against a small in-memory engine and checks the whole course of a list change:
 * the calls made, the record stored, the note shown, the outcome and the undo step. The engine can
 * be set to be unreachable, to refuse, or to behave as if locked. The first test follows a change
 * that lands; the second takes a table of ways it can fail, each of which must leave no step and
 * no redraw.
 */
import { test, expect } from '@playwright/test';
import type { Got, Sent } from '../../data/requests';
import { UNREACHABLE_SAVE } from '../../data/requests';
import { applyMove, SAVE_FAILED, UNREADABLE, type ApplyDeps } from './list-move';
import { NOT_LANDED, NOT_LANDED_LOCKED, type ListMove } from './moves';

/**
 * An empty from means the site was on no list before.
 */
const MOVE: ListMove[] = [{ entry: 'a.com', label: 'a.com', kind: 'site', from: '', to: 'blocked' }];

/** An engine holding one record, as the Dashboard's moves see it. */
function engine(opts: { locked?: boolean; down?: 'read' | 'save'; refuse?: string } = {}) {
  // Replaced by each accepted post, so tests read it through the stored function and not from a
  // copy taken earlier.
  let stored: Record<string, unknown> = { blocked: ['x.com'], work: ['b.com'], neutral: [], days: ['mon'] };
  const calls: string[] = [];
  const notes: string[] = [];
  let steps = 0;
  let redraws = 0;
  const deps: ApplyDeps = {
    async get(path): Promise<Got> {
      calls.push(`GET ${path}`);
      if (opts.down === 'read') return { ok: false, answered: false, message: '' };
      // A clone, so changing the record that was read cannot change the engine's own; a change has
      // to go through post.
      return { ok: true, body: { settings: structuredClone(stored) } };
    },
    async post(path, body, failText): Promise<Sent> {
      calls.push(`POST ${path}`);
      if (opts.down === 'save') return { ok: false, reachable: false, message: UNREACHABLE_SAVE };
      // Compared with undefined because an empty string is a refusal too, one without a reason,
      // and then the caller's own text is used.
      if (opts.refuse !== undefined) return { ok: false, reachable: true, message: opts.refuse || failText };
      const sent = structuredClone(body) as Record<string, unknown>;
      // a running lock keeps only additions to Distraction and Other
      if (opts.locked) sent.blocked = [...new Set([...(stored.blocked as string[]), ...(sent.blocked as string[])])];
      stored = sent;
      return { ok: true, body: { settings: stored } };
    },
    locked: () => !!opts.locked,
    note: (t) => void notes.push(t),
    took: () => {},
    redrawAll: async () => void redraws++,
  };
  return { deps, calls, notes, stored: () => stored, step: () => void steps++, steps: () => steps, redraws: () => redraws };
}

test('a change lands: read fresh, sent once, read back, one step, the note hidden, everything fetched again', async () => {
  const e = engine();
  // the Settings tab saved an entry and a work day after the Dashboard last drew
  Object.assign(e.stored(), { neutral: ['typed-on-settings.com'], days: ['mon', 'tue'] });
  expect(await applyMove(MOVE, e.deps, e.step)).toBe('done');
  // The second read is part of the contract: the outcome is judged by what the engine holds
  // afterwards.
  expect(e.calls).toEqual(['GET /settings', 'POST /settings', 'GET /settings']);
  // The entry and the extra day were put in after the engine was made and are still there, so the
  // save was built on the fresh record.
  expect(e.stored()).toEqual({ blocked: ['x.com', 'a.com'], work: ['b.com'], neutral: ['typed-on-settings.com'], days: ['mon', 'tue'] });
  expect([e.steps(), e.redraws()]).toEqual([1, 1]);
  expect(e.notes).toEqual(['']);
});

// Each case gives a name, the engine's options, the moves, the one note expected and the outcome.
// In the lock case x.com is added to neutral but also kept on blocked, and being on both counts as
// not landed.
test('a change the engine does not keep, or cannot take, says so and records no step', async () => {
  const cases: [string, Parameters<typeof engine>[0], ListMove[], string, string][] = [
    ['settings unreadable', { down: 'read' }, MOVE, UNREADABLE, 'unreachable'],
    ['engine gone on the save', { down: 'save' }, MOVE, UNREACHABLE_SAVE, 'unreachable'],
    ['engine refuses with its reason', { refuse: 'No.' }, MOVE, 'No.', 'unreachable'],
    ['engine refuses without one', { refuse: '' }, MOVE, SAVE_FAILED, 'unreachable'],
    ['a lock keeps it on Distraction', { locked: true }, [{ entry: 'x.com', label: 'x.com', kind: 'site', from: 'blocked', to: 'neutral' }], NOT_LANDED_LOCKED, 'refused'],
    ['a broader entry still wins', {}, [{ entry: 'b.com', label: 'b.com', kind: 'site', from: 'work', to: 'neutral' }], NOT_LANDED, 'refused'],
  ];
  for (const [name, opts, moves, note, outcome] of cases) {
    const e = engine(opts);
    if (name === 'a broader entry still wins') {
      // the engine puts b.com back on Work, as a broader rule would
      const post = e.deps.post;
      // Puts b.com back after the save is accepted, so the answer to the post is a success and the
      // read that follows shows the entry still on work.
      e.deps.post = async (path, body, fail) => {
        const r = await post(path, body, fail);
        (e.stored().work as string[]).push('b.com');
        return r;
      };
    }
    expect(await applyMove(moves, e.deps, e.step), name).toBe(outcome);
    expect(e.notes, name).toEqual([note]);
    // A step recorded here would let undo reverse a change that never took hold.
    expect([e.steps(), e.redraws()], name).toEqual([0, 0]);
  }
});
