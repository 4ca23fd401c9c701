// The Dashboard's one history of the user's actions. Undo and redo run one at
// a time in a queue, however fast the keys come, each waiting for the one
// before it, its engine requests and the refresh that follows included.

/** What an engine action came to. An action that changes only the page reports nothing. */
export type Outcome = 'done' | 'refused' | 'unreachable';
export type Action = () => Outcome | void | Promise<Outcome | void>;

export interface Step {
  undo: Action;
  redo: Action;
}

export const HISTORY_MAX = 300;

export interface HistoryDeps {
  /** A card or a Where column is being dragged: no step runs meanwhile. */
  dragging(): boolean;
  /** Shows a failed engine action's sentence as an error (the note under Where the time went). */
  showError(message: string): void;
}

export function makeHistory(deps: HistoryDeps) {
  const done: Step[] = [];
  const undone: Step[] = [];
  let stepping: Promise<void> = Promise.resolve();

  function push(stack: Step[], step: Step): void {
    stack.push(step);
    if (stack.length > HISTORY_MAX) stack.shift();
  }

  function record(undo: Action, redo: Action): Step {
    const step = { undo, redo };
    push(done, step);
    undone.length = 0;
    return step;
  }

  /** A step from one value to another, only when they differ. */
  function keep<T>(before: T, after: T, set: (value: T) => void): Step | null {
    if (JSON.stringify(before) === JSON.stringify(after)) return null;
    return record(
      () => set(before),
      () => set(after),
    );
  }

  async function once(back: boolean): Promise<void> {
    const from = back ? done : undone;
    const to = back ? undone : done;
    if (!from.length || deps.dragging()) return;
    const step = from.pop()!;
    let outcome: Outcome | void;
    try {
      outcome = await (back ? step.undo() : step.redo());
    } catch {
      outcome = 'unreachable';
    }
    // unreachable: tried again by the next press; refused: its reason is shown and it holds up nothing
    if (outcome === 'unreachable') from.push(step);
    else if (outcome !== 'refused') push(to, step);
  }

  function travel(direction: 'back' | 'forward'): Promise<void> {
    stepping = stepping.then(() => once(direction === 'back'));
    return stepping;
  }

  /** An engine action whose failure shows its sentence and counts as unreachable, to be tried again. */
  function tried(action: () => Promise<{ ok: boolean; message?: string }>): Action {
    return async () => {
      const r = await action();
      if (r.ok) return 'done';
      deps.showError(r.message ?? '');
      return 'unreachable';
    };
  }

  return { record, keep, travel, tried, depth: () => ({ done: done.length, undone: undone.length }) };
}

export type History = ReturnType<typeof makeHistory>;
