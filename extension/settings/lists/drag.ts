// Dragging pills: within a card by kind, or onto another card after its
// last entry of that kind; a folded card held over opens.
import { LIST_KEYS, sameList, type ListKey } from '../saving/record';
import { kindOf, moveWithin, slotAfterKind } from './list-rules';
import { cardOf, entries, keyOfCard, setEntries, setUnderWay, underWay } from './list-state';
import { renderList } from './list-cards';
import { shiftChip } from './pills';
import { dropInto } from './list-changes';
import { openCard, setOpen } from './folding';
import { hideHover } from './hover';
import { changed, saver } from '../saving/saving';
import { inPhone } from '../shell/shell';
import { rulesFrozen } from '../seams';

const OPEN_ON_HOLD_MS = 450;

let holdTimer = 0;
/**
 * The folded card the timer is running for. Kept beside the timer so that repeated dragover events
 * on the same card do not start it again.
 */
let holdCard: ListKey | null = null;

function clearMarks(): void {
  clearTimeout(holdTimer);
  holdCard = null;
  for (const key of LIST_KEYS) {
    const card = cardOf(key);
    card.classList.remove('drop-target');
    (card.querySelector('.drop-line') as HTMLElement).hidden = true;
    card.querySelector('.chip.dragged')?.classList.remove('dragged');
  }
}

/** Where a drop would land in `key`, and where its marker line goes. */
function dropSpot(key: ListKey, e: DragEvent): { position: number; mark: HTMLElement | null; after: boolean } {
  // Callers check `underWay()` first; without a drag under way this would fail.
  const moving = underWay()!;
  const kind = kindOf(entries(moving.key)[moving.index]);
  const over = (e.target as Element).closest<HTMLElement>('.chip');
  // Only a pill of the dragged entry's kind, inside this card, can set the spot. Over anything
  // else the drop goes after the last entry of that kind.
  if (over && over.dataset.kind === kind && cardOf(key).contains(over)) {
    const r = over.getBoundingClientRect();
    const after = e.clientX > r.left + r.width / 2;
    // A position is a gap between entries, counted with the dragged one still in its list: the
    // right half of the pill at index 2 gives 3, the left half gives 2.
    return { position: Number(over.dataset.index) + (after ? 1 : 0), mark: over, after };
  }
  const same = [...cardOf(key).querySelectorAll<HTMLElement>(`.chip[data-kind="${kind}"]`)];
  return { position: slotAfterKind(entries(key), kind), mark: same[same.length - 1] ?? null, after: true };
}

function drawLine(key: ListKey, mark: HTMLElement | null, after: boolean): void {
  const card = cardOf(key);
  const line = card.querySelector<HTMLElement>('.drop-line')!;
  // A folded card, or one with no pill of this kind, shows no marker, though a drop there still
  // has a position.
  if (!mark || !card.classList.contains('open')) {
    line.hidden = true;
    return;
  }
  // The line is placed relative to the card, so the card's own corner is taken off the pill's
  // screen coordinates.
  const c = card.getBoundingClientRect();
  const r = mark.getBoundingClientRect();
  line.hidden = false;
  line.style.left = `${Math.round((after ? r.right + 3 : r.left - 5) - c.left)}px`;
  line.style.top = `${Math.round(r.top - c.top)}px`;
  line.style.height = `${Math.round(r.height)}px`;
}

export function wireDrag(group: HTMLElement): void {
  group.addEventListener('dragstart', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('.chip');
    const key = keyOfCard(el?.closest('.list-card') ?? null);
    // Cancelling dragstart stops the drag before any state is set, so the other handlers find
    // nothing under way.
    if (!el || !key || rulesFrozen() || inPhone() || !saver.loaded) {
      e.preventDefault();
      return;
    }
    const index = Number(el.dataset.index);
    // The source is kept in shared state because the browser does not let dragover read the data
    // carried by the drag, and `dropSpot` needs the entry's kind there.
    setUnderWay({ key, index });
    e.dataTransfer?.setData('text/plain', entries(key)[index]);
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    el.classList.add('dragged');
    hideHover();
  });
  group.addEventListener('dragover', (e) => {
    const key = keyOfCard((e.target as Element).closest('.list-card'));
    if (!underWay() || !key) return;
    // Without this the browser treats the card as no place to drop, and the drop event never
    // comes.
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
    const spot = dropSpot(key, e);
    for (const k of LIST_KEYS) if (k !== key) (cardOf(k).querySelector('.drop-line') as HTMLElement).hidden = true;
    drawLine(key, spot.mark, spot.after);
    if (key !== underWay()!.key) {
      cardOf(key).classList.add('drop-target');
      // Dragover keeps firing while the pointer rests, so the timer starts only when the card
      // changes; restarting it each time would keep the card from ever opening.
      if (!cardOf(key).classList.contains('open') && holdCard !== key) {
        clearTimeout(holdTimer);
        holdCard = key;
        holdTimer = window.setTimeout(() => {
          // The drag may have ended or moved to another card while the timer ran.
          if (holdCard !== key || !underWay()) return;
          openCard(key);
          setOpen(key, true, true);
        }, OPEN_ON_HOLD_MS);
      }
    }
  });
  group.addEventListener('dragleave', (e) => {
    const card = (e.target as Element).closest('.list-card');
    const key = keyOfCard(card);
    // Dragleave also fires when the pointer passes between elements inside the card; those are
    // ignored, or the marks would flicker and the hold would start over.
    if (!key || (card as Element).contains(e.relatedTarget as Node | null)) return;
    cardOf(key).classList.remove('drop-target');
    (cardOf(key).querySelector('.drop-line') as HTMLElement).hidden = true;
    if (holdCard === key) {
      clearTimeout(holdTimer);
      holdCard = null;
    }
  });
  group.addEventListener('drop', (e) => {
    const key = keyOfCard((e.target as Element).closest('.list-card'));
    if (!underWay() || !key) return;
    e.preventDefault();
    // The spot has to be worked out while the drag is still under way, since `dropSpot` reads the
    // source from it.
    const { position } = dropSpot(key, e);
    const from = underWay()!;
    clearMarks();
    if (key === from.key) {
      setUnderWay(null);
      const list = moveWithin(entries(key), from.index, position);
      // Dropping a pill into the gap on either side of itself changes nothing, so nothing is drawn
      // or saved.
      if (sameList(list, entries(key))) return;
      setEntries(key, list);
      // Taking the pill out closes its old place, so a later gap moves down by one: from index 1
      // to gap 3, it lands at index 2. If `shiftChip` cannot move the pill, the whole list is
      // drawn again.
      if (!shiftChip(key, from.index, position > from.index ? position - 1 : position)) renderList(key);
      changed();
    } else {
      // The drag is still marked as under way during this call; dragend clears it afterwards.
      dropInto(key, position);
    }
  });
  // Also fires when a drag is cancelled or released outside the cards, where no drop handler has
  // cleared the state and marks.
  group.addEventListener('dragend', () => {
    setUnderWay(null);
    clearMarks();
  });
}
