// The Dashboard while work hours lock, short of the target, with a bank to
// spend: the Locked in bar, the goal under way, the break buttons and the
// week, at three widths in both themes, and the accessibility check.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const NOW = '2025-03-12T15:20';
test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [1400, 1000, 700]) {
    test.describe(`${width} px, ${scheme}`, () => {
      test.use({ browserOptions: { viewport: { width, height: 900 }, colorScheme: scheme } });
      test('a locked day short of its target draws finished and passes the accessibility check', async ({ korvel, engine }, info) => {
        await engine.setRules({ targets: [{ minutes: 480 }] });
        await engine.setBank(12);
        await korvel.context.clock.setFixedTime(new Date(NOW));
        const page = await korvel.open('settings.html');
        const frame = page.frameLocator('#dashFrame');
        await expect(frame.locator('.lock-bar-red')).toBeVisible();
        await expect(frame.getByRole('button', { name: '15m' })).toBeDisabled();
        await expect(frame.locator('#main-goal .goal-chip')).toContainText('of 8h 00m');
        const dash = page.frame({ url: /dashboard\.html/ })!;
        // the black part has grown in before anything is judged
        await dash.waitForTimeout(800);
        expect(await seriousViolations(dash as unknown as Page)).toEqual([]);
        const shot = await page.screenshot({ fullPage: true });
        await info.attach(`dashboard-locked-${width}-${scheme}`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/dashboard-locked-${width}-${scheme}.png`, shot);
      });
    });
  }
}
