/*
 * Drives the block page in a real browser and checks how it looks and reads: steady layout,
 * legible text, the unlocked state and line width. Three of the tests first call lockUp, so the
 * engine holds a real lock with Work and a bank; the other cuts the engine off and feeds the page
 * a stored state instead. The relay sits between page and engine, and its mode, delay and alter
 * hook decide what the page hears and when, so they are set before a page opens. Colour checks run
 * once per scheme.
 */
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';
import { lockUp, site } from './blocked-setup';
import type { Page } from '@playwright/test';

// Today's Work and the lock run on the real clock in the engine and the browser alike: at midday, so they fit in the day.
test.use({ zone: 'midday' });

const from = `from=${encodeURIComponent(site)}`;

/** The contrast ratio of an element's text against its own background, once its colour transitions have run. */
function contrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate(async (el) => {
    // A change of scheme eases the background over while the text turns at once; read what stays on the screen.
    await Promise.all(el.getAnimations().map((a) => a.finished));
    // Mixed colours come as color(srgb r g b) with channels from 0 to 1, the rest as rgb() from 0 to 255.
    const rgb = (css: string) => {
      // Both notations end up on the 0 to 255 scale that lum divides by: a channel of 0.5 in
      // color() becomes 127.5.
      const scale = css.startsWith('color(') ? 255 : 1;
      return (css.replace(/^color\(srgb/, '').match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) * scale);
    };
    const lum = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        // This is the WCAG relative luminance curve. Grey 119 comes to about 0.184, which against
        // white gives 1.05 / 0.234, or 4.48, just short of the 4.5 asked for below.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(el);
    // A faded element shows other colours than its computed ones, so the ratio would mislead; 0
    // fails the caller's minimum.
    if (Number(style.opacity) !== 1) return 0;
    // The lighter of the two goes first, so the ratio is at least 1 for light text on dark as well
    // as dark on light.
    const [a, b] = [lum(style.color), lum(style.backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test('nothing moves as the page draws, whatever the answer says of breaks, at any width', async ({ korvel, engine, relay }) => {
  test.setTimeout(120_000);
  await lockUp(engine);
  const note = 'Breaks open at 10:30, 30 minutes after work hours start.';
  // Each entry is a label for failure messages, a change to the state answer (null for none) and
  // the bank line expected from it.
  const answers: [string, ((body: any) => any) | null, RegExp][] = [
    ['buttons', null, /^Break bank: 1h 55m\. Every 5 min/],
    ['breaks not open yet', (body) => ({ ...body, breaks_open: false, breaks_note: note }), /^Breaks open at 10:30/],
    ['a Lock out', (body) => ({ ...body, reason: 'scheduled_break', scheduled_until: Date.now() / 1000 + 1800 }), /^Away until/],
  ];
  relay.mode = 'slow';
  relay.delayMs = 700;
  // Eight widths by three answers make 24 page loads, each held up by the delay, hence the longer
  // test timeout.
  for (const width of [1280, 640, 600, 560, 521, 520, 390, 320]) {
    for (const [name, alter, bank] of answers) {
      // A bank as long as it reads: the engine keeps its own cap.
      relay.alter = (path, body) => (path === '/api/state' ? (alter ?? ((b) => b))({ ...body, bank_minutes: 115 }) : body);
      const page = await korvel.context.newPage();
      await page.setViewportSize({ width, height: 800 });
      await page.goto(`${korvel.base}blocked.html?${from}`);
      const footTop = () => page.locator('.foot').evaluate((el) => el.getBoundingClientRect().top);
      // The empty bank line proves the answer has not been drawn yet; measured any later, the foot
      // would be compared with itself.
      await expect(page.locator('#bank')).toHaveText('');
      const before = await footTop();
      await expect(page.locator('#bank'), `${width} ${name}`).toHaveText(bank);
      expect(await footTop(), `${width} ${name}`).toBe(before);
      await page.close();
    }
  }
});

test('a break the bank cannot afford stays readable and says why it is off', async ({ korvel, engine }) => {
  // With 12 minutes banked, 15 is out of reach while 10 is still on offer, so one page shows both
  // states.
  await lockUp(engine, { bank: 12 });
  const page = await korvel.open('blocked.html', from);
  const off = page.getByRole('button', { name: '15m', exact: true });
  await expect(off).toBeDisabled();
  await expect(off).toHaveAttribute('title', 'Not enough in the bank yet for a 15 minute break');
  await expect(page.getByRole('button', { name: '10m', exact: true })).toHaveAttribute('title', 'Take a 10 minute break');
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await contrast(page, 'button[data-minutes="15"]'), colorScheme).toBeGreaterThanOrEqual(4.5);
  }
});

test('unlocked with no way back by itself, the page says the site is open and offers the way to it', async ({ korvel, relay }) => {
  test.setTimeout(60_000);
  relay.mode = 'down';
  // locked_until is in seconds and seen_at in milliseconds. The cache is filled before the page
  // opens, since with the relay down it is the state the page has to show.
  const locked = { locked: true, locked_until: Date.now() / 1000 + 600, reason: 'locked', work_minutes: 65, target_minutes: 300, bank_minutes: 20, break_lengths: [5, 10], breaks_open: true, seen_at: Date.now() };
  await korvel.storage.set({ 'korvel.cache': locked });
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent('chrome://extensions/')}&by=list`);
  await expect(page.locator('#bank')).toHaveText("The Korvel app isn't running, so breaks can't be taken right now.");
  // The lock ends before the next check.
  await korvel.storage.set({ 'korvel.cache': { ...locked, locked: false, reason: 'free' } });
  await expect(page.locator('#progress')).toHaveText('Unlocked.', { timeout: 20_000 });
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nothing is locked now.');
  await expect(page.locator('.lede')).toHaveText('chrome://extensions is open again.');
  await expect(page.locator('#what')).toHaveText('Korvel');
  await expect(page.locator('#bank')).toHaveText('');
  await expect(page.locator('#target')).toHaveText('');
  await expect(page.locator('#bar')).toBeHidden();
  const way = page.getByRole('button', { name: 'Go to chrome://extensions' });
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page), colorScheme).toEqual([]);
  }
  await way.click();
  // The tabs are listed from the extension's worker, and polled because the click does not wait
  // for the navigation to finish.
  const tabs = async () => (await korvel.worker()).evaluate(async () => (await chrome.tabs.query({})).map((t) => t.url));
  await expect.poll(tabs).toContain('chrome://extensions/');
});

test('on a phone-wide screen the line under the heading uses the width', async ({ korvel, engine }) => {
  await lockUp(engine);
  const page = await korvel.open('blocked.html', from);
  await expect(page.locator('#bank')).toHaveText(/^Break bank/);
  await page.setViewportSize({ width: 390, height: 844 });
  const [first, box] = await page.locator('.lede').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // The range gives a rectangle per line of text, so the first is the width the words really
    // fill, while the element's own box spans the whole block. In a box 350 wide the first line
    // must pass 297.5.
    return [range.getClientRects()[0].width, el.getBoundingClientRect().width];
  });
  expect(first / box).toBeGreaterThan(0.85);
});
