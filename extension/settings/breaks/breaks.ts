// The Earned breaks card's fields and switch, as a part of the record: the
// four boxes save as they are typed in, 700 ms after the last key; the three
// minute fields also take the wheel and dragging (break-fields.ts).
import type { EngineSettings, SettingsAnswer } from '../../korvel-common/types';
import { BREAK_LIMITS, breaksOf, clampTo, readLengths, readMinutes, showMinutes } from '../saving/record';
import { lengthsKeptNote, tidyMinutes, wheelMinutes, type MinuteField } from './break-fields';
import { dragSteps, wheelSteps } from '../controls/field-wheel';
import { $, oops } from '../shell/page';
import { changed, saver } from '../saving/saving';
import { makeSwitch, type Switch } from '../controls/switch';
import { claim, onFreeze, rulesFrozen, run } from '../seams';

const MINUTE_BOXES: Record<MinuteField, string> = {
  work_per_break_minute: 'workPerBreak',
  max_bank_minutes: 'bankMax',
  no_break_first_minutes: 'noBreakFirst',
};

let breaksSwitch: Switch;
/** The break lengths the engine last kept, to put in the box once the typing there is done. */
let keptLengths: number[] | null = null;

const box = (id: string) => $<HTMLInputElement>(id);

function drawOn(on: boolean): void {
  breaksSwitch.set(on);
  $('breaksBox').classList.toggle('off', !on);
  run.rulesDrawn();
}

const breaksPart = {
  fill(record: EngineSettings): void {
    const b = breaksOf(record);
    for (const [field, id] of Object.entries(MINUTE_BOXES) as [MinuteField, string][]) box(id).value = showMinutes(b[field]);
    box('breakLengths').value = b.break_lengths.join(', ');
    drawOn(b.breaks_on);
  },
  saved(answer: SettingsAnswer): void {
    const kept = breaksOf(answer.settings).break_lengths;
    const said = lengthsKeptNote(box('breakLengths').value, kept);
    keptLengths = said ? kept : null;
    if (said) oops(said, true);
  },
  take(record: EngineSettings): boolean {
    // a box being typed in keeps what is typed
    if ([...Object.values(MINUTE_BOXES), 'breakLengths'].some((id) => box(id) === document.activeElement)) return false;
    breaksPart.fill(record);
    return true;
  },
  write(): Partial<EngineSettings> {
    return {
      work_per_break_minute: readMinutes(box('workPerBreak').value),
      max_bank_minutes: readMinutes(box('bankMax').value),
      no_break_first_minutes: readMinutes(box('noBreakFirst').value),
      break_lengths: readLengths(box('breakLengths').value),
      breaks_on: breaksSwitch.on(),
    };
  },
};

/** The Earned breaks boxes and switch follow the frozen rules. */
function freezeBreaks(frozen: boolean): void {
  for (const id of [...Object.values(MINUTE_BOXES), 'breakLengths']) box(id).disabled = !saver.loaded || frozen;
  if (breaksSwitch) breaksSwitch.el.disabled = frozen;
}

export function startBreaks(): void {
  claim('breaks', breaksPart);
  onFreeze(freezeBreaks);
  breaksSwitch = makeSwitch('Earned breaks on', (sw) => {
    if (!saver.loaded || rulesFrozen()) return;
    drawOn(!sw.on());
    changed(true);
  });
  $('breaksTools').append(breaksSwitch.el);
  drawOn(true);
  for (const id of [...Object.values(MINUTE_BOXES), 'breakLengths']) box(id).addEventListener('input', () => changed());
  // left, the box shows what the engine kept of what was typed there
  box('breakLengths').addEventListener('input', () => (keptLengths = null));
  box('breakLengths').addEventListener('blur', () => {
    if (keptLengths && !saver.pending) box('breakLengths').value = keptLengths.join(', ');
    keptLengths = null;
  });
  // A minute field tidies itself as the focus leaves: read, kept within its limits, shown as hours and minutes.
  for (const [field, id] of Object.entries(MINUTE_BOXES) as [MinuteField, string][]) {
    const el = box(id);
    const tidy = () => {
      const text = tidyMinutes(field, el.value);
      if (el.value === text) return;
      const changedValue = clampTo(readMinutes(el.value), BREAK_LIMITS[field]) !== readMinutes(el.value);
      el.value = text;
      if (changedValue) changed();
    };
    el.addEventListener('blur', tidy);
    // a notch behaves as typing: the pills follow and the save waits 700 ms
    const turn = (up: boolean, hours: boolean) => {
      const next = wheelMinutes(field, el.value, up, hours);
      if (next === el.value) return;
      el.value = next;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    wheelSteps(el, turn);
    dragSteps(el, turn, tidy);
  }
}
