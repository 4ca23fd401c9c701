// The Korvel card (work-hours stretches) and the Daily target card (targets,
// and this device's End-of-day summary switch), built on the shared rows:
// rows.ts draws and edits a list of rows of one kind, row-list.ts keeps the
// lists and their working copies, row-kinds.ts and row-forms.ts hold their
// rules, and schedule-record.ts turns rows into the record.
import type { EngineSettings } from '../../korvel-common/types';
import { todayKey } from './row-forms';
import { HOURS_KIND, TARGET_KIND, makeHours, makeTarget, workDays, type RowKind } from './row-kinds';
import { flushRows, renderRows, rowList } from './rows';
import { listOf } from './row-list';
import { stretchRows as stretchRowsOf, targetRows as targetRowsOf, writeStretches, writeTargets } from './schedule-record';
import { $ } from '../shell/page';
import { changed, saver } from '../saving/saving';
import { claim, offerWorkDays, onFlush, onFreeze, onLoaded, rulesFrozen, run } from '../seams';
import { makeSwitch, type Switch } from '../controls/switch';

/**
 * These three stand until a record fills the cards. The fill functions turn one off only for an
 * explicit false, so a record without the field counts as on.
 */
let hoursOn = true;
let targetsOn = true;
let summaryHere = true;

/**
 * Nothing can be changed before the settings are loaded or while the rules are frozen. The switch
 * handlers ask again at the click and don't rely on the disabled state alone.
 */
const blocked = () => !saver.loaded || rulesFrozen();

function drawSwitch(sw: Switch, on: boolean, disabled: boolean): void {
  sw.set(on);
  sw.el.disabled = disabled;
}

/**
 * Builds the empty list and its Add line, with ids made from the prefix: "hours" gives `hoursRows`
 * and `hoursAdd`. The list starts hidden and the button disabled until renderRows decides from the
 * rows and the lock.
 */
function rowsArea(body: HTMLElement, id: string, add: string): { list: HTMLElement; addLine: HTMLElement; addBtn: HTMLButtonElement } {
  const list = document.createElement('div');
  list.className = 'rows';
  list.id = `${id}Rows`;
  list.hidden = true;
  const addLine = document.createElement('div');
  addLine.className = 'add-line';
  const addBtn = document.createElement('button');
  addBtn.type = 'button';
  addBtn.className = 'add-row';
  addBtn.id = `${id}Add`;
  addBtn.textContent = add;
  addBtn.disabled = true;
  addLine.append(addBtn);
  body.append(list, addLine);
  return { list, addLine, addBtn };
}

/**
 * Set while startScheduleCards runs. The draw functions use them unchecked, so nothing may draw
 * before that.
 */
let hoursSwitch: Switch;
let targetSwitch: Switch;
let summarySwitch: Switch;

/**
 * Also the Korvel list's own draw, so saving, switching or removing a row passes through here. The
 * work day hooks run after the rows are drawn.
 */
function drawHours(): void {
  drawSwitch(hoursSwitch, hoursOn, blocked());
  $('hoursBox').classList.toggle('rows-off', !hoursOn);
  renderRows(HOURS_KIND);
  run.workDays();
}

function drawTargets(): void {
  drawSwitch(targetSwitch, targetsOn, blocked());
  drawSwitch(summarySwitch, summaryHere, !saver.loaded ? true : rulesFrozen());
  $('targetBox').classList.toggle('rows-off', !targetsOn);
  renderRows(TARGET_KIND);
}

/** The End-of-day summary line at the Daily target card's foot; the card's own switch does not grey it. */
function summaryLine(): HTMLElement {
  const line = document.createElement('div');
  line.className = 'device-line';
  const text = document.createElement('span');
  text.className = 'device-text';
  const head = document.createElement('span');
  head.className = 'device-head';
  head.textContent = 'End-of-day summary';
  const note = document.createElement('span');
  note.className = 'device-note muted small';
  note.textContent = 'On this device, when work hours end or the target is hit';
  text.append(head, note);
  // Makes the switch that drawTargets needs, so this line has to be built before the first draw of
  // the card.
  summarySwitch = makeSwitch('End-of-day summary on this device', () => {
    if (blocked() || summarySwitch.el.disabled) return;
    summaryHere = !summaryHere;
    drawTargets();
    changed(true);
  });
  line.append(text, summarySwitch.el);
  return line;
}

export function fillHours(record: EngineSettings): void {
  const list = listOf(HOURS_KIND);
  // The rows already held are passed along so that matching ones keep their keys. Drafts and focus
  // are found by key, so both survive an undo, a redo or a load.
  list.rows = stretchRowsOf(record, list.rows);
  hoursOn = record.hours_on !== false;
  drawHours();
}

export function fillTargets(record: EngineSettings): void {
  const list = listOf(TARGET_KIND);
  list.rows = targetRowsOf(record, list.rows);
  targetsOn = record.targets_on !== false;
  summaryHere = record.summary_here !== false;
  drawTargets();
}

/** No row of the kind is being edited or added, and the focus is elsewhere: its rows may be drawn anew. */
function idle(kind: RowKind): boolean {
  const list = listOf(kind);
  return list.drafts.size === 0 && list.fresh === null && !list.list.contains(document.activeElement);
}

export function startScheduleCards(): void {
  hoursSwitch = makeSwitch('Korvel on', () => {
    if (blocked()) return;
    hoursOn = !hoursOn;
    drawHours();
    changed(true);
  });
  $('hoursTools').append(hoursSwitch.el);
  rowList(HOURS_KIND, { ...rowsArea($('hoursBody'), 'hours', HOURS_KIND.add), make: makeHours, draw: drawHours });
  offerWorkDays(() => workDays(listOf(HOURS_KIND).rows, hoursOn));

  targetSwitch = makeSwitch('Daily target on', () => {
    if (blocked()) return;
    targetsOn = !targetsOn;
    drawTargets();
    changed(true);
  });
  $('targetTools').append(targetSwitch.el);
  const targetBody = $('targetBody');
  rowList(TARGET_KIND, { ...rowsArea(targetBody, 'target', TARGET_KIND.add), make: makeTarget });
  targetBody.append(summaryLine());

  claim('hours', { fill: fillHours, write: () => writeStretches(listOf(HOURS_KIND).rows, hoursOn), take: (record) => idle(HOURS_KIND) && (fillHours(record), true) });
  claim('targets', {
    fill: fillTargets,
    take: (record) => idle(TARGET_KIND) && (fillTargets(record), true),
    write: () => ({ ...writeTargets(listOf(TARGET_KIND).rows, targetsOn, todayKey()), targets_on: targetsOn, summary_here: summaryHere }),
  });

  onLoaded(() => {
    drawHours();
    drawTargets();
  });
  onFreeze((_frozen, moved) => {
    drawSwitch(hoursSwitch, hoursOn, blocked());
    drawSwitch(targetSwitch, targetsOn, blocked());
    drawSwitch(summarySwitch, summaryHere, !saver.loaded || rulesFrozen());
    // A list someone is typing in is left alone, unless the freeze itself just came or went.
    for (const kind of [HOURS_KIND, TARGET_KIND]) {
      const list = listOf(kind);
      if (moved || !list.list.contains(document.activeElement)) renderRows(kind);
    }
  });
  onFlush(flushRows);
  drawHours();
  drawTargets();
}
