// The Edit menu under a column: one check item per card in the column's
// order, ticking cards on and off; its items drag into a new order, or move
// with Alt and the arrows. It is pinned where it opened, so cards ticked back
// on do not push it about.
import { menuKeys, refocus } from '../history/menu-keys';
import { stepOrder } from './columns';
import { sortable } from './drag';
import { seenTop } from './frame';

export interface EditMenuDeps {
  order(): string[];
  isOn(key: string): boolean;
  title(key: string): string;
  ticked(key: string, on: boolean): void;
  reordered(keys: string[]): void;
  /** The menu closed: what it faded folds away now. */
  closed(): void;
}

export interface EditMenu {
  isOpen(): boolean;
  toggle(): void;
  close(): void;
  rebuild(): void;
}

const GAP = 6;

/** `menu` holds the items; the card around it is what shows and is placed. */
export function editMenu(button: HTMLButtonElement, menu: HTMLElement, deps: EditMenuDeps): EditMenu {
  let open = false;
  const box = menu.closest<HTMLElement>('.edit-menu') ?? menu;
  const keys = menuKeys(menu, () => button, () => api.close(), {
    move(item, by) {
      const next = stepOrder(deps.order(), item.dataset.key ?? '', by);
      if (next) deps.reordered(next);
    },
  });

  function build(): void {
    const focused = (document.activeElement as HTMLElement | null)?.dataset?.key;
    menu.replaceChildren(
      ...deps.order().map((key) => {
        const item = document.createElement('button');
        item.type = 'button';
        item.className = 'menu-item';
        item.setAttribute('role', 'menuitemcheckbox');
        // one stop for Tab: the arrows move inside
        item.tabIndex = -1;
        item.setAttribute('aria-keyshortcuts', 'Alt+ArrowUp Alt+ArrowDown');
        item.dataset.key = key;
        item.setAttribute('aria-checked', String(deps.isOn(key)));
        const tick = document.createElement('span');
        tick.className = 'tick';
        tick.setAttribute('aria-hidden', 'true');
        item.append(tick, deps.title(key));
        item.addEventListener('click', () => {
          const on = !deps.isOn(key);
          deps.ticked(key, on);
          item.setAttribute('aria-checked', String(on));
          place(false);
        });
        return item;
      }),
    );
    if (open && focused) refocus(menu, focused);
  }

  /** Centred above the button, or below it when its top would leave what the user sees; pinned on the page. */
  function place(first: boolean): void {
    const b = button.getBoundingClientRect();
    const h = box.offsetHeight;
    const w = box.offsetWidth;
    // where the main page scrolls, the frame's own top can be far above the window's, or under the main page's bar
    const seen = seenTop();
    const current = box.getBoundingClientRect().top;
    let top = b.top - GAP - h;
    if (!first && current >= seen) top = current;
    if (top < seen) top = b.bottom + GAP;
    box.style.top = `${top + window.scrollY}px`;
    box.style.left = `${Math.max(8, b.left + b.width / 2 - w / 2 + window.scrollX)}px`;
  }

  const outside = (e: PointerEvent) => {
    const t = e.target as Node;
    if (!box.contains(t) && !button.contains(t)) api.close();
  };

  const api: EditMenu = {
    isOpen: () => open,
    toggle() {
      if (open) return api.close();
      open = true;
      build();
      box.hidden = false;
      place(true);
      box.classList.add('opening');
      requestAnimationFrame(() => box.classList.remove('opening'));
      document.addEventListener('pointerdown', outside, true);
      keys.opened();
    },
    close() {
      if (!open) return;
      open = false;
      box.hidden = true;
      document.removeEventListener('pointerdown', outside, true);
      deps.closed();
      keys.closed();
    },
    rebuild() {
      if (open) build();
    },
  };
  button.addEventListener('click', () => api.toggle());
  sortable(menu, {
    items: () => [...menu.querySelectorAll<HTMLElement>('.menu-item')],
    canStart: () => true,
    dropped: (order) => {
      deps.reordered(order);
      build();
    },
  });
  return api;
}
