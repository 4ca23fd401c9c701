/*
 * Checks that the engine's page draws a whole demo day correctly, taking the expected figures from
 * the engine's own answers and not from fixed numbers. The engine and the page are put at the same
 * minute before the page opens. Today's parts are compared in a loop that reads the engine afresh
 * on each try, and the week and timeline follow once that has settled. Policy violations are read
 * last, when everything has been drawn.
 */
import { test, expect } from '../harness/fixtures';
import { fmtTime } from '../../app/dashboard/formats';
import { openEnginePage } from './engine-page';

// A Wednesday afternoon of the demo history, on the engine's clock held still and the page's set to it,
// under the first rules the history was made with.
const AT = '2025-03-12T16:30';
test.use({ engineOptions: { demo: true, now: AT, hold: true, rules: undefined } });

/**
 * Noon keeps the date from slipping. A bare day is parsed as midnight UTC, which is still the day
 * before in zones west of it, while a time without a zone is taken as local.
 */
const longDate = (day: string) =>
  new Date(`${day}T12:00:00`).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });

test('the page draws a demo day from its engine, under the strict content policy', async ({ korvel, engine }) => {
  const { page, response, violations } = await openEnginePage(korvel, (p) => p.clock.setFixedTime(new Date(`${AT}:00`)));
  // A missing response or header becomes an empty string, so the first policy check fails with a
  // readable message instead of a thrown error.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("style-src 'self'");
  await expect(page).toHaveTitle('Korvel');

  const rail = page.getByRole('navigation', { name: 'Korvel' });
  await expect(rail.getByRole('link', { name: 'Dashboard' })).toHaveAttribute('href', '/');
  await expect(page.locator('#headline')).toHaveText(/^(\d+h( \d+m)?|\d+m) of work$/);

  // The engine goes on counting while the page shows, so each part is compared with a fresh read.
  await expect(async () => {
    // Read again on every try, and the 1 ms timeouts below stop a check from waiting on old
    // figures. A mismatch fails the try at once, and the next compares the page with a new answer,
    // for up to 25 s.
    const today = (await engine.get('/api/today')).body;
    const s = today.state;
    await expect(page.locator('#date')).toHaveText(longDate(s.day), { timeout: 1 });
    await expect(page.locator('#headline')).toHaveText(`${fmtTime(s.work_minutes)} of work`, { timeout: 1 });
    await expect(page.locator('#bank')).toHaveText(fmtTime(s.bank_minutes), { timeout: 1 });
    await expect(page.locator('#stat-work')).toHaveText(fmtTime(today.minutes.work), { timeout: 1 });
    await expect(page.locator('#stat-personal')).toHaveText(fmtTime(today.minutes.personal), { timeout: 1 });
    await expect(page.locator('#stat-distraction')).toHaveText(fmtTime(today.minutes.distraction), { timeout: 1 });
    await expect(page.locator('#tl-bar .strip')).toHaveCount(today.timeline.length, { timeout: 1 });
    const sinks = page.locator('#sinks li');
    // A day without sinks still has one row, which carries a sentence, so an empty list needs its
    // own check.
    if (today.sinks.length) await expect(sinks.locator('.row-name')).toHaveText(today.sinks.map((x: { label: string }) => x.label), { timeout: 1 });
    else await expect(sinks).toHaveText(['No time lost today.'], { timeout: 1 });
  }).toPass({ timeout: 25_000 });

  const week = (await engine.get('/api/week')).body.days as { day: string; work?: number }[];
  const columns = page.locator('#week .week-col');
  // The count comes first because the loop below pairs columns with days by position: 0 to 5 are
  // past days, and the last is today.
  await expect(columns).toHaveCount(7);
  // Past days are settled history: every column but today's reads exactly the engine's figures.
  for (let i = 0; i < 6; i++) await expect(columns.nth(i).locator('.week-day')).toHaveAttribute('title', `${fmtTime(week[i].work)} of client work`);
  await expect(columns.last()).toHaveClass(/today/);
  await expect(page.locator('#week .part').first()).toBeVisible();

  await expect(page.getByRole('img', { name: /^Tracked from \d\d:\d\d to \d\d:\d\d$/ })).toBeVisible();
  const ticks = page.locator('#tl-ticks .tick');
  await expect(ticks.first()).toHaveText(/^0[0-6]:00$/);
  await expect(ticks.last()).toHaveText(/^0[0-9]:00$/);
  await expect(page.locator('.legend li')).toHaveText(['Client work', 'Side projects', 'Distraction', 'Other', 'Neither']);
  await expect(page.locator('body')).not.toContainText('To sort');

  expect(await violations()).toEqual([]);
});
