// The Dashboard on a heavy day: the engine's reads of a day of 3,000 stretches
// over 1,000 items, the stored copy drawn before the engine answers, the
// script time a 10 s refresh costs the page, the lock bar's once-a-second
// countdown, whether anything on the page moves as it redraws, and the day
// timeline's first drawing, zoom and pan steps, all in the same run.
//   npm run bench            (BENCH_PART=dashboard alone)
import { rmSync, writeFileSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Frame } from '@playwright/test';
import { launchKorvel } from '../tests/harness/browser';
import { startEngine, type Engine } from '../tests/harness/engine';
import { startRelay } from '../tests/harness/relay';
import { inZone, middayZone } from '../tests/harness/zone';
import { addDays, localDay, pad2 } from '../extension/korvel-common/values';
import { wheelSteps, type Steps } from './timeline-speed';
import { heavyDay } from './heavy-day';
import { percentile, timedGet } from './requests';

const RUNS = Number(process.env.BENCH_ENGINE_RUNS ?? 300);
const REFRESHES = Number(process.env.BENCH_REFRESHES ?? 6);
const STRETCHES = 3000;
const COPY_OPENINGS = Number(process.env.BENCH_OPENINGS ?? 9);

/**
 * The day runs where the real clock reads midday, so the engine's clock (held at the start) and the
 * browser's (the real one) agree, and a lock set on the one counts down on the other.
 */
let DAY = '';
let NOW = '';
function setDay(): void {
  const d = new Date();
  DAY = localDay(d.getTime());
  NOW = `${DAY}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

async function engineReads(e: Engine): Promise<Record<string, number[]>> {
  const q = `from=${DAY}&to=${DAY}`;
  const paths: Record<string, string> = {
    today: '/api/today',
    where: `/api/where?${q}`,
    activity: `/api/activity?${q}&offset=0&limit=500`,
    range: `/api/range?from=${addDays(DAY, -6)}&to=${DAY}&offset=0&limit=7`,
  };
  const out: Record<string, number[]> = {};
  for (const [name, path] of Object.entries(paths)) {
    for (let i = 0; i < 3; i++) await timedGet(e, path);
    out[name] = [];
    for (let i = 0; i < Math.max(20, RUNS / 5); i++) out[name].push(await timedGet(e, path));
  }
  return out;
}

/**
 * Finds the Dashboard's frame inside the main page by its address; undefined while that frame has
 * not loaded it.
 */
const dashFrame = (frames: Frame[]) => frames.find((f) => f.url().includes('dashboard.html'));

export async function dashboardBench(): Promise<boolean> {
  const zone = middayZone();
  return inZone(zone, () => heavyDayBench(zone));
}

async function heavyDayBench(zone: string): Promise<boolean> {
  setDay();
  const e = await startEngine({ now: NOW, hold: true, zone });
  let reads: Record<string, number[]> = {};
  const copyMs: number[] = [];
  const scriptMs: number[] = [];
  let countdownMs: number[] = [];
  let shift = 0;
  let counting = false;
  const drawMs: number[] = [];
  let zoom: Steps | null = null;
  let pan: Steps | null = null;
  let idle: Steps | null = null;
  let rows = { where: 0, timeline: 0, activity: 0 };
  try {
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    await e.stop();
    writeFileSync(join(e.dataDir, 'days', `${DAY}.json`), JSON.stringify(heavyDay(DAY, new Date(NOW).getTime() - STRETCHES * 10_000 - 60_000, rules, STRETCHES, 10_000, 8000)));
    rmSync(join(e.dataDir, 'days', `${DAY}.log`), { force: true });
    await e.restart({ now: NOW });
    // a Lock now lock of two hours: its bar counts down every second of the run
    await e.setLocks({ custom: 120 });
    const today = (await e.get('/api/today')).body;
    const week = (await e.get('/api/week')).body;
    rows = {
      timeline: today.timeline.length,
      where: (await e.get(`/api/where?from=${DAY}&to=${DAY}`)).body.items.length,
      activity: (await e.get(`/api/activity?from=${DAY}&to=${DAY}&offset=0&limit=500`)).body.rows.length,
    };
    reads = await engineReads(e);

    const relay = await startRelay(e.port);
    const korvel = await launchKorvel({ relay, zone, viewport: { width: 1400, height: 900 } });
    try {
      // the stored copy of the heavy day, drawn while the engine keeps every answer back
      const first = await korvel.open('settings.html');
      await first.waitForFunction(() => document.getElementById('dashFrame') !== null);
      const frame = dashFrame(first.frames())!;
      await frame.waitForFunction(() => performance.getEntriesByName('korvel-painted').length > 0);
      await frame.evaluate(([t, w]) => localStorage.setItem('korvel.dashboard', JSON.stringify([t, w, Date.now()])), [today, week]);
      relay.mode = 'hang';
      for (let i = 0; i < COPY_OPENINGS; i++) {
        await first.reload();
        const f = dashFrame(first.frames())!;
        await f.waitForFunction(() => performance.getEntriesByName('korvel-copy-drawn').length > 0);
        copyMs.push(await f.evaluate(() => performance.getEntriesByName('korvel-copy-drawn')[0].startTime));
        // the timeline's first drawing of the day, from the stored copy: every strip made
        // (its bookkeeping as the page draws, then the canvas painted once the bar is laid out)
        await f.waitForFunction(() => performance.getEntriesByName('korvel-timeline-canvas').length > 0);
        drawMs.push(await f.evaluate(() => ['korvel-timeline-draw', 'korvel-timeline-canvas'].reduce((sum, name) => sum + (performance.getEntriesByName(name)[0]?.duration ?? Number.NaN), 0)));
        // nothing the engine was asked since the reload has been answered: the relay holds it all
      }
      relay.mode = 'up';

      // the 10 s refreshes as they come: the script time between one paint and the next, taken from the browser
      // (an upper bound: it also holds the lock state reads and countdowns of those seconds and anything the main page ran)
      const page = first;
      const f = () => dashFrame(page.frames())!;
      await page.reload();
      const paintedAt = () => f().evaluate(() => performance.getEntriesByName('korvel-painted')[0]?.startTime ?? 0);
      // waited for inside the page, on its own mark, so asking adds no script of the bench's to what is measured
      const nextPaint = async (after: number) => {
        const at = await f().evaluate(
          (was) =>
            new Promise<number>((resolve) => {
              const seen = () => {
                const mark = performance.getEntriesByName('korvel-painted')[0];
                if (mark && mark.startTime !== was) resolve(mark.startTime);
              };
              new PerformanceObserver(seen).observe({ type: 'mark' });
              seen();
              setTimeout(() => resolve(-1), 15_000);
            }),
          after,
        );
        if (at < 0) throw new Error('the Dashboard stopped refreshing');
      };
      await nextPaint(0);
      const cdp = await korvel.context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const script = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
      // the first pass's preloading fills the cache; from the next pass on there is nothing left to fetch ahead
      let painted = await paintedAt();
      await nextPaint(painted);
      painted = await paintedAt();
      // from here on: each countdown redraw's own time, and every shift of the page's layout
      await f().evaluate(() => {
        const w = window as unknown as { benchCountdown: number[]; benchShift: number };
        w.benchCountdown = [];
        w.benchShift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'korvel-countdown') w.benchCountdown.push(e.duration);
        }).observe({ type: 'measure' });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.benchShift += e.value;
        }).observe({ type: 'layout-shift' });
      });
      let before = await script();
      for (let i = 0; i < REFRESHES; i++) {
        await nextPaint(painted);
        painted = await paintedAt();
        const now = await script();
        scriptMs.push(now - before);
        before = now;
      }
      ({ countdownMs, shift, counting } = await f().evaluate(() => {
        const w = window as unknown as { benchCountdown: number[]; benchShift: number };
        const bar = document.querySelector<HTMLElement>('.lock-bar-red');
        return { countdownMs: w.benchCountdown, shift: w.benchShift, counting: !!bar && !bar.hidden };
      }));

      // the timeline: 60 Ctrl+wheel notches in and out about the pointer, then, zoomed to about an hour, 60 Shift+wheel slides
      // the same steps with nothing to draw (a sideways wheel on a bar not zoomed, which the page leaves alone): what the harness itself drops
      idle = await wheelSteps(page, f(), cdp, null, () => 0, 1);
      zoom = await wheelSteps(page, f(), cdp, 'Control', (i) => (Math.floor(i / 15) % 2 ? 100 : -100));
      await page.keyboard.down('Control');
      for (let i = 0; i < 14; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      pan = await wheelSteps(page, f(), cdp, 'Shift', (i) => (i < 30 ? 100 : -100));
    } finally {
      await korvel.close();
      await relay.close();
    }
  } finally {
    await e.dispose();
  }

  const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
  console.log(`Dashboard on a heavy day: ${rows.timeline.toLocaleString('en-GB')} timeline stretches, ${rows.where.toLocaleString('en-GB')} Where rows, ${rows.activity} activity rows (load average ${loadavg()[0].toFixed(1)}):`);
  for (const [name, v] of Object.entries(reads)) console.log(`  GET /api/${name.padEnd(9)} p50 ${ms(percentile(v, 50))}   p99 ${ms(percentile(v, 99))}`);
  console.log(`  stored copy drawn after the page's start   p50 ${ms(percentile(copyMs, 50))}   max ${ms(Math.max(...copyMs))}   (engine held back: nothing answered)`);
  console.log(`  script time per 10 s refresh, lock state reads included   p50 ${ms(percentile(scriptMs, 50))}   max ${ms(Math.max(...scriptMs))}   (${REFRESHES} refreshes)`);
  if (countdownMs.length) console.log(`  lock bar countdown redraw, once a second   p50 ${ms(percentile(countdownMs, 50))}   p95 ${ms(percentile(countdownMs, 95))}   max ${ms(Math.max(...countdownMs))}   (${countdownMs.length} seconds, the Locked in bar ${counting ? 'counting' : 'NOT SHOWING'})`);
  else console.log('  lock bar countdown redraw: none measured');
  console.log(`  layout shift after the first paint   ${shift.toFixed(4)}   (over the same ${REFRESHES} refreshes)`);
  const p50 = (v: number[]) => percentile(v, 50);
  const max = (v: number[]) => Math.max(...v);
  console.log(`  timeline first drawing of the day (3,000 stretches)   p50 ${ms(p50(drawMs))}   min ${ms(Math.min(...drawMs))}   max ${ms(max(drawMs))}   (${drawMs.length} openings)`);
  for (const [name, s] of [['zoom', zoom], ['pan', pan]] as const) {
    if (!s) continue;
    console.log(`  timeline ${name} step, thread time (trace): wheel p50 ${ms(p50(s.wheel))}   max ${ms(max(s.wheel))};   frame callbacks p50 ${ms(p50(s.paintCpu))}   max ${ms(max(s.paintCpu))}`);
    console.log(`  timeline ${name} repaint by the page's clock   p50 ${ms(p50(s.paint))}   max ${ms(max(s.paint))}   (${s.paint.length} repaints for ${s.wheel.length} wheel events)`);
    console.log(`  timeline ${name} frames' layer updates (the canvas turned into pixels)   p50 ${ms(p50(s.raster))}   max ${ms(max(s.raster))}`);
    console.log(`  timeline ${name}: ${s.dropped} of ${s.frames} frames dropped (trace), ${s.gaps} gaps over 25 ms between the page's display frames, over 60 steps`);
  }
  if (idle) console.log(`  the same 60 steps with nothing to draw: ${idle.dropped} of ${idle.frames} frames dropped (trace), ${idle.gaps} gaps over 25 ms`);
  const stepMax = (s: Steps | null) => (s ? max(s.wheel) + max(s.paintCpu) : Number.NaN);
  const checks: [string, boolean][] = [
    [`GET /api/today p99 under 50 ms at 3,000 stretches (${percentile(reads.today, 99).toFixed(2)})`, percentile(reads.today, 99) < 50],
    [`GET /api/where p99 under 50 ms at 3,000 stretches (${percentile(reads.where, 99).toFixed(2)})`, percentile(reads.where, 99) < 50],
    [`stored copy drawn within 100 ms of the page's start, every time (${Math.max(...copyMs).toFixed(1)})`, Math.max(...copyMs) < 100],
    [`a 10 s refresh under 16 ms of script time, p50 (${percentile(scriptMs, 50).toFixed(2)})`, percentile(scriptMs, 50) < 16],
    [`the countdown's once-a-second redraw under 2 ms, p95, while the Locked in bar counts (${(percentile(countdownMs, 95) ?? NaN).toFixed(3)})`, counting && countdownMs.length > 0 && percentile(countdownMs, 95) < 2],
    [`nothing on the page moves as it redraws: no layout shift after the first paint (${shift.toFixed(4)})`, shift === 0],
    [`the timeline's first drawing under 8 ms of script, p50 (${p50(drawMs).toFixed(2)})`, p50(drawMs) < 8],
    [`every timeline zoom step under 8 ms of script, the worst wheel and frame callback together (${stepMax(zoom).toFixed(2)})`, stepMax(zoom) < 8],
    [`every timeline pan step under 8 ms of script, the worst wheel and frame callback together (${stepMax(pan).toFixed(2)})`, stepMax(pan) < 8],
    [`no frame dropped over 60 zoom steps and 60 pan steps (${(zoom?.dropped ?? 0) + (pan?.dropped ?? 0)})`, !!zoom && !!pan && zoom.dropped + pan.dropped === 0],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  const met = checks.every(([, m]) => m);
  console.log(`Dashboard targets: ${met ? 'met' : 'missed'}`);
  return met;
}
