// A list's first drawing: the runs the first screen shows are built before it is painted, the
// rest in tasks after it. Whatever the user does, and every redraw from a record, first builds
// what is left, so nothing sees a part.
import type { Kind } from './list-rules';
import { chip } from './pills';

/** Pills are drawn in runs of this many, each laid out and painted only once it comes near the screen. */
export const RUN = 60;

/** A run of pills still to build: its place, already on the card, and its pills. */
export interface Waiting {
  run: HTMLElement;
  items: { entry: string; index: number }[];
  kind: Kind;
  canDrag: boolean;
}

/** A waiting run's height, as the style sheet guesses one off the screen. */
export const RUN_GUESS_PX = 120;
/** How long each task after the first paint builds runs, so that frames and input come between. */
const SLICE_MS = 10;
/** What the user can do to the lists, heard before anything of the page's own. */
const INPUT = ['keydown', 'pointerdown', 'click', 'focusin', 'dragstart'] as const;

let waiting: Waiting[] = [];
let slices: MessageChannel | null = null;

function fillRun({ run, items, kind, canDrag }: Waiting): void {
  // a card drawn again meanwhile has left this run behind
  if (!run.isConnected) return;
  run.append(...items.map(({ entry, index }) => chip(entry, index, kind, canDrag)));
  run.style.minHeight = '';
}

export function putOff(runs: Waiting[]): void {
  const idle = !waiting.length;
  waiting.push(...runs);
  if (!idle) return;
  for (const type of INPUT) window.addEventListener(type, finishRuns, true);
  // after this task has drawn the whole page, before its first frame
  queueMicrotask(fillOnScreen);
  requestAnimationFrame(() => {
    slices ??= makeSlices();
    slices.port2.postMessage(null);
  });
}

/** Builds the waiting runs the screen shows, until it shows none (a built run may be shorter than its guess). */
function fillOnScreen(): void {
  for (;;) {
    const shown = waiting.filter(({ run }) => {
      const r = run.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    if (!shown.length) return;
    waiting = waiting.filter((w) => !shown.includes(w));
    shown.forEach(fillRun);
    if (!waiting.length) return stopListening();
  }
}

function makeSlices(): MessageChannel {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const until = performance.now() + SLICE_MS;
    while (waiting.length && performance.now() < until) fillRun(waiting.shift()!);
    if (waiting.length) channel.port2.postMessage(null);
    else stopListening();
  };
  return channel;
}

function stopListening(): void {
  for (const type of INPUT) window.removeEventListener(type, finishRuns, true);
}

/** Builds every run still waiting, at once. */
export function finishRuns(): void {
  if (!waiting.length) return;
  const runs = waiting;
  waiting = [];
  runs.forEach(fillRun);
  stopListening();
}
