// The Unlock link card (its switch, Edit link and Share link, the name and
// breaks), the request pop-up with its one-time 30-second unlock, and the
// Request unlock buttons in the bars. The link itself is the engine's; the
// page sends what is chosen and draws what comes back.
import type { LockState } from '../../korvel-common/types';
import { callEngine, sentenceOf } from '../../korvel-common/engine';
import { num } from '../../korvel-common/values';
import { REPORT_MESSAGE } from '../../korvel-common/tabs';
import { $, OFFLINE, failed, post, toast } from '../shell/page';
import { makeSwitch, type Switch } from '../controls/switch';
import { addPopup, onLoaded, onLockState } from '../seams';
import { lockState } from '../lock-state/lock-state';
import {
  askBody,
  askLine,
  askReadDue,
  breakText,
  canAsk,
  changedElsewhere,
  durationsOf,
  durationsText,
  linkLockedBy,
  oneTimeFace,
  readLinkAnswer,
  shareText,
  switchTitle,
  turnOnBlock,
  type LinkAnswer,
} from './link-rules';

const SAVE_MS = 700;
const SURE_MS = 4000;
const COPIED_MS = 600;
const SLIDE_MS = 180;

let link: LinkAnswer | null = null;
let linkLocked = false;
let linkBusy = false;
let linkPending = false;
let linkTimer = 0;
let linkAskSeen = 0;
let state: LockState | null = null;
/** Actions on their way (saves are not actions: a timed save and a later Enter may both be out). */
let inFlight = 0;
/** Numbers each request sent, so an answer overtaken by a later one is not drawn over it. */
let sentSeq = 0;
let drawnSeq = 0;
let reading = false;
let editing = false;
let newFace: 'new' | 'sure' | 'copied' = 'new';
let newTimer = 0;
let shareTimer = 0;
let linkSwitch: Switch;

const nameBox = () => $<HTMLInputElement>('linkName');
const breaksBox = () => $<HTMLInputElement>('linkBreaks');
const pop = () => $<HTMLDialogElement>('askPop');
const focused = (el: HTMLElement) => document.activeElement === el;

/** GET /api/link; a failure is silent, as the lock state poll says when the engine is down. */
export async function readLink(): Promise<void> {
  if (reading) return;
  reading = true;
  const seq = ++sentSeq;
  const answer = await callEngine('/link');
  reading = false;
  const next = answer.ok ? readLinkAnswer(answer.record) : null;
  if (!next || seq < drawnSeq) return;
  drawnSeq = seq;
  linkFill(next);
}

/** Takes in a link answer; unless told not to, the boxes take its name and breaks where they lack the focus. */
function linkFill(answer: LinkAnswer, boxes = true): void {
  link = answer;
  if (answer.request) linkAskSeen = Date.now();
  if (boxes) {
    if (!focused(nameBox())) nameBox().value = answer.name;
    if (!focused(breaksBox())) breaksBox().value = durationsText(answer.durations);
  }
  drawLink();
}

/** One action; nothing comes back when it is refused or unanswered, and the caller puts the card back. */
async function linkSend(body: Record<string, unknown>, what: string): Promise<LinkAnswer | null> {
  const action = body.action !== 'save';
  const seq = ++sentSeq;
  if (action) {
    inFlight += 1;
    linkBusy = true;
    drawLink();
  }
  const answer = await post('/link', body);
  if (action) {
    inFlight -= 1;
    linkBusy = inFlight > 0;
  }
  const next = answer.ok ? readLinkAnswer(answer.record) : null;
  if (answer.status === 0) failed(`${OFFLINE}, so ${what}.`);
  else if (!next) failed(sentenceOf(answer.record, "The Korvel app couldn't do that."));
  if (!next || seq < drawnSeq) return null;
  drawnSeq = seq;
  return next;
}

/** Moves the card to its new look: what goes fades out first, then the height slides and what is new fades in. */
function slide(change: () => void): void {
  const card = $('linkCard');
  const parts = () => [...card.querySelectorAll<HTMLElement>('[data-slide]')];
  const shown = parts().filter((el) => !el.hidden);
  const before = card.offsetHeight;
  change();
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const grow = (from: number) => {
    const to = card.offsetHeight;
    for (const el of parts()) if (!el.hidden && !shown.includes(el)) el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: SLIDE_MS, easing: 'ease-out' });
    if (from !== to) card.animate([{ height: `${from}px`, overflow: 'hidden' }, { height: `${to}px`, overflow: 'hidden' }], { duration: SLIDE_MS, easing: 'ease' });
  };
  const going = shown.filter((el) => el.hidden);
  if (!going.length) return grow(before);
  // shown again for a moment, only to fade; the next drawing hides them for good
  for (const el of going) el.hidden = false;
  const fade = going.map((el) => el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: SLIDE_MS / 2, easing: 'ease-in', fill: 'forwards' }));
  void fade[0].finished.then(() => {
    const from = card.offsetHeight;
    drawLink();
    for (const f of fade) f.cancel();
    grow(from);
  });
}

function newLabel(): string {
  if (newFace === 'sure') return 'Sure? The old link stops working';
  if (newFace === 'copied') return 'Copied!';
  return 'New link';
}

/** Draws the card, the bars' Request unlock buttons and the pop-up from the link and the last state. */
export function drawLink(next?: LockState): void {
  const nowMs = Date.now();
  let opened = false;
  if (next) {
    opened = num(next.remote_until) > num(state?.remote_until) && num(next.remote_until) * 1000 > nowMs;
    state = next;
    linkLocked = linkLockedBy(next, nowMs);
    if (changedElsewhere(link, next, linkBusy || reading)) void readLink();
  }
  const on = link?.on === true;
  linkSwitch.set(on);
  linkSwitch.el.disabled = linkLocked || linkBusy || !link;
  linkSwitch.el.title = switchTitle(on, linkLocked);

  if (linkLocked && editing) closeEdit(true);
  $('linkButtons').hidden = !on;
  const edit = $<HTMLButtonElement>('linkEdit');
  edit.disabled = linkLocked;
  edit.title = linkLocked ? "Can't be changed while anything is locked" : '';
  edit.textContent = editing ? 'Done' : 'Edit link';
  edit.setAttribute('aria-expanded', String(editing));
  $('linkFields').hidden = !editing;
  const fresh = $<HTMLButtonElement>('linkNew');
  fresh.hidden = !on;
  fresh.disabled = linkLocked || linkBusy || link?.password_set === false;
  if (fresh.disabled && newFace !== 'new') {
    clearTimeout(newTimer);
    newFace = 'new';
  }
  fresh.textContent = newLabel();
  const folded = !on && !editing;
  $('linkCard').classList.toggle('folded', folded);
  $('linkBody').hidden = folded;
  drawLinkAsk(next, nowMs, opened);
}

/** The request parts: the bars' buttons and the pop-up. */
function drawLinkAsk(next: LockState | undefined, nowMs: number, opened: boolean): void {
  const possible = canAsk(link, linkLocked, state, nowMs);
  const waiting = link?.request ?? null;
  for (const id of ['askLockBtn', 'askAwayBtn']) {
    const b = document.getElementById(id);
    if (!b) continue;
    b.hidden = !possible;
    b.textContent = waiting ? 'Unlock requested' : 'Request unlock';
  }
  if (!possible && pop().open) closeAsk();
  $('askChoices').hidden = !!waiting;
  $('askWaiting').hidden = !waiting;
  $('askWaitingLine').textContent = waiting ? askLine(waiting) : '';
  for (const b of pop().querySelectorAll<HTMLButtonElement>('button:not(.pop-x)')) b.disabled = linkBusy;
  const once = $<HTMLButtonElement>('askOnce');
  const face = oneTimeFace(link?.share_open === true);
  once.textContent = face.text;
  once.title = face.title;
  once.disabled = linkBusy || link?.share_open !== true;
  if (next && askReadDue(link, linkBusy || reading, linkAskSeen, nowMs, opened)) {
    linkAskSeen = nowMs;
    void readLink();
  }
}

function openEdit(): void {
  editing = true;
}

function closeEdit(save: boolean): void {
  if (save && linkPending) void linkSave('leave');
  editing = false;
}

async function pressSwitch(): Promise<void> {
  if (!link || linkBusy || linkLocked) return;
  const before = link;
  if (!before.on) {
    const block = turnOnBlock(before, nameBox().value);
    if (block === 'password') return failed("Set a password first. It's what the person with the link types.");
    if (block === 'name') {
      slide(() => {
        openEdit();
        drawLink();
      });
      nameBox().focus({ preventScroll: true });
      return failed("Type your name first, then turn it on. It's shown to the person who opens the link.");
    }
  }
  const turningOn = !before.on;
  // the switch moves at once; a failure slides the card back to the answer it had
  slide(() => {
    link = { ...before, on: turningOn };
    if (!turningOn) editing = false;
    drawLink();
  });
  const body = turningOn ? { action: 'make', new: false, durations: durationsOf(breaksBox().value), name: nameBox().value.trim() } : { action: 'off' };
  const answer = await linkSend(body, turningOn ? "the link wasn't turned on" : 'the link is still on');
  slide(() => {
    if (answer) {
      linkFill(answer);
      toast(turningOn ? 'Link on. Share link copies it.' : 'Link turned off');
    } else {
      link = before;
      drawLink();
    }
  });
}

function pressEdit(): void {
  if (linkLocked) return;
  slide(() => {
    if (editing) closeEdit(true);
    else openEdit();
    drawLink();
  });
}

/** Saves the name and the breaks: 'timer' leaves the boxes alone, 'enter' and 'leave' put them back as kept. */
async function linkSave(how: 'timer' | 'enter' | 'leave'): Promise<void> {
  clearTimeout(linkTimer);
  if (!link) return;
  const name = nameBox().value.trim();
  if (link.on && !name) {
    linkPending = false;
    if (how !== 'timer') nameBox().value = link.name;
    return;
  }
  linkPending = false;
  const answer = await linkSend({ action: 'save', durations: durationsOf(breaksBox().value), name }, "this wasn't saved");
  if (answer) link = answer;
  // typing since this save went keeps its place; the save that follows it puts the boxes back
  if (how !== 'timer' && !linkPending) {
    nameBox().value = link.name;
    breaksBox().value = durationsText(link.durations);
  }
  drawLink();
}

function typed(): void {
  linkPending = true;
  clearTimeout(linkTimer);
  linkTimer = window.setTimeout(() => void linkSave('timer'), SAVE_MS);
}

function left(): void {
  if (linkPending) return void linkSave('leave');
  if (!link) return;
  nameBox().value = link.name;
  breaksBox().value = durationsText(link.durations);
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

async function pressNew(): Promise<void> {
  if (newFace === 'copied' || !link || linkBusy || linkLocked) return;
  const b = $<HTMLButtonElement>('linkNew');
  clearTimeout(newTimer);
  if (newFace === 'new') {
    newFace = 'sure';
    b.textContent = newLabel();
    newTimer = window.setTimeout(() => {
      newFace = 'new';
      drawLink();
    }, SURE_MS);
    return;
  }
  newFace = 'new';
  b.textContent = newLabel();
  const name = nameBox().value.trim();
  if (!name) return failed("Type your name first. It's shown to the person who opens the link.");
  const answer = await linkSend({ action: 'make', durations: durationsOf(breaksBox().value), name }, 'no new link was made');
  if (!answer) return drawLink();
  linkFill(answer);
  if (answer.url && (await copy(answer.url))) {
    newFace = 'copied';
    drawLink();
    newTimer = window.setTimeout(() => {
      newFace = 'new';
      drawLink();
    }, COPIED_MS);
  } else toast('New link made. Share link copies it.');
}

async function pressShare(button: HTMLButtonElement): Promise<void> {
  if (!link) return;
  let url = link.url;
  if (!url) {
    // one link on its way is enough: a second would take the first one's place
    if (linkBusy) return;
    if (linkLocked) return failed("This link can't be copied while anything is locked. Try again once nothing is.");
    const answer = await linkSend({ action: 'make', durations: durationsOf(breaksBox().value), name: nameBox().value.trim() }, "the link wasn't copied");
    if (!answer) return drawLink();
    linkFill(answer);
    url = answer.url;
    if (!url) return;
  }
  if (!(await copy(shareText(link.name, url)))) return failed("Couldn't copy the link. Try again.");
  button.textContent = 'Copied!';
  clearTimeout(shareTimer);
  shareTimer = window.setTimeout(() => {
    for (const id of ['linkShare', 'askShare']) $(id).textContent = 'Share link';
  }, COPIED_MS);
}

function makeChoices(): void {
  const box = $('askChoices');
  box.replaceChildren();
  for (const minutes of link?.durations ?? []) box.append(choiceButton(breakText(minutes), minutes));
  const rest = choiceButton('Rest of today', 'rest');
  rest.classList.add('ask-rest');
  box.append(rest);
}

function choiceButton(text: string, minutes: number | 'rest'): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'ask-choice';
  b.textContent = text;
  b.addEventListener('click', () => void popAction(askBody(minutes), 'nothing was requested'));
  return b;
}

export function openAsk(): void {
  if (!canAsk(link, linkLocked, state, Date.now())) return;
  makeChoices();
  drawLink();
  const dialog = pop();
  if (!dialog.open) dialog.showModal();
  focusFirst();
}

/** The pop-up's first button that shows and is enabled, or the pop-up itself. */
function focusFirst(): void {
  const dialog = pop();
  const first = [...dialog.querySelectorAll<HTMLButtonElement>('.pop-box button:not(.pop-x)')].find((b) => b.checkVisibility() && !b.disabled);
  (first ?? dialog).focus();
}

export function closeAsk(): void {
  if (pop().open) pop().close();
}

/** A choice, Cancel request or the one-time unlock: every button greyed while it runs. */
async function popAction(body: Record<string, unknown>, what: string): Promise<void> {
  if (linkBusy) return;
  const answer = await linkSend(body, what);
  if (answer) linkFill(answer, false);
  else drawLink();
  // the pressed button was greyed while it ran, and may be gone: the keyboard keeps a place in the pop-up
  const at = document.activeElement;
  if (pop().open && !(at instanceof HTMLButtonElement && pop().contains(at) && at.checkVisibility() && !at.disabled)) focusFirst();
  if (!answer) return;
  if (body.action === 'share') {
    toast("Everything's open for 30 seconds.", { ms: 4000 });
    void lockState();
    // the toolbar's countdown starts now rather than at the next report
    chrome.runtime.sendMessage({ type: REPORT_MESSAGE }).catch(() => undefined);
  }
}

function build(): void {
  linkSwitch = makeSwitch('Unlock link on', () => void pressSwitch());
  $('linkTools').append(linkSwitch.el);
  const body = $('linkBody');
  body.dataset.slide = '';
  body.innerHTML = `
    <div class="link-buttons" id="linkButtons" data-slide hidden>
      <button type="button" id="linkEdit" aria-controls="linkFields">Edit link</button>
      <button type="button" id="linkShare">Share link</button>
    </div>
    <div class="link-fields" id="linkFields" data-slide hidden>
      <label class="field">
        <span class="field-label">Your name</span>
        <input type="text" id="linkName" maxlength="40" placeholder="Shown on the link" autocomplete="off" spellcheck="false" aria-label="Your name, shown to the person who opens the link">
      </label>
      <label class="field">
        <span class="field-label">Breaks</span>
        <input type="text" class="num" id="linkBreaks" inputmode="decimal" placeholder="5, 10, 20, 30, 60" autocomplete="off" spellcheck="false" aria-label="Breaks to offer, in minutes">
      </label>
      <button type="button" class="side-wide" id="linkNew" hidden>New link</button>
    </div>`;

  const dialog = document.createElement('dialog');
  dialog.id = 'askPop';
  dialog.className = 'pop';
  dialog.tabIndex = -1;
  dialog.setAttribute('aria-labelledby', 'askPopTitle');
  dialog.innerHTML = `
    <div class="pop-box">
      <div class="pop-top">
        <h2 class="card-title" id="askPopTitle">Request unlock</h2>
        <button type="button" class="pop-x" id="askClose" aria-label="Close" title="Close">
          <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 4l8 8M12 4l-8 8"/></svg>
        </button>
      </div>
      <div class="ask-choices" id="askChoices"></div>
      <div class="ask-waiting" id="askWaiting" hidden>
        <p class="ask-line" id="askWaitingLine"></p>
        <button type="button" id="askCancel">Cancel request</button>
      </div>
      <div class="ask-more">
        <button type="button" id="askShare">Share link</button>
        <button type="button" id="askOnce"></button>
      </div>
    </div>`;
  document.body.append(dialog);
}

export function startUnlockLink(): void {
  build();
  $('linkEdit').addEventListener('click', pressEdit);
  for (const id of ['linkShare', 'askShare']) {
    const b = $<HTMLButtonElement>(id);
    b.addEventListener('click', () => void pressShare(b));
  }
  $('linkNew').addEventListener('click', () => void pressNew());
  for (const box of [nameBox(), breaksBox()]) {
    box.addEventListener('input', typed);
    box.addEventListener('blur', left);
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void linkSave('enter');
    });
  }
  for (const id of ['askLockBtn', 'askAwayBtn']) document.getElementById(id)?.addEventListener('click', openAsk);
  $('askClose').addEventListener('click', closeAsk);
  $('askCancel').addEventListener('click', () => void popAction({ action: 'cancel' }, 'the request still stands'));
  $('askOnce').addEventListener('click', () => void popAction({ action: 'share' }, 'nothing was opened'));
  const dialog = pop();
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    closeAsk();
  });
  // A click on the dimmed page lands on the dialog itself; one inside its box does not.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) closeAsk();
  });
  addPopup('ask', { open: openAsk, close: closeAsk, isOpen: () => pop().open });
  onLoaded(() => void readLink());
  onLockState('last', (s) => drawLink(s));
  drawLink();
}
