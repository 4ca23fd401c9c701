// What the three list cards share: the entries of each list as the page
// holds them, the entry being dragged or moved, and the cards by name.
import type { ListKey, Lists } from '../saving/record';
import { kindOf } from './list-rules';
import { $ } from '../shell/page';

export const LIST_TITLES: Record<ListKey, string> = { blocked: 'Distraction', neutral: 'Other', work: 'Work' };

/** The entries of each list, as the page holds them. */
const lists: Lists = { blocked: [], neutral: [], work: [] };

/** The entry under way (dragged, or moved from the keyboard): its list and its index there. */
let moving: { key: ListKey; index: number } | null = null;

export function entries(key: ListKey): readonly string[] {
  return lists[key];
}

export function setEntries(key: ListKey, list: readonly string[]): void {
  lists[key] = [...list];
}

export function allEntries(): Lists {
  return { blocked: lists.blocked, neutral: lists.neutral, work: lists.work };
}

export function underWay(): { key: ListKey; index: number } | null {
  return moving;
}

export function setUnderWay(entry: { key: ListKey; index: number } | null): void {
  moving = entry;
}

export const cardOf = (key: ListKey) => $(`list-${key}`);
export const keyOfCard = (card: Element | null): ListKey | null => {
  const key = (card as HTMLElement | null)?.dataset?.list;
  return key === 'blocked' || key === 'neutral' || key === 'work' ? key : null;
};

// The phone's app chooser, when it is there.
export const appLabel = (entry: string): string => {
  const fn = (window as unknown as { korvelAppLabel?: (e: string) => string }).korvelAppLabel;
  return typeof fn === 'function' ? String(fn(entry) ?? '') : '';
};
export const appHidden = (entry: string): boolean => {
  const fn = (window as unknown as { korvelAppHidden?: (e: string) => boolean }).korvelAppHidden;
  return typeof fn === 'function' && kindOf(entry) === 'app' && fn(entry) === true;
};
