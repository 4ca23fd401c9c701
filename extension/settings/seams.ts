// The one way a card plugs into the Settings tab. A card claims the part of
// the record it edits, and hears here of the first load, the tab being shown,
// each lock state drawn, the frozen rules, the clock's seconds and Ctrl+S.
// A part of the record that no card has claimed is kept exactly as the engine
// last gave it, so nothing is lost before its card exists.
import type { DayKey, EngineSettings, LockState, SettingsAnswer } from '../korvel-common/types';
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
  /**
   * The engine's record holds this part changed elsewhere (another device, another page): takes it in
   * unless the part holds an unsaved edit or the focus. True when taken.
   */
  take?(record: EngineSettings): boolean;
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
const shownHooks: (() => void)[] = [];
const flushers: (() => void)[] = [];
const rereadHooks: (() => void)[] = [];

/** The rules are frozen while a lock runs; set by the lock state through `run.freeze`. Null until first drawn. */
let frozenNow: boolean | null = null;

export function rulesFrozen(): boolean {
  return frozenNow === true;
}

export function onLockState(stage: LockStage, fn: (state: LockState) => void): void {
  lockDrawers[stage].push(fn);
}

/** Each second, with the bars' timer. */
export function onTick(fn: (nowMs: number) => void): void {
  tickers.push(fn);
}

/** Whether the rules are frozen, and whether that just changed: on every lock state drawn, and after the first load. */
export function onFreeze(fn: (frozen: boolean, changed: boolean) => void): void {
  freezers.push(fn);
}

/** Once, when the settings were first read (the rows are drawn, the lock state read). */
export function onLoaded(fn: () => void): void {
  loadedHooks.push(fn);
}

/** Each time the Settings tab is shown again. */
export function onShown(fn: () => void): void {
  shownHooks.push(fn);
}

/** What the engine holds changed other than by this page's saves (a group joined, tonight's Bedtime ended by the stop password): the page reads the settings again. */
export function onReread(fn: () => void): void {
  rereadHooks.push(fn);
}

/** Ctrl+S: every row with unsaved changes saves itself, before a waiting burst is sent. */
export function onFlush(fn: () => void): void {
  flushers.push(fn);
}

/** The work days as the Korvel card has them now, which Lock outs without days of their own follow. */
let workDaysOf: () => DayKey[] = () => [];
const workDayHooks: (() => void)[] = [];
const drawnHooks: (() => void)[] = [];

export function offerWorkDays(fn: () => DayKey[]): void {
  workDaysOf = fn;
}

export function workDaysNow(): DayKey[] {
  return workDaysOf();
}

/** After the Korvel card's rows or switch were drawn again: the work days may have moved. */
export function onWorkDays(fn: () => void): void {
  workDayHooks.push(fn);
}

/** After any rule card drew its rules again (the summary pills follow). */
export function onRulesDrawn(fn: () => void): void {
  drawnHooks.push(fn);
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
  /** `force` draws the frozen rules again as changed (on top of boxes just turned on). */
  freeze: (frozen: boolean, force = false) => {
    const changed = force || frozen !== frozenNow;
    frozenNow = frozen;
    each(freezers, frozen, changed);
  },
  loaded: () => each(loadedHooks),
  shown: () => each(shownHooks),
  flush: () => each(flushers),
  reread: () => each(rereadHooks),
  workDays: () => each(workDayHooks),
  rulesDrawn: () => each(drawnHooks),
};

/** The pop-ups of the right-hand panel, by name: the password pop-up is "end", the unlock request "ask". */
export interface Popup {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const popups = new Map<string, Popup>();

export function addPopup(which: 'end' | 'ask', popup: Popup): void {
  popups.set(which, popup);
}

export function popupFor(which: string): Popup | undefined {
  return popups.get(which);
}

export function anyPopupOpen(): boolean {
  return [...popups.values()].some((p) => p.isOpen());
}

export function closePopups(): void {
  for (const p of popups.values()) if (p.isOpen()) p.close();
}
