// Where a menu opens: 6 px under what opened it, lined up with its left or
// right edge, and kept 8 px inside what the user sees of the window. Where the
// main page scrolls, that is the main page's window below its bar, not the frame.
import { frameAt, ownScroll, seenTop } from '../../layout/frame';

const GAP = 6;
const EDGE = 8;

/** The part of the Dashboard's own window the user sees, top and bottom in its viewport. */
export function seen(): { top: number; bottom: number } {
  if (ownScroll() || window.parent === window) return { top: 0, bottom: window.innerHeight };
  return { top: Math.max(0, seenTop()), bottom: Math.min(window.innerHeight, window.parent.innerHeight - frameAt()) };
}

export function placeUnder(box: HTMLElement, anchor: HTMLElement, align: 'left' | 'right'): void {
  const a = anchor.getBoundingClientRect();
  const w = box.offsetWidth;
  const h = box.offsetHeight;
  const view = seen();
  let left = align === 'left' ? a.left : a.right - w;
  left = Math.max(EDGE, Math.min(left, document.documentElement.clientWidth - w - EDGE));
  let top = a.bottom + GAP;
  // no room under it: above it, when there is room there
  if (top + h > view.bottom - EDGE && a.top - GAP - h >= view.top + EDGE) top = a.top - GAP - h;
  top = Math.max(view.top + EDGE, Math.min(top, view.bottom - h - EDGE));
  box.style.left = `${left + window.scrollX}px`;
  box.style.top = `${top + window.scrollY}px`;
}
