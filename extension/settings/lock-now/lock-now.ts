// The Lock now and Away boxes at the top of the right-hand panel: each has a
// Time / Until switch, a clock box and one button that says exactly what a
// press will do. The locks are the engine's; a press sends the request and
// then reads the lock state.
import type { LockState } from '../../korvel-common/types';
import {
  AWAY_MOST,
  LOCK_MOST,
  PRESS_GAP_MS,
  awayLabel,
  awaySwitch,
  awayUntilCommitted,
  chosenUntil,
  fieldMinutes,
  lockLabel,
  lockSwitch,
  readAwaySaved,
  readField,
  readLockLength,
  readLockMode,
  readStoredUntil,
  typedLength,
  untilStillGood,
  clockAhead,
  wheelField,
  type AwaySaved,
  type Face,
  type LockMode,
  type StoredUntil,
} from './lock-rules';
import { clockOf } from '../schedule/row-forms';
import { dragSteps, wheelSteps } from '../controls/field-wheel';
import { sentenceOf } from '../../korvel-common/engine';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { $, OFFLINE, failed, oops, post } from '../shell/page';
import { saver } from '../saving/saving';
import { onFreeze, onLockState, onTick, rulesFrozen } from '../seams';
import { lockState } from '../lock-state/lock-state';

const MODE_KEY = 'korvel.lockMode';
const LENGTH_KEY = 'korvel.lockLength';
const UNTIL_KEY = 'korvel.lockUntil';
const AWAY_KEY = 'korvel.away';

// Lock now
let lockMode: LockMode = 'time';
let lastLength = '00:30';
let lockedUntil = 0;
let cancelUntil = 0;
let lockBusy = -Infinity;
let cancelBusy = false;
let lockFace: Face | null = null;

// Away
let awayMode: LockMode = 'time';
let awaySaved: AwaySaved = readAwaySaved(null);
let awayCancelUntil = 0;
let awayBusy = -Infinity;
let awayFace: Face | null = null;

const nowS = () => Date.now() / 1000;
const ahead = (v: unknown) => (Number(v) > nowS() ? Number(v) : 0);

/** The Lock now and Away fields; both live in their box. */
const lockField = () => $<HTMLInputElement>('lockField');
const awayField = () => $<HTMLInputElement>('awayField');

function drawFace(button: HTMLButtonElement, face: Face, last: Face | null): void {
  if (last && last.text === face.text && last.dim === face.dim && last.disabled === face.disabled && last.cancel === face.cancel) return;
  const text = button.querySelector<HTMLElement>('.go-text')!;
  const dim = button.querySelector<HTMLElement>('.go-dim')!;
  text.textContent = face.text;
  // the space lives in the dimmed part, so a button without one ends on its last word
  dim.textContent = face.dim ? ` ${face.dim}` : '';
  dim.hidden = !face.dim;
  button.disabled = face.disabled;
  button.classList.toggle('cancel', face.cancel);
}

/** Redraws the Lock now button; the first minute's end is checked with the engine. */
export function drawLock(): void {
  if (cancelUntil && cancelUntil <= nowS()) {
    cancelUntil = 0;
    void lockState();
  }
  const face = lockLabel({ mode: lockMode, field: lockField().value, nowMs: Date.now(), lockedUntil, cancelUntil });
  drawFace($<HTMLButtonElement>('lockGo'), face, lockFace);
  lockFace = face;
  const barCancel = document.getElementById('cancelLockBtn');
  if (barCancel) barCancel.hidden = !face.cancel;
}

export function drawAway(): void {
  if (awayCancelUntil && awayCancelUntil <= nowS()) awayCancelUntil = 0;
  const face = awayLabel({ mode: awayMode, field: awayField().value, nowMs: Date.now(), cancelUntil: awayCancelUntil, frozen: rulesFrozen() });
  drawFace($<HTMLButtonElement>('awayGo'), face, awayFace);
  awayFace = face;
  const frozen = rulesFrozen();
  for (const b of document.querySelectorAll<HTMLButtonElement>('#awayModes [role="radio"]')) b.disabled = frozen;
  awayField().disabled = frozen || !saver.loaded;
  $('awayBox').classList.toggle('frozen', frozen);
}

function storedUntil(): StoredUntil | null {
  return readStoredUntil(readPage(UNTIL_KEY));
}

// The Time / Until switch of either box.

function modeSwitch(id: string, name: string, choose: (mode: LockMode) => void): HTMLElement {
  const group = document.createElement('div');
  group.className = 'modes';
  group.id = id;
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', name);
  const knob = document.createElement('span');
  knob.className = 'modes-knob';
  knob.setAttribute('aria-hidden', 'true');
  group.append(knob);
  for (const [mode, label] of [
    ['time', 'Time'],
    ['until', 'Until'],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.dataset.mode = mode;
    b.textContent = label;
    b.addEventListener('click', () => choose(mode));
    b.addEventListener('keydown', (e) => {
      if (!e.key.startsWith('Arrow') || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      const other = group.querySelector<HTMLButtonElement>(`[data-mode="${mode === 'time' ? 'until' : 'time'}"]`)!;
      if (other.disabled) return;
      choose(other.dataset.mode as LockMode);
      other.focus();
    });
    group.append(b);
  }
  return group;
}

function drawModes(group: HTMLElement, mode: LockMode): void {
  group.classList.toggle('until', mode === 'until');
  for (const b of group.querySelectorAll<HTMLButtonElement>('[role="radio"]')) {
    const on = b.dataset.mode === mode;
    b.setAttribute('aria-checked', String(on));
    b.tabIndex = on ? 0 : -1;
  }
}

function setLockMode(mode: LockMode): void {
  if (mode === lockMode) return;
  const next = lockSwitch({ mode: lockMode, field: lockField().value, lastLength }, mode, Date.now(), storedUntil());
  lockMode = next.mode;
  if (next.lastLength !== lastLength) {
    lastLength = next.lastLength;
    writePage(LENGTH_KEY, lastLength);
  }
  lockField().value = next.field;
  lockField().setAttribute('aria-label', lockMode === 'until' ? 'Lock until' : 'How long to lock for');
  writePage(MODE_KEY, lockMode);
  drawModes($('lockModes'), lockMode);
  drawLock();
}

function setAwayMode(mode: LockMode): void {
  if (rulesFrozen()) return;
  const next = awaySwitch(awaySaved, mode, Date.now());
  awaySaved = next.saved;
  awayMode = mode;
  writePage(AWAY_KEY, awaySaved);
  awayField().value = next.field;
  awayField().setAttribute('aria-label', mode === 'until' ? 'Lock out until' : 'How long to lock out for');
  drawModes($('awayModes'), mode);
  drawAway();
}

// Typing.

function lockTyped(commit: boolean): void {
  const box = lockField();
  if (lockMode === 'time') {
    const value = typedLength(box.value);
    if (value === null) {
      if (commit) box.value = lastLength;
    } else {
      if (value === '00:01' && readField('time', box.value) === 0) box.value = value;
      else if (commit) box.value = value;
      lastLength = value;
      writePage(LENGTH_KEY, value);
    }
  } else {
    const minutes = readField('until', box.value);
    if (minutes !== null) {
      const value = clockOf(minutes);
      if (commit) box.value = value;
      writePage(UNTIL_KEY, { value, ts: chosenUntil('until', value, Date.now()), at: Date.now() });
    }
  }
  drawLock();
}

function awayTyped(commit: boolean): void {
  const box = awayField();
  if (awayMode === 'time') {
    const value = typedLength(box.value);
    if (value === null) {
      if (commit) box.value = awaySaved.time;
    } else {
      if (value === '00:01' && readField('time', box.value) === 0) box.value = value;
      else if (commit) box.value = value;
      awaySaved = { ...awaySaved, time: value };
    }
  } else {
    const minutes = readField('until', box.value);
    if (minutes !== null) {
      const value = commit ? awayUntilCommitted(clockOf(minutes), Date.now()) : clockOf(minutes);
      if (commit) box.value = value;
      awaySaved = { ...awaySaved, until: value };
    } else if (commit) box.value = clockAhead(Date.now(), 1);
  }
  writePage(AWAY_KEY, awaySaved);
  drawAway();
}

// Pressing.

/** Sends a press; false when no answer came (the lock state is then not worth asking for). */
async function send(path: string, body: object, refused: string, silent: string, tell: (text: string) => void = failed): Promise<boolean> {
  const answer = await post(path, body);
  if (answer.status === 0) {
    tell(silent);
    return false;
  }
  if (!answer.ok) tell(sentenceOf(answer.record, refused));
  return true;
}

/** Whether to lock every linked device: the Devices card's answer, left out when it offers no choice. */
function everywhere(): { all?: boolean } {
  const hook = (window as unknown as { lockEverywhere?: () => boolean | undefined }).lockEverywhere;
  if (typeof hook !== 'function') return {};
  const all = hook();
  return typeof all === 'boolean' ? { all } : {};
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

/** A press within 800 ms of the last one taken is dropped (either way round, should the clock be set back). */
function pressTaken(last: number): number | null {
  const at = performance.now();
  return Math.abs(at - last) < PRESS_GAP_MS ? null : at;
}

async function pressLock(): Promise<void> {
  // the second click of a double click would otherwise hit the Cancel the first one brought up
  const taken = pressTaken(lockBusy);
  if (taken === null) return;
  lockBusy = taken;
  const now = Date.now();
  if (lockFace?.cancel) return cancelLock();
  const minutes = fieldMinutes(lockMode, lockField().value, now, lockMode === 'until');
  if (!(minutes > 0)) return;
  if (await send('/lock', { minutes, ...everywhere() }, "The Korvel app couldn't lock.", `${OFFLINE}, so nothing was locked.`)) void lockState();
}

async function pressAway(): Promise<void> {
  const taken = pressTaken(awayBusy);
  if (taken === null) return;
  awayBusy = taken;
  const now = Date.now();
  if (awayFace?.cancel) {
    const answered = await send('/away/cancel', {}, "The Korvel app couldn't cancel Away.", `${OFFLINE}, so Away is still on.`, (t) => oops(t));
    awayCancelUntil = 0;
    if (answered) void lockState();
    else drawAway();
    return;
  }
  const minutes = fieldMinutes(awayMode, awayField().value, now, true);
  if (!(minutes > 0)) return;
  const body = { minutes: awayMode === 'time' ? Math.round(minutes) : minutes, ...everywhere() };
  if (await send('/away', body, "The Korvel app couldn't start Away.", `${OFFLINE}, so Away didn't start.`)) void lockState();
}

// Building the boxes.

function fieldBox(id: string, label: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = id;
  input.className = 'clock-box num';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.maxLength = 5;
  input.setAttribute('aria-label', label);
  return input;
}

function goButton(id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'go';
  const text = document.createElement('span');
  text.className = 'go-text';
  const dim = document.createElement('span');
  dim.className = 'go-dim num';
  b.append(text, dim);
  return b;
}

function buildBox(body: HTMLElement, modes: HTMLElement, field: HTMLInputElement, go: HTMLButtonElement): void {
  const line = document.createElement('div');
  line.className = 'lock-line';
  line.append(modes, field);
  body.append(line, go);
}

/** Takes the Lock now and Away boxes' state from each lock state drawn. */
function fromState(state: LockState): void {
  lockedUntil = ahead(state.custom_until);
  cancelUntil = ahead(state.cancel_until);
  awayCancelUntil = ahead(state.away_cancel_until);
}

export function startLockBoxes(): void {
  const lockBox = fieldBox('lockField', 'How long to lock for');
  const lockGo = goButton('lockGo');
  buildBox($('lockBody'), modeSwitch('lockModes', 'Lock for a time, or until a time', setLockMode), lockBox, lockGo);
  const awayBox = fieldBox('awayField', 'How long to lock out for');
  const awayGo = goButton('awayGo');
  buildBox($('awayBody'), modeSwitch('awayModes', 'Away for a time, or until a time', setAwayMode), awayBox, awayGo);

  lastLength = readLockLength(readPage(LENGTH_KEY));
  lockBox.value = lastLength;
  drawModes($('lockModes'), 'time');
  if (readLockMode(readPage(MODE_KEY)) === 'until') setLockMode('until');
  awaySaved = readAwaySaved(readPage(AWAY_KEY));
  awayMode = awaySaved.mode === 'until' ? 'until' : 'time';
  awayBox.value = awaySaved.time;
  if (awayMode === 'until') {
    const next = awaySwitch(awaySaved, 'until', Date.now());
    awayBox.value = next.field;
    awayBox.setAttribute('aria-label', 'Lock out until');
  }
  drawModes($('awayModes'), awayMode);

  lockBox.addEventListener('input', () => lockTyped(false));
  lockBox.addEventListener('change', () => lockTyped(true));
  awayBox.addEventListener('input', () => awayTyped(false));
  awayBox.addEventListener('change', () => awayTyped(true));
  for (const [box, typed, mode, most] of [
    [lockBox, lockTyped, () => lockMode, LOCK_MOST],
    [awayBox, awayTyped, () => awayMode, AWAY_MOST],
  ] as const) {
    const turn = (up: boolean, hours: boolean) => {
      box.value = wheelField(mode(), box.value, up, hours, Date.now(), most);
      typed(false);
    };
    wheelSteps(box, turn);
    dragSteps(box, turn, () => typed(true));
    // Enter only settles the value: a lock that can't be ended early starts from its button alone.
    box.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && !e.isComposing) typed(true);
    });
  }
  lockGo.addEventListener('click', () => void pressLock());
  awayGo.addEventListener('click', () => void pressAway());
  document.getElementById('cancelLockBtn')?.addEventListener('click', () => void cancelLock());

  onLockState('instants', (state) => {
    fromState(state);
    drawAway();
  });
  onLockState('frozen', () => drawLock());
  // the frozen rules grey Away out: its Time and Until, its field and its button
  onFreeze(() => drawAway());
  onTick(() => {
    if (cancelUntil) drawLock();
    if (awayCancelUntil) drawAway();
  });
  // Every 30 seconds the times on the buttons move on, and a stale Until moves with now.
  window.setInterval(() => {
    if (lockMode === 'until' && document.activeElement !== lockBox && !untilStillGood(storedUntil(), Date.now())) {
      lockBox.value = clockAhead(Date.now(), readField('time', lastLength) ?? 30);
    }
    drawLock();
    drawAway();
  }, 30_000);
  drawLock();
  drawAway();
}
