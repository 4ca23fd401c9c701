// How the engine keeps up as a day fills: tab reports, state reads and
// today's view on a fresh day, and on days of 3,000 and 10,000 stretches with
// three lists of 1,000 long entries, in the same run; and the bytes each
// report writes, which must not grow with the day. Then years of history
// (engine-history.ts).
//   npm run bench            (BENCH_ENGINE_RUNS=n requests of each kind, 300)
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';
import { ms, percentile, send as sendOn } from './requests';
import { historyBench } from './engine-history';

const RUNS = Number(process.env.BENCH_ENGINE_RUNS ?? 300);
const DAY = '2025-03-10'; // a Monday: work hours 07:00 to 18:00 by the first rules
const NOW = `${DAY}T15:00`;
const ENTRIES = 1000;
const ENTRY_LENGTH = 245;
const LABELS = 600;

/** A site entry of exactly 245 characters: three full labels and one naming it. */
function longHost(list: string, i: number): string {
  const full = (c: string) => c.repeat(63);
  const head = `${full('a')}.${full('b')}.${full('c')}.`;
  const tail = `${list}${i}`;
  return `${head}${tail.padEnd(ENTRY_LENGTH - head.length - '.com'.length, 'x')}.com`;
}

const lists = {
  blocked: Array.from({ length: ENTRIES }, (_, i) => longHost('distraction', i)),
  work: Array.from({ length: ENTRIES }, (_, i) => longHost('work', i)),
  neutral: Array.from({ length: ENTRIES }, (_, i) => longHost('other', i)),
};

/** What the user has open, in turn: a Distraction site (under a long entry), a Work one, an unlisted one. */
const TABS = [
  { url: `https://www.${lists.blocked[417]}/watch`, title: 'A video' },
  { url: `https://${lists.work[808]}/pull/1`, title: 'A review' },
  { url: 'https://unlisted.example/page', title: 'Something to sort' },
];

/** A day of `n` stretches of 4 seconds, a second apart, across 600 items of all three lists and none. */
function dayOf(n: number, rules: unknown) {
  const start = new Date(`${DAY}T00:30`).getTime();
  const spans = Array.from({ length: n }, (_, i) => {
    const which = i % LABELS;
    const [label, category] =
      which % 3 === 0 ? [lists.blocked[which], 'distraction'] : which % 3 === 1 ? [lists.work[which], 'work'] : [`site${which}.example`, 'neutral'];
    const at = start + i * 5000;
    return [at, at + 4000, label, category];
  });
  return { day: DAY, began: start, rules, bank: 10, refund: 0, breaks: [], spans, paths: {}, blocks: 0, restarts: 0, held: [], present: start + n * 5000, seq: 0 };
}

// one kept-alive connection, as the extension's reports reuse theirs
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const send = (port: number, method: string, path: string, body?: unknown) => sendOn(agent, port, method, path, body);

async function timed(e: Engine, method: string, path: string, body?: unknown): Promise<number> {
  const r = await send(e.port, method, path, body);
  if (r.status !== 200) throw new Error(`${method} ${path} answered ${r.status}`);
  return r.ms;
}

/** The floor: a bare server that answers a fixed copy of the engine's state answer, over the same kind of connection. */
async function floorOf(answer: Buffer): Promise<number[]> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const out: number[] = [];
  try {
    for (let i = 0; i < RUNS + 3; i++) {
      const r = await send(port, 'GET', '/');
      if (i >= 3) out.push(r.ms);
    }
  } finally {
    server.closeAllConnections();
    server.close();
  }
  return out;
}

async function written(e: Engine): Promise<number> {
  const r = await e.get('/api/_test/io');
  return r.status === 200 ? r.body.written : NaN;
}

interface Figures {
  name: string;
  tab: number[];
  state: number[];
  today: number[];
  bytesPerReport: number;
}

async function measure(e: Engine, name: string): Promise<Figures> {
  const f: Figures = { name, tab: [], state: [], today: [], bytesPerReport: NaN };
  // warm up: the first answers build the indexes
  for (let i = 0; i < 3; i++) {
    await timed(e, 'POST', '/api/tab', { focused: true, playing: false, ...TABS[i % 3] });
    await timed(e, 'GET', '/api/today');
  }
  const before = await written(e);
  for (let i = 0; i < RUNS; i++) {
    await e.advance(3);
    f.tab.push(await timed(e, 'POST', '/api/tab', { focused: true, playing: false, ...TABS[i % 3] }));
  }
  f.bytesPerReport = ((await written(e)) - before) / RUNS;
  for (let i = 0; i < RUNS; i++) f.state.push(await timed(e, 'GET', '/api/state'));
  for (let i = 0; i < Math.max(20, RUNS / 5); i++) f.today.push(await timed(e, 'GET', '/api/today'));
  return f;
}

const p99 = (v: number[]) => percentile(v, 99);

export async function engineBench(): Promise<boolean> {
  const e = await startEngine({ now: NOW, hold: true });
  const rows: Figures[] = [];
  let floor: number[] = [];
  let stateBytes = 0;
  try {
    await e.setRules({ ...lists, targets_on: false });
    const stretches = (await e.get('/api/today')).body.state;
    if (stretches.locked !== true) throw new Error(`the engine does not lock at ${NOW}: ${JSON.stringify(stretches)}`);
    rows.push(await measure(e, 'fresh day'));
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    for (const n of [3000, 10_000]) {
      await e.stop();
      writeFileSync(join(e.dataDir, 'days', `${DAY}.json`), JSON.stringify(dayOf(n, rules)));
      rmSync(join(e.dataDir, 'days', `${DAY}.log`), { force: true });
      await e.restart({ now: NOW });
      const today = (await e.get('/api/today')).body;
      if (today.timeline.length < n / 2) throw new Error(`the day of ${n} stretches did not load: ${today.timeline.length} segments`);
      rows.push(await measure(e, `${n.toLocaleString('en-GB')} stretches`));
    }
    const answer = (await send(e.port, 'GET', '/api/state')).bytes;
    stateBytes = answer.length;
    floor = await floorOf(answer);
  } finally {
    await e.dispose();
    agent.destroy();
  }

  const [fresh, mid, full] = rows;
  console.log(`Engine, ${RUNS} reports and state reads each, 3 lists of ${ENTRIES} entries of ${ENTRY_LENGTH} characters (load average ${loadavg()[0].toFixed(1)}):`);
  console.log(`  ${''.padEnd(18)} ${'tab p50'.padStart(11)} ${'tab p99'.padStart(11)} ${'state p50'.padStart(11)} ${'state p99'.padStart(11)} ${'today p50'.padStart(11)} ${'today p99'.padStart(11)}  bytes/report`);
  for (const r of rows) {
    console.log(`  ${r.name.padEnd(18)} ${ms(percentile(r.tab, 50))} ${ms(p99(r.tab))} ${ms(percentile(r.state, 50))} ${ms(p99(r.state))} ${ms(percentile(r.today, 50))} ${ms(p99(r.today))}  ${r.bytesPerReport.toFixed(0).padStart(8)}`);
  }
  console.log(`  floor: a bare server sending the same ${(stateBytes / 1024).toFixed(0)} KiB state answer   p50 ${ms(percentile(floor, 50))}   p99 ${ms(p99(floor))}`);
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    `  10,000 / fresh     tab p99 ${ratio(p99(full.tab), p99(fresh.tab))}   state p99 ${ratio(p99(full.state), p99(fresh.state))}   today p99 ${ratio(p99(full.today), p99(fresh.today))}   bytes/report ${ratio(full.bytesPerReport, fresh.bytesPerReport)}`,
  );
  const checks: [string, boolean][] = [
    [`POST /api/tab p99 under 15 ms at 10,000 stretches (${p99(full.tab).toFixed(2)})`, p99(full.tab) < 15],
    [`GET /api/state p99 under 5 ms at 10,000 stretches (${p99(full.state).toFixed(2)})`, p99(full.state) < 5],
    [`GET /api/today p99 under 50 ms at 3,000 stretches (${p99(mid.today).toFixed(2)})`, p99(mid.today) < 50],
    [`bytes per report at 10,000 stretches within 1.2 of a fresh day's (${ratio(full.bytesPerReport, fresh.bytesPerReport)})`, full.bytesPerReport <= 1.2 * fresh.bytesPerReport],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  const history = await historyBench();
  const met = checks.every(([, m]) => m) && history;
  console.log(`Engine targets: ${met ? 'met' : 'missed'}`);
  return met;
}
