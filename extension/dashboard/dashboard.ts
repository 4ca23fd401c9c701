// The Dashboard page, shown in a frame of the main page. Opened on its own, it
// hands over to the main page's Dashboard tab. This file wires the parts: the
// hooks, the start order, the timers, and the list of panels.
import { hookOf, type MainHooks } from '../korvel-common/frame-hooks';
import type { LockState, TodayView, WeekView } from '../korvel-common/types';
import { MAIN_PAGE } from '../korvel-common/pages';
import { $, setText } from '../korvel-common/dom';
import { readBlocks } from '../korvel-common/storage';
import { REPORT_MESSAGE } from '../korvel-common/tabs';
import { getJson, postJson } from './data/requests';
import { newStore, type BlocksPart, type DatesView, type RangeHeld } from './data/store';
import { makeRefresh, TODAY_KEY } from './data/refresh';
import { readCopy, writeCopy } from './data/stored-copy';
import { offlineNote } from './data/offline';
import { applyOfflineMarks, showOfflineNote } from './data/offline-marks';
import { longDay } from './data/formats';
import { makeHistory } from './history/undo';
import { dashKeyDeed, type PressedIn } from './history/keys';
import { fitFrame as fit, frameShows } from './layout/frame';
import { dragging } from './layout/drag';
import { mainPanels, SIDE_PIECES } from './layout/columns';
import { closeShowMenus, isOn, orderOf, setUpColumn } from './layout/lay-out';
import { foldable } from './layout/folds';
import { PROJECTS } from '../korvel-common/korvel-common';
import { panelsOf } from './panels/panels';
import { timelineKey } from './panels/timeline/input';
import { colDragging } from './panels/where/col-drag';
import { projectsChanged } from './panels/projects/projects';
import { closeAssignMenu } from './panels/projects/strip';
import type { Drawn, Panel } from './panels/panel';
import { drawLockCard, mountLockBars, takeLockState, useLockState } from './panels/lock-bars';
import { makeShowListInWhere } from './panels/open-where';
import { readWorkDays } from './panels/goal-rules';
import { addPhoneReview } from './phone-review';
import { closeDateMenu, datesShowing, drawControl, mountDates, rangeKey, rangeLetter, setRange, stepRange, type Left } from './dates/date-control';
import { devicePick, mountPills, pillCount, pillKey, useDevices } from './dates/device-pills';
import { headingOf } from './dates/ranges';
import { withRange } from './panels/range/range-view';

const root = document.documentElement;
const parentHook = <K extends keyof MainHooks>(name: K) => hookOf<MainHooks, K>(window.parent, name);

const store = newStore();
/** Day rows an undo or redo asks the range to show again once its data is in; 0 when none. */
let restoreDays = 0;
let workDays: string[] | null = null;
let view: DatesView | null = null;

/** A failed action's sentence, in the note under Where the time went; hidden when empty. */
function showError(message: string): void {
  const note = $('whereNote');
  setText(note, message);
  note.hidden = !message;
}

const history = makeHistory({ dragging: () => dragging() || colDragging(), showError });

const refresh = makeRefresh({
  store,
  get: (path) => getJson(path),
  now: () => Date.now(),
  later: (run) => void setTimeout(run, 0),
  dates: datesShowing,
  device: devicePick,
  takeDevices: (list) => void useDevices(list),
  fetchBlocks,
  workDaysKnown: () => workDays !== null,
  takeWorkDays: (answer) => {
    const s = answer.settings as Record<string, unknown> | undefined;
    workDays = readWorkDays(s?.days) ?? workDays;
  },
  keepCopy: writeCopy,
  useView: (v) => void (view = v),
  paint,
  dayTurned: () => drawControl(),
  setOffline: showOffline,
  activityRows: (from, to) => panels.activity.rowsOpen(from, to),
  restoreDays: () => restoreDays,
  forgetRestore: () => void (restoreDays = 0),
  onScreen: frameShows,
  readState: async () => {
    // a failed read is ignored: the bars count down from what they hold
    const got = await getJson<LockState>('/state');
    if (got.ok) useLockState(got.body);
  },
});

/** Site blocks from the extension's own notes (none for another device), app blocks from the engine; never fails. */
async function fetchBlocks(from: string, to: string, dev: string): Promise<BlocksPart> {
  const mine = dev === 'all' || dev === 'me';
  let sites: [number, string][] | null = [];
  if (mine) {
    try {
      sites = await readBlocks();
    } catch {
      sites = null;
    }
  }
  const apps = await getJson(`/blocks?from=${from}&to=${to}${dev === 'all' ? '' : `&device=${encodeURIComponent(dev)}`}`);
  return { sites, apps: apps.ok && Array.isArray(apps.body.blocks) ? apps.body.blocks : null, starts: apps.ok && typeof apps.body.starts === 'object' ? (apps.body.starts as Record<string, number>) : {} };
}

// Drawing.

const rangeDeps = {
  history,
  get: (path: string) => getJson(path),
  seq: () => store.seq,
  held: () => store.range,
  hold: (r: Record<string, unknown>) => void (store.range = store.range && { ...store.range, r }),
  repaint: () => paint(),
};

const panels = panelsOf({
  store,
  history,
  get: (path) => getJson(path),
  post: (path, body, failText) => postJson(path, body, failText),
  note: showError,
  // a list changed: every view forgotten and fetched again, which the engine sorts by the new lists
  redrawAll: () => refresh.listsChanged(),
  refresh: () => refresh.refresh(),
  reportNow: () => {
    // the background reports at once, so the sites a break opens are open now
    try {
      void chrome.runtime.sendMessage({ type: REPORT_MESSAGE }).catch(() => undefined);
    } catch {
      // no background to tell (the phone)
    }
  },
  showListInWhere: makeShowListInWhere({ store, history, repaint: () => paint(), fit: () => fitFrame() }),
  // a day of Last 7 days: "today" for the engine day, its "day:" key for any other
  showDates: (key) => setRange(key, null),
  dragging,
  device: () => devicePick(),
});
const { MAIN, SIDE } = panels;
const PANELS: Panel[] = [...MAIN.map((p) => (p.key === 'timeline' ? withRange(p, rangeDeps) : p)), ...SIDE];

/** The range's data when it is for the dates and device showing; null for today. */
function rangeShowing(): RangeHeld | null {
  const r = store.range;
  if (!r || rangeKey() === TODAY_KEY || !store.TODAY) return null;
  const dates = datesShowing(store.TODAY);
  return r.key === dates.key && r.from === dates.from && r.to === dates.to && r.dev === devicePick() ? r : null;
}

function drawHeading(): void {
  const head = $('dayHead');
  const h = headingOf(rangeKey(), store.TODAY);
  setText(head, h.text);
  head.title = h.title;
}

function render(today: TodayView, week: WeekView): void {
  const day = typeof today.state?.day === 'string' ? today.state.day : '';
  if (!store.TODAY && day && rangeKey() === TODAY_KEY) {
    // a stored copy drawn before the engine answers: its own day names the heading
    setText($('dayHead'), 'Today');
    $('dayHead').title = longDay(day);
  } else drawHeading();
  takeLockState(today.state);
  const d: Drawn = { top: [today, week], view, dates: datesShowing(store.TODAY || day), today: store.TODAY || day, range: rangeShowing()?.r ?? null, workDays, where: store.where, nowS: Date.now() / 1000 };
  for (const p of PANELS) p.draw(d);
  applyOfflineMarks(store.OFFLINE);
}

function paint(): void {
  if (!store.LAST) return;
  render(store.LAST[0], store.LAST[1]);
  performance.clearMarks('korvel-painted');
  performance.mark('korvel-painted');
}

function showOffline(on: boolean): void {
  showOfflineNote(on ? offlineNote(store.DRAWN, store.DATA_AT, Date.now()) : null);
  applyOfflineMarks(on);
  // nothing can be changed while the engine is away: the row menu and the Assign menu go
  if (on) {
    panels.where.closeMenus?.();
    closeAssignMenu();
  }
}

// The panels on the page.

function panelCard(p: Panel): HTMLElement {
  const card = document.createElement('section');
  card.className = p.column === 'main' ? 'panel card' : 'piece card';
  card.id = `${p.column}-${p.key}`;
  card.dataset.key = p.key;
  const strip = document.createElement('div');
  strip.className = p.column === 'main' ? 'panel-head' : 'piece-head';
  const h = document.createElement('h2');
  h.id = `${card.id}-title`;
  h.textContent = p.title;
  strip.append(h);
  p.head?.(strip);
  card.setAttribute('aria-labelledby', h.id);
  const body = document.createElement('div');
  body.className = p.column === 'main' ? 'panel-body' : 'piece-body';
  body.id = `${card.id}-body`;
  const inner = document.createElement('div');
  inner.className = 'panel-inner';
  body.append(inner);
  card.append(strip, body);
  if (p.fold) {
    const control = document.createElement('button');
    control.type = 'button';
    control.className = 'fold';
    control.setAttribute('aria-controls', body.id);
    const count = document.createElement('span');
    count.className = 'fold-count num';
    control.append(count);
    // the same arrow as the Settings cards' folds, so a panel shows that it folds
    control.insertAdjacentHTML('beforeend', '<svg viewBox="0 0 16 16" aria-hidden="true" focusable="false"><path d="M4 6l4 4 4-4"/></svg>');
    strip.append(control);
    foldable(card, control, strip, { key: p.key, title: p.title, store: p.fold.store, open: p.fold.open, onFold: p.fold.onFold }, { isOn: (key) => isOn('main', key), keep: history.keep });
  }
  p.mount(inner);
  return card;
}

function layOut(): void {
  const cards = new Map(PANELS.map((p) => [`${p.column}:${p.key}`, panelCard(p)]));
  const columnsDeps = {
    history,
    closeRowMenu: () => panels.where.closeMenus?.(),
    laidOut: (name: string) => {
      if (name !== 'side') return;
      const pieces = orderOf('side');
      for (const p of PANELS) p.laidOut?.(pieces);
    },
  };
  setUpColumn(
    'main',
    {
      store: 'korvel.main',
      cards: mainPanels(PROJECTS),
      home: $('panels'),
      card: (key) => cards.get(`main:${key}`)!,
      edit: $<HTMLButtonElement>('mainEdit'),
      menu: $('mainMenu'),
      // by the heading strip only, and not on a button, so the panel's own text, table and timeline still work
      canDrag: (e, card) => !!(e.target as HTMLElement).closest('.panel-head') && !(e.target as HTMLElement).closest('button') && card.contains(e.target as Node),
    },
    columnsDeps,
  );
  setUpColumn(
    'side',
    {
      store: 'korvel.panel',
      cards: SIDE_PIECES,
      home: $('pieces'),
      card: (key) => cards.get(`side:${key}`)!,
      edit: $<HTMLButtonElement>('sideEdit'),
      menu: $('sideMenu'),
      canDrag: (e) => !(e.target as HTMLElement).closest('[data-break]'),
    },
    columnsDeps,
  );
}

// Keys.

function pressedIn(e: KeyboardEvent): PressedIn {
  // the main page passes its own presses too, whose targets are elements of its window, not of this one
  const t = e.target && typeof (e.target as Element).matches === 'function' ? (e.target as HTMLElement) : null;
  const textBox = t?.matches('textarea, input:not([type=checkbox], [type=radio], [type=button], [type=range])');
  const listBox = t?.matches('select, [role=listbox]');
  return {
    typing: textBox ? 'text' : listBox ? 'list' : null,
    inMenu: !!t?.closest('[role=menu]'),
    ringButton: !!t?.matches('button:focus-visible') && !t.closest('.date-control'),
    pills: pillCount(),
  };
}

/** Every menu of the Dashboard; the main page calls it on presses around the frame and when S switches tabs. */
function closeMenus(): void {
  closeDateMenu();
  closeShowMenus();
  for (const p of PANELS) p.closeMenus?.();
}

/** Any menu of the Dashboard open. */
const menuOpen = () => [...document.querySelectorAll('[role=menu]')].some((m) => m.getClientRects().length > 0);

function dashKey(e: KeyboardEvent): boolean {
  timelineKey(e, true);
  const { deed } = dashKeyDeed({ key: e.key, ctrl: e.ctrlKey, meta: e.metaKey, alt: e.altKey, shift: e.shiftKey }, pressedIn(e));
  if (!deed) return false;
  switch (deed.do) {
    case 'undo':
      void history.travel('back');
      return true;
    case 'redo':
      void history.travel('forward');
      return true;
    case 'escape':
      // with a menu open Escape only closes it; a second one lets the picked rows go
      if (!menuOpen()) panels.where.releasePicks();
      closeMenus();
      return false;
    case 'back':
    case 'forward':
      stepRange(deed.do === 'back' ? -1 : 1);
      return true;
    case 'range':
      return rangeLetter(deed.letter);
    case 'device':
      return pillKey(deed.n);
  }
}

// Dates and devices.

/** How the range showing was left: Show all, its day rows and the Full timeline's jump. */
function howLeft(): Omit<Left, 'key'> {
  const r = rangeShowing();
  const days = r && Array.isArray(r.r.days) ? r.r.days.length : 0;
  return { showAll: panels.where.showsAll(), days: days || 7, goTo: panels.activity.jumpedTo() };
}

function datesChanged(_key: string, back: Left | null): void {
  store.range = null;
  restoreDays = back && back.days > 7 ? back.days : 0;
  panels.where.datesChanged(back ? back.showAll : null);
  panels.activity.datesChanged();
  drawHeading();
  const pass = refresh.datesChanged();
  const seq = store.seq;
  const goTo = back?.goTo;
  // the jump comes back once the list holds these dates, unless other dates or another device came meanwhile
  if (goTo)
    void pass.then(() => {
      if (seq === store.seq) return panels.activity.jumpTo(goTo.date, goTo.hour);
    });
}

function deviceChanged(): void {
  store.range = null;
  closeAssignMenu();
  panels.activity.datesChanged();
  void refresh.deviceChanged();
}

// Start-up.

function fitFrame(): void {
  fit(() => refresh.wake());
}

function start(): void {
  root.classList.add('embedded');
  Object.assign(window, {
    fitFrame,
    dashKey,
    // a press on the main page around the frame: the menus close and the picked rows go
    closeRangeMenu: () => {
      closeMenus();
      panels.where.releasePicks();
    },
    lockChanged: (state: LockState) => useLockState(state),
    listsChanged: () => void refresh.listsChanged(),
    projectsChanged,
  });
  // every key press here goes to the main page first, so S works with the focus in the frame
  document.addEventListener('keydown', (e) => {
    const tabKey = parentHook('tabKey');
    if ((tabKey && tabKey(e) === true) || dashKey(e)) e.preventDefault();
  });
  document.addEventListener('keyup', (e) => timelineKey(e, false));
  document.addEventListener('visibilitychange', () => refresh.wake());

  mountLockBars($('lockBars'), { refresh: () => void refresh.refresh(), showError });
  addPhoneReview();
  mountDates($('dateHost'), { history, today: () => store.TODAY, left: howLeft, changed: datesChanged });
  mountPills($('devicePills'), { history, phone: root.classList.contains('android'), changed: deviceChanged });
  drawHeading();
  layOut();
  // the failure note lives under Where the time went, folded or not
  $('main-where').append($('whereNote'));
  const copy = readCopy();
  if (copy) {
    try {
      render(copy.today, copy.week);
      store.DATA_AT = copy.at;
      store.DRAWN = true;
      // the benchmark reads how soon after the page's start the stored numbers showed
      performance.mark('korvel-copy-drawn');
    } catch {
      // a stored copy that fails to draw is dropped: the page starts empty until the first pass draws
      store.DRAWN = false;
    }
  }
  const sizes = new ResizeObserver(() => fitFrame());
  sizes.observe(document.body);
  // the side panel can grow past the window without the body growing
  sizes.observe($('sideCol'));
  fitFrame();
  void refresh.refresh();
  setInterval(() => refresh.tick(), 10_000);
  setInterval(() => refresh.stateTick(), 3_000);
  setInterval(() => {
    // the benchmark reads how long the countdown's redraw took, the last one only
    const at = performance.now();
    drawLockCard();
    performance.clearMeasures('korvel-countdown');
    performance.measure('korvel-countdown', { start: at });
  }, 1_000);
  // panels, menus and folds animate only once the first drawing has settled
  setTimeout(() => root.classList.add('ready'), 300);
}

if (window.top === window) location.replace(`${MAIN_PAGE}#dashboard`);
else start();
