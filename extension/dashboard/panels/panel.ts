// The one shape every panel and side piece has. A panel draws from the
// records it is given and its own view state only, and never reaches into
// another panel.
import type { DatesView, Top } from '../data/store';

export interface Drawn {
  /** Today and the week for the device picked. */
  top: Top | null;
  /** The dates showing. */
  view: DatesView | null;
}

export interface Panel {
  key: string;
  title: string;
  column: 'main' | 'side';
  /** Main panels fold: the stored key, whether it is open while nothing is stored, and what else folding does. */
  fold?: { store: string; open: boolean; onFold?(open: boolean): void };
  /** Builds the panel's body once, at start. */
  mount(body: HTMLElement): void;
  /** Draws it again from the records; called on every paint. */
  draw(d: Drawn): void;
}

/** A panel still to be built: its heading and an empty body. */
export function waiting(key: string, title: string, column: 'main' | 'side', fold?: Panel['fold']): Panel {
  return { key, title, column, fold, mount: () => {}, draw: () => {} };
}
