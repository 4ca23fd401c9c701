// Where floating notes go next to what they describe, in window coordinates.

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

const GAP = 8;

/** Keeps a note of `width` centred on `centre` at least `margin` inside both window edges. */
function sideways(centre: number, width: number, windowWidth: number, margin: number): number {
  const left = centre - width / 2;
  return Math.max(margin, Math.min(left, windowWidth - margin - width));
}

/** An info note: above its icon unless it would not fit there, then below; 12 px inside the window's sides. */
export function placeInfo(icon: Box, note: { width: number; height: number }, windowWidth: number): { top: number; left: number; below: boolean } {
  const below = icon.top - note.height - 12 < 0;
  const top = below ? icon.top + icon.height + GAP : icon.top - note.height - GAP;
  return { top, left: sideways(icon.left + icon.width / 2, note.width, windowWidth, 12), below };
}

/** A pill's hover card: centred 8 px above the pill, 8 px inside the window's sides. */
export function placeHover(pill: Box, card: { width: number; height: number }, windowWidth: number): { top: number; left: number } {
  return { top: pill.top - card.height - GAP, left: sideways(pill.left + pill.width / 2, card.width, windowWidth, GAP) };
}
