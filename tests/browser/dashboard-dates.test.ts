// The Dashboard's dates in the browser: the range letters, the arrows and the
// calendar, the range view with its day rows, and undo back to today, on a
// demo history and the engine's held clock.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

// a Wednesday afternoon; the demo history holds the thirty days before it
const NOW = '2026-03-11T15:20';

const dash = (page: Page): FrameLocator => page.frameLocator('#dashFrame');

async function open(korvel: { open(p: string): Promise<Page>; context: { clock: { setFixedTime(d: Date): Promise<void> } } }): Promise<Page> {
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html');
  await expect(dash(page).locator('#dayHead')).toHaveText('Today');
  // the engine day is known once the Later arrow has been worked out and the side cards drawn
  await expect(dash(page).locator('#side-work .stat-value')).not.toHaveText('0m');
  return page;
}

const dayRows = (page: Page) => dash(page).locator('.day-row');

/** How many pixels of a bar's canvas are painted. */
function paintedPixels(c: Element): number {
  const canvas = c as HTMLCanvasElement;
  const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 1).data;
  let n = 0;
  for (let x = 0; x < canvas.width; x++) if (px[x * 4 + 3] > 0) n++;
  return n;
}

/** The colours painted in a bar's canvas, as a sorted list. */
function paintedColours(c: Element): string[] {
  const canvas = c as HTMLCanvasElement;
  const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 1).data;
  const seen = new Set<string>();
  for (let x = 0; x < canvas.width; x++) if (px[x * 4 + 3] === 255) seen.add(`${px[x * 4]},${px[x * 4 + 1]},${px[x * 4 + 2]}`);
  return [...seen].sort();
}

/** The share of a bar's pixels painted differently from the stretches given as fractions of its window. */
function mismatch(c: Element, spans: number[][]): number {
  const canvas = c as HTMLCanvasElement;
  const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, 1).data;
  const want = new Uint8Array(canvas.width);
  for (const [a, b] of spans) for (let x = Math.max(0, Math.floor(a * canvas.width)); x < Math.min(canvas.width, Math.ceil(b * canvas.width)); x++) want[x] = 1;
  let wrong = 0;
  for (let x = 0; x < canvas.width; x++) if ((px[x * 4 + 3] > 0 ? 1 : 0) !== want[x]) wrong++;
  return wrong / canvas.width;
}
const dateButton = (page: Page) => dash(page).locator('#dateBtn');

test.describe('on a demo history', () => {
  test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

  test('Last 7 days by its letter: the range, the average day and seven rows; Load more, the left arrow, and undo back to today', async ({ korvel, engine, relay }) => {
    const page = await open(korvel);
    const d = dash(page);
    await d.locator('body').press('w');
    await expect(dateButton(page)).toHaveText('Last 7 days');
    await expect(d.locator('#dayHead')).toHaveText('Last 7 days');
    await expect(d.locator('#dayHead')).toHaveAttribute('title', 'Thu 5 Mar to Wed 11 Mar');
    await expect(d.locator('#main-timeline-title')).toHaveText('Average day');
    await expect(d.locator('.avg-day .avg-col').first()).toBeVisible();
    await expect(dayRows(page)).toHaveCount(7);
    await expect(dayRows(page).first().locator('.day-name')).toHaveText('Wed 11 Mar');
    const range = (await engine.get('/api/range?from=2026-03-05&to=2026-03-11&offset=0&limit=7')).body;
    const fmt = (m: number) => (m >= 60 ? `${Math.floor(Math.round(m) / 60)}h${Math.round(m) % 60 ? ` ${Math.round(m) % 60}m` : ''}` : `${Math.round(m)}m`);
    await expect(d.locator('#side-work .stat-value')).toHaveText(fmt(range.minutes.work));
    // a week is seven rows: no Show fewer yet
    await expect(d.getByRole('button', { name: 'Show fewer' })).toBeHidden();

    // Load more is not offered for seven dates; a longer range has it
    await d.locator('body').press('f');
    await expect(dateButton(page)).toHaveText('Last 28 days');
    await expect(dayRows(page)).toHaveCount(7);
    relay.seen.length = 0;
    await d.getByRole('button', { name: 'Load more' }).click();
    await expect(dayRows(page)).toHaveCount(14);
    expect(relay.seen.map((r) => r.path).filter((p) => p.startsWith('/api/range'))).toContain('/api/range?from=2026-02-12&to=2026-03-11&offset=7&limit=7');
    await d.getByRole('button', { name: 'Show fewer' }).click();
    await expect(dayRows(page)).toHaveCount(7);
    await page.keyboard.press('Control+z');
    await expect(dayRows(page)).toHaveCount(14);

    // back to Last 7 days; undo brings Last 28 days back with its fourteen rows, redo Last 7 days again
    await d.locator('body').press('w');
    await expect(dayRows(page)).toHaveCount(7);
    await page.keyboard.press('Control+z');
    await expect(dateButton(page)).toHaveText('Last 28 days');
    await expect(dayRows(page)).toHaveCount(14);
    await page.keyboard.press('Control+y');
    await expect(dateButton(page)).toHaveText('Last 7 days');
    await expect(dayRows(page)).toHaveCount(7);
    // a step back is the seven days before
    await d.locator('body').press('ArrowLeft');
    await expect(dateButton(page)).toHaveText('Thu 26 Feb to Wed 4 Mar');
    await expect(dayRows(page).first().locator('.day-name')).toHaveText('Wed 4 Mar');
    await expect(d.getByRole('button', { name: 'Later (Right arrow)' })).toBeEnabled();
    await d.locator('body').press('ArrowRight');
    await expect(dateButton(page)).toHaveText('Last 7 days');
    await expect(d.getByRole('button', { name: 'Later (Right arrow)' })).toBeDisabled();

    // undo goes back step by step to Today as it was: the range letters, the step back and forth
    for (let i = 0; i < 6; i++) await page.keyboard.press('Control+z');
    await expect(dateButton(page)).toHaveText('Today');
    await expect(d.locator('#dayHead')).toHaveText('Today');
    await expect(d.locator('.range-view')).toBeHidden();
    expect(await d.locator('body').evaluate(() => localStorage.getItem('korvel.range'))).toBe('today');
  });

  test('undo and redo bring a range back as it was left: Where the time went\'s Show all, and the Full timeline\'s jump', async ({ korvel }) => {
    const page = await open(korvel);
    const d = dash(page);
    const where = d.locator('#main-where');
    const whereRows = where.locator('tr.where-row');
    const showAll = where.getByRole('button', { name: /^Show all \d+$/ });

    // Last 28 days with every row showing, then Last 7 days: Show all goes off there
    await d.locator('body').press('f');
    await expect(dateButton(page)).toHaveText('Last 28 days');
    await showAll.click();
    await expect(where.getByRole('button', { name: 'Show fewer' })).toBeVisible();
    const allRows = await whereRows.count();
    expect(allRows).toBeGreaterThan(15);
    await d.locator('body').press('w');
    await expect(dateButton(page)).toHaveText('Last 7 days');
    await expect(showAll).toBeVisible();
    await expect(whereRows).toHaveCount(15);

    // back to Last 28 days with Show all on; redo, Last 7 days as it was left, with it off
    await page.keyboard.press('Control+z');
    await expect(dateButton(page)).toHaveText('Last 28 days');
    await expect(where.getByRole('button', { name: 'Show fewer' })).toBeVisible();
    await expect(whereRows).toHaveCount(allRows);
    await page.keyboard.press('Control+y');
    await expect(dateButton(page)).toHaveText('Last 7 days');
    await expect(whereRows).toHaveCount(15);
    await page.keyboard.press('Control+z');
    await expect(whereRows).toHaveCount(allRows);

    // on Today, a Go to in the Full timeline; Yesterday takes the list to its top and to the latest rows
    await d.locator('body').press('d');
    await expect(dateButton(page)).toHaveText('Today');
    await d.getByRole('button', { name: 'Show Full timeline' }).click();
    const box = d.locator('#main-activity .act-box');
    const goTo = d.getByRole('toolbar', { name: 'Go to' });
    const latest = goTo.getByRole('button', { name: 'Latest' });
    const firstTime = () => box.locator('.act-row .act-time').first().textContent();
    await expect(box.locator('.act-row').first()).toBeVisible();
    const newest = await firstTime();
    const hour = goTo.locator('.act-hour:not(.act-latest)').first();
    const hourName = await hour.textContent();
    await hour.click();
    await expect(hour).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(firstTime).not.toBe(newest);
    const landed = await firstTime();
    await box.evaluate((b) => b.scrollTo({ top: 200 }));

    await d.locator('body').press('e');
    await expect(dateButton(page)).toHaveText('Yesterday');
    await expect(latest).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => box.evaluate((b) => b.scrollTop)).toBe(0);

    // undo: Today, jumped to the same hour again; redo: Yesterday at its latest rows
    await page.keyboard.press('Control+z');
    await expect(dateButton(page)).toHaveText('Today');
    await expect(goTo.getByRole('button', { name: hourName!, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(latest).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(firstTime).toBe(landed);
    expect(await box.evaluate((b) => b.scrollTop)).toBe(0);
    await page.keyboard.press('Control+y');
    await expect(dateButton(page)).toHaveText('Yesterday');
    await expect(latest).toHaveAttribute('aria-pressed', 'true');
    // and Today again without the undo shows its latest rows: the jump belonged to that undo step only
    await d.locator('body').press('d');
    await expect(dateButton(page)).toHaveText('Today');
    await expect(latest).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(firstTime).toBe(newest);
  });

  test('a custom range across a month end picked on the calendar, from the keyboard alone', async ({ korvel }) => {
    const page = await open(korvel);
    const d = dash(page);
    await d.locator('body').press('c');
    const cal = d.getByRole('dialog', { name: 'Custom range' });
    await expect(cal).toBeVisible();
    await expect(cal.getByRole('combobox', { name: 'Month' })).toHaveValue('2');
    await expect(cal.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await expect(cal.getByText('Pick the first day')).toBeVisible();
    // the focus rests on today; up a week twice and left a day: 24 February, in the month before
    await expect(cal.locator('[data-date="2026-03-11"]')).toBeFocused();
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowLeft']) await page.keyboard.press(key);
    await expect(cal.getByRole('combobox', { name: 'Month' })).toHaveValue('1');
    await expect(cal.locator('[data-date="2026-02-24"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cal.getByText('Now pick the last day')).toBeVisible();
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
    // March 2026 starts on a Sunday: its grid shows the span's three March days, the last one its end
    await expect(cal.getByRole('combobox', { name: 'Month' })).toHaveValue('2');
    await expect(cal.locator('.in-span')).toHaveCount(3);
    await expect(cal.locator('[data-date="2026-03-03"]')).toHaveClass(/\bend\b/);
    await page.keyboard.press('Enter');
    await expect(cal).toBeHidden();
    await expect(dateButton(page)).toHaveText('Tue 24 Feb to Tue 3 Mar');
    await expect(dayRows(page)).toHaveCount(7);
    await expect(dayRows(page).locator('.day-name')).toHaveText(['Tue 3 Mar', 'Mon 2 Mar', 'Sun 1 Mar', 'Sat 28 Feb', 'Fri 27 Feb', 'Thu 26 Feb', 'Wed 25 Feb']);
    await expect(d.getByRole('button', { name: 'Load more' })).toBeVisible();
    expect(await d.locator('body').evaluate(() => localStorage.getItem('korvel.range'))).toBe('custom:2026-02-24:2026-03-03');

    // the right arrow moves by eight days and stops at today
    await d.locator('body').press('ArrowRight');
    await expect(dateButton(page)).toHaveText('Wed 4 Mar to Wed 11 Mar');
    await expect(d.getByRole('button', { name: 'Later (Right arrow)' })).toBeDisabled();
    await d.locator('body').press('ArrowRight');
    await expect(dateButton(page)).toHaveText('Wed 4 Mar to Wed 11 Mar');

    // the same past day twice is that day alone, under its name; the days after today can't be picked
    await d.locator('body').press('c');
    await expect(cal.locator('[data-date="2026-03-12"]')).toHaveAttribute('aria-disabled', 'true');
    await cal.locator('[data-date="2026-03-12"]').click({ force: true });
    await expect(cal.getByText('Pick the first day')).toBeVisible();
    await cal.locator('[data-date="2026-03-09"]').click();
    await cal.locator('[data-date="2026-03-09"]').click();
    await expect(d.locator('#dayHead')).toHaveText('Mon 9 Mar');
    // a day like today: the Timeline panel's own bar, no average
    await expect(d.locator('.tl-bar')).toBeVisible();
    await expect(d.locator('.avg-day')).toBeHidden();
    await expect(d.locator('#dayHead')).not.toHaveAttribute('title', /./);
  });

  test('the menu lists the ranges with their letters, picks by click, and passes the accessibility check open', async ({ korvel }) => {
    const page = await open(korvel);
    const d = dash(page);
    await dateButton(page).click();
    const menu = d.getByRole('menu', { name: 'Dates' });
    await expect(menu.getByRole('menuitemradio')).toHaveText(['Today', 'Yesterday', 'Last 7 days', 'Last 28 days', 'Last 91 days', 'Month to date', 'Last month', 'Year to date', 'Last 12 months', 'All time', 'Custom range'].map((l) => new RegExp(`^${l}`)));
    await expect(menu.getByRole('menuitemradio', { name: /^Today/ })).toHaveAttribute('aria-checked', 'true');
    await expect(menu.getByRole('separator')).toHaveCount(5);
    expect(await seriousViolations(page.frame({ url: /dashboard\.html/ }) as unknown as Page)).toEqual([]);
    await menu.getByRole('menuitemradio', { name: /^Yesterday/ }).click();
    await expect(menu).toBeHidden();
    await expect(d.locator('#dayHead')).toHaveText('Yesterday');
    await expect(d.locator('#main-timeline-title')).toHaveText('Timeline');
    const bar = d.locator('.tl-bar canvas').first();
    expect(await bar.evaluate(paintedPixels)).toBeGreaterThan(0);
    // a change to the dark scheme paints the day in its dark colours at once
    const light = await bar.evaluate(paintedColours);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bar.evaluate(paintedColours), { timeout: 2000 }).not.toEqual(light);
    await page.emulateMedia({ colorScheme: 'light' });
    // All time: both arrows off, the name stays
    await d.locator('body').press('a');
    await expect(dateButton(page)).toHaveText('All time');
    // its 400 days are answered: the days with time are drawn
    await expect(dayRows(page).first()).toBeVisible();
    await expect(d.getByRole('button', { name: 'Earlier (Left arrow)' })).toBeDisabled();
    await expect(d.getByRole('button', { name: 'Later (Right arrow)' })).toBeDisabled();
    // a stored range is where the Dashboard opens next time
    await page.reload();
    await expect(dateButton(page)).toHaveText('All time');
    await d.locator('body').press('c');
    expect(await seriousViolations(page.frame({ url: /dashboard\.html/ }) as unknown as Page)).toEqual([]);
  });
});

test.describe('across the change to summer time', () => {
  // the clocks in London went forward at 01:00 on Sunday 29 March 2026
  const LATER = '2026-03-31T15:20';
  test.use({ zone: 'Europe/London', engineOptions: { demo: true, now: LATER, hold: true, rules: undefined } });

  test('a custom range over the change has its own days, each drawn by its local clock', async ({ korvel, engine }) => {
    await korvel.context.clock.setFixedTime(new Date(LATER));
    const page = await korvel.open('settings.html');
    const d = dash(page);
    await expect(d.locator('#side-work .stat-value')).not.toHaveText('0m');
    await d.locator('body').press('c');
    const cal = d.getByRole('dialog', { name: 'Custom range' });
    await cal.locator('[data-date="2026-03-27"]').click();
    await cal.locator('[data-date="2026-03-31"]').click();
    await expect(dateButton(page)).toHaveText('Fri 27 Mar to Tue 31 Mar');
    await expect(dayRows(page).locator('.day-name')).toHaveText(['Tue 31 Mar', 'Mon 30 Mar', 'Sun 29 Mar', 'Sat 28 Mar', 'Fri 27 Mar']);

    // each day's stretches stand at their clock times in the shared window, before the change and after it:
    // the painted pixels of each row match the stretches placed by the local clock (an hour off would miss by a twelfth)
    const range = (await engine.get('/api/range?from=2026-03-27&to=2026-03-31&offset=0&limit=7')).body;
    const days = range.days as { day: string; timeline: [number, number, string][] }[];
    expect(days.map((x) => x.day)).toEqual(['2026-03-31', '2026-03-30', '2026-03-29', '2026-03-28', '2026-03-27']);
    for (const [i, day] of days.entries()) {
      const [y, m, dd] = day.day.split('-').map(Number);
      const from = new Date(y, m - 1, dd, 6).getTime() / 1000;
      const to = new Date(y, m - 1, dd + 1).getTime() / 1000;
      const hours = (to - from) / 3600;
      // the window runs from 06:00 to midnight by the clock, whatever the day's length: 18 hours on each of these days
      expect(hours, day.day).toBe(18);
      const spans = day.timeline.map(([a, b]) => [(a - from) / (to - from), (b - from) / (to - from)]);
      const miss = await dayRows(page).nth(i).locator('canvas').evaluate(mismatch, spans);
      expect(miss, `${day.day}: pixels painted where no stretch is, or bare where one is`).toBeLessThan(0.02);
    }
  });
});
