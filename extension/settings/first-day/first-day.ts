// The line a new user meets above the rule cards on the day of the first
// start: the rules they have not chosen yet lock from tomorrow, and how to
// lock now. It goes once today's work hours have locked (the engine then
// stops sending `first_day`).
import type { LockState } from '../../korvel-common/types';
import { onLockState } from '../seams';
import { inPhone } from '../shell/shell';

/** The line's words, or empty while it should not show. */
export function firstDayLine(state: LockState | null | undefined, phone: boolean): string {
  if (state?.first_day !== true) return '';
  if (state.can_turn_on === true) return 'Rules start tomorrow. Enable current korvel locks now.';
  return `Rules start tomorrow. To lock now, ${phone ? 'press Lock' : 'use the Korvel box'}.`;
}

export function startFirstDay(): void {
  const line = document.getElementById('firstNote');
  if (!line) return;
  onLockState('first', (state) => {
    const text = firstDayLine(state, inPhone());
    if (line.textContent !== text) line.textContent = text;
    line.hidden = !text;
  });
}
