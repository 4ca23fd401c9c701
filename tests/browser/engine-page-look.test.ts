/*
 * Loads the engine's own page once in the light and once in the dark colour scheme and checks how
 * it is drawn: the legend's colours, the fit at four window widths, the hour labels and
 * accessibility. The loop makes the same test for both themes, with the engine and the page's
 * clock set to one moment so that what is drawn can be repeated. The widths are tried one after
 * another on a single page, and each leaves a full-page screenshot attached to the result.
 */
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { openEnginePage } from './engine-page';

const COLOURS = {
  light: { work: '#6fcf9f', personal: '#f0b36e', distraction: '#e98a8a', ignored: '#b3abf2', neutral: '#d8d0c8' },
  dark: { work: '#4fb886', personal: '#d39a55', distraction: '#d06f6f', ignored: '#7f77cf', neutral: '#4a443e' },
};

/**
 * Computed styles come back as rgb() text, so the hex table is turned into that form: '#6fcf9f' is
 * cut at 1, 3 and 5 into 6f, cf and 9f and gives 'rgb(111, 207, 159)'.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// A Wednesday afternoon of the demo history, on the engine's clock held still and the page's set to it,
// under the first rules the history was made with.
const AT = '2025-03-12T16:30';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ engineOptions: { demo: true, now: AT, hold: true, rules: undefined }, browserOptions: { colorScheme: scheme } });

    test(`the page looks finished in the ${scheme} theme`, async ({ korvel }, info) => {
      const { page } = await openEnginePage(korvel, (p) => p.clock.setFixedTime(new Date(`${AT}:00`)));
      await expect(page.locator('#headline')).not.toBeEmpty();
      await expect(page.locator('#week .week-col')).toHaveCount(7);

      const legend = await page.locator('.legend .dot').evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
      const want = COLOURS[scheme];
      // Compared by position, so the legend's dots must stand in exactly this order.
      expect(legend).toEqual([want.work, want.personal, want.distraction, want.ignored, want.neutral].map(rgb));

      const ticks = page.locator('#tl-ticks .tick');
      const count = await ticks.count();
      expect(count).toBeGreaterThanOrEqual(5);
      for (const width of [1280, 900, 420, 360]) {
        await page.setViewportSize({ width, height: 900 });
        // Above zero, the content is wider than the window and the page would scroll sideways.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow, `${width} px wide`).toBeLessThanOrEqual(0);
        // The hour labels never run into each other, the first and last always written, and all of them where there is room.
        await expect(async () => {
          // A label that is left out stays in the document, painted fully transparent, so its
          // colour tells whether it is written. The index is taken among all ticks, so the first
          // and last can still be recognised.
          const written = await ticks.evaluateAll((all) =>
            all.filter((t) => getComputedStyle(t).color !== 'rgba(0, 0, 0, 0)').map((t) => ({ i: all.indexOf(t), ...t.getBoundingClientRect().toJSON() })),
          );
          expect(written.map((t) => t.i), `${width} px wide`).toEqual(expect.arrayContaining([0, count - 1]));
          if (width >= 900) expect(written, `${width} px wide`).toHaveLength(count);
          for (let k = 1; k < written.length; k++) expect(written[k].left, `${width} px wide`).toBeGreaterThan(written[k - 1].right);
        }).toPass({ timeout: 5000 });
        const shot = info.outputPath(`engine-page-${scheme}-${width}.png`);
        await page.screenshot({ path: shot, fullPage: true, animations: 'disabled' });
        await info.attach(`${scheme} ${width} px`, { path: shot, contentType: 'image/png' });
      }
      await page.setViewportSize({ width: 1280, height: 900 });
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
