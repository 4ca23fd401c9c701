// The two columns' layouts: an order holding every key once (cards ticked off
// included, so ticking one on again puts it back where it was) and the keys
// ticked off. Reading a stored layout, a drop, a tick, and what each card shows.

export interface Card {
  key: string;
  title: string;
  /** Ticked on when no layout is stored. */
  on: boolean;
}

export interface ColumnLayout {
  order: string[];
  off: string[];
}

export const SIDE_PIECES: readonly Card[] = [
  { key: 'bank', title: 'Break bank', on: true },
  { key: 'work', title: 'Work', on: true },
  { key: 'distraction', title: 'Distraction', on: true },
  { key: 'ignored', title: 'Other', on: false },
  { key: 'neutral', title: 'To sort', on: false },
  { key: 'breaks', title: 'Breaks taken', on: true },
  { key: 'blocks', title: 'Blocks', on: true },
  { key: 'week', title: 'Last 7 days', on: true },
];

export function mainPanels(projects: boolean): Card[] {
  const all: Card[] = [
    { key: 'goal', title: 'Daily target', on: true },
    { key: 'total', title: 'Total time', on: true },
    { key: 'timeline', title: 'Timeline', on: true },
    { key: 'where', title: 'Where the time went', on: true },
    { key: 'blocks', title: 'Blocks', on: true },
    { key: 'activity', title: 'Full timeline', on: true },
    { key: 'projects', title: 'Projects', on: true },
  ];
  return projects ? all : all.filter((c) => c.key !== 'projects');
}

const keysOf = (raw: unknown): string[] => (Array.isArray(raw) ? raw.filter((k): k is string => typeof k === 'string') : []);

/** The known keys of a stored order, each once. */
function knownOnce(raw: unknown, cards: readonly Card[]): string[] {
  const known = new Set(cards.map((c) => c.key));
  const out: string[] = [];
  for (const k of keysOf(raw)) if (known.has(k) && !out.includes(k)) out.push(k);
  return out;
}

/** The side panel: a piece missing from the stored order goes in after the one before it by default, and a default-off one starts off. */
export function readSide(stored: unknown): ColumnLayout {
  const rec = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const kept = knownOnce(rec.order, SIDE_PIECES);
  if (!kept.length) return { order: SIDE_PIECES.map((c) => c.key), off: SIDE_PIECES.filter((c) => !c.on).map((c) => c.key) };
  const order = [...kept];
  const missing: string[] = [];
  SIDE_PIECES.forEach((card, i) => {
    if (order.includes(card.key)) return;
    missing.push(card.key);
    const before = SIDE_PIECES[i - 1]?.key;
    const at = before ? order.indexOf(before) : -1;
    if (at >= 0) order.splice(at + 1, 0, card.key);
    else order.push(card.key);
  });
  const off = knownOnce(rec.off, SIDE_PIECES);
  for (const card of SIDE_PIECES) if (!card.on && missing.includes(card.key) && !off.includes(card.key)) off.push(card.key);
  return { order, off };
}

/** The main column: a panel missing from the stored order goes in at its own default position. An older form is a bare list. */
export function readMain(stored: unknown, cards: readonly Card[]): ColumnLayout {
  const rec = Array.isArray(stored) ? { order: stored, off: [] } : typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const order = knownOnce(rec.order, cards);
  cards.forEach((card, i) => {
    if (!order.includes(card.key)) order.splice(Math.min(i, order.length), 0, card.key);
  });
  return { order, off: knownOnce(rec.off, cards) };
}

/** After a drag in a column: the keys that are on take, in their new order, the places on keys held before; off keys keep theirs. */
export function dropOrder(layout: ColumnLayout, onInNewOrder: string[]): string[] {
  const off = new Set(layout.off);
  const ons = onInNewOrder.filter((k) => !off.has(k) && layout.order.includes(k));
  let i = 0;
  return layout.order.map((k) => (off.has(k) ? k : (ons[i++] ?? k)));
}

/** An Edit item moved one place by the keyboard, cards ticked off counted as places; null when it is already at that end. */
export function stepOrder(order: readonly string[], key: string, by: -1 | 1): string[] | null {
  const at = order.indexOf(key);
  const to = at + by;
  if (at < 0 || to < 0 || to >= order.length) return null;
  const next = [...order];
  [next[at], next[to]] = [next[to], next[at]];
  return next;
}

export function tick(layout: ColumnLayout, key: string, on: boolean): ColumnLayout {
  const off = layout.off.filter((k) => k !== key);
  if (!on) off.push(key);
  return { order: [...layout.order], off };
}

/** Shown, faded in place (ticked off while its Edit menu is open), or hidden. */
export function cardShows(layout: ColumnLayout, softOff: ReadonlySet<string>, key: string): 'shown' | 'faded' | 'hidden' {
  if (!layout.off.includes(key)) return 'shown';
  return softOff.has(key) ? 'faded' : 'hidden';
}

/** The form compared and remembered for undo: the order and the sorted off keys. */
export function layoutKey(layout: ColumnLayout): string {
  return JSON.stringify({ order: layout.order, off: [...layout.off].sort() });
}

/**
 * Folding with Alt or Shift acts on every panel ticked on: the clicked one folded opens them all, open
 * folds them all; Alt and Shift together open only the clicked one and fold the rest.
 */
export function foldAll(open: Record<string, boolean>, clicked: string, alt: boolean, shift: boolean): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (alt && shift) {
    for (const k of Object.keys(open)) out[k] = k === clicked;
    return out;
  }
  const want = !open[clicked];
  for (const k of Object.keys(open)) out[k] = want;
  return out;
}
