// The Unlock link card: its switch, Edit link and Share link, the name and
// breaks, New link. The request pop-up and the bars' Request unlock buttons
// are in ask-pop.ts, the link as the engine holds it and its reading in
// link-refresh.ts, the decisions in link-rules.ts. The link itself is the
// engine's; the page sends what is chosen and draws what comes back.
import type { LockState } from '../../korvel-common/types';
import { $, failed, toast } from '../shell/page';
import { makeSwitch, type Switch } from '../controls/switch';
import { onLoaded, onLockState } from '../seams';
import { durationsOf, durationsText, shareText, switchTitle, turnOnBlock, type LinkAnswer } from './link-rules';
import { isBusy, isLocked, linkSend, readLink, setLink, takeState, theLink } from './link-refresh';
import { buildAsk, drawLinkAsk, sawAsk, startAsk } from './ask-pop';

const SAVE_MS = 700;
const SURE_MS = 4000;
const COPIED_MS = 600;
const SLIDE_MS = 180;

/**
 * Text typed in the boxes and not yet sent. typed() sets it and linkSave clears it before sending,
 * so if it is true again when the answer comes, more was typed meanwhile.
 */
let linkPending = false;
let linkTimer = 0;
let editing = false;
let newFace: 'new' | 'sure' | 'copied' = 'new';
let newTimer = 0;
let shareTimer = 0;
let linkSwitch: Switch;

const nameBox = () => $<HTMLInputElement>('linkName');
const breaksBox = () => $<HTMLInputElement>('linkBreaks');
const focused = (el: HTMLElement) => document.activeElement === el;

/** Takes in a link answer; unless told not to, the boxes take its name and breaks where they lack the focus. */
export function linkFill(answer: LinkAnswer, boxes = true): void {
  setLink(answer);
  if (answer.request) sawAsk(Date.now());
  if (boxes) {
    if (!focused(nameBox())) nameBox().value = answer.name;
    if (!focused(breaksBox())) breaksBox().value = durationsText(answer.durations);
  }
  drawLink();
}

/** Moves the card to its new look: what goes fades out first, then the height slides and what is new fades in. */
function slide(change: () => void): void {
  // change runs at once, so callers can rely on the state it set as soon as slide returns; only
  // the animation comes later. The shown parts and the height are noted before it, as nothing
  // afterwards could tell what they were.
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
  // The fade takes 90 ms, half the slide. fill 'forwards' holds the parts at opacity 0 until they
  // are cancelled below; without it they would flash back before drawLink hides them.
  const fade = going.map((el) => el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: SLIDE_MS / 2, easing: 'ease-in', fill: 'forwards' }));
  // drawLink hides the going parts from the current state, so change must have put its decision
  // there, not only in the page. The start height is read before that, with the faded parts still
  // taking room, and the fades are cancelled after it, leaving full opacity for the next showing.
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
  // takeState comes before the reads below, since it replaces the lock they report. A call without
  // a state draws with the last one's lock.
  if (next) opened = takeState(next, nowMs);
  const link = theLink();
  const linkLocked = isLocked();
  const linkBusy = isBusy();
  const on = link?.on === true;
  linkSwitch.set(on);
  linkSwitch.el.disabled = linkLocked || linkBusy || !link;
  linkSwitch.el.title = switchTitle(on, linkLocked);

  // A lock that arrives during editing closes the fields and sends what was typed. This has to
  // precede the lines below, which draw the button and the fields from editing.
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
  // A disabled button loses its Sure? or Copied! face, so a press after it is enabled again starts
  // with the question, not with the second step.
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

function openEdit(): void {
  editing = true;
}

function closeEdit(save: boolean): void {
  if (save && linkPending) void linkSave('leave');
  editing = false;
}

async function pressSwitch(): Promise<void> {
  const before = theLink();
  if (!before || isBusy() || isLocked()) return;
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
    setLink({ ...before, on: turningOn });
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
      setLink(before);
      drawLink();
    }
  });
}

function pressEdit(): void {
  if (isLocked()) return;
  slide(() => {
    if (editing) closeEdit(true);
    else openEdit();
    drawLink();
  });
}

/** Saves the name and the breaks: 'timer' leaves the boxes alone, 'enter' and 'leave' put them back as kept. */
async function linkSave(how: 'timer' | 'enter' | 'leave'): Promise<void> {
  clearTimeout(linkTimer);
  const link = theLink();
  if (!link) return;
  const name = nameBox().value.trim();
  // An empty name is not sent while the link is on. The timer leaves the box empty for someone
  // still retyping; Enter or leaving the box restores the held name. With the link off, an empty
  // name is sent.
  if (link.on && !name) {
    linkPending = false;
    if (how !== 'timer') nameBox().value = link.name;
    return;
  }
  linkPending = false;
  const answer = await linkSend({ action: 'save', durations: durationsOf(breaksBox().value), name }, "this wasn't saved");
  // Stores without linkFill, which would rewrite a box that lacks the focus even after a timer
  // save. When nothing came back, the held link is unchanged and the boxes below go back to it.
  if (answer) setLink(answer);
  // typing since this save went keeps its place; the save that follows it puts the boxes back
  const kept = theLink()!;
  if (how !== 'timer' && !linkPending) {
    nameBox().value = kept.name;
    breaksBox().value = durationsText(kept.durations);
  }
  drawLink();
}

function typed(): void {
  linkPending = true;
  clearTimeout(linkTimer);
  // Each keystroke restarts the wait: keys at 0, 300 and 600 ms lead to one save, at 1300 ms.
  linkTimer = window.setTimeout(() => void linkSave('timer'), SAVE_MS);
}

function left(): void {
  if (linkPending) return void linkSave('leave');
  const link = theLink();
  if (!link) return;
  // Nothing is unsent, so the boxes show the held values in their usual form: with breaks 5 and 10
  // held, "5 10" becomes "5, 10".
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
  if (newFace === 'copied' || !theLink() || isBusy() || isLocked()) return;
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
  // Back to the first step before anything can fail, so trying again takes two presses again.
  newFace = 'new';
  b.textContent = newLabel();
  const name = nameBox().value.trim();
  if (!name) return failed("Type your name first. It's shown to the person who opens the link.");
  const answer = await linkSend({ action: 'make', durations: durationsOf(breaksBox().value), name }, 'no new link was made');
  // linkSend drew the card as busy when it started, so it must be drawn again to enable its
  // controls.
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
  if (!theLink()) return;
  // With an address in hand the press only copies, locked or not. Without one, the answer to a
  // make has to supply it first, and that is refused while anything is locked.
  let url = theLink()!.url;
  if (!url) {
    // one link on its way is enough: a second would take the first one's place
    if (isBusy()) return;
    if (isLocked()) return failed("This link can't be copied while anything is locked. Try again once nothing is.");
    const answer = await linkSend({ action: 'make', durations: durationsOf(breaksBox().value), name: nameBox().value.trim() }, "the link wasn't copied");
    if (!answer) return drawLink();
    linkFill(answer);
    url = answer.url;
    if (!url) return;
  }
  if (!(await copy(shareText(theLink()!.name, url)))) return failed("Couldn't copy the link. Try again.");
  button.textContent = 'Copied!';
  clearTimeout(shareTimer);
  // Both buttons share one timer. Pressing the second within 600 ms of the first cancels the first
  // one's reset, so the reset covers both.
  shareTimer = window.setTimeout(() => {
    for (const id of ['linkShare', 'askShare']) $(id).textContent = 'Share link';
  }, COPIED_MS);
}

function build(): void {
  linkSwitch = makeSwitch('Unlock link on', () => void pressSwitch());
  $('linkTools').append(linkSwitch.el);
  const body = $('linkBody');
  // Marks the whole body as a part for slide, along with the buttons and fields inside it, so
  // folding the card fades it.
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
  buildAsk();
}

export function startUnlockLink(): void {
  // Comes first: the lookups and drawLink below need the elements and the switch it makes.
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
      // Focus stays in the box, so linkSave writes the kept text there itself; linkFill would skip
      // a focused box.
      void linkSave('enter');
    });
  }
  startAsk();
  onLoaded(() => void readLink());
  // Only this call passes a state, so only here is a new lock taken in, and only from here is the
  // link read again for a waiting request.
  onLockState('last', (s) => drawLink(s));
  // Until the first answer the link is null: the card is folded, with its switch off and disabled.
  drawLink();
}
