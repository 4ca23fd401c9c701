// A long list's runs of pills away from the screen: each holds about the room
// it takes once shown, at the width the cards have now, so that coming near
// the screen lays out only the runs that are there and the page keeps its height.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';

// Long names and short ones, so that runs of the same number of pills differ in height.
const LONG = Array.from({ length: 900 }, (_, i) => (i < 300 ? `a-rather-long-site-name-${i}.example.org` : `s${i}.io`));

/** The height each run holds off the screen beside the one it takes laid out, for runs well below the window. */
function heights(page: Page): Promise<{ held: number; shown: number }[]> {
  return page.locator('#list-blocked .chips.long .chip-run').evaluateAll((runs) =>
    runs
      .filter((run) => run.getBoundingClientRect().top > 3 * innerHeight)
      .map((run) => {
        const el = run as HTMLElement;
        const held = el.getBoundingClientRect().height;
        el.style.contentVisibility = 'visible';
        const shown = el.getBoundingClientRect().height;
        el.style.contentVisibility = '';
        return { held, shown };
      }),
  );
}

test('a run of pills off the screen holds about the height it takes shown, and again once the window is narrower', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: LONG, neutral: [], work: [] });
  await korvel.context.addInitScript(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked'])));
  const page = await korvel.open('settings.html', 'view=settings');
  await expect(page.locator('#list-blocked .chip')).toHaveCount(LONG.length);
  for (const width of [1280, 800]) {
    await page.setViewportSize({ width, height: 800 });
    await expect
      .poll(async () => {
        const runs = await heights(page);
        // the last run holds fewer pills than the rest: it is measured too
        return runs.length > 3 && runs.every(({ held, shown }) => shown > 200 && Math.abs(held - shown) < 0.15 * shown);
      }, { message: `at ${width} px` })
      .toBe(true);
  }
});
