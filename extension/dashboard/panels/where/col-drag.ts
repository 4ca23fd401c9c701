// Dragging a column by its heading into a new order. Nothing moves until the
// pointer has gone 6 px sideways; then the heading takes the pointer (so
// letting go is no click that sorts), steps past its neighbours as it covers
// their middles, and the rows follow at once. One undo step for the whole drag.
import { dragPlace, type ColKey } from './where-rules';
import type { Heading } from './where-table';

const START_PX = 6;

export interface ColDragDeps {
  heads: Map<ColKey, Heading>;
  order(): ColKey[];
  /** Lays out the headings and rows in this order (not stored). */
  show(order: ColKey[]): void;
  /** The drag ended: stores the order and records the step from the order before. */
  ended(before: ColKey[], after: ColKey[]): void;
  started(): void;
}

let on = false;

/** A Where column is being dragged: undo and redo wait. */
export const colDragging = (): boolean => on;

export function wireColDrag(deps: ColDragDeps): void {
  for (const [key, h] of deps.heads) {
    h.th.addEventListener('pointerdown', (e) => press(e, key, h));
  }

  function press(e: PointerEvent, key: ColKey, h: Heading): void {
    // a touch on the phone only scrolls
    if (e.button !== 0 || document.documentElement.classList.contains('android')) return;
    const th = h.th;
    const x0 = e.clientX;
    const left0 = th.getBoundingClientRect().left;
    const before = deps.order();
    let dragging = false;

    const move = (m: PointerEvent) => {
      const dx = m.clientX - x0;
      if (!dragging) {
        if (Math.abs(dx) < START_PX) return;
        dragging = true;
        on = true;
        th.setPointerCapture(e.pointerId);
        th.classList.add('col-lifted');
        getSelection()?.removeAllRanges();
        deps.started();
      }
      const width = th.offsetWidth;
      const wanted = left0 + dx;
      const mids = new Map<ColKey, number>();
      for (const [k, other] of deps.heads) {
        if (k === key) continue;
        const r = other.th.getBoundingClientRect();
        mids.set(k, r.left + r.width / 2);
      }
      const now = deps.order();
      const next = dragPlace(now, key, mids, wanted, width);
      if (next.join() !== now.join()) deps.show(next);
      // the heading stays under the pointer, wherever its cell now stands
      th.style.transform = '';
      th.style.transform = `translateX(${wanted - th.getBoundingClientRect().left}px)`;
    };
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      th.removeEventListener('lostpointercapture', end);
      if (!dragging) return;
      dragging = false;
      on = false;
      th.classList.remove('col-lifted');
      th.style.transform = '';
      // the release is no click that sorts
      const swallow = (c: Event) => c.stopPropagation();
      window.addEventListener('click', swallow, true);
      setTimeout(() => window.removeEventListener('click', swallow, true), 0);
      deps.ended(before, deps.order());
    };
    // with the pointer captured its moves come through the heading, before it they may be anywhere
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    th.addEventListener('lostpointercapture', end);
  }
}
