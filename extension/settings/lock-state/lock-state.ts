// The lock state on the main page: asked for on its own timers, drawn as the
// three bars above the headline, handed to every card and frame that
// depends on it, and turned into the frozen rules while a lock runs.
import type { LockState } from '../../korvel-common/types';
import { awayHeading, barsAt, frozenBy, instantsOf, pollDelay, ranOut, sayChanges, type Bar, type BarKey, type Instants } from './lock-bars';
import { freezeBreaks } from '../breaks/breaks';
import { freezeLists } from '../lists/lists';
import { $, OFFLINE, failed, get, jsonOf, noteShowing, post, setNote } from '../shell/page';
import { load, page, save, saver } from '../saving/saving';
import { run } from '../seams';
import { dashHook } from '../shell/shell';

const STATE_KEY = 'korvel.state';
const RECHECK_MS = 1500;
export const OFFLINE_NOTE = `${OFFLINE}. Changes made now won't be saved until it's back.`;

export const lock = {
  /** The last state drawn. */
  state: null as LockState | null,
  /** Its instants, each 0 once passed. */
  i: instantsOf(null, 0) as Instants,
  /** A read is on its way. */
  stateBusy: false,
  /** The status box shows the "isn't answering" note put there by this poll. */
  offlineNote: false,
};

let pollTimer = 0;
let drawnBars: Bar[] | null = null;
let frozenDrawn: boolean | null = null;

const nowS = () => Date.now() / 1000;

function asState(body: unknown): LockState | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as LockState) : null;
}

/** Reads the lock state; a call while one is on its way does nothing, so a slow engine does not pile them up. */
export async function lockState(): Promise<void> {
  if (lock.stateBusy) return;
  lock.stateBusy = true;
  let state: LockState | null = null;
  try {
    const res = await get('/state');
    // A body that is not a state would draw as nothing locked and unfreeze the rules: it counts as a failed read.
    if (res.ok) state = asState(await res.json());
  } catch {
    state = null;
  }
  lock.stateBusy = false;
  if (state) {
    try {
      localStorage.setItem(STATE_KEY, JSON.stringify(state));
    } catch {
      // Only the next opening's first drawing is lost.
    }
    showLockState(state);
    if (lock.offlineNote) {
      lock.offlineNote = false;
      setNote('');
    }
    if (!saver.loaded) void load();
    else if (saver.unsent && !saver.pending) void save();
  } else if (saver.loaded && !noteShowing()) {
    setNote(OFFLINE_NOTE, true);
    lock.offlineNote = true;
  }
  schedulePoll();
}

function schedulePoll(): void {
  clearTimeout(pollTimer);
  if (document.visibilityState !== 'visible') return;
  pollTimer = window.setTimeout(() => void lockState(), pollDelay(instantsOf(lock.state, nowS())));
}

/** Draws a lock state. Also called by the Dashboard with the answer of its own requests. */
export function showLockState(state: LockState): void {
  if (!state || typeof state !== 'object') return;
  lock.state = state;
  run.lockState('first', state);
  dashHook('lockChanged')?.(state);
  lock.i = instantsOf(state, nowS());
  $('awayHeading').textContent = awayHeading(state);
  run.lockState('instants', state);
  applyRulesLock(frozenBy(lock.i));
  run.lockState('frozen', state);
  drawBars();
  run.lockState('last', state);
  const drawDevices = (window as unknown as { drawDevices?: (s: LockState) => void }).drawDevices;
  if (typeof drawDevices === 'function') drawDevices(state);
}

const BAR_IDS: Record<BarKey, { bar: string; left: string; until: string }> = {
  unlocked: { bar: 'unlockedBar', left: 'unlockedLeft', until: 'unlockedUntil' },
  locked: { bar: 'lockedBar', left: 'lockedLeft', until: 'lockedUntilText' },
  away: { bar: 'awayBar', left: 'awayLeft', until: 'awayUntil' },
};

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** The bars as of now: drawn with every state and every second. */
function drawBars(): void {
  const now = nowS();
  const out = ranOut(lock.i, now);
  if (out.length) {
    for (const name of out) lock.i[name] = 0;
    // A hidden page asks nothing: showing it again reads at once.
    setTimeout(() => {
      if (document.visibilityState === 'visible') void lockState();
    }, RECHECK_MS);
  }
  const bars = barsAt(lock.i, now, awayHeading(lock.state));
  for (const key of ['unlocked', 'locked', 'away'] as const) {
    const ids = BAR_IDS[key];
    const bar = bars.find((b) => b.key === key);
    const el = $(ids.bar);
    el.hidden = !bar;
    if (!bar) continue;
    setText($(ids.left), bar.pill);
    setText($(ids.until), bar.until);
    el.classList.toggle('held', bar.held);
  }
  $('schedBox').classList.toggle('running', bars.some((b) => b.key === 'away'));
  // Nothing is said until a state has been drawn once: the first drawing after opening is silent.
  if (lock.state === null) return;
  const said = sayChanges(drawnBars, bars);
  if (said) $('lockSay').textContent = said;
  drawnBars = bars;
}

/**
 * The frozen rules: while any lock but a Lock out runs, entries can be added
 * to Distraction and Other but nothing else changes. The cards of the rule
 * rows redraw themselves through `onFreeze`.
 */
export function applyRulesLock(frozen: boolean, force = false): void {
  const changedNow = force || frozen !== frozenDrawn;
  frozenDrawn = frozen;
  page.rulesLocked = frozen;
  $('settings').classList.toggle('frozen', frozen);
  freezeBreaks(frozen);
  freezeLists(frozen, changedNow);
  run.freeze(frozen, changedNow);
}

async function endRemote(): Promise<void> {
  const btn = $<HTMLButtonElement>('remoteEndBtn');
  if (btn.disabled) return;
  btn.disabled = true;
  try {
    const res = await post('/remote/end', {});
    const body = await jsonOf(res);
    // An answer that is not JSON reads as an empty object: no state to draw.
    if (res.ok && typeof body.error !== 'string' && Object.keys(body).length) showLockState(body as LockState);
    else failed(typeof body.error === 'string' && body.error ? body.error : "The Korvel app couldn't lock again.");
  } catch {
    failed(`${OFFLINE}, so it's still unlocked.`);
  } finally {
    btn.disabled = false;
  }
}

function tick(): void {
  drawBars();
  run.tick(Date.now());
  // On the second, so every countdown moves together.
  setTimeout(tick, 1000 - (Date.now() % 1000) + 5);
}

/** Draws the state kept from the last visit (its passed instants count as 0), then starts reading. */
export function startLockState(): void {
  try {
    const kept = JSON.parse(localStorage.getItem(STATE_KEY) ?? 'null');
    if (kept && typeof kept === 'object' && !Array.isArray(kept)) showLockState(kept as LockState);
  } catch {
    // Nothing kept: nothing drawn until the first read.
  }
  $('remoteEndBtn').addEventListener('click', () => void endRemote());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void lockState();
    else clearTimeout(pollTimer);
  });
  window.addEventListener('focus', () => void lockState());
  setTimeout(tick, 1000 - (Date.now() % 1000) + 5);
  void lockState();
}
