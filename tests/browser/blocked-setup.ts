// What the block page's browser tests share: the site they block and a lock with Work and a bank.
import type { Engine } from '../harness/engine';

// Not a preloaded HTTPS-only site, so the relay can serve it over plain http.
export const site = 'http://videos.example/watch?v=1';

/** A Lock now lock of `minutes`, whatever the time of day, with 1h 35m of Work and `bank` minutes in the bank. */
export async function lockUp(engine: Engine, { bank = 12, minutes = 60 } = {}) {
  await engine.setRules({
    days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
    // the first rules' target is their work days' own: this one holds on a weekend too
    targets: [{ minutes: 300 }],
    hours_on: false,
    no_break_first_minutes: 0,
    blocked: ['videos.example'],
    work: ['github.com'],
    neutral: [],
  });
  await engine.addWork(95, 'github.com');
  await engine.setBank(bank);
  await engine.setLocks({ custom: minutes });
}
