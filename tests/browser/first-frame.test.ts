import { test, expect } from '../harness/fixtures';

// A page painted before its script has run shows its bare markup for a frame: empty cards, a menu
// without its lines. Each page's first frame must wait for its script.
const PAGES = [
  ['settings.html', 'view=settings'],
  ['dashboard.html', ''],
  ['review.html', ''],
  ['popup.html', ''],
  ['blocked.html', 'url=https%3A%2F%2Fnews.example%2F'],
] as const;

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  ts: number;
  args?: { data?: { url?: string } };
}

test('every page paints its first frame only after its script has run', async ({ korvel }) => {
  for (const [file, query] of PAGES) {
    const script = file.replace('.html', '.js');
    // The browser paints early only when the script comes after the style sheet: a few openings give it the chance.
    for (let opening = 0; opening < 3; opening++) {
      const page = await korvel.context.newPage();
      const cdp = await korvel.context.newCDPSession(page);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
      await page.goto(korvel.base + file + (query ? `?${query}` : ''));
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
      await cdp.send('Tracing.end');
      await complete;
      await page.close();

      const ran = events.find((e) => e.name === 'EvaluateScript' && e.args?.data?.url?.endsWith(`/${script}`));
      expect(ran, `${file}: its script ran`).toBeTruthy();
      const early = events.filter((e) => e.name === 'Paint' && e.pid === ran!.pid && e.tid === ran!.tid && e.ts < ran!.ts);
      expect(early.length, `${file}, opening ${opening + 1}: frames painted before its script`).toBe(0);
    }
  }
});
