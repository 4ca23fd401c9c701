// The frozen rules on the list cards: nothing can be taken off, Work takes no
// additions, and no pill can be dragged.
import { LIST_KEYS, type ListKey } from '../saving/record';
import { cardOf } from './list-state';
import { finishRuns } from './list-runs';
import { saver } from '../saving/saving';
import { inPhone } from '../shell/shell';

/** Whether each card's pills were last drawn or set draggable: the first freeze need not visit a thousand pills to find them right. */
const dragDrawn: Partial<Record<ListKey, boolean>> = {};

/** Notes whether card `key`'s pills were just drawn draggable. */
export function drawnDraggable(key: ListKey, canDrag: boolean): void {
  dragDrawn[key] = canDrag;
}

export function freezeLists(frozen: boolean, changedNow: boolean): void {
  const canDrag = !frozen && !inPhone();
  for (const key of LIST_KEYS) {
    const card = cardOf(key);
    const add = card.querySelector<HTMLInputElement>('.add-box');
    if (add) add.disabled = !saver.loaded || (frozen && key === 'work');
    // the x buttons hide by the page's frozen mark; only dragging is the pills' own
    if (changedNow && dragDrawn[key] !== canDrag) {
      finishRuns();
      for (const el of card.querySelectorAll<HTMLElement>('.chip')) if (el.draggable !== canDrag) el.draggable = canDrag;
      dragDrawn[key] = canDrag;
    }
  }
}
