// The one way the pages and the worker call the engine. An answer is a value,
// never an exception: `status` 0 means no answer came at all (engine down,
// refused, or past the wait), and `record` is the body only when it is a JSON
// object.
import { API } from './korvel-common';
import { isRecord } from './values';

/** How long a call waits for the engine; a call left hanging would hold up every later one. */
export const KORVEL_WAIT_MS = 4000;

// Chrome refuses a request kept alive past the page when its body is over 64 KB.
const KEEPALIVE_MAX = 60_000;

export interface EngineAnswer {
  /** A 2xx answer. */
  ok: boolean;
  /** 0 when no answer came. */
  status: number;
  /** The body when it is a JSON object, else null. */
  record: Record<string, unknown> | null;
}

export interface EngineCall {
  /** Sent as JSON in a POST; without it the call is a GET. */
  body?: unknown;
  /** Milliseconds before giving up; 0 waits as long as the browser does. A GET waits KORVEL_WAIT_MS, a POST as long as it takes. */
  wait?: number;
  /** The request outlives the page, so a save sent as the page closes still arrives. */
  keepalive?: boolean;
  /** Where paths start: the engine's /api, or '' for the engine's own page, which asks its own origin. */
  root?: string;
}

/** What a call needs from its surroundings; the worker's tests pass fakes. */
export interface EngineLink {
  fetch: typeof fetch;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

const browserLink: EngineLink = {
  fetch: (input, init) => fetch(input, init),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export async function callEngine(path: string, call: EngineCall = {}, link: EngineLink = browserLink): Promise<EngineAnswer> {
  const post = 'body' in call;
  const wait = call.wait ?? (post ? 0 : KORVEL_WAIT_MS);
  const abort = new AbortController();
  const timer = wait > 0 ? link.setTimer(() => abort.abort(), wait) : undefined;
  const init: RequestInit = { cache: 'no-store', signal: abort.signal };
  if (post) {
    const text = JSON.stringify(call.body ?? {});
    init.method = 'POST';
    init.headers = { 'content-type': 'application/json' };
    init.body = text;
    if (call.keepalive) init.keepalive = text.length <= KEEPALIVE_MAX;
  }
  try {
    let res: Response;
    try {
      res = await link.fetch((call.root ?? API) + path, init);
    } catch {
      return { ok: false, status: 0, record: null };
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      // A body cut off by the wait is no answer; one that is not JSON is an answer without a record.
      if (abort.signal.aborted) return { ok: false, status: 0, record: null };
    }
    return { ok: res.ok, status: res.status, record: isRecord(body) ? body : null };
  } finally {
    if (timer !== undefined) link.clearTimer(timer);
  }
}

/** The engine's own sentence for a refusal, when its answer has one; otherwise ours. */
export function sentenceOf(body: unknown, ours: string): string {
  const error = isRecord(body) ? body.error : undefined;
  return typeof error === 'string' && error.trim() ? error : ours;
}
