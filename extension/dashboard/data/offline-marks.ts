// While the engine is away, the controls that would change something are
// turned off and marked, so coming back turns on only those this turned off.
import { $, setText } from '../../korvel-common/dom';

/** Break buttons, Where rows' list pills, Assign: each carries this attribute. */
export const CHANGES = '[data-changes]';
const MARK = 'offlineOff';

export function applyOfflineMarks(offline: boolean, root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLButtonElement>(CHANGES)) {
    if (offline && !el.disabled) {
      el.disabled = true;
      el.dataset[MARK] = '1';
    } else if (!offline && el.dataset[MARK]) {
      el.disabled = false;
      delete el.dataset[MARK];
    }
  }
}

export function showOfflineNote(text: string | null): void {
  const note = $('offlineNote');
  if (text === null) {
    note.hidden = true;
    return;
  }
  // a status region: the same words are not read out again on every tick
  setText(note, text);
  note.hidden = false;
}
