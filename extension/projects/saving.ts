// The Projects tab's record and its saving. A change shows at once and is kept
// as that one change; 250 ms after the last, the engine's list is read afresh,
// the changes waiting are made to that copy, it is sent whole, and the list is
// read once more. So two pages (or two windows) saving close together each
// keep the other's change. A change the engine cannot be reached for waits
// here and goes with the next save after a load that reaches it.
import type { Project, ProjectsView } from '../korvel-common/types';
import type { EngineAnswer } from '../korvel-common/engine';
import { sentenceOf } from '../korvel-common/engine';
import { applyOp, applyOps, recordOf, type Op } from './operations';

export const SAVE_WAIT_MS = 250;
export const NOT_ANSWERING = "Couldn't save: the Korvel app isn't answering. The change is kept here and saved once it's back.";
export const NOT_TAKEN = "The Korvel app didn't take that change, so it's back as it was.";
export const NOT_RUNNING = "The Korvel app isn't running, so projects can't be shown or changed.";

export interface SavingDeps {
  /** GET /api/projects for these dates. */
  get(from: string, to: string): Promise<EngineAnswer>;
  /** POST /api/projects with the whole list. */
  post(projects: Project[]): Promise<EngineAnswer>;
  /** The tab's dates. */
  dates(): { from: string; to: string };
  later(run: () => void, ms: number): unknown;
  cancel(timer: unknown): void;
  /** The tab draws again from the record. */
  draw(): void;
  /** The note at the top of the tab; null hides it. */
  note(text: string | null): void;
  /** A save worked: the Dashboard fetches its project parts again. */
  saved(): void;
}

export interface Saving {
  /** The working list: what the cards show, every change made to it first. */
  projects(): Project[];
  /** The last answer, for the times, what they went on and No project. */
  view(): ProjectsView | null;
  change(op: Op): void;
  load(): Promise<void>;
  /** Whether a load runs now. */
  loading(): boolean;
  /** Changes made and not yet saved. */
  waiting(): number;
}

/** An answer that is a projects view: its list, each project a record. */
function viewOf(a: EngineAnswer): ProjectsView | null {
  const r = a.record;
  return a.ok && r && Array.isArray(r.projects) && r.projects.every((p) => typeof p === 'object' && p !== null && typeof (p as Project).id === 'string') ? (r as unknown as ProjectsView) : null;
}

export function makeSaving(deps: SavingDeps): Saving {
  let projects: Project[] = [];
  let view: ProjectsView | null = null;
  let pending: Op[] = [];
  let edits = 0;
  let timer: unknown = null;
  let saving = false;
  let running: Promise<void> | null = null;
  let again = false;

  function ask(): void {
    if (timer !== null) deps.cancel(timer);
    timer = deps.later(() => {
      timer = null;
      void save();
    }, SAVE_WAIT_MS);
  }

  function change(op: Op): void {
    projects = applyOp(projects, op);
    pending.push(op);
    edits += 1;
    ask();
  }

  async function save(): Promise<void> {
    if (saving) {
      ask();
      return;
    }
    if (!pending.length) return;
    const taken = pending;
    pending = [];
    saving = true;
    const putBack = () => {
      pending = [...taken, ...pending];
      deps.note(NOT_ANSWERING);
    };
    try {
      const { from, to } = deps.dates();
      const read = await deps.get(from, to);
      const fresh = viewOf(read);
      if (!fresh) {
        putBack();
        return;
      }
      const sent = await deps.post(applyOps(fresh.projects.map(recordOf), taken));
      if (sent.status === 0) {
        putBack();
        return;
      }
      if (sent.ok) {
        deps.note(null);
        deps.saved();
      } else {
        deps.note(sentenceOf(sent.record, NOT_TAKEN));
        // the reading that follows must not take the refusal away before it is read
        keepNote = true;
      }
    } finally {
      saving = false;
    }
    // what the engine really stored
    await load();
  }

  /** The next load leaves the note as it is. */
  let keepNote = false;

  async function loadOnce(): Promise<void> {
    const mark = edits;
    const { from, to } = deps.dates();
    const answer = await deps.get(from, to);
    const got = viewOf(answer);
    if (got) {
      view = got;
      if (edits === mark && !pending.length && timer === null && !saving) projects = got.projects.map(recordOf);
      if (!pending.length) {
        if (!keepNote) deps.note(null);
      }
      // the engine answers again: what waited is saved now
      else if (timer === null && !saving) ask();
      keepNote = false;
    } else deps.note(answer.status === 0 ? NOT_RUNNING : sentenceOf(answer.record, `Korvel said ${answer.status}`));
    deps.draw();
  }

  function load(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await loadOnce();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  return {
    projects: () => projects,
    view: () => view,
    change,
    load,
    loading: () => running !== null,
    waiting: () => pending.length,
  };
}
