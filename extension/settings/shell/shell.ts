// The main page around its tabs: the rail, showing a tab with its fade and
// history step, the S key and the history keys, the Dashboard and Review
// frames and the hooks between them, info icons, and reordering cards by
// dragging their headings.
import { PROJECTS, REVIEW } from '../../korvel-common/korvel-common';
import { hookOf, type DashboardHooks, type ReviewHooks } from '../../korvel-common/frame-hooks';
import { REVIEW_PAGE } from '../../korvel-common/pages';
import { clampTop, DRAG_START_PX, orderCards, parseOrder, slotFor } from './card-order';
import { placeInfo } from './placing';
import { anyPopupOpen, closePopups, popupFor } from '../seams';
import { $ } from './page';
import { firstView, fragmentOf, isTabPress, nextView, typesText, viewOfFragment, viewOrder, type ViewName } from './views';

export const VIEW_ORDER: readonly ViewName[] = viewOrder(PROJECTS, REVIEW);

export const shell = {
  /** The tab showing. The page's own markup shows Settings first. */
  view: 'settings' as ViewName,
  /** A save worked since the Dashboard last drew its lists. */
  listsSaved: false,
};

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
const dashFrame = () => $<HTMLIFrameElement>('dashFrame');
const reviewFrame = () => $<HTMLIFrameElement>('reviewFrame');
export const dashWin = (): Window | null => dashFrame()?.contentWindow ?? null;
const reviewWin = (): Window | null => reviewFrame()?.contentWindow ?? null;

export function dashHook<K extends keyof DashboardHooks>(name: K): DashboardHooks[K] | undefined {
  return hookOf<DashboardHooks, K>(dashWin(), name);
}

function reviewHook<K extends keyof ReviewHooks>(name: K): ReviewHooks[K] | undefined {
  return hookOf<ReviewHooks, K>(reviewWin(), name);
}

/** What runs as each tab is shown: Settings reads its lists again, Projects refreshes. */
const shownHooks: Partial<Record<ViewName, () => void>> = {};

export function whenShown(view: ViewName, fn: () => void): void {
  shownHooks[view] = fn;
}

// Showing a tab.

let swapTimer = 0;
let fadeTimer = 0;
let readyTimer = 0;

function viewEl(name: ViewName): HTMLElement {
  return $(`view-${name}`);
}

function markRail(next: ViewName): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.rail-btn')) {
    const current = btn.dataset.view === next;
    btn.classList.toggle('current', current);
    if (current) btn.setAttribute('aria-current', 'page');
    else btn.removeAttribute('aria-current');
  }
}

function swap(next: ViewName): void {
  for (const name of ['dashboard', 'review', 'projects', 'settings'] as const) {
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
  if (!(VIEW_ORDER as readonly string[]).includes(next) || next === shell.view) return;
  const view = next as ViewName;
  closePopups();
  const before = shell.view;
  shell.view = view;
  if (view === 'settings') shownHooks.settings?.();
  else if (view === 'projects') shownHooks.projects?.();
  else if (view === 'review') reviewHook('reviewShown')?.();
  else if (view === 'dashboard' && shell.listsSaved) {
    shell.listsSaved = false;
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
  showView(nextView(shell.view, VIEW_ORDER));
  return true;
}

/** The shell's keys, first in line: the Dashboard's own letters, S, and back and forward. True when handled. */
export function shellKey(e: KeyboardEvent): boolean {
  if (shell.view === 'dashboard') {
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
  const ready = () => shell.view === 'settings' && middle.getClientRects().length > 0 && !viewEl('settings').classList.contains('fading-in');
  if (ready()) {
    open();
    return;
  }
  showView('settings');
  const wait = () => {
    if (shell.view !== 'settings') return;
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
  const onDash = shell.view === 'dashboard';
  if (!onDash) strip = Math.max(0, window.innerWidth - root.clientWidth);
  const fixed = onDash && window.innerWidth > FIXED_ABOVE;
  root.classList.toggle('dash-fixed', fixed);
  root.style.setProperty('--strip', `${strip}px`);

  const frame = dashFrame();
  const rail = $('rail').getBoundingClientRect();
  const railAcross = rail.width > rail.height;
  const left = railAcross ? $('views').getBoundingClientRect().left : rail.right + FRAME_GAP;
  const contentRight = root.clientWidth - (fixed ? strip : 0);
  const width = Math.max(0, Math.round(contentRight - PAGE_RIGHT - left));
  frame.style.setProperty('--frame-left', `${left}px`);
  frame.dataset.fixed = fixed ? '1' : '0';
  frame.dataset.width = String(width);
  if (fixed) frame.style.removeProperty('height');
  dashHook('fitFrame')?.();
  if (shell.view === 'review') reviewHook('fitFrame')?.();
}

function passWheel(e: WheelEvent): void {
  if (e.ctrlKey || shell.view !== 'dashboard' || !document.documentElement.classList.contains('dash-fixed')) return;
  const win = dashWin();
  if (!win) return;
  const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? window.innerHeight : 1;
  win.scrollBy({ top: e.deltaY * unit, behavior: 'instant' });
  e.preventDefault();
}

// Info icons.

const suppressed = new WeakSet<Element>();
let infoCount = 0;

/** Gives each info icon under `root` its note as its description. */
export function describeInfo(root: ParentNode = document): void {
  for (const icon of root.querySelectorAll<HTMLElement>('.info')) {
    const note = icon.nextElementSibling;
    if (!(note instanceof HTMLElement) || !note.classList.contains('info-note')) continue;
    if (!note.id) note.id = `info-note-${++infoCount}`;
    icon.setAttribute('aria-describedby', note.id);
  }
}

function noteOf(icon: Element): HTMLElement | null {
  const note = icon.nextElementSibling;
  return note instanceof HTMLElement && note.classList.contains('info-note') ? note : null;
}

function showInfo(icon: HTMLElement): void {
  const note = noteOf(icon);
  if (!note || suppressed.has(icon)) return;
  note.classList.add('show');
  note.style.visibility = 'hidden';
  note.style.top = '0px';
  note.style.left = '0px';
  const r = icon.getBoundingClientRect();
  const at = placeInfo({ top: r.top, left: r.left, width: r.width, height: r.height }, { width: note.offsetWidth, height: note.offsetHeight }, document.documentElement.clientWidth);
  note.style.top = `${Math.round(at.top)}px`;
  note.style.left = `${Math.round(at.left)}px`;
  note.classList.toggle('below', at.below);
  note.style.visibility = '';
}

function hideInfo(icon: HTMLElement): void {
  if (icon.matches(':hover') || icon === document.activeElement) return;
  noteOf(icon)?.classList.remove('show');
}

function wireInfo(): void {
  describeInfo();
  const iconAt = (t: EventTarget | null) => (t instanceof Element ? (t.closest('.info') as HTMLElement | null) : null);
  document.addEventListener('pointerover', (e) => {
    const icon = iconAt(e.target);
    if (icon && !icon.contains(e.relatedTarget as Node | null)) showInfo(icon);
  });
  document.addEventListener('pointerout', (e) => {
    const icon = iconAt(e.target);
    if (!icon || icon.contains(e.relatedTarget as Node | null)) return;
    if (icon !== document.activeElement) suppressed.delete(icon);
    requestAnimationFrame(() => hideInfo(icon));
  });
  document.addEventListener('focusin', (e) => {
    const icon = iconAt(e.target);
    if (icon) showInfo(icon);
  });
  document.addEventListener('focusout', (e) => {
    const icon = iconAt(e.target);
    if (!icon) return;
    if (!icon.matches(':hover')) suppressed.delete(icon);
    requestAnimationFrame(() => hideInfo(icon));
  });
  // Escape hides every note showing, and goes no further: a pop-up around the icon stays open.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape') return;
      const showing = [...document.querySelectorAll<HTMLElement>('.info-note.show')];
      if (!showing.length) return;
      for (const note of showing) {
        note.classList.remove('show');
        const icon = note.previousElementSibling;
        if (icon) suppressed.add(icon);
      }
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  window.addEventListener('scroll', () => {
    for (const note of document.querySelectorAll('.info-note.show')) note.classList.remove('show');
  }, { passive: true });
}

// Reordering cards by their headings.

function readStored(key: string): unknown {
  try {
    return parseOrder(localStorage.getItem(key));
  } catch {
    return undefined;
  }
}

function store(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {
    // Storage full or refused: the order only lasts until the page closes.
  }
}

const NOT_A_HANDLE = 'input, textarea, select, button, a, .info, .info-note, .chip, [role="switch"], [contenteditable]';

/**
 * Lets the cards of a group be reordered by dragging their top lines. The
 * order is kept under `key` by each card's name.
 */
export function wireReorder(group: HTMLElement, key: string, nameOf: (card: HTMLElement) => string): void {
  const cards = () => [...group.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('card'));
  const names = cards().map(nameOf);
  const order = orderCards(readStored(key), names);
  const byName = new Map(cards().map((c) => [nameOf(c), c]));
  for (const name of order) group.append(byName.get(name)!);

  let press: { card: HTMLElement; id: number; y: number; top: number; dragging: boolean } | null = null;

  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const dy = e.clientY - press.y;
    if (!press.dragging) {
      if (Math.abs(dy) < DRAG_START_PX) return;
      press.dragging = true;
      press.card.classList.add('moving');
      group.classList.add('reordering');
      window.getSelection()?.removeAllRanges();
    }
    const card = press.card;
    const others = cards().filter((c) => c !== card);
    const slot = slotFor(others.map((c) => { const r = c.getBoundingClientRect(); return r.top + r.height / 2; }), e.clientY);
    const before = others[slot] ?? null;
    if (card.nextElementSibling !== before) group.insertBefore(card, before);
    card.style.transform = '';
    const natural = card.getBoundingClientRect().top;
    const g = group.getBoundingClientRect();
    const top = clampTop(press.top + dy, card.offsetHeight, g.top, g.bottom);
    card.style.transform = `translateY(${Math.round(top - natural)}px)`;
    e.preventDefault();
  };

  const end = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const { card, dragging } = press;
    press = null;
    // Moving the card in the page would drop a pointer capture, so the window follows the pointer instead.
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    if (!dragging) return;
    card.classList.remove('moving');
    group.classList.remove('reordering');
    card.style.transform = '';
    store(key, cards().map(nameOf));
    // The release makes a click, which would fold or open the card.
    const swallow = (c: MouseEvent) => {
      c.stopPropagation();
      c.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  group.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || inPhone() || press) return;
    const target = e.target as Element;
    const handle = target.closest<HTMLElement>('.card-top');
    if (!handle || target.closest(NOT_A_HANDLE)) return;
    const card = handle.closest<HTMLElement>('.card');
    if (!card || card.parentElement !== group) return;
    press = { card, id: e.pointerId, y: e.clientY, top: card.getBoundingClientRect().top, dragging: false };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  });
}

// Start-up.

function reloaded(): boolean {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.type === 'reload';
}

/** Chooses the first tab and wires the rail, the keys, history, the frames and the info icons. */
export function startShell(): void {
  for (const btn of [...document.querySelectorAll<HTMLElement>('.rail-btn')]) {
    if (!(VIEW_ORDER as readonly string[]).includes(btn.dataset.view ?? '')) btn.remove();
  }
  if (REVIEW) reviewFrame().src = REVIEW_PAGE;
  else reviewFrame().remove();

  const first = firstView(
    { query: new URLSearchParams(location.search).get('view'), reloaded: reloaded(), hash: location.hash, phone: inPhone() },
    VIEW_ORDER,
  );
  markRail(shell.view);
  if (first !== shell.view) showView(first, true);
  else placeFrame();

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
  dashFrame().addEventListener('load', placeFrame);
  reviewFrame()?.addEventListener('load', () => reviewHook('fitFrame')?.());
  new ResizeObserver(() => placeFrame()).observe($('rail'));

  chrome.runtime?.onMessage?.addListener((message: unknown) => {
    const m = message as { type?: unknown; view?: unknown } | null;
    if (m && m.type === 'korvel-show' && typeof m.view === 'string') showView(m.view);
  });

  wireInfo();
}
