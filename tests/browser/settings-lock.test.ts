// The lock state on the Settings tab against the real engine, on the real
// clock: the bars and their countdowns, what screen readers hear, how often
// the state is read, Lock now in the Unlocked bar, and the frozen rules.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { hoursAround, type Engine } from '../harness/engine';
import type { Relay } from '../harness/relay';
import { seriousViolations } from '../harness/axe';

// Work hours and lock ends run on the real clock in the engine and the page: at midday, so they fit in the day.
test.use({ zone: 'midday' });

async function openSettings(korvel: { open(file: string, query?: string): Promise<Page> }): Promise<Page> {
  const page = await korvel.open('settings.html', 'view=settings');
  // Distraction takes additions even while a lock runs: it opens as soon as the settings are read.
  await expect(page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' })).toBeEnabled();
  return page;
}

const hhmm = (epochS: number) => {
  const d = new Date(epochS * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
const stored = async (engine: Engine) => (await engine.get('/api/settings')).body.settings;
const reads = (relay: Relay) => relay.seen.filter((r) => r.method === 'GET' && r.path === '/api/state');
const bar = (page: Page, id: string) => page.locator(`#${id}`);

/** Seconds left as a bar states them, in words ("1h 23m 05s left") or as a countdown ("Unlocks in 1:04:59"). */
function statedSeconds(text: string): number {
  const words = /(?:(\d+)h )?(?:(\d+)m )?(\d+)s left$/.exec(text);
  if (words) return Number(words[1] ?? 0) * 3600 + Number(words[2] ?? 0) * 60 + Number(words[3]);
  const parts = /(\d+(?::\d\d){1,2})$/.exec(text)![1].split(':').map(Number);
  return parts.reduce((sum, n) => sum * 60 + n, 0);
}

/** A bar's pill states the time left until `until` (epoch seconds), within the second or two a tick takes. */
async function statesLeft(pill: ReturnType<Page['locator']>, form: RegExp, until: number): Promise<void> {
  await expect(pill).toHaveText(form);
  const left = statedSeconds((await pill.textContent())!);
  expect(Math.abs(left - (until - Date.now() / 1000))).toBeLessThanOrEqual(3);
}

test('a Lock now lock shows the Locked in bar ticking each second, and freezes the rules', async ({ korvel, engine, relay }) => {
  await engine.setRules({ blocked: ['a.com'], neutral: ['b.com'], work: ['c.com'] });
  const page = await openSettings(korvel);
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  await expect(page.locator('.chip-x').first()).toBeVisible();
  const state = await engine.setLocks({ custom: 5 });
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));

  const locked = bar(page, 'lockedBar');
  await expect(locked).toBeVisible();
  await expect(locked.locator('.bar-heading')).toHaveText('Locked in');
  await expect(locked.locator('.bar-pill')).toHaveText(/^Unlocks in 4:5\d$/);
  await expect(locked.locator('.bar-until')).toHaveText(`until ${hhmm(state.custom_until)}`);
  const first = await locked.locator('.bar-pill').textContent();
  await expect(locked.locator('.bar-pill')).not.toHaveText(first!, { timeout: 2500 });
  await expect(bar(page, 'unlockedBar')).toBeHidden();
  await expect(bar(page, 'awayBar')).toBeHidden();
  await expect(page.locator('#lockSay')).toHaveText(`Locked in until ${hhmm(state.custom_until)}`);

  // Frozen: nothing can be taken off, Work takes nothing, the Earned breaks boxes and switch are off.
  await expect(page.locator('.chip-x').first()).toBeHidden();
  await expect(page.locator('.chip[draggable="true"]')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeDisabled();
  await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Earned breaks on' })).toBeDisabled();
  // Distraction and Other still take additions, and the engine keeps them.
  for (const [name, entry] of [['Distraction', 'more.example'], ['Other', 'quiet.example']]) {
    const add = page.getByRole('textbox', { name: `${name}: add a site, app or folder` });
    await expect(add).toBeEnabled();
    await add.fill(entry);
    await add.press('Enter');
  }
  await expect.poll(async () => stored(engine).then((s) => [s.blocked, s.neutral, s.work])).toEqual([['a.com', 'more.example'], ['b.com', 'quiet.example'], ['c.com']]);
  // Undo does nothing while frozen.
  const before = relay.count('POST', '/api/settings');
  await page.locator('.headline').click();
  await page.keyboard.press('Control+z');
  await page.waitForTimeout(900);
  expect(relay.count('POST', '/api/settings')).toBe(before);
  expect(await seriousViolations(page)).toEqual([]);

  // The lock ended elsewhere: gone within 2 seconds, said once, and the rules open again.
  await engine.setLocks({ custom: 0 });
  await expect(locked).toBeHidden({ timeout: 3000 });
  await expect(page.locator('#lockSay')).toHaveText('Locked in ended');
  await expect(page.locator('.chip-x').first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
});

test('work hours running now freeze the rules too; a Lock out (Away) shows only the black bar and freezes nothing', async ({ korvel, engine }) => {
  await engine.setRules(hoursAround(30, 30));
  const page = await openSettings(korvel);
  await expect(bar(page, 'lockedBar')).toBeVisible();
  await expect(page.locator('#settings')).toHaveClass(/frozen/);
  // a line at the top of the frozen cards says why they are greyed
  const why = page.getByText('While a lock runs, rules can only get stricter. They loosen when it ends.');
  await expect(why).toBeVisible();
  const [line, cards] = [await why.boundingBox(), await page.locator('#ruleCards').boundingBox()];
  expect(line!.y + line!.height).toBeLessThanOrEqual(cards!.y);

  await engine.setRules({ hours_on: false, days: [] });
  const state = await engine.setLocks({ away: 30 });
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const away = bar(page, 'awayBar');
  await expect(away).toBeVisible({ timeout: 4000 });
  await expect(bar(page, 'lockedBar')).toBeHidden();
  await expect(away.locator('.bar-heading')).toHaveText('Away');
  await expect(away.locator('.bar-pill')).toHaveText(/^Ends in 29:5\d$/);
  await expect(away.locator('.bar-until')).toHaveText(`until ${hhmm(state.scheduled_until)}`);
  await expect(page.locator('#schedBox')).toHaveClass(/running/);
  await expect(page.locator('#settings')).not.toHaveClass(/frozen/);
  await expect(why).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
});

test('the unlock link\'s opening shows the Unlocked bar over the held lock; Lock now there ends it', async ({ korvel, engine, relay }) => {
  await engine.setRules(hoursAround(30, 90));
  const state = await engine.setLocks({ remote: 10 });
  const page = await openSettings(korvel);
  const unlocked = bar(page, 'unlockedBar');
  await expect(unlocked).toBeVisible();
  await expect(unlocked.locator('.bar-pill')).toHaveText(/^9m 5\ds left$/);
  await expect(unlocked.locator('.bar-until')).toHaveText(`until ${hhmm(state.remote_until)}`);
  const held = bar(page, 'lockedBar');
  await expect(held).toBeVisible();
  await expect(held).toHaveClass(/held/);
  await expect(held.locator('.bar-until')).toHaveText(`until ${hhmm(state.held_until)}`);
  // Work hours end within today, so how much of the held lock is left depends on the hour the check runs.
  await statesLeft(held.locator('.bar-pill'), /^(\d+h \d\dm |\d+m )?\d\ds left$/, state.held_until);
  // The link's opening is not a lock: the rules are not frozen.
  await expect(page.locator('#settings')).not.toHaveClass(/frozen/);

  const lockNow = unlocked.getByRole('button', { name: 'Lock now' });
  await expect(lockNow).toHaveAttribute('title', 'End the unlock and lock again now');
  await lockNow.click();
  await expect(unlocked).toBeHidden();
  await expect(held).toBeVisible();
  await expect(held).not.toHaveClass(/held/);
  await statesLeft(held.locator('.bar-pill'), /^Unlocks in (\d+:)?\d?\d:\d\d$/, state.held_until);
  expect(relay.count('POST', '/api/remote/end')).toBe(1);
  await expect(page.locator('#settings')).toHaveClass(/frozen/);
});

test('Lock now in the Unlocked bar says why when the engine refuses or is gone', async ({ korvel, engine, relay }) => {
  await engine.setLocks({ remote: 10 });
  const page = await openSettings(korvel);
  const lockNow = bar(page, 'unlockedBar').getByRole('button', { name: 'Lock now' });
  await expect(lockNow).toBeVisible();
  const box = page.locator('#statusBox');
  // Closed elsewhere meanwhile: the engine's own sentence, red, passing.
  await engine.setLocks({ remote: 0 });
  await lockNow.click();
  await expect(box).toHaveText('Nothing was opened by the unlock link, so there is nothing to end.');
  await expect(box).toHaveCSS('background-color', 'rgb(200, 56, 47)');
  // A passing message waits while the pointer rests on it, and goes 2 s after it leaves.
  await box.hover();
  await page.waitForTimeout(2500);
  await expect(box).toBeVisible();
  await page.mouse.move(5, 300);
  await page.waitForTimeout(1000);
  await expect(box).toBeVisible();
  await expect(box).toBeHidden({ timeout: 2500 });

  await engine.setLocks({ remote: 10 });
  // An answer that is not JSON is no state to draw: the bar stays, and the page says it could not.
  relay.mode = 'junk';
  await lockNow.click();
  await expect(box).toHaveText("The Korvel app couldn't lock again.");
  await expect(bar(page, 'unlockedBar')).toBeVisible();
  relay.mode = 'down';
  await lockNow.click();
  await expect(box).toHaveText("The Korvel app isn't answering, so it's still unlocked.");
  await expect(lockNow).toBeEnabled();
});

test('a bar that reaches zero hides at once, and the state is read 1.5 s later', async ({ korvel, engine, relay }) => {
  // The unlock link's opening: no lock runs, so the regular read is 15 s away.
  const page = await openSettings(korvel);
  await engine.setLocks({ remote: 3.5 / 60 });
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const unlocked = bar(page, 'unlockedBar');
  await expect(unlocked).toBeVisible();
  const seen = reads(relay).length;
  // The moment the page hides the bar, on the page's own clock (the same machine's as the relay's).
  await page.evaluate(() => {
    const el = document.getElementById('unlockedBar')!;
    new MutationObserver(() => {
      if (el.hidden && !(window as any).hiddenAt) (window as any).hiddenAt = Date.now();
    }).observe(el, { attributes: true });
  });
  await expect(unlocked).toBeHidden({ timeout: 6000 });
  const hiddenAt: number = await page.evaluate(() => (window as any).hiddenAt);
  await expect.poll(() => reads(relay).length, { timeout: 4000 }).toBeGreaterThan(seen);
  const next = reads(relay)[seen].at - hiddenAt;
  expect(next).toBeGreaterThan(1000);
  expect(next).toBeLessThan(2600);
  await expect(page.locator('#lockSay')).toHaveText('Unlocked ended');
});

test('the state is read every 15 s when nothing runs, every 2 s while a lock runs, and on focus', async ({ korvel, engine, relay }) => {
  test.setTimeout(60_000);
  const page = await openSettings(korvel);
  const focus = async () => {
    const before = reads(relay).length;
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => reads(relay).length).toBeGreaterThan(before);
    return reads(relay).length - 1;
  };
  // A timer does not fire early, so a gap between reads is at least the wait (less a clock tick); a busy machine only makes it longer.
  const gapAfter = async (i: number) => {
    await expect.poll(() => reads(relay).length, { timeout: 30_000 }).toBeGreaterThan(i + 1);
    const r = reads(relay);
    return r[i + 1].at - r[i].at;
  };
  const quiet = await focus();
  const wait = await gapAfter(quiet);
  expect(wait).toBeGreaterThanOrEqual(14_900);
  expect(wait).toBeLessThan(25_000);

  await engine.setLocks({ custom: 5 });
  const busy = await focus();
  await expect(bar(page, 'lockedBar')).toBeVisible();
  for (const i of [busy, busy + 1]) {
    const gap = await gapAfter(i);
    expect(gap).toBeGreaterThanOrEqual(1900);
    expect(gap).toBeLessThan(10_000);
  }
});

test('a kept state whose lock has passed shows no bar on opening, and the first drawing says nothing', async ({ korvel, relay }) => {
  const page = await openSettings(korvel);
  const yesterday = Date.now() / 1000 - 86400;
  await page.evaluate((t) => localStorage.setItem('korvel.state', JSON.stringify({ locked: true, reason: 'custom', locked_until: t + 3600, custom_until: t + 3600, scheduled_until: t + 60, remote_until: t + 60 })), yesterday);
  relay.mode = 'hang';
  await page.reload();
  await page.waitForTimeout(500);
  await expect(page.locator('.bar:not([hidden])')).toHaveCount(0);
  await expect(page.locator('#settings')).not.toHaveClass(/frozen/);
  await expect(page.locator('#lockSay')).toHaveText('');
});

for (const mode of ['junk', 'hang'] as const) {
  test(`an engine that ${mode === 'junk' ? 'answers with no JSON' : 'stops answering'} after loading keeps the lock drawn, puts up the note, and is found again`, async ({ korvel, engine, relay }) => {
    test.setTimeout(60_000);
    await engine.setLocks({ custom: 10 });
    const page = await openSettings(korvel);
    const locked = bar(page, 'lockedBar');
    await expect(locked).toBeVisible();
    await expect(page.locator('#settings')).toHaveClass(/frozen/);
    const note = page.locator('#statusBox');
    relay.mode = mode;
    // Read every 2 s while the lock runs; an answer that is not a state, or none in time, is a failed read.
    await expect(note).toHaveText("The Korvel app isn't answering. Changes made now won't be saved until it's back.", { timeout: 12_000 });
    await expect(locked).toBeVisible();
    await expect(page.locator('#settings')).toHaveClass(/frozen/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.state')!).custom_until)).toBeGreaterThan(Date.now() / 1000);
    relay.mode = 'up';
    const before = reads(relay).length;
    await expect(note).toBeHidden({ timeout: 12_000 });
    expect(reads(relay).length).toBeGreaterThan(before);
    await expect(locked).toBeVisible();
  });
}
