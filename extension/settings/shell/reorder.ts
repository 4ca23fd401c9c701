// Reordering the cards of a group by dragging their headings; the order is
// kept in the page's storage by each card's name.
import { readPage, writePage } from '../../korvel-common/page-storage';
import { clampTop, DRAG_START_PX, orderCards, slotFor } from './card-order';
import { inPhone } from './shell';

const NOT_A_HANDLE = 'input, textarea, select, button, a, .info, .info-note, .chip, [role="switch"], [contenteditable]';

/**
 * Lets the cards of a group be reordered by dragging their top lines. The
 * order is kept under `key` by each card's name.
 */
export function wireReorder(group: HTMLElement, key: string, nameOf: (card: HTMLElement) => string): void {
  const cards = () => [...group.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('card'));
  const names = cards().map(nameOf);
  const order = orderCards(readPage(key), names);
  const byName = new Map(cards().map((c) => [nameOf(c), c]));
  for (const name of order) group.append(byName.get(name)!);

  let press: { card: HTMLElement; id: number; y: number; top: number; dragging: boolean } | null = null;

  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const dy = e.clientY - press.y;
    if (!press.dragging) {
      if (Math.abs(dy) < DRAG_START_PX) return;
      press.dragging = true;
      press.card.classList.add('moving');
      group.classList.add('reordering');
      window.getSelection()?.removeAllRanges();
    }
    const card = press.card;
    const others = cards().filter((c) => c !== card);
    const slot = slotFor(others.map((c) => { const r = c.getBoundingClientRect(); return r.top + r.height / 2; }), e.clientY);
    const before = others[slot] ?? null;
    if (card.nextElementSibling !== before) group.insertBefore(card, before);
    card.style.transform = '';
    const natural = card.getBoundingClientRect().top;
    const g = group.getBoundingClientRect();
    const top = clampTop(press.top + dy, card.offsetHeight, g.top, g.bottom);
    card.style.transform = `translateY(${Math.round(top - natural)}px)`;
    e.preventDefault();
  };

  const end = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const { card, dragging } = press;
    press = null;
    // Moving the card in the page would drop a pointer capture, so the window follows the pointer instead.
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    if (!dragging) return;
    card.classList.remove('moving');
    group.classList.remove('reordering');
    card.style.transform = '';
    writePage(key, cards().map(nameOf));
    // The release makes a click, which would fold or open the card.
    const swallow = (c: MouseEvent) => {
      c.stopPropagation();
      c.preventDefault();
    };
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
  };

  group.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || inPhone() || press) return;
    const target = e.target as Element;
    const handle = target.closest<HTMLElement>('.card-top');
    if (!handle || target.closest(NOT_A_HANDLE)) return;
    const card = handle.closest<HTMLElement>('.card');
    if (!card || card.parentElement !== group) return;
    press = { card, id: e.pointerId, y: e.clientY, top: card.getBoundingClientRect().top, dragging: false };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  });
}
