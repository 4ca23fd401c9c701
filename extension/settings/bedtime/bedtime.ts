// The Bedtime card: one schedule row with only Save, the card's switch and
// this device's, and tonight's hold drawn every second. Its rules are in
// bed-rules.ts; the engine decides what a change does tonight.
import type { EngineSettings } from '../../korvel-common/types';
import { BED_KIND, type Row } from '../schedule/row-kinds';
import { el, listOf } from '../schedule/row-list';
import { focusOf, restoreFocus, rowLine, rowList } from '../schedule/rows';
import { $ } from '../shell/page';
import { changed, known, saver } from '../saving/saving';
import { makeSwitch, type Switch } from '../controls/switch';
import { claim, onFreeze, onLoaded, onTick, rulesFrozen, run } from '../seams';
import { BED_KEY, bedHeld, bedNote, bedRecord, bedRow, bedWindow, bedtimeOf } from './bed-rules';

/**
 * The two switch values live here, outside the row: `fillBed` sets them, `turn` flips them and
 * `write` reads them back into the record.
 */
let bedOn = false;
let bedHere = true;
let onSwitch: Switch;
let hereSwitch: Switch;

const list = () => listOf(BED_KIND);
const row = (): Row | undefined => list().rows[0];

/** Draws tonight's hold: the card marked held, the switches, the quiet note. */
export function bedHold(): void {
  // Works from the present values each time and stores nothing, so it can run on every tick
  // without touching the row or what is being typed there.
  const r = row();
  const now = Date.now();
  const w = r ? bedWindow(known.bedTonight, r, bedOn, bedHere, now) : null;
  const held = bedHeld(w, now / 1000);
  $('bedBox').classList.toggle('held', held);
  onSwitch.set(bedOn);
  hereSwitch.set(bedHere);
  // A hold locks a switch only while it is on: turning off is what has to wait, so a switch that
  // is off can still be turned on during a held night.
  onSwitch.el.disabled = !saver.loaded || rulesFrozen() || (held && bedOn);
  hereSwitch.el.disabled = !saver.loaded || rulesFrozen() || (held && bedHere);
  const text = bedNote(w, now / 1000);
  const p = $('bedNote');
  // Runs every second, so the text is written only when it differs.
  if (p.textContent !== text) p.textContent = text;
  p.hidden = text === '';
}

export function renderBed(): void {
  const l = list();
  // Only the one row's draft may stay. A draft under another key would keep `busy` true, and
  // re-read records would then be left out. The keys are copied first because the loop deletes
  // from the map.
  for (const key of [...l.drafts.keys()]) if (key !== BED_KEY) l.drafts.delete(key);
  // Read before the row is replaced, since removing the focused element loses the focus;
  // `restoreFocus` puts it back on the new row.
  const had = focusOf(l);
  const r = row();
  l.list.replaceChildren(...(r ? [rowLine(r, BED_KIND)] : []));
  l.list.hidden = !r;
  $('bedBox').classList.toggle('off', !bedOn);
  restoreFocus(l, had);
  bedHold();
  run.rulesDrawn();
}

function fillBed(record: EngineSettings): void {
  list().rows = [bedRow(bedtimeOf(record.bedtime))];
  // The defaults differ when the record lacks a value: Bedtime itself reads as off, but this
  // device counts as on unless it is explicitly false.
  bedOn = record.bedtime?.on === true;
  bedHere = record.bedtime_here !== false;
  renderBed();
}

/** Someone is working on the row: a re-read leaves it alone. */
function busy(): boolean {
  const l = list();
  return l.drafts.size > 0 || l.list.contains(document.activeElement);
}

function turn(which: 'on' | 'here'): void {
  const sw = which === 'on' ? onSwitch : hereSwitch;
  // `bedHold` puts the hold into the disabled state, so this check also refuses a switch that is
  // held.
  if (!saver.loaded || rulesFrozen() || sw.el.disabled) return;
  if (which === 'on') bedOn = !bedOn;
  else bedHere = !bedHere;
  // Set here because `bedHold` does not touch this class, and a full `renderBed` would rebuild the
  // row under someone typing in it.
  $('bedBox').classList.toggle('off', !bedOn);
  bedHold();
  run.rulesDrawn();
  changed(true);
}

export function startBedtime(): void {
  const body = $('bedBody');
  const rows = el('div', 'rows', { id: 'bedRows' });
  rows.hidden = true;
  const here = el('div', 'device-line');
  const text = el('span', 'device-text');
  const head = el('span', 'device-head');
  head.textContent = 'On this device';
  const sub = el('span', 'device-note muted small');
  sub.textContent = 'Off here, it runs only on your other devices';
  text.append(head, sub);
  hereSwitch = makeSwitch('Bedtime on this device', () => turn('here'));
  here.append(text, hereSwitch.el);
  const quiet = el('p', 'quiet-note bed-note muted small', { id: 'bedNote' });
  quiet.hidden = true;
  body.append(rows, here, quiet);

  // Both switches have to exist before the `renderBed` at the end, because `bedHold` sets them
  // both.
  onSwitch = makeSwitch('Bedtime on', () => turn('on'));
  $('bedTools').append(onSwitch.el);

  rowList(BED_KIND, { list: rows, draw: renderBed });
  // Puts a default row in place before any record arrives; `fillBed` also always leaves one, which
  // is what `row()!` in `write` relies on.
  list().rows = [bedRow(bedtimeOf(undefined))];

  // While the row is being worked on, `take` returns false and leaves the record unused, whereas
  // `refreshed` still redraws the hold.
  claim('bedtime', {
    fill: fillBed,
    write: () => ({ bedtime: bedRecord(row()!, bedOn), bedtime_here: bedHere }),
    saved: () => bedHold(),
    take: (record) => !busy() && (fillBed(record), true),
    refreshed: (answer) => {
      if (busy()) bedHold();
      else fillBed(answer.settings);
    },
  });
  onLoaded(renderBed);
  onFreeze((_frozen, moved) => {
    // With the focus in the row and `moved` false, only the hold is redrawn, so the box being
    // typed in is not replaced.
    if (moved || !list().list.contains(document.activeElement)) renderBed();
    else bedHold();
  });
  onTick(() => {
    if (row()) bedHold();
  });
  renderBed();
}
