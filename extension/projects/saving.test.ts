import { test, expect } from '@playwright/test';
import type { Project } from '../korvel-common/types';
import type { EngineAnswer } from '../korvel-common/engine';
import { makeSaving, NOT_ANSWERING, NOT_TAKEN, type Saving } from './saving';

const p = (id: string, name = id): Project => ({ id, name, color: '#f0a35e', match: [] });

/** An engine holding one list, which can be down or refuse, and counts what it is asked. */
function fakeEngine(list: Project[] = []) {
  const e = {
    list,
    down: false,
    refuse: '' as string,
    gets: 0,
    posts: [] as Project[][],
    /** Answers are held until released, to play a slow engine. */
    hold: false,
    held: [] as (() => void)[],
    async answer(make: () => EngineAnswer): Promise<EngineAnswer> {
      if (e.hold) await new Promise<void>((r) => e.held.push(r));
      return e.down ? { ok: false, status: 0, record: null } : make();
    },
    get: () => e.answer(() => ((e.gets += 1), { ok: true, status: 200, record: { from: 'd', to: 'd', projects: e.list.map((x) => ({ ...x, minutes: 5, top: [] })), none: 0, none_top: [], strip: [] } })),
    post: (projects: Project[]) =>
      e.answer(() => {
        if (e.refuse) return { ok: false, status: 400, record: { error: e.refuse } };
        e.posts.push(projects);
        e.list = projects;
        return { ok: true, status: 200, record: { projects } };
      }),
    release() {
      const all = e.held;
      e.held = [];
      for (const r of all) r();
    },
  };
  return e;
}

/** A clock that runs timers only when told. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    later: (run: () => void, ms: number) => {
      const t = { at: now + ms, run };
      timers.push(t);
      return t;
    },
    cancel: (t: unknown) => void (timers = timers.filter((x) => x !== t)),
    async pass(ms: number) {
      now += ms;
      for (const t of timers.filter((x) => x.at <= now)) {
        timers = timers.filter((x) => x !== t);
        t.run();
      }
      // let the answers and the load after a save come in
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    pending: () => timers.length,
  };
}

function tab(engine: ReturnType<typeof fakeEngine>, clock = fakeClock()) {
  const notes: (string | null)[] = [];
  let saved = 0;
  const s: Saving = makeSaving({
    get: () => engine.get(),
    post: (list) => engine.post(list),
    dates: () => ({ from: '2025-03-04', to: '2025-03-10' }),
    later: clock.later,
    cancel: clock.cancel,
    draw: () => {},
    note: (text) => notes.push(text),
    saved: () => void (saved += 1),
  });
  return { s, clock, notes, saved: () => saved };
}

const names = (list: Project[]) => list.map((x) => x.name);

test('changes show at once and go in one save 250 ms after the last, made to a fresh copy, then read again', async () => {
  const engine = fakeEngine([p('a', 'Acme')]);
  const t = tab(engine);
  await t.s.load();
  expect(engine.gets).toBe(1);
  t.s.change({ do: 'rename', id: 'a', name: 'Acme Ltd' });
  await t.clock.pass(200);
  t.s.change({ do: 'add', project: p('b', 'Beta') });
  expect(names(t.s.projects())).toEqual(['Acme Ltd', 'Beta']);
  // someone else added one meanwhile: the save is made to the list as the engine holds it now
  engine.list = [...engine.list, p('c', 'Corp')];
  await t.clock.pass(200);
  expect(engine.posts).toHaveLength(0);
  await t.clock.pass(50);
  expect(engine.posts).toHaveLength(1);
  expect(names(engine.posts[0])).toEqual(['Acme Ltd', 'Corp', 'Beta']);
  // the times the engine works out are never sent back
  expect(engine.posts[0][0]).not.toHaveProperty('minutes');
  expect(engine.gets).toBe(3);
  expect(names(t.s.projects())).toEqual(['Acme Ltd', 'Corp', 'Beta']);
  expect([t.saved(), t.notes.at(-1)]).toEqual([1, null]);
});

test('a change made while a save runs waits for the next save, on a fresh read holding the first', async () => {
  const engine = fakeEngine([p('a'), p('b')]);
  const t = tab(engine);
  await t.s.load();
  t.s.change({ do: 'rename', id: 'a', name: 'First' });
  engine.hold = true;
  await t.clock.pass(250);
  t.s.change({ do: 'rename', id: 'b', name: 'Second' });
  await t.clock.pass(250);
  // still held: the wait starts again rather than a second save at once
  expect(engine.posts).toHaveLength(0);
  engine.hold = false;
  engine.release();
  await t.clock.pass(0);
  engine.release();
  await t.clock.pass(250);
  expect(engine.posts.map(names)).toEqual([
    ['First', 'b'],
    ['First', 'Second'],
  ]);
});

test('two pages: one adds a project while the other renames another, and both changes end up in the engine', async () => {
  const engine = fakeEngine([p('a', 'Acme'), p('b', 'Beta')]);
  const one = tab(engine);
  const two = tab(engine);
  await Promise.all([one.s.load(), two.s.load()]);
  // both change their own copy before either saves; each saves on the list as the other left it
  one.s.change({ do: 'add', project: p('c', 'Corp') });
  two.s.change({ do: 'rename', id: 'b', name: 'Beta 2' });
  two.s.change({ do: 'delete', id: 'gone' });
  await one.clock.pass(250);
  await two.clock.pass(250);
  expect(names(engine.list)).toEqual(['Acme', 'Beta 2', 'Corp']);
  await one.s.load();
  expect(names(one.s.projects())).toEqual(['Acme', 'Beta 2', 'Corp']);
  // a change to a project the other page deleted meanwhile brings it back neither way
  engine.list = engine.list.filter((x) => x.id !== 'a');
  one.s.change({ do: 'colour', id: 'a', color: '#000' });
  await one.clock.pass(250);
  expect(names(engine.list)).toEqual(['Beta 2', 'Corp']);
});

test('with the engine down a change is kept in order and sent after the next load that reaches it; a refusal puts the card back', async () => {
  const engine = fakeEngine([p('a', 'Acme')]);
  const t = tab(engine);
  await t.s.load();
  engine.down = true;
  t.s.change({ do: 'rename', id: 'a', name: 'Renamed' });
  await t.clock.pass(250);
  t.s.change({ do: 'add-entries', id: 'a', entries: ['github.com'] });
  await t.clock.pass(250);
  expect(t.notes.at(-1)).toBe(NOT_ANSWERING);
  expect([names(t.s.projects()), t.s.waiting()]).toEqual([['Renamed'], 2]);
  // the refresh while it is down keeps the page's list; nothing is tried again on its own
  await t.s.load();
  await t.clock.pass(1000);
  expect([t.clock.pending(), engine.posts.length]).toEqual([0, 0]);
  engine.down = false;
  await t.s.load();
  await t.clock.pass(250);
  expect(engine.list).toEqual([{ ...p('a', 'Renamed'), match: ['github.com'] }]);
  expect([t.s.waiting(), t.notes.at(-1)]).toEqual([0, null]);

  engine.refuse = 'An entry of "Renamed" is longer than 300 characters.';
  t.s.change({ do: 'add-entries', id: 'a', entries: ['x'.repeat(400)] });
  await t.clock.pass(250);
  // the card goes back to what is stored, and the sentence stays through the reading that does it
  expect(t.notes.at(-1)).toBe(engine.refuse);
  expect(t.s.projects()[0].match).toEqual(['github.com']);
  engine.refuse = ' ';
  t.s.change({ do: 'rename', id: 'a', name: 'Again' });
  await t.clock.pass(250);
  expect([t.notes.at(-1), names(t.s.projects())]).toEqual([NOT_TAKEN, ['Renamed']]);
});

test('a load never takes the engine list over changes made or waiting here, and only one load runs at a time', async () => {
  const engine = fakeEngine([p('a', 'Acme')]);
  const t = tab(engine);
  await t.s.load();
  engine.hold = true;
  const first = t.s.load();
  void t.s.load();
  void t.s.load();
  t.s.change({ do: 'rename', id: 'a', name: 'Mine' });
  engine.list = [p('a', 'Theirs')];
  engine.release();
  await t.clock.pass(0);
  // the two calls made while it ran are one more load
  engine.hold = false;
  engine.release();
  await first;
  expect(engine.gets).toBe(3);
  expect(names(t.s.projects())).toEqual(['Mine']);
  expect(t.s.view()?.projects[0].minutes).toBe(5);
});
