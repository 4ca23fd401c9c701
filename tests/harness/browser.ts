// Real Chromium with the built extension loaded, its traffic sent through a
// test relay (so each test has its own engine behind the fixed port).
import { chromium, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript module shared with the scripts
import { CHROMIUM_FLAGS, findChromium } from '../../scripts/chromium.mjs';
import { EXTENSION_ID } from '../../extension/korvel-common/identity';
import type { Relay } from './relay';

export const EXTENSION_DIR = join(import.meta.dirname, '..', '..', 'dist', 'extension');
export { EXTENSION_ID };
export const EXTENSION_BASE = `chrome-extension://${EXTENSION_ID}/`;

export interface Korvel {
  context: BrowserContext;
  base: string;
  /** The running service worker, woken first when the browser had stopped it. */
  worker(): Promise<Worker>;
  /** Opens one of the extension's pages in a new tab, e.g. open('blocked.html', 'from=...'). */
  open(file: string, query?: string): Promise<Page>;
  /** Opens a web address in a new tab without waiting for it to load (it may be sent away at once). */
  visit(url: string): Promise<Page>;
  storage: {
    get(keys?: string | string[] | null): Promise<Record<string, any>>;
    set(items: Record<string, unknown>): Promise<void>;
    remove(keys: string | string[]): Promise<void>;
  };
  /** Stops the extension's service worker the way the browser does when it idles. */
  stopWorker(): Promise<void>;
  /** Whether the browser has the extension's worker running now. */
  workerRunning(): Promise<boolean>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  relay: Relay;
  /** Extra Chromium flags. */
  args?: string[];
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** A touch screen, as on a phone: taps are touches. */
  touch?: boolean;
  /** The zone the browser's clock reads (TZ); the one it inherits when absent. */
  zone?: string;
  /** The Settings tab's rule cards start open, for checks that work inside them (the default); false leaves a first visit's folding. */
  openRules?: boolean;
}

export async function launchKorvel(options: LaunchOptions): Promise<Korvel> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM');
  const profile = mkdtempSync(join(tmpdir(), 'korvel-profile-'));
  // Without developer mode, Chromium disables an unpacked extension that reloads itself.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ extensions: { ui: { developer_mode: true } } }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: 'en-GB',
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 1280, height: 800 },
    hasTouch: options.touch ?? false,
    // the environment's TZ reaches the service worker too, where an emulated zone does not
    ...(options.zone ? { env: { ...process.env, TZ: options.zone }, timezoneId: options.zone } : {}),
    args: [
      ...CHROMIUM_FLAGS,
      `--disable-extensions-except=${EXTENSION_DIR}`,
      `--load-extension=${EXTENSION_DIR}`,
      '--lang=en-GB',
      ...options.relay.chromiumArgs,
      ...(options.args ?? []),
    ],
  });


  // Playwright is slow to notice a stopped worker, so the ones stopped here are set aside.
  const stopped = new Set<Worker>();
  const current = () => context.serviceWorkers().find((w) => w.url().startsWith(EXTENSION_BASE) && !stopped.has(w));
  const alive = async (page: Page) => {
    const cdp = await context.newCDPSession(page);
    const { targetInfos } = await cdp.send('Target.getTargets');
    await cdp.detach();
    return targetInfos.some((t) => t.type === 'service_worker' && t.url.startsWith(EXTENSION_BASE));
  };
  const worker = async (): Promise<Worker> => {
    const running = current();
    if (running) return running;
    // An event wakes a stopped worker; opening one of the extension's pages does not by itself.
    const waiting = context.waitForEvent('serviceworker', { predicate: (w) => w.url().startsWith(EXTENSION_BASE), timeout: 10_000 }).catch(() => undefined);
    const page = await context.newPage();
    try {
      await page.goto('about:blank');
      const deadline = Date.now() + 10_000;
      while (Date.now() < deadline) {
        const started = await Promise.race([waiting, new Promise<undefined>((r) => setTimeout(r, 200))]);
        if (started) return started;
        // Playwright may keep a stopped worker's object for the one started again instead of announcing a new one.
        const kept = context.serviceWorkers().find((w) => w.url().startsWith(EXTENSION_BASE));
        if (kept && (await alive(page))) {
          stopped.delete(kept);
          return kept;
        }
      }
      throw new Error('the extension\'s service worker did not start');
    } finally {
      await page.close();
    }
  };
  await worker().catch(async () => {
    await context.close();
    throw new Error('the extension\'s service worker did not start');
  });

  if (options.openRules !== false) {
    // Set once in the extension's own storage, from a page of its origin that asks the engine nothing.
    // Not an init script: with one on every page, a page the extension opens as it reloads was now and then lost.
    const page = await context.newPage();
    await page.goto(EXTENSION_BASE + 'manifest.json');
    await page.evaluate(() => localStorage.setItem('korvel.openRules', JSON.stringify(['Korvel', 'Daily target', 'Earned breaks', 'Lock out', 'Bedtime'])));
    await page.close();
  }

  const korvel: Korvel = {
    context,
    base: EXTENSION_BASE,
    worker,
    async open(file, query) {
      const page = await context.newPage();
      await page.goto(EXTENSION_BASE + file + (query ? `?${query}` : ''));
      return page;
    },
    async visit(url) {
      const page = await context.newPage();
      void page.goto(url).catch(() => {});
      return page;
    },
    storage: {
      get: async (keys = null) => (await worker()).evaluate((k) => chrome.storage.local.get(k), keys),
      set: async (items) => (await worker()).evaluate((i) => chrome.storage.local.set(i), items),
      remove: async (keys) => (await worker()).evaluate((k) => chrome.storage.local.remove(k), keys),
    },
    async stopWorker() {
      const running = current();
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const alive = async () =>
        (await cdp.send('Target.getTargets')).targetInfos.some((t) => t.type === 'service_worker' && t.url.startsWith(EXTENSION_BASE));
      await cdp.send('ServiceWorker.enable');
      // A worker still starting up ignores the request, so it is repeated until it takes.
      const deadline = Date.now() + 5000;
      while ((await alive()) && Date.now() < deadline) {
        await cdp.send('ServiceWorker.stopAllWorkers');
        await new Promise((r) => setTimeout(r, 200));
      }
      const gone = !(await alive());
      await cdp.detach();
      if (!gone) throw new Error('the service worker did not stop');
      if (running) stopped.add(running);
    },
    async workerRunning() {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const { targetInfos } = await cdp.send('Target.getTargets');
      await cdp.detach();
      return targetInfos.some((t) => t.type === 'service_worker' && t.url.startsWith(EXTENSION_BASE));
    },
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  return korvel;
}
