// How the engine answers the projects' time over 28 heavy days: 200 projects
// of 20 entries each (sites, pages, apps, folders and words), 28 days of
// 3,000 stretches over 600 items with titles. The first read after the
// projects change judges every item again; the reads after it use what is
// kept.
//   npm run bench            (BENCH_PART=projects for this part alone)
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';
import { launchKorvel } from '../tests/harness/browser';
import { startRelay } from '../tests/harness/relay';
import { keystrokes } from './settings-speed';
import { percentile } from './requests';

/**
 * How many repeat reads feed the p50 and p99. At 50, the p99 is simply the slowest read, as
 * percentile() takes the 50th of 50 sorted values.
 */
const RUNS = Number(process.env.BENCH_PROJECTS_RUNS ?? 50);
// the days end today: the tab reads its dates off the computer's calendar, and a faked clock in the
// page would fake the timings too
const LAST = localToday();
const DAYS = 28;
const STRETCHES = 3000;
const ITEMS = 600;
const PROJECTS = 200;
const ENTRIES = 20;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
function localToday(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function dayBefore(date: string, n: number): string {
  // Counted from noon, so an hour gained or lost to a clock change can't land on another date.
  // setDate rolls over months: 27 days before 2025-03-10 is 2025-02-11.
  const d = new Date(`${date}T12:00`);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An item of the day: a site with a title, an app, or a folder. */
function item(i: number): [string, string] {
  if (i % 10 === 7) return [`tool${i}.exe`, 'work'];
  if (i % 10 === 9) return [`VS Code: repo${i}`, 'work'];
  // Every third number is neutral, so site3.example is neutral and site4.example is work.
  return [`site${i}.example`, i % 3 === 0 ? 'neutral' : 'work'];
}

function dayOf(date: string, rules: unknown) {
  // 3,000 stretches ten seconds apart run from 06:00 for 8 hours 20 minutes, which ends well
  // before the 23:00 the engine's clock is set to.
  const start = new Date(`${date}T06:00`).getTime();
  const pages = Array.from({ length: ITEMS }, (_, i) => ({ path: `/board/${i}`, title: `Client ${i % 250} ticket ${i}` }));
  const spans = Array.from({ length: STRETCHES }, (_, i) => {
    // 7 shares no factor with 600, so the walk meets every item before repeating: each comes up
    // five times a day, and neighbouring stretches are never the same item.
    const which = (i * 7) % ITEMS;
    const [label, category] = item(which);
    const at = start + i * 10_000;
    // Only sites carry the fifth field, a list of [time, index into pages]. Page i sits at index
    // i, so the item's number serves as the index; reordering pages would give stretches the wrong
    // titles.
    return label.includes('.example') ? [at, at + 9000, label, category, [[at, which]]] : [at, at + 9000, label, category];
  });
  return { day: date, began: start, rules, bank: 10, refund: 0, breaks: [], spans, pages, paths: {}, blocks: 0, restarts: 0, held: [], present: start + STRETCHES * 10_000, seq: 0 };
}

/**
 * The salt changes only the ids. Saving the list again with another salt is therefore a change of
 * projects with the same names and entries, which keeps the read after it comparable with the
 * first.
 */
function projects(salt = '') {
  return Array.from({ length: PROJECTS }, (_, p) => ({
    id: `client-${p}${salt}`,
    name: `Client ${p}`,
    color: '#7fb8f0',
    match: Array.from({ length: ENTRIES }, (_, e) => {
      // Numbers run on from project to project and wrap at 1,200: project 30 starts at 600 and
      // project 60 at 0 again, so projects 0 and 60 hold the same entries. Numbers from 600 up
      // name no item in the days, so part of the list has to be judged without finding a match.
      const n = (p * ENTRIES + e) % (ITEMS * 2);
      return e % 5 === 0 ? `ticket ${n}` : e % 5 === 1 ? `site${n}.example/board/${n}` : e % 5 === 2 ? `tool${n}.exe` : e % 5 === 3 ? `VS Code: repo${n}` : `site${n}.example`;
    }),
  }));
}

const OPENINGS = 5;

function median(values: number[]): number {
  // Sorts a copy, so the caller's figures stay in the order they were taken; an even count gives
  // the mean of the middle two, 2.5 for 1, 2, 3, 10.
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The Projects tab on 28 days of the list: its first draw with the engine's answer, and typing in an open card's Add box. */
async function tabFigures(e: Engine): Promise<{ draws: number[]; keys: number[]; suggested: number[]; other: string }> {
  const relay = await startRelay(e.port);
  const korvel = await launchKorvel({ relay, viewport: { width: 1400, height: 1000 } });
  try {
    const first = await korvel.open('settings.html', 'view=projects');
    // The values are stored as JSON text, hence the inner quotes. The open card's id carries the
    // "-b" salt, so this must run after projectsBench has saved the salted list; with the first
    // list no project has that id.
    await first.evaluate(() => (localStorage.setItem('korvel.projRange', '"28"'), localStorage.setItem('korvel.projOpen', '["client-0-b"]')));
    await first.close();
    const drawnIn = async (page: import('@playwright/test').Page) => {
      // The page leaves this mark itself, with its own figure in the detail. Taking the first mark
      // gives the first draw, whatever is redrawn later.
      await page.waitForFunction(() => performance.getEntriesByName('korvel-projects-drawn').length > 0, null, { timeout: 30_000 });
      return page.evaluate(() => (performance.getEntriesByName('korvel-projects-drawn')[0] as PerformanceMark).detail as number);
    };
    const draws: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // A new page for each opening, since performance marks belong to one page and an old one
      // would hand back its earlier draw.
      const page = await korvel.open('settings.html', 'view=projects');
      draws.push(await drawnIn(page));
      await page.close();
    }
    const page = await korvel.open('settings.html', 'view=projects');
    await drawnIn(page);
    const add = page.getByRole('combobox', { name: 'Add to Client 0' });
    await add.click();
    // Lets the work set off by the click finish before the trace starts, so it isn't charged to
    // the first key.
    await page.waitForTimeout(500);
    // a pause after each key long enough for its suggestions to come and draw
    const typing = await keystrokes(korvel, page, 'ticket', 400);
    const suggested = await page.evaluate(() => performance.getEntriesByName('korvel-suggested').map((m) => (m as PerformanceMark).detail as number));
    return { draws, keys: typing.keys, suggested, other: `${typing.other.ms.toFixed(1)} ms, ${typing.other.what}` };
  } finally {
    // Closes only what this function started; the engine belongs to the caller, which disposes of
    // it.
    await korvel.close();
    await relay.close();
  }
}

export async function projectsBench(): Promise<boolean> {
  const e = await startEngine({ now: `${LAST}T23:00`, hold: true });
  // Both ends of the range count, so 28 days begin 27 days before the last.
  const from = dayBefore(LAST, DAYS - 1);
  const path = `/api/projects?from=${from}&to=${LAST}`;
  const timedGet = async () => {
    const t0 = performance.now();
    const r = await e.get(path);
    const ms = performance.now() - t0;
    if (r.status !== 200) throw new Error(`GET ${path} answered ${r.status}`);
    return { ms, body: r.body };
  };
  let cold = 0;
  let changed = 0;
  const warm: number[] = [];
  let figures = '';
  let tab: Awaited<ReturnType<typeof tabFigures>> | null = null;
  try {
    await e.get('/api/today');
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    // The day files are replaced while the engine is down, and the restart below makes it start
    // from them rather than from what it held in memory.
    await e.stop();
    for (let i = 0; i < DAYS; i++) {
      const date = dayBefore(LAST, i);
      writeFileSync(join(e.dataDir, 'days', `${date}.json`), JSON.stringify(dayOf(date, rules)));
      // Takes away any log the first run left for that date, which would not belong to the record
      // just written; force lets a missing one pass.
      rmSync(join(e.dataDir, 'days', `${date}.log`), { force: true });
    }
    await e.restart({ now: `${LAST}T23:00` });
    const saved = await e.post('/api/projects', { projects: projects() });
    if (saved.status !== 200) throw new Error(`the projects were refused: ${JSON.stringify(saved.body)}`);
    // This has to be the first read after the save: any earlier read of the range would leave kept
    // results and make the cold figure too low.
    const first = await timedGet();
    cold = first.ms;
    const on = first.body.projects.filter((p: { minutes: number }) => p.minutes > 0).length;
    figures = `${on} of ${PROJECTS} projects with time, ${Math.round(first.body.none)} min on none`;
    // One after another, so no read waits behind another and each time is that of a single
    // request.
    for (let i = 0; i < RUNS; i++) warm.push((await timedGet()).ms);
    await e.post('/api/projects', { projects: projects('-b') });
    // Timed straight after the salted save, before the tab is opened, because the tab's own
    // requests would warm the answer.
    changed = (await timedGet()).ms;
    tab = await tabFigures(e);
  } finally {
    await e.dispose();
  }
  const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
  console.log(`Projects, ${PROJECTS} of ${ENTRIES} entries over ${DAYS} days of ${STRETCHES.toLocaleString('en-GB')} stretches (load average ${loadavg()[0].toFixed(1)}; ${figures}):`);
  console.log(`  GET /api/projects   first read ${ms(cold)}   after a change ${ms(changed)}   then p50 ${ms(percentile(warm, 50))}   p99 ${ms(percentile(warm, 99))}`);
  // An error in the block above leaves the function once the engine is disposed of, so reaching
  // this line means tab was filled.
  const draw = median(tab!.draws);
  const key = Math.max(...tab!.keys);
  // The leading 0 keeps the figure finite when no suggestions were drawn, as Math.max of nothing
  // is -Infinity.
  const shown = Math.max(0, ...tab!.suggested);
  console.log(`  Projects tab, 28 days: first draw with the engine's list, median of ${OPENINGS} openings ${ms(draw)}`);
  console.log(`    keystroke in an Add box (the main thread's work, its frames included): median ${ms(median(tab!.keys))}   worst ${ms(key)}   (each: ${tab!.keys.map((k) => k.toFixed(1)).join(', ')})`);
  console.log(`    suggestions drawn ${tab!.suggested.length} times, the slowest ${ms(shown)}   (meanwhile, set off by no key: largest task ${tab!.other})`);
  // The limits are strict, so a figure of exactly 50 misses. The first read and the one after a
  // change are printed above but not judged.
  const checks: [string, boolean][] = [
    [`GET /api/projects p99 under 50 ms (${percentile(warm, 99).toFixed(2)})`, percentile(warm, 99) < 50],
    [`the tab's first draw under 100 ms (${draw.toFixed(2)})`, draw < 100],
    [`every keystroke, and every drawing of suggestions, under 16 ms (${key.toFixed(2)}, ${shown.toFixed(2)})`, key < 16 && shown < 16],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  // Each target has its own line printed before this verdict, so one miss doesn't hide the others;
  // the caller gets only the combined result.
  const met = checks.every(([, m]) => m);
  console.log(`Projects targets: ${met ? 'met' : 'missed'}`);
  return met;
}
