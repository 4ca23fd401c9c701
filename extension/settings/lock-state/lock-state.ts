// The lock state on the main page: asked for on its own timers, drawn as the
// three bars above the headline, handed to every card and frame that
// depends on it, and turned into the frozen rules while a lock runs. What the
// bars show, and when to ask again, is worked out in lock-bars.ts.
import type { LockState } from '../../korvel-common/types';
import { awayHeading, barsAt, frozenBy, instantsOf, pollDelay, ranOut, sayChanges, type Bar, type BarKey, type Instants } from './lock-bars';
import { afterFrame, setText } from '../../korvel-common/dom';
import { sentenceOf } from '../../korvel-common/engine';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { isRecord } from '../../korvel-common/values';
import { $, OFFLINE, READ_LATE_MS, failed, noteShowing, post, read, setNote } from '../shell/page';
import { load, save, saver } from '../saving/saving';
import { onFreeze, onLoaded, onShown, run } from '../seams';
import { dashHook } from '../shell/shell';

const STATE_KEY = 'korvel.state';
const RECHECK_MS = 1500;
export const OFFLINE_NOTE = `${OFFLINE}. Changes made now won't be saved until it's back.`;

const lock = {
  /** The last state drawn. */
  state: null as LockState | null,
  /** Its instants, each 0 once passed. */
  i: instantsOf(null, 0) as Instants,
  /** A read is on its way. */
  stateBusy: false,
  /** The status box shows the "isn't answering" note put there by this poll. */
  offlineNote: false,
  /** Counts the reads sent, and the last one drawn: a slow answer never draws over a newer one. */
  readSeq: 0,
  drawnSeq: 0,
};

let pollTimer = 0;
let drawnBars: Bar[] | null = null;

const nowS = () => Date.now() / 1000;

/** Reads the lock state; a call while one is on its way does nothing, so a slow engine does not pile them up. */
/**
 * The state as kept for the next visit: without the lists' domains, which this page never draws and
 * which are nearly all of a long list's state, read back before the page's first frame.
 */
function keptPart(state: LockState): LockState {
  const kept = { ...state };
  delete kept.blocked_domains;
  delete kept.open_domains;
  return kept;
}

export async function lockState(): Promise<void> {
  if (lock.stateBusy) return;
  lock.stateBusy = true;
  const mine = ++lock.readSeq;
  // Late, the read counts as failed and the poll goes on; its answer is still drawn if no later one was.
  const late = window.setTimeout(() => {
    if (lock.readSeq !== mine || !lock.stateBusy) return;
    lock.stateBusy = false;
    readFailed();
    schedulePoll(true);
  }, READ_LATE_MS);
  const answer = await read('/state');
  clearTimeout(late);
  if (lock.readSeq === mine) lock.stateBusy = false;
  // A body that is not a state would draw as nothing locked and unfreeze the rules: it counts as a failed read.
  const state = answer.ok ? (answer.record as LockState | null) : null;
  if (state && mine < lock.drawnSeq) return;
  if (state) {
    lock.drawnSeq = mine;
    writePage(STATE_KEY, keptPart(state));
    showLockState(state);
    if (lock.offlineNote) {
      lock.offlineNote = false;
      setNote('');
    }
    if (!saver.loaded) void load();
    else if (saver.unsent && !saver.pending) void save();
  } else {
    // a late read already said so and went on polling
    if (lock.readSeq !== mine) return;
    readFailed();
  }
  schedulePoll();
}

function readFailed(): void {
  if (saver.loaded && !noteShowing()) {
    setNote(OFFLINE_NOTE, true);
    lock.offlineNote = true;
  }
}

/** `keep`: a poll already waiting stays as it is, so that late reads do not keep putting it off. */
function schedulePoll(keep = false): void {
  if (keep && pollTimer) return;
  clearTimeout(pollTimer);
  pollTimer = 0;
  if (document.visibilityState !== 'visible') return;
  pollTimer = window.setTimeout(() => {
    pollTimer = 0;
    void lockState();
  }, pollDelay(instantsOf(lock.state, nowS())));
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
  // The frozen rules: while any lock but a Lock out runs, entries can be added
  // to Distraction and Other but nothing else changes. Each card redraws itself.
  run.freeze(frozenBy(lock.i));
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

async function endRemote(): Promise<void> {
  const btn = $<HTMLButtonElement>('remoteEndBtn');
  if (btn.disabled) return;
  btn.disabled = true;
  const answer = await post('/remote/end', {});
  btn.disabled = false;
  const body = answer.record ?? {};
  // An answer that is not JSON holds no state to draw.
  if (answer.status === 0) failed(`${OFFLINE}, so it's still unlocked.`);
  else if (answer.ok && typeof body.error !== 'string' && Object.keys(body).length) showLockState(body as LockState);
  else failed(sentenceOf(body, "The Korvel app couldn't lock again."));
}

function tick(): void {
  drawBars();
  run.tick(Date.now());
  // On the second, so every countdown moves together.
  setTimeout(tick, 1000 - (Date.now() % 1000) + 5);
}

/** Draws the state kept from the last visit (its passed instants count as 0), then starts reading. */
export function startLockState(): void {
  onFreeze((frozen) => $('settings').classList.toggle('frozen', frozen));
  onLoaded(() => void lockState());
  onShown(() => void lockState());
  // Nothing kept: nothing drawn until the first read.
  const kept = readPage(STATE_KEY);
  if (isRecord(kept)) showLockState(kept as LockState);
  $('remoteEndBtn').addEventListener('click', () => void endRemote());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void lockState();
    else {
      clearTimeout(pollTimer);
      pollTimer = 0;
    }
  });
  window.addEventListener('focus', () => void lockState());
  setTimeout(tick, 1000 - (Date.now() % 1000) + 5);
  afterFrame(() => void lockState());
}
