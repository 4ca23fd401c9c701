// The main page on a phone at 390 and 360 px, light and dark: the bar, the lock
// sheet and the app chooser fit the width, and pass the accessibility check.
// The screenshots are kept with the results, to be looked at (KORVEL_SHOTS=dir writes them there too).
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { makePhone } from '../harness/phone';
import { seriousViolations } from '../harness/axe';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';

/**
 * Made once as the module loads, so the four describe blocks below share it, each handing its file
 * to the engine through engineOptions.
 */
const phone = makePhone({ label: 'Slack' });

/**
 * Waits until no animation is running, so a sheet still sliding in is not caught halfway. With
 * KORVEL_SHOTS set all pictures land in one directory, which must exist already, so each name has
 * to be unique: hence the width and colour scheme in the tag.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const body = await page.screenshot();
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}.png`, body);
}

/**
 * A page's scrollWidth is never below its clientWidth, so equal means it fits; one element
 * reaching to 412 on a 390 px screen gives 412 and fails. It measures once without retrying, so
 * callers first wait for what they want measured.
 */
async function fits(page: Page, what: string): Promise<void> {
  const { scroll, client } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, client: document.documentElement.clientWidth }));
  expect(scroll, `${what}: nothing wider than the screen`).toBeLessThanOrEqual(client);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const width of [390, 360]) {
    test.describe(`${colorScheme} at ${width} px`, () => {
      test.use({ zone: 'midday', engineOptions: { phone: phone.file }, browserOptions: { colorScheme, viewport: { width, height: 800 }, touch: true } });

      test('the Settings tab, the lock sheet and the app chooser', async ({ korvel, engine }, info) => {
        // Every list gets entries, so all three cards have something to lay out. Spotify is in
        // none of them, so ticking it later is a real change that brings up the pill.
        await engine.setRules({ blocked: ['youtube.com', 'instagram.exe', 'reddit.com'], neutral: ['slack.exe', 'mail.google.com'], work: ['github.com', 'notion.exe', 'figma.exe'] });
        const page = await korvel.context.newPage();
        await page.goto(`${ENGINE_ORIGIN}/ui/settings.html`);
        // localStorage belongs to the page's origin, so the page has to be loaded before the key
        // can be set; the reload then lets it start with the three cards open.
        await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
        await page.reload();
        await expect(page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' })).toBeEnabled();
        await expect(page.locator('#phoneStatus')).toBeVisible();
        const tag = `phone-${width}-${colorScheme}`;
        await fits(page, 'Settings');
        await page.locator('#listCards').scrollIntoViewIfNeeded();
        await shot(page, info, `${tag}-lists`);
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        await shot(page, info, `${tag}-foot`);
        expect(await seriousViolations(page)).toEqual([]);

        await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
        await expect(page.getByRole('dialog', { name: 'Lock' })).toBeVisible();
        await fits(page, 'the lock sheet');
        await shot(page, info, `${tag}-lock`);
        expect(await seriousViolations(page)).toEqual([]);
        await page.getByRole('dialog', { name: 'Lock' }).getByRole('button', { name: 'Done' }).tap();

        await page.getByRole('button', { name: 'Choose apps for Distraction' }).tap();
        const sheet = page.getByRole('dialog', { name: 'Distraction: apps' });
        await expect(sheet).toBeVisible();
        // Yields false while the icon loads, 0 if it failed to load and its real width once it is
        // there, so only a loaded icon 48 px wide ends the poll.
        await expect.poll(() => sheet.locator('img.app-icon').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48);
        await fits(page, 'the app chooser');
        await shot(page, info, `${tag}-apps`);
        expect(await seriousViolations(page)).toEqual([]);
        await sheet.getByRole('checkbox', { name: /^Spotify\b/ }).tap();
        await sheet.getByRole('button', { name: 'Done' }).tap();
        // the pill with its Undo, clear of the bar along the bottom
        const pill = page.locator('#pill');
        await expect(pill.getByRole('button', { name: 'Undo' })).toBeVisible();
        const [pillBox, barBox] = [(await pill.boundingBox())!, (await page.locator('#phoneBar').boundingBox())!];
        // One pixel of slack for fractional layout: with the bar starting at 740, a pill ending at
        // 740.6 passes and one ending at 742 fails.
        expect(pillBox.y + pillBox.height, 'the pill stands above the bar').toBeLessThanOrEqual(barBox.y + 1);
        await shot(page, info, `${tag}-pill`);
        await pill.getByRole('button', { name: 'Undo' }).tap();

        await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Dashboard' }).tap();
        await expect(page.locator('#view-dashboard')).toBeVisible();
        // The view can be visible before its contents are drawn, and fits() does not try again.
        await page.waitForTimeout(600);
        await fits(page, 'the Dashboard');
        await shot(page, info, `${tag}-dashboard`);
      });
    });
  }
}
