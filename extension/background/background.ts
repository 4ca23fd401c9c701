// The background worker. Every listener is registered in the first turn, so a
// worker woken by an event finds them all in place.
import { makeWorker } from './worker';

const korvel = makeWorker({
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setRepeat: (run, ms) => setInterval(run, ms),
  fetch: (input, init) => fetch(input, init),
});
korvel.start();
