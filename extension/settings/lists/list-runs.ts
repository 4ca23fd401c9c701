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

/** What a run laid out tells of its row: how wide a line is, the gaps, a pill's height and its width beside its text's. */
interface Measure {
  line: number;
  gapX: number;
  gapY: number;
  pill: number;
  pad: number;
  letter: number;
}

function measure(run: HTMLElement): Measure | null {
  const pills = [...run.children] as HTMLElement[];
  // a row not drawn (the view hidden) has nothing to measure
  if (!pills.length || !run.clientWidth) return null;
  let text = 0;
  let letters = 0;
  for (const pill of pills) {
    // a text cut short with "…" is measured whole
    text += (pill.firstElementChild as HTMLElement).scrollWidth;
    letters += pill.textContent?.length ?? 0;
  }
  const style = getComputedStyle(run);
  const first = pills[0];
  return {
    line: run.clientWidth,
    gapX: parseFloat(style.columnGap) || 0,
    gapY: parseFloat(style.rowGap) || 0,
    pill: first.offsetHeight,
    pad: first.offsetWidth - (first.firstElementChild as HTMLElement).offsetWidth,
    letter: text / Math.max(1, letters),
  };
}

/** A run's height once laid out, its pills' widths told by their text and put on lines as the style sheet does. */
function heightOf(run: HTMLElement, m: Measure): number {
  let lines = 0;
  let used = Infinity;
  for (const pill of run.children) {
    const width = Math.min(m.line, m.pad + m.letter * (pill.textContent?.length ?? 0));
    if (used + m.gapX + width > m.line) {
      lines++;
      used = width;
    } else used += m.gapX + width;
  }
  return lines ? lines * m.pill + (lines - 1) * m.gapY : 0;
}

/**
 * Gives each run of the long rows in `scope` the height it will take once shown, told from the first
 * run of its row laid out. A run off the screen holds that room for itself: one guessed far short lets
 * a dozen runs come near the screen together as one does, each laid out (a whole page's layout in
 * one frame) only to be put away again, and the page's height jump.
 */
export function sizeRuns(scope: ParentNode): void {
  const rows = [...scope.querySelectorAll<HTMLElement>('.chips.long')];
  const firsts = rows.map((chips) => chips.firstElementChild as HTMLElement);
  // every row measured in one layout, and nothing written until all are
  for (const run of firsts) run.style.contentVisibility = 'visible';
  const measures = firsts.map(measure);
  for (const run of firsts) run.style.contentVisibility = '';
  rows.forEach((chips, i) => {
    const m = measures[i];
    if (!m) return;
    for (const run of chips.children as HTMLCollectionOf<HTMLElement>) run.style.setProperty('--run-px', `${Math.round(heightOf(run, m))}px`);
  });
}
