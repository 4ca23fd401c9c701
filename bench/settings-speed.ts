// The Settings tab with three lists of 1,000 entries, every card open, in
// headless Chromium against the local engine: how soon the kept copy is on
// screen and the tab usable, a keystroke in an Add box, and adding, removing
// and moving one entry (from the keyboard to the next card, and by dragging
// within its card) and folding a card.
//   npm run bench            (BENCH_PART=settings runs this part alone; BENCH_TRACE=file.json
//                            keeps the typing's trace, what each key invalidated included, for DevTools)
// A change's time is measured inside the page: from the event (or the page's
// start) to the end of the work it set off, style and layout included; a
// keystroke's, from a trace of the main thread, its frame included.
import type { Page } from '@playwright/test';
import { loadavg } from 'node:os';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXTENSION_DIR, launchKorvel, type Korvel } from '../tests/harness/browser';
import { startEngine } from '../tests/harness/engine';
import { NOTHING_LOCKS } from '../tests/harness/fixtures';
import { startRelay } from '../tests/harness/relay';

const ENTRIES = 1000;
const OPENINGS = Number(process.env.BENCH_SETTINGS_RUNS ?? 15);
const ACTIONS = 9;

/** `painted` is a share of a blank page's first frame in the same run: on a busy machine both slow alike. */
const TARGETS = { painted: 1.3, usable: 300, key: 16, change: 50 };

function listOf(name: string): string[] {
  return Array.from({ length: ENTRIES }, (_, i) => (i % 50 === 7 ? `${name}-tool${i}.exe` : i % 50 === 9 ? `VS Code: C:\\dev\\${name}\\project${i}` : `${name}${i}.site${i % 37}.example`));
}

/**
 * Notes, in the page before its own script, the first frame with every pill on the screen drawn
 * ("painted") and the first with every list whole, all 3,000 pills built, and the Work card's Add box
 * enabled ("usable"). The page may build a list's pills off the screen after its first frame, so
 * "painted" asks only that the three lists are drawn (each card counts its entries) and that no run of
 * pills in the window is still empty. The pills in the window at that frame are noted, and once the
 * page is usable they are checked against the pills the window then shows: a frame that missed one was
 * not painted.
 * "painted" is taken when that frame's style, layout and paint are done (a task posted as it starts
 * runs just after them); "usable", as its frame starts.
 */
const WATCH = `(() => {
  const seen = { painted: 0, began: 0, usable: 0, shown: '' };
  window.__korvelSeen = seen;
  const inWindow = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const onScreen = () => {
    const ids = [];
    for (const run of document.querySelectorAll('.list-card .chip-run')) {
      if (!inWindow(run)) continue;
      if (!run.querySelector('.chip')) return null;
      for (const chip of run.querySelectorAll('.chip')) if (inWindow(chip)) ids.push(chip.closest('.list-card').id + ' ' + chip.dataset.index);
    }
    return ids.join(',');
  };
  window.__korvelOnScreen = onScreen;
  const afterFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  };
  const frame = () => {
    const now = performance.now();
    const cards = [...document.querySelectorAll('.list-card')];
    if (!seen.began && cards.length === 3 && cards.every((c) => c.querySelector('.count-pill')?.textContent)) {
      const shown = onScreen();
      if (shown !== null) {
        Object.assign(seen, { began: now, shown });
        afterFrame((at) => (seen.painted = at));
      }
    }
    const chips = document.querySelectorAll('.list-card .chip').length;
    const add = document.querySelector('#list-work .add-box');
    if (!seen.usable && add && !add.disabled && chips >= ${3 * ENTRIES}) seen.usable = now;
    if (!seen.usable) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** Times the next event of `type` inside the page: from its time stamp to the end of the work it set off. */
function armTimer(page: Page, type: string): Promise<void> {
  return page.evaluate((type) => {
    const w = window as unknown as { __korvelTook: Promise<number> };
    w.__korvelTook = new Promise((done) => {
      window.addEventListener(
        type,
        (e) => {
          const from = e.timeStamp;
          // after every handler of this event and the layout it calls for
          setTimeout(() => {
            void document.body.getBoundingClientRect().height;
            done(performance.now() - from);
          }, 0);
        },
        { capture: true, once: true },
      );
    });
  }, type);
}

const took = (page: Page) => page.evaluate(() => (window as unknown as { __korvelTook: Promise<number> }).__korvelTook);

interface TraceEvent {
  ph: string;
  name: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; timerId?: number; id?: number } };
}

const KEY_EVENTS = new Set(['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup']);
const FRAME_WORK = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** What the typing cost, and the rest of the main thread's work meanwhile, which no keystroke set off. */
interface Typing {
  keys: number[];
  /** The largest task that no keystroke caused (the lock state poll, the engine's answer, a collection of garbage), and what it ran. */
  other: { ms: number; what: string };
}

/**
 * The main thread's work for each keystroke, from a trace. A key's work is its input tasks (its key
 * events and the text box's edit), every frame until the next key (the frames that draw it), and any
 * timer or idle callback those tasks put off. Counted from one keydown to the next without telling
 * tasks apart, a key also took the next key's own task (it starts just before that keydown), the
 * 15-second lock state poll and its answer, a page timer that ticks each second and the garbage
 * collector's own tasks, none of which the key set off; those are reported beside it instead.
 * Timed inside the page, a key would also count the wait for the screen's next frame, which is no
 * work of the page's.
 */
export async function keystrokes(korvel: Korvel, page: Page, text: string, gapMs = 80): Promise<Typing> {
  const cdp = await korvel.context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const keep = process.env.BENCH_TRACE;
  const invalidations = keep ? 'disabled-by-default-devtools.timeline.invalidationTracking,' : '';
  await cdp.send('Tracing.start', { categories: `${invalidations}toplevel,devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-v8.gc,__metadata`, transferMode: 'ReportEvents' });
  for (const ch of text) {
    await page.keyboard.press(ch === '.' ? 'Period' : ch);
    await page.waitForTimeout(gapMs);
  }
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  const isKey = (e: TraceEvent) => e.name === 'EventDispatch' && KEY_EVENTS.has(e.args?.data?.type ?? '');
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((k) => k.tid === e.tid && isKey(k)));
  if (!main) throw new Error('no keystrokes in the trace');
  const onMain = events.filter((e) => e.tid === main.tid && e.pid === main.pid).sort((a, b) => a.ts - b.ts);
  const downs = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown').map((e) => e.ts);
  const tasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur);
  const inside = (task: TraceEvent) => onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0));
  const keys = downs.map(() => 0);
  const putOff = { timers: new Set<number>(), idle: new Set<number>() };
  let other = { ms: 0, what: '' };
  for (const task of tasks) {
    const key = downs.findLastIndex((d) => d < task.ts + (task.dur ?? 0));
    if (key === -1) continue;
    const within = inside(task);
    const fired = within.find((e) => e.name === 'TimerFire' || e.name === 'FireIdleCallback');
    const caused =
      within.some((e) => isKey(e) || FRAME_WORK.has(e.name)) ||
      within.some((e) => (e.name === 'TimerFire' && putOff.timers.has(e.args?.data?.timerId ?? -1)) || (e.name === 'FireIdleCallback' && putOff.idle.has(e.args?.data?.id ?? -1)));
    if (!caused) {
      const ms = (task.dur ?? 0) / 1000;
      if (ms > other.ms) other = { ms, what: fired?.name ?? within.find((e) => e !== task && e.name !== 'ThreadControllerImpl::RunTask' && e.dur)?.name ?? 'a task the trace does not name' };
      continue;
    }
    keys[key] += (task.dur ?? 0) / 1000;
    for (const e of within) {
      if (e.name === 'TimerInstall' && e.args?.data?.timerId !== undefined) putOff.timers.add(e.args.data.timerId);
      if (e.name === 'RequestIdleCallback' && e.args?.data?.id !== undefined) putOff.idle.add(e.args.data.id);
    }
  }
  return { keys, other };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(6)} ms`;

/**
 * A blank page of the extension beside the tab, opened the same way: its first frame is what the browser
 * alone takes to open an extension page, of the painted time above.
 */
const BLANK = 'bench-blank.html';
/**
 * The same page running one line of script before its first frame, as the Settings page does: an
 * extension page's first script waits for the browser to set up its scripting, which a page with no
 * script never does. Shown beside the target, not judged.
 */
const BLANK_SCRIPT = 'bench-blank-script.html';
const blankPage = (script: string) =>
  `<!doctype html><html lang="en-GB"><head><meta charset="utf-8"><title>Korvel</title><link rel="stylesheet" href="theme.css">${script}</head><body></body></html>`;

async function blankOnce(korvel: Korvel, file = BLANK): Promise<number> {
  const page = await korvel.context.newPage();
  // when its first frame is painted, taken as the page's own time is
  await page.addInitScript(() =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ((window as unknown as { __korvelFirst: number }).__korvelFirst = performance.now());
      channel.port2.postMessage(null);
    }),
  );
  await page.goto(korvel.base + file);
  await page.waitForFunction(() => (window as unknown as { __korvelFirst?: number }).__korvelFirst! > 0);
  const first = await page.evaluate(() => (window as unknown as { __korvelFirst: number }).__korvelFirst);
  await page.close();
  return first;
}

interface Seen {
  painted: number;
  began: number;
  usable: number;
  shown: string;
}

async function openOnce(korvel: Korvel, kept: boolean): Promise<Seen> {
  const page = await korvel.context.newPage();
  await page.addInitScript(WATCH);
  if (!kept) await page.addInitScript(() => localStorage.removeItem('korvel.settings'));
  await page.goto(korvel.base + 'settings.html?view=settings');
  await page.waitForFunction(
    () => {
      const seen = (window as unknown as { __korvelSeen: Seen }).__korvelSeen;
      return seen.usable > 0 && seen.painted > 0;
    },
    null,
    { timeout: 20_000 },
  );
  const { seen, whole } = await page.evaluate(() => {
    const w = window as unknown as { __korvelSeen: Seen; __korvelOnScreen: () => string };
    return { seen: w.__korvelSeen, whole: w.__korvelOnScreen() };
  });
  await page.close();
  if (seen.shown !== whole) throw new Error(`the frame noted as painted did not show every pill in the window: ${seen.shown || 'none'} of ${whole}`);
  return seen;
}

export async function settingsBench(): Promise<boolean> {
  // Nothing locks, so the Work card's Add box opens at any hour.
  const engine = await startEngine({ rules: NOTHING_LOCKS });
  const relay = await startRelay(engine.port);
  const blank = join(EXTENSION_DIR, BLANK);
  const blankScript = join(EXTENSION_DIR, BLANK_SCRIPT);
  const oneLine = join(EXTENSION_DIR, 'bench-blank.js');
  writeFileSync(blank, blankPage(''));
  writeFileSync(blankScript, blankPage('<script src="bench-blank.js" defer blocking="render"></script>'));
  writeFileSync(oneLine, 'document.documentElement.dataset.ran = "1";\n');
  const korvel = await launchKorvel({ relay, viewport: { width: 1400, height: 1000 } });
  try {
    await engine.setRules({ blocked: listOf('distraction'), work: listOf('work'), neutral: listOf('other') });
    // A first opening keeps the engine's answer, and every card open.
    const first = await korvel.open('settings.html', 'view=settings');
    await first.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
    await first.reload();
    await first.locator('#list-work .add-box:enabled').waitFor();
    await first.close();

    const keptRuns: Seen[] = [];
    const bareRuns: number[] = [];
    const blankRuns: number[] = [];
    const scriptRuns: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      keptRuns.push(await openOnce(korvel, true));
      bareRuns.push((await openOnce(korvel, false)).usable);
      blankRuns.push(await blankOnce(korvel));
      scriptRuns.push(await blankOnce(korvel, BLANK_SCRIPT));
    }

    const page = await korvel.open('settings.html', 'view=settings');
    await page.locator('#list-work .add-box:enabled').waitFor();
    await page.waitForTimeout(500);
    const add = page.locator('#list-blocked .add-box');
    await add.click();
    // The click first scrolls the box into view, and a run of pills it brings near the screen is laid
    // out and painted a frame or two later: work of the scroll's, which would land on the first key.
    await page.waitForTimeout(500);
    const typing = await keystrokes(korvel, page, 'anewsite.example');
    const keys = typing.keys;
    await add.fill('');

    const adds: number[] = [];
    const removes: number[] = [];
    const moves: number[] = [];
    const drags: number[] = [];
    const folds: number[] = [];
    for (let i = 0; i < ACTIONS; i++) {
      await add.fill(`added${i}.example`);
      await armTimer(page, 'keydown');
      await add.press('Enter');
      adds.push(await took(page));

      const x = page.locator('#list-neutral .chip-x').nth(100 + i * 50);
      await armTimer(page, 'click');
      await x.click();
      removes.push(await took(page));

      const mover = page.locator('#list-work .chip-x').nth(200 + i * 50);
      await mover.focus();
      await armTimer(page, 'keydown');
      await mover.press(i % 2 ? 'ArrowUp' : 'ArrowDown');
      moves.push(await took(page));

      // two sites of one run, both on screen: a drag held near the window's edge would scroll the page
      const sites = page.locator('#list-blocked .chip-site');
      const dragged = sites.nth(330 + i * 50);
      await dragged.scrollIntoViewIfNeeded();
      await armTimer(page, 'drop');
      await dragged.dragTo(sites.nth(322 + i * 50), { targetPosition: { x: 4, y: 8 } });
      drags.push(await took(page));

      const fold = page.locator('#list-neutral .fold');
      for (let turn = 0; turn < 2; turn++) {
        await armTimer(page, 'click');
        await fold.click();
        folds.push(await took(page));
        await page.waitForTimeout(260);
      }
    }
    await page.close();

    const painted = median(keptRuns.map((r) => r.painted));
    const blankMs = median(blankRuns);
    const ratio = painted / blankMs;
    const usable = median(keptRuns.map((r) => r.usable));
    const key = Math.max(...keys);
    const change = { add: median(adds), remove: median(removes), move: median(moves), drag: median(drags), fold: median(folds) };
    console.log(`Settings with ${ENTRIES.toLocaleString('en-GB')} entries a list, every card open (load average ${loadavg()[0].toFixed(1)}), medians of ${OPENINGS} openings and ${ACTIONS} changes:`);
    console.log(`  kept copy painted ${fmt(painted)}, ${ratio.toFixed(2)}× a blank page of the extension opened the same way (its first frame painted ${fmt(blankMs).trim()})`);
    const scriptMs = median(scriptRuns);
    console.log(`    (the same blank page running one line of script first: painted ${fmt(scriptMs).trim()}, ${(painted / scriptMs).toFixed(2)}× of it)`);
    console.log(`    (the painted frame began at ${fmt(median(keptRuns.map((r) => r.began)))})   usable ${fmt(usable)}   (nothing kept: usable ${fmt(median(bareRuns))})`);
    console.log(`  keystroke in an Add box (the main thread's work, its frames included): median ${fmt(median(keys))}   worst ${fmt(key)} (key ${keys.indexOf(key) + 1} of ${keys.length})`);
    console.log(`    (meanwhile, set off by no key: largest task ${fmt(typing.other.ms)}, ${typing.other.what})`);
    console.log(`  add ${fmt(change.add)}   remove ${fmt(change.remove)}   move ${fmt(change.move)}   move by drag ${fmt(change.drag)}   fold ${fmt(change.fold)}`);
    const met = ratio < TARGETS.painted && usable < TARGETS.usable && key < TARGETS.key && Object.values(change).every((ms) => ms < TARGETS.change);
    console.log(`Targets (painted within ${TARGETS.painted}× a blank page, usable within ${TARGETS.usable} ms, every keystroke under ${TARGETS.key} ms, each change under ${TARGETS.change} ms): ${met ? 'met' : 'missed'}`);
    return met;
  } finally {
    await korvel.close();
    await relay.close();
    await engine.dispose();
    for (const file of [blank, blankScript, oneLine]) rmSync(file, { force: true });
  }
}
