// The pages as the phone app's web view gets them: served by the engine under
// /ui/ with the shim first, pointed at the engine they came from.
import { test, expect } from '../harness/fixtures';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';

// Today's Work and the lock run on the real clock in the engine and the browser alike: at midday, so they fit in the day.
test.use({ zone: 'midday', browserOptions: { viewport: { width: 390, height: 844 }, touch: true } });

const UI = `${ENGINE_ORIGIN}/ui/`;

test('the shim marks the page, points it at its own engine and stands in for the extension platform', async ({ korvel, relay }) => {
  const page = await korvel.context.newPage();
  await page.goto(`${UI}blocked.html`);
  // Nothing is locked: the engine said so, and there is no address to go back to.
  await expect(page.locator('#progress')).toHaveText('Unlocked.');
  const seen = await page.evaluate(async () => {
    const c = (window as any).chrome;
    await c.storage.local.set({ 'korvel.cache': { locked: false }, 'korvel.n': 3 });
    return {
      root: (window as any).KORVEL_API_ROOT,
      android: document.documentElement.classList.contains('android'),
      id: c.runtime.id,
      url: c.runtime.getURL('settings.html'),
      message: await c.runtime.sendMessage({ type: 'korvel-offline-state' }),
      stored: localStorage.getItem('korvel.chrome.korvel.cache'),
      all: await c.storage.local.get(null),
      tabs: typeof c.tabs,
    };
  });
  expect(seen).toEqual({
    root: ENGINE_ORIGIN,
    android: true,
    id: 'android',
    url: `${UI}settings.html`,
    message: undefined,
    stored: '{"locked":false}',
    all: { 'korvel.cache': { locked: false }, 'korvel.n': 3 },
    tabs: 'undefined',
  });
  // The page's own call went to the engine it came from.
  expect(relay.count('GET', '/api/state')).toBeGreaterThan(0);
});

test('the block page names the app that was locked, with no address in its foot', async ({ korvel, engine }) => {
  await engine.setRules({ days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], hours_on: false, no_break_first_minutes: 0, blocked: ['instagram.exe'] });
  await engine.addWork(95, 'github.com');
  await engine.setLocks({ custom: 60 });
  const page = await korvel.context.newPage();
  await page.goto(`${UI}blocked.html?from=${encodeURIComponent('app:Instagram')}`);
  await expect(page.locator('#what')).toHaveText('Instagram is locked');
  await expect(page.getByRole('heading', { name: 'Locked. Back to client work.' })).toBeVisible();
  await expect(page.locator('#progress')).toHaveText('1h 35m of client work today');
  await expect(page.locator('#from')).toBeHidden();
  await page.waitForTimeout(500);
  // It stays: an app address is no page to go back to while locked.
  expect(page.url()).toContain('/ui/blocked.html');
});
