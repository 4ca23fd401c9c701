// The three list cards at the foot of the Settings tab, Distraction, Other
// and Work: drawn in list-cards.ts (their pills in pills.ts, a long list's
// first drawing in list-runs.ts), changed in list-changes.ts, opened and
// folded in folding.ts, held by the frozen rules in frozen.ts, dragged in
// drag.ts, with the hover card in hover.ts; what they share is in
// list-state.ts and the rules they follow in list-rules.ts.
import { keyOfCard } from './list-state';
import { listsPart, renderLists } from './list-cards';
import { titleIfCut } from './pills';
import { sizeRuns } from './list-runs';
import { loadOpenCards, press } from './folding';
import { freezeLists } from './frozen';
import { wireDrag } from './drag';
import { wireHover } from './hover';
import { isCut } from '../../korvel-common/dom';
import { $ } from '../shell/page';
import { claim, onFreeze } from '../seams';

const NOT_A_PRESS = 'input, textarea, .chip, .info, .info-note, .fold, .add-box';

function wireCards(): void {
  const group = $('listCards');
  group.addEventListener('click', (e) => {
    const target = e.target as Element;
    // A click on something redrawn meanwhile (a pill just removed) is not a press of the card.
    if (!target.isConnected || target.closest(NOT_A_PRESS)) return;
    const key = keyOfCard(target.closest('.list-card'));
    if (key) press(key, e);
  });
  group.addEventListener('mousedown', (e) => {
    if ((e.altKey || e.shiftKey) && !(e.target as Element).closest('input, textarea')) e.preventDefault();
  });
  group.addEventListener('pointerover', (e) => {
    const text = (e.target as Element).closest<HTMLElement>('.chip-text');
    if (text) titleIfCut(text);
    const count = (e.target as Element).closest<HTMLElement>('.count-pill');
    if (count) countTitleIfCut(count);
  });
  wireDrag(group);
  wireHover(group);
  // Another width fits another number of pills a line (and a view first shown has one at all).
  let width = -1;
  new ResizeObserver(([seen]) => {
    if (width !== -1 && seen.contentRect.width !== width) sizeRuns(group);
    width = seen.contentRect.width;
  }).observe(group);
}

/** A count cut short by a narrow card shows its whole text as its title. */
function countTitleIfCut(count: HTMLElement): void {
  if (isCut(count)) count.title = count.textContent ?? '';
  else count.removeAttribute('title');
}

export function startLists(): void {
  claim('lists', listsPart);
  onFreeze(freezeLists);
  loadOpenCards();
  renderLists();
  wireCards();
}
