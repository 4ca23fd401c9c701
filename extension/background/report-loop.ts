// Tab updates are throttled to one report per half second; the passes
// themselves run one at a time (makePasses, in korvel-common).

export interface Timers {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const THROTTLE_MS = 500;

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
