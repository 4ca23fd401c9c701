// The timeline's legend: a name for each category and Blocks, standing edge
// to edge so the pointer never crosses a gap moving along them, and the reset
// arrow after the last. What a click or a resting pointer does is the panel's.
import { NAMES } from '../../data/formats';
import { LEGEND, type LegendName } from './readings';

export interface Legend {
  el: HTMLElement;
  keys: Map<LegendName, HTMLButtonElement>;
  reset: HTMLButtonElement;
}

export interface LegendDeps {
  clicked(e: MouseEvent, name: LegendName | 'reset'): void;
  /** The pointer rests on a name, or on none ('') once it leaves them. */
  over(name: LegendName | ''): void;
}

export const RESET_NAME = 'Show the whole day and every name';

export function makeLegend(deps: LegendDeps): Legend {
  const el = document.createElement('div');
  el.className = 'tl-legend';
  el.setAttribute('role', 'group');
  el.setAttribute('aria-label', 'Show on the timeline');
  const click = (name: LegendName | 'reset') => (e: MouseEvent) => {
    // a mouse click leaves no focus behind for a later key to press again
    if (e.detail > 0) (e.currentTarget as HTMLElement).blur();
    deps.clicked(e, name);
  };
  const keys = new Map<LegendName, HTMLButtonElement>();
  for (const name of LEGEND) {
    const key = document.createElement('button');
    key.type = 'button';
    key.className = 'tl-key';
    key.dataset.legend = name;
    key.setAttribute('aria-pressed', 'false');
    const dot = document.createElement('span');
    dot.className = 'tl-dot';
    dot.dataset.cat = name;
    key.append(dot, name === 'blocks' ? 'Blocks' : NAMES[name]);
    key.addEventListener('click', click(name));
    key.addEventListener('pointerenter', () => deps.over(name));
    keys.set(name, key);
    el.append(key);
  }
  const reset = document.createElement('button');
  reset.type = 'button';
  reset.className = 'tl-reset';
  reset.setAttribute('aria-label', RESET_NAME);
  reset.title = RESET_NAME;
  reset.textContent = '\u21ba';
  reset.addEventListener('click', click('reset'));
  reset.addEventListener('pointerenter', () => deps.over(''));
  el.append(reset);
  el.addEventListener('pointerleave', () => deps.over(''));
  // the room around the names clears the preview too
  el.addEventListener('pointerover', (e) => e.target === el && deps.over(''));
  return { el, keys, reset };
}

/** The names showing marked lit (the rest fade while any show), and the lit ones pressed. */
export function markLegend(l: Legend, set: readonly LegendName[], lit: readonly LegendName[]): void {
  for (const [name, key] of l.keys) {
    key.classList.toggle('lit', set.includes(name));
    key.setAttribute('aria-pressed', String(lit.includes(name)));
  }
}

/** The names in the side panel's piece order, Blocks in its piece's place, the arrow last. */
export function orderLegend(l: Legend, pieces: readonly string[]): void {
  const place = (n: LegendName) => {
    const i = pieces.indexOf(n);
    return i < 0 ? pieces.length + LEGEND.indexOf(n) : i;
  };
  const sorted = [...l.keys.keys()].sort((a, b) => place(a) - place(b));
  l.el.append(...sorted.map((n) => l.keys.get(n)!), l.reset);
}
