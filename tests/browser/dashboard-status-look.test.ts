// The Dashboard while work hours lock, short of the target, with a bank to
// spend: the Locked in bar, the goal under way, the break buttons and the
// week, then on a break, at four widths in both themes, nothing past its
// card, and the accessibility check.
import { writeFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const NOW = '2025-03-12T15:20';

/** What reaches past the edges of its card or bar, as "card: element". */
function pastCards(dash: Frame): Promise<string[]> {
  return dash.evaluate(() => {
    const out: string[] = [];
    for (const card of document.querySelectorAll<HTMLElement>('.card, .lock-bar:not([hidden])')) {
      const box = card.getBoundingClientRect();
      for (const el of card.querySelectorAll<HTMLElement>('*')) {
        const r = el.getBoundingClientRect();
        if (!r.width || getComputedStyle(el).visibility === 'hidden') continue;
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) out.push(`${card.id || card.className}: ${el.getAttribute('class') || el.tagName}`);
      }
    }
    return out;
  });
}
test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [1400, 1000, 700, 390]) {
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
        const shoot = async (name: string) => {
          expect(await pastCards(dash)).toEqual([]);
          expect(await seriousViolations(dash as unknown as Page)).toEqual([]);
          const shot = await page.screenshot({ fullPage: true });
          await info.attach(`dashboard-${name}-${width}-${scheme}`, { body: shot, contentType: 'image/png' });
          if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/dashboard-${name}-${width}-${scheme}.png`, shot);
        };
        await shoot('locked');

        // on a break: the longest pill beside the target chip, and the button that ends it
        await frame.getByRole('button', { name: '10m' }).click();
        await expect(frame.locator('#main-goal .status-pill')).toHaveText('On a break, 10 min left');
        await expect(frame.getByRole('button', { name: 'Back to work now (refund the rest)' })).toBeVisible();
        await shoot('break');
      });
    });
  }
}
