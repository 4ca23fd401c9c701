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
