// Folding the main panels by their headings. Each fold is stored as "1" or "0";
// a click is one undo step, and Alt or Shift on it acts on every panel ticked on.
import { readPage, writePage } from '../../korvel-common/page-storage';
import { foldAll } from './columns';

export interface Fold {
  key: string;
  title: string;
  open(): boolean;
  set(open: boolean): void;
}

/** The registry of folds, by panel key (Total time opens Where the time went through it). */
export const FOLDS = new Map<string, Fold>();

export interface FoldDeps {
  /** The panels ticked on in Edit. */
  isOn(key: string): boolean;
  /** One undo step from the folds before to those after. */
  keep(before: Record<string, boolean>, after: Record<string, boolean>, set: (states: Record<string, boolean>) => void): void;
}

/** Every stored value but "0" is open, except where a panel starts folded: there only "1" is. */
export function storedOpen(value: unknown, openByDefault: boolean): boolean {
  if (value === undefined || value === null) return openByDefault;
  const text = String(value);
  return openByDefault ? text !== '0' : text === '1';
}

export function foldable(
  panel: HTMLElement,
  control: HTMLButtonElement,
  strip: HTMLElement,
  what: { key: string; title: string; store: string; open: boolean; onFold?: (open: boolean) => void },
  deps: FoldDeps,
): Fold {
  let open = storedOpen(readPage(what.store), what.open);
  const count = control.querySelector('.fold-count');
  const show = () => {
    panel.classList.toggle('folded', !open);
    control.setAttribute('aria-expanded', String(open));
    const name = `${open ? 'Hide' : 'Show'} ${what.title}`;
    // the count the button shows is part of its name, so what is read holds what is seen
    const counted = count?.textContent;
    control.setAttribute('aria-label', counted ? `${name}, ${counted}` : name);
    control.title = name;
  };
  if (count) new MutationObserver(show).observe(count, { childList: true, characterData: true, subtree: true });
  const fold: Fold = {
    key: what.key,
    title: what.title,
    open: () => open,
    set(next) {
      if (next === open) return;
      open = next;
      writePage(what.store, open ? '1' : '0');
      show();
      what.onFold?.(open);
    },
  };
  show();
  FOLDS.set(what.key, fold);

  const states = () => Object.fromEntries([...FOLDS.values()].filter((f) => deps.isOn(f.key)).map((f) => [f.key, f.open()]));
  const apply = (s: Record<string, boolean>) => {
    for (const [k, v] of Object.entries(s)) FOLDS.get(k)?.set(v);
  };
  const press = (alt: boolean, shift: boolean) => {
    const before = states();
    before[what.key] = open;
    const after = alt || shift ? foldAll(before, what.key, alt, shift) : { ...before, [what.key]: !open };
    apply(after);
    deps.keep(before, after, apply);
  };
  control.addEventListener('click', (e) => {
    e.stopPropagation();
    // a mouse click leaves no focus behind for a later key to press again
    if (e.detail > 0) control.blur();
    press(e.altKey, e.shiftKey);
  });
  strip.addEventListener('click', (e) => {
    const target = e.target as HTMLElement;
    if (target.closest('button, a, input, select, [data-legend]')) return;
    press(e.altKey, e.shiftKey);
  });
  return fold;
}
