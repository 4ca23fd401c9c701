// When the Dashboard fetches, where the answers go, and which answer is
// current: one refresh at a time, views for the dates showing, preloading of
// nearby days, and `seq` with the device noted at the start of each pass or
// view, so an answer for other dates or another device is dropped on arrival.
import { makePasses } from '../../korvel-common/passes';
import type { TodayView, WeekView } from '../../korvel-common/types';
import { isRecord } from '../../korvel-common/values';
import { addDays } from './formats';
import { devQ, type Got } from './requests';
import { emptyCaches, findView, keepView, setTop, type BlocksPart, type DatesView, type Store } from './store';

export const TODAY_KEY = 'today';
/** A date range's full answer is fetched again after this long; between, only its blocks. */
export const RANGE_FRESH_MS = 300_000;
const RANGE_DAYS_MAX = 31;
const ACTIVITY_ROWS_MAX = 500;

/** The dates showing, by the range key of the date menu. */
export interface Dates {
  key: string;
  from: string;
  to: string;
}

export interface RefreshDeps {
  store: Store;
  get<T = Record<string, unknown>>(path: string): Promise<Got<T>>;
  now(): number;
  /** Runs after the current work (a zero-delay timer). */
  later(run: () => void): void;
  /** The dates of the range picked, for an engine day. */
  dates(today: string): Dates;
  /** The device picked: `all`, `me` or an id. */
  device(): string;
  /** Hands the group's devices to the pills, which fall back to All when the one picked has left. */
  takeDevices(devices: unknown): void;
  fetchBlocks(from: string, to: string, dev: string): Promise<BlocksPart>;
  /** The work days, while they are not known yet (read by the goal). */
  workDaysKnown(): boolean;
  takeWorkDays(settings: Record<string, unknown>): void;
  keepCopy(today: TodayView, week: WeekView, at: number): void;
  useView(view: DatesView, at: number): void;
  paint(): void;
  /** The engine day turned: the date menu's named ranges move with it. */
  dayTurned(): void;
  setOffline(on: boolean): void;
  /** Rows the Full timeline has open for these dates (0 when hidden or for others). */
  activityRows(from: string, to: string): number;
  /** Days an undo asks the range to show again, 0 when none; forgotten once a view is in. */
  restoreDays(): number;
  forgetRestore(): void;
  onScreen(): boolean;
  /** GET /api/state for the lock bars. */
  readState(): Promise<void>;
}

type Done = { ok: true } | { ok: false; answered: boolean };
type Fetched = { ok: true; view: DatesView } | { ok: false; answered: boolean };

export function makeRefresh(deps: RefreshDeps) {
  const s = deps.store;
  let stateBusy = false;

  async function fetchView(dates: Dates, days = 7, rows = 50): Promise<Fetched> {
    const dev = deps.device();
    const { key, from, to } = dates;
    const q = `from=${from}&to=${to}${devQ('&', dev)}`;
    const [r, where, av, blocks, settings] = await Promise.all([
      key === TODAY_KEY ? null : deps.get(`/range?${q}&offset=0&limit=${Math.min(RANGE_DAYS_MAX, days)}`),
      deps.get(`/where?${q}`),
      deps.get(`/activity?${q}&offset=0&limit=${Math.min(ACTIVITY_ROWS_MAX, rows)}`),
      deps.fetchBlocks(from, to, dev),
      key === TODAY_KEY && deps.workDaysKnown() ? null : deps.get('/settings'),
    ]);
    if (settings?.ok) deps.takeWorkDays(settings.body);
    for (const part of [r, where, av]) if (part && !part.ok) return { ok: false, answered: part.answered };
    if (!where.ok || !av.ok) return { ok: false, answered: false };
    const view: DatesView = { key, from, to, dev, where: where.body, av: av.body, blocks };
    if (r?.ok) view.r = r.body;
    return { ok: true, view };
  }

  function useView(view: DatesView, at: number): void {
    if (view.key !== TODAY_KEY && view.r) s.range = { key: view.key, from: view.from, to: view.to, dev: view.dev, at, r: view.r };
    deps.useView(view, at);
  }

  /** The dates showing: in full, or only their blocks while a range's answer is fresh. */
  async function loadView(): Promise<Done> {
    const seq = s.seq;
    // a view asked for on the old day, landing after the turn emptied the caches, would fill them with the old dates
    const day = s.TODAY;
    const dev = deps.device();
    const dates = deps.dates(s.TODAY);
    const held = s.range;
    if (dates.key !== TODAY_KEY && held && held.key === dates.key && held.from === dates.from && held.to === dates.to && held.dev === dev && deps.now() - held.at < RANGE_FRESH_MS) {
      const blocks = await deps.fetchBlocks(dates.from, dates.to, dev);
      const view = findView(s, dev, dates.from, dates.to);
      if (seq === s.seq && view) deps.useView({ ...view, blocks }, held.at);
      return { ok: true };
    }
    const loaded = held && held.key === dates.key && held.dev === dev ? daysIn(held.r) : 0;
    const days = Math.max(loaded || 7, deps.restoreDays() || 7);
    const rows = Math.max(50, deps.activityRows(dates.from, dates.to));
    const got = await fetchView(dates, days, rows);
    if (!got.ok) return got;
    if (seq !== s.seq || day !== s.TODAY) return { ok: true };
    keepView(s, got.view);
    useView(got.view, deps.now());
    deps.forgetRestore();
    return { ok: true };
  }

  async function load(): Promise<Done> {
    const seq = s.seq;
    const dev = deps.device();
    const dayKnown = s.TODAY !== '';
    const tops = Promise.all([deps.get<TodayView>(`/today${devQ('?', dev)}`), deps.get<WeekView>(`/week${devQ('?', dev)}`)]);
    const early = dayKnown ? loadView() : null;
    const [today, week] = await tops;
    if (!today.ok || !week.ok) {
      await early;
      return { ok: false, answered: (today.ok || today.answered) && (week.ok || week.answered) };
    }
    const at = deps.now();
    s.DATA_AT = at;
    deps.takeDevices(today.body.devices);
    if (deps.device() !== dev) {
      await early;
      return { ok: true };
    }
    deps.keepCopy(today.body, week.body, at);
    setTop(s, dev, [today.body, week.body], at);
    const day = isRecord(today.body.state) && typeof today.body.state.day === 'string' ? today.body.state.day : s.TODAY;
    const turned = day !== s.TODAY;
    if (turned) {
      s.TODAY = day;
      emptyCaches(s);
      deps.dayTurned();
    }
    const viewDone = dayKnown && !turned && early ? await early : (await early, await loadView());
    if (!viewDone.ok) return viewDone;
    if (seq !== s.seq) return { ok: true };
    s.DRAWN = true;
    deps.paint();
    deps.later(() => void preload());
    return { ok: true };
  }

  const passes = makePasses(async () => {
    const done = await load();
    if (done.ok) setOffline(false);
    else if (!done.answered) setOffline(true);
  });

  function setOffline(on: boolean): void {
    s.OFFLINE = on;
    deps.setOffline(on);
  }

  /** The next day to fetch ahead, or null when every one is cached for the device picked. */
  function nextPreload(): Dates | null {
    if (!s.TODAY) return null;
    const dev = deps.device();
    const showing = deps.dates(s.TODAY);
    const wanted: string[] = [];
    if (showing.from === showing.to) wanted.push(addDays(showing.from, -1), addDays(showing.from, 1));
    for (let i = 0; i < 7; i++) wanted.push(addDays(s.TODAY, -i));
    for (const date of wanted) {
      if (date > s.TODAY || findView(s, dev, date, date)) continue;
      return { key: date === s.TODAY ? TODAY_KEY : `day:${date}`, from: date, to: date };
    }
    return null;
  }

  async function preload(): Promise<void> {
    if (s.preloading) return;
    s.preloading = true;
    try {
      for (let next = nextPreload(); next; next = nextPreload()) {
        const day = s.TODAY;
        const got = await fetchView(next);
        if (!got.ok || day !== s.TODAY) return;
        keepView(s, got.view);
      }
    } finally {
      s.preloading = false;
    }
  }

  /** After `seq` was raised: draw at once from memory when the view is there, then fetch in every case. */
  function drawFromCache(): boolean {
    if (!s.TODAY || !s.LAST) return false;
    const dates = deps.dates(s.TODAY);
    const view = findView(s, deps.device(), dates.from, dates.to);
    if (!view || (view.key !== TODAY_KEY && !view.r)) return false;
    useView({ ...view, key: dates.key }, 0);
    deps.paint();
    return true;
  }

  return {
    refresh: passes,
    running: passes.running,
    load,
    preload,
    fetchView,
    nextPreload,
    /** The dates changed (the date menu, its letters and arrows, an undo). */
    datesChanged(): Promise<void> {
      s.seq++;
      drawFromCache();
      return passes();
    },
    /** The device changed (its pills, or an undo). */
    deviceChanged(): Promise<void> {
      s.seq++;
      const top = s.TODAY ? s.TOPS.get(deps.device()) : undefined;
      if (top) {
        s.LAST = top;
        if (!drawFromCache()) deps.paint();
      }
      return passes();
    },
    /** A list was saved: the caches go and the range is fetched again at once. */
    listsChanged(): Promise<void> {
      emptyCaches(s);
      s.range = null;
      return passes();
    },
    /** Just came into view: refresh and read the lock state at once. */
    wake(): void {
      const on = deps.onScreen();
      const came = on && !s.wasOnScreen;
      s.wasOnScreen = on;
      if (came) {
        void passes();
        void readState();
      }
    },
    /** The 10 s tick. A tick that finds a refresh running is not queued. */
    tick(): void {
      this.wake();
      if (!passes.running() && deps.onScreen()) void passes();
    },
    /** The 3 s tick of the lock state. */
    stateTick(): void {
      if (deps.onScreen()) void readState();
    },
  };

  async function readState(): Promise<void> {
    if (stateBusy) return;
    stateBusy = true;
    try {
      await deps.readState();
    } finally {
      stateBusy = false;
    }
  }
}

export type Refresh = ReturnType<typeof makeRefresh>;

function daysIn(r: Record<string, unknown>): number {
  return Array.isArray(r.days) ? r.days.length : 0;
}
