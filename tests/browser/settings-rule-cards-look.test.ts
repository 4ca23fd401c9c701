// The rule cards at 1400 and 700 px, light and dark, open and folded, with a
// Lock out running, one held in its undo window and one gone from the list:
// no serious accessibility fault, nothing wider than the window. The
// screenshots are kept with the results (and in KORVEL_SHOTS), to be looked at.
import { writeFileSync } from 'node:fs';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { openSettings, rules } from './schedule-page';

const NOW = '2025-03-15T12:02:15';
const EVERY = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ engineOptions: { now: NOW.slice(0, 16), hold: true }, browserOptions: { colorScheme, viewport: { width: 1400, height: 1000 } } });

    test('the rule cards open and folded, with held Lock outs', async ({ korvel, engine }, info) => {
      await engine.setRules({
        hours_on: true,
        hours: [{ start: '13:00', end: '17:00', days: EVERY }],
        scheduled_breaks: [{ start: '12:00', minutes: 30, days: EVERY }, { start: '14:00', minutes: 30, days: EVERY }],
        // starting within 3 hours, so tonight's is held and its note shows
        bedtime: { on: true, start: '14:30', end: '23:30', days: ['fri', 'sat'] },
      });
      // 14:00 moved to 14:10 and shortened, 16:00 added: the first still runs today as it was, the new ones are held in their first minutes
      const s = await rules(engine);
      await engine.post('/api/settings', { ...s, scheduled_breaks: [{ start: '12:00', minutes: 30, days: EVERY }, { start: '14:10', minutes: 15, days: EVERY }, { start: '16:00', minutes: 45, days: EVERY }] });
      const page = await openSettings(korvel, (p) => p.clock.setFixedTime(new Date(NOW)));
      await expect(page.locator('#schedRows .row.running')).toHaveCount(1);
      await expect(page.locator('#schedRows .row.gone')).toHaveCount(0);
      await expect(page.locator('#schedRows .row-note')).toHaveText(['Stays 14:00 to 14:30 today']);
      await expect(page.locator('#schedRows').getByRole('button', { name: /^Undo/ })).toHaveCount(2);
      await expect(page.locator('#bedNote')).toHaveText(/^Held for tonight, 14:30 to 23:30\./);
      for (const folded of [false, true]) {
        if (folded) {
          await page.evaluate(() => localStorage.setItem('korvel.openRules', '[]'));
          await page.reload();
          await expect(page.locator('#lockField')).toBeEnabled();
        }
        for (const width of [1400, 700]) {
          await page.setViewportSize({ width, height: 1000 });
          await page.waitForTimeout(150);
          const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
          expect(wide, `${width}: nothing wider than the window`).toBeLessThanOrEqual(0);
          const shot = await page.locator('#ruleCards').screenshot();
          const name = `rule-cards-${folded ? 'folded' : 'open'}-${width}-${colorScheme}.png`;
          await info.attach(name, { body: shot, contentType: 'image/png' });
          if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}`, shot);
        }
        expect(await seriousViolations(page), folded ? 'folded' : 'open').toEqual([]);
      }
    });
  });
}
