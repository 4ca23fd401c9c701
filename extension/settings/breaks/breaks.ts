// The Earned breaks card's fields and switch, as a part of the record: the
// four boxes save as they are typed in, 700 ms after the last key.
import type { EngineSettings } from '../../korvel-common/types';
import { BREAK_LIMITS, breaksOf, clampTo, readLengths, readMinutes, showMinutes } from '../saving/record';
import { $ } from '../shell/page';
import { changed, saver } from '../saving/saving';
import { makeSwitch, type Switch } from '../controls/switch';
import { claim, onFreeze, rulesFrozen } from '../seams';

type MinuteField = keyof typeof BREAK_LIMITS;

const MINUTE_BOXES: Record<MinuteField, string> = {
  work_per_break_minute: 'workPerBreak',
  max_bank_minutes: 'bankMax',
  no_break_first_minutes: 'noBreakFirst',
};

let breaksSwitch: Switch;

const box = (id: string) => $<HTMLInputElement>(id);

function drawOn(on: boolean): void {
  breaksSwitch.set(on);
  $('breaksBox').classList.toggle('off', !on);
}

const breaksPart = {
  fill(record: EngineSettings): void {
    const b = breaksOf(record);
    for (const [field, id] of Object.entries(MINUTE_BOXES) as [MinuteField, string][]) box(id).value = showMinutes(b[field]);
    box('breakLengths').value = b.break_lengths.join(', ');
    drawOn(b.breaks_on);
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
  // A minute field tidies itself as the focus leaves: read, kept within its limits, shown as hours and minutes.
  for (const [field, id] of Object.entries(MINUTE_BOXES) as [MinuteField, string][]) {
    box(id).addEventListener('blur', () => {
      const el = box(id);
      const typed = readMinutes(el.value);
      const value = clampTo(typed, BREAK_LIMITS[field]);
      const text = showMinutes(value);
      if (el.value === text) return;
      el.value = text;
      if (value !== typed) changed();
    });
  }
}
