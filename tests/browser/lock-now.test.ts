/*
 * Tests the Lock now and Away boxes on the settings page against a running engine: what the button
 * promises for a typed length or end time, what is sent, what the engine then holds, and how a
 * lock is lengthened or cancelled. In the tests at chosen times the page's clock stands still
 * while the engine's runs on, so time has to be moved on each side separately. The later tests
 * leave the page on the real clock, and those that start a lock first set the engine's clock with
 * localNow().
 */
import { test, expect } from '../harness/fixtures';
import type { Page } from '@playwright/test';
import { SCHEDULE_PARTS, localNow, openSettings, statusText, typeInto, violationsIn } from './schedule-page';

// Not a preloaded HTTPS-only site, so the relay can serve it over plain http.
const SITE = 'http://videos.example/';
/**
 * Puts videos.example on the Distraction list while locking nothing, so that any block seen later
 * comes from the lock a test makes.
 */
const NOTHING_LOCKED = { hours_on: false, blocked: ['videos.example'], work: [], neutral: [] };

const lockButton = (page: Page) => page.locator('#lockGo');
const awayButton = (page: Page) => page.locator('#awayGo');
const lockField = (page: Page) => page.locator('#lockField');
/**
 * Both boxes have radios named Time and Until, so the box's id is needed to tell them apart.
 */
const mode = (page: Page, box: 'lockModes' | 'awayModes', name: 'Time' | 'Until') => page.locator(`#${box}`).getByRole('radio', { name });
/**
 * Takes milliseconds; the engine's times are in seconds, so callers multiply them by 1000.
 */
const hhmm = (ms: number) => new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

test.describe('at chosen times', () => {
  // Saturday 13:20 on both clocks: the page's is held still, the engine's runs on from there.
  const AT = '2025-03-15T13:20';
  test.use({ engineOptions: { now: AT } });
  // Only what the page reads as the present is held; its timers keep running. The text has no
  // zone, so it is read as local time.
  const atTime = (page: Page, local: string) => page.clock.setFixedTime(new Date(local));

  test('the Lock now button says what a press will do', async ({ korvel, engine }) => {
    await engine.setRules(NOTHING_LOCKED);
    const page = await openSettings(korvel, (p) => atTime(p, `${AT}:00`));
    await expect(lockButton(page)).toHaveText('Korvel for 30m (13:50)');
    // [mode, typed, field after, button]
    const cases: ['Time' | 'Until', string, string, string][] = [
      ['Time', '00:00', '00:01', 'Korvel for 1m (13:21)'],
      ['Time', '04:30', '04:30', 'Korvel for 4h 30m (17:50)'],
      ['Time', '12:00', '12:00', 'Korvel for 12h (01:20)'],
      ['Time', '12:01', '12:01', 'Up to 12 hours'],
      ['Time', '00:45', '00:45', 'Korvel for 45m (14:05)'],
      ['Until', '15:00', '15:00', 'Korvel until 15:00 (1h 40m)'],
      // a time just gone is tomorrow: 1435 minutes away
      ['Until', '13:15', '13:15', 'Up to 12 hours'],
      ['Until', '00:30', '00:30', 'Korvel until 00:30 (11h 10m)'],
    ];
    // The cases share one page and their order matters: the last length typed, 00:45, and the last
    // end time, 00:30, are what the two modes must show again after the loop.
    for (const [which, typed, field, button] of cases) {
      await mode(page, 'lockModes', which).click();
      await typeInto(lockField(page), typed);
      await expect(lockField(page), typed).toHaveValue(field);
      await expect(lockButton(page), typed).toHaveText(button);
      if (button === 'Up to 12 hours') await expect(lockButton(page)).toBeDisabled();
      else await expect(lockButton(page)).toBeEnabled();
    }
    // Time shows the length it had; Until, chosen fresh, shows now plus that length
    await mode(page, 'lockModes', 'Time').click();
    await expect(lockField(page)).toHaveValue('00:45');
    await expect(lockField(page)).toHaveAccessibleName('How long to lock for');
    await mode(page, 'lockModes', 'Until').click();
    // 13:20 plus 45 minutes would be 14:05; 00:30 shows that the time typed under Until outlives a
    // change of mode.
    await expect(lockField(page)).toHaveValue('00:30');
    await expect(lockField(page)).toHaveAccessibleName('Lock until');
    // the arrow keys move between the two, and only the chosen one is in the Tab order
    await mode(page, 'lockModes', 'Until').press('ArrowLeft');
    // The arrow both moves the focus and makes the choice, as the aria-checked test on the next
    // line shows.
    await expect(mode(page, 'lockModes', 'Time')).toBeFocused();
    await expect(mode(page, 'lockModes', 'Time')).toHaveAttribute('aria-checked', 'true');
    await expect(mode(page, 'lockModes', 'Until')).toHaveAttribute('tabindex', '-1');

    // Until's own time survives a reload for an hour, then now plus the length takes over
    await mode(page, 'lockModes', 'Until').click();
    await typeInto(lockField(page), '16:00');
    await page.reload();
    await expect(lockField(page)).toHaveValue('16:00');
    await expect(lockButton(page)).toHaveText('Korvel until 16:00 (2h 40m)');
    // 14:21 is 61 minutes after the time was typed, just past the hour. With the length still 45
    // minutes, the field must then show 15:06.
    await atTime(page, '2025-03-15T14:21:00');
    await page.reload();
    await expect(lockField(page)).toHaveValue('15:06');
    await expect(mode(page, 'lockModes', 'Until')).toHaveAttribute('aria-checked', 'true');
  });

  test('Until the present minute locks for one minute; the Until fields read a loose time and put back junk', async ({ korvel, engine, relay }) => {
    await engine.setRules(NOTHING_LOCKED);
    // Starts at 13:20:50, so 13:21 is only ten seconds off. The button must still say 1m and the
    // request must carry 1, not 0.
    const page = await openSettings(korvel, (p) => atTime(p, `${AT}:50`));
    const away = page.locator('#awayField');
    await mode(page, 'awayModes', 'Until').click();
    await typeInto(away, '13:21');
    await expect(awayButton(page)).toHaveText('Lock out until 13:21 (1m)');
    await awayButton(page).click();
    // Comparing the whole list also proves that a single request was sent.
    await expect.poll(() => relay.seen.filter((r) => r.path === '/api/away').map((r) => JSON.parse(r.body).minutes)).toEqual([1]);
    await mode(page, 'lockModes', 'Until').click();
    await typeInto(lockField(page), '13:21');
    await expect(lockButton(page)).toHaveText('Korvel until 13:21 (1m)');
    await lockButton(page).click();
    await expect.poll(() => relay.seen.filter((r) => r.path === '/api/lock').map((r) => JSON.parse(r.body).minutes)).toEqual([1]);

    // [field, typed, shown after]: what the rows read is read, the rest puts back the time before
    await engine.post('/api/_test/locks', { custom: 0, away: 0 });
    await typeInto(lockField(page), '15:00');
    // The first two Away cases below are junk, so this is the time they must put back.
    await typeInto(away, '14:00');
    const cases: [typeof away, string, string][] = [
      [lockField(page), '930', '09:30'],
      [lockField(page), '25:99', '09:30'],
      [lockField(page), '24:00', '09:30'],
      [lockField(page), '1545', '15:45'],
      [lockField(page), 'x', '15:45'],
      [away, '25:99', '14:00'],
      [away, '24:00', '14:00'],
      [away, '1405', '14:05'],
      [away, '705', '16:20'],
      [away, '99', '16:20'],
    ];
    // Each case starts from what the one before it left: 25:99 after 930 puts back 09:30, and x
    // after 1545 puts back 15:45. In Away, 705 is read as 07:05, which is out of range, and lands
    // on 16:20, three hours after 13:20; 99 cannot be read and leaves that 16:20 standing.
    for (const [field, typed, want] of cases) {
      await typeInto(field, typed);
      await expect(field, typed).toHaveValue(want);
    }
    // At 13:20:50 only 2 h 24 min 10 s remain, yet the text gives the difference between the two
    // clock minutes, 13:20 and 15:45.
    await expect(lockButton(page)).toHaveText('Korvel until 15:45 (2h 25m)');
  });

  test('a running lock can only be made later, and its first minute offers Cancel', async ({ korvel, engine, relay }) => {
    await engine.setRules(NOTHING_LOCKED);
    const page = await openSettings(korvel, (p) => atTime(p, `${AT}:00`));
    // a double click sends one lock: its second click would hit the Cancel the first brought up
    await lockButton(page).dblclick();
    // The engine's clock has run on a little from the moment the page's is held at, so the minute
    // that is left can read a few seconds over 1:00.
    await expect(lockButton(page)).toHaveText(/^Cancel \(1:0\d\)$/);
    await expect(lockButton(page)).toHaveClass(/\bcancel\b/);
    expect(relay.count('POST', '/api/lock')).toBe(1);
    expect(relay.count('POST', '/api/lock/cancel')).toBe(0);
    await page.waitForTimeout(850);
    await lockButton(page).click();
    await expect(lockButton(page)).toHaveText('Korvel for 30m (13:50)');
    // Zero stands for no lock.
    expect((await engine.get('/api/state')).body.custom_until).toBe(0);

    // a lock ending 17:00, its first minute over on both clocks
    await engine.post('/api/lock', { minutes: 220 });
    // Both clocks have to pass the lock's first minute: the engine's is moved by 90 s here, and
    // the page's is set to 13:21:30 below.
    await engine.advance(90);
    await atTime(page, '2025-03-15T13:21:30');
    // The lock was made straight on the engine, not through the page; the focus event is there to
    // have the page read the state again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Counted from 13:21, 3 h 28 min ends at 16:49, before the running lock's 17:00, so the button
    // refuses it. The 3 h 49 min typed next ends at 17:10 and is allowed.
    await typeInto(lockField(page), '03:28');
    await expect(lockButton(page)).toHaveText('Locked until 17:00');
    await expect(lockButton(page)).toBeDisabled();
    await typeInto(lockField(page), '03:49');
    await expect(lockButton(page)).toHaveText('Korvel for 3h 49m (17:10)');
    // presses 800 ms apart at least, or the second is taken for a double click
    await page.waitForTimeout(850);
    await lockButton(page).click();
    await expect.poll(async () => hhmm((await engine.get('/api/state')).body.custom_until * 1000)).toBe('17:10');
    await expect(lockButton(page)).toHaveText('Locked until 17:10');
  });

  test('Away keeps to 1 minute to 3 hours ahead, and is greyed out while the rules are frozen', async ({ korvel, engine }) => {
    await engine.setRules(NOTHING_LOCKED);
    const page = await openSettings(korvel, (p) => atTime(p, `${AT}:00`));
    await expect(awayButton(page)).toHaveText('Lock out for 15m (13:35)');
    await mode(page, 'awayModes', 'Until').click();
    await expect(page.locator('#awayField')).toHaveValue('13:35');
    await expect(page.locator('#awayField')).toHaveAccessibleName('Lock out until');
    const cases: [string, string][] = [
      ['18:20', '16:20'],
      ['13:00', '13:21'],
      ['14:00', '14:00'],
    ];
    // 18:20 is five hours ahead and is pulled back to 16:20, the three-hour limit. 13:00 is twenty
    // minutes gone and becomes 13:21, the first minute allowed. 14:00 lies in between and stays.
    for (const [typed, want] of cases) {
      await typeInto(page.locator('#awayField'), typed);
      await expect(page.locator('#awayField'), typed).toHaveValue(want);
    }
    await expect(awayButton(page)).toHaveText('Lock out until 14:00 (40m)');
    await mode(page, 'awayModes', 'Time').click();
    // Under Time the field keeps a length that is too long and the button refuses it, whereas
    // Until corrected the field itself.
    await typeInto(page.locator('#awayField'), '03:01');
    await expect(awayButton(page)).toHaveText('Up to 3 hours');
    await expect(awayButton(page)).toBeDisabled();
    // the wheel stops at three hours
    await typeInto(page.locator('#awayField'), '02:30');
    const box = (await page.locator('#awayField').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2 - 12, box.y + box.height / 2);
    // Two turns up from 02:30 must end at exactly 03:00 and not pass it.
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await expect(page.locator('#awayField')).toHaveValue('03:00');

    // The running lock is what freezes the rules, and with them the Away box.
    await engine.post('/api/lock', { minutes: 30 });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(mode(page, 'awayModes', 'Until')).toBeDisabled();
    await expect(page.locator('#awayField')).toBeDisabled();
    await expect(awayButton(page)).toBeDisabled();
    // the Lock now box stays usable: a lock can be made longer
    await expect(lockField(page)).toBeEnabled();
  });
});

test('with the engine stopped, pressing says nothing was locked', async ({ korvel, engine, relay }) => {
  await engine.setRules(NOTHING_LOCKED);
  const page = await openSettings(korvel);
  // The relay goes down only after the page has loaded, so it is the press itself that meets the
  // failure.
  relay.mode = 'down';
  await lockButton(page).click();
  await expect(statusText(page)).toHaveText("The Korvel app isn't answering, so nothing was locked.");
  await page.waitForTimeout(850);
  await awayButton(page).click();
  await expect(statusText(page)).toHaveText("The Korvel app isn't answering, so Away didn't start.");
});

test('a lock from Lock now blocks a Distraction site at once, counts down, and can be cancelled only in its first minute', async ({ korvel, engine, relay }) => {
  // The page runs on the real clock here, so the engine's must agree with it: the countdown below
  // may only read 29:50 to 30:00.
  await engine.setNow(localNow());
  await engine.setRules(NOTHING_LOCKED);
  const page = await openSettings(korvel);
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  await lockButton(page).click();
  const bar = page.locator('#lockedBar');
  await expect(bar).toBeVisible();
  await expect(page.locator('#lockedLeft')).toHaveText(/^Unlocks in (29:5\d|30:00)$/);
  // Kept for later: the longer lock made at the end is measured against this first end time.
  const until = (await engine.get('/api/state')).body.custom_until;
  await expect(page.locator('#lockedUntilText')).toHaveText(`until ${hhmm(until * 1000)}`);
  // Waiting for the text to differ from this reading proves that the countdown moves.
  const first = await page.locator('#lockedLeft').textContent();
  await expect(page.locator('#lockedLeft')).not.toHaveText(first!);

  const tab = await korvel.visit(SITE);
  await tab.waitForURL((url) => url.href.startsWith(korvel.base + 'blocked.html'));

  // the first minute: Cancel in the box and in the bar, and it ends the lock
  await expect(lockButton(page)).toHaveText(/^Cancel \(0:[45]\d\)$/);
  // Checked a second time because the bar and the Cancel buttons were not on show the first time.
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  const barCancel = bar.getByRole('button', { name: 'Cancel' });
  await expect(barCancel).toBeVisible();
  // a double click cancels once, and says nothing of a second try
  await barCancel.dblclick();
  await expect(bar).toBeHidden();
  expect(relay.count('POST', '/api/lock/cancel')).toBe(1);
  await expect(page.locator('#statusBox')).toBeHidden();
  await expect(lockButton(page)).toHaveText(/^Korvel for 30m/);
  // The host's own name as the heading means the visit reached the relay's page and was not sent
  // to blocked.html.
  const open = await korvel.visit(SITE);
  await expect(open.locator('h1')).toHaveText('videos.example');

  // after the first minute there is no Cancel, and no way to end it early here
  await page.waitForTimeout(850);
  await lockButton(page).click();
  await expect(bar).toBeVisible();
  // Only the engine's clock jumps, so Cancel can go only once the page has heard from the engine
  // again; the longer timeout leaves room for that.
  await engine.advance(61);
  await expect(lockButton(page)).not.toHaveText(/Cancel/, { timeout: 5000 });
  await expect(barCancel).toBeHidden();
  // The engine refuses a late cancel itself, so the rule does not rest on the button being gone.
  expect(await engine.post('/api/lock/cancel', {})).toEqual({ status: 409, body: { error: 'A lock can only be cancelled in its first minute.' } });
  // shorter is refused by the button itself; longer goes through
  await typeInto(lockField(page), '00:10');
  await expect(lockButton(page)).toHaveText(/^Locked until \d\d:\d\d$/);
  await expect(lockButton(page)).toBeDisabled();
  await typeInto(lockField(page), '01:00');
  await expect(lockButton(page)).toBeEnabled();
  await lockButton(page).click();
  // The first lock ran 30 minutes and this one runs 60 from a later start, so it ends over 30
  // minutes after it; asking for 25 leaves a margin.
  await expect.poll(async () => (await engine.get('/api/state')).body.custom_until).toBeGreaterThan(until + 25 * 60);
  await expect(page.locator('#lockedUntilText')).toHaveText(`until ${hhmm((await engine.get('/api/state')).body.custom_until * 1000)}`);
  const blocked = await korvel.visit(SITE);
  await blocked.waitForURL((url) => url.href.startsWith(korvel.base + 'blocked.html'));
});

test('Away shows its bar, and can be cancelled in its first minute', async ({ korvel, engine }) => {
  await engine.setNow(localNow());
  await engine.setRules(NOTHING_LOCKED);
  const page = await openSettings(korvel);
  await awayButton(page).click();
  await expect(page.locator('#awayBar')).toBeVisible();
  // Away starts at 15 minutes, so the first reading is 15:00 or somewhere in the fourteenth
  // minute.
  await expect(page.locator('#awayLeft')).toHaveText(/^Ends in 1[45]:\d\d$/);
  await expect(page.locator('#lockedBar')).toBeHidden();
  await expect(awayButton(page)).toHaveText(/^Cancel \(\d:\d\d\)$/);
  await page.waitForTimeout(850);
  await awayButton(page).click();
  await expect(page.locator('#awayBar')).toBeHidden();
  await expect(awayButton(page)).toHaveText(/^Lock out for 15m/);
  expect((await engine.get('/api/state')).body.scheduled_until).toBe(0);
});
