// The Review page: one week's figures as the engine works them out, shown in
// a frame of the main page. Opened on its own, it hands over to the main
// page's Review tab.
import { hookOf, type MainHooks } from '../korvel-common/frame-hooks';
import { callEngine } from '../korvel-common/engine';
import { $, el, setText } from '../korvel-common/dom';
import { addDays, isRecord } from '../korvel-common/values';
import { readPage, writePage } from '../korvel-common/page-storage';
import { readBlocks } from '../korvel-common/storage';
import { MAIN_PAGE } from '../korvel-common/pages';
import type { BlockLog, WeekReview } from '../korvel-common/types';
import { fmtTime, hoursMinutes, shortDayName, timeWords, weekTitle } from './formats';
import { reviewDue } from './due';
import { sitesBlocked } from './week-blocks';
import { TABLE_HEADS, column, scaleTop, tableRow } from './day-table';
import { bestDay, comparison, emptyWeek, eyebrow, headlineFacts, lostFacts, streakLines, stretchText } from './sentences';

const SEEN_KEY = 'korvel.reviewSeen';
const OFFLINE_NOTE = "The Korvel app isn't running, so there's nothing to show. It starts again within a minute.";
const RETRY_MS = 15_000;

// state
let showing: string | null = null;
/** The Monday last asked for: keys pressed while it loads step on from it. */
let wanted: string | null = null;
/**
 * Null until the engine has answered for the current week. Both readCurrent and showWeek set it.
 */
let currentMonday: string | null = null;
/**
 * The week drawn last. A failed read leaves it alone, so the old figures stay up and step can
 * still work from them.
 */
let last: WeekReview | null = null;
/**
 * Read together with the week and replaced along with last, so lostBox counts sites from a log of
 * the same moment.
 */
let blocks: BlockLog = [];
let retry = 0;
let due = false;
/** Counts the weeks asked for, so an answer that comes back after a newer ask is dropped. */
let asked = 0;
/**
 * reviewShown waits on this, so that due and currentMonday are settled before it picks a week.
 */
let firstRead: Promise<void> = Promise.resolve();
/** The fold-out of numbers, kept open across drawings. */
let numbersOpen = false;

const root = document.documentElement;
/** Inside the phone app, whose shim marks the page: its words speak of the phone, not a computer. */
const onPhone = () => root.classList.contains('android');
const parentHook = <K extends keyof MainHooks>(name: K) => hookOf<MainHooks, K>(window.parent, name);

// reading

function isReview(v: unknown): v is WeekReview {
  // A record that fails this check counts as no answer, so showWeek treats it like an engine that
  // is offline. The list must hold seven days, one for each column of the chart.
  return isRecord(v) && typeof v.week_start === 'string' && typeof v.today === 'string' && Array.isArray(v.days) && v.days.length === 7 && isRecord(v.totals) && isRecord(v.last_week);
}

/**
 * With no week given, the engine chooses, and readCurrent takes the answer as the current week.
 */
async function readWeek(week?: string): Promise<WeekReview | null> {
  const answer = await callEngine(week ? `/review?week=${encodeURIComponent(week)}` : '/review');
  return answer.ok && isReview(answer.record) ? answer.record : null;
}

async function showWeek(week?: string): Promise<void> {
  clearTimeout(retry);
  const mine = ++asked;
  wanted = week ?? null;
  const [review, log] = await Promise.all([readWeek(week), readBlocks()]);
  if (mine !== asked) return;
  if (review) {
    showNote(false);
    last = review;
    blocks = log;
    showing = review.week_start;
    if (review.current) currentMonday = review.week_start;
    draw(review);
  } else {
    showNote(true);
    if (!last) $('boxes').replaceChildren();
    // a hidden tab asks nothing; showing it asks at once
    retry = window.setTimeout(() => visible() && void showWeek(week), RETRY_MS);
  }
  fitFrame();
}

/** The offline note holds its words only while a read has failed: a page not yet drawn, or in a hidden frame, is read as its text. */
function showNote(on: boolean): void {
  const note = $('offline');
  setText(note, on ? OFFLINE_NOTE : '');
  note.hidden = !on;
}

// the weekly dot

async function readCurrent(): Promise<void> {
  const review = await readWeek();
  if (review) currentMonday = review.week_start;
  // No answer means no dot. With the current Monday 2025-03-10, an earliest week of 2025-03-03 and
  // a stored 2025-03-03, the dot is due.
  due = !!review && reviewDue(currentMonday, review.earliest_week, readPage(SEEN_KEY));
  parentHook('reviewDue')?.(due);
}

/**
 * Runs when the tab comes into view. A due dot leads to the finished week before this one;
 * otherwise the page stays on the week it had, with fresh figures.
 */
async function reviewShown(): Promise<void> {
  await firstRead;
  if (due && currentMonday) {
    // Cleared before the week loads, so a second call in the meantime does not take this branch
    // again.
    due = false;
    parentHook('reviewDue')?.(false);
    writePage(SEEN_KEY, currentMonday);
    await showWeek(addDays(currentMonday, -7));
    return;
  }
  // Opening the tab without a dot also counts as having looked this week.
  if (currentMonday) writePage(SEEN_KEY, currentMonday);
  // a week on its way counts as showing
  const kept = wanted ?? showing;
  // The current week is asked for without a date, so the engine says which week that is now.
  await showWeek(kept && kept !== currentMonday ? kept : undefined);
}

function visible(): boolean {
  // The document counts as visible even when the main page has another tab open. A frame that is
  // not laid out has no client rectangles, which tells the two apart.
  if (document.visibilityState !== 'visible') return false;
  const frame = window.frameElement as HTMLElement | null;
  return !frame || frame.getClientRects().length > 0;
}

// drawing

/** A large figure: the units in small type, the same in words for screen readers. */
function bigTime(minutes: number): HTMLElement {
  const figure = el('p', 'big num');
  const shown = el('span');
  shown.setAttribute('aria-hidden', 'true');
  const { h, m } = hoursMinutes(minutes);
  const part = (n: string, unit: string) => shown.append(n, el('small', 'unit', unit));
  // 305 minutes gives 5 h 05 m, 60 gives 5 h's shape without minutes, 1 h, and 0 still shows 0 m.
  if (h > 0) {
    part(String(h), 'h');
    if (m > 0) {
      shown.append(' ');
      part(String(m).padStart(2, '0'), 'm');
    }
  } else part(String(m), 'm');
  figure.append(shown, el('span', 'sr-only', timeWords(minutes)));
  return figure;
}

function box(cls: string, heading: string): HTMLElement {
  const section = el('section', `card box ${cls}`);
  const h = el('h2', '', heading);
  h.id = `h-${cls}`;
  section.setAttribute('aria-labelledby', h.id);
  section.append(h);
  return section;
}

function headlineBox(r: WeekReview): HTMLElement {
  const b = box('headline', r.current ? 'Client work so far' : 'Client work');
  const c = comparison(r);
  const line = el('p', 'compare');
  if (c.bold) line.append(el('strong', '', c.bold));
  // After a bold lead, rest begins with its own space, so nothing is put between the two.
  line.append(c.rest);
  const facts = el('ul', 'facts');
  for (const fact of headlineFacts(r)) facts.append(el('li', '', fact));
  b.append(bigTime(r.totals.work_minutes), line, facts);
  return b;
}

function emptyBox(r: WeekReview): HTMLElement {
  const b = box('headline empty', 'Client work');
  const e = emptyWeek(r, onPhone());
  b.append(bigTime(0), el('p', 'compare', e.text));
  const before = r.last_week.week_start;
  if (e.button) {
    const go = el('button', 'primary', e.button);
    go.type = 'button';
    go.addEventListener('click', () => void showWeek(before));
    b.append(go);
  }
  return b;
}

function daysBox(r: WeekReview): HTMLElement {
  const b = box('days', 'Day by day');
  const top = scaleTop(r.days);
  // the bars are for the eye; the table below says the same to screen readers
  const chart = el('div', 'chart');
  chart.setAttribute('aria-hidden', 'true');
  for (const d of r.days) {
    const c = column(d, top);
    const col = el('div', ['col', ...c.marks].join(' '));
    const track = el('div', 'track');
    if (c.bar > 0) {
      const bar = el('div', c.full ? 'bar full' : 'bar');
      bar.style.height = `${c.bar}%`;
      track.append(bar);
    }
    if (c.target !== null) {
      const line = el('div', 'target');
      line.style.bottom = `${c.target}%`;
      track.append(line);
    }
    const first = el('span', c.first ? `first ${c.first}` : 'first');
    col.append(el('span', 'value num', c.value), track, el('span', 'day', shortDayName(d.day)), first);
    chart.append(col);
  }
  const key = el('ul', 'key small');
  key.setAttribute('aria-hidden', 'true');
  for (const [cls, name] of [['k-work', 'Client work'], ['k-target', "The day's target"], ['k-yes', 'Work-first'], ['k-no', 'Not work-first']]) {
    const item = el('li', '', name);
    item.prepend(el('span', `swatch ${cls}`));
    key.append(item);
  }

  const fold = el('details', 'numbers');
  fold.open = numbersOpen;
  fold.append(el('summary', '', 'The numbers'));
  const table = dayTable(r);
  // closed, the table is only out of sight: screen readers always get it. The box round it takes the
  // hiding, as a table is never narrower than its columns and would still widen the page.
  const holder = el('div', 'day-table-box');
  holder.append(table);
  const place = () => holder.classList.toggle('sr-only', !fold.open);
  fold.addEventListener('toggle', () => {
    numbersOpen = fold.open;
    place();
  });
  place();
  b.append(chart, key, fold, holder);
  return b;
}

/** The table of the week's figures. On a phone each day is laid out as a block of its own, so the table's roles are spelt out: a table's parts shown as blocks would otherwise lose them. */
function dayTable(r: WeekReview): HTMLTableElement {
  const table = el('table', 'day-table num');
  table.setAttribute('role', 'table');
  table.append(el('caption', '', 'Each day of the week: client work, the target, whether it was hit and when, work-first, and time on each list'));
  const head = el('tr');
  head.setAttribute('role', 'row');
  for (const name of TABLE_HEADS) {
    const th = el('th', '', name);
    th.scope = 'col';
    th.setAttribute('role', 'columnheader');
    head.append(th);
  }
  table.append(el('thead'), el('tbody'));
  table.tHead!.append(head);
  for (const part of [table.tHead!, table.tBodies[0]]) part.setAttribute('role', 'rowgroup');
  for (const d of r.days) {
    const tr = el('tr');
    tr.setAttribute('role', 'row');
    tableRow(d).forEach((text, i) => {
      const cell = i === 0 ? el('th', '', text) : el('td', '', text);
      if (i === 0) (cell as HTMLTableCellElement).scope = 'row';
      cell.setAttribute('role', i === 0 ? 'rowheader' : 'cell');
      // the phone's blocks name each figure
      if (i > 0) cell.dataset.head = TABLE_HEADS[i];
      tr.append(cell);
    });
    table.tBodies[0].append(tr);
  }
  return table;
}

function bestBox(r: WeekReview): HTMLElement {
  const b = box('best', 'Best day');
  const best = bestDay(r);
  b.append(el('p', 'big-name', best.title), el('p', 'muted', best.text));
  return b;
}

function stretchBox(r: WeekReview): HTMLElement {
  const b = box('stretch', 'Longest stretch');
  if (!r.longest_stretch) b.append(el('p', 'big-name', 'None'));
  else b.append(bigTime(r.longest_stretch.minutes), el('p', 'muted', stretchText(r)));
  return b;
}

function streakBox(r: WeekReview): HTMLElement {
  const s = streakLines(r);
  const b = box('streak', s.heading);
  const row = el('div', 'streak-row');
  row.append(el('p', 'big-name num', s.value), el('p', '', s.line));
  const first = onPhone() ? 'the first 25 minutes of use' : 'the first 25 minutes at the computer';
  b.append(row, el('p', 'small muted', `A work-first day: ${first} are mostly client work. Only work days count.`));
  return b;
}

function lostBox(r: WeekReview): HTMLElement {
  const b = box('lost', 'Where the lost time went');
  // Blocked sites come from the extension's log, blocked apps from the engine's week; lostFacts
  // adds them up.
  const f = lostFacts(r, sitesBlocked(blocks, r));
  b.append(el('p', '', f.distraction));
  if (r.lost.places.length) {
    // The longest place fills its track: 40 and 10 minutes give 100% and 25%. The floor of 1
    // avoids dividing by zero and keeps a lone half minute at 50%.
    const most = Math.max(1, ...r.lost.places.map((p) => p.minutes));
    const list = el('ul', 'places');
    for (const p of r.lost.places) {
      const item = el('li');
      const label = el('span', 'label', p.label);
      label.title = p.label;
      const track = el('span', 'track');
      const bar = el('span', 'bar');
      bar.style.width = `${Math.min(100, (p.minutes / most) * 100)}%`;
      track.append(bar);
      item.append(label, track, el('span', 'time num', fmtTime(p.minutes)));
      list.append(item);
    }
    b.append(list);
  }
  const facts = el('ul', 'facts small');
  for (const [text, cls] of [[f.blocked, ''], [f.breaks, ''], [f.other, 'dot ignored'], [f.toSort, 'dot neutral']]) {
    const item = el('li', '', text);
    if (cls) item.prepend(el('span', cls));
    facts.append(item);
  }
  b.append(facts);
  return b;
}

function draw(r: WeekReview): void {
  const title = weekTitle(r.week_start, r.week_end, r.today);
  setText($('eyebrow'), eyebrow(r, currentMonday));
  // the heading is a live region: read out only when it changes
  setText($('title'), title);
  document.title = `Korvel: ${title}`;
  $<HTMLButtonElement>('prev').disabled = !r.prev_week;
  $<HTMLButtonElement>('next').disabled = !r.next_week;

  // A week without active days gets the empty box and goes without best day, longest stretch and
  // lost time. The days and the streak are drawn either way.
  const active = r.totals.active_days > 0;
  const boxes: HTMLElement[] = [active ? headlineBox(r) : emptyBox(r), daysBox(r)];
  if (active) {
    const pair = el('div', 'pair');
    pair.append(bestBox(r), stretchBox(r));
    boxes.push(pair);
  }
  boxes.push(streakBox(r));
  if (active) boxes.push(lostBox(r));
  // keep the focus on a control that is drawn again
  const focused = document.activeElement?.id;
  $('boxes').replaceChildren(...boxes);
  if (focused && focused !== document.activeElement?.id) document.getElementById(focused)?.focus();
}

// the frame and the keys

function fitFrame(): void {
  // Null when the page is not in a frame; then there is nothing to size.
  const frame = window.frameElement as HTMLElement | null;
  // The body, not the document: the document is at least as tall as the frame and would never let it shrink.
  if (frame) frame.style.height = `${Math.ceil(document.body.getBoundingClientRect().height)}px`;
}

/** The week before or after the one showing, or the one on its way; none past the first week with data or the current week. */
function step(days: number): string | null {
  if (!last) return null;
  const from = wanted ?? last.week_start;
  // For the week on screen, the engine has already named its neighbours. Only a week still loading
  // needs the sums below.
  if (from === last.week_start) return days < 0 ? last.prev_week : last.next_week;
  const to = addDays(from, days);
  const first = last.earliest_week;
  const end = currentMonday ?? last.week_start;
  // Dates written year first compare correctly as strings. With 2025-03-03 loading, a step back
  // gives 2025-02-24, allowed only if the earliest week is no later than that.
  return (days < 0 && first && to >= first) || (days > 0 && to <= end) ? to : null;
}

function inField(target: EventTarget | null): boolean {
  const node = target as HTMLElement | null;
  if (!node || !node.tagName) return false;
  // SUMMARY is in the list, so the arrows don't change the week while the fold-out's own line has
  // the focus.
  return /^(INPUT|TEXTAREA|SELECT|SUMMARY)$/.test(node.tagName) || node.isContentEditable;
}

function onKey(e: KeyboardEvent): void {
  // Keys pressed inside a frame don't reach the page around it, so that page's handler is offered
  // them first.
  const tabKey = parentHook('tabKey');
  if (tabKey && tabKey(e) === true) {
    e.preventDefault();
    return;
  }
  // Combinations are left to the browser, where Alt and an arrow may go through the history.
  if (e.ctrlKey || e.metaKey || e.altKey || e.shiftKey || !last || inField(e.target)) return;
  if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
  e.preventDefault();
  const to = step(e.key === 'ArrowLeft' ? -7 : 7);
  if (to) void showWeek(to);
}

function start(): void {
  if (window.frameElement) root.classList.add('embedded');
  // Put on window so the page around the frame can call them. The wrapper keeps the promise from
  // the caller.
  Object.assign(window, { fitFrame, reviewShown: () => void reviewShown() });
  document.addEventListener('keydown', onKey);
  $('prev').addEventListener('click', () => {
    const to = step(-7);
    if (to) void showWeek(to);
  });
  $('next').addEventListener('click', () => {
    const to = step(7);
    if (to) void showWeek(to);
  });
  // Opening the fold-out or a change of width alters the height without a new drawing.
  new ResizeObserver(() => fitFrame()).observe(document.body);
  document.addEventListener('visibilitychange', async () => {
    if (document.visibilityState !== 'visible') return;
    // a new week may have begun, and the current week's numbers have moved on
    firstRead = readCurrent();
    await firstRead;
    // A past week being read is left in place unless the dot is due. Visibility is checked again
    // because it may have changed during the wait.
    if (visible() && (!last || last.current || due)) void reviewShown();
  });
  // Must come before reviewShown, which waits on this promise; otherwise it would see due still
  // false and miss the finished week.
  firstRead = readCurrent();
  if (visible()) void reviewShown();
  fitFrame();
}

// replace leaves no history entry, so Back does not land here and get sent forward again.
if (window.top === window) location.replace(`${MAIN_PAGE}?view=review`);
else start();
