// The Dashboard's Projects panel against the engine: each project's time and
// share for the day as the engine counts it, and a save on the Projects tab
// showing there at once.
import { writeFileSync } from 'node:fs';
import { test, expect } from '../harness/fixtures';

const NOW = '2025-03-12T15:20';
/**
 * Must stay the date part of NOW: the engine is asked for this one day, as both ends of the range.
 */
const DAY = '2025-03-12';

test.use({ engineOptions: { now: NOW, hold: true } });

test('the panel ranks the day\'s projects by the engine\'s figures, and a save on the Projects tab shows at once', async ({ korvel, engine }, info) => {
  await engine.addWork(60, 'github.com');
  await engine.addWork(20, 'docs.example.com');
  // Set before the page opens, so its scripts start on the engine's day. NOW has no zone, so Date
  // reads it as local time in the test's own process.
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html');
  const panel = page.frameLocator('#dashFrame').locator('#main-projects');
  await expect(panel.locator('.fold-count')).toHaveText('None yet');
  await expect(panel.getByText('Make projects on the Projects tab (the folder in the rail), and their time shows here.')).toBeVisible();

  await page.getByRole('button', { name: 'Projects (S)' }).click();
  const box = page.getByRole('textbox', { name: 'New project' });
  await box.fill('Acme');
  await box.press('Enter');
  const add = page.getByRole('combobox', { name: 'Add to Acme' });
  await add.fill('github.com');
  await add.press('Enter');
  // Until the save lands there is no first project, so the value is undefined and the poll tries
  // again. Waiting here keeps the Dashboard check from racing the save.
  await expect.poll(async () => (await engine.get(`/api/projects?from=${DAY}&to=${DAY}`)).body.projects[0]?.minutes).toBe(60);
  await page.getByRole('button', { name: 'Dashboard (S)' }).click();
  // The heading leaves out time in no project: 1h, not the day's 1h 20m.
  await expect(panel.locator('.fold-count')).toHaveText('1 project, 1h');
  // Shares are of all 80 minutes: 60/80 is 75% and 20/80 is 25%. The list also fixes the order and
  // allows no third row.
  await expect(panel.locator('.proj-row')).toHaveText([/^Acme\s*github\.com\s*1h\s*75%$/, /^No project\s*docs\.example\.com\s*20m\s*25%$/]);
  await expect(panel.locator('.proj-part')).toHaveCount(2);
  await expect(panel.locator('.proj-part').first()).toHaveAttribute('title', 'Acme: 1h');
  // the tab fades in: the look is read once it has
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  await expect(page.locator('#view-dashboard')).not.toHaveClass(/fading/);
  const shot = await panel.screenshot();
  await info.attach('dashboard-projects.png', { body: shot, contentType: 'image/png' });
  // The folder must already exist, as writeFileSync makes none.
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/dashboard-projects.png`, shot);
});
