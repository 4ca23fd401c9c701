// The Custom range calendar, shown in the date menu's place. It keeps its own
// month and half-picked span apart from the range key, which changes only once
// both ends are picked, so leaving half way changes nothing.
import { setText } from '../../korvel-common/dom';
import { localDay } from '../../korvel-common/values';
import { calDays, canStepMonth, monthNames, openCal, pickDay, restOn, showMonth, showYear, stepMonth, weekdayHeads, YEAR_FIRST, type Cal } from './calendar';
import { el, iconButton, LEFT, RIGHT } from './date-elements';
import { keyDates } from './ranges';

export interface CustomRangeDeps {
  /** The range key showing. */
  key(): string;
  /** The engine day, or the computer's date while the engine has not answered. */
  dayNow(): string;
  /** Both ends picked: show that range. */
  picked(key: string): void;
  /** Escape: close the calendar, the focus back on the date button. */
  escaped(): void;
}

let deps: CustomRangeDeps;
let cal: Cal | null = null;

let dialog: HTMLElement;
let prevMonth: HTMLButtonElement;
let nextMonth: HTMLButtonElement;
let monthBox: HTMLSelectElement;
let yearBox: HTMLInputElement;
let grid: HTMLElement;
let foot: HTMLElement;

const dayNow = () => deps.dayNow();

export const calShowing = (): boolean => cal !== null;

/** Shows the calendar on the month of a day or custom range, else on today's. */
export function startCal(): void {
  cal = openCal(deps.key(), dayNow());
  dialog.hidden = false;
}

/** Forgets the calendar's month and span; the box it sits in is being closed. */
export function endCal(): void {
  cal = null;
}

/** The menu shows in the calendar's place. */
export function hideCal(): void {
  cal = null;
  dialog.hidden = true;
}

/** Focuses the grid's one Tab stop. */
export function focusCal(): void {
  dayButton(focusDate())?.focus({ preventScroll: true });
}

const dayButton = (date: string | null) => (date ? grid.querySelector<HTMLButtonElement>(`[data-date="${date}"]`) : null);

/** The day the grid's one Tab stop sits on: the span's first day, today or the 1st, in the month shown. */
function focusDate(): string {
  const days = calDays(cal!, deps.key(), dayNow());
  const inMonth = days.filter((d) => d.inMonth && !d.future);
  const own = keyDates(deps.key());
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
  const stop = focused && calDays(cal, deps.key(), today).some((d) => d.date === focused) ? focused : focusDate();
  const cells = calDays(cal, deps.key(), today).map((d) => {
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
    deps.picked(got.key);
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

export function buildCal(d: CustomRangeDeps): HTMLElement {
  deps = d;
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
      deps.escaped();
      return;
    }
    // the calendar's own keys: letters typed into the year, arrows in the month list, go no further
    if (e.key !== 'Tab') e.stopPropagation();
    if (e.key === 'Tab') trapTab(e);
  });
  return dialog;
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
