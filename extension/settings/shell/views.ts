// Which tab the main page shows: the tabs in rail order, the first one on
// opening, the address fragment of each, and which key presses are S.

import { TAB_NAMES, type TabName } from '../../korvel-common/tabs';

export function viewOrder(projects: boolean, review: boolean): TabName[] {
  return TAB_NAMES.filter((v) => (v !== 'projects' || projects) && (v !== 'review' || review));
}

/** "#dashboard", "#review", "#projects"; Settings has none. */
export function fragmentOf(view: TabName): string {
  return view === 'settings' ? '' : '#' + view;
}

/** The tab an address fragment names; any other fragment, or none, means Settings. */
export function viewOfFragment(hash: string, order: readonly TabName[]): TabName {
  const name = hash.replace(/^#/, '');
  return name !== 'settings' && (order as readonly string[]).includes(name) ? (name as TabName) : 'settings';
}

export interface Opening {
  /** The `view` query parameter, if any. */
  query: string | null;
  /** The page was reloaded (not opened afresh). */
  reloaded: boolean;
  hash: string;
  phone: boolean;
}

export function firstView(opening: Opening, order: readonly TabName[]): TabName {
  if (opening.query && (order as readonly string[]).includes(opening.query)) return opening.query as TabName;
  if (opening.reloaded) return viewOfFragment(opening.hash, order);
  if (opening.phone) return 'settings';
  return 'dashboard';
}

/** The tab after `view`, wrapping to the first after the last. */
export function nextView(view: TabName, order: readonly TabName[]): TabName {
  const at = order.indexOf(view);
  return order[(at + 1) % order.length];
}

export interface KeyLike {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
}

/** A plain press of S, in either case, not held down. Where it comes from is the caller's to check. */
export function isTabPress(e: KeyLike): boolean {
  return (e.key === 's' || e.key === 'S') && !e.ctrlKey && !e.metaKey && !e.altKey && !e.shiftKey && !e.repeat;
}

const TEXT_INPUTS = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week']);

export interface TargetLike {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
}

/** Key presses from these type text: S there is a letter, not a tab key. */
export function typesText(target: TargetLike | null | undefined): boolean {
  if (!target || !target.tagName) return false;
  const tag = target.tagName.toUpperCase();
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') return TEXT_INPUTS.has((target.type ?? '').toLowerCase());
  return target.isContentEditable === true;
}
