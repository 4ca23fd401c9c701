// The phone's app chooser, the lengths in place of the clock fields and the
// status line, on the main page as the engine serves it under /ui/, against a
// phone profile given to the engine.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { makePhone } from '../harness/phone';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';
import type { Korvel } from '../harness/browser';

/**
 * Built once when the module loads and not per test, so what the status line test changes through
 * set() is not undone by the start of another test. That test sets both the service and the label
 * itself before it reads the line.
 */
const phone = makePhone({ label: 'Slack' });
const bare = makePhone({ apps: [] });
/**
 * Labels are padded to two digits, so sorting them as text keeps the number order, App 00 to App
 * 29. The package isn't padded: the first is com.app0. The red channel runs from 20 to 20 + 29 * 7
 * = 223, inside a byte.
 */
const many = makePhone({
  apps: Array.from({ length: 30 }, (_, i) => ({ name: `app${i}.exe`, label: `App ${String(i).padStart(2, '0')}`, pkg: `com.app${i}`, colour: [20 + i * 7, 90, 160] as [number, number, number] })),
});

// Locks run on the real clock in the engine and the browser alike.
test.use({ zone: 'midday', browserOptions: { viewport: { width: 390, height: 844 }, touch: true }, engineOptions: { phone: phone.file } });

/**
 * Returns once the Distraction box is enabled, so a caller can tap straight away. Rules and locks
 * that a test needs from the start are given to the engine before this call.
 */
async function openMain(korvel: Korvel): Promise<Page> {
  const page = await korvel.context.newPage();
  await page.goto(`${ENGINE_ORIGIN}/ui/settings.html`);
  await expect(page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' })).toBeEnabled();
  return page;
}

/**
 * Found by its heading each time it is used, so the same call still works after a reload has
 * replaced the page.
 */
const card = (page: Page, title: string) => page.locator('.list-card', { has: page.getByRole('heading', { name: title }) });
const sheetOf = (page: Page) => page.getByRole('dialog');
/**
 * The name is matched from its start to a word boundary, so words after the label don't break the
 * match. The label goes into the pattern as it is, which suits plain words like the ones used
 * here.
 */
const tick = (page: Page, label: string) => sheetOf(page).getByRole('checkbox', { name: new RegExp(`^${label}\\b`) });
/**
 * Asks the engine and not the page, so a test sees what was really saved and not what the page
 * shows meanwhile.
 */
const settings = async (engine: { get(p: string): Promise<{ body: any }> }) => (await engine.get('/api/settings')).body.settings;

test('ticking two apps and Done saves once; both are on the list, and the pill\'s Undo takes them off', async ({ korvel, engine, relay }) => {
  await engine.setRules({ blocked: ['videos.example'], neutral: ['slack.exe'] });
  const page = await openMain(korvel);
  await card(page, 'Distraction').getByRole('button', { name: 'Choose apps for Distraction' }).tap();
  const sheet = sheetOf(page);
  await expect(sheet.getByRole('heading', { name: 'Distraction: apps' })).toBeVisible();
  // The press opened the sheet and left the card as it was.
  await expect(card(page, 'Distraction')).not.toHaveClass(/\bopen\b/);
  // Nothing on Distraction yet: by label, with Slack naming the list it is on.
  await expect(sheet.locator('.app-name')).toHaveText(['Chess', 'Gmail', 'Instagram', 'Maps', 'Notion', 'Slack', 'Spotify', 'YouTube']);
  // One of the eight apps is on a list, so the words appear once; the next line ties them to
  // Slack's row.
  await expect(sheet.getByText('On Other')).toHaveCount(1);
  await expect(sheet.locator('.app-row', { hasText: 'Slack' })).toContainText('On Other');
  // Each with its icon, loaded from the engine as a real image.
  await expect.poll(() => sheet.locator('img.app-icon').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);

  // Counts are compared with this starting figure, because the page may have saved something
  // before the first tick.
  const saves = relay.count('POST', '/api/settings');
  const icons = () => relay.seen.filter((r) => r.path.startsWith('/api/apps/icon')).length;
  // One request for each of the eight rows. Waiting for all of them here keeps a late first
  // request from looking like a second fetch in the check after the ticks.
  await expect.poll(icons).toBe(8);
  await tick(page, 'Instagram').tap();
  await tick(page, 'YouTube').tap();
  await expect(tick(page, 'Instagram')).toBeChecked();
  await expect(tick(page, 'YouTube')).toBeChecked();
  // Nothing is saved while the sheet is open, and no icon is fetched again.
  await page.waitForTimeout(900);
  // That nothing happened can't be polled for: the count is right from the start. The fixed wait
  // before it gives a delayed save the time to show up.
  expect(relay.count('POST', '/api/settings')).toBe(saves);
  expect(icons()).toBe(8);
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await settings(engine)).blocked).toEqual(['videos.example', 'instagram.exe', 'youtube.exe']);
  // The first save has already reached the engine; this wait leaves room for a second one, which
  // the exact count below would catch.
  await page.waitForTimeout(900);
  expect(relay.count('POST', '/api/settings')).toBe(saves + 1);
  // The pills show the phone's labels.
  await expect(card(page, 'Distraction').locator('.count-pill')).toHaveText('2 apps, 1 site');

  // a phone has no key for Undo: the pill offers it
  const pill = page.locator('#pill');
  await expect(pill).toBeVisible();
  await expect(pill.locator('#pillText')).toHaveText('Distraction: 2 apps changed');
  await pill.getByRole('button', { name: 'Undo' }).tap();
  await expect(pill).toBeHidden();
  // Both apps came in with one Done, so one Undo takes both off and leaves the site that was there
  // before.
  await expect.poll(async () => (await settings(engine)).blocked).toEqual(['videos.example']);
  await expect(card(page, 'Distraction').locator('.count-pill')).toHaveText('1 site');
});

test('an app on another list moves across, leaves that list\'s pills, and one Undo puts it back', async ({ korvel, engine }) => {
  await engine.setRules({ neutral: ['slack.exe', 'mail.example'], blocked: [] });
  const page = await openMain(korvel);
  // The page picks up the stored open cards when it loads, hence the reload. Other has to be open
  // for its chips to be compared.
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['neutral'])));
  await page.reload();
  await expect(card(page, 'Other').locator('.chip-text')).toHaveText(['Slack', 'mail.example']);
  await card(page, 'Distraction').getByRole('button', { name: 'Choose apps for Distraction' }).tap();
  await tick(page, 'Slack').tap();
  await expect(tick(page, 'Slack')).toBeChecked();
  // The note goes as soon as the app is ticked, while the sheet is still open.
  await expect(sheetOf(page).locator('.app-row', { hasText: 'Slack' })).not.toContainText('On Other');
  // Back closes the sheet as Done does.
  await page.goBack();
  await expect(sheetOf(page)).toBeHidden();
  await expect(page.locator('#pillText')).toHaveText('Moved Slack to Distraction');
  await expect(card(page, 'Other').locator('.chip-text')).toHaveText(['mail.example']);
  // Both lists are compared as a pair: a move is right when the app is on the new list and gone
  // from the old one. The two reads are separate requests, so polling repeats them until they
  // agree.
  await expect.poll(async () => [(await settings(engine)).blocked, (await settings(engine)).neutral]).toEqual([['slack.exe'], ['mail.example']]);
  // The keyboard's way to Undo, beside the pill's button used in the test above. Slack returns to
  // its old place ahead of mail.example, not to the end of the list.
  await page.locator('body').press('Control+z');
  await expect(card(page, 'Other').locator('.chip-text')).toHaveText(['Slack', 'mail.example']);
  await expect.poll(async () => [(await settings(engine)).blocked, (await settings(engine)).neutral]).toEqual([[], ['slack.exe', 'mail.example']]);
});

test('while a lock runs, apps can only be added, and never to Work', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['instagram.exe'], neutral: ['slack.exe'], work: ['notion.exe'] });
  await engine.setLocks({ custom: 30 });
  const page = await openMain(korvel);
  await expect(page.locator('.settings')).toBeVisible();
  await expect(page.locator('#lockedBar')).toBeVisible();

  await card(page, 'Work').getByRole('button', { name: 'Choose apps for Work' }).tap();
  const sheet = sheetOf(page);
  await expect(sheet.getByText('A lock is running: apps can be added, not taken off.')).toBeVisible();
  const boxes = sheet.getByRole('checkbox');
  // Waiting for the full count comes first, because all() doesn't wait: on a sheet still being
  // filled, the loop below could pass over too few boxes, or none.
  await expect(boxes).toHaveCount(8);
  for (const box of await boxes.all()) await expect(box).toBeDisabled();
  await page.keyboard.press('Escape');

  await card(page, 'Distraction').getByRole('button', { name: 'Choose apps for Distraction' }).tap();
  // By label alone Chess would be first. Instagram leads because it is already on this list.
  await expect(sheet.locator('.app-name').first()).toHaveText('Instagram');
  const enabled = sheet.locator('.app-tick:not(:disabled)');
  // Eight apps less three: Instagram is on this list already, while Slack and Notion are each on
  // another list, and moving them would take them off it.
  await expect(enabled).toHaveCount(5);
  for (const label of ['Instagram', 'Slack', 'Notion']) await expect(tick(page, label)).toBeDisabled();
  await tick(page, 'YouTube').tap();
  await sheet.getByRole('button', { name: 'Done' }).tap();
  await expect.poll(async () => (await settings(engine)).blocked).toEqual(['instagram.exe', 'youtube.exe']);
});

test('the search filters the sheet by label, and says when nothing is left; a tick taken back saves nothing', async ({ korvel, relay }) => {
  const page = await openMain(korvel);
  await card(page, 'Other').getByRole('button', { name: 'Choose apps for Other' }).tap();
  await tick(page, 'Gmail').tap();
  // The second tap takes back the first, so Done finds nothing changed: no save and no pill.
  await tick(page, 'Gmail').tap();
  await expect(tick(page, 'Gmail')).not.toBeChecked();
  const search = sheetOf(page).getByRole('searchbox', { name: 'Search apps' });
  await expect(search).toHaveAttribute('placeholder', 'Search apps');
  // Case doesn't matter: of the eight labels, Spotify alone contains these letters.
  await search.fill('sp');
  await expect(sheetOf(page).locator('.app-name')).toHaveText(['Spotify']);
  await search.fill('zzz');
  await expect(sheetOf(page).locator('.app-row')).toHaveCount(0);
  await expect(sheetOf(page).getByText('No app by that name.')).toBeVisible();
  const saves = relay.count('POST', '/api/settings');
  await sheetOf(page).getByRole('button', { name: 'Done' }).tap();
  await page.waitForTimeout(300);
  await expect(page.locator('#pill')).toBeHidden();
  expect(relay.count('POST', '/api/settings')).toBe(saves);
  // A sheet opens with its search cleared.
  await card(page, 'Other').getByRole('button', { name: 'Choose apps for Other' }).tap();
  await expect(search).toHaveValue('');
  await expect(sheetOf(page).locator('.app-row')).toHaveCount(8);
});

test('a computer\'s program the phone does not have is not shown once the phone\'s apps are known', async ({ korvel, engine }) => {
  await engine.setRules({ work: ['figma.exe', 'slack.exe', 'github.com'] });
  const page = await openMain(korvel);
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['work'])));
  await page.reload();
  // figma.exe matches no app on this phone, so it gets no chip and isn't counted in the pill,
  // which says one app though the list holds two.
  await expect(card(page, 'Work').locator('.chip-text')).toHaveText(['Slack', 'github.com']);
  await expect(card(page, 'Work').locator('.count-pill')).toHaveText('1 app, 1 site');
  // It stays on the list.
  expect((await settings(engine)).work).toEqual(['figma.exe', 'slack.exe', 'github.com']);
});

test.describe('a phone that lists no apps', () => {
  // Replaces the phone given at the top of the file, for the tests in this block.
  test.use({ engineOptions: { phone: bare.file } });

  test('the sheet says it couldn\'t read them, and asks again at each opening; the computer\'s programs show without .exe', async ({ korvel, engine, relay }) => {
    await engine.setRules({ work: ['figma.exe'] });
    const page = await openMain(korvel);
    await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['work'])));
    await page.reload();
    // With no apps known, the page can't tell which programs the phone lacks, so figma.exe is
    // shown, shortened, where the test above has it left out.
    await expect(card(page, 'Work').locator('.chip-text')).toHaveText(['figma']);
    const asked = relay.count('GET', '/api/apps');
    await card(page, 'Work').getByRole('button', { name: 'Choose apps for Work' }).tap();
    await expect(sheetOf(page).getByText("Couldn't read the apps on this phone.")).toBeVisible();
    // Waiting for the first opening's request before closing keeps the two openings apart, so the
    // next count of two more means one request each.
    await expect.poll(() => relay.count('GET', '/api/apps')).toBe(asked + 1);
    await sheetOf(page).getByRole('button', { name: 'Done' }).tap();
    await card(page, 'Work').getByRole('button', { name: 'Choose apps for Work' }).tap();
    await expect.poll(() => relay.count('GET', '/api/apps')).toBe(asked + 2);
  });
});

test.describe('a phone with more apps than the screen holds', () => {
  test.use({ engineOptions: { phone: many.file } });

  test('icons load as their rows come into view', async ({ korvel, relay }) => {
    const page = await openMain(korvel);
    await card(page, 'Other').getByRole('button', { name: 'Choose apps for Other' }).tap();
    const icon = (label: string) => sheetOf(page).locator('.app-row', { hasText: label }).locator('img');
    await expect.poll(() => icon('App 00').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // The recorded path has no host, and URL needs one to parse it; the made-up host serves no
    // other purpose.
    const asked = relay.seen.filter((r) => r.path.startsWith('/api/apps/icon')).map((r) => new URL(r.path, 'http://x').searchParams.get('pkg'));
    expect(asked).toContain('com.app0');
    // The last of thirty rows is far below the screen. Rows near the edge are left out of the
    // check, since a browser may load those early.
    expect(asked).not.toContain('com.app29');
    await icon('App 29').scrollIntoViewIfNeeded();
    await expect.poll(() => icon('App 29').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
  });
});

test('the status line says what the phone runs and sees, in red when the service is off, and goes when the engine does', async ({ korvel, relay }) => {
  phone.set({ service: true, label: 'Slack' });
  const page = await openMain(korvel);
  const line = page.locator('#side').getByRole('status').last();
  await expect(line).toHaveText('Korvel is running on this phone and sees Slack in front.');
  phone.set({ service: false });
  // Nothing prompts the page here, neither a reload nor a focus event: it has to notice the change
  // by itself, so the wait is longer than the usual five seconds.
  await expect(line).toHaveText("Korvel isn't running on this phone, so nothing is tracked or locked. Open the app again and follow the card at the bottom.", { timeout: 6000 });
  expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(200, 56, 47)');
  relay.mode = 'down';
  // Looked up by id, because a role lookup skips hidden elements and last() could then land on
  // another status line.
  await expect(page.locator('#phoneStatus')).toBeHidden({ timeout: 6000 });
  relay.mode = 'up';
  phone.set({ service: true, label: '' });
  await expect(line).toHaveText('Korvel is running on this phone.', { timeout: 6000 });
});

test('while Time is chosen the boxes offer a list of lengths in place of the clock field', async ({ korvel, engine }) => {
  const page = await openMain(korvel);
  await page.evaluate(() => localStorage.setItem('korvel.lockLength', '00:25'));
  await page.reload();
  await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Lock' });
  const lengths = sheet.getByRole('combobox', { name: 'How long to lock for' });
  await expect(lengths).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'How long to lock for' })).toBeHidden();
  // 25 minutes in the box stands between 20 and 30, and is chosen.
  const options = await lengths.locator('option').allTextContents();
  // Positions three to six, counting from zero: the stored 25 minutes is slotted in by size and
  // not added at the end.
  expect(options.slice(3, 7)).toEqual(['15 min', '20 min', '25 min', '30 min']);
  expect(options.at(-1)).toBe('12 h');
  await expect(lengths).toHaveValue('25');
  // 90 minutes reads 1h 30m on the button and is stored as 01:30.
  await lengths.selectOption('90');
  await expect(sheet.getByRole('button', { name: /^Korvel for 1h 30m/ })).toBeEnabled();
  // The field was typed into: its length is kept for the next opening.
  expect(await page.evaluate(() => localStorage.getItem('korvel.lockLength'))).toBe('01:30');

  const away = sheet.getByRole('combobox', { name: 'How long to lock out for' });
  await expect(away).toHaveValue('15');
  expect((await away.locator('option').allTextContents()).at(-1)).toBe('3 h');

  // Until: the clock field comes back and the list goes.
  await sheet.getByRole('radio', { name: 'Until' }).first().tap();
  // The list and the clock field take turns, and the 90 chosen earlier survives the change to
  // Until and back.
  await expect(sheet.getByRole('textbox', { name: 'Lock until' })).toBeVisible();
  await expect(lengths).toBeHidden();
  await sheet.getByRole('radio', { name: 'Time' }).first().tap();
  await expect(lengths).toBeVisible();
  await expect(lengths).toHaveValue('90');

  // A running lock greys Away out: its list with it.
  await engine.setLocks({ custom: 30 });
  // The page reads the lock state again on focus, so it learns of the lock just set in the engine.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await expect(away).toBeDisabled();
  await expect(lengths).toBeEnabled();
});
