// Dragging cards and Edit items into a new order. The card dragged never
// moves in the page (it would lose the pointer); it and the cards it passes
// are only shown shifted until the drop.
import { frameAt, scroller } from './frame';

export interface Sortable {
  /** The children that drag, in their order, those hidden left out. */
  items(): HTMLElement[];
  /** Whether a press on this card may start a drag. */
  canStart(e: PointerEvent, card: HTMLElement): boolean;
  /** Called once the drag has started (6 px). */
  started?(card: HTMLElement): void;
  /** The keys (`data-key`) in their new order. */
  dropped(keys: string[]): void;
}

interface Drag {
  card: HTMLElement;
  home: HTMLElement;
  s: Sortable;
  pointer: number;
  pressScreenY: number;
  pressScroll: number;
  /** The card's top in the Dashboard's own measure, and where on it the pointer took hold. */
  top: number;
  grab: number;
  /** The pointer's height on the window that scrolls, at its last move. */
  windowY: number;
  lastScreenY: number;
  started: boolean;
  visible: HTMLElement[];
  middles: number[];
  step: number;
  target: number;
  frame: number;
}

const THRESHOLD = 6;
const EDGE = 56;
const SCROLL_STEP = 12;
const root = document.documentElement;
let drag: Drag | null = null;

/** A card or item is being dragged (past the threshold): undo and the hover card wait. */
export const dragging = (): boolean => !!drag?.started;

const docTop = (el: HTMLElement) => el.getBoundingClientRect().top + window.scrollY;
const onPhone = () => root.classList.contains('phone') || root.classList.contains('android');

export function sortable(home: HTMLElement, s: Sortable): void {
  home.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || drag || onPhone()) return;
    const card = s.items().find((c) => c.contains(e.target as Node));
    if (!card || !s.canStart(e, card)) return;
    const top = docTop(card);
    drag = {
      card,
      home,
      s,
      pointer: e.pointerId,
      pressScreenY: e.screenY,
      pressScroll: scroller().scrollY,
      top,
      grab: e.clientY + window.scrollY - top,
      windowY: frameAt() + e.clientY,
      lastScreenY: e.screenY,
      started: false,
      visible: [],
      middles: [],
      step: 0,
      target: -1,
      frame: 0,
    };
  });
  home.addEventListener('pointermove', (e) => {
    if (!drag || drag.home !== home || e.pointerId !== drag.pointer) return;
    drag.lastScreenY = e.screenY;
    drag.windowY = frameAt() + e.clientY;
    if (!drag.started) {
      if (Math.abs(e.screenY - drag.pressScreenY) < THRESHOLD) return;
      begin(drag);
    }
    place(drag);
  });
  const end = (e: PointerEvent) => {
    if (drag && drag.home === home && e.pointerId === drag.pointer) release();
  };
  home.addEventListener('pointerup', end);
  home.addEventListener('pointercancel', end);
  home.addEventListener('lostpointercapture', end);
}

function begin(d: Drag): void {
  d.started = true;
  d.card.setPointerCapture(d.pointer);
  // closing the Edit menus folds away what they had faded, so the column is measured after
  d.s.started?.(d.card);
  const moved = docTop(d.card) - d.top;
  d.top += moved;
  d.pressScreenY += moved;
  d.visible = d.s.items().filter((c) => c.getClientRects().length > 0);
  d.middles = d.visible.map((c) => docTop(c) + c.offsetHeight / 2);
  const gap = parseFloat(getComputedStyle(d.home).rowGap) || 0;
  d.step = d.card.offsetHeight + gap;
  d.target = d.visible.indexOf(d.card);
  root.classList.add('dragging');
  d.card.classList.add('lifted');
  getSelection()?.removeAllRanges();
  const loop = () => {
    if (drag !== d) return;
    autoScroll(d);
    d.frame = requestAnimationFrame(loop);
  };
  d.frame = requestAnimationFrame(loop);
}

/** Where the card is wanted, which card it goes before, and the others stepping round it. */
function place(d: Drag): void {
  const wanted = d.top + (d.lastScreenY - d.pressScreenY) + (scroller().scrollY - d.pressScroll);
  const held = wanted + d.grab;
  const from = d.visible.indexOf(d.card);
  const others = d.visible.filter((c) => c !== d.card);
  const middles = d.middles.filter((_, i) => i !== from);
  let target = middles.findIndex((m) => m > held);
  if (target < 0) target = others.length;
  d.target = target;
  others.forEach((c, i) => {
    // moving down, the cards passed move up into its place; moving up, they move down
    const shift = target > from && i >= from && i < target ? -d.step : target < from && i >= target && i < from ? d.step : 0;
    c.style.transform = shift ? `translateY(${shift}px)` : '';
  });
  d.card.style.transform = `translateY(${wanted - d.top}px)`;
}

function autoScroll(d: Drag): void {
  const win = scroller();
  const y = d.windowY;
  const by = y < EDGE ? -SCROLL_STEP : y > win.innerHeight - EDGE ? SCROLL_STEP : 0;
  if (!by) return;
  const before = win.scrollY;
  win.scrollBy({ top: by, behavior: 'instant' });
  if (win.scrollY !== before) place(d);
}

function release(): void {
  const d = drag;
  drag = null;
  if (!d || !d.started) return;
  cancelAnimationFrame(d.frame);
  for (const c of d.visible) c.style.transform = '';
  d.card.classList.remove('lifted');
  // releasing over a card must not click it (a Last 7 days row would open its day)
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  d.home.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => d.home.removeEventListener('click', swallow, { capture: true }), 0);
  const others = d.visible.filter((c) => c !== d.card);
  others.splice(d.target, 0, d.card);
  d.s.dropped(others.map((c) => c.dataset.key ?? ''));
  // the new order settles without animating
  requestAnimationFrame(() => requestAnimationFrame(() => root.classList.remove('dragging')));
}
