// The one shape every panel and side piece has. A panel draws from the
// records it is given and its own view state only, and never reaches into
// another panel.
import type { DatesView, RangeHeld, Top } from '../data/store';

export interface Drawn {
  /** Today and the week for the device picked. */
  top: Top | null;
  /** The dates showing. */
  view: DatesView | null;
  /** A range's data while a range other than today shows (totals, average day, days loaded), else null. */
  range?: RangeHeld | null;
}

export interface Panel {
  key: string;
  title: string;
  column: 'main' | 'side';
  /** Main panels fold: the stored key, and whether it is open while nothing is stored. */
  fold?: { store: string; open: boolean };
  /** Builds the panel's body once, at start. */
  mount(body: HTMLElement): void;
  /** Draws it again from the records; called on every paint. */
  draw(d: Drawn): void;
}

/** A panel still to be built: its heading and an empty body. */
export function waiting(key: string, title: string, column: 'main' | 'side', fold?: Panel['fold']): Panel {
  return { key, title, column, fold, mount: () => {}, draw: () => {} };
}
