/*
 * Checks the badge's text, title and colour against the lock, break and access window the
 * extension has been told of. The tests set state through the engine, or by rewriting its answers
 * in the relay, and wait with heard until the cache holds it. Only then do they take end times
 * from the cache or sample the badge.
 */
import { test, expect } from '../harness/fixtures';
import { badge, cache, heard, lockAround, unlock } from './worker-setup';

// Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
test.use({ zone: 'midday' });

const GREEN = [0x2f, 0x7d, 0x57, 255];
const GREY = [0x7d, 0x74, 0x6d, 255];
const RED = [0xc8, 0x38, 0x2f, 255];
const hhmm = (epochSeconds: number) => new Date(epochSeconds * 1000).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

test('the badge counts a lock down in minutes, then a break taken from the bank', async ({ korvel, engine }) => {
  // Locks set with Lock now, which may run past midnight, so the figures hold at any hour.
  await unlock(engine);
  await engine.setRules({ no_break_first_minutes: 0, breaks_on: true, break_lengths: [5, 10] });
  expect((await engine.post('/api/lock', { minutes: 30 })).status).toBe(200);
  await heard(korvel, (c) => c?.locked === true);
  // Read only after heard has seen the lock, so the title is compared with the end time the
  // extension itself holds.
  const until = (await cache(korvel)).locked_until;
  // Either figure passes, as some of the 30 minutes may have run by the time the badge is read.
  await expect.poll(() => badge(korvel)).toEqual({ text: expect.stringMatching(/^(29|30)m$/), title: `Korvel: locked until ${hhmm(until)}`, colour: GREEN });

  expect((await engine.post('/api/lock', { minutes: 150 })).status).toBe(200);
  // Hours drop the remainder: 150 minutes is two and a half hours, shown as 2h.
  await expect.poll(async () => (await badge(korvel)).text).toBe('2h');

  await engine.setBank(20);
  const started = await engine.post('/api/break', { minutes: 10 });
  expect(started.status).toBe(200);
  await heard(korvel, (c) => c?.on_break === true);
  const breakUntil = (await cache(korvel)).break_until;
  await expect.poll(() => badge(korvel)).toEqual({ text: expect.stringMatching(/^(9|10)m$/), title: `Korvel: on a break until ${hhmm(breakUntil)}`, colour: GREY });
});

test('an access window counts down second by second in red, then the badge falls back to the lock', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  // Between 8.5 and 9.5 seconds ahead: at 100.2 the end is 109.5, leaving 9.3.
  const end = Math.floor(Date.now() / 1000) + 9.5;
  // The end is fixed once, so repeated reports don't restart the countdown.
  relay.alter = (path, body) => (path === '/api/tab' ? { ...body, access_until: end } : body);
  await heard(korvel, (c) => c?.access_until === end);
  const seen: string[] = [];
  // Sampling runs past the end to catch the change back to the lock's figure.
  while (Date.now() / 1000 < end + 1.5) {
    const { text, title, colour } = await badge(korvel);
    // Only changes are kept, so a figure sampled several times within its second counts once.
    if (text !== seen.at(-1)) {
      seen.push(text);
      if (text.endsWith('s')) {
        expect(colour).toEqual(RED);
        expect(title).toBe(`Korvel: ${parseInt(text, 10)} seconds' access left`);
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const seconds = seen.filter((t) => t.endsWith('s')).map((t) => parseInt(t, 10));
  // Every second from the first one seen down to 1, none skipped or repeated.
  expect(seconds.length).toBeGreaterThanOrEqual(5);
  // Starting from 8, this expects 8, 7, 6 and so on.
  expect(seconds).toEqual(seconds.map((_, i) => seconds[0] - i));
  expect(seconds.at(-1)).toBe(1);
  expect(seen.at(-1)).toMatch(/^\d+[mh]$/);
  expect((await badge(korvel)).colour).toEqual(GREEN);
});
