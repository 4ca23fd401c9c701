// The Settings tab's saving and undo as plain state: bursts of changes, the
// counters that tell a stale answer from a fresh one, and the two stacks.
// The page owns the timers and the requests; this decides.

export interface Saver<R> {
  loaded: boolean;
  pending: boolean;
  changeSeq: number;
  saveSeq: number;
  unsent: boolean;
  current: R | null;
  past: R[];
  future: R[];
}

export function newSaver<R>(): Saver<R> {
  return { loaded: false, pending: false, changeSeq: 0, saveSeq: 0, unsent: false, current: null, past: [], future: [] };
}

/** A change to the rules: the first of a burst opens an undo step at once, so an undo before the save has something to return to. */
export function noteChange<R>(s: Saver<R>): void {
  s.changeSeq++;
  if (!s.pending && s.current !== null) {
    s.past.push(s.current);
    s.future = [];
    s.pending = true;
  }
}

/** What a save remembers, to judge its answer when it comes. */
export interface Ticket {
  seq: number;
  change: number;
}

export function beginSave<R>(s: Saver<R>, record: R): Ticket {
  s.current = record;
  s.pending = false;
  s.unsent = false;
  s.saveSeq++;
  return { seq: s.saveSeq, change: s.changeSeq };
}

/** An answer is stale when a newer save went out, a change was made since, or a burst waits. */
export function isStale<R>(s: Saver<R>, t: Ticket): boolean {
  return t.seq !== s.saveSeq || t.change !== s.changeSeq || s.pending;
}

/** Records a failed save; true when its message is to be shown (no newer save went out). */
export function saveFailed<R>(s: Saver<R>, t: Ticket, noAnswer: boolean): boolean {
  if (t.seq !== s.saveSeq) return false;
  if (noAnswer) s.unsent = true;
  return true;
}

/** A re-read of the lists is dropped when a burst waits, a save is owed, or either count moved meanwhile. */
export function readIsStale<R>(s: Saver<R>, t: Ticket): boolean {
  return s.pending || s.unsent || t.seq !== s.saveSeq || t.change !== s.changeSeq;
}

export function readTicket<R>(s: Saver<R>): Ticket {
  return { seq: s.saveSeq, change: s.changeSeq };
}

export interface StepResult<R> {
  /** The record to put into the page, when a step was taken. */
  apply: R | null;
  /** Send a save now: after a step, or for the burst taken off the waiting list when there was nothing to step to. */
  save: boolean;
  /** A waiting burst was taken over: its timer must be cancelled. */
  tookBurst: boolean;
}

/** Undo (past to future) or redo (future to past). `read` gives the page as it stands, for a burst not saved yet. */
export function step<R>(s: Saver<R>, dir: 'undo' | 'redo', read: () => R): StepResult<R> {
  const from = dir === 'undo' ? s.past : s.future;
  const to = dir === 'undo' ? s.future : s.past;
  let tookBurst = false;
  if (s.pending) {
    s.current = read();
    s.pending = false;
    tookBurst = true;
  }
  if (from.length === 0 || s.current === null) return { apply: null, save: tookBurst, tookBurst };
  to.push(s.current);
  s.current = from.pop()!;
  return { apply: s.current, save: true, tookBurst };
}
