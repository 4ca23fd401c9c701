import { test, expect } from '../harness/fixtures';
import type { Page } from '@playwright/test';
import { hoursAround, type Engine } from '../harness/engine';
import { SCHEDULE_PARTS, localNow, openSettings, violationsIn } from './schedule-page';

// Locks and work hours run on the real clock in the engine and the page: at midday, so they fit in the day.
test.use({ zone: 'midday' });

const SECRET = 'marmalade sky';
const SITE = 'http://videos.example/';
const NOTHING_LOCKED = { hours_on: false, blocked: ['videos.example'], work: [], neutral: [] };

const pop = (page: Page) => page.locator('#stopPop');
const boxes = (page: Page) => pop(page).locator('input:visible');
const card = (page: Page) => page.locator('#stopEdit');
/** The page reads the lock state when its window gets the focus. */
const readState = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

/** What the pop-up shows: its boxes by placeholder (disabled marked), its button and links. */
async function shows(page: Page) {
  const placeholders = await boxes(page).evaluateAll((list) => list.map((b) => (b as HTMLInputElement).placeholder + ((b as HTMLInputElement).disabled ? ' [disabled]' : '')));
  const button = pop(page).locator('#stopGo');
  const links = await pop(page).locator('.link:visible').allTextContents();
  return { boxes: placeholders, button: (await button.isVisible()) ? await button.textContent() : null, links };
}

async function startNear(engine: Engine) {
  await engine.setNow(localNow());
  await engine.setRules(NOTHING_LOCKED);
}

test('the pop-up sets, changes and removes the password, each mode with its own boxes', async ({ korvel, engine, relay }) => {
  await startNear(engine);
  const page = await openSettings(korvel);
  await expect(card(page)).toHaveText('Set password');
  await card(page).click();
  await expect(pop(page)).toBeVisible();
  expect(await shows(page)).toEqual({ boxes: ['Password'], button: 'Set password', links: [] });
  await expect(pop(page).getByRole('textbox', { name: 'Password' }).or(pop(page).locator('#stopPassword'))).toBeFocused();
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  // an empty box only takes the focus
  await pop(page).locator('#stopGo').click();
  expect(relay.count('POST', '/api/stop/password')).toBe(0);
  await page.keyboard.type(SECRET);
  // a second Enter while the first is on its way sends nothing more
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(pop(page).locator('#stopDoneLine')).toHaveText('Password set');
  await expect(pop(page).locator('#stopNote')).toBeHidden();
  expect(await shows(page)).toEqual({ boxes: [], button: null, links: [] });
  await expect(pop(page).locator('#stopHead')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(pop(page)).toBeHidden();
  await expect(card(page)).toHaveText('Edit password');

  await card(page).click();
  expect(await shows(page)).toEqual({ boxes: [], button: null, links: ['Change', 'Remove'] });
  await pop(page).getByRole('button', { name: 'Change' }).click();
  expect(await shows(page)).toEqual({ boxes: ['Current password', 'New password'], button: 'Change password', links: ['Cancel'] });
  await expect(pop(page).locator('#stopCurrent')).toBeFocused();
  await pop(page).getByRole('button', { name: 'Cancel' }).click();
  expect(await shows(page)).toEqual({ boxes: [], button: null, links: ['Change', 'Remove'] });

  await pop(page).getByRole('button', { name: 'Remove' }).click();
  expect(await shows(page)).toEqual({ boxes: ['Current password'], button: 'Remove password', links: ['Cancel'] });
  await page.keyboard.type('not it');
  await page.keyboard.press('Enter');
  await expect(pop(page).locator('#stopNote')).toHaveText('Wrong password. 4 tries left before a 15 minute wait.');
  // a failed try leaves the pop-up and its box as they were
  await expect(pop(page).locator('#stopPassword')).toHaveValue('not it');
  await pop(page).locator('#stopPassword').fill(SECRET);
  await pop(page).locator('#stopGo').click();
  await expect(pop(page).locator('#stopDoneLine')).toHaveText('Password removed');
  const sent = relay.seen.filter((r) => r.path === '/api/stop/password').map((r) => JSON.parse(r.body));
  expect(sent).toEqual([
    { password: SECRET, old: '' },
    { password: '', old: 'not it' },
    { password: '', old: SECRET },
  ]);
  // a click on the dimmed page closes it; the password is nowhere in the page's storage
  await page.mouse.click(5, 5);
  await expect(pop(page)).toBeHidden();
  await expect(card(page)).toHaveText('Set password');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(SECRET);
  expect(JSON.stringify(await korvel.storage.get())).not.toContain(SECRET);
});

test('while locked: End lock, End away, no password, and the pop-up closing as the lock crosses under it', async ({ korvel, engine }) => {
  await startNear(engine);
  const page = await openSettings(korvel);
  // with no password, a lock offers nothing to type
  await page.locator('#lockGo').click();
  await expect(page.locator('#lockedBar')).toBeVisible();
  // the first minute: the bar offers Cancel, not End lock
  await expect(page.locator('#cancelLockBtn')).toBeVisible();
  await expect(page.locator('#endLockBtn')).toBeHidden();
  await expect(card(page)).toBeDisabled();
  await expect(card(page)).toHaveAttribute('title', "Can't be set, changed or removed while anything is locked");
  await page.locator('#cancelLockBtn').click();
  await expect(page.locator('#lockedBar')).toBeHidden();

  // a lock that starts while the set-password pop-up is open closes it, typed text and all
  await card(page).click();
  await page.keyboard.type('half a new pass');
  await engine.setLocks({ custom: 30 });
  await readState(page);
  await expect(pop(page)).toBeHidden();
  await expect(pop(page).locator('#stopPassword')).toHaveValue('');
  // after the first minute there is still nothing to end it with: no password is set
  await engine.advance(61);
  await readState(page);
  await expect(page.locator('#cancelLockBtn')).toBeHidden();
  await expect(page.locator('#endLockBtn')).toBeHidden();
  await page.evaluate(() => (window as unknown as { openOnSettings: (w: string) => void }).openOnSettings('end'));
  await expect(pop(page)).toBeVisible();
  expect(await shows(page)).toEqual({ boxes: ['No password set [disabled]'], button: null, links: [] });
  await page.keyboard.press('Escape');

  // with a password: End lock in the Locked in bar, End away in the Away bar
  await engine.setLocks({ custom: 0 });
  await engine.post('/api/stop/password', { password: SECRET, old: '' });
  await engine.setLocks({ custom: 30 });
  await engine.advance(61);
  await readState(page);
  await expect(page.locator('#endLockBtn')).toBeVisible();
  await page.locator('#endLockBtn').click();
  expect(await shows(page)).toEqual({ boxes: ['Enter password'], button: 'End lock', links: [] });
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  await page.keyboard.press('Escape');
  await engine.setLocks({ custom: 0, away: 20 });
  await engine.advance(61);
  await readState(page);
  await expect(page.locator('#awayBar')).toBeVisible();
  await expect(page.locator('#endAwayBtn')).toBeVisible();
  await page.locator('#endAwayBtn').click();
  expect(await shows(page)).toEqual({ boxes: ['Enter password'], button: 'End away', links: [] });
  // the lock ending under the pop-up closes it too
  await engine.setLocks({ away: 0 });
  await readState(page);
  await expect(pop(page)).toBeHidden();
});

test('five wrong passwords bring the wait; the right one opens the site; Enable current korvel locks it again', async ({ korvel, engine, relay }) => {
  await startNear(engine);
  await engine.post('/api/stop/password', { password: SECRET, old: '' });
  // work hours from an hour ago to an hour ahead, today, in force since the day began
  const { end } = hoursAround(60, 60);
  await engine.setRules({ ...hoursAround(60, 60), targets: [] });

  const page = await openSettings(korvel);
  await expect(page.locator('#lockedBar')).toBeVisible();
  const blocked = await korvel.visit(SITE);
  await blocked.waitForURL((url) => url.href.startsWith(korvel.base + 'blocked.html'));

  await page.locator('#endLockBtn').click();
  const box = pop(page).locator('#stopPassword');
  await expect(box).toBeFocused();
  const said = [
    'Wrong password. 4 tries left before a 15 minute wait.',
    'Wrong password. 3 tries left before a 15 minute wait.',
    'Wrong password. 2 tries left before a 15 minute wait.',
    'Wrong password. 1 try left before a 15 minute wait.',
    "Wrong password. That was 5 wrong tries, so there's a 15 minute wait before the next one.",
  ];
  for (const [i, sentence] of said.entries()) {
    await box.fill(`guess ${i}`);
    await box.press('Enter');
    // each try empties its box at once
    await expect(box).toHaveValue('');
    await expect(pop(page).locator('#stopNote')).toHaveText(sentence);
  }
  expect(relay.count('POST', '/api/stop')).toBe(5);
  await box.fill(SECRET);
  await box.press('Enter');
  await expect(pop(page).locator('#stopNote')).toHaveText('Too many wrong tries. Try again in 15 minutes.');
  await expect(pop(page)).toBeVisible();

  // two quick presses send one try: the second, typed while the first is on its way, is ignored
  await engine.advance(15 * 60);
  const before = relay.count('POST', '/api/stop');
  await box.fill(SECRET);
  await page.evaluate(() => {
    const go = document.getElementById('stopGo')!;
    go.click();
    (document.getElementById('stopPassword') as HTMLInputElement).value = 'a second try';
    go.click();
  });
  await expect(pop(page)).toBeHidden();
  expect(relay.count('POST', '/api/stop')).toBe(before + 1);

  await expect(page.locator('#lockedBar')).toBeHidden();
  const open = await korvel.visit(SITE);
  await expect(open.locator('h1')).toHaveText('videos.example');

  const turnOn = page.getByRole('button', { name: /^Enable current korvel/ });
  await expect(turnOn).toBeVisible();
  await expect(turnOn).toHaveText(`Enable current korvel (until ${end})`);
  await expect(turnOn).toHaveAttribute('title', "Today's lock is off: turn it on until this stretch of work hours ends");
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  await turnOn.click();
  await expect(page.locator('#lockedBar')).toBeVisible();
  await expect(turnOn).toBeHidden();
  const again = await korvel.visit(SITE);
  await again.waitForURL((url) => url.href.startsWith(korvel.base + 'blocked.html'));
});
