// The order of a group of cards that the user drags by their headings.

/**
 * The cards in their stored order; cards the stored order does not name go
 * after those it names, in the page's order. A stored value that is not a
 * list of names leaves the page's order.
 */
export function orderCards(stored: unknown, names: readonly string[]): string[] {
  if (!Array.isArray(stored) || !stored.every((n) => typeof n === 'string')) return [...names];
  const named = [...new Set(stored as string[])].filter((n) => names.includes(n));
  return [...named, ...names.filter((n) => !named.includes(n))];
}

/**
 * Where a dragged card goes among the others: in front of the first whose
 * vertical middle lies lower than the pointer, else last.
 */
export function slotFor(middles: readonly number[], pointerY: number): number {
  const at = middles.findIndex((m) => m > pointerY);
  return at === -1 ? middles.length : at;
}

/** Keeps a card of `height` whose top would be at `top` within the group's edges. */
export function clampTop(top: number, height: number, groupTop: number, groupBottom: number): number {
  return Math.max(groupTop, Math.min(top, groupBottom - height));
}

/** The pointer has moved far enough up or down for a press to become a drag. */
export const DRAG_START_PX = 5;
