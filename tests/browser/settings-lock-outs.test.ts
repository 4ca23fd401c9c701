// The Lock out card against the engine's hold on today, on the real clock in
// the engine and the page (at midday, so Lock outs around now fit in the day).
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { DISTRACTION, VIDEO, WORK, blockedQuery } from './worker-setup';
import { openSettings, rules, statusText, typeInto } from './schedule-page';

test.use({ zone: 'midday' });

const SECRET = 'tangerine-42';
const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const p2 = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${p2(d.getHours())}:${p2(d.getMinutes())}`;
const todayName = () => WEEK[(new Date().getDay() + 6) % 7];

/** Adds a Lock out from the card, on today only, from `from` for `length`, and saves it. */
async function addLockOut(page: Page, from: string, length: string): Promise<void> {
  await page.locator('#schedBox').getByRole('button', { name: 'Add', exact: true }).click();
  const fresh = page.locator('#schedRows .row.fresh');
  await typeInto(fresh.getByRole('textbox', { name: 'From' }), from);
  await typeInto(fresh.getByRole('textbox', { name: 'Length' }), length);
  const pills = fresh.getByRole('group', { name: 'Days' });
  for (const day of WEEK) {
    const pill = pills.getByRole('button', { name: day, exact: true });
    if ((await pill.getAttribute('aria-pressed')) === 'true' !== (day === todayName())) await pill.click();
  }
  await fresh.getByRole('button', { name: 'Save' }).click();
}

test('a Lock out saved for now blocks at once and shows the Away bar; removed elsewhere it still runs today, marked, and is gone the next day', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: [DISTRACTION], work: [WORK] });
  const page = await openSettings(korvel);
  const now = new Date();
  await addLockOut(page, clock(now), '30m');
  const start = clock(now);
  const end = clock(new Date(now.getTime() + 30 * 60_000));

  await expect.poll(async () => (await engine.get('/api/state')).body.reason).toBe('scheduled_break');
  await expect(page.locator('#awayBar')).toBeVisible();
  await expect(page.locator('#awayHeading')).toHaveText('Away');
  // running now: no editors; in its first minutes it offers its Undo, then its buttons and switch are greyed out
  const running = page.getByRole('group', { name: `Lock out at ${start}` });
  await expect(running).toHaveClass(/running/);
  await expect(running.getByRole('textbox')).toHaveCount(0);
  await expect(running.getByRole('button', { name: /^Undo \(4:5\d\)$/ })).toBeVisible();
  await expect(running.getByRole('switch')).toBeDisabled();
  await engine.advance(5 * 60 + 1);
  await page.reload();
  await expect(running.getByRole('button', { name: /^Undo/ })).toHaveCount(0);
  await expect(running.getByRole('button', { name: 'Save' })).toBeDisabled();
  await expect(running.getByRole('button', { name: /^delete/i })).toBeDisabled();
  await expect(running.getByRole('switch')).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Lock out on' })).toBeDisabled();
  // and the browser blocks a Distraction site
  expect((await blockedQuery(korvel, await korvel.visit(VIDEO))).from).toBe(VIDEO);

  // removed on another device: today's still runs, and the card says so
  const s = await rules(engine);
  await engine.post('/api/settings', { ...s, scheduled_breaks: [] });
  await page.bringToFront();
  await page.reload();
  const gone = page.locator('#schedRows .row.gone');
  await expect(gone).toHaveText(new RegExp(`${start} to ${end}.*Stays for today`));
  expect((await engine.get('/api/state')).body.reason).toBe('scheduled_break');

  // the next day only the list counts
  await engine.advance(24 * 3600);
  await page.reload();
  await expect(page.locator('#schedAdd')).toBeEnabled();
  await expect(gone).toHaveCount(0);
  expect((await engine.get('/api/settings')).body.scheduled_today).toEqual([]);
});

test('a Lock out saved over now by mistake is let go with its Undo on the running row, with no password set', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: [DISTRACTION], work: [WORK] });
  const page = await openSettings(korvel);
  const start = clock(new Date());
  await addLockOut(page, start, '2h');
  await expect(page.locator('#awayBar')).toBeVisible();
  const running = page.getByRole('group', { name: `Lock out at ${start}` });
  await expect(running).toHaveClass(/running/);
  await running.getByRole('button', { name: /^Undo/ }).click();
  await expect(page.locator('#pillText')).toHaveText(`${start} can be changed today now`);
  await expect(page.locator('#awayBar')).toBeHidden();
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, scheduled_until: 0 });
  await expect(running).not.toHaveClass(/running/);
});

test('a held Lock out: Undo in its first minutes needs no password, after them only the right one lets it go', async ({ korvel, engine, relay }) => {
  expect((await engine.post('/api/stop/password', { password: SECRET })).status).toBe(200);
  const page = await openSettings(korvel);
  const later = new Date(Date.now() + 60 * 60_000);
  const start = clock(later);
  await addLockOut(page, start, '30m');
  const held = page.getByRole('group', { name: `Lock out at ${start}` });
  const undo = held.getByRole('button', { name: /^Undo \(\d:\d\d\)$/ });
  await expect(undo).toHaveText(/^Undo \(4:[0-5]\d\)$/);
  await expect(undo).toHaveAttribute('title', 'Just added or changed: undo it without the password');
  // it counts down each second
  const first = await undo.textContent();
  await expect(undo).not.toHaveText(first!, { timeout: 3000 });
  await expect(held.getByRole('switch')).toBeDisabled();

  // no answer, or one that is not the engine's: it stays held, and the status box says why
  for (const [mode, said] of [
    ['down', "The Korvel app isn't answering, so it's still held."],
    ['junk', "The Korvel app couldn't let it go."],
  ] as const) {
    relay.mode = mode;
    await undo.click();
    await expect(statusText(page), mode).toHaveText(said);
    await expect(undo, mode).toBeVisible();
  }
  relay.mode = 'up';
  await undo.click();
  await expect(page.locator('#pillText')).toHaveText(`${start} can be changed today now`);
  // an ordinary row again, still on the list
  await expect(held.getByRole('textbox', { name: 'Length' })).toHaveValue('30m');
  expect((await engine.get('/api/settings')).body.scheduled_today).toEqual([]);
  expect((await rules(engine)).scheduled_breaks).toHaveLength(1);

  // changed, it is held anew; once its grace has passed, only the stop password lets it go
  await typeInto(held.getByRole('textbox', { name: 'Length' }), '45m');
  await held.getByRole('button', { name: 'Save' }).click();
  await expect(held.getByRole('button', { name: /^Undo/ })).toBeVisible();
  await engine.advance(5 * 60 + 5);
  await page.reload();
  const password = held.getByRole('button', { name: 'Password' });
  await expect(password).toHaveAttribute('title', 'Held for today: the stop password lets it be changed');
  await password.click();
  const box = held.getByLabel('Stop password');
  await expect(box).toBeFocused();
  await expect(box).toHaveAttribute('placeholder', 'Stop password');
  await box.fill('not it');
  await held.getByRole('button', { name: 'Let go' }).click();
  await expect(statusText(page)).toHaveText(/password/i);
  expect((await engine.get('/api/settings')).body.scheduled_today).toHaveLength(1);
  // Escape takes the box away; Enter in it lets go
  await box.press('Escape');
  await expect(box).toHaveCount(0);
  await password.click();
  await box.fill(SECRET);
  await box.press('Enter');
  await expect(page.locator('#pillText')).toHaveText(`${start} can be changed today now`);
  await expect(held.getByRole('textbox', { name: 'Length' })).toHaveValue('45m');
  expect((await engine.get('/api/settings')).body.scheduled_today).toEqual([]);
});

test('switched off, the rows stay greyed and the note names what still runs today; Add stops at 12', async ({ korvel, engine }) => {
  const now = new Date();
  const at = (minutes: number) => clock(new Date(now.getTime() + minutes * 60_000));
  const days = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
  // held from the day's start, so without an undo window
  await engine.setRules({ scheduled_breaks: [{ start: at(60), minutes: 15, days }, { start: at(120), minutes: 30, days }] });
  const page = await openSettings(korvel);
  const sw = page.getByRole('switch', { name: 'Lock out on' });
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('#schedBox')).toHaveClass(/\boff\b/);
  await expect(page.locator('#schedNote')).toHaveText(`Off from tomorrow. Today's still run: ${at(60)} to ${at(75)}, ${at(120)} to ${at(150)}.`);
  await expect.poll(async () => (await rules(engine)).scheduled_on).toBe(false);
  await sw.click();
  await expect(page.locator('#schedNote')).toBeHidden();

  // on another day than today, so none of them is held
  const other = days[(new Date().getDay() + 7) % 7];
  const full = Array.from({ length: 12 }, (_, i) => ({ start: `${p2(i * 2)}:00`, minutes: 10, days: [other] }));
  await engine.setRules({ scheduled_breaks: full });
  await page.reload();
  await expect(page.locator('#schedRows .row')).toHaveCount(12);
  await expect(page.locator('#schedAdd')).toBeDisabled();
});
