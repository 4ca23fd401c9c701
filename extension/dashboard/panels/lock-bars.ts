// The lock bars across the top of the Dashboard: the soft red Locked in bar
// with its countdown and buttons, and the black Unlocked bar while the unlock
// link holds a lock open. Drawn from the lock state of every refresh, every
// 3 s read and every state the main page shows; counted down each second.
import { setText } from '../../korvel-common/dom';
import { hookOf, type MainHooks } from '../../korvel-common/frame-hooks';
import { MAIN_PAGE } from '../../korvel-common/pages';
import type { LockState } from '../../korvel-common/types';
import { getJson, postJson } from '../data/requests';
import { barsAt, lockTimes, timesMoved, type LockButton, type LockTimes } from './lock-rules';

export interface LockBarsDeps {
  /** A refresh, so the pill, the Goal and everything else follow a changed lock. */
  refresh(): void;
  /** Shows a failure in the note under Where the time went. */
  showError(message: string): void;
}

const CANCEL_FAILED = "The Korvel app couldn't cancel the lock.";
const RELOCK_FAILED = "The Korvel app couldn't lock again.";
const BUTTONS: Record<LockButton, { label: string; title?: string }> = {
  cancel: { label: 'Cancel', title: 'Lock now can still be cancelled in its first minute' },
  end: { label: 'End lock' },
  ask: { label: 'Request unlock' },
};

let deps: LockBarsDeps;
let times: LockTimes = lockTimes(null);
const els = {} as {
  unlocked: HTMLElement;
  unlockedLeft: HTMLElement;
  unlockedUntil: HTMLElement;
  relock: HTMLButtonElement;
  locked: HTMLElement;
  lockedLeft: HTMLElement;
  lockedUntil: HTMLElement;
  buttons: Record<LockButton, HTMLButtonElement>;
};

const parentHook = <K extends keyof MainHooks>(name: K) => (window.parent !== window ? hookOf<MainHooks, K>(window.parent, name) : undefined);

/** Outside the main page, each of its functions is replaced by opening it in the Dashboard's place. */
function toMainPage(): void {
  location.assign(`${MAIN_PAGE}#settings`);
}

function bar(className: string, heading: string): { bar: HTMLElement; left: HTMLElement; actions: HTMLElement; until: HTMLElement } {
  const b = document.createElement('div');
  b.className = `lock-bar ${className}`;
  b.hidden = true;
  const h = document.createElement('strong');
  h.className = 'lock-bar-heading';
  h.textContent = heading;
  const left = document.createElement('span');
  left.className = 'lock-bar-left num';
  const actions = document.createElement('span');
  actions.className = 'lock-bar-actions';
  const until = document.createElement('span');
  until.className = 'lock-bar-until num';
  // a wide bar is one line; a narrow one puts the end beside the heading and the countdown over the buttons
  const top = document.createElement('span');
  top.className = 'lock-bar-top';
  top.append(h, until);
  const rest = document.createElement('span');
  rest.className = 'lock-bar-rest';
  rest.append(left, actions);
  b.append(top, rest);
  // anywhere else on a bar, a turned-off button included, leads to the Settings tab
  b.addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest('button:not(:disabled)')) return;
    const show = parentHook('showView');
    if (show) show('settings');
    else toMainPage();
  });
  return { bar: b, left, actions, until };
}

function barButton(label: string, title: string | undefined, run: (b: HTMLButtonElement) => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'lock-bar-btn';
  b.textContent = label;
  if (title) b.title = title;
  b.hidden = true;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    run(b);
  });
  return b;
}

async function cancel(b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  try {
    const hook = parentHook('cancelLock');
    if (hook) {
      // the main page's own bars follow, and it passes the new state back through lockChanged
      await hook();
      return;
    }
    const sent = await postJson('/lock/cancel', {}, CANCEL_FAILED);
    if (!sent.ok) return deps.showError(sent.message);
    const got = await getJson<LockState>('/state');
    if (got.ok) useLockState(got.body);
  } finally {
    b.disabled = false;
  }
}

async function relock(b: HTMLButtonElement): Promise<void> {
  b.disabled = true;
  try {
    const sent = await postJson('/remote/end', {}, RELOCK_FAILED);
    if (!sent.ok) return deps.showError(sent.message);
    const show = parentHook('showLockState');
    if (show) show(sent.body as LockState);
    else useLockState(sent.body as LockState);
  } finally {
    b.disabled = false;
  }
}

function open(which: 'end' | 'ask'): void {
  const hook = parentHook('openOnSettings');
  if (hook) hook(which);
  else toMainPage();
}

export function mountLockBars(home: HTMLElement, d: LockBarsDeps): void {
  deps = d;
  const u = bar('lock-bar-dark', 'Unlocked');
  els.unlocked = u.bar;
  els.unlockedLeft = u.left;
  els.unlockedUntil = u.until;
  els.relock = barButton('Lock now', 'End the unlock and lock again now', (b) => void relock(b));
  els.relock.hidden = false;
  u.actions.append(els.relock);
  const l = bar('lock-bar-red', 'Locked in');
  els.locked = l.bar;
  els.lockedLeft = l.left;
  els.lockedUntil = l.until;
  els.buttons = {
    end: barButton(BUTTONS.end.label, BUTTONS.end.title, () => open('end')),
    ask: barButton(BUTTONS.ask.label, BUTTONS.ask.title, () => open('ask')),
    cancel: barButton(BUTTONS.cancel.label, BUTTONS.cancel.title, (b) => void cancel(b)),
  };
  l.actions.append(els.buttons.end, els.buttons.ask, els.buttons.cancel);
  home.append(els.unlocked, els.locked);
}

/** Shows or hides, touching the element only when that changes: the bars are drawn every second. */
function show(el: HTMLElement, on: boolean): void {
  if (el.hidden === on) el.hidden = !on;
}

/** Redraws both bars from the times held; every second and after each change. */
export function drawLockCard(nowS = Date.now() / 1000): void {
  const at = barsAt(times, nowS);
  show(els.unlocked, !!at.unlocked);
  if (at.unlocked) {
    setText(els.unlockedLeft, at.unlocked.left);
    setText(els.unlockedUntil, at.unlocked.until);
  }
  show(els.locked, !!at.locked);
  if (!at.locked) return;
  els.locked.classList.toggle('held', at.locked.held);
  setText(els.lockedLeft, at.locked.left);
  setText(els.lockedUntil, at.locked.until);
  for (const key of Object.keys(els.buttons) as LockButton[]) {
    const off = !at.locked.buttons.includes(key);
    if (els.buttons[key].hidden !== off) els.buttons[key].hidden = off;
  }
}

/** A refresh's lock state: taken as it is, no further refresh asked for. */
export function takeLockState(state: LockState | null | undefined): void {
  times = lockTimes(state);
  drawLockCard();
}

/** A lock state from the 3 s read, the main page, or an answer here: a moved time refreshes everything. */
export function useLockState(state: LockState | null | undefined): void {
  const next = lockTimes(state);
  const moved = timesMoved(times, next);
  times = next;
  drawLockCard();
  if (moved) deps.refresh();
}
