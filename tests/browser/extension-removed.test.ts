/*
 * Opens the engine's page for a removed extension in a real browser and checks its title, its text
 * and that its styles arrived, with no content-policy complaint on the console.
 */
import { test, expect } from '../harness/fixtures';

test('the removal page reads at once in the browser, with nothing refused by its content policy', async ({ korvel }) => {
  const page = await korvel.context.newPage();
  const refused: string[] = [];
  // Listening starts before the page is opened, so refusals reported while it loads are caught
  // too.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  await page.goto('http://127.0.0.1:47613/extension-removed');
  await expect(page).toHaveTitle('Korvel extension removed');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('The Korvel extension was removed');
  await expect(page.getByText('Load unpacked')).toBeVisible();
  // the shared look arrived: the theme's paper colour is on the page
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  expect(refused).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('extension-removed.png') });
});
