// The stop password: the Password card, the pop-up that sets, changes and
// removes it or ends a lock with it, the End lock and End away buttons in the
// bars, and the button that turns today's lock back on. The engine keeps the
// password and counts wrong tries; this page only sends what is typed, and
// never keeps it.
import type { LockState } from '../../korvel-common/types';
import { DONE_TEXT, awayRunning, crossed, endShows, passwordBody, passwordCard, stopLocked, stopModeOf, stopSet as isSet, stopView, turnOnFace, type StopChoice, type StopMode } from './stop-modes';
import { sentenceOf, type EngineAnswer } from '../../korvel-common/engine';
import { $, OFFLINE, failed, post } from '../shell/page';
import { addPopup, onLockState, run } from '../seams';
import { lockState, showLockState } from '../lock-state/lock-state';

const CLOSE_MS = 220;
const NO_ANSWER = `${OFFLINE}. Try again once it's running.`;

/**
 * The last lock state handed to drawStop. A call without an argument, as from openStop or press,
 * draws from it again against the present clock.
 */
let state: LockState = {};
/**
 * Held apart from the state because press sets it from the engine's answer, ahead of the next lock
 * state. The next state passed to drawStop overwrites it.
 */
let stopSet = false;
/**
 * The link or result chosen, not the mode shown: modeNow works the mode out afresh from this,
 * stopSet and the clock, since a lock can run out between two draws.
 */
let stopMode: StopChoice = 'auto';
let stopDone = '';
let stopBusy = false;
/** A set, change or remove is on its way. */
let editBusy = false;
/**
 * The mode the pop-up was opened in, null while it is closed. drawStop compares it with the
 * present mode to notice a lock starting or ending.
 */
let openedIn: StopMode | null = null;
let closeTimer = 0;
/** The note line holds an error that stays until the next action. */
let noteKept = false;
let turnBusy = false;

const nowMs = () => Date.now();
const locked = () => stopLocked(state, nowMs());
const modeNow = (): StopMode => stopModeOf(stopMode, stopSet, locked());

const pop = () => $<HTMLDialogElement>('stopPop');
const currentBox = () => $<HTMLInputElement>('stopCurrent');
const passwordBox = () => $<HTMLInputElement>('stopPassword');
const goButton = () => $<HTMLButtonElement>('stopGo');

/**
 * An empty text is never kept, so clearing the line also lets later draws manage it again.
 */
function setNoteLine(text: string, kept: boolean): void {
  const note = $('stopNote');
  note.textContent = text;
  note.hidden = !text;
  noteKept = kept && !!text;
}

/**
 * A null placeholder hides the box and leaves its text and disabled flag alone, which is why
 * firstBox tests hidden as well as disabled.
 */
function showBox(box: HTMLInputElement, placeholder: string | null, disabled = false): void {
  box.hidden = placeholder === null;
  if (placeholder === null) return;
  box.placeholder = placeholder;
  box.setAttribute('aria-label', placeholder);
  box.disabled = disabled;
}

/** Draws the card, the pop-up and the bars' End buttons from the state and the choice made. */
export function drawStop(next?: LockState): void {
  if (next) {
    state = next;
    stopSet = isSet(next);
  }
  // stopModeOf already ignores the choice under a lock. Dropping it here keeps a half-made change,
  // or an old "done", from coming back when the lock ends.
  if (locked() && stopMode !== 'auto') stopMode = 'auto';
  const mode = modeNow();
  const view = stopView(mode, awayRunning(state, nowMs()));
  $('stopHead').hidden = !view.heading;
  const done = $('stopDoneLine');
  done.hidden = mode !== 'done';
  done.textContent = mode === 'done' ? stopDone : '';
  // An error from refused has to outlive the redraws that new lock states bring, so the line is
  // emptied just when nothing is kept in it.
  if (!noteKept) setNoteLine('', false);
  showBox(currentBox(), view.current);
  showBox(passwordBox(), view.password, view.passwordDisabled);
  const go = goButton();
  go.hidden = view.button === null;
  go.textContent = view.button ?? '';
  const change = $<HTMLButtonElement>('stopChange');
  const remove = $<HTMLButtonElement>('stopRemove');
  $('stopLinks').hidden = view.links === null;
  // The chosen link stays and becomes its own Cancel while the other hides. With "both" neither
  // test matches and both show.
  change.hidden = view.links === 'remove';
  remove.hidden = view.links === 'change';
  change.textContent = view.links === 'change' ? 'Cancel' : 'Change';
  remove.textContent = view.links === 'remove' ? 'Cancel' : 'Remove';

  const card = passwordCard(stopSet, locked());
  const edit = $<HTMLButtonElement>('stopEdit');
  edit.textContent = card.text;
  edit.disabled = card.disabled;
  edit.title = card.title;

  const ends = endShows(mode, state, nowMs());
  for (const id of ['endLockBtn', 'endAwayBtn']) {
    const b = document.getElementById(id);
    if (b) b.hidden = !ends;
  }

  // Comes last, after the mode is settled. Opened in "set" and now "none" is a crossing, so it
  // closes; "set" to "done" is not, so the success line stays up. closeStop redraws later from its
  // timer, not from here, so the two don't call each other in a loop.
  if (pop().open && openedIn !== null && crossed(openedIn, mode)) closeStop();
}

function firstBox(): HTMLInputElement | null {
  for (const box of [currentBox(), passwordBox()]) if (!box.hidden && !box.disabled) return box;
  return null;
}

export function openStop(): void {
  // Reopening within the 220 ms after a close cancels the pending reset, so a leftover "done" is
  // put back by hand below.
  clearTimeout(closeTimer);
  if (stopMode === 'done') stopMode = 'auto';
  drawStop();
  // Taken after drawStop, which may itself have dropped the choice because of a lock.
  openedIn = modeNow();
  const dialog = pop();
  if (!dialog.open) dialog.showModal();
  // In "ready" and "none" no box can be typed in, so the dialog itself takes the focus; its
  // tabIndex of -1 allows that.
  (firstBox() ?? dialog).focus();
}

/**
 * Typed passwords are wiped at once, while the mode and note wait for the timer. Each way of
 * closing must come through here, or the text and openedIn would be left behind.
 */
export function closeStop(): void {
  const dialog = pop();
  currentBox().value = '';
  passwordBox().value = '';
  openedIn = null;
  if (dialog.open) dialog.close();
  clearTimeout(closeTimer);
  // The fade shows the pop-up as it was; it is set back once out of sight.
  closeTimer = window.setTimeout(() => {
    if (pop().open) return;
    stopMode = 'auto';
    setNoteLine('', false);
    drawStop();
  }, CLOSE_MS);
}

/**
 * Pressing the chosen link again goes back to "auto". Removing asks for the current password in
 * the password box, not the current box, hence the focus at the end.
 */
function choose(mode: 'change' | 'remove'): void {
  stopMode = stopMode === mode ? 'auto' : mode;
  currentBox().value = '';
  passwordBox().value = '';
  setNoteLine('', false);
  drawStop();
  (mode === 'change' ? currentBox() : passwordBox()).focus();
}

/**
 * Status 0 is read as no answer from the engine. Other refusals show the engine's own sentence,
 * with a general one to fall back on.
 */
function refused(answer: EngineAnswer): void {
  setNoteLine(answer.status === 0 ? NO_ANSWER : sentenceOf(answer.record, "The Korvel app couldn't do that."), true);
}

async function press(): Promise<void> {
  const mode = modeNow();
  if (mode === 'done') return closeStop();
  if (mode === 'stop') {
    const box = passwordBox();
    if (!box.value) return box.focus();
    // wrong tries count against the user: one at a time
    if (stopBusy) return;
    stopBusy = true;
    const password = box.value;
    box.value = '';
    const answer = await post('/stop', { password });
    stopBusy = false;
    setNoteLine('', false);
    if (answer.ok) closeStop();
    else refused(answer);
    void lockState();
    // what ended (tonight's Bedtime, a held Lock out) shows on its card at once
    if (answer.ok) run.reread();
    return;
  }
  if (mode !== 'set' && mode !== 'change' && mode !== 'remove') return;
  if (mode !== 'remove' && !passwordBox().value) return passwordBox().focus();
  // a second press while the first is on its way would be refused as a change without the current password
  if (editBusy) return;
  editBusy = true;
  const answer = await post('/stop/password', passwordBody(mode, currentBox().value, passwordBox().value));
  editBusy = false;
  setNoteLine('', false);
  if (!answer.ok) return refused(answer);
  currentBox().value = '';
  passwordBox().value = '';
  stopSet = answer.record?.set === true;
  stopMode = 'done';
  stopDone = DONE_TEXT[mode];
  drawStop();
  // Escape still closes it; nothing in it keeps the focus.
  pop().focus();
}

/** The button in the Korvel card's heading line that turns today's lock back on. */
function drawTurnOn(next: LockState): void {
  const b = $<HTMLButtonElement>('turnOnBtn');
  const face = turnOnFace(next, nowMs());
  b.hidden = face === null;
  if (!face) return;
  b.querySelector('.turn-text')!.textContent = face.text;
  const dim = b.querySelector<HTMLElement>('.turn-dim')!;
  dim.textContent = face.dim;
  dim.hidden = !face.dim;
  b.classList.toggle('quiet', Number(next.custom_until) > nowMs() / 1000);
  // A lock state can arrive while turnOn waits for its answer; copying the flag keeps that redraw
  // from enabling the button early.
  b.disabled = turnBusy;
}

async function turnOn(): Promise<void> {
  if (turnBusy) return;
  turnBusy = true;
  $<HTMLButtonElement>('turnOnBtn').disabled = true;
  const answer = await post('/stop/undo', {});
  // Cleared before showLockState, because drawTurnOn copies the flag into the button.
  turnBusy = false;
  $<HTMLButtonElement>('turnOnBtn').disabled = false;
  if (answer.status === 0) return failed(`${OFFLINE}, so today's lock is still off.`);
  if (!answer.ok) return failed(sentenceOf(answer.record, "The Korvel app couldn't turn today's lock back on."));
  showLockState((answer.record ?? {}) as LockState);
}

function build(): void {
  const edit = document.createElement('button');
  edit.type = 'button';
  edit.id = 'stopEdit';
  edit.className = 'side-wide';
  edit.textContent = 'Set password';
  $('stopBody').append(edit);

  const turn = document.createElement('button');
  turn.type = 'button';
  turn.id = 'turnOnBtn';
  turn.className = 'turn-on';
  turn.title = "Today's lock is off: turn it on until this stretch of work hours ends";
  turn.hidden = true;
  turn.innerHTML = '<span class="turn-text"></span> <span class="turn-dim num"></span>';
  const tools = $('hoursTools');
  tools.prepend(turn);

  const dialog = document.createElement('dialog');
  dialog.id = 'stopPop';
  dialog.className = 'pop';
  dialog.tabIndex = -1;
  dialog.setAttribute('aria-labelledby', 'stopPopTitle');
  dialog.innerHTML = `
    <div class="pop-box">
      <div class="pop-top">
        <div class="pop-head" id="stopHead">
          <h2 class="card-title" id="stopPopTitle">Password</h2>
          <button type="button" class="info" aria-label="More info">?</button>
          <span class="info-note" role="tooltip">Have someone you trust type a password here. While anything is locked, their password ends the current lock. It can only be set, changed or removed when nothing is locked, and changing or removing it needs the current one. After 5 wrong tries, there's a 15 minute wait.</span>
        </div>
        <button type="button" class="pop-x" id="stopClose" aria-label="Close" title="Close">
          <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg>
        </button>
      </div>
      <p class="pop-done" id="stopDoneLine" hidden></p>
      <p class="pop-note" id="stopNote" role="alert" hidden></p>
      <input type="password" class="pop-box-input" id="stopCurrent" autocomplete="new-password" spellcheck="false" hidden>
      <input type="password" class="pop-box-input" id="stopPassword" autocomplete="new-password" spellcheck="false">
      <button type="button" class="primary pop-go" id="stopGo"></button>
      <div class="pop-links" id="stopLinks" hidden>
        <button type="button" class="link" id="stopChange">Change</button>
        <button type="button" class="link" id="stopRemove">Remove</button>
      </div>
    </div>`;
  document.body.append(dialog);
}

export function startStopPassword(): void {
  // Must run first: the lookups below, and those in drawStop, need the elements it creates.
  build();
  $('stopEdit').addEventListener('click', openStop);
  for (const id of ['endLockBtn', 'endAwayBtn']) document.getElementById(id)?.addEventListener('click', openStop);
  $('stopClose').addEventListener('click', closeStop);
  $('stopChange').addEventListener('click', () => choose('change'));
  $('stopRemove').addEventListener('click', () => choose('remove'));
  $('stopGo').addEventListener('click', () => void press());
  const dialog = pop();
  dialog.addEventListener('cancel', (e) => {
    // Escape would otherwise let the browser close the dialog by itself, skipping the wiping and
    // the reset in closeStop.
    e.preventDefault();
    closeStop();
  });
  // A click on the dimmed page lands on the dialog itself; one inside its box does not.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) closeStop();
  });
  for (const box of [currentBox(), passwordBox()]) {
    box.addEventListener('keydown', (e) => {
      // A held key must not send again and again, and an Enter that confirms a composed character
      // is not a press.
      if (e.key === 'Enter' && !e.repeat && !e.isComposing) {
        e.preventDefault();
        void press();
      }
    });
  }
  const turn = $<HTMLButtonElement>('turnOnBtn');
  turn.addEventListener('click', (e) => {
    // the button sits on the card's top line, which folds the card
    e.stopPropagation();
    void turnOn();
  });
  addPopup('end', { open: openStop, close: closeStop, isOpen: () => pop().open });
  onLockState('first', drawTurnOn);
  onLockState('last', (s) => drawStop(s));
  // Draws from the empty state before one has arrived: nothing set, nothing locked, so the card
  // can be clicked and the End buttons are hidden.
  drawStop();
}
