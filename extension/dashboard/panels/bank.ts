// The Break bank piece: the minutes banked and, under them, the breaks the
// lock allows and the bank affords, or the button that ends a running break.
// Taking or ending a break is an undo step; the engine checks every request,
// so an undo never gets round the lock or the bank.
import { setText } from '../../korvel-common/dom';
import type { LockState } from '../../korvel-common/types';
import { fmtM } from '../data/formats';
import { postJson } from '../data/requests';
import type { History, Outcome } from '../history/undo';
import { bankShows, breakLeft, END_BREAK, END_FAILED, pressOutcome, START_FAILED, type BankShows } from './bank-rules';
import type { Panel } from './panel';

export interface BankDeps {
  history: History;
  /** A refresh, waited for, so the bank and the bars show the engine's answer. */
  refresh(): Promise<void>;
  /** Tells the browser's background to report now, so the sites the break opens are open at once. */
  reportNow(): void;
}

export function bankPiece(deps: BankDeps): Panel {
  let value: HTMLElement;
  let offer: HTMLElement;
  let error: HTMLElement;
  let state: LockState = {};
  let drawn = '';
  let busy = false;

  /** POST a start (minutes) or an end (null); the error line says what went wrong. */
  async function send(minutes: number | null): Promise<Outcome> {
    setText(error, '');
    const ending = minutes === null;
    const sent = ending ? await postJson('/break/end', {}, END_FAILED) : await postJson('/break', { minutes }, START_FAILED);
    const { outcome, error: sentence } = pressOutcome(sent, ending);
    setText(error, sentence);
    if (outcome === 'unreachable') return outcome;
    if (outcome === 'done') deps.reportNow();
    await deps.refresh();
    return outcome;
  }

  async function press(minutes: number | null): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const left = minutes === null ? breakLeft(state, Date.now() / 1000) : 0;
      if ((await send(minutes)) !== 'done') return;
      if (minutes !== null) deps.history.record(() => send(null), () => send(minutes));
      // a break ended with nothing left has nothing to give back
      else if (left > 0) deps.history.record(() => send(left), () => send(null));
    } finally {
      busy = false;
    }
  }

  function button(label: string, title: string, minutes: number | null): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = minutes === null ? 'bank-end' : 'bank-break num';
    b.textContent = label;
    if (title) b.title = title;
    // turned off while the engine is away, and never the start of a drag
    b.dataset.changes = '';
    b.dataset.break = '';
    if (minutes !== null) b.dataset.minutes = String(minutes);
    b.addEventListener('click', () => void press(b.dataset.minutes === undefined ? null : Number(b.dataset.minutes)));
    return b;
  }

  function drawOffer(shows: BankShows): void {
    const key = JSON.stringify(shows);
    if (key === drawn) return;
    drawn = key;
    // the same buttons are kept, so one holding the keyboard focus keeps it across refreshes
    const same = shows.kind === 'buttons' && offer.dataset.kind === 'buttons' && offer.querySelectorAll('button').length === shows.buttons.length;
    if (same) {
      offer.querySelectorAll<HTMLButtonElement>('button').forEach((b, i) => {
        const want = shows.buttons[i];
        b.dataset.minutes = String(want.minutes);
        setText(b, want.label);
        b.title = want.title;
        // one the bank can't afford is off for its own reason, so coming back online leaves it off;
        // one only the offline marks turned off stays off until they turn it on again
        if (want.disabled) {
          b.disabled = true;
          delete b.dataset.offlineOff;
        } else if (!b.dataset.offlineOff) b.disabled = false;
      });
      return;
    }
    offer.dataset.kind = shows.kind;
    const focused = offer.contains(document.activeElement);
    if (shows.kind === 'end') offer.replaceChildren(button(END_BREAK, '', null));
    else if (shows.kind === 'line') {
      const p = document.createElement('p');
      p.className = 'bank-line';
      p.textContent = shows.text;
      offer.replaceChildren(p);
    } else if (shows.kind === 'buttons') {
      offer.replaceChildren(
        ...shows.buttons.map((b) => {
          const el = button(b.label, b.title, b.minutes);
          el.disabled = b.disabled;
          return el;
        }),
      );
    } else offer.replaceChildren();
    if (focused) offer.querySelector('button')?.focus({ preventScroll: true });
  }

  return {
    key: 'bank',
    title: 'Break bank',
    column: 'side',
    mount(body) {
      value = document.createElement('p');
      value.className = 'stat-value num';
      value.textContent = '0m';
      offer = document.createElement('div');
      offer.className = 'bank-offer';
      error = document.createElement('p');
      error.className = 'bank-error';
      error.setAttribute('role', 'alert');
      body.append(value, offer, error);
    },
    draw({ top }) {
      if (!top) return;
      state = top[0].state ?? {};
      setText(value, fmtM(state.bank_minutes));
      drawOffer(bankShows(state));
    },
  };
}
