// The main page as a new user meets it on the day of the first start: the
// first rules' work hours wait, the Settings tab says so in one line above the
// cards, and Enable current korvel locks now and takes the line away.
import { writeFileSync } from 'node:fs';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';
import { openSettings } from './schedule-page';
import { openEnginePage } from './engine-page';

// a Wednesday inside the first rules' work hours (07:00 to 18:00 on weekdays)
const NOW = '2025-03-12T10:00';
const SITE = 'http://cnn.com/';

test.use({ engineOptions: { now: NOW, hold: true, firstStart: true } });

test('the first day says the rules start tomorrow; Enable current korvel locks now and the line goes', async ({ korvel, engine }) => {
  const page = await openSettings(korvel, (p) => p.clock.setFixedTime(new Date(NOW)));
  const line = page.locator('#firstNote');
  await expect(line).toHaveText('Rules start tomorrow. Enable current korvel locks now.');
  // above the cards, under the headline
  const [lineBox, cardsBox] = [await line.boundingBox(), await page.locator('#ruleCards').boundingBox()];
  expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(cardsBox!.y);
  await expect(page.locator('#lockedBar')).toBeHidden();
  // the engine's own page says the same, not that today is a day off
  const { page: enginePage } = await openEnginePage(korvel);
  await expect(enginePage.locator('#under')).toHaveText(/^Rules start tomorrow, so nothing locks today/);
  await enginePage.close();
  const open = await korvel.visit(SITE);
  await expect(open.locator('h1')).toHaveText('cnn.com');

  const turnOn = page.getByRole('button', { name: /^Enable current korvel/ });
  await expect(turnOn).toHaveText('Enable current korvel (until 18:00)');
  await turnOn.click();
  await expect(page.locator('#lockedBar')).toBeVisible();
  await expect(line).toBeHidden();
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: true, reason: 'locked', first_day: false });
  const blocked = await korvel.visit(SITE);
  await blocked.waitForURL((url) => url.href.startsWith(korvel.base + 'blocked.html'));

  // opened again, the page no longer says it
  await page.reload();
  await expect(page.locator('#lockedBar')).toBeVisible();
  await expect(line).toBeHidden();
});

test('before a stretch covers now, the line says how to lock at once', async ({ korvel, engine }) => {
  await engine.setNow('2025-03-12T06:00:00');
  const page = await openSettings(korvel, (p) => p.clock.setFixedTime(new Date('2025-03-12T06:00')));
  await expect(page.locator('#firstNote')).toHaveText('Rules start tomorrow. To lock now, use the Korvel box.');
  await expect(page.getByRole('button', { name: /^Enable current korvel/ })).toBeHidden();
  // the first stretch begins: it waits, and offers the turn-on
  await engine.setNow('2025-03-12T07:00:30');
  await page.clock.setFixedTime(new Date('2025-03-12T07:00:30'));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(page.locator('#firstNote')).toHaveText('Rules start tomorrow. Enable current korvel locks now.');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, can_turn_on: true });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`on a phone at 390 px, ${colorScheme}`, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 390, height: 800 }, touch: true } });

    test('the line stands above the cards, with the turn-on in the Korvel card under it', async ({ korvel }, info) => {
      const page = await korvel.context.newPage();
      await page.clock.setFixedTime(new Date(NOW));
      await page.goto(`${ENGINE_ORIGIN}/ui/settings.html`);
      const line = page.locator('#firstNote');
      await expect(line).toHaveText('Rules start tomorrow. Enable current korvel locks now.');
      await expect(page.getByRole('button', { name: /^Enable current korvel/ })).toBeVisible();
      const { scroll, client } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
      expect(scroll).toBeLessThanOrEqual(client);
      expect(await seriousViolations(page)).toEqual([]);
      const body = await page.screenshot();
      await info.attach('first-day.png', { body, contentType: 'image/png' });
      if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/first-day-390-${colorScheme}.png`, body);
    });
  });
}
