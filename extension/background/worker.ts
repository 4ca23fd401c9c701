// The worker's wiring: report passes, enforcement, block notes, the plan
// refresh, the badge, messages and start-up, over the chrome API. Decisions
// live in the small files beside this one; this only moves data between them
// and the browser. Built by a function so tests can run it over fakes of the
// browser, the engine and the clock.
import { API_ROOT, hostOf } from '../korvel-common/korvel-common';
import { KORVEL_WAIT_MS, callEngine } from '../korvel-common/engine';
import { OFFLINE_STATE_MESSAGE, REPORT_MESSAGE } from '../korvel-common/tabs';
import { BLOCK_PAGE, MAIN_PAGE } from '../korvel-common/pages';
import { CACHE_KEY, PLAN_KEY, readBlocks, readCache, readPlan, takeReopen, takeReopenBlocked, writeBlocks, writeCache, writePlan } from '../korvel-common/storage';
import type { CachedState, LockState, OfflinePlan, TabReport } from '../korvel-common/types';
import { BADGE_TEXT, badgeLook } from './badge';
import { makeBlockNotes } from './block-log';
import { korvelOfflineState, planDue, planOf } from './offline-rule';
import { makePasses } from '../korvel-common/passes';
import { makeThrottle, type Timers } from './report-loop';
import { korvelTabReport } from './tab-report';
import { korvelReporterId } from './reporter-id';
import { atOnce, blockPageAddress, currentAddress, freshWord, heldOn, judgeAtOnce, korvelShouldBlock, tabAddress, withoutVerdict, type AtOnce, type TabLike, type Verdict } from './verdict';

export { KORVEL_FRESH_MS } from './verdict';
export const REPORT_EVERY_MS = 5000;
export const BEAT_ALARM = 'korvel-beat';
export const BEAT_MINUTES = 0.5;
export const REMOVAL_ADDRESS = `${API_ROOT}/extension-removed`;

// Every kind counts, so a developer-tools or app window in front still reads as this profile's.
const WINDOW_TYPES: `${chrome.windows.WindowType}`[] = ['normal', 'popup', 'panel', 'app', 'devtools'];

export interface WorkerDeps extends Timers {
  fetch: typeof fetch;
  setRepeat(run: () => void, ms: number): unknown;
}

/** Starts a browser call and forgets it: a failure here changes nothing the user relies on. */
function ignore(run: () => Promise<unknown> | void): void {
  try {
    void run()?.catch(() => {});
  } catch {
    // the API is missing or refused the call outright
  }
}

export function makeWorker(deps: WorkerDeps) {
  const base = chrome.runtime.getURL('');

  // badge: the last state painted and its pending repaint
  let painted: LockState | null = null;
  let repaint: unknown = null;
  // the plan read in progress, so answers every few seconds never stack reads
  let planRead: Promise<void> | null = null;
  // the site in front that the engine last left open, whatever the lists say
  let allowedHost = '';
  // "korvel.cache" and "korvel.plan" as last stored, by this worker or a page,
  // so an address change can be judged without waiting on storage
  let kept: CachedState | undefined;
  let keptKnown = false;
  let keptPlan: OfflinePlan | undefined;
  let planKnown = false;
  // the window whose active tab is reported, as last seen
  let frontWindow: number | undefined;
  // settles once the start has read what judging at once needs
  let ready: Promise<void> = Promise.resolve();
  let isReady = true;
  // tabs sent away at once, by id, until the engine has been told of the address
  const sentAtOnce = new Map<number, AtOnce>();
  // this profile's id in its reports, read (or made) once a start
  let reporterId: Promise<string> | null = null;
  const keep = (cache: CachedState | undefined) => {
    kept = cache;
    keptKnown = true;
  };
  const keepPlan = (plan: OfflinePlan | undefined) => {
    keptPlan = plan;
    planKnown = true;
  };

  /** An engine call that gives its JSON record, or null for anything else (no answer, a refusal, no record). */
  async function engineRecord(path: string, body?: TabReport): Promise<Record<string, unknown> | null> {
    const answer = await callEngine(path, body === undefined ? { wait: KORVEL_WAIT_MS } : { body, wait: KORVEL_WAIT_MS }, deps);
    return answer.ok ? answer.record : null;
  }

  async function korvelFallback(): Promise<LockState | null> {
    try {
      const [cache, plan] = await Promise.all([readCache(), readPlan()]);
      return korvelOfflineState(cache, plan, deps.now());
    } catch {
      return null;
    }
  }

  function korvelRefreshPlan(): Promise<void> {
    if (planRead) return planRead;
    planRead = (async () => {
      try {
        if (!planDue(await readPlan(), deps.now())) return;
        const plan = planOf(await engineRecord('/settings'), deps.now());
        if (plan) await writePlan(plan);
      } catch {
        // the old plan stays
      } finally {
        planRead = null;
      }
    })();
    return planRead;
  }

  async function korvelReport(body: TabReport): Promise<LockState | null> {
    try {
      const answer = await engineRecord('/tab', body);
      if (!answer) return korvelFallback();
      const stored = await writeCache(answer as LockState, deps.now());
      keep(stored);
      void korvelRefreshPlan();
      return stored;
    } catch {
      return korvelFallback();
    }
  }

  function paintBadge(): void {
    repaint = null;
    const look = badgeLook(painted, deps.now());
    if (look.repaintMs !== undefined) repaint = deps.setTimer(paintBadge, look.repaintMs);
    if (look.text) {
      ignore(() => chrome.action.setBadgeBackgroundColor({ color: look.colour! }));
      ignore(() => chrome.action.setBadgeTextColor({ color: BADGE_TEXT }));
    }
    ignore(() => chrome.action.setBadgeText({ text: look.text }));
    ignore(() => chrome.action.setTitle({ title: look.title }));
  }

  function korvelBadge(state: LockState | null | undefined): void {
    painted = state ?? null;
    if (repaint !== null) deps.clearTimer(repaint);
    paintBadge();
  }

  const korvelNoteBlock = makeBlockNotes({ read: readBlocks, write: writeBlocks });

  /** Moves the tab to the block page and notes it; `recheck` first makes sure the tab is still on the judged address. */
  async function sendAway(tab: TabLike & { id: number }, url: string, verdict: Exclude<Verdict, false>, recheck: boolean, note = true): Promise<void> {
    try {
      // The answer may come after the tab has moved on; its own update is judged then.
      if (recheck && currentAddress(await chrome.tabs.get(tab.id)) !== url) return;
      await chrome.tabs.update(tab.id, { url: blockPageAddress(base, url, verdict) });
      if (note && tab.incognito !== true) void korvelNoteBlock(url, deps.now() / 1000);
    } catch {
      // Incognito tabs cannot show the extension's pages: a blank page replaces the site.
      if (tab.incognito === true) ignore(() => chrome.tabs.update(tab.id, { url: 'about:blank' }));
    }
  }

  async function korvelEnforce(tab: TabLike, state: LockState): Promise<void> {
    const url = tabAddress(tab);
    if (typeof tab.id !== 'number' || tab.id < 0) return;
    const verdict = korvelShouldBlock(url, state, base);
    if (verdict) await sendAway({ ...tab, id: tab.id }, url, verdict, true);
  }

  async function korvelCheckTab(tab: TabLike): Promise<void> {
    const word = freshWord(await readCache(), deps.now());
    const state = word === undefined ? await korvelFallback() : word;
    if (state) await korvelEnforce(tab, withoutVerdict(state));
  }

  /**
   * A tab sent away at once stays there only on the answer about its own
   * address: noted when that answer blocks it too, brought back when not.
   */
  async function settleAtOnce(tab: TabLike & { id: number }, held: AtOnce, state: LockState | null): Promise<void> {
    const verdict = korvelShouldBlock(held.url, state, base);
    if (verdict && tab.incognito !== true) void korvelNoteBlock(held.url, held.at);
    try {
      if (verdict) {
        // The block page says on whose word the tab is kept, to let it go once the lists no longer block it.
        const page = blockPageAddress(base, held.url, verdict);
        if (page === held.places[0]) return;
        if (currentAddress(await chrome.tabs.get(tab.id)) === held.places[0]) await chrome.tabs.update(tab.id, { url: page });
        return;
      }
      const where = currentAddress(await chrome.tabs.get(tab.id));
      if (held.places.includes(where)) {
        await chrome.tabs.update(tab.id, { url: held.url });
      }
    } catch {
      // closed or moved meanwhile
    }
  }

  async function korvelReportOnce(): Promise<void> {
    const reporter = await (reporterId ??= korvelReporterId());
    let tab: chrome.tabs.Tab | undefined;
    try {
      [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
    } catch {
      return;
    }
    frontWindow = tab?.windowId;
    let held: AtOnce | undefined;
    if (tab?.id !== undefined && sentAtOnce.has(tab.id)) {
      held = sentAtOnce.get(tab.id);
      sentAtOnce.delete(tab.id);
      if (!heldOn(tab, held!)) held = undefined;
    }
    let focused = false;
    try {
      focused = (await chrome.windows.getLastFocused({ windowTypes: WINDOW_TYPES }))?.focused === true;
    } catch {
      // no window at all
    }
    // The engine is told of the address a tab was sent away from at once, as it would have been without the haste.
    const body = korvelTabReport(held ? { ...tab, url: held.url, pendingUrl: undefined, title: tabAddress(tab) === held.url ? tab?.title : '' } : tab, focused, reporter);
    const result = await korvelReport(body);
    if (focused && result && result.offline !== true) allowedHost = result.block_this === false ? hostOf(body.url) : '';
    korvelBadge(result);
    // Unfocused, the engine was not told the address, so the lists must decide.
    const judged = result && (focused ? result : withoutVerdict(result));
    if (tab && judged) await korvelEnforce(tab, judged);
    if (tab?.id !== undefined && held) await settleAtOnce({ ...tab, id: tab.id }, held, judged);
  }

  const korvelReportActive = makePasses(korvelReportOnce);
  const korvelReportSoon = makeThrottle(korvelReportActive, deps);

  /**
   * A new address in front is judged at once, so that a locked site is gone
   * before it paints: on a fresh answer, which is the engine's word, or else on
   * the offline rule, which is what the report would fall back on. The report
   * that follows settles it. Nothing is awaited between the event and the
   * move, so the event's tab is current; only a worker woken by the event
   * itself waits for its start to read the cache, and then looks again.
   */
  function judgeAtOnceInFront(tab: chrome.tabs.Tab): Promise<void> | undefined {
    if (!isReady) return ready.then(() => judgeNow(tab, true));
    return judgeNow(tab, false);
  }

  function judgeNow(tab: chrome.tabs.Tab, recheck: boolean): Promise<void> | undefined {
    const url = tabAddress(tab);
    if (tab.id === undefined || tab.id < 0 || tab.windowId !== frontWindow) return;
    const now = deps.now();
    const fresh = freshWord(kept, now) !== undefined;
    const state = fresh ? judgeAtOnce(kept, url, allowedHost, now) : korvelOfflineState(kept, keptPlan, now);
    if (!korvelShouldBlock(url, state, base)) return;
    // A fresh answer is the engine's word: the tab goes as the report that follows would send it.
    const verdict = fresh ? 'app' : 'list';
    // Kept before the move, so the report that follows finds it whenever it reads the tab; noted once the engine agrees.
    sentAtOnce.set(tab.id, atOnce(tab, url, base, now, verdict));
    return sendAway({ ...tab, id: tab.id }, url, verdict, recheck, false);
  }

  /** The active tab is reported; any other tab, or the active tab of a window behind, is judged on the cache. */
  async function judgeUpdated(tab: chrome.tabs.Tab, newAddress: boolean): Promise<void> {
    if (tab.active) {
      const moving = newAddress ? judgeAtOnceInFront(tab) : undefined;
      korvelReportSoon();
      await moving;
      const front = await chrome.windows.getLastFocused({ windowTypes: WINDOW_TYPES });
      if (front?.id === tab.windowId) return;
    }
    await korvelCheckTab(tab);
  }

  function onTabUpdated(_id: number, change: chrome.tabs.OnUpdatedInfo, tab: chrome.tabs.Tab): void {
    if (change.url === undefined && change.title === undefined && change.audible === undefined && change.status !== 'complete') return;
    void judgeUpdated(tab, change.url !== undefined).catch(() => {});
  }

  function onMessage(message: unknown, sender: chrome.runtime.MessageSender, answer: (reply: unknown) => void): boolean {
    if (sender.id !== chrome.runtime.id) return false;
    const type = (message as { type?: unknown } | null)?.type;
    if (type === REPORT_MESSAGE) {
      korvelReportActive().then(() => answer(true), () => answer(true));
      return true;
    }
    if (type === OFFLINE_STATE_MESSAGE) {
      korvelFallback().then((state) => answer(state), () => answer(null));
      return true;
    }
    return false;
  }

  /** Block pages closed by a reload come back where they were, each on the address it kept. */
  async function reopenBlockPages(): Promise<void> {
    for (const kept of await takeReopenBlocked(chrome.runtime.getURL(BLOCK_PAGE))) {
      const place = { url: kept.url, active: kept.active === true };
      try {
        await chrome.tabs.create({ ...place, windowId: kept.windowId, index: kept.index });
      } catch {
        // its window is gone: a tab wherever the browser puts it
        ignore(() => chrome.tabs.create(place));
      }
    }
  }

  async function reopenMainPage(): Promise<void> {
    const view = await takeReopen();
    if (view) ignore(() => chrome.tabs.create({ url: `${chrome.runtime.getURL(MAIN_PAGE)}?view=${view}` }));
  }

  /** Every start does the same: installed, updated, the browser started, or woken. */
  function start(): void {
    const ask = () => void korvelReportActive();
    chrome.tabs.onActivated.addListener(ask);
    chrome.windows.onFocusChanged.addListener((id) => {
      if (id >= 0) frontWindow = id;
      ask();
    }, { windowTypes: WINDOW_TYPES });
    chrome.tabs.onUpdated.addListener(onTabUpdated);
    chrome.storage.onChanged.addListener((changes, area) => {
      if (area !== 'local') return;
      if (CACHE_KEY in changes) keep(changes[CACHE_KEY].newValue as CachedState | undefined);
      if (PLAN_KEY in changes) keepPlan(changes[PLAN_KEY].newValue as OfflinePlan | undefined);
    });
    isReady = false;
    ready = Promise.all([
      readCache().then((cache) => void (keptKnown || keep(cache))),
      readPlan().then((plan) => void (planKnown || keepPlan(plan))),
      Promise.resolve()
        .then(() => chrome.windows.getLastFocused({ windowTypes: WINDOW_TYPES }))
        .then((front) => void (frontWindow ??= front?.id))
        .catch(() => {}),
    ])
      .catch(() => {})
      .then(() => void (isReady = true));
    chrome.alarms.onAlarm.addListener((alarm) => {
      if (alarm.name === BEAT_ALARM) ask();
    });
    ignore(() => chrome.alarms.create(BEAT_ALARM, { periodInMinutes: BEAT_MINUTES }));
    deps.setRepeat(ask, REPORT_EVERY_MS);
    ask();
    ignore(() => chrome.runtime.setUninstallURL(REMOVAL_ADDRESS));
    chrome.runtime.onMessage.addListener(onMessage);
    void reopenBlockPages().catch(() => {}).then(reopenMainPage).catch(() => {});
  }

  return {
    start,
    korvelReport,
    korvelReportOnce,
    korvelReportActive,
    korvelReportSoon,
    korvelEnforce,
    korvelNoteBlock,
    korvelCheckTab,
    korvelFallback,
    korvelRefreshPlan,
    korvelBadge,
  };
}
