// Changing the lists: adding from the Add box, removing with Undo, moving a
// pill from the keyboard (Left and Right within its kind, Up and Down to the
// next card), and dropping an entry into a list.
import { LIST_KEYS, type ListKey } from '../saving/record';
import { addTyped, dropInto as dropEntry, kindOf, nudgeTarget, removedText, slotAfterKind, swap } from './list-rules';
import { allEntries, appHidden, cardOf, entries, keyOfCard, setEntries, setUnderWay, underWay } from './list-state';
import { drawTop, renderList } from './list-cards';
import { chip, dropChip, putChip, xAt } from './pills';
import { forgetOpen, openCard } from './folding';
import { $, toast } from '../shell/page';
import { changed, saver, undo } from '../saving/saving';
import { inPhone } from '../shell/shell';
import { rulesFrozen } from '../seams';

const REMOVED_MS = 6000;

export function addFrom(key: ListKey, box: HTMLInputElement): void {
  const text = box.value;
  box.value = '';
  if (!saver.loaded || (rulesFrozen() && key === 'work')) return;
  const { list, added } = addTyped(entries(key), text);
  if (!added.length) return;
  // A card stored as open while it had nothing to show stays folded as its first entry comes.
  if (!entries(key).some((e) => !appHidden(e))) forgetOpen(key);
  const from = entries(key).length;
  setEntries(key, list);
  for (let i = from; i < list.length; i++) {
    if (putChip(key, i)) continue;
    renderList(key);
    break;
  }
  changed();
}

export function remove(key: ListKey, index: number, fromKeyboard: boolean): void {
  if (!saver.loaded || rulesFrozen()) return;
  const entry = entries(key)[index];
  if (entry === undefined) return;
  const order = [...cardOf(key).querySelectorAll<HTMLElement>('.chip')];
  const at = order.findIndex((c) => Number(c.dataset.index) === index);
  setEntries(key, entries(key).filter((_, i) => i !== index));
  if (!dropChip(key, index)) renderList(key);
  changed();
  toast(removedText(entry), { undo, ms: REMOVED_MS });
  if (fromKeyboard) {
    const chips = [...cardOf(key).querySelectorAll<HTMLElement>('.chip-x')];
    (chips[at] ?? chips[at - 1] ?? cardOf(key).querySelector<HTMLElement>('.add-box'))?.focus();
  }
}

/** Cards in the order they stand now. */
function cardOrder(): ListKey[] {
  return [...$('listCards').children].map(keyOfCard).filter((k): k is ListKey => k !== null);
}

export function chipKey(key: ListKey, index: number, e: KeyboardEvent): void {
  if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(e.key)) return;
  e.preventDefault();
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || rulesFrozen() || !saver.loaded) return;
  if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') nudgeChip(key, index, e.key === 'ArrowLeft' ? -1 : 1);
  else moveChip(key, index, e.key === 'ArrowUp' ? -1 : 1);
}

/** Left or Right: swaps the entry with the nearest of its kind that way; the focus stays on it. */
export function nudgeChip(key: ListKey, index: number, dir: -1 | 1): void {
  const other = nudgeTarget(entries(key), index, dir);
  if (other === -1) return;
  setEntries(key, swap(entries(key), index, other));
  const canDrag = !rulesFrozen() && !inPhone();
  const [a, b] = [index, other].map((i) => cardOf(key).querySelector<HTMLElement>(`.chip[data-index="${i}"]`));
  if (a && b) for (const [el, i] of [[a, index], [b, other]] as const) el.replaceWith(chip(entries(key)[i], i, kindOf(entries(key)[i]), canDrag));
  else renderList(key);
  xAt(key, other)?.focus();
  changed();
}

/** Up or Down: the entry moves to the card above or below, behind its last entry of the same kind. */
export function moveChip(key: ListKey, index: number, dir: -1 | 1): void {
  const order = cardOrder();
  const target = order[order.indexOf(key) + dir];
  if (!target) return;
  const entry = entries(key)[index];
  setUnderWay({ key, index });
  const at = dropInto(target, slotAfterKind(entries(target), kindOf(entry)));
  if (at === -1) cardOf(target).querySelector<HTMLElement>('.add-box')?.focus();
  else xAt(target, at)?.focus();
}

/**
 * Puts the entry under way (`underWay`) into list `target` at `position` (the
 * end when none), or only takes it off its list when `target` holds an equal
 * one. Returns where it now stands, -1 when it merged.
 */
export function dropInto(target: ListKey, position?: number): number {
  const moving = underWay();
  if (!moving) return -1;
  const from = moving.key;
  const moved = dropEntry(allEntries(), from, moving.index, target, position);
  setUnderWay(null);
  for (const k of LIST_KEYS) setEntries(k, moved.lists[k]);
  openCard(target);
  if (from === target || !dropChip(from, moving.index)) renderList(from);
  if (from !== target) {
    if (moved.at === -1) drawTop(target);
    else if (!putChip(target, moved.at)) renderList(target);
  }
  changed();
  return moved.at;
}
