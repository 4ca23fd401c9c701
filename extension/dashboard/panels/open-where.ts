// Total time's click: Where the time went opened on one list, sorted by share,
// as one undo step, and brought to the top of the window that scrolls, with
// room added under the Dashboard when it is too short to get there.
import { NAMES, type CategoryKey } from '../data/formats';
import { setWhereShow, type Store, type WhereShow } from '../data/store';
import type { History } from '../history/undo';
import { FOLDS } from '../layout/folds';
import { framePlacing } from '../../korvel-common/frame-hooks';
import { frameAt, ownScroll, scroller } from '../layout/frame';

export interface OpenWhereDeps {
  store: Store;
  history: History;
  /** Draws every panel again from the store. */
  repaint(): void;
  /** Fits the frame to the Dashboard now, not on the next frame. */
  fit(): void;
}

const MARGIN = 8;
const HOLD_MS = 1500;

interface WhereState extends WhereShow {
  open: boolean;
}

export function makeShowListInWhere(deps: OpenWhereDeps): (category: CategoryKey) => void {
  const room = { on: false, until: 0, target: 0 };
  const body = document.body;
  const card = () => document.getElementById('main-where');

  const now = (): WhereState => ({ open: FOLDS.get('where')?.open() ?? true, ...structuredClone(deps.store.where) });
  const apply = (s: WhereState) => {
    FOLDS.get('where')?.set(s.open);
    setWhereShow(deps.store, { lists: s.lists, sort: s.sort });
    deps.repaint();
  };

  function scrollToTop(el: HTMLElement): void {
    const behavior: ScrollBehavior = matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
    if (window.parent === window) {
      el.scrollIntoView({ block: 'start', behavior });
      return;
    }
    const win = scroller();
    const own = ownScroll();
    const top = el.getBoundingClientRect().top + window.scrollY;
    // the main page's bar across the top of a narrow window covers its first pixels
    const covered = own ? 0 : (framePlacing(window.frameElement)?.covered ?? 0);
    const need = Math.ceil(top - MARGIN - covered + win.innerHeight);
    if (need > body.offsetHeight) {
      body.style.minHeight = `${need}px`;
      room.on = true;
      if (!own) deps.fit();
    }
    const frameOnPage = own ? 0 : frameAt() + win.scrollY;
    room.target = Math.max(0, top - MARGIN - covered + frameOnPage);
    room.until = performance.now() + HOLD_MS;
    win.scrollTo({ top: room.target, behavior });
  }

  /** The room goes once the window no longer reaches into it, never while the scroll runs. */
  function scrolled(): void {
    if (!room.on) return;
    const win = scroller();
    if (Math.abs(win.scrollY - room.target) <= 2) room.until = 0;
    if (performance.now() < room.until) return;
    const own = ownScroll();
    const dash = document.getElementById('dash');
    const realEnd = (dash?.offsetHeight ?? 0) + (own ? 0 : frameAt() + win.scrollY);
    if (win.scrollY + win.innerHeight > realEnd) return;
    body.style.minHeight = '';
    room.on = false;
    if (!own) deps.fit();
  }

  window.addEventListener('scroll', scrolled, { passive: true });
  if (window.parent !== window) window.parent.addEventListener('scroll', scrolled, { passive: true });

  return (category) => {
    const before = now();
    const after: WhereState = { open: true, lists: [NAMES[category]], sort: { key: 'share', dir: -1, then: null } };
    apply(after);
    deps.history.keep(before, after, apply);
    const el = card();
    if (el) scrollToTop(el);
  };
}
