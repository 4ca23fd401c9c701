// The Dashboard's look at three widths in both themes, and the accessibility check.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

/**
 * The engine starts at this minute, and the browser's clock is fixed to the same string, so
 * neither the demo day nor the pictures depend on when the tests run.
 */
const NOW = '2025-03-12T15:20';
test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [1400, 1090, 1000, 700]) {
    test.describe(`${width} px, ${scheme}`, () => {
      test.use({ browserOptions: { viewport: { width, height: 900 }, colorScheme: scheme } });
      test('the Dashboard draws finished and passes the accessibility check', async ({ korvel }, info) => {
        await korvel.context.clock.setFixedTime(new Date(NOW));
        const page = await korvel.open('settings.html');
        const frame = page.frameLocator('#dashFrame');
        await expect(frame.locator('#side-work .stat-value')).not.toHaveText('0m');
        const dash = page.frame({ url: /dashboard\.html/ })!;
        // axe runs inside the Dashboard's own document, as it reads it
        expect(await seriousViolations(dash as unknown as Page)).toEqual([]);
        // nothing reaches past the window, the main page's or the frame's
        expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBeLessThanOrEqual(0);
        expect(await dash.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
        const shot = await page.screenshot({ fullPage: true });
        await info.attach(`dashboard-${width}-${scheme}`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/dashboard-${width}-${scheme}.png`, shot);
      });
    });
  }
}
