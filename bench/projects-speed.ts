// How the engine answers the projects' time over 28 heavy days: 200 projects
// of 20 entries each (sites, pages, apps, folders and words), 28 days of
// 3,000 stretches over 600 items with titles. The first read after the
// projects change judges every item again; the reads after it use what is
// kept.
//   npm run bench            (BENCH_PART=projects for this part alone)
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startEngine } from '../tests/harness/engine';

const RUNS = Number(process.env.BENCH_PROJECTS_RUNS ?? 50);
const LAST = '2025-03-10';
const DAYS = 28;
const STRETCHES = 3000;
const ITEMS = 600;
const PROJECTS = 200;
const ENTRIES = 20;

const pad = (n: number) => String(n).padStart(2, '0');
function dayBefore(date: string, n: number): string {
  const d = new Date(`${date}T12:00`);
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** An item of the day: a site with a title, an app, or a folder. */
function item(i: number): [string, string] {
  if (i % 10 === 7) return [`tool${i}.exe`, 'work'];
  if (i % 10 === 9) return [`VS Code: repo${i}`, 'work'];
  return [`site${i}.example`, i % 3 === 0 ? 'neutral' : 'work'];
}

function dayOf(date: string, rules: unknown) {
  const start = new Date(`${date}T06:00`).getTime();
  const pages = Array.from({ length: ITEMS }, (_, i) => ({ path: `/board/${i}`, title: `Client ${i % 250} ticket ${i}` }));
  const spans = Array.from({ length: STRETCHES }, (_, i) => {
    const which = (i * 7) % ITEMS;
    const [label, category] = item(which);
    const at = start + i * 10_000;
    return label.includes('.example') ? [at, at + 9000, label, category, [[at, which]]] : [at, at + 9000, label, category];
  });
  return { day: date, began: start, rules, bank: 10, refund: 0, breaks: [], spans, pages, paths: {}, blocks: 0, restarts: 0, held: [], present: start + STRETCHES * 10_000, seq: 0 };
}

function projects(salt = '') {
  return Array.from({ length: PROJECTS }, (_, p) => ({
    id: `client-${p}${salt}`,
    name: `Client ${p}`,
    color: '#7fb8f0',
    match: Array.from({ length: ENTRIES }, (_, e) => {
      const n = (p * ENTRIES + e) % (ITEMS * 2);
      return e % 5 === 0 ? `ticket ${n}` : e % 5 === 1 ? `site${n}.example/board/${n}` : e % 5 === 2 ? `tool${n}.exe` : e % 5 === 3 ? `VS Code: repo${n}` : `site${n}.example`;
    }),
  }));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function projectsBench(): Promise<boolean> {
  const e = await startEngine({ now: `${LAST}T23:00`, hold: true });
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
  try {
    await e.get('/api/today');
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    await e.stop();
    for (let i = 0; i < DAYS; i++) {
      const date = dayBefore(LAST, i);
      writeFileSync(join(e.dataDir, 'days', `${date}.json`), JSON.stringify(dayOf(date, rules)));
      rmSync(join(e.dataDir, 'days', `${date}.log`), { force: true });
    }
    await e.restart({ now: `${LAST}T23:00` });
    const saved = await e.post('/api/projects', { projects: projects() });
    if (saved.status !== 200) throw new Error(`the projects were refused: ${JSON.stringify(saved.body)}`);
    const first = await timedGet();
    cold = first.ms;
    const on = first.body.projects.filter((p: { minutes: number }) => p.minutes > 0).length;
    figures = `${on} of ${PROJECTS} projects with time, ${Math.round(first.body.none)} min on none`;
    for (let i = 0; i < RUNS; i++) warm.push((await timedGet()).ms);
    await e.post('/api/projects', { projects: projects('-b') });
    changed = (await timedGet()).ms;
  } finally {
    await e.dispose();
  }
  const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
  console.log(`Projects, ${PROJECTS} of ${ENTRIES} entries over ${DAYS} days of ${STRETCHES.toLocaleString('en-GB')} stretches (load average ${loadavg()[0].toFixed(1)}; ${figures}):`);
  console.log(`  GET /api/projects   first read ${ms(cold)}   after a change ${ms(changed)}   then p50 ${ms(percentile(warm, 50))}   p99 ${ms(percentile(warm, 99))}`);
  const checks: [string, boolean][] = [[`GET /api/projects p99 under 50 ms (${percentile(warm, 99).toFixed(2)})`, percentile(warm, 99) < 50]];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  const met = checks.every(([, m]) => m);
  console.log(`Projects targets: ${met ? 'met' : 'missed'}`);
  return met;
}
