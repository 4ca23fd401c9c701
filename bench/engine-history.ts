// The engine over years of heavy history (history-generator.ts): its resident
// memory after walking all of it, the weekly review (the first after a start, as
// the main page's weekly dot asks at every opening, and warm), a range of 367
// days, and tab reports while reviews and ranges run back to back.
//   npm run bench            (BENCH_PART=engine; BENCH_HISTORY_YEARS=n, 5)
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDays } from '../engine/clock';
import { mondayOf } from '../engine/week-review';
import { startEngine, type Engine } from '../tests/harness/engine';
import { writeHistory } from './history-generator';
import { ms, percentile, send } from './requests';

const YEARS = Number(process.env.BENCH_HISTORY_YEARS ?? 5);
/**
 * A Monday, so the week that begins on DAY is the last one `walk` asks to review.
 */
const DAY = '2025-03-10';
const NOW = `${DAY}T15:00`;
const WARM_RUNS = 30;
const TAB_RUNS = Number(process.env.BENCH_ENGINE_RUNS ?? 300);
const MB = 1024 * 1024;

/**
 * One socket per agent queues requests sent on the same agent, while the two agents never wait for
 * each other. A report is therefore not held up on the bench's side behind a long range read.
 */
const reports = new Agent({ keepAlive: true, maxSockets: 1 });
const reads = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Any failure throws instead of yielding a time, so a refused or broken request can't enter the
 * figures. When no answer comes, the error carries the last 500 characters of the engine's output.
 */
async function get(e: Engine, path: string, agent = reads): Promise<number> {
  const r = await send(agent, e.port, 'GET', path).catch((err: Error) => {
    throw new Error(`GET ${path} got no answer (${err.message}): ${e.output.join('').slice(-500)}`);
  });
  if (r.status !== 200) throw new Error(`GET ${path} answered ${r.status}: ${r.bytes.toString().slice(0, 200)}`);
  return r.ms;
}

const rssOf = async (e: Engine) => (await e.get('/api/_test/io')).body.rss as number;
/**
 * Both ends count, so going back 366 days gives 367: to=2025-03-10 starts at 2024-03-09.
 */
const year = (to: string) => `from=${addDays(to, -366)}&to=${to}`;

/** Every week's review, and each year's range (its days page by page), where, activity (a page and a jump) and blocks. */
async function walk(e: Engine, first: string): Promise<void> {
  // Days are compared as text, which works because year-month-day strings with padded numbers sort
  // in date order.
  for (let w = mondayOf(first); w <= DAY; w = addDays(w, 7)) await get(e, `/api/review?week=${w}`);
  // Steps by the full 367 days so that windows meet without overlapping: after 2024-03-09 to
  // 2025-03-10, the next one ends on 2024-03-08.
  for (let to = DAY; to > first; to = addDays(to, -367)) {
    // Twelve pages, at offsets 0 to 341; the last has only 26 days left to give.
    for (let offset = 0; offset < 367; offset += 31) await get(e, `/api/range?${year(to)}&offset=${offset}&limit=31`);
    await get(e, `/api/where?${year(to)}`);
    await get(e, `/api/activity?${year(to)}&offset=0&limit=500`);
    // The jump lands at local noon 180 days before the window's end, about its middle, given in
    // seconds rather than milliseconds.
    await get(e, `/api/activity?${year(to)}&limit=50&at=${new Date(`${addDays(to, -180)}T12:00`).getTime() / 1000}`);
    await get(e, `/api/blocks?${year(to)}`);
  }
}

export async function historyBench(): Promise<boolean> {
  // Five years give 1826.25, rounded to 1826 days. The history ends the day before DAY, so `first`
  // is exactly its earliest day.
  const days = Math.round(YEARS * 365.25);
  const first = addDays(DAY, -days);
  const dir = mkdtempSync(join(tmpdir(), 'korvel-history-'));
  const t0 = performance.now();
  const stretches = writeHistory(dir, { last: addDays(DAY, -1), days });
  const madeMs = performance.now() - t0;
  const e = await startEngine({ dataDir: dir, now: NOW, hold: true });
  const f = { firstWalk: 0, walk: 0, rssWalked: 0, rssEnd: 0, firstReview: 0, reviews: [] as number[], firstRange: 0, ranges: [] as number[], tab: [] as number[], alongside: 0 };
  try {
    // the first walk after an older engine's days also makes what the engine keeps of each
    let t = performance.now();
    await walk(e, first);
    f.firstWalk = performance.now() - t;
    await e.restart({ now: NOW });
    t = performance.now();
    await walk(e, first);
    f.walk = performance.now() - t;
    // Read after the restart and the second walk, so the work of the first walk is not part of
    // this figure.
    f.rssWalked = await rssOf(e);

    // Another restart, because the walk has already asked for every review. The range below is
    // first of its kind but follows 31 reviews.
    await e.restart({ now: NOW });
    f.firstReview = await get(e, '/api/review');
    for (let i = 0; i < WARM_RUNS; i++) f.reviews.push(await get(e, '/api/review'));
    f.firstRange = await get(e, `/api/range?${year(DAY)}`);
    for (let i = 0; i < WARM_RUNS; i++) f.ranges.push(await get(e, `/api/range?${year(DAY)}`));

    // reports on their own connection while reviews and ranges run back to back on another
    let running = true;
    // Started without being awaited, so its requests interleave with the reports below. The flag
    // is looked at only between pairs, hence the count rising by two.
    const load = (async () => {
      while (running) {
        await get(e, '/api/review');
        await get(e, `/api/range?${year(DAY)}`);
        f.alongside += 2;
      }
    })();
    const tab = { focused: true, playing: false, url: 'https://work3.example/pull/1', title: 'A review' };
    for (let i = 0; i < TAB_RUNS; i++) {
      await e.advance(3);
      const r = await send(reports, e.port, 'POST', '/api/tab', tab);
      if (r.status !== 200) throw new Error(`POST /api/tab answered ${r.status}`);
      f.tab.push(r.ms);
    }
    // Must be cleared before the await, or `load` would never finish. Waiting for it also keeps
    // its last pair from running into the memory reading and the disposal.
    running = false;
    await load;
    f.rssEnd = await rssOf(e);
  } finally {
    // The engine goes before its data directory is deleted, on failure as well as success.
    await e.dispose();
    reports.destroy();
    reads.destroy();
    rmSync(dir, { recursive: true, force: true });
  }

  const p50 = (v: number[]) => percentile(v, 50);
  const p99 = (v: number[]) => percentile(v, 99);
  console.log(`Engine over ${YEARS} years of history: ${days} days, ${stretches.toLocaleString('en-GB')} stretches over 500 items, written in ${(madeMs / 1000).toFixed(1)} s (load average ${loadavg()[0].toFixed(1)}):`);
  console.log(`  walking it all (every week's review, each year's range page by page, where, activity, blocks): first ${(f.firstWalk / 1000).toFixed(1)} s, again after a start ${(f.walk / 1000).toFixed(1)} s`);
  console.log(`  resident memory after the walk ${(f.rssWalked / MB).toFixed(0)} MB, at the end ${(f.rssEnd / MB).toFixed(0)} MB`);
  console.log(`  GET /api/review   first after a start ${ms(f.firstReview)}   then p50 ${ms(p50(f.reviews))}   p99 ${ms(p99(f.reviews))}`);
  console.log(`  GET /api/range of 367 days   first ${ms(f.firstRange)}   then p50 ${ms(p50(f.ranges))}   p99 ${ms(p99(f.ranges))}`);
  console.log(`  POST /api/tab while reviews and ranges run (${f.alongside} of them)   p50 ${ms(p50(f.tab))}   p99 ${ms(p99(f.tab))}`);
  // Comparisons use the unrounded values, so 99.6 MB is printed as 100 and still meets the target.
  const checks: [string, boolean][] = [
    [`resident memory under 100 MB after walking the history (${(Math.max(f.rssWalked, f.rssEnd) / MB).toFixed(0)})`, Math.max(f.rssWalked, f.rssEnd) < 100 * MB],
    [`first GET /api/review after a start under 50 ms (${f.firstReview.toFixed(2)})`, f.firstReview < 50],
    [`warm GET /api/review p50 under 10 ms (${p50(f.reviews).toFixed(2)})`, p50(f.reviews) < 10],
    [`GET /api/range of 367 days p50 under 50 ms (${p50(f.ranges).toFixed(2)})`, p50(f.ranges) < 50],
    [`POST /api/tab p99 under 15 ms while reviews and ranges run (${p99(f.tab).toFixed(2)})`, p99(f.tab) < 15],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  return checks.every(([, m]) => m);
}
