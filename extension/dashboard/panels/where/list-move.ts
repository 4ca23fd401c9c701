// A list change made from the Dashboard: the settings record read fresh, only
// these moves made on it, sent whole, and what the engine stored read back,
// so a change another page saved a moment ago is not written over. One save
// for any number of rows.
import { isRecord } from '../../../korvel-common/values';
import type { Got, Sent } from '../../data/requests';
import type { Outcome } from '../../history/undo';
import { applyMoves, landed, NOT_LANDED, NOT_LANDED_LOCKED, type ListMove } from './moves';

export const SAVE_FAILED = "Couldn't save the change.";
export const UNREADABLE = "Can't reach the Korvel app, so the change wasn't saved. It starts again within a minute.";

export interface MoveDeps {
  get(path: string): Promise<Got>;
  post(path: string, body: unknown, failText: string): Promise<Sent>;
}

export type Moved = { ok: true; landed: boolean } | { ok: false; message: string };

export async function moveEntries(moves: readonly ListMove[], deps: MoveDeps): Promise<Moved> {
  const fresh = await deps.get('/settings');
  if (!fresh.ok || !isRecord(fresh.body.settings)) return { ok: false, message: UNREADABLE };
  const sent = applyMoves(fresh.body.settings, moves);
  const saved = await deps.post('/settings', sent, SAVE_FAILED);
  if (!saved.ok) return { ok: false, message: saved.message || SAVE_FAILED };
  let stored = isRecord(saved.body.settings) ? saved.body.settings : sent;
  // read once more: what the engine keeps is what counts, whatever its answer said
  const again = await deps.get('/settings');
  if (again.ok && isRecord(again.body.settings)) stored = again.body.settings;
  return { ok: true, landed: landed(stored, moves) };
}

export interface ApplyDeps extends MoveDeps {
  /** A Lock now lock runs at this moment. */
  locked(): boolean;
  /** The note under the table; empty hides it. */
  note(text: string): void;
  /** The moves are in the engine's lists: the table shows them at once. */
  took(moves: readonly ListMove[]): void;
  /** Every view forgotten and everything fetched and drawn again. */
  redrawAll(): Promise<void>;
}

/** Applies the moves and says how it went: done, refused (it did not take) or unreachable (try again). */
export async function applyMove(moves: readonly ListMove[], deps: ApplyDeps, recordStep?: () => void): Promise<Outcome> {
  const got = await moveEntries(moves, deps);
  if (!got.ok) {
    deps.note(got.message);
    return 'unreachable';
  }
  if (!got.landed) {
    deps.note(deps.locked() ? NOT_LANDED_LOCKED : NOT_LANDED);
    return 'refused';
  }
  recordStep?.();
  deps.note('');
  deps.took(moves);
  await deps.redrawAll();
  return 'done';
}
