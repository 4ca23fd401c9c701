// Assigning a picked stretch to a project (or to none) as one undo step: its
// undo takes the assign back by the id the engine gave it, its redo assigns
// the same stretch again and holds the new id.
import type { History } from '../../history/undo';
import type { Sent } from '../../data/requests';
import type { Span } from './strip-rules';

export const ASSIGN_FAILED = "Couldn't assign that stretch.";
export const TAKE_BACK_FAILED = "Couldn't take that stretch off its project.";

export interface AssignDeps {
  post(path: string, body: unknown, failText: string): Promise<Sent>;
  history: Pick<History, 'record' | 'tried'>;
  /** The project data is fetched again. */
  changed(): void;
  showError(message: string): void;
}

export function makeAssign(deps: AssignDeps) {
  async function send(stretch: Span, project: string): Promise<{ ok: true; id: string } | { ok: false; message: string }> {
    const sent = await deps.post('/assign', { from: stretch[0], to: stretch[1], project }, ASSIGN_FAILED);
    if (!sent.ok) return sent;
    deps.changed();
    return { ok: true, id: String(sent.body.id ?? '') };
  }

  /** Assigns the stretch; true when it was, with its undo step recorded. */
  return async function assign(stretch: Span, project: string): Promise<boolean> {
    const first = await send(stretch, project);
    if (!first.ok) {
      deps.showError(first.message);
      return false;
    }
    let id = first.id;
    deps.history.record(
      deps.history.tried(async () => {
        const r = await deps.post('/assign/delete', { id }, TAKE_BACK_FAILED);
        if (r.ok) deps.changed();
        return r;
      }),
      deps.history.tried(async () => {
        const again = await send(stretch, project);
        if (again.ok) id = again.id;
        return again;
      }),
    );
    return true;
  };
}
