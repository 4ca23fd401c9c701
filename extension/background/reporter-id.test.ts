/*
 * Runs whole workers against a fake browser and engine to check the id that tab reports carry. A
 * start is simulated by building a new worker; the fake browser's store is what survives from one
 * start to the next. The reports the engine received are then compared with the stored value.
 */
import { test, expect } from '@playwright/test';
import { fakeClock, fakeDeps, fakeEngine, installFakeChrome } from './fakes';
import { makeWorker } from './worker';

/**
 * Sixteen random bytes at two hex digits apiece give 32 characters; a byte of 10 must come out as
 * "0a".
 */
const ID = /^[0-9a-f]{32}$/;

/**
 * Passing in an earlier fake keeps its store and so acts as a later start of the same profile; the
 * default is a fresh install.
 */
function start(fake = installFakeChrome()) {
  fake.tabs.set(1, { id: 1, windowId: 1, url: 'https://github.com/', title: 'GitHub', active: true, incognito: false });
  const clock = fakeClock(Date.now());
  const engine = fakeEngine(clock);
  const worker = makeWorker(fakeDeps(clock, engine));
  return { fake, engine, worker };
}

test("a profile's reports carry one id, made at its first report, kept for every later start, focused or not", async () => {
  const first = start();
  await first.worker.korvelReportOnce();
  first.fake.lastFocused = null;
  await first.worker.korvelReportOnce();
  const id = first.fake.store['korvel.reporter'];
  expect(id).toMatch(ID);
  expect(first.engine.reports().map((r) => [r.focused, r.reporter])).toEqual([[true, id], [false, id]]);

  const again = start(first.fake);
  await again.worker.korvelReportOnce();
  expect(again.engine.reports().map((r) => r.reporter)).toEqual([id]);

  // another install makes its own
  const other = start();
  await other.worker.korvelReportOnce();
  expect(other.engine.reports()[0].reporter).toMatch(ID);
  expect(other.engine.reports()[0].reporter).not.toBe(id);
});

test('a kept value that is no id is replaced; storage that fails still gives one id for the whole start', async () => {
  const fake = installFakeChrome();
  fake.store['korvel.reporter'] = 'not an id';
  const damaged = start(fake);
  await damaged.worker.korvelReportOnce();
  expect(fake.store['korvel.reporter']).toMatch(ID);
  expect(damaged.engine.reports()[0].reporter).toBe(fake.store['korvel.reporter']);

  // korvelReporterId makes a new id whenever nothing was stored, so one id over three reports
  // means the worker holds on to its first result.
  const failing = start();
  failing.fake.fail.add('storage.set');
  for (let i = 0; i < 3; i++) await failing.worker.korvelReportOnce();
  const sent = failing.engine.reports().map((r) => r.reporter);
  expect(sent[0]).toMatch(ID);
  expect(new Set(sent).size).toBe(1);
});
