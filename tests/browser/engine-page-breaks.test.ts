/*
 * Takes breaks from the engine's own page and compares what it shows with the engine's state and
 * with the requests the relay recorded. Most tests begin with `lockedWithBank`, which sets the
 * rules and the bank before the page opens, so the first drawing already has the right buttons.
 * The tests then cover taking and ending a break, a refusal, an engine out of reach, closed breaks
 * and keyboard use.
 */
import { test, expect } from '../harness/fixtures';
import { hoursAround, type Engine } from '../harness/engine';
import { openEnginePage } from './engine-page';

// Work hours run around the real time now in the engine and the page: at midday, so they fit in the day.
test.use({ zone: 'midday' });

/** Work hours around now with breaks open from the start, and a bank that affords two of the three lengths. */
async function lockedWithBank(engine: Engine, bank = 12) {
  // With 12 minutes banked, the 5 and 10 minute breaks can be paid for and the 15 cannot. Zero for
  // the first minutes matters, since closed breaks would show a note in place of the buttons.
  await engine.setRules({ ...hoursAround(120, 120), no_break_first_minutes: 0, break_lengths: [5, 10, 15], breaks_on: true });
  const state = await engine.setBank(bank);
  expect(state).toMatchObject({ locked: true, reason: 'locked', breaks_open: true });
}

test('the bank\'s buttons take a break and end it, and the page follows the engine', async ({ korvel, engine, relay }) => {
  await lockedWithBank(engine);
  const { page, violations } = await openEnginePage(korvel);
  const bank = page.locator('.bank');
  await expect(page.locator('#pill-text')).toHaveText('Locked. Client work earns breaks');
  await expect(page.locator('#bank')).toHaveText('12m');
  await expect(bank.getByRole('button')).toHaveText(['5m', '10m', '15m']);
  await expect(bank.getByRole('button', { name: '15m' })).toBeDisabled();
  await expect(bank.getByRole('button', { name: '10m' })).toHaveAttribute('title', 'Take a 10 minute break');

  // A disabled button sends nothing.
  await bank.getByRole('button', { name: '15m' }).click({ force: true });
  await bank.getByRole('button', { name: '10m' }).click();
  const end = bank.getByRole('button', { name: 'Back to work now (refund the rest)' });
  await expect(end).toBeVisible();
  // Holding the 10 alone also proves the forced click on 15m sent nothing, as it came first and
  // would stand first in this list.
  expect(relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/break').map((r) => JSON.parse(r.body))).toEqual([{ minutes: 10 }]);
  // The minute may turn over between the click and this read, so 9 is as good as 10.
  await expect(page.locator('#pill-text')).toHaveText(/^On a break, (9|10) min left$/);
  await expect(bank.getByRole('button')).toHaveCount(1);
  expect((await engine.get('/api/state')).body).toMatchObject({ on_break: true, reason: 'break' });

  await end.click();
  await expect(bank.getByRole('button')).toHaveText(['5m', '10m', '15m']);
  expect(relay.seen.filter((r) => r.path === '/api/break/end').map((r) => [r.method, JSON.parse(r.body)])).toEqual([['POST', {}]]);
  await expect(page.locator('#pill-text')).toHaveText('Locked. Client work earns breaks');
  // The minutes not used went back in the bank.
  await expect(page.locator('#bank')).toHaveText(/^1[12]m$/);
  await expect(page.locator('#bank-error')).toBeEmpty();
  expect(await violations()).toEqual([]);
});

test('a refused break shows the engine\'s sentence; an engine that cannot be reached shows nothing', async ({ korvel, engine, relay }) => {
  await lockedWithBank(engine);
  const { page } = await openEnginePage(korvel);
  const ten = page.locator('.bank').getByRole('button', { name: '10m' });
  await expect(ten).toBeEnabled();

  // The bank empties before the page's next refresh: the engine says why it refuses.
  await engine.setBank(0);
  // The same request made directly gives the sentence to expect, so the page is held to the
  // engine's own words and no copy of them is kept here.
  const refused = await engine.post('/api/break', { minutes: 10 });
  expect(refused.status).toBe(409);
  await ten.click();
  await expect(page.getByRole('alert')).toHaveText(refused.body.error);
  await expect(ten).toBeDisabled();
  expect((await engine.get('/api/state')).body.on_break).toBeFalsy();

  await engine.setBank(12);
  await page.reload();
  await expect(ten).toBeEnabled();
  // The relay goes down only after the reloaded page has an enabled button; any earlier and there
  // would be nothing to click.
  relay.mode = 'down';
  await ten.click();
  await expect(page.getByRole('alert')).toBeEmpty();
  await expect(page.locator('#bank')).toHaveText('12m');
});

test('a lock whose breaks are closed shows the engine\'s reason instead of buttons', async ({ korvel, engine }) => {
  await engine.setRules({ ...hoursAround(30, 120), no_break_first_minutes: 120, break_lengths: [5, 10, 15], breaks_on: true });
  // 30 minutes would pay for any of the three lengths, so a lack of minutes cannot be why the
  // buttons are missing.
  const state = await engine.setBank(30);
  expect(state.breaks_open).toBe(false);
  const { page } = await openEnginePage(korvel);
  await expect(page.locator('#bank')).toHaveText('30m');
  await expect(page.locator('.bank-note')).toHaveText(state.breaks_note);
  await expect(page.locator('.bank').getByRole('button')).toHaveCount(0);
});

test('the bank works from the keyboard, and a refresh leaves the focus where it was', async ({ korvel, engine, relay }) => {
  await lockedWithBank(engine);
  const { page } = await openEnginePage(korvel, (p) => p.clock.install());
  const bank = page.locator('.bank');
  // Names match by substring unless `exact` is set, and "5m" is also found in "15m".
  const five = bank.getByRole('button', { name: '5m', exact: true });
  await five.focus();
  await page.clock.fastForward(10_000);
  // One read came from opening the page, so a count of two means the refresh has happened.
  // Checking the focus sooner could pass before anything was redrawn.
  await expect.poll(() => relay.count('GET', '/api/today')).toBe(2);
  await expect(five).toBeFocused();

  await page.keyboard.press('Enter');
  const end = bank.getByRole('button', { name: 'Back to work now (refund the rest)' });
  // The button just pressed is replaced by this one. If the focus were lost with it, the next
  // Enter would go nowhere.
  await expect(end).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(five).toBeFocused();
  expect(relay.seen.filter((r) => r.method === 'POST' && r.path.startsWith('/api/break')).map((r) => r.path)).toEqual(['/api/break', '/api/break/end']);
});
