// Where the time went and the Full timeline on a day of 5,000 stretches over
// 1,000 items: the script a sort, a filter, a pick and a Shift-pick of 200 rows
// cost with every row showing, the long tasks while the Full timeline scrolls
// its pages in, and how soon a list change shows in the table after the
// engine's last answer for it, all in the same run.
//   npm run bench            (BENCH_PART=where alone)
import { rmSync, writeFileSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Frame } from '@playwright/test';
import { launchKorvel } from '../tests/harness/browser';
import { startEngine } from '../tests/harness/engine';
import { startRelay } from '../tests/harness/relay';
import { inZone, middayZone } from '../tests/harness/zone';
import { localDay, pad2 } from '../extension/korvel-common/values';
import { heavyDay } from './heavy-day';

const ITEMS = 1000;
const STRETCHES = 5000;
/**
 * The run count also sets which rows get picked, up to row RUNS + 198, so it must be at least 1
 * for the medians to exist and small enough to stay inside the table.
 */
const RUNS = Number(process.env.BENCH_WHERE_RUNS ?? 9);
const PICKED = 200;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 18 samples give index 9, the tenth smallest. An empty list gives undefined.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const dashFrame = (frames: Frame[]) => frames.find((f) => f.url().includes('dashboard.html'))!;

/** Runs an action inside the page and gives back the script it cost there, its handlers and drawing included. */
function timed(f: Frame, action: string, arg?: unknown): Promise<number> {
  // The function is sent to the page as text and can't see this module's variables, so the action
  // travels as a name and the closures are built over there.
  return f.evaluate(
    ([action, arg]) => {
      const q = <T extends Element>(s: string) => document.querySelector<T>(s)!;
      const rows = () => [...document.querySelectorAll<HTMLElement>('#main-where tbody tr.where-row')];
      // Bubbles, so that listeners placed on an ancestor of the clicked element hear it too.
      const click = (el: Element, init: MouseEventInit = {}) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, ...init }));
      const acts: Record<string, () => void> = {
        sort: () => click(q(`#main-where th.c-${arg} button`)),
        filter: () => click(q(`#listFilterMenu [data-key="${arg}"]`)),
        pick: () => click(rows()[Number(arg)].querySelector('.where-name')!),
        shiftPick: () => click(rows()[Number(arg)].querySelector('.where-name')!, { shiftKey: true }),
      };
      // dispatchEvent returns only once the handlers have run, so the difference holds their
      // script plus the row lookup. Work a handler puts off to a later task or frame falls outside
      // it.
      const t = performance.now();
      acts[action as string]();
      return performance.now() - t;
    },
    [action, arg] as const,
  );
}

export async function whereBench(): Promise<boolean> {
  const zone = middayZone();
  return inZone(zone, () => run(zone));
}

async function run(zone: string): Promise<boolean> {
  const d = new Date();
  const DAY = localDay(d.getTime());
  // Local time cut to the minute, with no offset, so new Date(NOW) below reads it back as local
  // time.
  const NOW = `${DAY}T${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  const e = await startEngine({ now: NOW, hold: true, zone });
  const ms: Record<string, number[]> = { 'sort, first 15': [], 'filter, first 15': [], 'sort, every row': [], 'filter, every row to one list': [], 'filter, back to every row': [], 'pick, every row': [], 'Shift-pick of 200, every row': [] };
  let longTasks: number[] = [];
  let loadedRows = 0;
  const showMs: number[] = [];
  let rows = { where: 0, activity: 0 };
  try {
    const rules = JSON.parse(readFileSync(join(e.dataDir, 'settings.json'), 'utf8'));
    // The day's files are replaced only between this stop and the restart below, so the engine
    // isn't running while they change under it.
    await e.stop();
    // The start lies 5,000 × 5 s plus a minute before NOW, which is 6 h 57 min 40 s. With NOW at
    // 12:00 that is 05:02:20, still the same day; a NOW before about 06:58 would reach back into
    // yesterday.
    writeFileSync(join(e.dataDir, 'days', `${DAY}.json`), JSON.stringify(heavyDay(DAY, new Date(NOW).getTime() - STRETCHES * 5_000 - 60_000, rules, STRETCHES, 5_000, 4000)));
    rmSync(join(e.dataDir, 'days', `${DAY}.log`), { force: true });
    await e.restart({ now: NOW });
    // a tenth of the sites on Distraction and a tenth on Work, the rest To sort
    const sites = Array.from({ length: ITEMS }, (_, i) => i).filter((i) => i % 10 > 1);
    // Numbers ending in 0 or 1 were filtered out above, leaving 800 sites. Those ending in 2
    // (site2, site12) make the 100 blocked ones and those ending in 3 the 100 work ones.
    await e.setRules({ blocked: sites.filter((i) => i % 10 === 2).map((i) => `site${i}.example`), work: sites.filter((i) => i % 10 === 3).map((i) => `site${i}.example`) });
    rows = {
      where: (await e.get(`/api/where?from=${DAY}&to=${DAY}`)).body.items.length,
      activity: (await e.get(`/api/activity?from=${DAY}&to=${DAY}&offset=0&limit=1`)).body.total,
    };

    const relay = await startRelay(e.port);
    const korvel = await launchKorvel({ relay, zone, viewport: { width: 1400, height: 900 } });
    try {
      const page = await korvel.open('settings.html');
      await page.waitForFunction(() => document.getElementById('dashFrame') !== null);
      let f = dashFrame(page.frames());
      await f.waitForFunction(() => document.querySelectorAll('#main-where tbody tr.where-row').length === 15);
      // the first 15 rows showing, as the table opens: the sort and the filter work through all 1,000
      for (let i = 0; i < RUNS; i++) {
        // The column alternates so that each click in this loop sorts by another key than the one
        // before it.
        ms['sort, first 15'].push(await timed(f, 'sort', i % 2 ? 'minutes' : 'label'));
        for (const key of ['list:Distraction', 'all']) {
          // The menu is opened outside the timing; the timed click then needs its entry to be in
          // the page already.
          await f.click('#main-where .filter-btn');
          ms['filter, first 15'].push(await timed(f, 'filter', key));
        }
      }
      // every row showing: the worst a sort or a pick redraws
      await f.evaluate(() => document.querySelector<HTMLButtonElement>('#main-where .where-more')!.click());
      // Waits for exactly the number of rows the engine reported, so no sample is taken on a
      // half-filled table.
      await f.waitForFunction((n) => document.querySelectorAll('#main-where tbody tr.where-row').length === n, rows.where);

      for (let i = 0; i < RUNS; i++) {
        // by Name, then by Time: each a full sort of the 1,000 rows and their redraw
        ms['sort, every row'].push(await timed(f, 'sort', i % 2 ? 'minutes' : 'label'));
        ms['pick, every row'].push(await timed(f, 'pick', i));
        // The plain pick just before set one end at row i, and this sets the other at i + 199. For
        // i = 3 that is rows 3 to 202, both included: 200 rows.
        ms['Shift-pick of 200, every row'].push(await timed(f, 'shiftPick', i + PICKED - 1));
        await f.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
        // to Distraction's hundred rows and back to every row
        for (const [name, key] of [['filter, every row to one list', 'list:Distraction'], ['filter, back to every row', 'all']]) {
          await f.click('#main-where .filter-btn');
          ms[name].push(await timed(f, 'filter', key));
        }
      }
      const picked = await f.evaluate(() => document.querySelectorAll('#main-where tr[aria-selected="true"]').length);
      // The count is taken after the last round's Escape and filters, so none is accepted as well
      // as the full 200. Any other number ends the bench, with the finally blocks still closing
      // everything.
      if (picked !== 0 && picked !== PICKED) throw new Error(`a Shift-pick left ${picked} rows picked`);

      // the Full timeline opened, then scrolled page by page to 2,000 rows, every long task of the scrolling noted
      await f.evaluate(() => {
        // The button toggles, so it is clicked only when folded; a click on an open one would
        // close it.
        const fold = document.querySelector<HTMLButtonElement>('#main-activity .fold')!;
        if (fold.getAttribute('aria-expanded') !== 'true') fold.click();
      });
      await f.waitForFunction(() => document.querySelectorAll('#main-activity .act-row').length >= 50);
      await f.evaluate(() => {
        const w = window as unknown as { longTasks: number[] };
        w.longTasks = [];
        // Starts after the fold has opened and without asking for buffered entries, so the
        // opening's own long tasks stay out of the count.
        new PerformanceObserver((list) => list.getEntries().forEach((t) => w.longTasks.push(t.duration))).observe({ type: 'longtask' });
      });
      const started = Date.now();
      let last = 0;
      let still = Date.now();
      // Gives up after a minute in all, or after five seconds in which no pass found more rows
      // than the one before.
      while (Date.now() - started < 60_000 && Date.now() - still < 5_000) {
        const n = await f.evaluate(async () => {
          const box = document.querySelector<HTMLElement>('#main-activity .act-box')!;
          for (let i = 0; i < 12; i++) {
            // One step per display frame, 12 × 120 = 1,440 pixels a pass, which leaves the page
            // time between steps to fetch and add rows.
            box.scrollTop += 120;
            await new Promise((r) => requestAnimationFrame(r));
          }
          return document.querySelectorAll('#main-activity .act-row').length;
        });
        if (n >= 2000) break;
        if (n > last) still = Date.now();
        last = n;
      }
      loadedRows = await f.evaluate(() => document.querySelectorAll('#main-activity .act-row').length);
      // Must be read before the reloads below, which wipe the window and this list with it.
      longTasks = await f.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);

      // a list change: from the engine's last answer before the table knows it landed to the pill showing it
      for (let i = 0; i < 5; i++) {
        // The reload gives each round fresh resource timings and an unset shownAt. It also
        // replaces the dashboard frame, so f has to be looked up again.
        await page.reload();
        f = dashFrame(page.frames());
        await f.waitForFunction(() => document.querySelectorAll('#main-where tbody tr.where-row').length === 15);
        const label = await f.evaluate((i) => {
          // A row already on Distraction would show no change, so those are skipped. Of the rest,
          // the five rounds take the first, second, third, first and second.
          const row = [...document.querySelectorAll<HTMLElement>('#main-where tbody tr.where-row')].filter((r) => r.querySelector('.list-pill')?.textContent !== 'Distraction' && !r.dataset.label!.startsWith('VS Code'))[i % 3];
          return row.dataset.label!;
        }, i);
        await f.evaluate((label) => {
          const w = window as unknown as { shownAt: number };
          const pill = document.querySelector<HTMLElement>(`#main-where tr[data-label="${label}"] .list-pill`)!;
          // It watches this very pill element, so the table has to update it in place for the time
          // to be noted. Only the first match counts.
          new MutationObserver(() => {
            if (pill.textContent === 'Distraction' && !w.shownAt) w.shownAt = performance.now();
          }).observe(pill, { childList: true, characterData: true, subtree: true });
          w.shownAt = 0;
          pill.click();
        }, label);
        await f.waitForFunction(() => !!document.querySelector('[role=menu][aria-label="Change its list"] [data-key="Distraction"]'));
        await f.evaluate(() => document.querySelector<HTMLElement>('[role=menu][aria-label="Change its list"] [data-key="Distraction"]')!.click());
        await f.waitForFunction(() => (window as unknown as { shownAt: number }).shownAt > 0);
        showMs.push(
          await f.evaluate(() => {
            const answers = performance.getEntriesByType('resource').filter((r) => r.name.includes('/api/settings')) as PerformanceResourceTiming[];
            const shownAt = (window as unknown as { shownAt: number }).shownAt;
            // Both times are on the frame's own clock. With answers ending at 410, 450 and 480 ms
            // and the pill changed at 470, the one at 450 is used and the result is 20 ms.
            const last = answers.filter((r) => r.responseEnd <= shownAt).at(-1)!;
            return shownAt - last.responseEnd;
          }),
        );
      }
    } finally {
      // Closed in the reverse of the starting order: browser, relay, then the engine in the outer
      // finally.
      await korvel.close();
      await relay.close();
    }
  } finally {
    await e.dispose();
  }

  const f2 = (v: number) => v.toFixed(2).padStart(7);
  console.log(`Where the time went and the Full timeline: ${rows.where.toLocaleString('en-GB')} Where rows, ${rows.activity.toLocaleString('en-GB')} activity rows (load average ${loadavg()[0].toFixed(1)}):`);
  for (const [name, v] of Object.entries(ms)) console.log(`  ${name.padEnd(32)} median ${f2(median(v))} ms   max ${f2(Math.max(...v))} ms   (${v.length} runs)`);
  // Math.max of an empty list is -Infinity, so a scroll with no long task is given 0.
  const worstLong = longTasks.length ? Math.max(...longTasks) : 0;
  console.log(`  Full timeline scrolled to ${loadedRows.toLocaleString('en-GB')} rows: ${longTasks.length} long tasks, the longest ${worstLong.toFixed(0)} ms`);
  console.log(`  list change shown after the engine's last answer   median ${f2(median(showMs))} ms   max ${f2(Math.max(...showMs))} ms`);
  // The script targets judge the median, so one slow run doesn't miss them; the list change is
  // judged by its slowest round.
  const checks: [string, boolean][] = [
    ...Object.entries(ms).map(([name, v]): [string, boolean] => [`${name}: under 16 ms of script, median (${median(v).toFixed(2)})`, median(v) < 16]),
    [`no long task over 50 ms while the Full timeline scrolls (${worstLong.toFixed(0)})`, worstLong <= 50],
    [`a list change shows within 100 ms of the engine's answer, every time (${Math.max(...showMs).toFixed(1)})`, Math.max(...showMs) < 100],
  ];
  for (const [what, met] of checks) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
  const met = checks.every(([, m]) => m);
  console.log(`Where targets: ${met ? 'met' : 'missed'}`);
  return met;
}
