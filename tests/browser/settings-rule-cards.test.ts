// The rule cards: folding from the mouse and the keyboard and coming back as
// left, the summary pills, and how minute and clock fields take the wheel,
// typing and dragging. The page's clock and the engine's are held at one moment.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { openSettings, typeInto } from './schedule-page';

// a Saturday, two minutes past midday
const NOW = '2025-03-15T12:02:15';
const EVERY = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/**
 * These are the exact names the fold buttons carry, in the order the later comparison of open and
 * folded states relies on: index 2 is Earned breaks, index 4 is Bedtime.
 */
const CARDS = ['Korvel', 'Daily target', 'Earned breaks', 'Lock out', 'Bedtime'];

// The slice drops the seconds, so the engine is given 2025-03-15T12:02 while the page's clock
// below stands at 12:02:15, inside the same minute.
test.use({ engineOptions: { now: NOW.slice(0, 16), hold: true } });

const fixed = (page: Page) => page.clock.setFixedTime(new Date(NOW));
/**
 * The locator is looked up again at every use, so it still finds the button after a reload.
 */
const fold = (page: Page, card: string) => page.getByRole('button', { name: `${card}: show all` });

/** A point over a box's hours or its minutes, measured in the box's own font. */
async function pointOver(box: Locator, part: 'hours' | 'minutes'): Promise<{ x: number; y: number }> {
  // The text inside an input has no box of its own to ask for, so its width is measured on a
  // canvas set to the same font. The point is in viewport coordinates and nothing here scrolls, so
  // the box must already be in view.
  const at = await box.evaluate((el: HTMLInputElement, which) => {
    const css = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
    const width = ctx.measureText(el.value).width;
    const r = el.getBoundingClientRect();
    const left = parseFloat(css.borderLeftWidth) + parseFloat(css.paddingLeft);
    const inner = r.width - left - parseFloat(css.borderRightWidth) - parseFloat(css.paddingRight);
    // Finds where the text begins inside the box. With left 5, inner 60 and a text 40 wide,
    // centred text starts at 15, right-aligned at 25 and any other at 5.
    const start = css.textAlign === 'center' ? left + (inner - width) / 2 : css.textAlign === 'right' || css.textAlign === 'end' ? left + inner - width : left;
    // Two pixels in from the text's first or last edge keeps the point on the hours or the
    // minutes. Centred as above, that is 17 or 53 from the box's left side.
    return { x: r.left + start + (which === 'hours' ? 2 : width - 2), y: r.top + r.height / 2 };
  }, part);
  return at;
}

async function wheel(page: Page, box: Locator, part: 'hours' | 'minutes', up: boolean): Promise<void> {
  // Measured anew for every turn, because the text's width changes with its value, as from "9h
  // 30m" to "10h 00m".
  const { x, y } = await pointOver(box, part);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, up ? -100 : 100);
}

/**
 * A negative `dy` drags upwards, which raises the value; a positive one lowers it.
 */
async function drag(page: Page, box: Locator, part: 'hours' | 'minutes', dy: number): Promise<void> {
  const { x, y } = await pointOver(box, part);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps send the page a run of small moves, as a hand would, rather than one jump; the 3
  // px sideways make the path slightly slanted.
  await page.mouse.move(x + 3, y + dy, { steps: 8 });
  await page.mouse.up();
}

test.describe('folding', () => {
  test.use({ browserOptions: { openRules: false } });

  test('the rule cards start folded, open and fold from the mouse and the keyboard, and come back as they were left', async ({ korvel }) => {
    const page = await openSettings(korvel, fixed);
    for (const card of CARDS) await expect(fold(page, card)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeHidden();
    // folded, each still shows its summary and its switch
    await expect(page.locator('#breaksSums')).toHaveText('1m per 5m worked' + 'Bank 30m');
    await expect(page.getByRole('switch', { name: 'Earned breaks on' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // a click on the top line opens it; on its switch or info icon it does not
    await page.locator('#breaksBox .card-title').click();
    await expect(fold(page, 'Earned breaks')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeVisible();
    await page.locator('#schedBox .card-top > .info').click();
    await page.getByRole('switch', { name: 'Korvel on' }).click();
    await expect(fold(page, 'Lock out')).toHaveAttribute('aria-expanded', 'false');
    await expect(fold(page, 'Korvel')).toHaveAttribute('aria-expanded', 'false');

    // Enter and Space on the fold button
    await fold(page, 'Bedtime').focus();
    await page.keyboard.press('Enter');
    await expect(fold(page, 'Bedtime')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('switch', { name: 'Bedtime on this device' })).toBeVisible();
    await fold(page, 'Lock out').focus();
    await page.keyboard.press('Space');
    await expect(fold(page, 'Lock out')).toHaveAttribute('aria-expanded', 'true');
    // Focus is still on the button after the first Space, so the second one folds the same card.
    await page.keyboard.press('Space');
    await expect(fold(page, 'Lock out')).toHaveAttribute('aria-expanded', 'false');
    // Lock out was opened and folded again, so it leaves no entry; only the card opened by click
    // and the one opened by Enter remain.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.openRules')!))).toEqual(['Earned breaks', 'Bedtime']);
    expect(await seriousViolations(page)).toEqual([]);

    // as left, at once on the next opening
    await page.reload();
    // `getAttribute` below reads once without retrying for a value, so the page must have its
    // settings in before the states are collected.
    await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
    const open = await Promise.all(CARDS.map((c) => fold(page, c).getAttribute('aria-expanded')));
    expect(open).toEqual(['false', 'false', 'true', 'false', 'true']);
    await expect(page.locator('#bedBody')).toBeVisible();

    // every card open passes the check too
    for (const card of ['Korvel', 'Daily target', 'Lock out']) await fold(page, card).click();
    for (const card of CARDS) await expect(fold(page, card)).toHaveAttribute('aria-expanded', 'true');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('minute and clock fields take the wheel, typing and dragging; the summary pills follow the rules', async ({ korvel, engine }) => {
  // The hours are given out of order on purpose: the pills below show them by start time, the
  // first two in full and 13:00 to 14:00 counted in "+1 more".
  await engine.setRules({
    hours_on: true,
    hours: [{ start: '08:00', end: '09:00', days: EVERY }, { start: '13:00', end: '14:00', days: EVERY }, { start: '10:00', end: '12:00', days: EVERY }],
    targets: [{ minutes: 360, days: EVERY }],
    work_per_break_minute: 14,
    bedtime: { on: true, start: '23:00', end: '06:30', days: ['fri', 'sat'] },
  });
  const page = await openSettings(korvel, fixed);
  const work = page.getByRole('textbox', { name: 'Minutes of Work to earn 1 minute of break' });
  const bank = page.getByRole('textbox', { name: 'Bank holds, in minutes' });
  const noBreaks = page.getByRole('textbox', { name: 'No breaks for, hours and minutes' });
  const lockField = page.locator('#lockField');

  await expect(page.locator('#hoursSums .sum-pill')).toHaveText(['08:00 to 09:00', '10:00 to 12:00', '+1 more']);
  await expect(page.locator('#targetSums .sum-pill')).toHaveText(['6h target']);
  await expect(page.locator('#bedSums .sum-pill')).toHaveText(['23:00 to 06:30', 'Fri, Sat']);
  await expect(page.locator('#schedSums .sum-pill')).toHaveText(['None']);

  // `pill` pairs a summary's selector with the full list of pill texts expected in it after the
  // act.
  type Act = { name: string; act: () => Promise<void>; box: Locator; want: string; pill?: [string, string[]] };
  // The order matters, as many cases start from the value the one before left. Work to earn goes
  // 14, 15, 20, then from a typed 16 back to 15 and 14, so its steps are single minutes below 15
  // and fives above. The wheel over hours lands on whole hours, 300 typed in Bank holds is held to
  // 4h 00m, and Time goes no lower than 00:01. Drags fit about ten pixels a step: 35 px takes
  // 00:30 up three fives to 00:45, 22 px takes 14m through 15m to 20m.
  const cases: Act[] = [
    { name: 'Work to earn 1 min up from 14m', act: () => wheel(page, work, 'minutes', true), box: work, want: '15m', pill: ['#breaksSums', ['1m per 15m worked', 'Bank 30m']] },
    { name: 'and up again', act: () => wheel(page, work, 'minutes', true), box: work, want: '20m' },
    { name: 'typed 16m, down', act: async () => (await typeInto(work, '16'), await wheel(page, work, 'minutes', false)), box: work, want: '15m' },
    { name: 'and down again', act: () => wheel(page, work, 'minutes', false), box: work, want: '14m' },
    { name: 'Bank holds typed 1:30', act: () => typeInto(bank, '1:30'), box: bank, want: '1h 30m', pill: ['#breaksSums', ['1m per 14m worked', 'Bank 1h 30m']] },
    { name: 'Bank holds typed 300', act: () => typeInto(bank, '300'), box: bank, want: '4h 00m' },
    { name: 'No breaks for at 9h 30m, up over its hours', act: async () => (await typeInto(noBreaks, '9h 30m'), await wheel(page, noBreaks, 'hours', true)), box: noBreaks, want: '10h 00m' },
    { name: 'No breaks for, down over its hours', act: () => wheel(page, noBreaks, 'hours', false), box: noBreaks, want: '9h 00m' },
    { name: "Lock now's Time at 00:05, down", act: async () => (await typeInto(lockField, '00:05'), await wheel(page, lockField, 'minutes', false)), box: lockField, want: '00:04' },
    { name: "Lock now's Time at 00:01, down", act: async () => (await typeInto(lockField, '00:01'), await wheel(page, lockField, 'minutes', false)), box: lockField, want: '00:01' },
    { name: "Lock now's Time dragged 35 px up over its minutes", act: async () => (await typeInto(lockField, '00:30'), await drag(page, lockField, 'minutes', -35)), box: lockField, want: '00:45' },
    { name: "Lock now's Time dragged 25 px down over its hours", act: () => drag(page, lockField, 'hours', 25), box: lockField, want: '00:01' },
    { name: 'Work to earn 1 min dragged 3 px: no drag yet', act: () => drag(page, work, 'minutes', -3), box: work, want: '14m' },
    { name: 'Work to earn 1 min dragged 22 px up', act: () => drag(page, work, 'minutes', -22), box: work, want: '20m' },
    {
      name: "Lock now's Until at 12:03, at 12:02, down",
      // Until reads the same box as a clock time. One minute down from 12:03 would be 12:02, which
      // has already begun on the held clock, so the value stays.
      act: async () => (await page.locator('#lockBox').getByRole('radio', { name: 'Until' }).click(), await typeInto(lockField, '12:03'), await wheel(page, lockField, 'minutes', false)),
      box: lockField,
      want: '12:03',
    },
  ];
  // Run one after another, never together, since the cases share one page and its fields.
  for (const c of cases) {
    await c.act();
    await expect(c.box, c.name).toHaveValue(c.want);
    if (c.pill) await expect(page.locator(`${c.pill[0]} .sum-pill`), c.name).toHaveText(c.pill[1]);
  }
  // the typed and turned values were saved as the fields show them
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings).toMatchObject({ work_per_break_minute: 20, max_bank_minutes: 240, no_break_first_minutes: 540 });
  // a disabled box ignores the wheel: switched off, the page is not frozen, so freeze it with Lock now
  await engine.setLocks({ custom: 30 });
  await page.reload();
  // Waiting for the freeze and the disabled box first makes sure the wheel turns over a box that
  // is already off.
  await expect(page.locator('#settings')).toHaveClass(/\bfrozen\b/);
  await expect(bank).toBeDisabled();
  // The raw mouse goes by coordinates and does not wait for an enabled element, so the turn is
  // sent even here.
  await wheel(page, bank, 'minutes', true);
  await expect(bank).toHaveValue('4h 00m');
});
