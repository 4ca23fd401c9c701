/*
 * Profiles how the Settings page starts with three lists of 1,000 entries and prints where its
 * script time goes. A first visit stores the open cards, then eight fresh pages each load the tab
 * under the CPU profiler. Every sample is turned into a call path, and its time is added to one
 * map shared by all the runs, from which the heaviest paths are printed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXTENSION_DIR, launchKorvel } from '../tests/harness/browser';
import { startEngine } from '../tests/harness/engine';
import { NOTHING_LOCKS } from '../tests/harness/fixtures';
import { startRelay } from '../tests/harness/relay';

const ENTRIES = 1000;
function listOf(name: string): string[] {
  return Array.from({ length: ENTRIES }, (_, i) => (i % 50 === 7 ? `${name}-tool${i}.exe` : i % 50 === 9 ? `VS Code: C:\\dev\\${name}\\project${i}` : `${name}${i}.site${i % 37}.example`));
}
const engine = await startEngine({ rules: NOTHING_LOCKS });
const relay = await startRelay(engine.port);
writeFileSync(join(EXTENSION_DIR, 'bench-blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>Korvel</title></head><body></body></html>');
const korvel = await launchKorvel({ relay, viewport: { width: 1400, height: 1000 } });
await engine.setRules({ blocked: listOf('distraction'), work: listOf('work'), neutral: listOf('other') });
const first = await korvel.open('settings.html', 'view=settings');
// Kept in the browser context's storage, so the reload below and each profiled page start with all
// three cards open.
await first.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
await first.reload();
await first.locator('#list-work .add-box:enabled').waitFor();
await first.close();
const totals = new Map<string, number>();
for (let run = 0; run < 8; run++) {
  const page = await korvel.context.newPage();
  await page.goto(korvel.base + 'bench-blank.html');
  const cdp = await korvel.context.newCDPSession(page);
  // The profiler starts on the blank page, so it is already sampling when the Settings page runs
  // its first script.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  await page.goto(korvel.base + 'settings.html?view=settings');
  await page.waitForTimeout(40);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // Profile nodes name only their children; this map turns the links round so a sample can be
  // followed up to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: any) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
  const dts: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, i: number) => {
    // the chain of JS frames from the root
    const chain: any[] = [];
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) chain.unshift(byId.get(x));
    const js = chain.filter((n) => n.callFrame.url.includes('settings.js') || n.callFrame.url === '' && chain.indexOf(n) > 0 && !['(program)', '(idle)', '(garbage collector)', '(root)'].includes(n.callFrame.functionName));
    const top = chain.find((n) => n.callFrame.url.includes('settings.js'));
    if (!top) return;
    const inInit = true;
    if (!inInit) return;
    // Drops the outermost kept frame, joins the next three and adds the sampled leaf: a > b > c >
    // d > e becomes "b > c > d || e".
    const key = js.slice(1, 4).map(name).join(' > ') + ' || ' + name(chain[chain.length - 1]);
    totals.set(key, (totals.get(key) ?? 0) + (dts[i] ?? 0) / 1000);
    // The same sample counts again under its outermost settings.js frame, so the printed rows
    // overlap and don't add up to a total.
    totals.set('== ' + name(top), (totals.get('== ' + name(top)) ?? 0) + (dts[i] ?? 0) / 1000);
  });
  await page.close();
}
console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, v]) => `${(v / 8).toFixed(2)} ${k}`).join('\n'));
process.exit(0);
