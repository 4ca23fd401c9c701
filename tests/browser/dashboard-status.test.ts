// The Dashboard's lock and target: the Daily target against the engine's
// target, the lock bars and the status pill, and breaks from the bank taken,
// refused and undone, with the engine agreeing at each step.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { DISTRACTION, VIDEO, blockedQuery, lockAround, reportsGoBy } from './worker-setup';

const NOW = '2025-03-12T10:00';
const at = (seconds: number) => new Date(new Date(NOW).getTime() + seconds * 1000);
/** Work hours 09:00 to 17:00 on Wednesdays: NOW lies inside them. */
const WEDNESDAY = { days: ['wed'], hours_on: true, hours: [{ start: '09:00', end: '17:00', days: ['wed'] }], start: '09:00', end: '17:00', no_break_first_minutes: 0 };

const dash = (page: Page): FrameLocator => page.frameLocator('#dashFrame');

async function dashboard(korvel: { open(file: string): Promise<Page> }): Promise<{ page: Page; d: FrameLocator }> {
  const page = await korvel.open('settings.html');
  const d = dash(page);
  await expect(d.locator('#panels .panel')).not.toHaveCount(0);
  return { page, d };
}

/** Hides and shows the Dashboard tab again, which refreshes at once. */
async function showAgain(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await expect(page.locator('#view-settings')).toBeVisible();
  await page.getByRole('button', { name: 'Dashboard (S)' }).click();
  await expect(page.locator('#dashFrame')).toBeVisible();
}

test.describe('on the engine\'s held clock', () => {
  test.use({ engineOptions: { now: NOW, hold: true } });

  test('the Daily target: 3 h 10 m of Work on a 5 h target, then no target and no work day, at the same height', async ({ korvel, engine }) => {
    await engine.setRules({ ...WEDNESDAY, targets: [{ minutes: 300 }] });
    await engine.addWork(190);
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const { page, d } = await dashboard(korvel);
    const goal = d.locator('#main-goal');
    await expect(goal.locator('.goal-chip')).toHaveText('3h 10m of 5h 00m 63%');
    await expect(goal.getByRole('img', { name: '3h 10m of 5h: 63% of the goal' })).toHaveAttribute('title', '3h 10m of 5h');
    const bar = goal.locator('.goal-bar');
    // the black part grows to its share; the percent stands inside it, the time in the light part beside it
    await expect.poll(() => bar.evaluate((b) => Math.round((b.querySelector('.goal-fill')!.getBoundingClientRect().width / b.getBoundingClientRect().width) * 100))).toBe(63);
    await expect(bar).toHaveAttribute('data-labels', 'in');
    await expect(bar.locator('.goal-pct')).toHaveText('63%');
    await expect(bar.locator('.goal-time')).toHaveText('3h 10m');
    const height = (await goal.boundingBox())!.height;
    const heading = goal.locator('h2');
    const ink = await heading.evaluate((h) => getComputedStyle(h).color);

    await engine.setRules({ targets: [] });
    await showAgain(page);
    await expect(goal.locator('.goal-chip')).toHaveText('No target set');
    await expect(goal.getByRole('img', { name: 'No target today' })).toHaveText('No target today');
    await expect(bar.locator('.goal-pct')).toHaveText('');
    expect(await bar.getAttribute('title')).toBeNull();
    // greyed, and as tall as before
    await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).color)).not.toBe(ink);
    expect((await goal.boundingBox())!.height).toBe(height);

    await engine.setRules({ hours_on: false, days: [], hours: [], targets: [{ minutes: 300 }] });
    await showAgain(page);
    await expect(goal.locator('.goal-chip')).toHaveText('No target today');
    expect((await goal.boundingBox())!.height).toBe(height);
  });

  test('a running lock: the Locked in bar counts down each second and the pill stands aside; Lock now offers only Cancel in its first minute; a lock held open by the link fades under the black bar', async ({ korvel, engine }) => {
    await engine.setRules({ ...WEDNESDAY, targets: [{ minutes: 600 }] });
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const { d } = await dashboard(korvel);
    const locked = d.locator('.lock-bar-red');
    await expect(locked).toContainText('Locked in');
    await expect(locked.locator('.lock-bar-left')).toHaveText('Unlocks in 7:00:00');
    // the time-left pill keeps one width from hours down to minutes, so nothing beside it moves
    const pillWidth = async () => (await locked.locator('.lock-bar-left').boundingBox())!.width;
    const wide = await pillWidth();
    await expect(locked.locator('.lock-bar-until')).toHaveText('until 17:00');
    // no stop password, no unlock link: no buttons
    await expect(locked.getByRole('button')).toHaveCount(0);
    await expect(d.locator('#main-goal .status-pill')).toBeHidden();
    await korvel.context.clock.setFixedTime(at(5));
    await expect(locked.locator('.lock-bar-left')).toHaveText('Unlocks in 6:59:55');

    // Lock now on a day without work hours: read within 3 s, its first minute only Cancel
    await engine.setRules({ hours_on: false, days: [], hours: [] });
    await engine.setLocks({ custom: 30 });
    await expect(locked.locator('.lock-bar-left')).toHaveText('Unlocks in 29:55', { timeout: 4000 });
    expect(await pillWidth()).toBe(wide);
    await expect(locked.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(locked.getByRole('button', { name: 'Cancel' })).toHaveAttribute('title', 'Lock now can still be cancelled in its first minute');
    await expect(d.locator('#main-goal .status-pill')).toBeHidden();

    // the unlock link opens everything for 10 minutes: the black bar counts to then, the held lock faded under it
    await engine.setLocks({ remote: 10 });
    const unlocked = d.locator('.lock-bar-dark');
    await expect(unlocked.locator('.lock-bar-left')).toHaveText('9m 55s left', { timeout: 4000 });
    await expect(unlocked.locator('.lock-bar-until')).toHaveText('until 10:10');
    await expect(locked).toHaveClass(/held/);
    await expect(locked.locator('.lock-bar-left')).toHaveText('29m 55s left');
    expect(await pillWidth()).toBe(wide);
    await expect(d.locator('#main-goal .status-pill')).toBeHidden();
  });

  test('a refused break shows the engine\'s sentence beside the buttons and is no step; an undo the engine refuses shows its sentence and is dropped', async ({ korvel, engine, relay }) => {
    await engine.setRules({ ...WEDNESDAY, targets: [{ minutes: 600 }] });
    await engine.setBank(30);
    await korvel.context.clock.setFixedTime(new Date(NOW));
    const { page, d } = await dashboard(korvel);
    const bank = d.locator('#side-bank');
    await expect(bank.locator('.stat-value')).toHaveText('30m');
    await expect(bank.getByRole('button', { name: '15m' })).toHaveAttribute('title', 'Take a 15 minute break');

    // the bank spent elsewhere: the page still offers ten minutes, and the engine says no
    await engine.setBank(3);
    await bank.getByRole('button', { name: '10m' }).click();
    await expect(bank.getByRole('alert')).toHaveText('The bank holds 3 minutes, not enough for a 10-minute break.');
    // the refresh that followed shows what the bank affords now
    await expect(bank.locator('.stat-value')).toHaveText('3m');
    await expect(bank.getByRole('button', { name: '10m' })).toBeDisabled();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => relay.count('POST', '/api/break/end') + relay.count('POST', '/api/break')).toBe(1);

    // a break taken, then ended with 7.5 minutes left: its undo asks for exactly those
    await engine.setBank(30);
    await showAgain(page);
    await bank.getByRole('button', { name: '10m' }).click();
    const end = bank.getByRole('button', { name: 'Back to work now (refund the rest)' });
    await expect(end).toBeVisible();
    await expect(bank.locator('.bank-error')).toHaveText('');
    await engine.advance(150);
    await korvel.context.clock.setFixedTime(at(150));
    await end.click();
    await expect(bank.getByRole('button', { name: '10m' })).toBeVisible();
    expect((await engine.get('/api/state')).body).toMatchObject({ on_break: false, locked: true });
    await engine.setBank(0);
    await page.keyboard.press('Control+z');
    await expect(bank.getByRole('alert')).toHaveText('The bank holds 0 minutes, not enough for a 7.5-minute break.');
    const starts = relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/break').map((r) => JSON.parse(r.body).minutes);
    expect(starts).toEqual([10, 10, 7.5]);
    // dropped: there is nothing to redo, and the step before it is next to undo
    const ends = relay.count('POST', '/api/break/end');
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => relay.count('POST', '/api/break/end')).toBe(ends + 1);
    expect(relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/break')).toHaveLength(3);
  });
});

test.describe('on the real clock', () => {
  // the lock is enforced by the browser's own background, which reads the real clock: the day is moved to midday instead
  test.use({ zone: 'midday', engineOptions: { hold: true } });

  test('a break taken from the bank opens a Distraction site, the pill and bars follow within 3 s, and Ctrl+Z ends it as the engine agrees', async ({ korvel, engine, relay }) => {
    await lockAround(engine);
    await engine.setRules({ no_break_first_minutes: 0 });
    await engine.setBank(30);
    const { page, d } = await dashboard(korvel);
    const locked = d.locator('.lock-bar-red');
    await expect(locked).toBeVisible();
    const blocked = await korvel.visit(VIDEO);
    expect(await blockedQuery(korvel, blocked)).toEqual({ from: VIDEO, by: null });

    await page.bringToFront();
    await d.getByRole('button', { name: '10m' }).click();
    const pill = d.locator('#main-goal .status-pill');
    await expect(pill).toHaveText('On a break, 10 min left', { timeout: 3000 });
    await expect(locked).toBeHidden({ timeout: 3000 });
    expect((await engine.get('/api/state')).body).toMatchObject({ on_break: true, locked: false });
    const site = await korvel.visit(VIDEO);
    await expect(site.locator('h1')).toHaveText(`www.${DISTRACTION}`);
    await reportsGoBy(relay);
    expect(site.url()).toBe(VIDEO);

    await page.bringToFront();
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await engine.get('/api/state')).body).toMatchObject({ on_break: false, locked: true });
    await expect(locked).toBeVisible({ timeout: 3000 });
    await expect(pill).toBeHidden();
    await expect(d.getByRole('button', { name: '10m' })).toBeVisible();
    // and the redo takes it again
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(async () => (await engine.get('/api/state')).body.on_break).toBe(true);
  });
});
