// Projects under the day's timeline against the engine on a known day: the
// strip and keys follow a picked stretch, Assign puts it on a project as one
// undo step, and the engine agrees with every step.
import { writeFileSync } from 'node:fs';
import type { FrameLocator } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import { at, DAY, knownDay, openDashboard, START } from './timeline-day';

test.use({ engineOptions: { now: START, hold: true }, browserOptions: { viewport: { width: 1400, height: 1000 } } });

const acmeMinutes = async (engine: Engine) => {
  const got = await engine.get(`/api/projects?from=${DAY}&to=${DAY}`);
  return Math.round(got.body.projects.find((p: { id: string }) => p.id === 'acme').minutes);
};

/** Drags across the bar from one clock time to another with Shift held, so both ends snap to 5 minutes. */
async function pick(d: FrameLocator, page: import('@playwright/test').Page, from: string, to: string): Promise<void> {
  const bar = (await d.locator('.tl-bar').boundingBox())!;
  const x = (hm: string) => bar.x + ((at(hm) - at('06:00')) / (18 * 3600)) * bar.width;
  const y = bar.y + 20;
  await page.mouse.move(x(from), y);
  await page.keyboard.down('Shift');
  await page.mouse.down();
  await page.mouse.move(x(to), y, { steps: 4 });
  await page.mouse.up();
  await page.keyboard.up('Shift');
}

test('a picked 10:00 - 11:00 assigned to Acme shows on the strip, the keys and the panel; Ctrl+Z takes it back and Ctrl+Shift+Z assigns it again', async ({ korvel, engine }, info) => {
  await knownDay(engine);
  await engine.post('/api/projects', {
    projects: [
      { id: 'acme', name: 'Acme', color: '#7fb8f0', match: ['news.example'] },
      { id: 'old', name: 'Old', color: '#e88fb4', match: ['docs.example'], archived: true },
    ],
  });
  const { page, d } = await openDashboard(korvel);
  const strip = d.locator('.tl-projects');
  const keys = d.locator('.tl-project-keys .strip-key');
  const panel = d.locator('#main-projects');
  const acmeRow = panel.locator('.proj-row', { hasText: 'Acme' });

  // the day as the entries give it: Acme's 13:00 - 13:20, the archived project's 14:00 - 14:30
  await expect(keys).toHaveText([/^Acme\s*20m$/, /^Old\s*30m$/]);
  await expect(strip.locator('.strip-piece')).toHaveCount(2);
  await expect(strip.locator('.strip-piece').first()).toHaveAttribute('title', 'Acme: 13:00 to 13:20');
  await expect(d.locator('.assign-btn')).toBeHidden();

  // inside the stretch no project has time yet
  await pick(d, page, '10:00', '11:00');
  const assign = d.getByRole('button', { name: 'Assign 10:00 \u2013 11:00 to a project' });
  await expect(assign).toBeEnabled();
  await expect(keys).toHaveCount(0);
  await expect(d.locator('.strip-none')).toBeHidden();

  await assign.click();
  const menu = d.getByRole('menu', { name: 'Assign to a project' });
  // an archived project counts but is not offered
  await expect(menu.getByRole('menuitem')).toHaveText(['Acme', 'No project']);
  await expect(d.getByText("Distraction in the stretch isn't counted.")).toBeVisible();
  // the keyboard reaches the items as in every menu
  await expect(menu.getByRole('menuitem', { name: 'Acme' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();

  await expect.poll(() => acmeMinutes(engine)).toBe(80);
  await expect(keys).toHaveText([/^Acme\s*1h$/]);
  await expect(acmeRow.locator('.proj-row-time')).toHaveText('1h 20m');
  await expect(strip.locator('.strip-piece[title="Acme: 10:00 to 11:00"]')).toHaveCount(1);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
  const shot = await d.locator('#main-timeline').screenshot();
  await info.attach('dashboard-assign.png', { body: shot, contentType: 'image/png' });
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/dashboard-assign.png`, shot);

  await page.keyboard.press('Control+z');
  await expect.poll(() => acmeMinutes(engine)).toBe(20);
  await expect(acmeRow.locator('.proj-row-time')).toHaveText('20m');
  await expect(strip.locator('.strip-piece[title="Acme: 10:00 to 11:00"]')).toHaveCount(0);
  // the stretch is still picked: the undo took back the assign only
  await expect(assign).toBeVisible();

  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => acmeMinutes(engine)).toBe(80);
  await expect(acmeRow.locator('.proj-row-time')).toHaveText('1h 20m');
  await expect(keys).toHaveText([/^Acme\s*1h$/]);
  // and the new assign is the one the next undo takes back
  await page.keyboard.press('Control+z');
  await expect.poll(() => acmeMinutes(engine)).toBe(20);

  // on a range the keys give the range's time, with no strip and no Assign
  await d.locator('body').press('w');
  await expect(d.locator('#dayHead')).toHaveText('Last 7 days');
  await expect(keys).toHaveText([/^Acme\s*20m$/, /^Old\s*30m$/]);
  await expect(keys.first()).toBeVisible();
  await expect(strip).toBeHidden();
  await expect(d.locator('.assign-btn')).toBeHidden();
});
