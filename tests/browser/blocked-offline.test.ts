/*
 * Covers the blocked page when the engine cannot be reached, so that the state kept under
 * korvel.cache decides what is shown. Each test takes the relay down, stores a record from
 * lockedCache and opens the page, varying the time left, the address it came from or whether the
 * background can be reached. A lock still running must hold the page with breaks off; an ended one
 * must send it back to a site, though not to one of the browser's own pages. The record must be
 * stored before the page opens, as the first drawing depends on it.
 */
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const OFFLINE = "The Korvel app isn't running, so breaks can't be taken right now.";
// Not a preloaded HTTPS-only site, so the relay can serve it over plain http.
const site = 'http://videos.example/watch?v=1';

/**
 * Builds a kept state whose lock ends secondsLeft from now; a negative value gives a lock that is
 * already over while locked still reads true. The 65 and 300 minutes are what the page shows as 1h
 * 5m and 5h. Fields in extra come last and so replace the defaults.
 */
function lockedCache(secondsLeft: number, extra: Record<string, unknown> = {}) {
  return {
    locked: true,
    locked_until: Date.now() / 1000 + secondsLeft,
    reason: 'locked',
    work_minutes: 65,
    target_minutes: 300,
    bank_minutes: 20,
    break_lengths: [5, 10],
    breaks_open: true,
    blocked_domains: ['videos.example'],
    open_domains: [],
    seen_at: Date.now(),
    ...extra,
  };
}

test('with the engine down a kept lock holds the page, breaks are off, and the page goes back once it ends', async ({ korvel, relay }) => {
  relay.mode = 'down';
  // Eight seconds outlast the first check but not the second, so one page shows both the held lock
  // and the return.
  await korvel.storage.set({ 'korvel.cache': lockedCache(8) });
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent(site)}`);
  await expect(page).toHaveTitle('Locked: back to it');
  await expect(page.getByText('videos.example is locked')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Locked. Back to client work.');
  await expect(page.getByText("You know how good it feels once you're in it.")).toBeVisible();
  await expect(page.locator('#bank')).toHaveText(OFFLINE);
  await expect(page.locator('#progress')).toHaveText('1h 5m of client work today');
  await expect(page.locator('#progress strong')).toHaveText('1h 5m');
  await expect(page.locator('#target')).toHaveText('Target 5h: hit it and everything opens');
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.getByText(site, { exact: true })).toHaveAttribute('title', site);
  await expect(page.getByRole('link', { name: 'Open dashboard' })).toHaveAttribute('href', `${korvel.base}settings.html?view=dashboard`);
  // The relay counts requests even while it is down, so this shows that the page did ask before
  // falling back on the cache.
  const checks = relay.count('GET', '/api/state');
  expect(checks).toBeGreaterThanOrEqual(1);

  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page), colorScheme).toEqual([]);
  }

  // The lock runs out; the next check, 15 s after the first, finds nothing locked.
  const before = await page.evaluate(() => history.length);
  await page.waitForURL(site, { timeout: 20_000 });
  await expect(page.locator('h1')).toHaveText('videos.example');
  // An unchanged history length means the site took the blocked page's place, so the Back button
  // does not lead to the lock again.
  expect(await page.evaluate(() => history.length)).toBe(before);
  expect(relay.count('GET', '/api/state')).toBe(checks + 1);
});

test('a page blocked from the browser\'s own pages never goes back; unlocked, it says so and stays', async ({ korvel, relay }) => {
  relay.mode = 'down';
  // locked: false decides here, although locked_until is still ten minutes ahead.
  await korvel.storage.set({ 'korvel.cache': { ...lockedCache(600), locked: false, reason: 'free' } });
  const page = await korvel.open('blocked.html', `from=${encodeURIComponent('chrome://extensions/')}&by=list`);
  await expect(page.locator('#progress')).toHaveText('Unlocked.');
  // Gives a wrong redirect time to happen before the address is checked.
  await page.waitForTimeout(500);
  expect(page.url()).toContain('blocked.html');
  // No break to take; only the way back, which the browser itself must open.
  await expect(page.getByRole('button')).toHaveText(['Go to chrome://extensions']);

  await page.getByRole('link', { name: 'Open dashboard' }).click();
  await expect(page).toHaveURL(/settings\.html\?view=dashboard#dashboard$/);
  await expect(page.locator('[aria-current="page"]')).toHaveAttribute('data-view', 'dashboard');
});

test('an address with no site leaves the line above the heading and shows no address', async ({ korvel, relay }) => {
  relay.mode = 'down';
  await korvel.storage.set({ 'korvel.cache': lockedCache(600) });
  // An app name instead of a web address, an empty value, and no parameter at all must give the
  // same page.
  for (const query of ['from=' + encodeURIComponent('app:Instagram'), 'from=', '']) {
    const page = await korvel.open('blocked.html', query);
    await expect(page.locator('#bank'), query).toHaveText(OFFLINE);
    await expect(page.locator('#what'), query).toHaveText('Korvel');
    await expect(page.locator('#from'), query).toBeHidden();
    await page.close();
  }
});

test('with no background to ask, only a kept lock that has not ended keeps the page', async ({ korvel, relay }) => {
  relay.mode = 'down';
  // Name, seconds left on the kept lock, and whether the page should stay.
  const cases: [string, number, boolean][] = [
    ['a lock still running', 600, true],
    ['a lock that has ended', -60, false],
  ];
  for (const [name, secondsLeft, stays] of cases) {
    await korvel.storage.set({ 'korvel.cache': lockedCache(secondsLeft) });
    // Opened by hand rather than through korvel.open, because the init script has to be in place
    // before the page first loads.
    const page = await korvel.context.newPage();
    // As where no background runs: the message cannot be delivered at all.
    await page.addInitScript(() => {
      // Counts the attempts, so the test can tell that the page really tried the background and
      // met the rejection below.
      (window as any).asked = 0;
      chrome.runtime.sendMessage = (() => {
        (window as any).asked++;
        return Promise.reject(new Error('Could not establish connection. Receiving end does not exist.'));
      }) as never;
    });
    await page.goto(`${korvel.base}blocked.html?from=${encodeURIComponent(site)}`);
    if (stays) {
      await expect.poll(() => page.evaluate(() => (window as any).asked), name).toBeGreaterThanOrEqual(1);
      await expect(page.locator('#bank'), name).toHaveText(OFFLINE);
      await expect(page.locator('#progress'), name).toHaveText('1h 5m of client work today');
      expect(page.url(), name).toContain('blocked.html');
    } else {
      // The record still says locked: true, so it is the end time, 60 s in the past, that lets the
      // page go.
      await page.waitForURL(site);
    }
    await page.close();
  }
});
