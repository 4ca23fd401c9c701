// Opening and folding the list cards: which are open ("korvel.openCards"),
// the drawer's slide, and a press of a card's top with Alt and Shift.
import { readPage, writePage } from '../../korvel-common/page-storage';
import { LIST_KEYS, type ListKey } from '../saving/record';
import { appHidden, cardOf, entries } from './list-state';

const OPEN_KEY = 'korvel.openCards';

let openCards = new Set<ListKey>();

/** Nothing readable kept: every card starts folded. */
function readOpen(): Set<ListKey> {
  const value = readPage(OPEN_KEY);
  return new Set(Array.isArray(value) ? LIST_KEYS.filter((k) => value.includes(k)) : []);
}

function storeOpen(): void {
  writePage(OPEN_KEY, LIST_KEYS.filter((k) => openCards.has(k)));
}

export function loadOpenCards(): void {
  openCards = readOpen();
}

/** A card opened for an entry put into it (a drop, a move from the keyboard), and kept open. */
export function openCard(key: ListKey): void {
  if (openCards.has(key)) return;
  openCards.add(key);
  storeOpen();
}

/** Whether card `key` is kept open. */
export function keptOpen(key: ListKey): boolean {
  return openCards.has(key);
}

/** Card `key` no longer kept open. */
export function forgetOpen(key: ListKey): void {
  if (openCards.delete(key)) storeOpen();
}

export function setOpen(key: ListKey, open: boolean, slide: boolean): void {
  const card = cardOf(key);
  const drawer = card.querySelector<HTMLElement>('.drawer')!;
  const inner = drawer.firstElementChild as HTMLElement;
  const shown = entries(key).some((e) => !appHidden(e));
  const isOpen = open && shown;
  // Heights are read before anything is written, so that reading them costs no second layout.
  const from = slide ? drawer.getBoundingClientRect().height : 0;
  const target = slide && isOpen ? inner.offsetHeight : 0;
  card.classList.toggle('open', isOpen);
  drawer.inert = !isOpen;
  const fold = card.querySelector<HTMLButtonElement>('.fold')!;
  fold.disabled = !shown;
  fold.classList.toggle('empty', !shown);
  fold.title = isOpen ? 'Fold the list' : 'Show the list';
  fold.setAttribute('aria-expanded', String(isOpen));
  // Folded, the pills are out of reach and out of sight, not just clipped.
  if (isOpen) drawer.style.visibility = '';
  if (!slide) {
    drawer.style.transition = 'none';
    drawer.style.height = isOpen ? 'auto' : '0px';
    if (!isOpen) drawer.style.visibility = 'hidden';
    // no transition runs from a height set without one: the next frame starts from it
    requestAnimationFrame(() => {
      if (drawer.style.transition === 'none') drawer.style.transition = '';
    });
    return;
  }
  const seconds = Math.min(0.22, Math.max(0.12, Math.abs(target - from) / 1500));
  drawer.style.transition = 'none';
  drawer.style.height = `${from}px`;
  void drawer.offsetHeight;
  drawer.style.transition = `height ${seconds}s ease`;
  drawer.style.height = `${target}px`;
  const done = () => {
    drawer.removeEventListener('transitionend', done);
    if (card.classList.contains('open')) drawer.style.height = 'auto';
    else drawer.style.visibility = 'hidden';
  };
  drawer.addEventListener('transitionend', done);
  // Reduced motion or a hidden tab may never end the transition.
  setTimeout(done, seconds * 1000 + 60);
}

export function press(key: ListKey, e: MouseEvent): void {
  const wasOpen = openCards.has(key) && cardOf(key).classList.contains('open');
  if (e.altKey && e.shiftKey) {
    openCards = new Set([key]);
  } else if (e.altKey || e.shiftKey) {
    openCards = wasOpen ? new Set() : new Set(LIST_KEYS);
  } else if (wasOpen) {
    openCards.delete(key);
  } else {
    openCards.add(key);
  }
  // A card with nothing to show stays folded, so that adding its first entry does not open it.
  for (const k of LIST_KEYS) if (!entries(k).some((e) => !appHidden(e))) openCards.delete(k);
  storeOpen();
  for (const k of LIST_KEYS) {
    const isOpen = cardOf(k).classList.contains('open');
    if (isOpen !== openCards.has(k)) setOpen(k, openCards.has(k), true);
  }
}
