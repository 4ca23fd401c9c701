// A heavy day's record for the benches, written straight into an engine's data
// folder: stretches over 1,000 items (sites, apps, folders) of every category.

const ITEMS = 1000;
const CATEGORIES = ['work', 'distraction', 'ignored', 'neutral'];
const label = (i: number) => (i % 10 === 0 ? `tool${i}.exe` : i % 10 === 1 ? `VS Code: project${i}` : `site${i}.example`);

/** `stretches` stretches of `lengthMs`, one every `everyMs` from `start`. */
export function heavyDay(day: string, start: number, rules: unknown, stretches: number, everyMs: number, lengthMs: number) {
  const spans = Array.from({ length: stretches }, (_, i) => {
    const at = start + i * everyMs;
    return [at, at + lengthMs, label(i % ITEMS), CATEGORIES[i % 4]];
  });
  return { day, began: start, rules, bank: 10, refund: 0, breaks: [], spans, paths: {}, blocks: 0, restarts: 0, held: [], present: start + stretches * everyMs, seq: 0 };
}
