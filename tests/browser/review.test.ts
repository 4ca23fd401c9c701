// The Review tab against the engine's --demo history on a held clock: the
// figures of a known week, the weekly dot, the keys, and how it reads.
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Korvel } from '../harness/browser';
import { seriousViolations } from '../harness/axe';
import { fmtTime, timeWords } from '../../extension/review/formats';
import { addDays } from '../../extension/korvel-common/values';

// A Wednesday; the week before holds the night the clocks go forward (29 March).
const NOW = '2026-04-01T18:00';
// The history the tests compare with and the dates they expect all hang on NOW and this zone. A
// later NOW would change which week counts as in progress and every heading text below.
test.use({
  zone: 'Europe/London',
  engineOptions: { demo: true, now: NOW, hold: true, rules: undefined },
  browserOptions: { viewport: { width: 1280, height: 900 } },
});

/**
 * Keeps one decimal, which also clears the noise of adding decimals: 0.1 + 0.2 gives
 * 0.30000000000000004, and this turns it into 0.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** A day's figures straight from its record on disk: time by the category it was recorded under. */
function fromDisk(dataDir: string, date: string) {
  const file = join(dataDir, 'days', `${date}.json`);
  // A day without a record counts as zeros, so a week that reaches past NOW still has seven
  // entries to add up.
  if (!existsSync(file)) return { work: 0, distraction: 0, blocks: 0, active: false };
  const day = JSON.parse(readFileSync(file, 'utf8'));
  const ms: Record<string, number> = {};
  // Spans are tuples whose third item is skipped here. Lengths are added per category in
  // milliseconds: two work spans of 90,000 and 30,000 make 120,000, which the next line turns into
  // 2 minutes.
  for (const [from, to, , category] of day.spans) ms[category] = (ms[category] ?? 0) + (to - from);
  const minutes = (c: string) => round1((ms[c] ?? 0) / 60_000);
  // Distraction takes in personal time. Each part is rounded before the two are added, and the
  // order matters: 1.26 and 2.26 become 1.3 and 2.3, together 3.6, while rounding their plain sum
  // of 3.52 would give 3.5.
  return { work: minutes('work'), distraction: round1(minutes('distraction') + minutes('personal')), blocks: day.blocks, active: day.spans.length > 0 };
}

/**
 * upTo shortens workToDay alone; the other totals cover all seven days. With upTo at 3 it adds
 * Monday to Wednesday, the stretch a week in progress is compared with on a Wednesday.
 */
function week(dataDir: string, monday: string, upTo = 7) {
  const days = Array.from({ length: 7 }, (_, i) => ({ date: addDays(monday, i), ...fromDisk(dataDir, addDays(monday, i)) }));
  const sum = (list: typeof days, key: 'work' | 'distraction' | 'blocks') => round1(list.reduce((a, d) => a + d[key], 0));
  const part = days.slice(0, upTo);
  return { days, work: sum(days, 'work'), distraction: sum(days, 'distraction'), workToDay: sum(part, 'work'), blocks: sum(days, 'blocks') };
}

/**
 * The clock is fixed before the page loads, so its scripts read NOW from their first line while
 * timers go on running. Pages opened here share one browser context, and with it localStorage. An
 * empty query leaves out the question mark and opens the main page without asking for the Review.
 */
async function openMain(korvel: Korvel, query = 'view=review'): Promise<Page> {
  const page = await korvel.context.newPage();
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto(`${korvel.base}settings.html${query ? `?${query}` : ''}`);
  return page;
}

const review = (page: Page): FrameLocator => page.frameLocator('#reviewFrame');
/**
 * A Frame is needed for title() and evaluate(), which a FrameLocator lacks. It is looked up at the
 * moment of the call and is undefined until the frame has loaded, so callers wait for something
 * inside the Review first.
 */
const reviewFrame = (page: Page): Frame => page.frames().find((f) => f.url().endsWith('/review.html'))!;

/** The table's cells for a day, by its row heading. */
async function row(r: FrameLocator, day: string): Promise<string[]> {
  // Cells are read at once, without waiting for the table to fill, so wait for the week's heading
  // before calling this. The row heading is not among the cells: index 0 is the work time and
  // index 4 the distraction.
  return r.getByRole('row', { name: new RegExp(`^${day}`) }).locator('td').allTextContents();
}

test('the figures of the week in progress and of the week before equal the history on disk', async ({ korvel, engine }) => {
  const current = week(engine.dataDir, '2026-03-30');
  const before = week(engine.dataDir, '2026-03-23', 3);
  // a few sites blocked: two this week, one the week before (at 03:59 on its Monday it belongs to the week before that)
  const at = (local: string) => new Date(local).getTime() / 1000;
  // Block times are in seconds, hence the division in the helper above. They are stored before the
  // page opens, so the first drawing already counts them: one site for the week of 23 March, two
  // for the week of 30 March.
  await korvel.storage.set({ 'korvel.blocks': [[at('2026-03-23T10:00'), 'x.com'], [at('2026-03-30T09:00'), 'x.com'], [at('2026-04-01T11:00'), 'reddit.com']] });

  // a new week: the Review opens on the week before, which holds the change of clocks, compared whole
  const page = await openMain(korvel);
  const r = review(page);
  const title = r.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('23 to 29 March');
  await expect(r.getByText('Last week', { exact: true })).toBeVisible();
  // The title is read once with no retry, which is why the heading is awaited first.
  expect(await reviewFrame(page).title()).toBe('Korvel: 23 to 29 March');
  const last = week(engine.dataDir, '2026-03-23');
  const whole = r.getByRole('region', { name: 'Client work', exact: true });
  await expect(whole.locator('.big .sr-only')).toHaveText(timeWords(last.work));
  // A finished week is compared whole, so its sentence has no "by Wednesday" part as the week in
  // progress does below.
  await expect(whole.locator('.compare')).not.toContainText(' by ');
  expect(await r.locator('tbody tr').count()).toBe(7);
  // Index 6 is Sunday 29 March, the day with 23 hours. The record holds elapsed milliseconds, so
  // the missing hour must not show up as work.
  expect((await row(r, 'Sunday'))[0]).toBe(fmtTime(last.days[6].work));
  expect((await row(r, 'Monday'))[4]).toBe(fmtTime(last.days[0].distraction));
  await expect(r.getByText(/blocked or sent away/)).toHaveText(`${last.blocks + 1} times blocked or sent away (1 site, ${last.blocks} apps)`);

  // the week in progress, against the week before up to Wednesday
  await r.getByRole('button', { name: 'The week after (Right arrow)' }).click();
  await expect(title).toHaveText('30 March to 5 April');
  await expect(r.getByText('This week', { exact: true })).toBeVisible();
  const headline = r.getByRole('region', { name: 'Client work so far' });
  await expect(headline.locator('.big .sr-only')).toHaveText(timeWords(current.work));
  // The difference is rounded to whole minutes before its sign picks the word: 600.4 against 630
  // gives -29.6, then -30, and reads as 30 minutes less.
  const diff = Math.round(current.work - before.workToDay);
  await expect(headline.locator('.compare')).toHaveText(`${fmtTime(Math.abs(diff))} ${diff > 0 ? 'more' : 'less'} than the week before by Wednesday (${fmtTime(before.workToDay)}).`);
  for (const d of current.days.slice(0, 3)) {
    // Noon without an offset is local time, so the weekday is that of the date itself. A bare date
    // would be parsed as UTC and could land on the day before in zones west of it.
    const name = new Date(`${d.date}T12:00`).toLocaleDateString('en-GB', { weekday: 'long' });
    const cells = await row(r, name);
    expect(cells[0], d.date).toBe(fmtTime(d.work));
    expect(cells[4], d.date).toBe(fmtTime(d.distraction));
  }
  // Thursday is still to come at NOW, and its eight cells stay blank instead of showing zeros.
  expect(await row(r, 'Thursday')).toEqual(['', '', '', '', '', '', '', '']);
  const lost = r.getByRole('region', { name: 'Where the lost time went' });
  await expect(lost.getByText(/on Distraction/).first()).toHaveText(new RegExp(`^${fmtTime(current.distraction)} on Distraction`));
  await expect(lost.getByText(/blocked or sent away/)).toHaveText(`${current.blocks + 2} times blocked or sent away (2 sites, ${current.blocks} apps)`);
});

test('a new week is flagged once, and not again once it was seen', async ({ korvel, engine }) => {
  // Opened without the Review, because showing it is what clears the dot.
  const page = await openMain(korvel, '');
  const button = page.locator('#tab-review');
  await expect(button).toHaveClass(/\bdue\b/);
  await expect(button).toHaveAttribute('title', 'Review: last week is ready (S)');

  // opening the Review shows last week and takes the dot away
  await button.click();
  await expect(review(page).getByRole('heading', { level: 1 })).toHaveText('23 to 29 March');
  await expect(button).not.toHaveClass(/\bdue\b/);
  await expect(button).toHaveAttribute('title', 'Review (S)');

  // seen this week: no dot, and the Review opens on the current week
  const again = await openMain(korvel, '');
  // This second page shares localStorage with the first, so the mark left by the first visit
  // already counts here.
  await again.locator('#tab-review').click();
  await expect(review(again).getByRole('heading', { level: 1 })).toHaveText('30 March to 5 April');
  await expect(again.locator('#tab-review')).not.toHaveClass(/\bdue\b/);

  // next Monday a new week is ready: a page that comes back into view finds it and shows the week it can review
  await engine.setNow('2026-04-06T09:00');
  // The event is sent by hand inside the frame, since the page was never really hidden. The engine
  // has moved to 6 April while this page's own clock still stands at 1 April.
  await reviewFrame(again).evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(review(again).getByRole('heading', { level: 1 })).toHaveText('30 March to 5 April');
  // The heading reads the same before and after the move, so this label is what proves the Review
  // now treats that week as finished.
  await expect(review(again).getByText('Last week', { exact: true })).toBeVisible();
  await expect(again.locator('#tab-review')).not.toHaveClass(/\bdue\b/);
  // The mark holds the Monday of the week in which the Review was seen, not the Monday of the week
  // it showed.
  expect(await reviewFrame(again).evaluate(() => localStorage.getItem('korvel.reviewSeen'))).toBe('2026-04-06');

  // a main page opened that Monday, before the Review was, has the dot
  await again.evaluate(() => localStorage.removeItem('korvel.reviewSeen'));
  const monday = await korvel.context.newPage();
  // This page's clock is set to the same Monday as the engine, unlike the page before it.
  await monday.clock.setFixedTime(new Date('2026-04-06T09:00'));
  await monday.goto(`${korvel.base}settings.html`);
  await expect(monday.locator('#tab-review')).toHaveClass(/\bdue\b/);
});

test('weeks move from the keyboard, S still switches tabs, and the page reads well light and dark', async ({ korvel }) => {
  const page = await openMain(korvel);
  const r = review(page);
  const title = r.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('23 to 29 March');
  await r.getByRole('button', { name: 'The week before (Left arrow)' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('30 March to 5 April');
  await expect(r.getByRole('button', { name: 'The week after (Right arrow)' })).toBeDisabled();
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('30 March to 5 April');
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText('23 to 29 March');
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText('16 to 22 March');
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('23 to 29 March');
  // with a modifier the arrows are the browser's
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(title).toHaveText('23 to 29 March');
  // the fold-out's summary keeps its own keys
  await r.getByText('The numbers').focus();
  await page.keyboard.press('ArrowRight');
  await expect(title).toHaveText('23 to 29 March');
  // back to the first week with data: the button is off and Left does nothing more
  await r.getByRole('button', { name: 'The week before (Left arrow)' }).focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText('2 to 8 March');
  await expect(r.getByRole('button', { name: 'The week before (Left arrow)' })).toBeDisabled();

  await page.keyboard.press('s');
  await expect(page.locator('.rail-btn[aria-current="page"]')).toHaveAttribute('data-view', 'projects');
  await page.keyboard.press('s');
  await expect(page.locator('.rail-btn[aria-current="page"]')).toHaveAttribute('data-view', 'settings');
  await page.keyboard.press('s');
  await page.keyboard.press('s');
  await expect(page.locator('.rail-btn[aria-current="page"]')).toHaveAttribute('data-view', 'review');
  // showing the tab again keeps the week that was showing
  await expect(title).toHaveText('2 to 8 March');

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await r.getByRole('button', { name: 'The week after (Right arrow)' }).focus();
    while ((await title.textContent()) !== '30 March to 5 April') {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(50);
    }
    await r.getByText('The numbers').click();
    await expect(r.getByRole('table')).toBeVisible();
    expect(await seriousViolations(reviewFrame(page) as unknown as Page), scheme).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`review-${scheme}.png`), fullPage: true });
    await r.getByText('The numbers').click();
  }
});

test('the table is there for screen readers while folded, and the Review opened alone goes to the main page', async ({ korvel }) => {
  const page = await openMain(korvel);
  const r = review(page);
  await expect(r.getByRole('table', { name: /Each day of the week/ })).toBeAttached();
  // Finding by role passes over what is hidden from screen readers, so a match shows the folded
  // table is still exposed. Eight rows are the headings and seven days.
  await expect(r.getByRole('table', { name: /Each day of the week/ }).getByRole('row')).toHaveCount(8);

  const alone = await korvel.open('review.html');
  await expect(alone).toHaveURL(/settings\.html\?view=review(#review)?$/);
  await expect(alone.locator('.rail-btn[aria-current="page"]')).toHaveAttribute('data-view', 'review');
});

test('the Review loaded behind Settings says nothing it does not know', async ({ korvel, relay }) => {
  const page = await openMain(korvel, 'view=settings');
  // its first read, made unseen, for the weekly dot
  await expect(page.locator('#tab-review')).toHaveClass(/\bdue\b/);
  expect(relay.count('GET', '/api/review')).toBeGreaterThan(0);
  // an unseen page is read as its text, hidden parts and all: no note that the app is not running
  expect(await reviewFrame(page).evaluate(() => document.body.innerText)).not.toMatch(/isn't running/);
  await page.locator('#tab-review').click();
  await expect(review(page).getByRole('heading', { level: 1 })).toHaveText('23 to 29 March');
  await expect(review(page).getByRole('status')).toBeHidden();
});

test('with the engine gone the note shows over the last week drawn, and the same week is asked for again', async ({ korvel, relay }) => {
  const page = await korvel.context.newPage();
  // An installed clock, unlike a fixed one, can be wound forward together with the page's timers,
  // which the retry below needs.
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(`${korvel.base}settings.html?view=review`);
  const r = review(page);
  const title = r.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('23 to 29 March');
  const note = r.getByText("The Korvel app isn't running, so there's nothing to show. It starts again within a minute.");
  await expect(note).toBeHidden();

  relay.mode = 'down';
  await r.getByRole('button', { name: 'The week before (Left arrow)' }).click();
  await expect(note).toBeVisible();
  // what was drawn stays
  await expect(title).toHaveText('23 to 29 March');
  await expect(r.getByRole('region', { name: 'Day by day' })).toBeVisible();

  relay.mode = 'up';
  // Counted after the failed request, so that any increase comes from the retry. At 14 seconds
  // nothing has been asked; the fifteenth brings it.
  const asked = relay.count('GET', '/api/review');
  await page.clock.fastForward(14_000);
  expect(relay.count('GET', '/api/review')).toBe(asked);
  await page.clock.fastForward(1_000);
  await expect(title).toHaveText('16 to 22 March');
  // The retry asks for 16 March, the week wanted when the request failed, and not for 23 March,
  // which was still drawn.
  expect(relay.seen.filter((q) => q.path.startsWith('/api/review')).at(-1)?.path).toBe('/api/review?week=2026-03-16');
  await expect(note).toBeHidden();
});

/** What of the Review's frame reaches past its sides: the page's scroll width, and every element drawn outside it. */
async function wider(frame: Frame): Promise<{ scroll: number; outside: string[] }> {
  return frame.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const outside = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.checkVisibility() && !el.closest('.sr-only'))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.right > width + 0.5 || box.left < -0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.slice(0, 20)}`);
    return { scroll: document.documentElement.scrollWidth - width, outside };
  });
}

for (const [width, scheme] of [[390, 'light'], [390, 'dark'], [320, 'light'], [320, 'dark'], [700, 'light']] as const) {
  test.describe(`a ${width} px window, ${scheme}`, () => {
    test.use({ browserOptions: { viewport: { width, height: 800 }, colorScheme: scheme } });
    test('nothing of the Review reaches past the screen, folded or open, and the table reads day by day', async ({ korvel }, info) => {
      const page = await openMain(korvel);
      const r = review(page);
      await expect(r.getByRole('heading', { level: 1 })).toHaveText('23 to 29 March');
      const frame = reviewFrame(page);
      // folded, the screen readers' table is out of sight and takes no room sideways either
      expect(await wider(frame)).toEqual({ scroll: 0, outside: [] });
      await r.getByText('The numbers').click();
      await expect(r.getByRole('table')).toBeVisible();
      expect(await wider(frame)).toEqual({ scroll: 0, outside: [] });
      expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBeLessThanOrEqual(0);

      // each day's time sits over its own bar, clear of the box's heading
      const days = r.getByRole('region', { name: 'Day by day' });
      const heading = (await days.getByRole('heading').boundingBox())!;
      for (const value of await days.locator('.col .value').all()) {
        const box = await value.boundingBox();
        if (box && box.height > 0) expect(box.y).toBeGreaterThanOrEqual(heading.y + heading.height);
      }
      // still a table to screen readers, each figure named and in sight
      const monday = r.getByRole('row', { name: /^Monday/ });
      await expect(monday.getByRole('cell')).toHaveCount(8);
      await expect(r.getByRole('columnheader')).toHaveCount(9);
      for (const cell of await monday.getByRole('cell').all()) {
        await cell.scrollIntoViewIfNeeded();
        await expect(cell).toBeInViewport({ ratio: 1 });
      }
      expect(await seriousViolations(frame as unknown as Page)).toEqual([]);
      await page.evaluate(() => scrollTo(0, 0));
      const shot = await page.screenshot({ fullPage: true });
      await info.attach(`review-${width}-${scheme}`, { body: shot, contentType: 'image/png' });
      if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/review-${width}-${scheme}.png`, shot);
    });
  });
}
