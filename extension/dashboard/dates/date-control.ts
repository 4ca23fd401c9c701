// The date control at the Dashboard's top right: the Earlier and Later arrows,
// the calendar button named after the dates showing and its menu of ranges,
// with the Custom range calendar opened in the menu's place. The range key
// lives here; every change of it is one undo step that also puts back how the
// old range was left.
import { setText } from '../../korvel-common/dom';
import { readPageText, writePage } from '../../korvel-common/page-storage';
import { localDay } from '../../korvel-common/values';
import type { History } from '../history/undo';
import { menuKeys } from '../history/menu-keys';
import { buildCal, calShowing, drawCal, endCal, focusCal, hideCal, startCal } from './custom-range';
import { el, iconButton, LEFT, RIGHT } from './date-elements';
import { CUSTOM, RANGES, canStep, rangeDates, rangeName, rangeOfLetter, readStoredRange, stepKey, TODAY_KEY } from './ranges';

export const RANGE_STORE = 'korvel.range';

/** How a range was left: put back by undo and redo. */
export interface Left {
  key: string;
  /** Where the time went showed all its rows. */
  showAll: boolean;
  /** Day rows showing (7 when none). */
  days: number;
  /** The Full timeline's Go to pick, when it had jumped. */
  goTo: { date: string; hour: number } | null;
}

export interface DateControlDeps {
  history: History;
  /** The engine day, '' until the first answer. */
  today(): string;
  /** The current range's state, read when it is left. */
  left(): Omit<Left, 'key'>;
  /** The range changed: forget its data, raise the sequence number, draw what is cached, refresh; `back` only for undo and redo. */
  changed(key: string, back: Left | null): void;
}

let deps: DateControlDeps;
let key = TODAY_KEY;
let open = false;

let control: HTMLElement;
let earlier: HTMLButtonElement;
let later: HTMLButtonElement;
let button: HTMLButtonElement;
let buttonName: HTMLElement;
let box: HTMLElement;
let menu: HTMLElement;
let keys: ReturnType<typeof menuKeys>;

export const rangeKey = (): string => key;

/** The engine day, or the computer's date while the engine has not answered. */
const dayNow = () => deps.today() || localDay(Date.now());

// the control

/** Draws the button's name and the arrows' states. */
export function drawControl(): void {
  setText(buttonName, rangeName(key));
  const can = canStep(key, deps.today());
  earlier.disabled = !can.back;
  later.disabled = !can.forward;
  if (open && !calShowing()) buildMenu();
}

function buildMenu(): void {
  const focused = (document.activeElement as HTMLElement | null)?.dataset?.key;
  const items: HTMLElement[] = [];
  for (const r of RANGES) {
    const item = el('button', 'menu-item date-item');
    item.type = 'button';
    item.tabIndex = -1;
    item.setAttribute('role', 'menuitemradio');
    item.dataset.key = r.key;
    const current = r.key === CUSTOM ? key.startsWith('custom:') : r.key === key;
    item.setAttribute('aria-checked', String(current));
    item.setAttribute('aria-keyshortcuts', r.letter);
    const mark = el('span', 'radio');
    mark.setAttribute('aria-hidden', 'true');
    const letter = el('kbd', 'letter', r.letter);
    letter.setAttribute('aria-hidden', 'true');
    item.append(mark, el('span', 'label', r.label), letter);
    item.addEventListener('click', () => setRange(r.key, null));
    items.push(item);
    if (r.rule) {
      const rule = el('div', 'menu-rule');
      rule.setAttribute('role', 'separator');
      items.push(rule);
    }
  }
  menu.replaceChildren(...items);
  if (focused) menu.querySelector<HTMLElement>(`[data-key="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
}

function place(): void {
  // under the button, its right edge on the control's, never past the page's left
  const c = control.getBoundingClientRect();
  const w = box.offsetWidth;
  box.style.top = `${c.bottom + 6 + window.scrollY}px`;
  box.style.left = `${Math.max(8, c.right - w + window.scrollX)}px`;
}

function openBox(): void {
  box.hidden = false;
  place();
  if (!open) document.addEventListener('pointerdown', outside, true);
  open = true;
  button.setAttribute('aria-expanded', 'true');
}

function openMenu(): void {
  hideCal();
  menu.hidden = false;
  buildMenu();
  openBox();
  keys.opened();
  const current = menu.querySelector<HTMLElement>('[aria-checked="true"]');
  current?.focus({ preventScroll: true });
}

/** Closes the menu or the calendar, whichever shows. */
export function closeDateMenu(): void {
  if (!open) return;
  open = false;
  endCal();
  box.hidden = true;
  document.removeEventListener('pointerdown', outside, true);
  keys.closed();
}

function outside(e: PointerEvent): void {
  const t = e.target as Node;
  if (!control.contains(t) && !box.contains(t)) closeDateMenu();
}

/** The calendar in the menu's place, on the month of a day or custom range, else on today's. */
export function openCustom(): void {
  startCal();
  menu.hidden = true;
  openBox();
  drawCal();
  place();
  focusCal();
}

// the range

/** Shows another range; `back` is how it was left, given only by undo and redo. */
export function setRange(next: string, back: Left | null): void {
  if (next === CUSTOM) {
    openCustom();
    return;
  }
  const wasOpen = open && box.contains(document.activeElement);
  closeDateMenu();
  if (wasOpen) button.focus({ preventScroll: true });
  if (next === key) return;
  if (!back) {
    const old: Left = { key, ...deps.left() };
    let newLeft: Left = { key: next, showAll: false, days: 7, goTo: null };
    deps.history.record(
      () => {
        newLeft = { key: rangeKey(), ...deps.left() };
        setRange(old.key, old);
      },
      () => setRange(newLeft.key, newLeft),
    );
  }
  key = next;
  writePage(RANGE_STORE, key);
  drawControl();
  deps.changed(key, back);
}

/** A step earlier (-1) or later (1) by the range's own length, stopping at today. */
export function stepRange(direction: -1 | 1): void {
  const next = stepKey(key, direction, deps.today());
  if (next) setRange(next, null);
}

/** A range letter pressed: that range, C the calendar. */
export function rangeLetter(letter: string): boolean {
  const r = rangeOfLetter(letter);
  if (!r) return false;
  setRange(r, null);
  return true;
}

/** The dates showing on an engine day. */
export function datesShowing(today: string): { key: string; from: string; to: string } {
  if (key === TODAY_KEY) return { key, from: today, to: today };
  const [from, to] = rangeDates(key, today);
  return { key, from, to };
}

/** Builds the control in `host`, the calendar box on the page's body, and reads the stored range. */
export function mountDates(host: HTMLElement, d: DateControlDeps): void {
  deps = d;
  key = readStoredRange(readPageText(RANGE_STORE));
  control = el('div', 'date-control');
  earlier = iconButton('icon-btn date-step', 'Earlier (Left arrow)', LEFT);
  later = iconButton('icon-btn date-step', 'Later (Right arrow)', RIGHT);
  button = el('button', 'date-btn');
  button.type = 'button';
  button.setAttribute('aria-haspopup', 'menu');
  button.setAttribute('aria-expanded', 'false');
  button.id = 'dateBtn';
  const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  icon.setAttribute('viewBox', '0 0 16 16');
  icon.setAttribute('aria-hidden', 'true');
  icon.innerHTML = '<rect x="2.5" y="3.5" width="11" height="10" rx="2"/><path d="M2.5 6.5h11M5.5 2v3M10.5 2v3"/>';
  buttonName = el('span', 'date-name');
  button.append(icon, buttonName);
  control.append(earlier, button, later);
  host.append(control);

  box = el('div', 'date-box card');
  box.hidden = true;
  menu = el('div', 'menu-items');
  menu.id = 'dateMenu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', 'Dates');
  button.setAttribute('aria-controls', menu.id);
  const dialog = buildCal({
    key: rangeKey,
    dayNow,
    picked: (next) => setRange(next, null),
    escaped: () => {
      closeDateMenu();
      button.focus({ preventScroll: true });
    },
  });
  box.append(menu, dialog);
  document.body.append(box);
  keys = menuKeys(menu, () => button, () => closeDateMenu());

  // the arrows and the button go no further than the control
  earlier.addEventListener('click', (e) => {
    e.stopPropagation();
    stepRange(-1);
  });
  later.addEventListener('click', (e) => {
    e.stopPropagation();
    stepRange(1);
  });
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    if (open) closeDateMenu();
    else openMenu();
  });
  box.addEventListener('click', (e) => e.stopPropagation());
  window.addEventListener('resize', () => open && place());
  drawControl();
}
