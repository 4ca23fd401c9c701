// The Dashboard of a device linked with another: its All is the group's time.
import type { Page } from '@playwright/test';
import { expect, NOTHING_LOCKS } from '../harness/fixtures';
import { test as groupTest } from '../harness/group-fixtures';
import { startEngine, type Engine } from '../harness/engine';
import { linkEngines } from '../harness/group-service';
import { localNow } from './schedule-page';

// Work is counted on the real clock, ending now: at midday, so it stays in today.
const test = groupTest.extend<{ other: Engine }>({
  /** The other device: an engine of its own on the same group service. */
  other: async ({ service, testZone }, use) => {
    const engine = await startEngine({ rules: NOTHING_LOCKS, zone: testZone, group: service.url });
    await use(engine);
    await engine.dispose();
  },
});
test.use({ zone: 'midday' });

const dash = (page: Page) => page.frameLocator('#dashFrame');

test("All on the Dashboard of a linked device is both devices' time added together", async ({ korvel, engine, other }) => {
  for (const e of [engine, other]) await e.setNow(localNow());
  await engine.setRules({ work: ['github.com'], neutral: [], blocked: ['video.example'] });
  await linkEngines(engine, other);
  await engine.addWork(20, 'github.com');
  await other.addWork(40, 'github.com');
  await other.addWork(15, 'video.example');

  const page = await korvel.open('settings.html');
  // the Dashboard refreshes every 10 seconds; the other device's day reaches this one within a sync or two
  await expect(dash(page).locator('#side-work .stat-value')).toHaveText('1h', { timeout: 25_000 });
  await expect(dash(page).locator('#side-distraction .stat-value')).toHaveText('15m');
});

test("the device pills: each shows only that device's time, the group's lock state is asked for without a device, and undo goes back", async ({ korvel, engine, other, relay }) => {
  for (const e of [engine, other]) await e.setNow(localNow());
  await engine.setRules({ work: ['github.com'], neutral: [], blocked: ['video.example'] });
  await linkEngines(engine, other);
  await engine.addWork(20, 'github.com');
  await other.addWork(40, 'github.com');

  const page = await korvel.open('settings.html');
  const d = dash(page);
  await expect(d.locator('#side-work .stat-value')).toHaveText('1h', { timeout: 25_000 });
  const pills = d.getByRole('group', { name: 'Whose time shows' }).getByRole('button');
  await expect(pills).toHaveText(['All', 'Desk', 'Laptop']);
  await expect(pills.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(pills.nth(0)).toHaveAttribute('title', "Every device's time added together (1)");
  await expect(pills.nth(1)).toHaveAttribute('title', "Only Desk's time, this device (2)");
  await expect(pills.nth(2)).toHaveAttribute('title', "Only Laptop's time (3)");

  relay.seen.length = 0;
  await d.locator('body').press('3');
  await expect(pills.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(d.locator('#side-work .stat-value')).toHaveText('40m');
  await pills.nth(1).click();
  await expect(d.locator('#side-work .stat-value')).toHaveText('20m');
  // a range follows the pick too
  await d.locator('body').press('w');
  await expect(d.locator('#dayHead')).toHaveText('Last 7 days');
  await expect(d.locator('#side-work .stat-value')).toHaveText('20m');
  const paths = relay.seen.map((r) => r.path);
  expect(paths).toContainEqual(expect.stringMatching(/^\/api\/today\?device=[0-9a-f]{32}$/));
  expect(paths).toContain('/api/today?device=me');
  expect(paths).toContainEqual(expect.stringMatching(/^\/api\/range\?from=\d{4}-\d\d-\d\d&to=\d{4}-\d\d-\d\d&device=me&offset=0&limit=7$/));
  // the lock state and the settings are the group's: never asked for by device
  expect(paths.filter((p) => /^\/api\/(state|settings)/.test(p) && p.includes('device='))).toEqual([]);
  expect(await d.locator('body').evaluate(() => localStorage.getItem('korvel.device'))).toBe('me');

  // undo: back to Today, then to Laptop with its numbers, then to All
  await page.keyboard.press('Control+z');
  await expect(d.locator('#dayHead')).toHaveText('Today');
  await page.keyboard.press('Control+z');
  await expect(pills.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(d.locator('#side-work .stat-value')).toHaveText('40m');
  await page.keyboard.press('Control+z');
  await expect(pills.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(d.locator('#side-work .stat-value')).toHaveText('1h');
});

test('a picked device that leaves the group takes the Dashboard back to All, its pills gone', async ({ korvel, engine, other }) => {
  for (const e of [engine, other]) await e.setNow(localNow());
  await linkEngines(engine, other);
  await engine.addWork(20, 'github.com');
  await other.addWork(40, 'github.com');
  const page = await korvel.open('settings.html');
  const d = dash(page);
  const pills = d.getByRole('group', { name: 'Whose time shows' });
  await expect(pills.getByRole('button')).toHaveText(['All', 'Desk', 'Laptop'], { timeout: 25_000 });
  await d.locator('body').press('3');
  await expect(d.locator('#side-work .stat-value')).toHaveText('40m');

  expect((await other.post('/api/sync/leave', {})).status).toBe(200);
  // the next answers list this device alone: no pills, All again, and the keys pick nothing
  await expect(pills).toBeHidden({ timeout: 25_000 });
  expect(await d.locator('body').evaluate(() => localStorage.getItem('korvel.device'))).toBe('all');
  await d.locator('body').press('2');
  expect(await d.locator('body').evaluate(() => localStorage.getItem('korvel.device'))).toBe('all');
});
