// One pass at a time with one queued follow-up: the worker's reports and the
// pages' refreshes.

export interface Passes {
  (): Promise<void>;
  /** A pass is running now. */
  running(): boolean;
}

/**
 * Asking while a pass runs only marks it to go again and gives back the running
 * pass, which settles once every follow-up it queued is done. Failures of a
 * pass are swallowed.
 */
export function makePasses(runOnce: () => Promise<unknown>): Passes {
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
  const ask = () => {
    if (pass) {
      again = true;
      return pass;
    }
    // Started a microtask later so `pass` is set before the first run begins.
    pass = Promise.resolve().then(loop);
    return pass;
  };
  return Object.assign(ask, { running: () => pass !== null });
}
