// The date control at the Dashboard's top right: the Earlier and Later arrows,
// the calendar button named after the dates showing, its menu of ranges and
// the Custom range calendar in the menu's place. The range key lives here;
// every change of it is one undo step that also puts back how the old range
// was left.
import { setText } from '../../korvel-common/dom';
import { readPageText, writePage } from '../../korvel-common/page-storage';
import { localDay } from '../../korvel-common/values';
import type { History } from '../history/undo';
import { menuKeys } from '../history/menu-keys';
import { calDays, canStepMonth, monthNames, openCal, pickDay, restOn, showMonth, showYear, stepMonth, weekdayHeads, YEAR_FIRST, type Cal } from './calendar';
import { CUSTOM, RANGES, canStep, keyDates, rangeDates, rangeName, rangeOfLetter, readStoredRange, stepKey, TODAY_KEY } from './ranges';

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
let cal: Cal | null = null;
let open = false;

let control: HTMLElement;
let earlier: HTMLButtonElement;
let later: HTMLButtonElement;
let button: HTMLButtonElement;
let buttonName: HTMLElement;
let box: HTMLElement;
let menu: HTMLElement;
let dialog: HTMLElement;
let prevMonth: HTMLButtonElement;
let nextMonth: HTMLButtonElement;
let monthBox: HTMLSelectElement;
let yearBox: HTMLInputElement;
let grid: HTMLElement;
let foot: HTMLElement;
let keys: ReturnType<typeof menuKeys>;

export const rangeKey = (): string => key;

/** The engine day, or the computer's date while the engine has not answered. */
const dayNow = () => deps.today() || localDay(Date.now());

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function arrow(path: string): SVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', path);
  svg.append(p);
  return svg;
}

function iconButton(cls: string, label: string, path: string): HTMLButtonElement {
  const b = el('button', cls);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.title = label;
  b.append(arrow(path));
  return b;
}

const LEFT = 'M10 3.5L5.5 8l4.5 4.5';
const RIGHT = 'M6 3.5l4.5 4.5L6 12.5';

// the control

/** Draws the button's name and the arrows' states. */
export function drawControl(): void {
  setText(buttonName, rangeName(key));
  const can = canStep(key, deps.today());
  earlier.disabled = !can.back;
  later.disabled = !can.forward;
  if (open && !cal) buildMenu();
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
  cal = null;
  dialog.hidden = true;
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
  cal = null;
  box.hidden = true;
  document.removeEventListener('pointerdown', outside, true);
  keys.closed();
}

function outside(e: PointerEvent): void {
  const t = e.target as Node;
  if (!control.contains(t) && !box.contains(t)) closeDateMenu();
}

// the calendar

/** The calendar in the menu's place, on the month of a day or custom range, else on today's. */
export function openCustom(): void {
  cal = openCal(key, dayNow());
  menu.hidden = true;
  dialog.hidden = false;
  openBox();
  drawCal();
  place();
  dayButton(focusDate())?.focus({ preventScroll: true });
}

const dayButton = (date: string | null) => (date ? grid.querySelector<HTMLButtonElement>(`[data-date="${date}"]`) : null);

/** The day the grid's one Tab stop sits on: the span's first day, today or the 1st, in the month shown. */
function focusDate(): string {
  const days = calDays(cal!, key, dayNow());
  const inMonth = days.filter((d) => d.inMonth && !d.future);
  const own = keyDates(key);
  return (inMonth.find((d) => d.date === cal!.first) ?? inMonth.find((d) => own && d.date === own[0]) ?? inMonth.find((d) => d.today) ?? inMonth[0] ?? days[0]).date;
}

export function drawCal(): void {
  if (!cal) return;
  const today = dayNow();
  const can = canStepMonth(cal, today);
  prevMonth.disabled = !can.back;
  nextMonth.disabled = !can.forward;
  monthBox.value = String(cal.month);
  yearBox.max = today.slice(0, 4);
  if (document.activeElement !== yearBox) yearBox.value = String(cal.year);
  // the grid is one Tab stop: the day focused stays so when the grid is drawn again
  const focused = grid.contains(document.activeElement) ? ((document.activeElement as HTMLElement).dataset.date ?? null) : null;
  const stop = focused && calDays(cal, key, today).some((d) => d.date === focused) ? focused : focusDate();
  const cells = calDays(cal, key, today).map((d) => {
    const b = el('button', 'cal-day num', String(Number(d.date.slice(8))));
    b.type = 'button';
    b.dataset.date = d.date;
    b.tabIndex = d.date === stop ? 0 : -1;
    b.classList.toggle('other', !d.inMonth);
    b.classList.toggle('future', d.future);
    b.classList.toggle('today', d.today);
    b.classList.toggle('in-span', d.inSpan);
    b.classList.toggle('end', d.end);
    b.setAttribute('aria-label', new Date(`${d.date}T12:00`).toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }));
    if (d.inSpan) b.setAttribute('aria-pressed', 'true');
    if (d.today) b.setAttribute('aria-current', 'date');
    if (d.future) b.setAttribute('aria-disabled', 'true');
    return b;
  });
  grid.replaceChildren(...cells);
  if (focused) dayButton(stop)?.focus({ preventScroll: true });
  setText(foot, cal.first ? 'Now pick the last day' : 'Pick the first day');
}

function calPick(date: string): void {
  if (!cal) return;
  const got = pickDay(cal, date, dayNow());
  cal = got.cal;
  if (got.key) {
    setRange(got.key, null);
    return;
  }
  drawCal();
  dayButton(date)?.focus({ preventScroll: true });
}

function calRest(date: string | null): void {
  if (!cal) return;
  const next = restOn(cal, date, dayNow());
  if (next === cal || next.over === cal.over) return;
  cal = next;
  drawCal();
}

/** Arrow keys move the focus a day or a week, paging months at the edges. */
function gridKey(e: KeyboardEvent): void {
  const at = (e.target as HTMLElement).dataset?.date;
  if (!at || !cal) return;
  const by = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[e.key];
  if (by === undefined) {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      calPick(at);
    }
    return;
  }
  e.preventDefault();
  e.stopPropagation();
  const d = new Date(`${at}T12:00`);
  d.setDate(d.getDate() + by);
  const next = localDay(d.getTime());
  if (next > dayNow()) return;
  const month = { year: d.getFullYear(), month: d.getMonth() };
  if (month.year !== cal.year || month.month !== cal.month) {
    if (month.year < YEAR_FIRST) return;
    cal = { ...cal, ...month };
  }
  cal = restOn(cal, next, dayNow());
  drawCal();
  for (const b of grid.querySelectorAll<HTMLButtonElement>('.cal-day')) b.tabIndex = b.dataset.date === next ? 0 : -1;
  dayButton(next)?.focus({ preventScroll: true });
}

function buildCal(): void {
  dialog = el('div', 'cal');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-label', 'Custom range');
  dialog.hidden = true;
  const head = el('div', 'cal-head');
  prevMonth = iconButton('icon-btn', 'Previous month', LEFT);
  nextMonth = iconButton('icon-btn', 'Next month', RIGHT);
  monthBox = el('select', 'cal-month');
  monthBox.setAttribute('aria-label', 'Month');
  monthNames().forEach((name, i) => {
    const o = document.createElement('option');
    o.value = String(i);
    o.textContent = name;
    monthBox.append(o);
  });
  yearBox = el('input', 'cal-year num');
  yearBox.type = 'number';
  yearBox.min = String(YEAR_FIRST);
  yearBox.setAttribute('aria-label', 'Year');
  head.append(prevMonth, monthBox, yearBox, nextMonth);
  const heads = el('div', 'cal-weekdays');
  heads.setAttribute('aria-hidden', 'true');
  for (const w of weekdayHeads()) heads.append(el('span', '', w));
  grid = el('div', 'cal-grid');
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', 'Days');
  const footRow = el('div', 'cal-foot');
  foot = el('span', 'muted');
  foot.setAttribute('aria-live', 'polite');
  const todayLink = el('button', 'link-btn', 'Today');
  todayLink.type = 'button';
  footRow.append(foot, todayLink);
  dialog.append(head, heads, grid, footRow);

  prevMonth.addEventListener('click', () => cal && ((cal = stepMonth(cal, -1, dayNow())), drawCal()));
  nextMonth.addEventListener('click', () => cal && ((cal = stepMonth(cal, 1, dayNow())), drawCal()));
  monthBox.addEventListener('change', () => cal && ((cal = showMonth(cal, Number(monthBox.value), dayNow())), drawCal()));
  yearBox.addEventListener('input', () => {
    if (!cal) return;
    const next = showYear(cal, Number(yearBox.value), dayNow());
    if (next === cal) return;
    cal = next;
    drawCal();
  });
  yearBox.addEventListener('change', () => cal && (yearBox.value = String(cal.year)));
  todayLink.addEventListener('click', () => {
    if (!cal) return;
    const t = dayNow();
    cal = { ...cal, year: Number(t.slice(0, 4)), month: Number(t.slice(5, 7)) - 1 };
    drawCal();
  });
  grid.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLButtonElement>('.cal-day');
    if (b?.dataset.date && !b.classList.contains('future')) calPick(b.dataset.date);
  });
  grid.addEventListener('pointerover', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLButtonElement>('.cal-day');
    if (b?.dataset.date && !b.classList.contains('future')) calRest(b.dataset.date);
  });
  grid.addEventListener('keydown', gridKey);
  dialog.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      closeDateMenu();
      button.focus({ preventScroll: true });
      return;
    }
    // the calendar's own keys: letters typed into the year, arrows in the month list, go no further
    if (e.key !== 'Tab') e.stopPropagation();
    if (e.key === 'Tab') trapTab(e);
  });
}

/** Tab stays inside the calendar while it is open. */
function trapTab(e: KeyboardEvent): void {
  const stops = [...dialog.querySelectorAll<HTMLElement>('button:not([disabled]), select, input')].filter((x) => x.tabIndex >= 0);
  if (!stops.length) return;
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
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
  buildCal();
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
