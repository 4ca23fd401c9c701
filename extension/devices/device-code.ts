// Linking with a one-time code: Show a code with its ten-minute countdown
// (said for screen readers as it runs out), and Enter a code with Link. A code
// lives only on this page.
import { $, toast } from '../settings/shell/page';
import { codeLeft, codeSaying, msToNextSecond, readSyncView, type CodeSaid } from './device-rules';
import { isBusy, readSync, send, setBusy, theView } from './device-refresh';
import { draw, fillFrom, nameBox } from './devices';
import { run } from '../settings/seams';

let code: { text: string; until: number } | null = null;
let codeTimer = 0;
/** What the code's status last said; none for a code not yet said. */
let codeSaid: CodeSaid | null = null;

const codeBox = () => $<HTMLInputElement>('devCodeBox');

/** The code's status, for screen readers: the visible countdown changes each second and is not read out. */
export function say(text: string): void {
  $('devCodeSaid').textContent = text;
}

export function dropCode(): void {
  code = null;
  codeSaid = null;
  clearTimeout(codeTimer);
}

/** Redraws the countdown on each turn of its seconds (a steady interval would lag them by up to a second). */
function tickCode(): void {
  clearTimeout(codeTimer);
  drawCode();
  if (code) codeTimer = window.setTimeout(tickCode, Math.max(0, msToNextSecond(code.until, Date.now())));
}

export function drawCode(): void {
  const nowMs = Date.now();
  const left = code ? codeLeft(code.until, nowMs) : null;
  if (code && left === null) {
    dropCode();
    say('The code has run out.');
  }
  $('devCode').hidden = !code;
  if (!code) return;
  $('devCodeText').textContent = code.text;
  $('devCodeLeft').textContent = left ?? '';
  const next = codeSaying(code, nowMs, codeSaid);
  codeSaid = next.said;
  if (next.text !== null) say(next.text);
}

async function showCode(): Promise<void> {
  if (isBusy()) return;
  setBusy(true);
  draw();
  const view = theView();
  if (!view?.on) {
    const started = await send('start', { name: nameBox().value.trim() || view?.default_name || '' }, "it wasn't linked");
    if (!started) {
      setBusy(false);
      return draw();
    }
    fillFrom(started);
  }
  const made = await send('code', {}, 'no code was made');
  setBusy(false);
  if (made && typeof made.code === 'string' && typeof made.until === 'number') {
    dropCode();
    code = { text: made.code, until: made.until };
    tickCode();
    showEntry(false);
  }
  draw();
  void readSync();
}

function showEntry(shown: boolean): void {
  $('devEntry').hidden = !shown;
  $('devEnter').setAttribute('aria-expanded', String(shown));
}

function toggleEntry(): void {
  const open = !$('devEntry').hidden;
  showEntry(!open);
  if (!open) codeBox().focus();
}

async function link(): Promise<void> {
  const typed = codeBox().value.trim();
  if (!typed) return codeBox().focus();
  if (isBusy()) return;
  setBusy(true);
  draw();
  const joined = await send('join', { code: typed, name: theView()?.default_name ?? '' }, "it wasn't linked");
  setBusy(false);
  if (joined && readSyncView(joined)) {
    codeBox().value = '';
    showEntry(false);
    fillFrom(joined);
    // the engine holds the group's rules now: the page shows them at once, so no later change writes the old ones back
    run.reread();
    toast('Linked. This device takes the group\'s settings and password.', { ms: 5000 });
  } else draw();
}

export function startCode(): void {
  $('devShow').addEventListener('click', () => void showCode());
  $('devShowMore').addEventListener('click', () => void showCode());
  $('devEnter').addEventListener('click', toggleEntry);
  $('devLink').addEventListener('click', () => void link());
  codeBox().addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      void link();
    }
  });
}
