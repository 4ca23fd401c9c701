// The Settings tab at three widths, light and dark: laid out as the widths ask,
// nothing wider than the window, and no serious accessibility fault. The
// screenshots are kept with the results, to be looked at.
import { writeFileSync } from 'node:fs';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const WIDTHS = [1400, 1000, 700];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 1000 } } });

    test(`the Settings tab at ${WIDTHS.join(', ')} px`, async ({ korvel, engine }, info) => {
      await engine.setRules({ neutral: ['mail.google.com', 'spotify.exe', 'VS Code: C:\\dev\\notes'], work: ['github.com', 'figma.com', 'VS Code: C:\\dev\\Studio'] });
      const page = await korvel.open('settings.html', 'view=settings');
      await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 1000 });
        await page.waitForTimeout(150);
        const layout = await page.evaluate(() => {
          const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
          return { scrollWidth: document.documentElement.scrollWidth, clientWidth: document.documentElement.clientWidth, middle: r('middle'), side: r('side'), rail: r('rail') };
        });
        expect(layout.scrollWidth, `${width}: nothing wider than the window`).toBeLessThanOrEqual(layout.clientWidth);
        if (width > 1100) expect(layout.side.left, 'the right-hand panel beside the middle column').toBeGreaterThan(layout.middle.right);
        else expect(layout.side.top, 'the right-hand panel under the middle column').toBeGreaterThan(layout.middle.bottom);
        if (width <= 720) expect(layout.rail.width, 'the rail across the top').toBeGreaterThan(layout.rail.height);
        const shot = await page.screenshot({ fullPage: true });
        await info.attach(`settings-${width}-${colorScheme}.png`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/settings-${width}-${colorScheme}.png`, shot);
      }
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
