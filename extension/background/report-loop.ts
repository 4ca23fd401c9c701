// Report passes run one at a time with one queued follow-up; tab updates are
// throttled to one report per half second.

export interface Timers {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const THROTTLE_MS = 500;

/**
 * Asking while a pass runs only marks it to go again and gives back the running
 * pass, which settles once every follow-up it queued is done. Failures of a
 * pass are swallowed.
 */
export function makePasses(runOnce: () => Promise<unknown>): () => Promise<void> {
  let pass: Promise<void> | null = null;
  let again = false;
  const loop = async () => {
    try {
      do {
        again = false;
        try {
          await runOnce();
        } catch {
          // the next trigger tries again
        }
      } while (again);
    } finally {
      pass = null;
    }
  };
  return () => {
    if (pass) {
      again = true;
      return pass;
    }
    // Started a microtask later so `pass` is set before the first run begins.
    pass = Promise.resolve().then(loop);
    return pass;
  };
}

/** Some pages change their address or title without pause; this keeps them to two reports a second. */
export function makeThrottle(ask: () => unknown, timers: Timers, gapMs = THROTTLE_MS): () => void {
  let pending = false;
  let last = 0;
  return () => {
    if (pending) return;
    pending = true;
    const wait = Math.max(0, gapMs - (timers.now() - last));
    timers.setTimer(() => {
      pending = false;
      last = timers.now();
      void ask();
    }, wait);
  };
}
