// The one shape every panel and side piece has. A panel draws from the
// records it is given and its own view state only, and never reaches into
// another panel.
import type { Dates } from '../data/refresh';
import type { DatesView, Top, WhereShow } from '../data/store';

export interface Drawn {
  /** Today and the week for the device picked. */
  top: Top | null;
  /** The dates showing. */
  view: DatesView | null;
  /** Which dates show (the key "today", a "day:" key, or a range) and the engine day. */
  dates: Dates;
  today: string;
  /** The range's answer while other dates than Today show and it is held for them; null on Today. */
  range: Record<string, unknown> | null;
  /** The engine's work days as three-letter names; null until read. */
  workDays: readonly string[] | null;
  /** Where the time went's list filter and sort, which Total time can set. */
  where: WhereShow;
  /** Now, epoch seconds. */
  nowS: number;
}

export interface Panel {
  key: string;
  title: string;
  column: 'main' | 'side';
  /** Main panels fold: the stored key, whether it is open while nothing is stored, and what else folding does. */
  fold?: { store: string; open: boolean; onFold?(open: boolean): void };
  /** Builds the panel's body once, at start. */
  mount(body: HTMLElement): void;
  /** Adds what the panel shows in its heading strip, after its title, once at start. */
  head?(strip: HTMLElement): void;
  /** Draws it again from the records; called on every paint. */
  draw(d: Drawn): void;
  /** Closes the panel's own menus: Escape, or a press around the frame. */
  closeMenus?(): void;
  /** The side panel was laid out again, its pieces now in this order. */
  laidOut?(pieces: readonly string[]): void;
}

/** A panel still to be built: its heading and an empty body. */
export function waiting(key: string, title: string, column: 'main' | 'side', fold?: Panel['fold']): Panel {
  return { key, title, column, fold, mount: () => {}, draw: () => {} };
}
