// The main page around its tabs: the rail, showing a tab with its fade and
// history step, the S key and the history keys, and the Dashboard and Review
// frames with the hooks between them. Beside it: which tab and key (views.ts),
// info icons (info.ts), reordering cards (reorder.ts, card-order.ts), where a
// floating note goes (placing.ts), and the page's helpers: elements by name,
// its engine call, the status box and the bottom pill (page.ts).
import { PROJECTS, REVIEW } from '../../korvel-common/korvel-common';
import { hookOf, type DashboardHooks, type ProjectsHooks, type ReviewHooks } from '../../korvel-common/frame-hooks';
import { DASH_PAGE, REVIEW_PAGE } from '../../korvel-common/pages';
import { SHOW_MESSAGE, TAB_NAMES, type TabName } from '../../korvel-common/tabs';
import { wireInfo } from './info';
import { anyPopupOpen, closePopups, popupFor, run } from '../seams';
import { $ } from './page';
import { firstView, fragmentOf, isTabPress, nextView, typesText, viewOfFragment, viewOrder } from './views';

export const VIEW_ORDER: readonly TabName[] = viewOrder(PROJECTS, REVIEW);

/** The tab showing. The page's own markup shows Settings first. */
let view: TabName = 'settings';
/** A save worked since the Dashboard last drew its lists. */
let listsSavedSince = false;

export function currentView(): TabName {
  return view;
}

/** The lists were saved: the Dashboard draws them again as it is next shown. */
export function listsSaved(): void {
  listsSavedSince = true;
}

const FADE_OUT_MS = 90;
const FADE_IN_MS = 140;
const READY_MS = 250;
const FRAME_GAP = 28;
const PAGE_RIGHT = 20;
const FIXED_ABOVE = 1100;

/** Inside the phone app (its shim points the pages at its own engine). */
export function inPhone(): boolean {
  return document.documentElement.classList.contains('android') || typeof globalThis.KORVEL_API_ROOT === 'string';
}

const reducedMotion = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;
// The frames are made only as they load: a frame in the markup, even empty, costs the page's first paint
// a navigation of its own.
const dashFrame = (): HTMLIFrameElement | null => document.getElementById('dashFrame') as HTMLIFrameElement | null;
const reviewFrame = (): HTMLIFrameElement | null => document.getElementById('reviewFrame') as HTMLIFrameElement | null;
export const dashWin = (): Window | null => dashFrame()?.contentWindow ?? null;
const reviewWin = (): Window | null => reviewFrame()?.contentWindow ?? null;

export function dashHook<K extends keyof DashboardHooks>(name: K): DashboardHooks[K] | undefined {
  return hookOf<DashboardHooks, K>(dashWin(), name);
}

function reviewHook<K extends keyof ReviewHooks>(name: K): ReviewHooks[K] | undefined {
  return hookOf<ReviewHooks, K>(reviewWin(), name);
}

// Showing a tab.

let swapTimer = 0;
let fadeTimer = 0;
let readyTimer = 0;

function viewEl(name: TabName): HTMLElement {
  return $(`view-${name}`);
}

function markRail(next: TabName): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.rail-btn')) {
    const current = btn.dataset.view === next;
    btn.classList.toggle('current', current);
    if (current) btn.setAttribute('aria-current', 'page');
    else btn.removeAttribute('aria-current');
  }
}

function swap(next: TabName): void {
  for (const name of TAB_NAMES) {
    const el = viewEl(name);
    el.hidden = name !== next;
    el.classList.remove('fading-out', 'fading-in');
  }
  window.scrollTo(0, 0);
  document.body.classList.toggle('on-dash', next === 'dashboard');
  document.body.classList.toggle('on-settings', next === 'settings');
  placeFrame();
  if (next === 'dashboard') {
    // The Dashboard's panels would slide open again while it fades in.
    const root = dashDoc()?.documentElement;
    if (root) {
      root.classList.remove('ready');
      clearTimeout(readyTimer);
      readyTimer = window.setTimeout(() => root.classList.add('ready'), READY_MS);
    }
  }
}

function dashDoc(): Document | null {
  try {
    return dashFrame()?.contentDocument ?? null;
  } catch {
    return null;
  }
}

export function showView(next: string, instant = false): void {
  if (!(VIEW_ORDER as readonly string[]).includes(next) || next === view) return;
  closePopups();
  const before = view;
  view = next as TabName;
  loadFrames();
  if (view === 'settings') run.shown();
  else if (view === 'review') reviewHook('reviewShown')?.();
  else if (view === 'projects') hookOf<ProjectsHooks, 'projectsShown'>(window, 'projectsShown')?.();
  else if (view === 'dashboard' && listsSavedSince) {
    listsSavedSince = false;
    dashHook('listsChanged')?.();
  }

  // The `view` query that opened the page stays only until the first switch: a reload goes by the fragment then.
  const fragment = fragmentOf(view);
  const address = (instant ? location.pathname + location.search : location.pathname) + fragment;
  if (instant) history.replaceState(null, '', address);
  else if (location.hash !== fragment) history.pushState(null, '', address);

  markRail(view);

  clearTimeout(swapTimer);
  clearTimeout(fadeTimer);
  if (instant || reducedMotion()) {
    swap(view);
    return;
  }
  const leaving = viewEl(before);
  leaving.classList.remove('fading-in');
  leaving.classList.add('fading-out');
  swapTimer = window.setTimeout(() => {
    swap(view);
    const arriving = viewEl(view);
    arriving.classList.add('fading-in');
    // Two frames: the first draws it transparent, the second starts the fade.
    requestAnimationFrame(() => requestAnimationFrame(() => arriving.classList.add('fade-run')));
    fadeTimer = window.setTimeout(() => arriving.classList.remove('fading-in', 'fade-run'), FADE_IN_MS + 20);
  }, FADE_OUT_MS);
}

// Keys.

/** S moves to the next tab, unless it types into a box or a pop-up is open. Also called by the Dashboard frame with its own presses. */
export function tabKey(e: KeyboardEvent): boolean {
  if (!isTabPress(e)) return false;
  if (typesText(e.target as HTMLElement | null) || anyPopupOpen()) return false;
  dashHook('closeRangeMenu')?.();
  // The element about to be hidden would otherwise swallow the next keys.
  (e.target as HTMLElement | null)?.blur?.();
  (document.activeElement as HTMLElement | null)?.blur?.();
  window.focus();
  showView(nextView(view, VIEW_ORDER));
  return true;
}

/** The shell's keys, first in line: the Dashboard's own letters, S, and back and forward. True when handled. */
export function shellKey(e: KeyboardEvent): boolean {
  if (view === 'dashboard') {
    const dashKey = dashHook('dashKey');
    if (dashKey && dashKey(e) === true) return true;
  }
  if (tabKey(e)) return true;
  if (e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
    if (e.key === 'ArrowLeft') history.back();
    else history.forward();
    return true;
  }
  return false;
}

export function reviewDue(on: boolean): void {
  const btn = document.getElementById('tab-review');
  if (!btn) return;
  btn.classList.toggle('due', !!on);
  btn.title = on ? 'Review: last week is ready (S)' : 'Review (S)';
}

/** Shows Settings, then opens the password pop-up ("end") or the request pop-up ("ask") once the tab can take typing. */
export function openOnSettings(which: string): void {
  if (which !== 'end' && which !== 'ask') return;
  const open = () => popupFor(which)?.open();
  const middle = $('middle');
  const ready = () => view === 'settings' && middle.getClientRects().length > 0 && !viewEl('settings').classList.contains('fading-in');
  if (ready()) {
    open();
    return;
  }
  showView('settings');
  const wait = () => {
    if (view !== 'settings') return;
    if (ready()) open();
    else requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
}

// The Dashboard frame.

let strip = 0;

/** Places the Dashboard frame so that the rail and the columns do not move by a pixel as the tab changes. */
export function placeFrame(): void {
  const root = document.documentElement;
  const onDash = view === 'dashboard';
  if (!onDash) strip = Math.max(0, window.innerWidth - root.clientWidth);
  const fixed = onDash && window.innerWidth > FIXED_ABOVE;
  // A write to the root's class or style, even of the same value, restyles the whole page.
  if (root.classList.contains('dash-fixed') !== fixed) root.classList.toggle('dash-fixed', fixed);
  if ((root.style.getPropertyValue('--strip') || '0px') !== `${strip}px`) root.style.setProperty('--strip', `${strip}px`);

  const frame = dashFrame();
  if (!frame) return;
  const rail = $('rail').getBoundingClientRect();
  // On the phone the rail is hidden (a bar along the bottom takes its place): the frame starts where the tabs do.
  const railAcross = rail.width > rail.height || rail.width === 0;
  const left = railAcross ? $('views').getBoundingClientRect().left : rail.right + FRAME_GAP;
  const contentRight = root.clientWidth - (fixed ? strip : 0);
  const width = Math.max(0, Math.round(contentRight - PAGE_RIGHT - left));
  frame.style.setProperty('--frame-left', `${left}px`);
  frame.dataset.fixed = fixed ? '1' : '0';
  frame.dataset.width = String(width);
  // the rail across the top stays over the page as it scrolls: the Dashboard's menus keep below it
  frame.dataset.covered = String(railAcross && rail.height > 0 ? Math.ceil(rail.bottom) : 0);
  if (fixed) frame.style.removeProperty('height');
  dashHook('fitFrame')?.();
  if (view === 'review') reviewHook('fitFrame')?.();
}

function passWheel(e: WheelEvent): void {
  if (e.ctrlKey || view !== 'dashboard' || !document.documentElement.classList.contains('dash-fixed')) return;
  const win = dashWin();
  if (!win) return;
  const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? window.innerHeight : 1;
  win.scrollBy({ top: e.deltaY * unit, behavior: 'instant' });
  e.preventDefault();
}

// Start-up.

const FRAMES_WAIT_MS = 1000;

function makeFrame(home: TabName, id: string, title: string, page: string, loaded: () => void): void {
  const frame = document.createElement('iframe');
  frame.id = id;
  frame.className = 'tab-frame';
  frame.title = title;
  frame.addEventListener('load', loaded);
  frame.src = page;
  viewEl(home).append(frame);
}

function loadFrames(): void {
  if (!dashFrame()) {
    makeFrame('dashboard', 'dashFrame', 'Dashboard', DASH_PAGE, placeFrame);
    placeFrame();
  }
  if (REVIEW && !reviewFrame()) makeFrame('review', 'reviewFrame', 'Review', REVIEW_PAGE, () => reviewHook('fitFrame')?.());
}

function reloaded(): boolean {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.type === 'reload';
}

/** Chooses the first tab and wires the rail, the keys, history, the frames and the info icons. */
export function startShell(): void {
  for (const btn of [...document.querySelectorAll<HTMLElement>('.rail-btn')]) {
    if (!(VIEW_ORDER as readonly string[]).includes(btn.dataset.view ?? '')) btn.remove();
  }

  const first = firstView(
    { query: new URLSearchParams(location.search).get('view'), reloaded: reloaded(), hash: location.hash, phone: inPhone() },
    VIEW_ORDER,
  );
  markRail(view);
  if (first !== view) showView(first, true);
  else {
    // The frames run on this page's thread: on Settings they load once it is drawn and idle (or at the
    // first switch, whichever comes first), and placing the hidden frame would lay the whole page out first.
    requestAnimationFrame(() => setTimeout(placeFrame, 0));
    requestIdleCallback(loadFrames, { timeout: FRAMES_WAIT_MS });
  }

  $('rail').addEventListener('click', (e) => {
    const btn = (e.target as Element).closest<HTMLElement>('.rail-btn');
    if (btn?.dataset.view) showView(btn.dataset.view);
  });
  window.addEventListener('popstate', () => showView(viewOfFragment(location.hash, VIEW_ORDER)));
  window.addEventListener('hashchange', () => showView(viewOfFragment(location.hash, VIEW_ORDER)));
  // The mouse's side buttons.
  window.addEventListener('mouseup', (e) => {
    if (e.button === 3 || e.button === 4) {
      e.preventDefault();
      if (e.button === 3) history.back();
      else history.forward();
    }
  });
  window.addEventListener('pointerdown', () => dashHook('closeRangeMenu')?.(), true);
  window.addEventListener('wheel', passWheel, { passive: false });
  window.addEventListener('resize', placeFrame);
  // Its first call comes inside the first frame, where placing the frame would lay the page out
  // again; the start-up above places it once that frame is painted.
  let railSeen = false;
  new ResizeObserver(() => {
    if (railSeen) placeFrame();
    railSeen = true;
  }).observe($('rail'));

  chrome.runtime?.onMessage?.addListener((message: unknown) => {
    const m = message as { type?: unknown; view?: unknown } | null;
    if (m && m.type === SHOW_MESSAGE && typeof m.view === 'string') showView(m.view);
  });

  wireInfo();
}
