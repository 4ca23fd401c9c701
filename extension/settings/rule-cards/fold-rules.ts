// Which rule cards are open, as kept under "korvel.openRules": the names of
// the open ones, in page order. Missing or unreadable, all start folded.

export const RULE_CARDS = ['Korvel', 'Daily target', 'Earned breaks', 'Lock out', 'Bedtime'] as const;

/** The stored names read back: only rule cards' names count. */
export function openFrom(raw: unknown): Set<string> {
  if (!Array.isArray(raw)) return new Set();
  return new Set(raw.filter((n): n is string => typeof n === 'string' && (RULE_CARDS as readonly string[]).includes(n)));
}

/** What is stored after a click: the open cards' names in the order the page shows them. */
export function openNames(inPageOrder: readonly string[], open: ReadonlySet<string>): string[] {
  return inPageOrder.filter((n) => open.has(n));
}
