// Picking rows as in a file list: a click picks one, Ctrl (or the command
// key) adds or takes away, Shift picks the run from the anchor. By label, in
// the order the rows show.

export interface Picks {
  picked: ReadonlySet<string>;
  /** The row last clicked plainly or with Ctrl: where a Shift run starts. */
  anchor: string | null;
}

export const NO_PICKS: Picks = { picked: new Set(), anchor: null };

export interface Mods {
  shift: boolean;
  /** Ctrl, or the command key. */
  ctrl: boolean;
}

export function pickClick(p: Picks, shownRows: readonly string[], label: string, mods: Mods): Picks {
  const from = p.anchor === null ? -1 : shownRows.indexOf(p.anchor);
  const to = shownRows.indexOf(label);
  if (mods.shift && from >= 0 && to >= 0) {
    const run = shownRows.slice(Math.min(from, to), Math.max(from, to) + 1);
    return { picked: new Set(mods.ctrl ? [...p.picked, ...run] : run), anchor: p.anchor };
  }
  if (mods.ctrl) {
    const picked = new Set(p.picked);
    if (picked.has(label)) picked.delete(label);
    else picked.add(label);
    return { picked, anchor: label };
  }
  const only = p.picked.size === 1 && p.picked.has(label);
  return { picked: new Set(only ? [] : [label]), anchor: label };
}

/** Every row showing picked, the anchor kept (Ctrl+A). */
export function pickAll(p: Picks, shownRows: readonly string[]): Picks {
  return { picked: new Set(shownRows), anchor: p.anchor ?? shownRows[0] ?? null };
}

/** Labels no longer among the rows shown leave the picked set; the rest stay. */
export function keepShown(p: Picks, shownRows: readonly string[]): Picks {
  const here = new Set(shownRows);
  if ([...p.picked].every((l) => here.has(l))) return p;
  return { picked: new Set([...p.picked].filter((l) => here.has(l))), anchor: p.anchor };
}
