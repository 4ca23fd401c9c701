// Total time: the shares in whole percents that add up to 100, the order of
// the parts, and where the names under the bar stand.
import { ORDER, type CategoryKey } from '../data/formats';

/** Whole-percent shares by the largest remainder: they add up to 100, and a share above 0 never reads 0%. */
export function wholePercents(values: readonly number[]): string[] {
  const total = values.reduce((a, v) => a + v, 0);
  if (!(total > 0)) return values.map(() => '');
  const exact = values.map((v) => (v / total) * 100);
  const shares = exact.map(Math.floor);
  let missing = 100 - shares.reduce((a, s) => a + s, 0);
  // a stable sort keeps the earlier value first among equal remainders
  const byRemainder = exact.map((e, i) => ({ i, rest: e - Math.floor(e) })).sort((a, b) => b.rest - a.rest);
  for (const { i } of byRemainder) {
    if (missing <= 0) break;
    shares[i]++;
    missing--;
  }
  return shares.map((s, i) => (s === 0 && values[i] > 0 ? '<1%' : `${s}%`));
}

/** The categories in the side panel's order of their stat cards; one whose card isn't there goes last. */
export function splitOrder(pieces: readonly string[]): CategoryKey[] {
  const at = (k: CategoryKey) => {
    const i = pieces.indexOf(k);
    return i < 0 ? Infinity : i;
  };
  return [...ORDER].sort((a, b) => at(a) - at(b));
}

/** A share is written in its part when the part holds its text and 8 px either side. */
export const shareFits = (partWidth: number, textWidth: number): boolean => partWidth >= textWidth + 16;

export const KEY_GAP = 18;

export interface KeyEntry {
  width: number;
  /** Its part's left edge and width on the row, or null for an entry with no part. */
  part: { left: number; width: number } | null;
}

/**
 * The left edges of the names under the bar, each as near as it can be to
 * centred under its part, at least 18 px apart, within the row; or null when
 * they are too wide to stand side by side and wrap instead.
 */
export function placeKeys(row: number, entries: readonly KeyEntry[]): number[] | null {
  if (!(row > 0) || !entries.length) return [];
  const widths = entries.map((e) => e.width);
  const room = row - widths.reduce((a, w) => a + w, 0) - KEY_GAP * (entries.length - 1);
  if (room < 0) return null;
  const before: number[] = [];
  let taken = 0;
  for (const w of widths) {
    before.push(taken);
    taken += w + KEY_GAP;
  }
  // each entry's offset is measured with the room the entries before it take
  // already removed, so offsets that never decrease keep every gap
  const runs: { offset: number; weight: number; count: number }[] = [];
  entries.forEach((e, i) => {
    const middle = e.part ? e.part.left + e.part.width / 2 : (row * (i + 0.5)) / entries.length;
    const ideal = middle - e.width / 2 - before[i];
    const weight = !e.part || e.part.width >= e.width ? 1000 : 1;
    let run = { offset: ideal, weight, count: 1 };
    while (runs.length && runs[runs.length - 1].offset > run.offset) {
      const prev = runs.pop()!;
      const w = prev.weight + run.weight;
      run = { offset: (prev.offset * prev.weight + run.offset * run.weight) / w, weight: w, count: prev.count + run.count };
    }
    runs.push(run);
  });
  const lefts: number[] = [];
  for (const run of runs) {
    const offset = Math.min(room, Math.max(0, run.offset));
    for (let k = 0; k < run.count; k++) lefts.push(offset + before[lefts.length]);
  }
  return lefts;
}
