// The Dashboard page, shown in a frame of the main page. Opened on its own, it
// hands over to the main page's Dashboard tab.
import { framePlacing, hookOf, type MainHooks } from '../korvel-common/frame-hooks';
import type { LockState } from '../korvel-common/types';
import { MAIN_PAGE } from '../korvel-common/pages';

/** The Dashboard scrolls itself: on its own, or while the main page holds the frame fixed. */
let ownScroll = false;
/** The last lock state the main page passed on. */
let lastState: LockState | null = null;

const root = document.documentElement;
const parentHook = <K extends keyof MainHooks>(name: K) => hookOf<MainHooks, K>(window.parent, name);

function fitFrame(): void {
  const placing = framePlacing(window.frameElement);
  ownScroll = !placing || placing.fixed;
  root.classList.toggle('own-scroll', ownScroll);
  if (placing?.width) root.style.setProperty('--dash-width', `${placing.width}px`);
  const frame = window.frameElement as HTMLElement | null;
  // The body, not the document: the document is at least as tall as the frame and would never let it shrink.
  if (!ownScroll && frame) frame.style.height = `${Math.ceil(document.body.getBoundingClientRect().height)}px`;
}

function start(): void {
  root.classList.add('embedded');
  Object.assign(window, {
    fitFrame,
    // The Dashboard's own shortcut letters, menus and panels come with its own page.
    dashKey: (_e: KeyboardEvent) => false,
    closeRangeMenu: () => {},
    lockChanged: (state: LockState) => {
      lastState = state;
    },
    listsChanged: () => {},
    projectsChanged: () => {},
  });
  // Every key press here goes to the main page first, so S works with the focus in the frame.
  document.addEventListener('keydown', (e) => {
    const tabKey = parentHook('tabKey');
    if (tabKey && tabKey(e) === true) e.preventDefault();
  });
  new ResizeObserver(() => fitFrame()).observe(document.body);
  fitFrame();
  requestAnimationFrame(() => root.classList.add('ready'));
  void lastState;
}

if (window.top === window) location.replace(`${MAIN_PAGE}#dashboard`);
else start();
