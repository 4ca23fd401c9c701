// The projects under the day's timeline: the strip in each project's colour
// where its time fell, the keys with each project's minutes under the legend,
// and, for a picked stretch, the Assign button and its menu.
import type { ProjectsView } from '../../../korvel-common/types';
import { menuKeys } from '../../history/menu-keys';
import { placeUnder } from '../where/place';
import { assignChoices, assignLabel, dataOfDay, noProjectTime, ONE_DEVICE, projectKeys, projectMinutes, stripPieces, type Span } from './strip-rules';

/** Where and what the timeline shows: its strip and keys, the day (null on a range), the window and the picked stretch. */
export interface StripAt {
  strip: HTMLElement;
  keys: HTMLElement;
  day: string | null;
  shown: Span;
  sel: Span | null;
}

export interface StripDeps {
  /** The project data, when it is for the dates and device showing. */
  data(): ProjectsView | null;
  /** The device picked: Assign is for All only. */
  device(): string;
  assign(stretch: Span, project: string): void;
}

let deps: StripDeps;
let at: StripAt | null = null;
let list: HTMLElement;
let button: HTMLButtonElement;
let none: HTMLElement;
let box: HTMLElement;
let menu: HTMLElement;
let open = false;
let keys: ReturnType<typeof menuKeys>;

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function dot(colour: string | null): HTMLElement {
  const d = el('span', `strip-dot${colour ? '' : ' idle'}`);
  d.setAttribute('aria-hidden', 'true');
  if (colour) d.style.background = colour;
  return d;
}

/** Makes the keys' parts once, so the button keeps its focus and menu across the many redraws of a zoom. */
function mountKeys(host: HTMLElement): void {
  list = el('span', 'strip-keys');
  button = document.createElement('button');
  button.type = 'button';
  button.className = 'assign-btn';
  button.dataset.changes = '';
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.setAttribute('aria-controls', 'assignMenu');
  button.hidden = true;
  button.addEventListener('click', (e) => {
    if (e.detail > 0) button.blur();
    if (open) closeAssignMenu();
    else openMenu();
  });
  none = el('span', 'strip-none');
  host.append(list, button, none);
}

function mountMenu(): void {
  box = el('div', 'assign-menu card');
  box.hidden = true;
  menu = el('div', 'assign-items');
  menu.id = 'assignMenu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', 'Assign to a project');
  box.append(menu, el('p', 'assign-note', "Distraction in the stretch isn't counted."));
  document.body.append(box);
  keys = menuKeys(menu, () => button, () => closeAssignMenu());
}

const outside = (e: PointerEvent) => {
  const t = e.target as Node;
  if (!box.contains(t) && !button.contains(t)) closeAssignMenu();
};

function openMenu(): void {
  const data = deps.data();
  if (!data || !at?.sel || button.disabled) return;
  menu.replaceChildren(
    ...assignChoices(data).map((c) => {
      const item = el('button', 'menu-item') as HTMLButtonElement;
      item.type = 'button';
      item.setAttribute('role', 'menuitem');
      item.tabIndex = -1;
      item.dataset.key = c.id;
      item.append(dot(c.colour), c.name);
      item.addEventListener('click', () => {
        const sel = at?.sel;
        closeAssignMenu();
        if (sel) deps.assign(sel, c.id);
      });
      return item;
    }),
  );
  open = true;
  box.hidden = false;
  placeUnder(box, button, 'left');
  box.classList.add('opening');
  requestAnimationFrame(() => box.classList.remove('opening'));
  document.addEventListener('pointerdown', outside, true);
  keys.opened();
}

export function closeAssignMenu(): void {
  if (!open) return;
  open = false;
  box.hidden = true;
  document.removeEventListener('pointerdown', outside, true);
  keys.closed();
}

/** Draws the strip and the keys where the timeline last said, from the project data showing. */
export function drawStrip(next: StripAt | null = at): void {
  if (!next) return;
  if (next !== at && next.keys !== at?.keys) mountKeys(next.keys);
  at = next;
  const data = deps.data();
  const any = !!data && data.projects.length > 0;
  next.keys.hidden = !any;
  const onDay = dataOfDay(data, next.day);
  next.strip.hidden = !any || !onDay;
  if (!data || !any) {
    button.hidden = true;
    closeAssignMenu();
    return;
  }
  if (onDay)
    next.strip.replaceChildren(
      ...stripPieces(data, next.shown).map((p) => {
        const piece = el('span', 'strip-piece');
        piece.style.left = `${(p.left * 100).toFixed(4)}%`;
        piece.style.width = `${(p.width * 100).toFixed(4)}%`;
        piece.style.background = p.colour;
        piece.title = p.tip;
        return piece;
      }),
    );
  const sel = onDay ? next.sel : null;
  const shown = projectKeys(data, projectMinutes(data, sel));
  list.replaceChildren(
    ...shown.map((k) => {
      const key = el('span', 'strip-key');
      key.append(dot(k.colour), el('span', 'strip-key-name', k.name), el('span', 'strip-key-time num', k.minutes));
      return key;
    }),
  );
  button.hidden = !sel;
  if (sel) {
    button.textContent = assignLabel(sel);
    const oneDevice = deps.device() !== 'all';
    // one the offline marks turned off stays off until they turn it on again
    if (!button.dataset.offlineOff) button.disabled = oneDevice;
    if (oneDevice) button.title = ONE_DEVICE;
    else button.removeAttribute('title');
  }
  if (!sel || button.disabled) closeAssignMenu();
  none.hidden = shown.length > 0 || !!sel;
  none.textContent = noProjectTime(next.day !== null);
}

export function mountStrip(d: StripDeps): void {
  deps = d;
  mountMenu();
}
