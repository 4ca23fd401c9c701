// Two devices, each with its own engine and browser, linked through the group
// service: an open Settings tab shows what the group holds and never writes
// older lists over it.
import { expect } from '../harness/fixtures';
import { test as groupTest, type Device } from '../harness/group-fixtures';
import type { Page } from '@playwright/test';
import type { Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';
import { linkEngines } from '../harness/group-service';
import { typeInto } from './schedule-page';

const test = groupTest.extend<{ other: Device }>({
  /** The first device, not yet linked. */
  other: async ({ otherDevice }, use) => use(otherDevice),
});

/** The Settings tab with the three list cards open, once its settings are read. */
async function openSettings(korvel: Korvel): Promise<Page> {
  const page = await korvel.context.newPage();
  await page.goto(korvel.base + 'settings.html?view=settings');
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
  return page;
}
const chips = (page: Page) => page.locator('#list-blocked .chip-text');
const stored = async (e: Engine) => (await e.get('/api/settings')).body.settings;
const bankBox = (page: Page) => page.getByRole('textbox', { name: 'Bank holds, in minutes' });

test('joined from its Settings tab, a device shows the group\'s lists at once, and a change made there keeps them on both', async ({ korvel, engine, other }) => {
  await other.engine.setRules({ blocked: ['group.example'] });
  await engine.setRules({ blocked: ['mine.example'] });
  await other.engine.post('/api/sync/start', { name: 'Desk' });
  const code = (await other.engine.post('/api/sync/code', {})).body.code as string;

  const page = await openSettings(korvel);
  await expect(chips(page)).toHaveText(['mine.example']);
  await page.locator('#devicesCard').getByRole('button', { name: 'Enter a code' }).click();
  const box = page.getByRole('textbox', { name: 'The code shown on your other device' });
  await box.fill(code);
  await box.press('Enter');
  await expect(page.locator('#pillText')).toHaveText("Linked. This device takes the group's settings and password.");
  await expect(chips(page)).toHaveText(['group.example']);

  await typeInto(bankBox(page), '45');
  for (const e of [other.engine, engine]) {
    await expect.poll(async () => [(await stored(e)).max_bank_minutes, (await stored(e)).blocked], { timeout: 15_000 }).toEqual([45, ['group.example']]);
  }
});

test('a site added on one device survives a later change, and its undo, on the other\'s open tab', async ({ korvel, engine, other }) => {
  await linkEngines(other.engine, engine);
  const here = await openSettings(korvel);
  const there = await openSettings(other.korvel);

  const add = there.getByRole('textbox', { name: 'Distraction: add a site, app or folder' });
  await add.fill('later.example');
  await add.press('Enter');
  await expect.poll(async () => (await stored(engine)).blocked, { timeout: 15_000 }).toContain('later.example');

  // the open tab here has not read it yet: its next save keeps it, and shows it
  await expect(chips(here)).not.toContainText(['later.example']);
  await typeInto(bankBox(here), '50');
  await expect(chips(here)).toContainText(['later.example']);
  for (const e of [engine, other.engine]) {
    await expect.poll(async () => [(await stored(e)).max_bank_minutes, (await stored(e)).blocked.includes('later.example')], { timeout: 15_000 }).toEqual([50, true]);
  }

  // undo takes back the tab's own change only
  await here.locator('.headline').click();
  await here.keyboard.press('ControlOrMeta+z');
  await expect(bankBox(here)).toHaveValue('30m');
  for (const e of [engine, other.engine]) {
    await expect.poll(async () => [(await stored(e)).max_bank_minutes, (await stored(e)).blocked.includes('later.example')], { timeout: 15_000 }).toEqual([30, true]);
  }
  await expect(chips(here)).toContainText(['later.example']);
});
