/*
 * Drives the refresher against a fake engine and page, checking what it requests, draws and drops.
 * Every test builds its own harness, whose functions share one set of variables: setters change
 * the dates, device, engine or clock, and arrays record what the refresher then did. Races are
 * staged with `hold`, which parks requests, and `release`, which lets them answer once the test
 * has moved the page on.
 */
import { test, expect } from '@playwright/test';
import { settle } from '../../background/fakes';
import { makeRefresh, RANGE_FRESH_MS, type Dates, type RefreshDeps } from './refresh';
import { newStore, type Store } from './store';
import type { Got } from './requests';

/**
 * A fake engine and page around one refresh. Answers come at once unless `hold` is on; held ones wait
 * for `release`. `day` is the engine day, `devices` the group it reports.
 */
function harness(start = { day: '2025-03-12' }) {
  const store: Store = newStore();
  const log: string[] = [];
  const painted: { dates: string; dev: string; seq: number }[] = [];
  /** Each view handed to the page, and whether it was for the dates and device showing at that moment. */
  const used: { dates: string; dev: string; showing: boolean }[] = [];
  const offline: boolean[] = [];
  let now = 1_000_000;
  let held: (() => void)[] | null = null;
  let mode: 'up' | 'down' | 'refuses' = 'up';
  const engine = { day: start.day, devices: [{ id: 'me-id', me: true }, { id: 'b'.repeat(32) }] as { id: string }[] };
  let dates: Dates = { key: 'today', from: start.day, to: start.day };
  let device = 'all';
  let stateReads = 0;
  const answer = (path: string): Got => {
    if (mode === 'down') return { ok: false, answered: false, message: "Can't reach" };
    if (mode === 'refuses' && path.startsWith('/today')) return { ok: false, answered: true, message: 'Korvel said 500' };
    if (path.startsWith('/today')) return { ok: true, body: { state: { day: engine.day }, devices: engine.devices, minutes: {}, timeline: [] } };
    // Seven entries whatever the dates asked for, so a range once loaded counts as seven days and
    // a later full fetch asks for limit=7.
    if (path.startsWith('/range')) return { ok: true, body: { days: [{}, {}, {}, {}, {}, {}, {}] } };
    return { ok: true, body: { path } };
  };
  const deps: RefreshDeps = {
    store,
    get: async <T,>(path: string) => {
      log.push(path);
      if (held) await new Promise<void>((r) => held!.push(r));
      // The path is logged when asked for, but the answer is worked out after the wait, so a held
      // request answers with the mode and engine day in force at release.
      return answer(path) as Got<T>;
    },
    now: () => now,
    later: (run) => void setImmediate(run),
    // Today follows the day passed in, so any from and to set along with that key are ignored.
    dates: (today) => (dates.key === 'today' ? { key: 'today', from: today, to: today } : dates),
    device: () => device,
    takeDevices: (devs) => {
      const ids = (devs as { id: string }[]).map((d) => d.id);
      if (device !== 'all' && device !== 'me' && !ids.includes(device)) device = 'all';
    },
    fetchBlocks: async (from, to, dev) => {
      log.push(`blocks ${from} ${to} ${dev}`);
      if (held) await new Promise<void>((r) => held!.push(r));
      return { sites: [], apps: [], starts: {} };
    },
    workDaysKnown: () => true,
    takeWorkDays: () => {},
    keepCopy: () => {},
    useView: (view) => {
      const showing = deps.dates(engine.day);
      used.push({ dates: `${view.from}..${view.to}`, dev: view.dev, showing: view.from === showing.from && view.to === showing.to && view.dev === device });
    },
    paint: () => void painted.push({ dates: `${dates.from}..${dates.to}`, dev: device, seq: store.seq }),
    dayTurned: () => void log.push('day turned'),
    setOffline: (on) => void offline.push(on),
    activityRows: () => 0,
    restoreDays: () => 0,
    forgetRestore: () => {},
    onScreen: () => onScreen,
    readState: async () => void stateReads++,
  };
  let onScreen = true;
  const r = makeRefresh(deps);
  return {
    r,
    store,
    log,
    painted,
    used,
    offline,
    engine,
    stateReads: () => stateReads,
    setDates: (d: Dates) => void (dates = d),
    setDevice: (d: string) => void (device = d),
    device: () => device,
    hold: () => void (held = []),
    release: async () => {
      const waiting = held ?? [];
      // Cleared before the waiting requests go, so whatever the resumed passes ask for next is
      // answered at once instead of being parked again.
      held = null;
      for (const go of waiting) go();
      await settle(60);
    },
    setMode: (m: typeof mode) => void (mode = m),
    advance: (ms: number) => void (now += ms),
    setOnScreen: (on: boolean) => void (onScreen = on),
    /** Lets the preloading that follows a painted pass finish. */
    settle: () => settle(120),
  };
}

const range = (from: string, to: string): Dates => ({ key: `c:${from}:${to}`, from, to });

test('three changes of dates during one slow pass bring exactly one more pass, which draws the last dates only', async () => {
  const h = harness();
  await h.r.refresh();
  await h.settle();
  h.painted.length = 0;
  h.hold();
  const first = h.r.refresh();
  await settle();
  // None of these ranges is cached, so `datesChanged` draws nothing at once; each call raises
  // `seq`, which the slow pass compares with its own when its answers are in.
  for (const d of [range('2025-03-01', '2025-03-07'), range('2025-02-01', '2025-02-28'), range('2025-03-05', '2025-03-11')]) {
    h.setDates(d);
    void h.r.datesChanged();
  }
  // The slow pass has already logged its requests, so from here the log holds only the pass that
  // follows it.
  h.log.length = 0;
  await h.release();
  await first;
  // the slow pass drew nothing (its dates were left behind); the one more pass drew the last dates
  expect(h.painted.map((p) => p.dates)).toEqual(['2025-03-05..2025-03-11']);
  // Each pass asks for /today once, so this counts passes.
  expect(h.log.filter((p) => p.startsWith('/today'))).toHaveLength(1);
  expect(h.log.some((p) => p.includes('from=2025-03-05&to=2025-03-11'))).toBe(true);
  expect(h.log.some((p) => p.includes('from=2025-02-01'))).toBe(false);
});

test('a view for dates or a device left behind while it was out never reaches the page', async () => {
  const other = 'b'.repeat(32);
  const cases: { name: string; before?: (h: ReturnType<typeof harness>) => Promise<void>; change: (h: ReturnType<typeof harness>) => Promise<void>; last: string }[] = [
    { name: 'dates, fetched in full', change: async (h) => (h.setDates(range('2025-02-01', '2025-02-07')), void h.r.datesChanged()), last: '2025-02-01..2025-02-07 all' },
    { name: 'the device', change: async (h) => (h.setDevice(other), void h.r.deviceChanged()), last: `2025-03-12..2025-03-12 ${other}` },
    {
      // a range fresh enough that only its blocks are asked for
      name: 'dates, only blocks asked for',
      // Loads 1 to 7 March in full. The clock then stands still, so the slow refresh finds the
      // range 0 ms old and takes the blocks-only branch of `loadView`, which has its own `seq`
      // check.
      before: async (h) => (h.setDates(range('2025-03-01', '2025-03-07')), await h.r.datesChanged(), await h.settle()),
      // `void` rather than `await`: the pass cannot end while requests are held, so waiting here
      // would never reach `release`.
      change: async (h) => (h.setDates(range('2025-03-02', '2025-03-08')), void h.r.datesChanged()),
      last: '2025-03-02..2025-03-08 all',
    },
  ];
  for (const c of cases) {
    const h = harness();
    await h.r.refresh();
    await h.settle();
    await c.before?.(h);
    h.used.length = 0;
    h.hold();
    const slow = h.r.refresh();
    await settle();
    await c.change(h);
    await h.release();
    await slow;
    await h.settle();
    expect(h.used.filter((u) => !u.showing), c.name).toEqual([]);
    expect(`${h.used.at(-1)?.dates} ${h.used.at(-1)?.dev}`, c.name).toBe(c.last);
  }
});

test('offline only when the engine cannot be reached; a refusal changes nothing; the next success clears it', async () => {
  const h = harness();
  await h.r.refresh();
  await h.settle();
  h.painted.length = 0;
  h.setMode('refuses');
  await h.r.refresh();
  expect(h.store.OFFLINE).toBe(false);
  // Only /today is refused while /week still answers, so `load` reports an answered failure:
  // nothing is painted and `setOffline` is not called.
  expect(h.painted).toEqual([]);
  h.setMode('down');
  await h.r.refresh();
  expect(h.store.OFFLINE).toBe(true);
  expect(h.painted).toEqual([]);
  h.setMode('up');
  await h.r.refresh();
  expect(h.store.OFFLINE).toBe(false);
  // a refusal leaves the offline state alone
  expect(h.offline).toEqual([false, true, false]);
  expect(h.painted).toHaveLength(1);
});

test('the picked device leaving the group: that pass draws nothing, the device falls back to All, the next pass draws All', async () => {
  const h = harness();
  const other = 'b'.repeat(32);
  h.setDevice(other);
  await h.r.refresh();
  await h.settle();
  expect(h.painted.at(-1)?.dev).toBe(other);
  h.painted.length = 0;
  h.engine.devices = [{ id: 'me-id' }];
  await h.r.refresh();
  // `takeDevices` runs inside the pass, before the answers are kept. `load` then sees that the
  // device differs from the one it asked with and stops, since the answers in hand are for the
  // device that left.
  expect(h.device()).toBe('all');
  expect(h.painted).toEqual([]);
  await h.r.refresh();
  expect(h.painted.map((p) => p.dev)).toEqual(['all']);
});

test('a turn of the engine day empties both caches and redraws the date menu', async () => {
  const h = harness();
  await h.r.refresh();
  await h.settle();
  // 12 March comes from the pass itself, then preloading adds 11 March back to 6 March, and 13
  // March is skipped as later than the engine day: 1 + 6 = 7.
  expect(h.store.VIEWS.size).toBe(7);
  // the first answer's day is a new day too, so the answer it put in TOPS went with the caches
  expect(h.store.TOPS.size).toBe(0);
  await h.r.refresh();
  expect(h.store.TOPS.size).toBe(1);
  h.engine.day = '2025-03-13';
  h.log.length = 0;
  // This pass starts a view for 12 March before /today reports the new day. That view does not
  // survive whenever it lands: `emptyCaches` clears it or the day check in `loadView` drops it,
  // and a second `loadView` fetches 13 March.
  await h.r.refresh();
  expect(h.log[0]).toBe('/today');
  expect(h.log).toContain('day turned');
  expect(h.store.TODAY).toBe('2025-03-13');
  // the view showing is that of the new day; the old day's views went with the turn
  expect([...h.store.VIEWS.keys()]).toEqual(['all|2025-03-13|2025-03-13']);
  expect(h.log.some((p) => p.includes('from=2025-03-13&to=2025-03-13'))).toBe(true);
});

test('a date range is fetched in full when it changes and every 5 minutes; between, only its blocks', async () => {
  const h = harness();
  await h.r.refresh();
  h.setDates(range('2025-02-01', '2025-02-28'));
  await h.r.datesChanged();
  await h.settle();
  h.log.length = 0;
  h.advance(RANGE_FRESH_MS - 1);
  await h.r.refresh();
  expect(h.log.filter((p) => !p.startsWith('/today') && !p.startsWith('/week'))).toEqual(['blocks 2025-02-01 2025-02-28 all']);
  h.log.length = 0;
  // The range is now 299,999 + 1 = 300,000 ms old, no longer below the limit. The blocks-only pass
  // did not renew its time; had it done so, the age here would be 1 ms.
  h.advance(1);
  await h.r.refresh();
  // seven days were loaded, so seven are asked for again
  expect(h.log).toContain('/range?from=2025-02-01&to=2025-02-28&offset=0&limit=7');
});

test('a date seen before draws at once from memory, before any answer, and is then fetched again', async () => {
  const h = harness();
  await h.r.refresh();
  await h.settle();
  h.painted.length = 0;
  h.hold();
  h.setDates({ key: 'day:2025-03-11', from: '2025-03-11', to: '2025-03-11' });
  // yesterday was preloaded with its range answer: it draws before anything answers, then again once fetched
  void h.r.datesChanged();
  expect(h.painted.map((p) => p.dates)).toEqual(['2025-03-11..2025-03-11']);
  await h.release();
  await h.settle();
  expect(h.painted.map((p) => p.dates)).toEqual(['2025-03-11..2025-03-11', '2025-03-11..2025-03-11']);
  // back to today: the Today view is in the cache, so it draws with no request at all
  h.painted.length = 0;
  h.hold();
  h.log.length = 0;
  // The harness fills in the blank dates. A cached Today view carries no range answer, and
  // `drawFromCache` accepts that for this key alone.
  h.setDates({ key: 'today', from: '', to: '' });
  void h.r.datesChanged();
  // drawn while every request of the new pass still waits for its answer
  expect(h.painted).toHaveLength(1);
  await h.release();
});

test('preloading: the days either side of a single day showing, then the engine day and the six before it, none after today', async () => {
  const h = harness();
  // Eight days before the engine day, so the neighbours, 3 and 5 March, fall outside 6 to 12 March
  // and the two groups do not overlap.
  h.setDates({ key: 'day:2025-03-04', from: '2025-03-04', to: '2025-03-04' });
  await h.r.refresh();
  await h.settle();
  // Each view fetched asks for /where once, while /range is skipped for the engine day, so /where
  // gives the full order.
  const fetched = h.log.filter((p) => p.startsWith('/where')).map((p) => /from=([\d-]+)/.exec(p)![1]);
  expect(fetched).toEqual(['2025-03-04', '2025-03-03', '2025-03-05', '2025-03-12', '2025-03-11', '2025-03-10', '2025-03-09', '2025-03-08', '2025-03-07', '2025-03-06']);
  expect(h.r.nextPreload()).toBeNull();
  // the engine day showing: its day after is in the future and is never asked for
  const t = harness();
  await t.r.refresh();
  await t.settle();
  expect(t.log.filter((p) => p.startsWith('/where')).some((p) => p.includes('2025-03-13'))).toBe(false);
});

test('nothing is fetched while the page cannot be seen; coming back into view refreshes and reads the lock state at once', async () => {
  const h = harness();
  h.r.wake();
  await h.settle();
  h.setOnScreen(false);
  h.r.wake();
  h.log.length = 0;
  const reads = h.stateReads();
  for (let i = 0; i < 360; i++) {
    // Called on the object because `tick` reaches `wake` through `this`.
    h.r.tick();
    h.r.stateTick();
  }
  await h.settle();
  expect(h.log).toEqual([]);
  expect(h.stateReads()).toBe(reads);
  h.setOnScreen(true);
  // `wake` acts on the change from hidden to visible, which it knows from `wasOnScreen`, left
  // false by the calls above; called while already visible, it fetches nothing.
  h.r.wake();
  await settle();
  expect(h.log[0]).toBe('/today');
  expect(h.stateReads()).toBe(reads + 1);
});
