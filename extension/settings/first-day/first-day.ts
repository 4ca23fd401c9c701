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
  const how = state.can_turn_on === true ? 'press Enable current korvel' : phone ? 'press Lock below' : 'use the Korvel box';
  return `Your rules start tomorrow. To lock now, ${how}.`;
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
