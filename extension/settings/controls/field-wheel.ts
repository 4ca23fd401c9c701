// The mouse wheel and dragging over a time or length box: one notch (or 10
// pixels of drag) is one step, over the hours or the minutes by where the
// pointer is. The page does not scroll meanwhile; a disabled box ignores both.
import { overHoursAt, textStart } from './over-hours';

export const DRAG_STEP = 10;
const DRAG_START = 4;
const NOTCH = 100;

let canvas: HTMLCanvasElement | null = null;

function measurer(box: HTMLElement): (s: string) => number {
  canvas ??= document.createElement('canvas');
  const ctx = canvas.getContext('2d')!;
  const css = getComputedStyle(box);
  ctx.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
  return (s) => ctx.measureText(s).width;
}

/** Whether the pointer at `clientX` is over the box's hours, measured in the box's own font. */
export function overHours(box: HTMLInputElement, clientX: number): boolean {
  const css = getComputedStyle(box);
  const measure = measurer(box);
  const rect = box.getBoundingClientRect();
  const px = (v: string) => parseFloat(v) || 0;
  const start = textStart(
    { width: rect.width, padLeft: px(css.paddingLeft), padRight: px(css.paddingRight), borderLeft: px(css.borderLeftWidth), borderRight: px(css.borderRightWidth) },
    css.textAlign,
    measure(box.value),
  );
  return overHoursAt(box.value, clientX - rect.left + box.scrollLeft, start, measure);
}

export type Step = (up: boolean, overHours: boolean) => void;

/** Wheel events further apart than this start a new turn. */
const TURN_GAP_MS = 150;

/** The wheel over a box: one step per notch's distance, up for more or later. */
export function wheelSteps(box: HTMLInputElement, step: Step): void {
  // A touchpad sends many small deltas, a mouse one per notch: the steps of a turn follow its
  // whole distance, rounded, so that half a notch already steps and a full one steps once.
  let total = 0;
  let taken = 0;
  let lastAt = -Infinity;
  box.addEventListener(
    'wheel',
    (e) => {
      if (box.disabled) return;
      e.preventDefault();
      const delta = e.deltaMode === WheelEvent.DOM_DELTA_PIXEL ? e.deltaY : Math.sign(e.deltaY) * NOTCH;
      if (!delta) return;
      if (e.timeStamp - lastAt > TURN_GAP_MS || Math.sign(delta) !== Math.sign(total)) {
        total = 0;
        taken = 0;
      }
      lastAt = e.timeStamp;
      total += delta;
      const want = Math.round(Math.abs(total) / NOTCH);
      if (want <= taken) return;
      const up = total < 0;
      const hours = overHours(box, e.clientX);
      for (; taken < want; taken++) step(up, hours);
    },
    { passive: false },
  );
}

/**
 * Dragging up or down over a box turns it like the wheel, at the point of
 * the first press; release after a drag commits the box. A click without a
 * drag leaves the box to be typed in.
 */
export function dragSteps(box: HTMLInputElement, step: Step, commit: () => void): void {
  let from: { y: number; x: number; id: number; notches: number; dragging: boolean } | null = null;
  box.addEventListener('pointerdown', (e) => {
    if (box.disabled || e.button !== 0) return;
    from = { y: e.clientY, x: e.clientX, id: e.pointerId, notches: 0, dragging: false };
  });
  box.addEventListener('pointermove', (e) => {
    if (!from || e.pointerId !== from.id) return;
    const dy = from.y - e.clientY;
    if (!from.dragging) {
      if (Math.abs(dy) < DRAG_START) return;
      from.dragging = true;
      box.setPointerCapture(e.pointerId);
      window.getSelection()?.removeAllRanges();
      box.classList.add('dragging');
    }
    e.preventDefault();
    // the box would otherwise select its text as the pointer moves
    box.setSelectionRange(box.value.length, box.value.length);
    const want = Math.trunc(dy / DRAG_STEP);
    const hours = overHours(box, from.x);
    while (from.notches < want) {
      from.notches++;
      step(true, hours);
    }
    while (from.notches > want) {
      from.notches--;
      step(false, hours);
    }
  });
  const end = (e: PointerEvent) => {
    if (!from || e.pointerId !== from.id) return;
    const dragged = from.dragging;
    from = null;
    box.classList.remove('dragging');
    if (dragged) {
      if (box.hasPointerCapture(e.pointerId)) box.releasePointerCapture(e.pointerId);
      commit();
    }
  };
  box.addEventListener('pointerup', end);
  box.addEventListener('pointercancel', end);
}
