// Where the time went, the Blocks and the Full timeline on a known day, with
// rows picked, the pick bar and the row menu showing: light and dark, wide and
// narrow, and the accessibility check on the Dashboard's own document.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { knownDay, openDashboard, rowOf, START, whereTable } from './where-day';

test.use({ engineOptions: { now: START, hold: true } });

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [1400, 480]) {
    test.describe(`${width} px, ${scheme}`, () => {
      test.use({ browserOptions: { viewport: { width, height: 1000 }, colorScheme: scheme } });
      test('picked rows, the pick bar and the row menu draw finished and pass the accessibility check', async ({ korvel, engine }, info) => {
        await knownDay(engine);
        await korvel.storage.set({ 'korvel.blocks': [[new Date('2025-03-12T10:05').getTime() / 1000, 'reddit.com']] });
        const { page, d } = await openDashboard(korvel);
        await d.getByRole('button', { name: 'Show Full timeline' }).click();
        await expect(d.locator('#main-activity .act-row').first()).toBeVisible();
        await rowOf(d, 'reddit.com').click();
        await rowOf(d, 'news.example').click({ modifiers: ['Shift'] });
        // the picked rows are announced as such, and the bar says how many
        await expect(whereTable(d).locator('tr[aria-selected="true"]')).toHaveCount(3);
        await expect(d.getByRole('toolbar', { name: 'Move the picked rows' }).getByRole('status')).toHaveText('3 picked');
        await rowOf(d, 'reddit.com').locator('.list-pill').click();
        await expect(d.getByRole('menu', { name: 'Change its list' })).toBeVisible();
        const dash = page.frame({ url: /dashboard\.html/ })!;
        expect(await seriousViolations(dash as unknown as Page)).toEqual([]);
        // nothing reaches past the frame's width
        expect(await dash.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
        const shot = await page.screenshot();
        await info.attach(`where-${width}-${scheme}`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) {
          writeFileSync(`${process.env.KORVEL_SHOTS}/where-${width}-${scheme}.png`, shot);
          writeFileSync(`${process.env.KORVEL_SHOTS}/where-${width}-${scheme}-full.png`, await page.screenshot({ fullPage: true }));
        }
      });
    });
  }
}
