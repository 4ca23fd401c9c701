// Fakes of time, of the chrome API and of the engine, for the worker's Node tests.
import { EXTENSION_ID } from '../korvel-common/identity';
import type { WorkerDeps } from './worker';
import type { TabReport } from '../korvel-common/types';

/** Lets every promise chain that is ready run to its end. */
export async function settle(rounds = 30): Promise<void> {
  // Node runs a setImmediate callback only after the queue of ready promises has drained, so one
  // round finishes any chain of plain promises. Further rounds serve work that passes through
  // another turn of the event loop. The count is fixed, so this returns even while an engine
  // answer is held back.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
}

/**
 * `at` is an absolute moment on the fake clock; `every` is present on repeats only and holds their
 * period.
 */
interface Timer {
  at: number;
  run: () => void;
  every?: number;
}

export interface FakeClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  setRepeat(run: () => void, ms: number): unknown;
  /** Moves the clock on, firing each timer at its moment and letting its work finish. */
  advance(ms: number): Promise<void>;
  pending(): number;
}

/**
 * Time stands still until `advance` is called, so a test decides exactly which timers have fired.
 * One-shot timers and repeats share one map and one run of ids.
 */
export function fakeClock(start: number): FakeClock {
  let now = start;
  let next = 1;
  const timers = new Map<number, Timer>();
  const add = (run: () => void, ms: number, every?: number) => {
    const id = next++;
    // A negative delay counts as none. Such a timer still waits for the next `advance`, and
    // `advance(0)` is enough to fire it.
    timers.set(id, { at: now + Math.max(0, ms), run, every });
    return id;
  };
  return {
    now: () => now,
    setTimer: (run, ms) => add(run, ms),
    clearTimer: (id) => void timers.delete(id as number),
    setRepeat: (run, ms) => add(run, ms, ms),
    // With a repeat of 4000 and a timer of 5000 both set at 0, `advance(9000)` fires at 4000, 5000
    // and 8000 and leaves the clock at 9000.
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        // Work started by the last callback may set or clear timers, so it has to finish before
        // the next due timer is picked.
        await settle();
        let due: [number, Timer] | undefined;
        // The end is included, so a timer due exactly then fires. Of two timers due together the
        // strict comparison keeps the one set first, since a Map is walked in order of insertion.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = Math.max(now, timer.at);
        // The map is brought up to date before the callback runs, so a callback can clear its own
        // repeat and have that last. The next moment is counted from the due one, so repeats do
        // not drift.
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.run();
      }
      // Moved to the end only after the loop, so each callback reads its own due moment from
      // `now()`.
      now = end;
      await settle();
    },
    // A running repeat counts here until it is cleared; firing does not remove it.
    pending: () => timers.size,
  };
}

export interface FakeTab {
  id: number;
  windowId: number;
  url: string;
  pendingUrl?: string;
  title?: string;
  active: boolean;
  incognito: boolean;
  audible?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- stands in for chrome's listeners, each of its own signature
type Listener = (...args: any[]) => unknown;

/**
 * Both the record of what the worker did and the controls a test turns: the chrome functions read
 * these fields at each call, so a change takes effect at once.
 */
export interface FakeChrome {
  tabs: Map<number, FakeTab>;
  store: Record<string, unknown>;
  windows: { id: number; focused: boolean }[];
  /** The window the browser last had in front; none when there is no window. */
  lastFocused: number | null;
  /**
   * Pairs of tab id and address in call order. A refused or failed move is not noted.
   */
  moves: [number, string][];
  created: string[];
  badge: { text: string; colour?: string; textColour?: string; title: string };
  /**
   * Period in minutes by alarm name. The fake clock does not drive alarms, so a test calls the
   * alarm listeners itself.
   */
  alarms: Record<string, number | undefined>;
  uninstallUrl?: string;
  listeners: Record<'activated' | 'focus' | 'updated' | 'alarm' | 'message' | 'storage', Listener[]>;
  /** Set to make the next calls of a name fail, e.g. fail.add('tabs.query'). */
  fail: Set<string>;
  /** Tabs that refuse to show the extension's pages, as incognito tabs do. */
  refuseExtensionPages: boolean;
  /** Moves stay pending (the tab keeps its url, with the new one as `pendingUrl`) until `commitMoves`, as a slow page load leaves them. */
  slowMoves: boolean;
  /** Ends every pending move, as the browser does once the new page starts loading. */
  commitMoves(): void;
  /** Fires a tab update as the browser would. */
  update(id: number, change: Partial<FakeTab> & { status?: string }): void;
  /** Writes a key as an extension page would, telling the worker. */
  write(key: string, value: unknown): Promise<void>;
  /** Sends a message as an extension page would, resolving with the answer (undefined for none). */
  send(message: unknown, senderId?: string): Promise<unknown>;
}

export const BASE = `chrome-extension://${EXTENSION_ID}/`;

/**
 * Puts a fresh fake in place as the global `chrome`. Install it before the worker starts, as
 * listeners registered earlier are not carried over.
 */
export function installFakeChrome(): FakeChrome {
  const fake: FakeChrome = {
    tabs: new Map(),
    store: {},
    windows: [{ id: 1, focused: true }],
    lastFocused: 1,
    moves: [],
    created: [],
    badge: { text: '', title: 'Korvel' },
    alarms: {},
    listeners: { activated: [], focus: [], updated: [], alarm: [], message: [], storage: [] },
    fail: new Set(),
    refuseExtensionPages: false,
    slowMoves: false,
    // Changes the tabs silently: no update listener is told, so a test that needs the event also
    // calls `update`.
    commitMoves() {
      for (const tab of fake.tabs.values()) {
        if (tab.pendingUrl === undefined) continue;
        tab.url = tab.pendingUrl;
        delete tab.pendingUrl;
      }
    },
    // The tab must exist, or this throws. Listeners run after the tab has changed, and they run
    // even when the change holds nothing that goes into `info`, such as `active` alone.
    update(id, change) {
      const tab = fake.tabs.get(id)!;
      // The status belongs to the event and is kept off the stored tab.
      const { status: _status, ...fields } = change;
      Object.assign(tab, fields);
      const info: Record<string, unknown> = {};
      if (change.url !== undefined) info.url = change.url;
      if (change.title !== undefined) info.title = change.title;
      if (change.audible !== undefined) info.audible = change.audible;
      if (change.status !== undefined) info.status = change.status;
      for (const l of fake.listeners.updated) l(id, info, { ...tab });
    },
    // Goes through the fake storage, so the change listeners fire and a failure set for
    // `storage.set` applies here too.
    write: (key, value) => chrome.storage.local.set({ [key]: value }),
    // Follows Chrome's rule that a listener returning true will answer later. If none does, the
    // promise resolves with undefined, which changes nothing when a listener has already answered.
    // A listener that returns true and stays silent leaves the promise pending.
    send(message, senderId = EXTENSION_ID) {
      return new Promise((resolve) => {
        let async = false;
        for (const l of fake.listeners.message) if (l(message, { id: senderId }, resolve) === true) async = true;
        if (!async) resolve(undefined);
      });
    },
  };
  // The failure lasts until the test takes the name out of `fail`. Callers are async functions, so
  // the throw reaches the worker as a rejected promise. Only functions that call this can be made
  // to fail.
  const guard = (name: string) => {
    if (fake.fail.has(name)) throw new Error(`${name} failed`);
  };
  const event = (list: Listener[]) => ({ addListener: (l: Listener) => void list.push(l) });
  // Storage hands out and takes in copies, so changing an object after reading or writing it does
  // not alter the store.
  const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

  const chromeFake = {
    runtime: {
      id: EXTENSION_ID,
      // Drops one leading slash, so `/page.html` and `page.html` give the same address.
      getURL: (path: string) => BASE + path.replace(/^\//, ''),
      setUninstallURL: async (url: string) => {
        fake.uninstallUrl = url;
      },
      onMessage: event(fake.listeners.message),
    },
    storage: {
      local: {
        get: async (keys: string | string[] | null) => {
          guard('storage.get');
          const names = keys === null ? Object.keys(fake.store) : Array.isArray(keys) ? keys : [keys];
          const out: Record<string, unknown> = {};
          // A key that was not stored is left out of the answer rather than set to undefined; null
          // as `keys` asks for the whole store.
          for (const k of names) if (k in fake.store) out[k] = clone(fake.store[k]);
          return out;
        },
        set: async (items: Record<string, unknown>) => {
          guard('storage.set');
          const changes: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(items)) {
            changes[k] = { oldValue: fake.store[k], newValue: clone(v) };
            fake.store[k] = clone(v);
          }
          // Told once per call with all its keys, after every one is stored, so a listener that
          // reads back finds the new values. Writing an equal value is announced as well.
          for (const l of fake.listeners.storage) l(changes, 'local');
        },
        remove: async (keys: string | string[]) => {
          const changes: Record<string, unknown> = {};
          for (const k of Array.isArray(keys) ? keys : [keys]) {
            // No `newValue` is given, which is how a listener tells a removal from a write.
            changes[k] = { oldValue: fake.store[k] };
            delete fake.store[k];
          }
          for (const l of fake.listeners.storage) l(changes, 'local');
        },
      },
      onChanged: event(fake.listeners.storage),
    },
    tabs: {
      query: async (q: { active?: boolean; lastFocusedWindow?: boolean }) => {
        guard('tabs.query');
        // Each tab is copied, so a result held across an await keeps the state of the moment it
        // was asked for. With `lastFocused` null, a query for the last focused window finds
        // nothing.
        return [...fake.tabs.values()]
          .filter((t) => (!q.active || t.active) && (!q.lastFocusedWindow || t.windowId === fake.lastFocused))
          .map((t) => ({ ...t }));
      },
      get: async (id: number) => {
        guard('tabs.get');
        const tab = fake.tabs.get(id);
        if (!tab) throw new Error(`No tab with id: ${id}.`);
        return { ...tab };
      },
      update: async (id: number, props: { url: string }) => {
        guard('tabs.update');
        const tab = fake.tabs.get(id);
        if (!tab) throw new Error(`No tab with id: ${id}.`);
        // Checked before the move is noted, so a refused page leaves both `moves` and the tab as
        // they were.
        if (tab.incognito && fake.refuseExtensionPages && props.url.startsWith(BASE)) throw new Error('Cannot show this page in incognito.');
        fake.moves.push([id, props.url]);
        // A slow move leaves `url` on the old page, and a second one replaces the pending address.
        // A quick move also drops whatever was pending.
        if (fake.slowMoves) tab.pendingUrl = props.url;
        else {
          tab.url = props.url;
          delete tab.pendingUrl;
        }
        return { ...tab };
      },
      create: async (props: { url: string }) => {
        // Only the address is noted: no tab joins `tabs`, so looking up id 999 afterwards fails.
        fake.created.push(props.url);
        return { id: 999, url: props.url };
      },
      onActivated: event(fake.listeners.activated),
      onUpdated: event(fake.listeners.updated),
    },
    windows: {
      getLastFocused: async () => {
        guard('windows.getLastFocused');
        // Rejects when no window was last in front, or when its id is not among `windows`.
        const win = fake.windows.find((w) => w.id === fake.lastFocused);
        if (!win) throw new Error('No last-focused window');
        return { ...win };
      },
      onFocusChanged: event(fake.listeners.focus),
    },
    alarms: {
      create: async (name: string, info: { periodInMinutes: number }) => {
        fake.alarms[name] = info.periodInMinutes;
      },
      onAlarm: event(fake.listeners.alarm),
    },
    action: {
      // Each setter changes its own field alone, so a colour that is not set again stays from the
      // paint before.
      setBadgeText: async ({ text }: { text: string }) => void (fake.badge.text = text),
      setBadgeBackgroundColor: async ({ color }: { color: string }) => void (fake.badge.colour = color),
      setBadgeTextColor: async ({ color }: { color: string }) => void (fake.badge.textColour = color),
      setTitle: async ({ title }: { title: string }) => void (fake.badge.title = title),
    },
  };
  (globalThis as { chrome?: unknown }).chrome = chromeFake;
  return fake;
}

/**
 * `down` rejects as a lost connection does, `error` answers with status 500, `junk` answers 200
 * with a body that is not JSON, and `hang` gives no answer until the request is aborted.
 */
export type EngineMode = 'up' | 'down' | 'error' | 'junk' | 'hang';

export interface FakeEngine {
  mode: EngineMode;
  /** The answer to POST /api/tab; a function sees the report. */
  answer: object | ((report: TabReport) => object);
  settings: Record<string, unknown>;
  /** Holds every answer until released, to see what happens meanwhile. */
  hold: boolean;
  release(): void;
  requests: { method: string; path: string; body?: TabReport; at: number }[];
  reports(): TabReport[];
  fetch: typeof fetch;
}

export function fakeEngine(clock: { now(): number }): FakeEngine {
  let waiting: (() => void)[] = [];
  const engine: FakeEngine = {
    mode: 'up',
    answer: {},
    settings: { settings: { days: ['mon', 'tue', 'wed', 'thu', 'fri'], hours: [{ start: '09:00', end: '17:00' }] } },
    hold: false,
    // Lets go only the requests waiting now. `hold` stays as it is, so while it is true later
    // requests wait for another release.
    release() {
      const now = waiting;
      waiting = [];
      for (const go of now) go();
    },
    requests: [],
    reports: () => engine.requests.filter((r) => r.path === '/api/tab').map((r) => r.body as TabReport),
    fetch: (async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const method = init.method ?? 'GET';
      // Noted before any waiting or failure, so requests that fail or are aborted count too.
      engine.requests.push({ method, path: url.pathname, body: init.body ? JSON.parse(String(init.body)) : undefined, at: clock.now() });
      const signal = init.signal;
      const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
      await new Promise<void>((resolve, reject) => {
        // `hang` is looked at when the request comes in, the other modes after the wait. A test
        // can therefore hold a request, switch to `down` and release it to make it fail late.
        if (engine.mode === 'hang') {
          signal?.addEventListener('abort', () => reject(aborted()));
          return;
        }
        if (!engine.hold) return resolve();
        waiting.push(resolve);
        // An abort ends a held request; a release that comes later then has no effect on it.
        signal?.addEventListener('abort', () => reject(aborted()));
      });
      if (engine.mode === 'down') throw new TypeError('Failed to fetch');
      if (engine.mode === 'error') return new Response('{"error":"Something went wrong."}', { status: 500 });
      if (engine.mode === 'junk') return new Response('<html>not json</html>', { status: 200 });
      if (url.pathname === '/api/settings') return Response.json(engine.settings);
      // Every path but the settings gets this answer. A function is given the parsed body, so it
      // needs requests that carry JSON.
      const body = typeof engine.answer === 'function' ? engine.answer(JSON.parse(String(init.body))) : engine.answer;
      return Response.json(body);
    }) as typeof fetch,
  };
  return engine;
}

export function fakeDeps(clock: FakeClock, engine: FakeEngine): WorkerDeps {
  // The clock's functions close over their state and do not use `this`, so they can be handed over
  // singly.
  return { now: clock.now, setTimer: clock.setTimer, clearTimer: clock.clearTimer, setRepeat: clock.setRepeat, fetch: engine.fetch };
}
