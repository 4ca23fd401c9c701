// Where the cards of the Settings tab plug into the page: each part of the
// record is filled and written by the card that edits it, and cards hear of
// the lock state, the frozen rules, the first load and Ctrl+S through here.
// A part of the record that no card has claimed is kept exactly as the engine
// last gave it, so nothing is lost before its card exists.
import type { EngineSettings, LockState, SettingsAnswer } from '../korvel-common/types';
import type { Group } from './saving/record';

export interface Part {
  /** Puts this part of a whole record into the page (on load, undo and redo). */
  fill(record: EngineSettings): void;
  /** This part of the page as record fields. */
  write(): Partial<EngineSettings>;
  /** After a save worked: what the page takes from the engine's answer (only what nobody types into). */
  saved?(answer: SettingsAnswer): void;
  /** After the lists were read again as the Settings tab was shown. */
  refreshed?(answer: SettingsAnswer): void;
}

const parts = new Map<Group, Part>();

/** A card takes over a part of the record. */
export function claim(group: Group, part: Part): void {
  parts.set(group, part);
}

export function partOf(group: Group): Part | undefined {
  return parts.get(group);
}

/**
 * The steps of drawing a lock state, in order: `first` (the button that turns
 * today's lock back on), `instants` (after the bars' instants are taken: the
 * Away button, the Lock out list), `frozen` (after the rules freeze: the Lock
 * now button), `last` (after the bars: password, unlock link, devices).
 */
export type LockStage = 'first' | 'instants' | 'frozen' | 'last';

const lockDrawers: Record<LockStage, ((state: LockState) => void)[]> = { first: [], instants: [], frozen: [], last: [] };
const tickers: ((nowMs: number) => void)[] = [];
const freezers: ((frozen: boolean, changed: boolean) => void)[] = [];
const loadedHooks: (() => void)[] = [];
const flushers: (() => void)[] = [];
const summers: (() => void)[] = [];

export function onLockState(stage: LockStage, fn: (state: LockState) => void): void {
  lockDrawers[stage].push(fn);
}

/** Each second, with the bars' timer. */
export function onTick(fn: (nowMs: number) => void): void {
  tickers.push(fn);
}

/** On every lock state drawn: whether the rules are frozen, and whether that just changed. */
export function onFreeze(fn: (frozen: boolean, changed: boolean) => void): void {
  freezers.push(fn);
}

/** Once, when the settings were first read (the password card is drawn, the unlock link read). */
export function onLoaded(fn: () => void): void {
  loadedHooks.push(fn);
}

/** Ctrl+S: every row with unsaved changes saves itself, before a waiting burst is sent. */
export function onFlush(fn: () => void): void {
  flushers.push(fn);
}

/** The rule cards' summary pills, drawn again after every change to the rules. */
export function onSums(fn: () => void): void {
  summers.push(fn);
}

function each<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const fn of list) {
    try {
      fn(...args);
    } catch (e) {
      // One card's fault must not stop the others from drawing.
      console.error(e);
    }
  }
}

export const run = {
  lockState: (stage: LockStage, state: LockState) => each(lockDrawers[stage], state),
  tick: (nowMs: number) => each(tickers, nowMs),
  freeze: (frozen: boolean, changed: boolean) => each(freezers, frozen, changed),
  loaded: () => each(loadedHooks),
  flush: () => each(flushers),
  sums: () => each(summers),
};

/** The two pop-ups of the right-hand panel: the password pop-up ("end") and the request pop-up ("ask"). */
export interface Popup {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const popups = new Map<'end' | 'ask', Popup>();

export function addPopup(which: 'end' | 'ask', popup: Popup): void {
  popups.set(which, popup);
}

export function popupFor(which: string): Popup | undefined {
  return which === 'end' || which === 'ask' ? popups.get(which) : undefined;
}

export function anyPopupOpen(): boolean {
  return [...popups.values()].some((p) => p.isOpen());
}

export function closePopups(): void {
  for (const p of popups.values()) if (p.isOpen()) p.close();
}
