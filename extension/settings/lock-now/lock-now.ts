// The Lock now box at the top of the right-hand panel, and the Cancel of its
// first minute (also on the Locked in bar, and offered to the Dashboard). The
// lock is the engine's; a press sends the request and then reads the lock
// state. Away (away.ts) is the same box made again.
import { readPage, writePage } from '../../korvel-common/page-storage';
import { clockOf } from '../schedule/row-forms';
import { OFFLINE } from '../shell/page';
import { onLockState, onTick } from '../seams';
import { lockState } from '../lock-state/lock-state';
import { LOCK_MOST, chosenUntil, clockAhead, lockLabel, pressMinutes, untilCommitted, lockSwitch, readField, readLockLength, readLockMode, readStoredUntil, typedLength, untilStillGood, type LockMode, type StoredUntil } from './lock-rules';
import { ahead, drawModes, everywhere, makeBox, nowS, send, type LockBox } from './lock-box';

const MODE_KEY = 'korvel.lockMode';
const LENGTH_KEY = 'korvel.lockLength';
const UNTIL_KEY = 'korvel.lockUntil';

let lockMode: LockMode = 'time';
let lastLength = '00:30';
let lockedUntil = 0;
let cancelUntil = 0;
let cancelBusy = false;
let box: LockBox;

function storedUntil(): StoredUntil | null {
  return readStoredUntil(readPage(UNTIL_KEY));
}

/** Redraws the Lock now button; the first minute's end is checked with the engine. */
export function drawLock(): void {
  if (cancelUntil && cancelUntil <= nowS()) {
    cancelUntil = 0;
    void lockState();
  }
  box.draw(lockLabel({ mode: lockMode, field: box.field.value, nowMs: Date.now(), lockedUntil, cancelUntil }));
  const barCancel = document.getElementById('cancelLockBtn');
  if (barCancel) barCancel.hidden = !box.face!.cancel;
}

function setLockMode(mode: LockMode): void {
  if (mode === lockMode) return;
  const next = lockSwitch({ mode: lockMode, field: box.field.value, lastLength }, mode, Date.now(), storedUntil());
  lockMode = next.mode;
  if (next.lastLength !== lastLength) {
    lastLength = next.lastLength;
    writePage(LENGTH_KEY, lastLength);
  }
  box.field.value = next.field;
  box.field.setAttribute('aria-label', lockMode === 'until' ? 'Lock until' : 'How long to lock for');
  writePage(MODE_KEY, lockMode);
  drawModes(box.modes, lockMode);
  drawLock();
}

function lockTyped(commit: boolean): void {
  const field = box.field;
  if (lockMode === 'time') {
    const value = typedLength(field.value);
    if (value === null) {
      if (commit) field.value = lastLength;
    } else {
      if (value === '00:01' && readField('time', field.value) === 0) field.value = value;
      else if (commit) field.value = value;
      lastLength = value;
      writePage(LENGTH_KEY, value);
    }
  } else {
    const minutes = readField('until', field.value);
    if (commit) {
      const stored = storedUntil();
      const before = untilStillGood(stored, Date.now()) ? stored.value : clockAhead(Date.now(), readField('time', lastLength) ?? 30);
      field.value = untilCommitted(field.value, before);
    }
    const value = commit ? field.value : minutes === null ? null : clockOf(minutes);
    if (value !== null) writePage(UNTIL_KEY, { value, ts: chosenUntil('until', value, Date.now()), at: Date.now() });
  }
  drawLock();
}

/** Cancels the Lock now lock in its first minute; also offered to the Dashboard and the Locked in bar. */
export async function cancelLock(): Promise<void> {
  // the bar's Cancel and the Dashboard's come straight here: a second call while one runs finds no lock and says so
  if (cancelBusy) return;
  cancelBusy = true;
  const answered = await send('/lock/cancel', {}, "The Korvel app couldn't cancel the lock.", `${OFFLINE}, so the lock is still on.`);
  cancelBusy = false;
  cancelUntil = 0;
  if (answered) void lockState();
  else drawLock();
}

async function pressLock(): Promise<void> {
  if (box.face?.cancel) return cancelLock();
  const minutes = pressMinutes(lockMode, box.field.value, Date.now());
  if (!(minutes > 0)) return;
  if (await send('/lock', { minutes, ...everywhere() }, "The Korvel app couldn't lock.", `${OFFLINE}, so nothing was locked.`)) void lockState();
}

export function startLockNow(): void {
  box = makeBox({
    name: 'lock',
    fieldLabel: 'How long to lock for',
    modesLabel: 'Lock for a time, or until a time',
    most: LOCK_MOST,
    mode: () => lockMode,
    choose: setLockMode,
    typed: lockTyped,
    press: () => void pressLock(),
  });
  lastLength = readLockLength(readPage(LENGTH_KEY));
  box.field.value = lastLength;
  drawModes(box.modes, 'time');
  if (readLockMode(readPage(MODE_KEY)) === 'until') setLockMode('until');

  document.getElementById('cancelLockBtn')?.addEventListener('click', () => void cancelLock());
  onLockState('instants', (state) => {
    lockedUntil = ahead(state.custom_until);
    cancelUntil = ahead(state.cancel_until);
  });
  onLockState('frozen', () => drawLock());
  onTick(() => {
    if (cancelUntil) drawLock();
  });
  // Every 30 seconds the times on the button move on, and a stale Until moves with now.
  window.setInterval(() => {
    if (lockMode === 'until' && document.activeElement !== box.field && !untilStillGood(storedUntil(), Date.now())) {
      box.field.value = clockAhead(Date.now(), readField('time', lastLength) ?? 30);
    }
    drawLock();
  }, 30_000);
  drawLock();
}
