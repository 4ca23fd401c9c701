import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import type { Page } from '@playwright/test';
import type { Korvel } from '../harness/browser';
import type { Relay } from '../harness/relay';
import { VIDEO, blockedQuery, heard, lockAround } from './worker-setup';

const hhmm = (s: number) => new Date(s * 1000).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
/** The next tab the browser opens, once it is on the main page (its address can come after the tab). */
async function mainPageOpened(korvel: Korvel): Promise<Page> {
  const page = await korvel.context.waitForEvent('page', { timeout: 15_000 });
  await page.waitForURL((url) => url.href.startsWith(korvel.base + 'settings.html'));
  return page;
}

/** Keeps the worker from storing fresh engine answers over the cache a test sets. */
async function engineDown(relay: Relay, korvel: Korvel): Promise<void> {
  relay.mode = 'down';
  // An answer already on its way dies with the worker; the one that wakes next finds no engine.
  await korvel.stopWorker();
}

/** Does what closes the menu; the menu may be gone before the browser acknowledges the input, which is no failure. */
async function closing(menu: Page, act: () => Promise<unknown>): Promise<void> {
  const closed = menu.waitForEvent('close');
  await act().catch((error: Error) => {
    if (!/has been closed/.test(error.message)) throw error;
  });
  await closed;
}

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

test('the status line counts an access window down in red, quietly, then shows the lock behind it', async ({ korvel, relay }) => {
  await engineDown(relay, korvel);
  const now = Date.now() / 1000;
  const lockedUntil = now + 3600;
  await korvel.storage.set({
    'korvel.cache': { locked: true, locked_until: lockedUntil, access_until: now + 8.5, seen_at: Date.now() },
  });
  const menu = await korvel.open('popup.html');
  const line = menu.locator('#status');
  // the window leaves seconds to spare for a menu slow to open on a busy machine
  await expect(line).toHaveText(/^[3-9] seconds' access left$/);
  await expect(line).toHaveAttribute('aria-live', 'off');
  await expect(line).toHaveCSS('background-color', 'rgb(200, 56, 47)');
  await expect(line).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(line).toHaveText("2 seconds' access left");
  await expect(line).toHaveText(`Locked until ${hhmm(lockedUntil)}`, { timeout: 5000 });
  await expect(line).toHaveAttribute('aria-live', 'polite');
  await expect(line).not.toHaveCSS('background-color', 'rgb(200, 56, 47)');

  // A line that says the same is left alone, so a screen reader hears only real changes.
  await menu.evaluate(() => {
    (window as any).changes = 0;
    new MutationObserver((m) => ((window as any).changes += m.length)).observe(document.getElementById('status')!, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await menu.waitForTimeout(2500);
  expect(await menu.evaluate(() => (window as any).changes)).toBe(0);

  // A break seen by the next report shows within the second; nothing running hides the line.
  const breakUntil = Date.now() / 1000 + 600;
  await korvel.storage.set({ 'korvel.cache': { locked: false, on_break: true, break_until: breakUntil, seen_at: Date.now() } });
  await expect(line).toHaveText(`On a break until ${hhmm(breakUntil)}`, { timeout: 2000 });
  await korvel.storage.set({ 'korvel.cache': { locked: false, reason: 'free', seen_at: Date.now() } });
  await expect(line).toBeHidden({ timeout: 2000 });
});

test('the offline rule\'s copy never counts an access window down', async ({ korvel, relay }) => {
  await engineDown(relay, korvel);
  const now = Date.now() / 1000;
  await korvel.storage.set({
    'korvel.cache': { locked: true, locked_until: now + 600, access_until: now + 20, offline: true, seen_at: Date.now() },
  });
  const menu = await korvel.open('popup.html');
  await expect(menu.locator('#status')).toHaveText(`Locked until ${hhmm(now + 600)}`);
});

test('the menu is named, its entries found by name, and the arrow keys wrap over the visible ones', async ({ korvel, relay }) => {
  await engineDown(relay, korvel);
  await korvel.storage.remove('korvel.cache');
  const menu = await korvel.open('popup.html');
  await expect(menu).toHaveTitle('Korvel');
  const list = menu.getByRole('menu', { name: 'Korvel' });
  await expect(list.getByRole('menuitem')).toHaveText(['Dashboard', 'Projects', 'Settings', 'Reload extension']);
  await expect(list.getByRole('separator')).toHaveCount(1);
  // Nothing running: no status line at all.
  await expect(menu.locator('#status')).toBeHidden();

  await expect(menu.getByRole('menuitem', { name: 'Dashboard' })).toBeFocused();
  const walk: [string, string][] = [
    ['ArrowDown', 'Projects'],
    ['ArrowDown', 'Settings'],
    ['ArrowDown', 'Reload extension'],
    ['ArrowDown', 'Dashboard'],
    ['ArrowUp', 'Reload extension'],
    ['ArrowUp', 'Settings'],
    ['ArrowUp', 'Projects'],
    ['ArrowUp', 'Dashboard'],
  ];
  for (const [key, want] of walk) {
    await menu.keyboard.press(key);
    expect(await focusedName(menu), `${key} to ${want}`).toBe(want);
  }
  expect(await menu.evaluate(() => scrollY)).toBe(0);

  // The page is gone before the key comes back up.
  await closing(menu, () => menu.keyboard.down('Escape'));
});

test('the focus ring and tint show for the keyboard only: not as the menu opens, nor under the mouse', async ({ korvel, relay }) => {
  await engineDown(relay, korvel);
  const menu = await korvel.open('popup.html');
  const look = (name: string) =>
    menu.getByRole('menuitem', { name }).evaluate((el) => {
      const style = getComputedStyle(el);
      return { focused: el === document.activeElement, ring: style.outlineStyle !== 'none', tinted: style.backgroundColor !== 'rgba(0, 0, 0, 0)' };
    });
  await expect(menu.getByRole('menuitem', { name: 'Dashboard' })).toBeFocused();
  expect(await look('Dashboard')).toEqual({ focused: true, ring: false, tinted: false });
  await menu.keyboard.press('ArrowDown');
  expect(await look('Projects')).toEqual({ focused: true, ring: true, tinted: true });
  expect(await look('Dashboard')).toEqual({ focused: false, ring: false, tinted: false });
  // The mouse takes the focus along, so the keys go on from there, and tints what it is over; no ring.
  await menu.getByRole('menuitem', { name: 'Reload extension' }).hover();
  expect(await look('Reload extension')).toEqual({ focused: true, ring: false, tinted: true });
  expect(await look('Projects')).toEqual({ focused: false, ring: false, tinted: false });
  await menu.keyboard.press('ArrowUp');
  expect(await look('Settings')).toEqual({ focused: true, ring: true, tinted: true });
});

test('the menu has no serious accessibility fault, light or dark, counting down or not', async ({ korvel, relay }) => {
  await engineDown(relay, korvel);
  const now = Date.now() / 1000;
  await korvel.storage.set({ 'korvel.cache': { locked: true, locked_until: now + 600, access_until: now + 30, seen_at: Date.now() } });
  const menu = await korvel.open('popup.html');
  await expect(menu.locator('#status')).toHaveText(/seconds' access left/);
  for (const colorScheme of ['light', 'dark'] as const) {
    await menu.emulateMedia({ colorScheme });
    expect(await seriousViolations(menu), colorScheme).toEqual([]);
  }
  await korvel.storage.set({ 'korvel.cache': { locked: true, locked_until: now + 600, seen_at: Date.now() } });
  await expect(menu.locator('#status')).toHaveText(/^Locked until/);
  for (const colorScheme of ['light', 'dark'] as const) {
    await menu.emulateMedia({ colorScheme });
    expect(await seriousViolations(menu), colorScheme).toEqual([]);
  }
});

test('with no main page open, an entry opens one on its tab and the menu closes', async ({ korvel }) => {
  const cases: [string, 'Enter' | 'Space' | 'click', string][] = [
    ['Settings', 'Enter', 'settings'],
    ['Dashboard', 'click', 'dashboard'],
  ];
  for (const [name, how, view] of cases) {
    const menu = await korvel.open('popup.html');
    const entry = menu.getByRole('menuitem', { name });
    const opened = mainPageOpened(korvel);
    if (how === 'click') await closing(menu, () => entry.click());
    else {
      await entry.focus();
      await closing(menu, () => menu.keyboard.press(how));
    }
    const main = await opened;
    expect(new URL(main.url()).searchParams.get('view'), name).toBe(view);
    await expect(main.locator('[aria-current="page"]'), name).toHaveAttribute('data-view', view);
    await main.close();
  }
});

test('an open main page is brought forward and told which tab to show; a second one is left alone', async ({ korvel }) => {
  const first = await korvel.open('settings.html', 'view=settings');
  const second = await korvel.open('settings.html', 'view=settings');
  for (const page of [first, second]) {
    await page.evaluate(() => {
      (window as any).got = [];
      chrome.runtime.onMessage.addListener((message) => void (window as any).got.push(message));
    });
  }
  const worker = await korvel.worker();
  const tabs = () =>
    worker.evaluate(
      async (base) => (await chrome.tabs.query({})).filter((t) => t.url?.startsWith(base)).map((t) => ({ id: t.id!, active: t.active })),
      korvel.base + 'settings.html',
    );
  const idOf = (page: Page) => page.evaluate(async () => (await chrome.tabs.getCurrent())!.id!);
  // The one found first is the one the browser lists first.
  const [found] = await tabs();
  const [target, left] = found.id === (await idOf(first)) ? [first, second] : [second, first];

  const menu = await korvel.open('popup.html');
  await closing(menu, () => menu.getByRole('menuitem', { name: 'Dashboard' }).click());

  await expect.poll(() => target.evaluate(() => (window as any).got)).toEqual([{ type: 'korvel-show', view: 'dashboard' }]);
  expect(await left.evaluate(() => (window as any).got)).toEqual([]);
  // The main page itself takes the message and switches.
  await expect(target).toHaveURL(/settings\.html#dashboard$/);
  expect(left.url()).toBe(korvel.base + 'settings.html?view=settings');
  const after = await tabs();
  expect(after).toHaveLength(2);
  expect(after.find((t) => t.id === found.id)?.active).toBe(true);
  expect(after.find((t) => t.id !== found.id)?.active).toBe(false);
});

test.describe('Reload extension', () => {
  // The extension reloads itself here. Driven by the test browser under load, the worker a reload starts
  // now and then never runs its first line (seen before the reload's own changes too, in up to a quarter of runs
  // at eight at once); a second try tells a fault in the reload from that.
  test.describe.configure({ retries: 2 });

  test('Reload extension brings the main page back on the tab it was showing', async ({ korvel }) => {
    const cases: [string, string][] = [
      ['#dashboard', 'dashboard'],
      ['#review', 'settings'],
    ];
    for (const [fragment, view] of cases) {
      const main = await korvel.open('settings.html');
      // The address as a main page showing that tab has it; one showing the Review comes back on Settings.
      await main.evaluate((f) => history.replaceState(null, '', location.pathname + f), fragment);
      const menu = await korvel.open('popup.html');
      const gone = main.waitForEvent('close');
      const back = mainPageOpened(korvel);
      await closing(menu, () => menu.getByRole('menuitem', { name: 'Reload extension' }).click());
      await gone;
      const reopened = await back;
      expect(new URL(reopened.url()).searchParams.get('view'), fragment).toBe(view);
      await expect(reopened.locator('[aria-current="page"]'), fragment).toHaveAttribute('data-view', view);
      await reopened.close();
    }
    // The key is used once.
    expect(await korvel.storage.get('korvel.reopen')).toEqual({});
  });

  test('Reload extension with no main page open stores nothing and opens nothing', async ({ korvel }) => {
    const menu = await korvel.open('popup.html');
    await closing(menu, () => menu.getByRole('menuitem', { name: 'Reload extension' }).click());
    // A page opened by the new worker would arrive within its start.
    await korvel.worker();
    await new Promise((r) => setTimeout(r, 1500));
    expect(korvel.context.pages().filter((p) => p.url().startsWith(korvel.base))).toEqual([]);
    expect(await korvel.storage.get('korvel.reopen')).toEqual({});
  });
});

test.describe('during a lock', () => {
  // The extension reloads itself here. Driven by the test browser under load, the worker a reload starts
  // now and then never runs its first line (seen before the reload's own changes too, in up to a quarter of runs
  // at eight at once); a second try tells a fault in the reload from that.
  test.describe.configure({ retries: 2 });
  // Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
  test.use({ zone: 'midday' });

  test('Reload extension brings every block page back on the address it was keeping, in its place, with the main page', async ({ korvel, engine }) => {
    await lockAround(engine);
    await heard(korvel, (c) => c?.locked === true);
    const first = await korvel.visit(VIDEO);
    await blockedQuery(korvel, first);
    const second = await korvel.visit(`${VIDEO}&t=2`);
    await blockedQuery(korvel, second);
    const main = await korvel.open('settings.html', 'view=dashboard');
    const worker = await korvel.worker();
    const blockTabs = async () =>
      (await korvel.worker()).evaluate(
        async (page) => (await chrome.tabs.query({})).filter((t) => (t.url ?? '').startsWith(page)).map((t) => ({ url: t.url, index: t.index, windowId: t.windowId })),
        `${korvel.base}blocked.html`,
      );
    const before = await blockTabs();
    expect(before).toHaveLength(2);

    const menu = await korvel.open('popup.html');
    const gone = main.waitForEvent('close');
    await closing(menu, () => menu.getByRole('menuitem', { name: 'Reload extension' }).click());
    await gone;
    await expect.poll(async () => (await korvel.worker()) !== worker).toBe(true);
    await expect.poll(blockTabs).toEqual(before);
    await expect.poll(() => korvel.context.pages().map((p) => p.url())).toContain(`${korvel.base}settings.html?view=dashboard#dashboard`);
    // Used once: a second start opens nothing more.
    expect(await korvel.storage.get('korvel.reopenBlocked')).toEqual({});
  });
});
