// What the Dashboard's global keys do (`dashKey`), decided from the press and
// where it was made; the page carries it out.

export interface Press {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export interface PressedIn {
  /** Typed in a text box or text area ('text'), or in a list box ('list'). */
  typing: 'text' | 'list' | null;
  /** The press came from inside an open menu. */
  inMenu: boolean;
  /** A button showing the keyboard focus ring that is not one of the date controls. */
  ringButton: boolean;
  /** The device pills showing (All first), 0 when none show. */
  pills: number;
}

export type KeyDeed =
  | { do: 'undo' | 'redo' | 'escape' | 'back' | 'forward' }
  | { do: 'device'; n: number }
  | { do: 'range'; letter: string };

/** The date ranges' letters. */
export const RANGE_LETTERS = 'DEWFNMPYLAC';

export function dashKeyDeed(p: Press, at: PressedIn): { deed: KeyDeed | null; handled: boolean } {
  const key = p.key.length === 1 ? p.key.toUpperCase() : p.key;
  if ((p.ctrl || p.meta) && !p.alt && (key === 'Z' || key === 'Y') && at.typing !== 'text') {
    return { deed: { do: key === 'Z' && !p.shift ? 'undo' : 'redo' }, handled: true };
  }
  if (p.ctrl || p.meta || p.alt || at.typing) return { deed: null, handled: false };
  if (key === 'Escape') return { deed: { do: 'escape' }, handled: false };
  if ((key === 'ArrowLeft' || key === 'ArrowRight') && !p.shift) {
    if (at.inMenu || at.ringButton) return { deed: null, handled: false };
    return { deed: { do: key === 'ArrowLeft' ? 'back' : 'forward' }, handled: true };
  }
  if (/^[1-9]$/.test(key) && !p.shift) {
    const n = Number(key);
    return n <= at.pills ? { deed: { do: 'device', n }, handled: true } : { deed: null, handled: false };
  }
  if (key.length === 1 && RANGE_LETTERS.includes(key)) return { deed: { do: 'range', letter: key }, handled: true };
  return { deed: null, handled: false };
}
