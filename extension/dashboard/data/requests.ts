// The Dashboard's two engine calls over the shared one, and the device query.
import { callEngine, sentenceOf, type EngineAnswer, type EngineCall } from '../../korvel-common/engine';

/** A read: its body, or why not. `answered` is true when the engine runs and only refused. */
export type Got<T = Record<string, unknown>> = { ok: true; body: T } | { ok: false; answered: boolean; message: string };

/** A change: its answer, or the sentence to show and whether the engine could be reached at all. */
export type Sent = { ok: true; body: Record<string, unknown> } | { ok: false; reachable: boolean; message: string };

export type Call = (path: string, call?: EngineCall) => Promise<EngineAnswer>;

export const UNREACHABLE_SAVE = "Can't reach the Korvel app, so that wasn't saved. It starts again within a minute.";

export async function getJson<T = Record<string, unknown>>(path: string, call: Call = callEngine): Promise<Got<T>> {
  const a = await call(path);
  if (a.status === 0) return { ok: false, answered: false, message: "Can't reach the Korvel app" };
  if (!a.ok) return { ok: false, answered: true, message: `Korvel said ${a.status}` };
  // a body that is not JSON is no answer the page can use, as if nothing had come
  if (!a.record) return { ok: false, answered: false, message: "Can't reach the Korvel app" };
  return { ok: true, body: a.record as T };
}

export async function postJson(path: string, body: unknown, failText: string, call: Call = callEngine): Promise<Sent> {
  const a = await call(path, { body });
  if (a.status === 0) return { ok: false, reachable: false, message: UNREACHABLE_SAVE };
  if (!a.ok) return { ok: false, reachable: true, message: sentenceOf(a.record, failText) };
  return { ok: true, body: a.record ?? {} };
}

/** "?device=..." or "&device=..." for a device picked; nothing for All, so an engine before devices sees the calls it knows. */
export function devQ(separator: '?' | '&', device: string): string {
  return !device || device === 'all' ? '' : `${separator}device=${encodeURIComponent(device)}`;
}
