// The Request unlock pop-up and the bars' Request unlock buttons: a break to
// ask for, the request waiting, Cancel request, and the one-time 30-second
// unlock.
import type { LockState } from '../../korvel-common/types';
import { REPORT_MESSAGE } from '../../korvel-common/tabs';
import { $, toast } from '../shell/page';
import { addPopup } from '../seams';
import { lockState } from '../lock-state/lock-state';
import { askBody, askLine, askReadDue, breakText, canAsk, oneTimeFace } from './link-rules';
import { isBusy, isLocked, isReading, lastState, linkSend, readLink, theLink } from './link-refresh';
import { drawLink, linkFill } from './unlock-link';

let linkAskSeen = 0;

const pop = () => $<HTMLDialogElement>('askPop');

/** A request seen in a link answer at `ms`. */
export function sawAsk(ms: number): void {
  linkAskSeen = ms;
}

/** The request parts: the bars' buttons and the pop-up. */
export function drawLinkAsk(next: LockState | undefined, nowMs: number, opened: boolean): void {
  const link = theLink();
  const linkBusy = isBusy();
  const possible = canAsk(link, isLocked(), lastState(), nowMs);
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
  if (next && askReadDue(link, linkBusy || isReading(), linkAskSeen, nowMs, opened)) {
    linkAskSeen = nowMs;
    void readLink();
  }
}

function makeChoices(): void {
  const box = $('askChoices');
  box.replaceChildren();
  for (const minutes of theLink()?.durations ?? []) box.append(choiceButton(breakText(minutes), minutes));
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
  if (!canAsk(theLink(), isLocked(), lastState(), Date.now())) return;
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
  if (isBusy()) return;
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

/** Makes the pop-up; its Share link is wired with the card's. */
export function buildAsk(): void {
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

export function startAsk(): void {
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
}
