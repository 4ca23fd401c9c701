// Total time's split and Last 7 days on a day of demo history: the shares and
// their click into Where the time went, the pick of what the week shows kept
// over a reload, and a day of the week opened on every panel.
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { menuSettled } from './where-day';

/**
 * The engine's held clock and the browser's fixed clock both take this value, so today, yesterday
 * and the rows of the week fall on the same dates in both. YESTERDAY has to stay the day before
 * it.
 */
const NOW = '2025-03-12T15:20';
const YESTERDAY = '2025-03-11';
test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

/**
 * Rounds before splitting into hours, so 59.6 becomes 60 and reads 1h, never 60m. 125 reads 2h 5m,
 * and a whole number of hours drops its minutes.
 */
const fmtM = (minutes: number) => {
  const m = Math.round(minutes);
  return m < 60 ? `${m}m` : m % 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${Math.floor(m / 60)}h`;
};
/**
 * A kind missing from the record counts as 0, since adding undefined would turn the total into
 * NaN.
 */
const sum = (m: Record<string, number>) => ['work', 'distraction', 'ignored', 'neutral'].reduce((a, k) => a + (m[k] ?? 0), 0);

/**
 * Waits until Work reads something other than 0m, so it suits only a day with Work recorded. The
 * frame is looked up after that wait because page.frame answers at once, with null if no frame has
 * that address yet, while the locator finds its element anew at each use.
 */
async function dashboard(page: Page): Promise<{ d: FrameLocator; frame: Frame }> {
  const d = page.frameLocator('#dashFrame');
  await expect(d.locator('#side-work .stat-value')).not.toHaveText('0m');
  return { d, frame: page.frame({ url: /dashboard\.html/ })! };
}

for (const width of [1400, 1000, 700]) {
  test.describe(`${width} px`, () => {
    test.use({ browserOptions: { viewport: { width, height: 900 } } });

    test('Total time splits the day in shares that add up to 100, and a click on Distraction opens Where the time went on it, at the top, as one undo step', async ({ korvel, engine }) => {
      await korvel.context.clock.setFixedTime(new Date(NOW));
      const page = await korvel.open('settings.html');
      const { d, frame } = await dashboard(page);
      const minutes = (await engine.get('/api/today')).body.minutes;
      const total = d.locator('#main-total');
      await expect(total.locator('.total-sum')).toHaveText(fmtM(sum(minutes)));
      const shares = await total.locator('.split-share').allTextContents();
      // parseInt reads 45% as 45 but gives NaN for <1%, which would spoil the sum, so such a share
      // counts as 0 and the whole percents alone must make 100.
      expect(shares.reduce((a, s) => a + (s === '<1%' ? 0 : parseInt(s)), 0)).toBe(100);
      await expect(total.getByRole('button', { name: new RegExp(`^Distraction ${fmtM(minutes.distraction)}`) })).toBeVisible();

      // Where the time went folded first: the click opens it, on Distraction, sorted by share
      const where = d.locator('#main-where');
      await d.getByRole('button', { name: 'Hide Where the time went' }).click();
      await expect(where).toHaveClass(/folded/);
      await total.locator('.split-part[data-cat="distraction"]').click();
      await expect(d.getByRole('button', { name: 'Hide Where the time went' })).toHaveAttribute('aria-expanded', 'true');
      await expect(where.getByRole('button', { name: 'Distraction', exact: true })).toBeVisible();
      await expect(where.getByRole('columnheader', { name: 'Percent of all the time recorded' })).toHaveAttribute('aria-sort', 'descending');
      const pills = await where.locator('tbody tr.where-row .list-pill').allTextContents();
      expect(pills.length).toBeGreaterThan(0);
      // The set folds equal pills into one, so a single row of another kind is enough to fail
      // this.
      expect(new Set(pills)).toEqual(new Set(['Distraction']));
      // brought to 8 px below the top of the window that scrolls (below the main page's bar across a narrow one),
      // room added under the Dashboard where it was too short
      const topOnWindow = () =>
        frame.evaluate(() => {
          const top = document.getElementById('main-where')!.getBoundingClientRect().top;
          if (document.documentElement.classList.contains('own-scroll')) return Math.round(top);
          // Here the main page scrolls, so the frame's own place is added and the covered strip
          // taken off: a panel at 364 in a frame at -300 with 56 px covered gives 364 - 300 - 56 =
          // 8.
          const f = window.frameElement as HTMLElement;
          return Math.round(top + f.getBoundingClientRect().top - Number(f.dataset.covered || 0));
        });
      await expect.poll(topOnWindow).toBe(8);

      // One press has to take back both the unfolding and the filter. The filter can't be seen
      // while the panel is folded, so the panel is opened by hand afterwards to read it.
      await page.keyboard.press('Control+z');
      await expect(where).toHaveClass(/folded/);
      await expect(where.getByRole('button', { name: 'All lists' })).toBeHidden();
      await d.getByRole('button', { name: 'Show Where the time went' }).click();
      await expect(where.getByRole('button', { name: 'All lists' })).toBeVisible();
    });
  });
}

test('Last 7 days: the pick is kept over a reload, Select multiple adds kinds, and a day opens on every panel until undone', async ({ korvel, engine }) => {
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html');
  const { d } = await dashboard(page);
  const days: Record<string, number | string>[] = (await engine.get('/api/week')).body.days;
  const week = d.locator('#side-week');
  const pill = week.getByTitle('Choose what the numbers show');
  // Reads the rows at once without waiting, so each use comes after an expect on the pill has seen
  // the new pick arrive.
  const numbers = () => week.locator('.week-row .week-number').allTextContents();
  // The rows run from the newest day down, the reverse of the engine's list; the copy keeps
  // reverse from reordering days itself.
  const newestFirst = [...days].reverse();
  await expect(pill).toHaveText('Work');
  expect(await numbers()).toEqual(newestFirst.map((day) => fmtM(Number(day.work ?? 0))));

  const menu = d.getByRole('menu', { name: 'Choose what the numbers show' });
  await pill.click();
  await menuSettled(menu);
  await expect(menu.getByRole('menuitemradio', { name: 'Work' })).toHaveAttribute('aria-checked', 'true');
  await menu.getByRole('menuitemradio', { name: 'Distraction' }).click();
  await expect(menu).toBeHidden();
  await expect(pill).toHaveText('Distraction');
  await page.reload();
  // Waits for the reloaded Dashboard to fill and takes its frame for the evaluate further down.
  // The locators made before the reload still work.
  const { frame } = await dashboard(page);
  await expect(pill).toHaveText('Distraction');
  expect(await numbers()).toEqual(newestFirst.map((day) => fmtM(Number(day.distraction ?? 0))));
  // each bar keeps only the picked parts
  await expect(week.locator('.week-part[data-cat="work"]:visible')).toHaveCount(0);

  await pill.click();
  await menuSettled(menu);
  // Distraction stays picked when this goes on, so ticking Work makes two. The kinds now answer as
  // checkboxes instead of radio items, and a tick leaves the menu open.
  await menu.getByRole('menuitemcheckbox', { name: 'Select multiple' }).click();
  await menu.getByRole('menuitemcheckbox', { name: 'Work' }).click();
  await expect(menu).toBeVisible();
  await expect(pill).toHaveText('2 picked');
  // Added first and rounded once: 10.4 and 20.4 make 30.8, shown as 31m, where rounding each first
  // would give 30m.
  expect(await numbers()).toEqual(newestFirst.map((day) => fmtM(Number(day.work ?? 0) + Number(day.distraction ?? 0))));
  // Select multiple off: the kind ticked last stays
  await menu.getByRole('menuitemcheckbox', { name: 'Select multiple' }).click();
  await expect(pill).toHaveText('Work');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(pill).toBeFocused();
  await week.getByRole('button', { name: 'Back to total time' }).click();
  await expect(pill).toHaveText('Total time');
  await expect(week.getByRole('button', { name: 'Back to total time' })).toBeHidden();

  // yesterday's row: that day on every panel
  const range = (await engine.get(`/api/range?from=${YESTERDAY}&to=${YESTERDAY}&offset=0&limit=7`)).body;
  // Formatted inside the Dashboard so that the browser's own language and time zone apply. Noon is
  // given because a bare date is read as UTC and could come out as the day before, west of
  // Greenwich.
  const name = await frame.evaluate((date) => new Date(`${date}T12:00`).toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short' }), YESTERDAY);
  await week.locator(`.week-row[data-day="${YESTERDAY}"]`).click();
  await expect(d.locator('#dayHead')).toHaveText(name);
  await expect(d.locator('#main-total .total-sum')).toHaveText(fmtM(sum(range.minutes)));
  await expect(d.locator('#side-work .stat-value')).toHaveText(fmtM(range.minutes.work));
  await expect(d.locator('#side-distraction .stat-value')).toHaveText(fmtM(range.minutes.distraction));
  await expect(d.locator('#main-goal .goal-chip')).toHaveText(new RegExp(`^${fmtM(range.minutes.work)} of 5h 00m \\d+%$`));
  // The locator must match exactly one element, so this also fails if today's row kept its mark.
  await expect(week.locator('.week-row.showing')).toHaveAttribute('data-day', YESTERDAY);
  await page.keyboard.press('Control+z');
  await expect(d.locator('#dayHead')).toHaveText('Today');
  await expect(d.locator('#main-total .total-sum')).toHaveText(fmtM(sum((await engine.get('/api/today')).body.minutes)));
  await expect(week.locator('.week-row.showing')).toHaveAttribute('data-day', '2025-03-12');
});
