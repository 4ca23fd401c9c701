// The main page on a phone, served by the engine under /ui/: the bar along the
// bottom instead of the rail, and the lock sheet holding the page's own Lock now
// and Away boxes.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';

// Lock now runs on the real clock in the engine and the browser alike.
test.use({ zone: 'midday', browserOptions: { viewport: { width: 390, height: 844 }, touch: true } });

const MAIN = `${ENGINE_ORIGIN}/ui/settings.html`;

/** Until the sheet has finished rising. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test('the bar takes the rail\'s place and follows the tab however it changes', async ({ korvel }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  const bar = page.getByRole('navigation', { name: 'Korvel' });
  await expect(bar.getByRole('button')).toHaveText(['Dashboard', 'Lock', 'Settings']);
  await expect(page.locator('#rail')).toBeHidden();
  // The phone opens on Settings.
  await expect(bar.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('#view-settings')).toBeVisible();
  // The page keeps room below its content for the bar.
  const room = await page.evaluate(() => parseFloat(getComputedStyle(document.body).paddingBottom));
  expect(room).toBeGreaterThanOrEqual(96);

  await bar.getByRole('button', { name: 'Dashboard' }).tap();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Settings' })).not.toHaveAttribute('aria-current', /./);
  // The Dashboard fills the width the page gives it, with no rail's room left at its side.
  const frame = (await page.locator('#dashFrame').boundingBox())!;
  expect(frame.x).toBeLessThan(20);

  // A connected keyboard's S, and the browser's back, move the mark too. The Review, which the bar has
  // no button for, marks neither.
  await page.locator('body').press('s');
  await expect(page.locator('#view-review')).toBeVisible();
  await expect(bar.locator('[aria-current]')).toHaveCount(0);
  // nor Projects, reached on the phone by the keyboard
  await page.locator('body').press('s');
  await expect(page.locator('#view-projects')).toBeVisible();
  await expect(bar.locator('[aria-current]')).toHaveCount(0);
  await page.locator('body').press('s');
  await expect(page.locator('#view-settings')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-current', 'page');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  // Lock marks nothing.
  await expect(bar.getByRole('button', { name: 'Lock' })).not.toHaveAttribute('aria-current', /./);
});

test('Lock raises the sheet with the page\'s own boxes; it closes on Done, above it, on Escape and on Back', async ({ korvel }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  const lock = page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' });
  const sheet = page.getByRole('dialog', { name: 'Lock' });
  await expect(sheet).toBeHidden();
  // Moved, not copied: the boxes are in the sheet and nowhere else.
  await expect(page.locator('#side #lockBox, #side #awayBox')).toHaveCount(0);

  await lock.tap();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading')).toHaveText(['Lock', 'Korvel', 'Lock out']);
  await expect(sheet.getByRole('button', { name: /^Korvel for 30m/ })).toBeEnabled();
  await expect(sheet.getByRole('button', { name: /^Lock out for 15m/ })).toBeEnabled();
  const depth = await page.evaluate(() => history.length);
  // Pressing Lock while the sheet is open does nothing more (the bar is under the dimmed page, so it is pressed by script).
  await page.evaluate(() => (document.querySelector('.bar-lock') as HTMLElement).click());
  expect(await page.evaluate(() => history.length)).toBe(depth);
  await expect(sheet).toBeVisible();

  // A press inside the sheet but outside its boxes leaves it; one above it closes it.
  await settled(page);
  const box = (await sheet.boundingBox())!;
  await page.touchscreen.tap(box.x + 100, box.y + 30);
  await expect(sheet).toBeVisible();
  await page.touchscreen.tap(box.x + 100, Math.max(4, box.y - 40));
  await expect(sheet).toBeHidden();

  await lock.tap();
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toBeHidden();
  await lock.tap();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // The phone's Back is a step back in the web view's history.
  await lock.tap();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Closing never left a step of its own behind: each opening took the same one again.
  expect(await page.evaluate(() => history.length)).toBe(depth);
  await expect(page.locator('#view-settings')).toBeVisible();
});

test('Lock now started in the sheet locks, and its first-minute Cancel there ends it', async ({ korvel, engine }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Lock' });
  await sheet.getByRole('button', { name: /^Korvel for 30m/ }).tap();
  const cancel = sheet.getByRole('button', { name: /^Cancel \(0:[0-5]\d\)$/ });
  await expect(cancel).toBeVisible();
  const locked = (await engine.get('/api/state')).body;
  expect(locked).toMatchObject({ locked: true, reason: 'custom' });
  expect(locked.custom_until - Date.now() / 1000).toBeGreaterThan(29 * 60);
  // Past the 800 ms a press takes, the Cancel is pressed.
  await page.waitForTimeout(900);
  await cancel.tap();
  await expect(sheet.getByRole('button', { name: /^Korvel for 30m/ })).toBeEnabled();
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, custom_until: 0 });
});

test('a lock that fails from the sheet says so over the sheet', async ({ korvel, relay }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Lock' });
  await expect(sheet.getByRole('button', { name: /^Korvel for 30m/ })).toBeEnabled();
  await settled(page);
  relay.mode = 'down';
  await sheet.getByRole('button', { name: /^Korvel for 30m/ }).tap();
  const box = page.getByRole('alert');
  await expect(box).toHaveText("The Korvel app isn't answering, so nothing was locked.");
  // Seen, not covered by the sheet and its dimmed page.
  const onTop = await box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(onTop).toBe(true);
  relay.mode = 'up';
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toBeHidden();
  // Back on the page once the sheet is closed.
  expect(await page.evaluate(() => document.getElementById('floaters')!.parentElement === document.body)).toBe(true);
});

test('Review is in the Dashboard\'s header; a tap shows it, and Back goes to the Dashboard again', async ({ korvel }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  const bar = page.getByRole('navigation', { name: 'Korvel' });
  await bar.getByRole('button', { name: 'Dashboard' }).tap();
  const review = page.frameLocator('#dashFrame').locator('.dash-head').getByRole('button', { name: 'Review' });
  await expect(review).toBeVisible();
  // within the screen, beside the day's heading
  const box = (await review.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await review.tap();
  await expect(page.locator('#view-review')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
});

test('no word on the phone\'s pages is a computer\'s: no Windows, no program ending .exe, no drive letter', async ({ korvel }) => {
  const page = await korvel.context.newPage();
  await page.goto(MAIN);
  await expect(page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' })).toBeEnabled();
  // every note, shown or not, of the main page and of the Dashboard and Review frames, once each has drawn
  await expect(page.frameLocator('#dashFrame').locator('#panels > *').first()).toBeAttached();
  await expect(page.frameLocator('#reviewFrame').locator('body > *').first()).toBeAttached();
  const texts = [await page.locator('body').textContent(), ...(await Promise.all(['#dashFrame', '#reviewFrame'].map((f) => page.frameLocator(f).locator('body').textContent())))];
  for (const text of texts) expect(text).not.toMatch(/Windows|\.exe\b|\b[A-Z]:\\|sign-in|Chrome that day/);
  // and they say what the phone does instead
  await expect(page.locator('#awayBox .info-note')).toContainText("Korvel locks the phone's apps");
  await expect(page.locator('#list-blocked .info-note')).toContainText('Choose apps');
});
