// The Dashboard's menus and the keyboard: the opener's expanded state, the
// focus going in on opening and back to the opener on closing, and the keys
// inside a list of items.

export interface MenuKeys {
  opened(): void;
  closed(): void;
}

const items = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([disabled])')];

export interface MenuKeysOptions {
  /** Alt with Up or Down moves the focused item one place (a menu whose items keep an order). */
  move?(item: HTMLElement, by: -1 | 1): void;
}

/** Wires a menu of items to its opener; `close` is the menu's own way to close. */
export function menuKeys(menu: HTMLElement, opener: () => HTMLElement | null, close: () => void, options: MenuKeysOptions = {}): MenuKeys {
  menu.addEventListener('keydown', (e) => {
    const list = items(menu);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const go = (i: number) => list[(i + list.length) % list.length]?.focus({ preventScroll: true });
    switch (e.key) {
      case 'Escape':
        close();
        break;
      case 'Tab':
        // a list of items is one stop: Tab closes it and goes on from its opener, where the focus returns
        if (at >= 0) close();
        return;
      case 'ArrowDown':
      case 'ArrowUp': {
        const by = e.key === 'ArrowDown' ? 1 : -1;
        if (!e.altKey) go(at < 0 && by < 0 ? -1 : at + by);
        else if (at >= 0 && options.move) options.move(list[at], by);
        break;
      }
      case 'Home':
        go(0);
        break;
      case 'End':
        go(-1);
        break;
      case 'ArrowLeft':
      case 'ArrowRight':
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) list[at].click();
        break;
      default:
        return;
    }
    // the keys of a menu go no further: arrows do not step the dates, Escape closes only this
    e.preventDefault();
    e.stopPropagation();
  });
  return {
    opened() {
      opener()?.setAttribute('aria-expanded', 'true');
      if (!menu.contains(document.activeElement)) items(menu)[0]?.focus({ preventScroll: true });
    },
    closed() {
      const o = opener();
      o?.setAttribute('aria-expanded', 'false');
      const focus = document.activeElement;
      if (o?.isConnected && (!focus || focus === document.body || menu.contains(focus))) o.focus({ preventScroll: true });
    },
  };
}

/** After a menu redrew its items, the focus goes back to the same one (by its data key), or the first. */
export function refocus(menu: HTMLElement, key: string | undefined): void {
  if (menu.contains(document.activeElement)) return;
  const same = key ? menu.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`) : null;
  (same ?? items(menu)[0])?.focus({ preventScroll: true });
}
