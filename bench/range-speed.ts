// A range of 31 heavy days on the Dashboard: the engine's /api/range for all
// of them, the range view's first drawing, and switching between two ranges
// already fetched, with the engine holding every answer back, all in one run.
//   npm run bench            (BENCH_PART=dashboard runs it with the Dashboard's part)
import { rmSync, writeFileSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Frame } from '@playwright/test';
import { launchKorvel } from '../tests/harness/browser';
import { startEngine } from '../tests/harness/engine';
import { startRelay } from '../tests/harness/relay';
import { heavyDay } from './heavy-day';
import { percentile, timedGet } from './requests';

const DAY = '2025-03-10';
const NOW = `${DAY}T23:30`;
const DAYS = 31;
const STRETCHES = 3000;
const RUNS = Number(process.env.BENCH_RANGE_RUNS ?? 40);
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 7);
const SWITCHES = 20;

const dateBefore = (n: number) => {
  const d = new Date(`${DAY}T12:00`);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const dashFrame = (frames: Frame[]) => frames.find((f) => f.url().includes('dashboard.html'))!;

/** Presses a key in the Dashboard and gives back the script time the press took, its drawing included, and what shows after. */
const press = (f: Frame, key: string) =>
  f.evaluate((k) => {
    const t = performance.now();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    return { ms: performance.now() - t, head: document.getElementById('dayHead')!.textContent, rows: document.querySelectorAll('.day-row').length };
  }, key);

export async function rangeBench(): Promise<boolean> {
  const e = await startEngine({ now: NOW, hold: true });
  const reads: number[] = [];
  const wholeReads: number[] = [];
  const firstDraw: number[] = [];
  const switchMs: number[] = [];
  let switchedRight = true;
  let asked = 0;
  try {
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    await e.stop();
    for (let i = 0; i < DAYS; i++) {
      const date = dateBefore(i);
      writeFileSync(join(e.dataDir, 'days', `${date}.json`), JSON.stringify(heavyDay(date, new Date(`${date}T07:00`).getTime(), rules, STRETCHES, 10_000, 8000)));
      rmSync(join(e.dataDir, 'days', `${date}.log`), { force: true });
    }
    await e.restart({ now: NOW });
    // the first page the Dashboard asks for, and the largest page it may ask for, every day's timeline in it
    const path = (limit: number) => `/api/range?from=${dateBefore(DAYS - 1)}&to=${DAY}&offset=0&limit=${limit}`;
    for (let i = 0; i < 3; i++) await timedGet(e, path(7));
    for (let i = 0; i < RUNS; i++) reads.push(await timedGet(e, path(7)));
    for (let i = 0; i < Math.max(10, RUNS / 4); i++) wholeReads.push(await timedGet(e, path(31)));

    const relay = await startRelay(e.port);
    const korvel = await launchKorvel({ relay, viewport: { width: 1400, height: 900 } });
    try {
      const page = await korvel.open('settings.html');
      await page.waitForFunction(() => document.getElementById('dashFrame') !== null);
      await dashFrame(page.frames()).waitForFunction(() => performance.getEntriesByName('korvel-painted').length > 0);
      // the range's first drawing on each opening, its answer from the engine
      await dashFrame(page.frames()).evaluate((key) => localStorage.setItem('korvel.range', key), `custom:${dateBefore(DAYS - 1)}:${DAY}`);
      for (let i = 0; i < OPENINGS; i++) {
        await page.reload();
        const f = dashFrame(page.frames());
        await f.waitForFunction(() => performance.getEntriesByName('korvel-range-draw').length > 0 && document.querySelectorAll('.day-row').length === 7, null, { timeout: 30_000 });
        firstDraw.push(await f.evaluate(() => performance.getEntriesByName('korvel-range-draw')[0].duration));
      }
      // Last 7 days and Last 28 days fetched once each, then switched between with the engine answering nothing
      const f = dashFrame(page.frames());
      for (const key of ['w', 'f']) {
        await press(f, key);
        await f.waitForFunction((n) => document.getElementById('dayHead')!.textContent === n && document.querySelectorAll('.day-row').length === 7, key === 'w' ? 'Last 7 days' : 'Last 28 days', { timeout: 30_000 });
        await f.waitForTimeout(500);
      }
      relay.mode = 'hang';
      const seenBefore = relay.seen.length;
      for (let i = 0; i < SWITCHES; i++) {
        const key = i % 2 ? 'f' : 'w';
        const got = await press(f, key);
        switchMs.push(got.ms);
        switchedRight &&= got.head === (key === 'w' ? 'Last 7 days' : 'Last 28 days') && got.rows === 7;
      }
      // asked afterwards, as the range is fetched again behind the drawing; none was needed to draw
      asked = relay.seen.length - seenBefore;
      relay.mode = 'up';
    } finally {
      await korvel.close();
      await relay.close();
    }
  } finally {
    await e.dispose();
  }

  const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
  console.log(`Dashboard range of ${DAYS} heavy days of ${STRETCHES.toLocaleString('en-GB')} stretches (load average ${loadavg()[0].toFixed(1)}):`);
  console.log(`  GET /api/range, 31 days, first page of 7 p50 ${ms(percentile(reads, 50))}   p99 ${ms(percentile(reads, 99))}`);
  console.log(`  GET /api/range, 31 days, all 31 in one page p50 ${ms(percentile(wholeReads, 50))}   p99 ${ms(percentile(wholeReads, 99))}   (not a target: 93,000 stretches sent)`);
  console.log(`  range view's first drawing       p50 ${ms(percentile(firstDraw, 50))}   max ${ms(Math.max(...firstDraw))}   (${OPENINGS} openings)`);
  console.log(`  switch between two fetched ranges p50 ${ms(percentile(switchMs, 50))}   max ${ms(Math.max(...switchMs))}   (${SWITCHES} switches, engine holding every answer; ${asked} asked for afterwards)`);
  const checks: [string, boolean][] = [
    [`GET /api/range for 31 heavy days, its first page, under 100 ms, p99 (${percentile(reads, 99).toFixed(2)})`, percentile(reads, 99) < 100],
    [`the range view's first drawing under 50 ms of script, every opening (${Math.max(...firstDraw).toFixed(2)})`, Math.max(...firstDraw) < 50],
    // p50, as the 10 s refresh's budget is read: on a shared machine the slowest of twenty is the machine's
    [`a switch between fetched ranges under 16 ms, p50, drawn with no answer from the engine (${percentile(switchMs, 50).toFixed(2)})`, percentile(switchMs, 50) < 16 && switchedRight],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  const met = checks.every(([, m]) => m);
  console.log(`Dashboard range targets: ${met ? 'met' : 'missed'}`);
  return met;
}
