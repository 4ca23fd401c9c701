import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';

// Today's Work and the lock run on the real clock in the engine and the browser alike: at midday, so they fit in the day.
test.use({ zone: 'midday' });

// Inside the phone app the engine serves the pages under /ui/ with the shim put in first; these checks
// serve the built block page that way from a stand-in origin and pass its engine calls to the test's engine.
const PHONE = 'http://phone.example';
const DIST = join(import.meta.dirname, '..', '..', 'dist');
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css', png: 'image/png' };
const site = 'http://videos.example/watch?v=1';

async function servePhone(page: Page, engine: Engine, { engineUp }: { engineUp: boolean }): Promise<void> {
  await page.route(`${PHONE}/**`, async (route: Route) => {
    const { pathname, search } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) {
      if (!engineUp) return route.abort('connectionrefused');
      return route.fulfill({ response: await route.fetch({ url: `http://127.0.0.1:${engine.port}${pathname}${search}` }) });
    }
    const name = pathname.replace(/^\/ui\//, '');
    const file = name === 'android-shim.js' ? join(DIST, 'app', name) : join(DIST, 'extension', name);
    let body: string | Buffer;
    try {
      body = readFileSync(file);
    } catch {
      return route.fulfill({ status: 404 });
    }
    if (name === 'blocked.html') body = body.toString().replace('<head>', '<head>\n<script src="/ui/android-shim.js"></script>');
    return route.fulfill({ body, contentType: TYPES[name.split('.').pop()!] });
  });
}

async function lockUp(engine: Engine) {
  await engine.setRules({ days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], hours_on: false, no_break_first_minutes: 0, blocked: ['videos.example'] });
  await engine.addWork(95, 'github.com');
  await engine.setBank(12);
  await engine.setLocks({ custom: 60 });
}

test('on the phone a locked app is named above the heading, with no address in the foot', async ({ korvel, engine }) => {
  await lockUp(engine);
  const page = await korvel.context.newPage();
  await servePhone(page, engine, { engineUp: true });
  await page.goto(`${PHONE}/ui/blocked.html?from=${encodeURIComponent('app:Instagram')}`);
  await expect(page.locator('#what')).toHaveText('Instagram is locked');
  await expect(page.locator('#from')).toBeHidden();
  await expect(page.locator('#progress')).toHaveText('1h 35m of client work today');
  const buttons = page.getByRole('group', { name: 'Breaks' }).getByRole('button');
  await expect(buttons).toHaveText(['5m', '10m', '15m']);
  // The phone's controls are the larger ones.
  expect((await buttons.first().boundingBox())!.height).toBeGreaterThanOrEqual(44);
});

test('on the phone, with the engine not answering, nothing else can lock: the page goes back', async ({ korvel, engine }) => {
  await lockUp(engine);
  const page = await korvel.context.newPage();
  await servePhone(page, engine, { engineUp: false });
  await page.goto(`${PHONE}/ui/blocked.html?from=${encodeURIComponent(site)}`);
  // (The extension of this browser may send the site away again; the phone has none.)
  await page.waitForURL(site);
});
