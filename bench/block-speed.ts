// How soon a Distraction site gives way to the block page: Korvel against a
// bare extension that redirects on the same tab event with no engine round
// trip. Both run in headless Chromium behind the same relay and local engine.
//   npm run bench            (BENCH_RUNS=n for more or fewer navigations)
// The engine's own part (engine-speed.ts), the Dashboard's (dashboard-speed.ts) and Where the time went's (where-speed.ts) run first in the same
// run, the Settings tab's (settings-speed.ts) last.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import * as esbuild from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module shared with the scripts
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.mjs';
import { launchKorvel, EXTENSION_BASE } from '../tests/harness/browser';
import { hoursAround, startEngine, type Engine } from '../tests/harness/engine';
import { startRelay, type Relay } from '../tests/harness/relay';
import { engineBench } from './engine-speed';
import { dashboardBench } from './dashboard-speed';
import { rangeBench } from './range-speed';
import { settingsBench } from './settings-speed';
import { whereBench } from './where-speed';
import { projectsBench } from './projects-speed';
import { percentile } from './requests';

/**
 * Measured navigations for each subject; the warm-up rounds come on top, so 60 means 63 page loads
 * each.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 60);
/**
 * The first rounds are driven like the rest but not counted, as they carry one-time costs such as
 * cold caches.
 */
const WARM_UP = 3;
const SITE = 'distraction.example';
const NEUTRAL = 'http://neutral.example/';
/**
 * Wait on the neutral page before each navigation, so work left over from the last one does not
 * run into the next timing.
 */
const SETTLE_MS = 800;
const root = join(import.meta.dirname, '..', '..');

/**
 * ms runs from the first request to the block page's commit; painted tells whether the blocked
 * site got something on screen before that.
 */
interface Run {
  ms: number;
  painted: boolean;
}

/**
 * One browser under test with its own page and protocol session. main fills runs and misses;
 * blockPrefix is how navigateOnce knows this subject's block page.
 */
interface Subject {
  name: string;
  page: Page;
  cdp: CDPSession;
  blockPrefix: string;
  runs: Run[];
  misses: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function lockAroundNow(engine: Engine): Promise<void> {
  await engine.setRules({ ...hoursAround(120, 240), targets_on: false, blocked: [SITE] });
  const state = await engine.get('/api/state');
  // Stops here when the lock did not take; without it there is no block page to time.
  if (state.body.locked !== true) throw new Error(`the engine does not lock: ${JSON.stringify(state.body)}`);
}

/**
 * Builds the bare extension in a temporary folder and returns the path. The caller owns the folder
 * and removes it, which main does last.
 */
async function floorExtension(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-floor-'));
  await esbuild.build({
    entryPoints: [join(root, 'bench', 'floor', 'background.ts')],
    bundle: true,
    outfile: join(dir, 'background.js'),
    define: { FLOOR_SITES: JSON.stringify([SITE]) },
    logLevel: 'warning',
  });
  // The name must stay blocked.html, because subject() builds the prefix it looks for from it.
  writeFileSync(join(dir, 'blocked.html'), '<!doctype html><meta charset="utf-8"><title>Blocked</title><h1>Blocked</h1>');
  writeFileSync(
    join(dir, 'manifest.json'),
    JSON.stringify({ manifest_version: 3, name: 'Floor', version: '1.0.0', permissions: ['tabs'], background: { service_worker: 'background.js' } }),
  );
  return dir;
}

async function launchFloor(relay: Relay, extension: string): Promise<{ context: BrowserContext; base: string; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'korvel-floor-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, `--disable-extensions-except=${extension}`, `--load-extension=${extension}`, ...relay.chromiumArgs],
  });
  // The worker may have started before this line, and waitForEvent only sees later ones, so the
  // list is looked at first.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The extension's id is only known once it is loaded, so the base is taken from the worker's own
  // address, with the slash kept.
  const base = worker.url().replace(/background\.js$/, '');
  return {
    context,
    base,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function subject(name: string, context: BrowserContext, base: string): Promise<Subject> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // navigateOnce lives on these events: Page gives frameNavigated, Network gives
  // requestWillBeSent, and lifecycle events have to be switched on separately.
  await cdp.send('Page.enable');
  await cdp.send('Network.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  return { name, page, cdp, blockPrefix: `${base}blocked.html`, runs: [], misses: 0 };
}

/** One navigation to the Distraction site: from its request to the block page's commit. */
async function navigateOnce(s: Subject, n: number): Promise<Run | null> {
  // Every run leaves from the same neutral page and not from the last block page.
  await s.page.goto(NEUTRAL);
  await sleep(SETTLE_MS);
  // Events are filed by loader id, one per document load, because the site's load and the block
  // page's overlap; the loop below joins them.
  const starts = new Map<string, number>();
  const loaderUrls = new Map<string, string>();
  const inits = new Map<string, number>();
  const paints = new Map<string, number>();
  const onRequest = (e: { loaderId: string; type?: string; timestamp: number }) => {
    // A redirect sends this event again under the same loader id. Keeping the first makes the time
    // count from the very start.
    if (e.type === 'Document' && !starts.has(e.loaderId)) starts.set(e.loaderId, e.timestamp);
  };
  const onNavigated = (e: { frame: { loaderId: string; url: string; parentId?: string } }) => {
    // A frame with a parent is an iframe and says nothing about where the tab went.
    if (!e.frame.parentId) loaderUrls.set(e.frame.loaderId, e.frame.url);
  };
  const onLife = (e: { loaderId: string; name: string; timestamp: number }) => {
    if (e.name === 'init') inits.set(e.loaderId, e.timestamp);
    if (e.name === 'firstPaint' && !paints.has(e.loaderId)) paints.set(e.loaderId, e.timestamp);
  };
  // Listening starts before the navigation is sent, or its first events could be missed.
  s.cdp.on('Network.requestWillBeSent', onRequest);
  s.cdp.on('Page.frameNavigated', onNavigated);
  s.cdp.on('Page.lifecycleEvent', onLife);
  try {
    // The changing n gives each run an address of its own. The loader id that comes back is the
    // blocked site's, and its request time is the start.
    const { loaderId } = await s.cdp.send('Page.navigate', { url: `http://www.${SITE}/watch?n=${n}` });
    const deadline = Date.now() + 3000;
    for (;;) {
      // The address alone is not enough: the block page counts once its init event, the end of the
      // timing, is in as well.
      const blocked = [...loaderUrls].find(([id, url]) => url.startsWith(s.blockPrefix) && inits.has(id));
      const start = loaderId ? starts.get(loaderId) : undefined;
      if (blocked && start !== undefined) {
        const end = inits.get(blocked[0])!;
        const paint = paints.get(loaderId!);
        // The protocol's timestamps are in seconds, so 12.000 to 12.050 gives 50 ms. Both come
        // from the browser, so the 5 ms polling below adds nothing to the result.
        return { ms: (end - start) * 1000, painted: paint !== undefined && paint < end };
      }
      // After 3 seconds the run is given up, and main counts it as a miss and not as a slow time.
      if (Date.now() > deadline) return null;
      await sleep(5);
    }
  } finally {
    s.cdp.off('Network.requestWillBeSent', onRequest);
    s.cdp.off('Page.frameNavigated', onNavigated);
    s.cdp.off('Page.lifecycleEvent', onLife);
  }
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  const engine = await startEngine();
  const relay = await startRelay(engine.port);
  const floorDir = await floorExtension();
  const korvel = await launchKorvel({ relay });
  const floor = await launchFloor(relay, floorDir);
  try {
    await lockAroundNow(engine);
    const subjects = [await subject('Korvel', korvel.context, EXTENSION_BASE), await subject('floor', floor.context, floor.base)];
    // Let Korvel hear the lock before measuring.
    const deadline = Date.now() + 15_000;
    // The engine locking is not enough: until Korvel's own cache says so, the first navigations
    // would measure how it learns of the lock.
    while (!(await korvel.storage.get('korvel.cache'))['korvel.cache']?.locked) {
      if (Date.now() > deadline) throw new Error('Korvel never heard that the engine locks');
      await sleep(200);
    }
    for (let n = 0; n < RUNS + WARM_UP; n++) {
      // Alternate, so both meet the same machine load.
      for (const s of n % 2 ? [...subjects].reverse() : subjects) {
        const run = await navigateOnce(s, n);
        if (n < WARM_UP) continue;
        if (run) s.runs.push(run);
        else s.misses++;
      }
    }
    const [k, f] = subjects;
    const line = (s: Subject) => {
      // Misses have no time and are left out of the percentiles, so they are printed beside them.
      const ms = s.runs.map((r) => r.ms);
      const painted = s.runs.filter((r) => r.painted).length;
      return `  ${s.name.padEnd(7)} p50 ${fmt(percentile(ms, 50))}   p95 ${fmt(percentile(ms, 95))}   blocked page painted first: ${painted} of ${s.runs.length}${s.misses ? `   not blocked within 3 s: ${s.misses}` : ''}`;
    };
    console.log(`Navigation start to the block page's commit, ${RUNS} navigations each (load average ${loadavg()[0].toFixed(1)}):`);
    console.log(line(k));
    console.log(line(f));
    const kms = k.runs.map((r) => r.ms);
    const fms = f.runs.map((r) => r.ms);
    const ratio50 = percentile(kms, 50) / percentile(fms, 50);
    const ratio95 = percentile(kms, 95) / percentile(fms, 95);
    console.log(`  ratio   p50 ${ratio50.toFixed(2)}   p95 ${ratio95.toFixed(2)}`);
    // The floor of 1 keeps an empty list from dividing 0 by 0.
    const paintedShare = k.runs.filter((r) => r.painted).length / Math.max(1, k.runs.length);
    // One Korvel miss fails the targets whatever the times say; the floor's misses are only
    // printed. A ratio of 1.3 means 30% longer than the bare extension.
    const met = ratio50 < 1.3 && ratio95 < 1.3 && percentile(kms, 95) < 150 && paintedShare < 0.1 && k.misses === 0;
    console.log(`Targets (both ratios under 1.3, p95 under 150 ms, the blocked page painted in under 1 in 10): ${met ? 'met' : 'missed'}`);
  } finally {
    // Taken down from the outside in: the browsers go through the relay, and the relay to the
    // engine.
    await korvel.close();
    await floor.close();
    await relay.close();
    await engine.dispose();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

// Every part by default; BENCH_PART=engine, dashboard, where, block, settings or projects runs one.
const part = process.env.BENCH_PART ?? 'all';
// Each part is awaited before the next starts, so they do not slow each other down. "dashboard"
// also runs the range part, which "range" runs alone, and a name not listed here runs nothing.
if (part === 'all' || part === 'engine') await engineBench();
if (part === 'all' || part === 'dashboard') await dashboardBench();
if (part === 'all' || part === 'dashboard' || part === 'range') await rangeBench();
if (part === 'all' || part === 'where') await whereBench();
if (part === 'all' || part === 'block') await main();
if (part === 'all' || part === 'settings') await settingsBench();
if (part === 'all' || part === 'projects') await projectsBench();
