// The engine's own page: today at a glance, drawn from the engine that serves it.
// Everything from the engine goes on the page as text; nothing here uses markup strings.
import type { LockState, TodayView, WeekView } from '../../extension/korvel-common/types';
import { $, el, setText } from '../../extension/korvel-common/dom';
import { callEngine } from '../../extension/korvel-common/engine';
import { isRecord, num } from '../../extension/korvel-common/values';
import { categoryOf, dateLine, fmtTime } from './formats';
import { makeRefresh } from './refresh';
import { bankOffer, blocksChip, END_BREAK, headline, pillOf, refusal, underLine } from './status';
import { barLabel, cleanSegments, daySpan, quietLabels, strips, ticks } from './timeline';
import { weekColumns } from './week';

const REFRESH_MS = 10_000;

/**
 * Set from a press until its answer is in, so a second click is dropped, not queued. It belongs to
 * the page, not a button, because drawBank can replace the buttons while a call is out.
 */
let pressing = false;

// The page is served by the engine itself, so its calls go to its own origin.
const ROOT = '';

// drawing

function drawTop(state: LockState, today: TodayView) {
  setText($('date'), dateLine(state.day));
  const head = headline(state);
  setText($('headline'), head.work);
  setText($('target'), head.target);
  const goal = $('goal');
  $('goal-fill').style.width = `${head.percent ?? 0}%`;
  // No target is not the same as 0%: the bar is drawn empty either way, but without a target the
  // value is taken off, so a screen reader is not told 0.
  if (head.percent === null) goal.removeAttribute('aria-valuenow');
  else goal.setAttribute('aria-valuenow', String(Math.round(head.percent)));
  setText($('under'), underLine(state));

  // break_until is in epoch seconds and Date.now() in milliseconds, hence the division.
  const pill = pillOf(state, Date.now() / 1000);
  const node = $('pill');
  node.dataset.look = pill.look;
  node.hidden = !pill.text;
  setText($('pill-text'), pill.text);
  setText($('blocks'), blocksChip(today.blocks, today.restarts));
}

function drawBank(state: LockState) {
  setText($('bank'), fmtTime(state.bank_minutes));
  const offer = bankOffer(state);
  const box = $('bank-offer');
  // Rebuilt only when something changed, so a button holding the keyboard focus keeps it across refreshes.
  const drawn = JSON.stringify(offer);
  if (box.dataset.drawn === drawn) return;
  box.dataset.drawn = drawn;
  // Has to be read before replaceChildren, which throws the focused button away. The button is
  // remembered by its text, and null means the focus was elsewhere and must not be moved here.
  const focused = document.activeElement instanceof HTMLElement && box.contains(document.activeElement) ? document.activeElement.textContent : null;
  box.replaceChildren();
  if (offer.kind === 'end') {
    const button = el('button', 'primary end', END_BREAK);
    button.type = 'button';
    button.addEventListener('click', () => void press(null));
    box.append(button);
  } else if (offer.kind === 'note') {
    box.append(el('p', 'bank-note', offer.text));
  } else if (offer.kind === 'buttons') {
    const row = el('div', 'bank-buttons');
    for (const b of offer.buttons) {
      const button = el('button', 'break', b.label);
      button.type = 'button';
      button.title = b.title;
      button.disabled = b.disabled;
      button.addEventListener('click', () => {
        if (!button.disabled) void press(b.minutes);
      });
      row.append(button);
    }
    box.append(row);
  }
  if (focused !== null) {
    const buttons = [...box.querySelectorAll('button')];
    // A disabled button cannot take the focus, so it goes to the same label only if that is still
    // enabled, else to the first enabled button. With "10m" focused and the bank down to 6
    // minutes, "10m" comes back disabled and "5m" gets the focus.
    (buttons.find((x) => x.textContent === focused && !x.disabled) ?? buttons.find((x) => !x.disabled))?.focus();
  }
}

function drawStats(today: TodayView) {
  // Without a usable record each figure is undefined, which fmtTime writes as "0m".
  const minutes = isRecord(today.minutes) ? today.minutes : {};
  setText($('stat-work'), fmtTime(minutes.work));
  setText($('stat-personal'), fmtTime(minutes.personal));
  setText($('stat-distraction'), fmtTime(minutes.distraction));
  const breaks = $('stat-breaks');
  const count = String(Math.max(0, Math.round(num(today.breaks))));
  // The time is left out when it is missing or zero: 2 breaks of 15 minutes in all read "2 (15m)",
  // and with no minutes just "2".
  const spent = num(today.break_minutes) ? `(${fmtTime(today.break_minutes)})` : '';
  const shown = spent ? `${count} ${spent}` : count;
  // textContent joins the count, the space and the small element, so it can be compared with the
  // plain string, and an unchanged card is left alone.
  if (breaks.textContent !== shown) {
    breaks.replaceChildren(count);
    if (spent) breaks.append(' ', el('small', 'muted', spent));
  }
}

function drawTimeline(state: LockState, today: TodayView) {
  const segments = cleanSegments(today.timeline);
  // Strips and ticks are both placed in percent of this one span; with two different spans the
  // hours would not line up with the strips.
  const span = daySpan(state.day, segments);
  const bar = $('tl-bar');
  bar.setAttribute('aria-label', barLabel(segments));
  bar.replaceChildren(
    ...strips(segments, span).map((s) => {
      const strip = el('div', `strip cat-${s.category}`);
      strip.style.left = `${s.left}%`;
      strip.style.width = `${s.width}%`;
      strip.title = s.title;
      return strip;
    }),
  );
  const row = $('tl-ticks');
  row.replaceChildren(
    ...ticks(span).map((t) => {
      const tick = el('span', `tick tick-${t.align}`, t.label);
      tick.style.left = `${t.at}%`;
      return tick;
    }),
  );
  // Must come after the ticks are in the page, since it measures their boxes.
  fitTicks();
}

/** Leaves out the labels that would run into each other on a narrow bar; their marks stay. */
function fitTicks() {
  const labels = [...$('tl-ticks').querySelectorAll<HTMLElement>('.tick')];
  // All labels are measured before a class changes. The toggle below sets the class from quiet[i]
  // and does not flip it, so a label comes back once there is room.
  const quiet = quietLabels(labels.map((label) => label.getBoundingClientRect()));
  labels.forEach((label, i) => label.classList.toggle('tick-quiet', quiet[i]));
}

function row(category: string, label: string, minutes: unknown): HTMLLIElement {
  const item = el('li', 'row');
  const name = el('span', 'row-name', label);
  name.title = label;
  item.append(el('span', `dot cat-${category}`), name, el('span', 'row-time num', fmtTime(minutes)));
  return item;
}

function drawWhere(today: TodayView) {
  // Anything but an array counts as empty and entries that are not records are dropped; if none
  // are left, the list shows its one line of text.
  const sinks = (Array.isArray(today.sinks) ? today.sinks : []).filter(isRecord);
  const top = (Array.isArray(today.work_top) ? today.work_top : []).filter(isRecord);
  $('sinks').replaceChildren(
    ...(sinks.length ? sinks.map((s) => row(categoryOf(s.category), String(s.label ?? ''), s.minutes)) : [el('li', 'empty', 'No time lost today.')]),
  );
  $('work-top').replaceChildren(
    ...(top.length ? top.map((s) => row('work', String(s.label ?? ''), s.minutes)) : [el('li', 'empty', 'No client work yet.')]),
  );
}

function drawWeek(week: WeekView) {
  $('week').replaceChildren(
    ...weekColumns(week.days).map((c) => {
      const col = el('div', c.today ? 'week-col today' : 'week-col');
      const stack = el('div', 'stack');
      for (const p of c.parts) {
        const part = el('div', `part cat-${p.category}`);
        part.style.height = `${p.height}%`;
        part.title = p.title;
        stack.append(part);
      }
      const label = el('span', 'week-day', c.label);
      label.title = c.title;
      // The class alone would say nothing to a screen reader, so today is also named in text.
      if (c.today) label.append(el('span', 'sr-only', ', today'));
      col.append(stack, label);
      return col;
    }),
  );
}

function drawToday(today: TodayView) {
  // The cast checks nothing. With an empty state the page still draws: no pill, no target, and a
  // timeline day taken from the segments or the clock.
  const state = isRecord(today.state) ? (today.state as LockState) : {};
  drawTop(state, today);
  drawBank(state);
  drawStats(today);
  drawTimeline(state, today);
  drawWhere(today);
}

/**
 * A failed read becomes null, which makeRefresh does not draw, so the last good figures stay on
 * the page.
 */
const refresh = makeRefresh({
  read: async (path) => {
    const answer = await callEngine(path, { root: ROOT });
    return answer.ok ? answer.record : null;
  },
  drawToday: (today) => drawToday(today as unknown as TodayView),
  drawWeek: (week) => drawWeek(week as unknown as WeekView),
});

/** A break button: null ends the running break. */
async function press(minutes: number | null) {
  if (pressing) return;
  const error = $('bank-error');
  error.textContent = '';
  pressing = true;
  const ending = minutes === null;
  const answer = await callEngine(ending ? '/api/break/end' : '/api/break', { root: ROOT, body: ending ? {} : { minutes } });
  // An engine that cannot be reached says nothing here; the next refresh redraws.
  if (!answer.ok && answer.status !== 0) error.textContent = refusal(answer.record, ending);
  pressing = false;
  // Runs after a refusal too, so the bank shows what the engine now holds. The flag is cleared
  // first, so the buttons work again while this pass is out.
  await refresh();
}

void refresh();
// Which labels fit depends on the width of the row, which can change without a refresh.
new ResizeObserver(fitTicks).observe($('tl-ticks'));
// Labels measured in a fallback font can have other widths once the page's fonts arrive, and the
// row itself need not change size then.
void document.fonts.ready.then(fitTicks);
// A tick while a pass is out queues one more: that pass's answers may be from before a change, and
// skipping the tick would leave the change unseen for another 10 seconds.
setInterval(() => void refresh(), REFRESH_MS);
