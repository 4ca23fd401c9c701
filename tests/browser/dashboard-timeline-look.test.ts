// The day timeline's look on a full demo day, light and dark: the whole day,
// a zoomed window with the hover card, and a picked stretch with a name lit;
// each passes the accessibility check.
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const NOW = '2025-03-12T15:20';
test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

/**
 * Checks and pictures the Dashboard as it stands, so the caller sets the zoom, pick and pointer
 * first. The name labels the attachment and the file, so it has to differ for each state and theme
 * or a later picture overwrites an earlier one.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  const dash = page.frame({ url: /dashboard\.html/ })!;
  // axe runs inside the Dashboard's own document, as it reads it
  expect(await seriousViolations(dash as unknown as Page), name).toEqual([]);
  const panel = (await page.frameLocator('#dashFrame').locator('#main-timeline').boundingBox())!;
  // room above the panel for the hover card
  const shot = await page.screenshot({ clip: { x: panel.x - 12, y: panel.y - 130, width: panel.width + 24, height: panel.height + 142 } });
  await info.attach(name, { body: shot, contentType: 'image/png' });
  // Written to disk only when the variable names a folder, which must already exist.
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}.png`, shot);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(scheme, () => {
    test.use({ browserOptions: { viewport: { width: 1400, height: 1000 }, colorScheme: scheme } });
    test('a full day, a zoomed window with its hover card and a picked stretch look finished and pass the accessibility check', async ({ korvel }, info) => {
      await korvel.context.clock.setFixedTime(new Date(NOW));
      const page = await korvel.open('settings.html');
      const d = page.frameLocator('#dashFrame');
      await expect(d.locator('.tl-span')).toHaveText(/\u2013 15:20$/);
      await expect(d.locator('.tl-span')).toHaveText(/\u2013 15:20$/);
      // The pointer rests in the window's corner, away from the bar, so no hover card gets into
      // the picture.
      await page.mouse.move(5, 5);
      await shoot(page, info, `timeline-day-${scheme}`);

      const bar = (await d.locator('.tl-bar').boundingBox())!;
      const y = bar.y + 20;
      await page.mouse.move(bar.x + bar.width * 0.3, y);
      await page.keyboard.down('Control');
      // Each notch leaves the window e^-0.2 as wide, so six leave e^-1.2, about 30 % of the day.
      // Control has to be down throughout, as a plain wheel scrolls the page.
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      // Whole hours read like 6am, so a colon in the first name shows that the finer ticks of the
      // zoomed window are drawn.
      await expect(d.locator('.tl-ticks .tick-name').first()).toHaveText(/:/);
      // One pixel on, for a fresh pointer move over the zoomed bar that the hover card can follow.
      await page.mouse.move(bar.x + bar.width * 0.3 + 1, y);
      await shoot(page, info, `timeline-zoomed-${scheme}`);

      await page.keyboard.down('Shift');
      await page.mouse.move(bar.x + bar.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(bar.x + bar.width * 0.7, y, { steps: 5 });
      // The button goes up before Shift does, because letting Shift go during the drag would free
      // the snapped ends.
      await page.mouse.up();
      await page.keyboard.up('Shift');
      await d.getByRole('group', { name: 'Show on the timeline' }).getByRole('button', { name: 'Work' }).click();
      await page.mouse.move(5, 5);
      await shoot(page, info, `timeline-picked-${scheme}`);
    });
  });
}

test.describe('390 px', () => {
  test.use({ browserOptions: { viewport: { width: 390, height: 900 } } });
  test('the day fits a phone-wide window, its names uncrowded', async ({ korvel }, info) => {
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const page = await korvel.open('settings.html');
    const d = page.frameLocator('#dashFrame');
    await expect(d.locator('.tl-span')).toHaveText(/\u2013 15:20$/);
    // Left and right edges of each name, in the order of the ticks, so each can be measured
    // against the one before it: a name ending at 50 and the next starting at 53 leave 3 px, too
    // few.
    const names = await d.locator('.tl-ticks .tick-name').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    for (let i = 1; i < names.length; i++) expect(names[i][0] - names[i - 1][1], 'a gap between tick names').toBeGreaterThan(4);
    const panel = (await d.locator('#main-timeline').boundingBox())!;
    expect(Math.max(...names.map((n) => n[1]))).toBeLessThanOrEqual(panel.x + panel.width);
    await shoot(page, info, 'timeline-day-390');
  });
});
