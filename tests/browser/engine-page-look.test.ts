import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { openEnginePage } from './engine-page';

const COLOURS = {
  light: { work: '#6fcf9f', personal: '#f0b36e', distraction: '#e98a8a', ignored: '#b3abf2', neutral: '#d8d0c8' },
  dark: { work: '#4fb886', personal: '#d39a55', distraction: '#d06f6f', ignored: '#7f77cf', neutral: '#4a443e' },
};

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ engineOptions: { demo: true }, browserOptions: { colorScheme: scheme } });

    test(`the page looks finished in the ${scheme} theme`, async ({ korvel }, info) => {
      const { page } = await openEnginePage(korvel);
      await expect(page.locator('#headline')).not.toBeEmpty();
      await expect(page.locator('#week .week-col')).toHaveCount(7);

      const legend = await page.locator('.legend .dot').evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
      const want = COLOURS[scheme];
      expect(legend).toEqual([want.work, want.personal, want.distraction, want.ignored, want.neutral].map(rgb));

      for (const width of [1280, 900, 420]) {
        await page.setViewportSize({ width, height: 900 });
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow, `${width} px wide`).toBeLessThanOrEqual(0);
        const shot = info.outputPath(`engine-page-${scheme}-${width}.png`);
        await page.screenshot({ path: shot, fullPage: true, animations: 'disabled' });
        await info.attach(`${scheme} ${width} px`, { path: shot, contentType: 'image/png' });
      }
      await page.setViewportSize({ width: 1280, height: 900 });
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
