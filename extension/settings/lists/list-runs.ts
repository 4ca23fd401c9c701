// A list's first drawing: the runs the first screen shows are built before it is painted, the
// rest in tasks after it. Whatever the user does, and every redraw from a record, first builds
// what is left, so nothing sees a part. And the room a run off the screen holds for itself.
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

/** A waiting run's height, and a built one's off the screen until its row has been measured. */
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
    if (!waiting.length) return allBuilt();
  }
}

function makeSlices(): MessageChannel {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const until = performance.now() + SLICE_MS;
    while (waiting.length && performance.now() < until) fillRun(waiting.shift()!);
    if (waiting.length) channel.port2.postMessage(null);
    else allBuilt();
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
  allBuilt();
}

function allBuilt(): void {
  stopListening();
  sizeRuns(document);
}

/** A run's share of its row's width: its pills' text, and each pill's padding and x as about six letters. */
const widthOf = (run: HTMLElement): number => (run.textContent?.length ?? 0) + 6 * run.childElementCount;

/**
 * Gives each run of the long rows in `scope` the height it will take once shown, from the first run
 * of its row laid out and the share of the row's width its pills take. A run off the screen holds
 * that room for itself: one guessed far short lets a dozen runs come near the screen together as one
 * does, each laid out (a whole page's layout, as the first key in an Add box was) only to be put
 * away again, and the page's height jump.
 */
export function sizeRuns(scope: ParentNode): void {
  const rows = [...scope.querySelectorAll<HTMLElement>('.chips.long')];
  const firsts = rows.map((chips) => chips.firstElementChild as HTMLElement);
  // all measured in one layout
  for (const run of firsts) run.style.contentVisibility = 'visible';
  const heights = firsts.map((run) => run.getBoundingClientRect().height);
  for (const run of firsts) run.style.contentVisibility = '';
  rows.forEach((chips, i) => {
    // a row not drawn (the page hidden) has nothing to measure
    if (!heights[i]) return;
    const per = heights[i] / widthOf(firsts[i]);
    for (const run of chips.children as HTMLCollectionOf<HTMLElement>) run.style.setProperty('--run-px', `${Math.round(per * widthOf(run))}px`);
  });
}
