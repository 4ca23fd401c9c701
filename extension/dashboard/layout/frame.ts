// The Dashboard inside the main page's frame: who scrolls, the frame's height,
// and where the Dashboard stands on the window that scrolls.
import { framePlacing } from '../../korvel-common/frame-hooks';

const root = document.documentElement;
let own = true;

/** The Dashboard scrolls itself: on its own, or while the main page holds the frame fixed. */
export const ownScroll = (): boolean => own;

/** The window that scrolls: the Dashboard's own, or the main page's. */
export function scroller(): Window {
  return own ? window : (window.parent ?? window);
}

/** The frame's top edge on the main page's window; 0 under own scrolling. */
export function frameAt(): number {
  if (own) return 0;
  return (window.frameElement as HTMLElement | null)?.getBoundingClientRect().top ?? 0;
}

/** The top of what the user sees, on the Dashboard's own window: below the main page's bar across the top, on the window's top edge. */
export function seenTop(): number {
  if (own) return 0;
  return (framePlacing(window.frameElement)?.covered ?? 0) - frameAt();
}

/** The Dashboard's top on the window that scrolls. */
export function frameTop(): number {
  return own ? -window.scrollY : frameAt();
}

/** The widest frame that still shows one column: the main page's 1100 px less its rail and margins. */
export const ONE_COLUMN_MAX = 956;
/** Room the sticky side panel keeps above and below it on the window. */
const SIDE_ROOM = 20;

/** Fits the frame to the main page; `wake` then refreshes when the Dashboard has just come into view. */
export function fitFrame(wake: () => void): void {
  const placing = framePlacing(window.frameElement);
  own = !placing || placing.fixed;
  root.classList.toggle('own-scroll', own);
  if (placing?.width) root.style.setProperty('--dash-width', `${placing.width}px`);
  // While the main page scrolls (its window 1100 px or less) the side panel goes under the main panels,
  // however wide the frame is left by the main page's margins.
  const width = placing?.width || window.innerWidth;
  root.classList.toggle('one-col', !own || width <= ONE_COLUMN_MAX);
  fitSide();
  const frame = window.frameElement as HTMLElement | null;
  // the body, not the document: the document is at least as tall as the frame and would never let it shrink
  if (!own && frame) frame.style.height = `${Math.ceil(document.body.getBoundingClientRect().height)}px`;
  wake();
}

/** The frame can be seen: the page is visible and the main page is not showing another tab. */
export function frameShows(): boolean {
  if (document.visibilityState !== 'visible') return false;
  const frame = window.frameElement as HTMLElement | null;
  return !frame || frame.getClientRects().length > 0;
}

/** A side panel taller than the window does not stick: it scrolls with the page, so its last cards and Edit come into view. */
export function fitSide(): void {
  const side = document.getElementById('sideCol');
  if (!side) return;
  root.classList.toggle('side-tall', side.offsetHeight + 2 * SIDE_ROOM > window.innerHeight);
}
