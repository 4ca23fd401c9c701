// The Bedtime card inside tonight's hold, on the engine's held clock, with the
// page's clock set to the same moment.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { openSettings, rules, typeInto } from './schedule-page';

// a Saturday evening
test.use({ engineOptions: { now: '2025-03-15T20:00', hold: true } });

const WAITS = 'Switching it off, a later start or an earlier end waits until tomorrow night.';

async function pageAt(page: Page, local: string): Promise<void> {
  await page.clock.setFixedTime(new Date(local));
}

test('Bedtime inside its hold: switching off counts only in its first minutes, an earlier end waits for the next night, an earlier start counts at once', async ({ korvel, engine }) => {
  const page = await openSettings(korvel, (p) => pageAt(p, '2025-03-15T20:00:00'));
  const card = page.locator('#bedBox');
  const on = page.getByRole('switch', { name: 'Bedtime on', exact: true });
  const here = page.getByRole('switch', { name: 'Bedtime on this device' });
  const note = page.locator('#bedNote');
  // off, the card is greyed and shows the default night
  await expect(on).toHaveAttribute('aria-checked', 'false');
  await expect(on).toHaveAttribute('title', 'Bedtime on');
  await expect(card).toHaveClass(/\boff\b/);
  const bed = page.getByRole('group', { name: 'Bedtime', exact: true });
  await expect(bed.getByRole('textbox', { name: 'From' })).toHaveValue('22:30');
  await expect(bed.getByRole('textbox', { name: 'To' })).toHaveValue('07:00');
  await expect(bed.getByRole('button', { name: /delete/i })).toHaveCount(0);
  await expect(note).toBeHidden();

  // switched on inside the 3 hours: held at once, with 5 minutes to switch it off again
  await on.click();
  await expect(note).toHaveText('Held for tonight. You can still switch it off for 5:00.');
  await expect(card).not.toHaveClass(/\boff\b/);
  expect((await rules(engine)).bedtime).toEqual({ on: true, start: '22:30', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] });
  await on.click();
  await expect(note).toBeHidden();
  await expect.poll(async () => (await engine.get('/api/settings')).body.bedtime_tonight).toBeNull();

  await on.click();
  await expect(note).toHaveText(/You can still switch it off/);
  await engine.advance(6 * 60);
  await pageAt(page, '2025-03-15T20:06:00');
  await expect(note).toHaveText(`Held for tonight, 22:30 to 07:00. ${WAITS}`);
  await expect(on).toBeDisabled();
  await expect(here).toBeDisabled();
  await expect(card).toHaveClass(/\bheld\b/);

  // an earlier end is saved, and waits for tomorrow night: the card still shows tonight's
  await typeInto(bed.getByRole('textbox', { name: 'To' }), '06:00');
  await bed.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await rules(engine)).bedtime.end).toBe('06:00');
  await expect(note).toHaveText(`Held for tonight, 22:30 to 07:00. ${WAITS}`);
  // an earlier start counts at once
  await typeInto(bed.getByRole('textbox', { name: 'From' }), '22:00');
  await bed.getByRole('button', { name: 'Save' }).click();
  await expect(note).toHaveText(`Held for tonight, 22:00 to 07:00. ${WAITS}`);

  // switched off elsewhere (here the switch is held), tonight's still runs, and the card says so
  const s = await rules(engine);
  await engine.post('/api/settings', { ...s, bedtime: { ...s.bedtime, on: false } });
  await page.reload();
  await expect(on).toHaveAttribute('aria-checked', 'false');
  await expect(card).toHaveClass(/\boff\b/);
  await expect(note).toHaveText(`Held for tonight, 22:00 to 07:00. ${WAITS}`);
  // switching it back on tightens it, so it is allowed
  await expect(on).toBeEnabled();
  await on.click();
  await expect.poll(async () => (await rules(engine)).bedtime.on).toBe(true);

  // once it runs, the Away bar is headed Bedtime
  await engine.setNow('2025-03-15T22:10:00');
  await pageAt(page, '2025-03-15T22:10:00');
  await page.reload();
  await expect(note).toHaveText(`Running until 07:00. ${WAITS}`);
  await expect(page.locator('#awayHeading')).toHaveText('Bedtime');
  await expect(page.locator('#awayBar')).toBeVisible();
});

test('Bedtime ended with the stop password says so, and stays ended through a later save', async ({ korvel, engine }) => {
  await engine.post('/api/stop/password', { password: 'plum-9', old: '' });
  await engine.setRules({ bedtime: { on: true, start: '22:30', end: '07:00', days: ['sat'] } });
  await engine.setNow('2025-03-15T23:00:00');
  const page = await openSettings(korvel, (p) => pageAt(p, '2025-03-15T23:00:00'));
  const note = page.locator('#bedNote');
  await expect(note).toHaveText(`Running until 07:00. ${WAITS}`);
  await page.locator('#endAwayBtn').click();
  await page.locator('#stopPop').getByRole('textbox', { name: 'Enter password' }).fill('plum-9');
  await page.locator('#stopPop').getByRole('button', { name: 'End away' }).click();
  await expect(page.locator('#awayBar')).toBeHidden();
  await expect(note).toHaveText('Ended for tonight with the stop password. It runs again on its next night.');
  await expect(page.getByRole('switch', { name: 'Bedtime on', exact: true })).toBeEnabled();

  const add = page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' });
  await add.fill('late.example');
  await add.press('Enter');
  await expect.poll(async () => (await rules(engine)).blocked).toContain('late.example');
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, scheduled_until: 0 });
  await expect(note).toHaveText('Ended for tonight with the stop password. It runs again on its next night.');
  await expect(page.locator('#awayBar')).toBeHidden();
});
