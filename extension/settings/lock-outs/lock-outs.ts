// The Lock out card: the scheduled Lock outs on the shared schedule rows,
// drawn against the engine's hold on today (held rows, the one running now,
// rows gone from the list that still run today), letting a held one go, and
// the card's switch and quiet note. Its rules are in lockout-rules.ts.
import type { EngineSettings, LockOut, LockState, SettingsAnswer } from '../../korvel-common/types';
import { num } from '../../korvel-common/values';
import { sentenceOf } from '../../korvel-common/engine';
import { daysText, minuteOfDay, rowLength, spanText, todayKey, toMinutes } from '../schedule/row-forms';
import { SCHED_KIND, daysOf, keyed, sortByStart, type Row } from '../schedule/row-kinds';
import { blocked, el, listOf, nameOf, rowOf, type RowList } from '../schedule/row-list';
import { focusOf, restoreFocus, rowButtons, rowLine, rowList, rowSwitch } from '../schedule/rows';
import { $, OFFLINE, oops, post, toast } from '../shell/page';
import { lockState } from '../lock-state/lock-state';
import { changed, fill, known, read, saver } from '../saving/saving';
import { makeSwitch, type Switch } from '../controls/switch';
import { claim, onFreeze, onLoaded, onLockState, onTick, onWorkDays, rulesFrozen, run, workDaysNow } from '../seams';
import { countingDown, goneRows, heldFor, makeLockOut, offNote, runningNow, staying, staysNote, undoLeft, undoText, type Today } from './lockout-rules';

let schedOn = true;
/** The end of the Lock out, Away or Bedtime running now (epoch seconds); 0 when none runs. */
let schedUntil = 0;
/** The start of the held Lock out whose password box is open. */
let passwordFor: string | null = null;
/** A release is on its way. */
let releasing = false;
/**
 * startLockOuts assigns this before its own call of renderSched, since drawSwitch uses it without
 * a check.
 */
let onSwitch: Switch;

const nowS = () => Date.now() / 1000;
/** Yesterday's day key, counted at midday so a change of summer time never moves it. */
function yesterdayKey(): ReturnType<typeof todayKey> {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - 1);
  return todayKey(d.getTime());
}
/**
 * Built anew for each draw, so a page left open past midnight gets the new day, the new yesterday
 * and the present work days.
 */
const today = (): Today => ({ day: todayKey(), before: yesterdayKey(), workDays: workDaysNow() });
const list = (): RowList => listOf(SCHED_KIND);

function note(text: string): void {
  // The text is written only when it differs, because an open undo window redraws the card every
  // second.
  const p = $('schedNote');
  if (p.textContent !== text) p.textContent = text;
  p.hidden = text === '';
}

function textParts(line: HTMLElement, start: string, minutes: number, days: string | null): void {
  const span = el('span', 'row-text-span num');
  span.textContent = spanText(start, minutes);
  line.append(span);
  if (days !== null) {
    const d = el('span', 'row-text-days');
    d.textContent = days;
    line.append(d);
  }
  const length = el('span', 'row-text-length num');
  length.textContent = rowLength(minutes);
  line.append(length);
}

/** A row that is not edited here: held, or running now. */
function textLine(row: Row): HTMLElement {
  const line = el('div', 'row row-text', { role: 'group', 'aria-label': nameOf(list(), row) });
  line.dataset.key = row.key;
  if (row.off) line.classList.add('off');
  textParts(line, row.start!, row.minutes, daysText(daysOf(row, workDaysNow())));
  return line;
}

/**
 * This line has no key and no tools: no row in the list stands behind it, only the held Lock out,
 * so there is nothing here to edit.
 */
function goneLine(start: string, minutes: number): HTMLElement {
  const line = el('div', 'row row-text gone', { role: 'group', 'aria-label': `Lock out at ${start}` });
  textParts(line, start, minutes, null);
  const n = el('span', 'row-note');
  n.textContent = 'Stays for today';
  line.append(n);
  return line;
}

/**
 * Gives one of three sets of tools: the undo button while its window is open, else the password
 * box if it was opened for this start, else the button that opens it. The window is tested first,
 * so it wins over an open box.
 */
function heldTools(start: string, undoUntil: number): HTMLElement[] {
  // undoLeft looks at undo_until alone, so the 0 minutes here have no effect.
  const left = undoLeft({ start, minutes: 0, undo_until: undoUntil }, nowS());
  if (left > 0) {
    const undo = el('button', 'row-held num', { type: 'button', title: 'Just added or changed: undo it without the password' });
    undo.textContent = undoText(left);
    undo.disabled = blocked() || releasing;
    undo.addEventListener('click', () => void release(start, ''));
    return [undo];
  }
  if (passwordFor === start) {
    // Each draw builds a new, empty box and loses what was typed. That is why busy() counts an
    // open box and holds back the redraws made by the tick.
    const box = el('input', 'row-password', { type: 'password', placeholder: 'Stop password', 'aria-label': 'Stop password', autocomplete: 'new-password' });
    box.disabled = blocked() || releasing;
    const go = el('button', 'row-held solid', { type: 'button' });
    go.textContent = 'Let go';
    go.disabled = blocked() || releasing;
    go.addEventListener('click', () => void release(start, box.value));
    box.addEventListener('keydown', (e) => {
      // A key held down sends nothing more, and an Enter that only ends an input method's
      // composition does not submit a half-typed password.
      if (e.key === 'Enter' && !e.repeat && !e.isComposing) {
        e.preventDefault();
        void release(start, box.value);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        passwordFor = null;
        renderSched();
      }
    });
    return [box, go];
  }
  const pw = el('button', 'row-held', { type: 'button', title: 'Held for today: the stop password lets it be changed' });
  pw.textContent = 'Password';
  pw.disabled = blocked() || releasing;
  pw.addEventListener('click', () => {
    passwordFor = start;
    renderSched();
    // The box exists only once renderSched has replaced the lines, so the focus can be set only
    // after that call.
    $('schedRows').querySelector<HTMLInputElement>('.row-password')?.focus();
  });
  return [pw];
}

async function release(start: string, password: string): Promise<void> {
  // The flag stops a second request even from a button drawn before the first one set out, as
  // setting it does not redraw the list.
  if (releasing || blocked()) return;
  releasing = true;
  const answer = await post('/away/release', { start, password });
  releasing = false;
  const body = answer.record as unknown as SettingsAnswer | null;
  if (answer.ok && body && typeof body.settings === 'object' && body.settings) {
    passwordFor = null;
    fill(body);
    // Read after fill, so that it holds the values of the answer and not those from before it.
    saver.current = read();
    toast(`${start} can be changed today now`);
  } else if (answer.status === 0) {
    oops(`${OFFLINE}, so it's still held.`);
  } else {
    // passwordFor is kept on a failure, so the draw below offers an empty box for another try as
    // long as the Lock out is still held.
    oops(sentenceOf(body, "The Korvel app couldn't let it go."));
  }
  renderSched();
}

/** Draws the Lock out list whole against today's hold. */
export function renderSched(): void {
  const l = list();
  l.rows = sortByStart(l.rows);
  const t = today();
  const held = known.schedToday;
  const stays = staying(held, l.rows);
  const gone = goneRows(stays, l.rows, t);
  // The keys are copied because the loop deletes from the map. A draft left behind by a removed
  // row would keep busy() true, and newer settings would no longer reach the list.
  for (const key of [...l.drafts.keys()]) if (!rowOf(l, key)) l.drafts.delete(key);
  // Closes the box once its Lock out is no longer held; left set, passwordFor would make busy()
  // true with no box on the page.
  if (passwordFor && !held.some((h) => h.start === passwordFor)) passwordFor = null;
  // Noted before replaceChildren throws the old elements away, and given back by restoreFocus once
  // the new ones are in place.
  const had = focusOf(l);
  const now = nowS();
  const minute = minuteOfDay(Date.now());

  const items: { at: number; line: HTMLElement }[] = [];
  for (const row of l.rows) {
    // The match is by start and length. A row of 11:30 for 30 minutes finds a held 11:30 for 30;
    // saved as 15 minutes it finds none, so it is drawn as an editable row with a note of what
    // stays.
    const h = heldFor(row, held);
    let line: HTMLElement;
    // Tested before the hold and the drafts, so a row that is running turns into plain text even
    // if an edit of it was begun.
    if (runningNow(row, t, schedUntil, now, minute)) {
      line = textLine(row);
      line.classList.add('running');
      const tools = el('span', 'row-tools');
      if (h && undoLeft(h, now) > 0) {
        // saved over now by mistake: its first minutes still let it go without the password
        tools.append(...heldTools(h.start, num(h.undo_until)));
      } else {
        const buttons = rowButtons(row, SCHED_KIND);
        for (const b of buttons) (b as HTMLButtonElement).disabled = true;
        buttons[0].classList.remove('solid');
        if (buttons[1]) buttons[1].textContent = 'Delete';
        tools.append(...buttons);
      }
      tools.append(rowSwitch(row, SCHED_KIND, true));
      // A held row with a draft falls through to the editable line, so an edit already begun is
      // not taken away.
      line.append(tools);
    } else if (h && !l.drafts.has(row.key)) {
      line = textLine(row);
      line.classList.add('held');
      const tools = el('span', 'row-tools');
      tools.append(...heldTools(h.start, num(h.undo_until)), rowSwitch(row, SCHED_KIND, true));
      line.append(tools);
    } else {
      line = rowLine(row, SCHED_KIND);
    }
    const text = staysNote(row, stays, t);
    if (text) {
      const n = el('div', 'row-note');
      n.textContent = text;
      // Without pills the query gives null, and insertBefore then appends the note at the end.
      // Pills that are found must be a direct child of the line, or insertBefore throws.
      line.insertBefore(n, line.querySelector('.row-pills'));
    }
    items.push({ at: toMinutes(row.start), line });
  }
  for (const h of gone) items.push({ at: toMinutes(h.start), line: goneLine(h.start, h.minutes) });
  // The sort is stable, so a listed row stays ahead of a gone one with the same start.
  items.sort((a, b) => a.at - b.at);
  const lines = items.map((i) => i.line);
  // Added after the sort, so a new row stays last and does not jump about while its time is being
  // set.
  if (l.fresh) lines.push(rowLine(l.fresh, SCHED_KIND));
  l.list.replaceChildren(...lines);
  l.list.hidden = lines.length === 0;
  note(rulesFrozen() ? '' : offNote(schedOn, held));
  // The unsaved new row counts towards the limit too.
  const count = l.rows.length + (l.fresh ? 1 : 0);
  if (l.addBtn) l.addBtn.disabled = count >= SCHED_KIND.most || blocked();
  if (l.addLine) l.addLine.hidden = l.fresh !== null;
  drawSwitch();
  restoreFocus(l, had);
  run.rulesDrawn();
}

function drawSwitch(): void {
  onSwitch.set(schedOn);
  // The switch cannot be moved while a Lock out, Away or Bedtime runs. The tick redraws when the
  // end passes, which frees it again.
  onSwitch.el.disabled = blocked() || schedUntil > nowS();
  $('schedBox').classList.toggle('off', !schedOn);
}

function rowsOf(record: EngineSettings, drawn: readonly Row[]): Row[] {
  const outs = Array.isArray(record.scheduled_breaks) ? record.scheduled_breaks : [];
  const rows = outs
    .filter((o) => o && /^\d{2}:\d{2}$/.test(o.start) && Number(o.minutes) > 0)
    .map((o) => {
      const row: Omit<Row, 'key'> = { start: o.start, minutes: Math.round(Number(o.minutes)) };
      // a Lock out without days of its own follows the work days
      if (Array.isArray(o.days) && o.days.length) row.days = daysOf({ days: o.days });
      if (o.off === true) row.off = true;
      return row;
    });
  return sortByStart(keyed(rows, drawn));
}

function fillSched(record: EngineSettings): void {
  const l = list();
  l.rows = rowsOf(record, l.rows);
  // Only an explicit false switches the card off; a record without the field reads as on.
  schedOn = record.scheduled_on !== false;
  renderSched();
}

/**
 * Takes l.rows alone: drafts and the new row stay out until they are part of it. A row without
 * days is written without them, so rowsOf reads it back as one that follows the work days.
 */
function writeSched(): Partial<EngineSettings> {
  const scheduled_breaks: LockOut[] = sortByStart(list().rows).map((r) => {
    const o: LockOut = { start: r.start!, minutes: r.minutes };
    if (r.days) o.days = daysOf(r);
    if (r.off) o.off = true;
    return o;
  });
  return { scheduled_breaks, scheduled_on: schedOn };
}

/** Someone is working in the list: its rows are left as they are. */
function busy(): boolean {
  const l = list();
  return passwordFor !== null || l.drafts.size > 0 || l.fresh !== null || l.list.contains(document.activeElement);
}

function takeState(state: LockState): void {
  const until = num(state.scheduled_until);
  const next = until > nowS() ? until : 0;
  // An unchanged end causes no redraw, so repeated reads of the same state leave the focus and any
  // open box alone.
  if (next === schedUntil) return;
  schedUntil = next;
  renderSched();
}

export function startLockOuts(): void {
  const body = $('schedBody');
  const rows = el('div', 'rows', { id: 'schedRows' });
  rows.hidden = true;
  const addLine = el('div', 'add-line');
  const addBtn = el('button', 'add-row', { type: 'button', id: 'schedAdd' });
  addBtn.textContent = SCHED_KIND.add;
  addBtn.disabled = true;
  addLine.append(addBtn);
  const quiet = el('p', 'quiet-note muted small', { id: 'schedNote' });
  quiet.hidden = true;
  body.append(rows, quiet, addLine);

  rowList(SCHED_KIND, {
    list: rows,
    addLine,
    addBtn,
    make: () => makeLockOut(minuteOfDay(Date.now())),
    fallback: workDaysNow,
    draw: renderSched,
    // A message with text is shown as an error; an empty one clears the quiet note.
    message: (text) => {
      if (text) oops(text);
      else note('');
    },
  });

  onSwitch = makeSwitch('Lock out on', () => {
    if (blocked() || onSwitch.el.disabled) return;
    schedOn = !schedOn;
    // schedOn is flipped before both calls, since the draw and writeSched read it.
    renderSched();
    changed(true);
  });
  $('schedTools').append(onSwitch.el);

  claim('lockouts', {
    fill: fillSched,
    write: writeSched,
    // Answers true only after the record has been drawn. While someone works in the list it
    // answers false and touches nothing.
    take: (record) => !busy() && (fillSched(record), true),
    saved: () => {
      renderSched();
      // one saved for now runs at once: the Away bar need not wait for the next read
      const minute = minuteOfDay(Date.now());
      // Asks only when no end is known yet. For 11:30 lasting 30 minutes the present minute must
      // lie from 690 to 719; at 720 it is over.
      if (!schedUntil && known.schedToday.some((h) => toMinutes(h.start) <= minute && minute < toMinutes(h.start) + h.minutes)) void lockState();
    },
    refreshed: (answer) => {
      // The rows are left alone while someone works in them, but the list is still redrawn against
      // the present hold.
      if (busy()) renderSched();
      else fillSched(answer.settings);
    },
  });
  onLoaded(renderSched);
  onWorkDays(() => {
    if (saver.loaded) renderSched();
  });
  onLockState('instants', takeState);
  onFreeze((_frozen, moved) => {
    // a redraw would lose the focus, a time being typed or the open password box
    if (moved || !(passwordFor !== null || list().list.contains(document.activeElement))) renderSched();
    else drawSwitch();
  });
  onTick(() => {
    // The end is noticed here without waiting for another state. The return avoids a second draw
    // in the same tick.
    if (schedUntil && schedUntil <= nowS()) {
      schedUntil = 0;
      renderSched();
      return;
    }
    // countingDown stays true for a second after a window shuts, which gives the draw that swaps
    // the undo button for the password one.
    if (countingDown(known.schedToday, nowS()) && !busy()) renderSched();
  });
  renderSched();
}
