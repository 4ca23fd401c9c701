// The Dashboard's data in the browser: the stored copy drawn before the engine
// answers, then the engine's numbers; the offline note and the controls it turns
// off, and both coming back by themselves.
import type { Frame, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';

const NOW = '2025-03-12T15:20';

async function dashboard(page: Page): Promise<Frame> {
  await expect(page.frameLocator('#dashFrame').locator('#panels .panel')).not.toHaveCount(0);
  return page.frame({ url: /dashboard\.html/ })!;
}

const work = (page: Page) => page.frameLocator('#dashFrame').locator('#side-work .stat-value');
const note = (page: Page) => page.frameLocator('#dashFrame').getByRole('status');

/** Hides and shows the Dashboard tab again, which refreshes at once. */
async function showAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await expect(page.locator('#view-settings')).toBeVisible();
  await page.getByRole('button', { name: 'Dashboard (S)' }).click();
  await expect(page.locator('#dashFrame')).toBeVisible();
}

test.describe('with demo history', () => {
  test.use({ engineOptions: { demo: true, now: NOW, hold: true, rules: undefined } });

  test('the stored copy draws first, then the engine\'s numbers', async ({ korvel, relay, engine }) => {
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const page = await korvel.open('settings.html');
    const frame = await dashboard(page);
    const today = (await engine.get('/api/today')).body;
    const fresh = today.minutes.work;
    await expect(work(page)).not.toHaveText('0m');
    const engineText = await work(page).textContent();
    // a copy stored earlier says 2h 5m; the engine is slow to answer
    await frame.evaluate((t) => localStorage.setItem('korvel.dashboard', JSON.stringify([{ ...t, minutes: { ...t.minutes, work: 125 } }, { days: [] }, Date.now()])), today);
    relay.mode = 'slow';
    relay.delayMs = 2500;
    await page.reload();
    await expect(work(page)).toHaveText('2h 5m', { timeout: 1500 });
    // each answer is held 2.5 s and the first refresh asks in steps: several holds before the numbers come
    await expect(work(page)).toHaveText(engineText!, { timeout: 25_000 });
    expect(fresh).toBeGreaterThan(125);
    await expect(note(page)).toBeHidden();
  });

  test('with the engine stopped the note tells the numbers\' age and the controls that change something turn off, until it is back', async ({ korvel, relay }) => {
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const page = await korvel.open('settings.html');
    const frame = await dashboard(page);
    await expect(work(page)).not.toHaveText('0m');
    // a control that changes something, and one turned off for a reason of its own
    await frame.evaluate(() => {
      for (const [id, off] of [['changes', false], ['ownReason', true]] as const) {
        const b = document.createElement('button');
        b.id = id;
        b.dataset.changes = '';
        b.disabled = off;
        b.textContent = id;
        document.getElementById('panels')!.append(b);
      }
    });
    relay.mode = 'down';
    await showAgain(page);
    const at = await frame.evaluate(() => new Date().toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }).replace(/\s*([ap])\.?\s?m\.?/i, (_m, l: string) => `${l.toLowerCase()}m`));
    await expect(note(page)).toHaveText(`The Korvel app isn't running, so these numbers are from ${at} and nothing can be changed until it's back. It starts again within a minute.`);
    const changes = page.frameLocator('#dashFrame').locator('#changes');
    const own = page.frameLocator('#dashFrame').locator('#ownReason');
    await expect(changes).toBeDisabled();
    // the numbers showing stay
    await expect(work(page)).not.toHaveText('0m');
    relay.mode = 'up';
    // the 10 s timer finds the engine again
    await expect(note(page)).toBeHidden({ timeout: 15_000 });
    await expect(changes).toBeEnabled();
    await expect(own).toBeDisabled();
  });
});

test('first open with the engine stopped and nothing stored: nothing to show, the panels empty', async ({ korvel, relay }) => {
  relay.mode = 'down';
  const page = await korvel.open('settings.html');
  await dashboard(page);
  await expect(note(page)).toHaveText("The Korvel app isn't running, so there's nothing to show. It starts again within a minute.");
  await expect(work(page)).toHaveText('0m');
});

test('an engine answering 500 to today is no reason for the offline note', async ({ korvel, relay }) => {
  const page = await korvel.open('settings.html');
  await dashboard(page);
  await expect.poll(() => relay.count('GET', '/api/today')).toBeGreaterThan(0);
  relay.mode = 'error';
  await showAgain(page);
  await expect.poll(() => relay.seen.filter((r) => r.path.startsWith('/api/today')).length).toBeGreaterThan(1);
  await expect(note(page)).toBeHidden();
});
