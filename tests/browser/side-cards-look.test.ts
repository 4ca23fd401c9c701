// The Unlock link and Devices cards in their states, at a computer's and a phone's width,
// light and dark: nothing wider than the window, no serious accessibility
// fault. The screenshots are kept with the results, to be looked at.
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect } from '../harness/fixtures';
import { test } from '../harness/group-fixtures';
import { hoursAround } from '../harness/engine';
import { seriousViolations } from '../harness/axe';
import { localNow } from './schedule-page';

// The lock hours set below reach to both sides of the present time, and at midday they stay within
// one day.
test.use({ zone: 'midday' });

/**
 * The order matters: shoot and cleanAtBoth go through it and leave the page at the last width,
 * 390.
 */
const WIDTHS = [1400, 390];

/**
 * Takes the part's picture at both widths and leaves the window at the narrow one; a step that
 * needs the wide layout must set it again. The info parameter asks only for attach, the one thing
 * used of the test's info.
 */
async function shoot(page: Page, part: Locator, name: string, info: { attach(name: string, o: { body: Buffer; contentType: string }): Promise<void> }): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(250);
    // How far the content reaches beyond the window: content 402 wide in a window of 390 gives 12
    // and fails, while 0 means that it fits. The whole page is measured, not just the part in the
    // picture.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(wide, `${name} at ${width}: nothing wider than the window`).toBeLessThanOrEqual(0);
    await part.scrollIntoViewIfNeeded();
    const shot = await part.screenshot();
    await info.attach(`${name}-${width}.png`, { body: shot, contentType: 'image/png' });
    // A second copy outside the results, written only if the variable names a folder.
    if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}-${width}.png`, shot);
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 900 } } });

    test('the Unlock link card off, on with Edit link open, and the request pop-up while locked', async ({ korvel, engine }, info) => {
      await engine.setNow(localNow());
      // Without lock hours the card can be edited, which the first two states need.
      await engine.setRules({ hours_on: false });
      const page = await korvel.open('settings.html', 'view=settings');
      const card = page.locator('#linkCard');
      await expect(page.getByRole('switch', { name: 'Unlock link on' })).toBeEnabled();
      await shoot(page, card, `link-off-${colorScheme}`, info);

      // The password comes before the link, because the link cannot be turned on without one. Both
      // are set on the engine directly, so the page shows them only after the reload.
      await engine.post('/api/stop/password', { password: 'pear', old: '' });
      await engine.post('/api/link', { action: 'make', new: false, durations: [5, 10, 20, 30, 60], name: 'Sam' });
      await page.reload();
      await page.getByRole('button', { name: 'Edit link' }).click();
      await expect(page.locator('#linkNew')).toBeVisible();
      await shoot(page, card, `link-edit-${colorScheme}`, info);
      await cleanAtBoth(page, 'Edit link open');

      await engine.setRules(hoursAround(60, 60));
      await page.reload();
      // The pictures before this left the window at 390; the bar's button is pressed in the wide
      // layout.
      await page.setViewportSize({ width: 1400, height: 900 });
      await page.locator('#askLockBtn').click();
      await expect(page.locator('#askPop')).toBeVisible();
      await shoot(page, page.locator('#askPop .pop-box'), `link-ask-${colorScheme}`, info);
      await cleanAtBoth(page, 'the request pop-up');
      await page.getByRole('button', { name: 'Rest of today' }).click();
      await expect(page.locator('#askWaitingLine')).toBeVisible();
      await shoot(page, page.locator('#askPop .pop-box'), `link-asked-${colorScheme}`, info);
      await cleanAtBoth(page, 'a request waiting');
      // Closes the pop-up while the request goes on waiting, so the bar and the card can be
      // pictured without it on top.
      await page.keyboard.press('Escape');
      await shoot(page, page.locator('.bars'), `link-bar-${colorScheme}`, info);
      await shoot(page, card, `link-locked-${colorScheme}`, info);
    });
  });
}

/** No serious accessibility fault at either width. */
async function cleanAtBoth(page: Page, what: string): Promise<void> {
  for (const width of WIDTHS) {
    // Repeats the check at each width, since the narrow layout may show or hide other parts. The
    // message names state and width, so a failure tells which one it was.
    await page.setViewportSize({ width, height: 900 });
    expect(await seriousViolations(page), `${what} at ${width}`).toEqual([]);
  }
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 900 } } });

    test('the Devices card not linked, with a code, linked with two devices, and its choice under Lock now', async ({ korvel, engine, otherEngine }, info) => {
      await engine.setNow(localNow());
      const page = await korvel.open('settings.html', 'view=settings');
      const card = page.locator('#devicesCard');
      // An enabled button shows that the page has read the state of the devices; pressing or
      // picturing earlier could catch the card half ready.
      await expect(card.getByRole('button', { name: 'Show a code' })).toBeEnabled();
      await card.getByRole('button', { name: 'Enter a code' }).click();
      await shoot(page, card, `devices-off-${colorScheme}`, info);
      await cleanAtBoth(page, 'not linked');
      await card.getByRole('button', { name: 'Enter a code' }).click();
      await card.getByRole('button', { name: 'Show a code' }).click();
      await expect(page.locator('#devCode')).toBeVisible();
      await shoot(page, card, `devices-code-${colorScheme}`, info);

      // A second engine plays the other device and joins with the code read off the page, as a
      // person would type it in.
      await otherEngine.post('/api/sync/join', { code: await page.locator('#devCodeText').textContent(), name: 'Work laptop' });
      // The engine's own list must hold both devices, this one and the new one, before the reload,
      // or the page could draw a single entry.
      await expect.poll(async () => (await engine.get('/api/sync')).body.devices.length).toBe(2);
      await page.reload();
      await expect(page.getByRole('list', { name: 'Linked devices' }).getByRole('listitem')).toHaveCount(2);
      await shoot(page, card, `devices-linked-${colorScheme}`, info);
      await shoot(page, page.locator('#lockBox'), `devices-scope-${colorScheme}`, info);
      await cleanAtBoth(page, 'linked');
      await engine.setLocks({ custom: 30 });
      // The lock was set behind the page's back; the focus event makes the page read the state
      // now, without waiting for its next regular read.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await expect(card.getByRole('button', { name: 'Unlink this device' })).toBeDisabled();
      await shoot(page, card, `devices-locked-${colorScheme}`, info);
    });
  });
}
