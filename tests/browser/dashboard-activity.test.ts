// The Full timeline on a day of 130 switches: hidden until shown, counting
// them meanwhile; 50 rows at a time as the list scrolls; Go to an hour lands
// on its last switch, and scrolling up brings the newer rows back.
import type { FrameLocator } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import { clockText } from './where-day';

const DAY = '2025-03-12';
test.use({ engineOptions: { now: `${DAY}T08:00`, hold: true } });

/** 130 switches of two minutes from 08:00 to 12:20, between two sites in turn. */
async function busyDay(engine: Engine): Promise<void> {
  await engine.setRules({ work: ['a.example'], blocked: ['b.example'] });
  for (let i = 0; i < 130; i++) {
    await engine.advance(120);
    await engine.addWork(2, i % 2 ? 'b.example' : 'a.example');
  }
  await engine.setNow(`${DAY}T12:30`);
}

const rows = (d: FrameLocator) => d.locator('#main-activity .act-row');
const times = (d: FrameLocator) => d.locator('#main-activity .act-row .act-time').allTextContents();

test('hidden it counts the switches; shown it loads 50 at a time, and Go to an hour lands on its last switch', async ({ korvel, engine, relay }) => {
  await busyDay(engine);
  await korvel.context.clock.setFixedTime(new Date(`${DAY}T12:30`));
  const page = await korvel.open('settings.html');
  const d = page.frameLocator('#dashFrame');
  const clock = (h: number, m: number) => clockText(page, h, m);
  const fold = d.getByRole('button', { name: 'Show Full timeline' });
  await expect(fold).toHaveText('130 switches');
  await expect(fold).toHaveAttribute('aria-expanded', 'false');
  await expect(d.locator('#main-activity .act-box')).toBeHidden();

  await fold.click();
  await expect(rows(d)).toHaveCount(50);
  expect((await times(d))[0]).toBe(await clock(12, 18));
  await expect(d.locator('#main-activity .act-end')).toHaveText('Loading…');
  const box = d.locator('#main-activity .act-box');
  await box.evaluate((b) => b.scrollTo({ top: b.scrollHeight }));
  await expect(rows(d)).toHaveCount(100);
  expect(relay.seen.some((r) => r.path.startsWith('/api/activity?') && r.path.includes('offset=50&limit=50'))).toBe(true);
  await box.evaluate((b) => b.scrollTo({ top: b.scrollHeight }));
  await expect(rows(d)).toHaveCount(130);
  await expect(d.locator('#main-activity .act-end')).toHaveText("That's the start of this range.");
  // the next refresh asks for as many rows as are open, and keeps them
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await page.getByRole('button', { name: 'Dashboard (S)' }).click();
  await expect.poll(() => relay.seen.some((r) => r.path.includes('offset=0&limit=130'))).toBe(true);
  await expect(rows(d)).toHaveCount(130);

  // Go to 10 o'clock: the 50 rows ending at 11:00, the first of them its last switch, the 40 newer ones left out
  const goTo = d.getByRole('toolbar', { name: 'Go to' });
  const ten = goTo.getByRole('button', { name: /^(10am|10)$/ });
  const latest = goTo.getByRole('button', { name: 'Latest' });
  const landed = await clock(10, 58);
  await ten.click();
  await expect(ten).toHaveAttribute('aria-pressed', 'true');
  await expect(latest).toHaveAttribute('aria-pressed', 'false');
  await expect(rows(d)).toHaveCount(50);
  expect((await times(d))[0]).toBe(landed);
  expect(await box.evaluate((b) => b.scrollTop)).toBe(0);

  // Latest, and each Go to, is an undo step
  await latest.click();
  await expect(latest).toHaveAttribute('aria-pressed', 'true');
  expect((await times(d))[0]).toBe(await clock(12, 18));
  await page.keyboard.press('Control+z');
  await expect(ten).toHaveAttribute('aria-pressed', 'true');
  expect((await times(d))[0]).toBe(landed);

  // scrolling up brings back the newer rows before it with the same rows in view; back at the newest, the jump is over
  const place = () => box.evaluate((b, t) => [...b.querySelectorAll('.act-row')].find((r) => r.querySelector('.act-time')!.textContent === t)!.getBoundingClientRect().top - b.getBoundingClientRect().top, landed);
  const before = await place();
  await box.evaluate((b) => b.scrollTo({ top: 1 }));
  await expect.poll(async () => (await times(d))[0]).toBe(await clock(12, 18));
  expect((await times(d)).indexOf(landed)).toBe(40);
  expect(Math.abs((await place()) - before + 1)).toBeLessThan(2);
  await expect(latest).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Control+z');
  await expect(latest).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(d)).toHaveCount(50);

  // hiding it is a step too, and it is remembered
  await d.getByRole('button', { name: 'Hide Full timeline' }).click();
  await expect(box).toBeHidden();
  await page.reload();
  await expect(d.getByRole('button', { name: 'Show Full timeline' })).toHaveText('130 switches');
});
