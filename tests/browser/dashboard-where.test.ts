// Where the time went on a known day: picking rows as in a file list and
// putting them on a list through the engine's settings, one undo step for the
// lot, what a running lock refuses; sorting, columns, hiding, Show all and the
// filter, each an undo step; the keyboard.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import { choose, knownDay, LISTS, names, openDashboard, rowOf, START, whereRows, whereTable } from './where-day';

test.use({ engineOptions: { now: START, hold: true } });

const lists = async (engine: Engine) => {
  const s = (await engine.get('/api/settings')).body.settings;
  return { blocked: s.blocked, work: s.work, neutral: s.neutral };
};
const pill = (d: FrameLocator, label: string) => rowOf(d, label).locator('.list-pill');
const bar = (d: FrameLocator) => d.getByRole('toolbar', { name: 'Move the picked rows' });
const note = (d: FrameLocator) => d.locator('#whereNote');

async function showSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await expect(page.locator('#view-settings')).toBeVisible();
}

async function showDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard (S)' }).click();
  await expect(page.locator('#dashFrame')).toBeVisible();
}

test('three rows Shift-picked go on Distraction in one save and come back with one Ctrl+Z; a lock refuses a move off it', async ({ korvel, engine, relay }) => {
  await knownDay(engine);
  const { page, d } = await openDashboard(korvel);
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
  await rowOf(d, 'site01.example').click();
  await rowOf(d, 'site03.example').click({ modifiers: ['Shift'] });
  for (const label of ['site01.example', 'site02.example', 'site03.example']) await expect(rowOf(d, label)).toHaveAttribute('aria-selected', 'true');
  await expect(whereTable(d).locator('tr[aria-selected="true"]')).toHaveCount(3);
  await expect(bar(d).getByRole('status')).toHaveText('3 picked');
  // every picked row is To sort already
  await expect(bar(d).getByRole('button', { name: 'To sort' })).toBeDisabled();
  await expect(bar(d).getByRole('button', { name: 'To sort' })).toHaveAttribute('title', 'All on it already');

  const posts = relay.count('POST', '/api/settings');
  await bar(d).getByRole('button', { name: 'Distraction' }).click();
  for (const label of ['site01.example', 'site02.example', 'site03.example']) await expect(pill(d, label)).toHaveText('Distraction');
  expect(relay.count('POST', '/api/settings')).toBe(posts + 1);
  expect(await lists(engine)).toEqual({ ...LISTS, blocked: ['reddit.com', 'site01.example', 'site02.example', 'site03.example'] });
  // still picked, and the bar says they are all there now
  await expect(bar(d).getByRole('button', { name: 'Distraction' })).toBeDisabled();

  // the Settings tab shows them; coming back, the Dashboard has its numbers again
  await showSettings(page);
  await expect(page.locator('#list-blocked .chip-text')).toHaveText(['reddit.com', 'site01.example', 'site02.example', 'site03.example']);
  await showDashboard(page);
  await expect(pill(d, 'site02.example')).toHaveText('Distraction');

  await page.keyboard.press('Control+z');
  for (const label of ['site01.example', 'site02.example', 'site03.example']) await expect(pill(d, label)).toHaveText('To sort');
  expect(await lists(engine)).toEqual(LISTS);
  expect(relay.count('POST', '/api/settings')).toBe(posts + 2);
  await page.keyboard.press('Control+Shift+z');
  await expect(pill(d, 'site03.example')).toHaveText('Distraction');
  expect((await lists(engine)).blocked).toEqual(['reddit.com', 'site01.example', 'site02.example', 'site03.example']);

  // a Lock now lock: only Distraction and Other are offered, and moving off Distraction does not take
  await engine.setLocks({ custom: 30 });
  await page.keyboard.press('Escape');
  await expect(bar(d)).toBeHidden();
  await showSettings(page);
  await showDashboard(page);
  await expect.poll(async () => {
    await pill(d, 'site01.example').click();
    const open = await d.getByRole('menu', { name: 'Change its list' }).isVisible();
    const locked = open && (await d.locator('#rowMenuNotes').textContent())?.startsWith('Locked until');
    if (!locked && open) await page.keyboard.press('Escape');
    return locked;
  }).toBe(true);
  const menu = d.getByRole('menu', { name: 'Change its list' });
  await expect(menu.getByRole('menuitemradio', { name: 'Distraction' })).toHaveAttribute('aria-checked', 'true');
  await expect(menu.getByRole('menuitemradio', { name: 'Work' })).toBeDisabled();
  await expect(menu.getByRole('menuitemradio', { name: 'To sort' })).toBeDisabled();
  await expect(d.locator('#rowMenuNotes')).toHaveText(/^Locked until \S+: only Distraction and Other can be added now\.$/);
  const before = relay.count('POST', '/api/settings');
  await choose(d, 'Other');
  await expect(note(d)).toHaveText('Locked: only adding to Distraction or Other works until the lock ends.');
  expect(relay.count('POST', '/api/settings')).toBe(before + 1);
  await expect(pill(d, 'site01.example')).toHaveText('Distraction');
  expect((await lists(engine)).blocked).toContain('site01.example');
  // no step was recorded: an undo now takes back the three, which the lock refuses too
  await page.keyboard.press('Control+z');
  await expect(note(d)).toHaveText('Locked: only adding to Distraction or Other works until the lock ends.');
  expect((await lists(engine)).blocked).toEqual(['reddit.com', 'site01.example', 'site02.example', 'site03.example']);
});

test('sorting, column order, a hidden row and Show all: each one undo step, and the order and hidden rows kept over a reload', async ({ korvel, engine }) => {
  await knownDay(engine);
  const { page, d } = await openDashboard(korvel);
  const table = whereTable(d);
  const heads = () => table.locator('thead th').allTextContents();
  const heading = (name: string) => table.getByRole('columnheader', { name });
  expect(await heads()).toEqual(['Name', 'List', 'Type', 'Time', '%Percent of all the time recorded', 'Hide']);
  await expect(heading('Percent of all the time recorded')).toHaveAttribute('aria-sort', 'descending');
  expect((await names(d)).slice(0, 3)).toEqual(['github.com', 'VS Code: korvel', 'reddit.com']);

  // 1: by Name, ascending; a second click reverses it
  await heading('Name').getByRole('button').click();
  await expect(heading('Name')).toHaveAttribute('aria-sort', 'ascending');
  await expect(heading('Percent of all the time recorded')).toHaveAttribute('aria-sort', 'none');
  expect((await names(d)).slice(0, 3)).toEqual(['docs.example', 'figma.exe', 'github.com']);

  // 2: Type dragged by its heading to the front; the rows follow, the Hide column stays last
  const type = await heading('Type').boundingBox();
  const name = await heading('Name').boundingBox();
  await page.mouse.move(type!.x + type!.width / 2, type!.y + type!.height / 2);
  await page.mouse.down();
  await page.mouse.move(type!.x + type!.width / 2 - 3, type!.y + type!.height / 2);
  for (let x = type!.x; x > name!.x; x -= 40) await page.mouse.move(x, type!.y + type!.height / 2);
  await page.mouse.move(name!.x + 2, type!.y + type!.height / 2);
  await page.mouse.up();
  expect(await heads()).toEqual(['Type', 'Name', 'List', 'Time', '%Percent of all the time recorded', 'Hide']);
  await expect(rowOf(d, 'figma.exe').locator('td').first()).toHaveText('App');
  // letting go was no click on Type
  await expect(heading('Name')).toHaveAttribute('aria-sort', 'ascending');

  // 3: a row hidden; the others' shares stay
  const shareOf = (label: string) => rowOf(d, label).locator('td.c-share').textContent();
  const githubShare = await shareOf('github.com');
  await rowOf(d, 'docs.example').hover();
  await rowOf(d, 'docs.example').getByRole('button', { name: 'Hide docs.example' }).click();
  await expect(rowOf(d, 'docs.example')).toHaveCount(0);
  expect(await shareOf('github.com')).toBe(githubShare);
  await expect(d.getByRole('button', { name: 'Hide Where the time went' })).toHaveText('18 sites, 1 app, 1 folder');

  // 4: Show all: every row, and the hidden one as a pill to show again
  await d.getByRole('button', { name: 'Show all 21' }).click();
  await expect(whereRows(d)).toHaveCount(20);
  await expect(d.getByRole('button', { name: 'Show docs.example again' })).toHaveAttribute('title', 'Show it again');
  await expect(d.getByRole('button', { name: 'Show fewer' })).toBeVisible();

  // undone newest first, one step each
  await page.keyboard.press('Control+z');
  await expect(whereRows(d)).toHaveCount(15);
  await page.keyboard.press('Control+z');
  await expect(rowOf(d, 'docs.example')).toHaveCount(1);
  await page.keyboard.press('Control+z');
  expect(await heads()).toEqual(['Name', 'List', 'Type', 'Time', '%Percent of all the time recorded', 'Hide']);
  await page.keyboard.press('Control+z');
  await expect(heading('Name')).toHaveAttribute('aria-sort', 'none');
  expect((await names(d)).slice(0, 3)).toEqual(['github.com', 'VS Code: korvel', 'reddit.com']);
  for (let i = 0; i < 4; i++) await page.keyboard.press('Control+Shift+z');
  await expect(whereRows(d)).toHaveCount(20);
  expect(await heads()).toEqual(['Type', 'Name', 'List', 'Time', '%Percent of all the time recorded', 'Hide']);

  // a reload keeps the column order and the hidden row; the sort and Show all start afresh
  await page.reload();
  await expect(whereRows(d)).toHaveCount(15);
  expect(await heads()).toEqual(['Type', 'Name', 'List', 'Time', '%Percent of all the time recorded', 'Hide']);
  await expect(rowOf(d, 'docs.example')).toHaveCount(0);
  await expect(heading('Percent of all the time recorded')).toHaveAttribute('aria-sort', 'descending');
  await expect(d.getByRole('button', { name: 'Show all 21' })).toBeVisible();
  // the hidden row shows again from its pill
  await d.getByRole('button', { name: 'Show all 21' }).click();
  await d.getByRole('button', { name: 'Show docs.example again' }).click();
  await expect(rowOf(d, 'docs.example')).toHaveCount(1);
  await expect(d.getByRole('button', { name: 'Show fewer' })).toBeVisible();
});

test('the list filter: one list, several in Select multiple, the reset arrow; folded, the count is every row', async ({ korvel, engine }) => {
  await knownDay(engine);
  const { page, d } = await openDashboard(korvel);
  const filter = d.getByRole('button', { name: 'All lists' });
  const menu = d.getByRole('menu', { name: 'Lists to show' });
  const count = d.locator('#main-where .fold-count');
  await filter.click();
  await expect(menu.getByRole('menuitemradio')).toHaveText(['All lists', 'Work', 'Distraction', 'Other', 'To sort']);
  await menu.getByRole('menuitemradio', { name: 'Work' }).click();
  await expect(menu).toBeHidden();
  expect(await names(d)).toEqual(['github.com', 'VS Code: korvel']);
  await expect(count).toHaveText('1 site, 1 folder');
  await d.locator('#main-where').getByRole('button', { name: 'Work', exact: true }).click();
  await menu.getByRole('menuitemcheckbox', { name: 'Select multiple' }).click();
  await menu.getByRole('menuitemcheckbox', { name: 'Distraction' }).click();
  await expect(menu).toBeVisible();
  expect(await names(d)).toEqual(['github.com', 'VS Code: korvel', 'reddit.com', 'm.reddit.com']);
  await page.keyboard.press('Escape');
  await expect(d.getByRole('button', { name: '2 lists' })).toBeVisible();
  // folded, the filter hides and the count is every row; opened, it filters again
  await d.getByRole('button', { name: 'Hide Where the time went' }).click();
  await expect(count).toHaveText('19 sites, 1 app, 1 folder');
  await expect(d.getByRole('button', { name: '2 lists' })).toBeHidden();
  await d.getByRole('button', { name: 'Show Where the time went' }).click();
  await expect(count).toHaveText('3 sites, 1 folder');
  await d.getByRole('button', { name: 'Show every list' }).click();
  await expect(whereRows(d)).toHaveCount(15);
  // each change was a step: the reset, the fold and open, Distraction added, Work picked
  for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
  await expect(d.getByRole('button', { name: '2 lists' })).toBeVisible();
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  await expect(filter).toBeVisible();
});

test('the keyboard: arrows move, Shift extends, Space picks, Enter opens the row menu, Escape lets the rows go', async ({ korvel, engine }) => {
  await knownDay(engine);
  const { page, d } = await openDashboard(korvel);
  await rowOf(d, 'github.com').click();
  await expect(rowOf(d, 'github.com')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(rowOf(d, 'VS Code: korvel')).toBeFocused();
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+ArrowDown');
  await expect(whereTable(d).locator('tr[aria-selected="true"]')).toHaveCount(4);
  await expect(bar(d).getByRole('status')).toHaveText('4 picked');
  await page.keyboard.press('Control+Space');
  await expect(whereTable(d).locator('tr[aria-selected="true"]')).toHaveCount(3);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  const menu = d.getByRole('menu', { name: 'Change its list' });
  await expect(menu).toBeVisible();
  await expect(d.locator('#rowMenuNotes')).toHaveText('Changes all 3 picked.');
  await expect(menu.getByRole('menuitemradio', { name: 'Distraction' })).toBeFocused();
  // Escape with a menu open closes only the menu; the next lets the rows go
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(pill(d, 'reddit.com')).toBeFocused();
  await expect(bar(d)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(bar(d)).toBeHidden();
  await expect(whereTable(d).locator('tr[aria-selected="true"]')).toHaveCount(0);
  // a click elsewhere on the page lets them go too
  await rowOf(d, 'github.com').click();
  await rowOf(d, 'reddit.com').click({ modifiers: ['ControlOrMeta'] });
  await expect(bar(d)).toBeVisible();
  await d.locator('#main-blocks .block-list').click();
  await expect(bar(d)).toBeHidden();
});

test('a folder goes on Work at the front of the list, a subdomain covered by its site cannot go to To sort, and an engine away keeps the step to try again', async ({ korvel, engine, relay }) => {
  await knownDay(engine);
  await engine.setRules({ work: ['github.com'] });
  const { page, d } = await openDashboard(korvel);
  await d.getByRole('button', { name: 'Show all 21' }).click();
  await pill(d, 'm.reddit.com').click();
  await expect(d.getByRole('menuitemradio', { name: 'To sort' })).toBeDisabled();
  await expect(d.locator('#rowMenuNotes')).toHaveText("m.reddit.com is on Distraction because reddit.com is, so it can't go to To sort on its own. Take reddit.com off in Settings, or pick another list.");
  await page.keyboard.press('Escape');
  // Show all undone: the table back to its first 15 rows
  await page.keyboard.press('Control+z');
  await expect(whereRows(d)).toHaveCount(15);
  await expect(pill(d, 'VS Code: korvel')).toHaveText('To sort');
  await pill(d, 'VS Code: korvel').click();
  await choose(d, 'Work');
  await expect(pill(d, 'VS Code: korvel')).toHaveText('Work');
  expect((await lists(engine)).work).toEqual(['VS Code: korvel', 'github.com']);
  expect(relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/settings').map((r) => 'allowed_folders' in JSON.parse(r.body))).toEqual([false]);

  // the engine stops answering: the undo says so and stays, to be tried again
  relay.mode = 'error';
  await page.keyboard.press('Control+z');
  await expect(note(d)).toHaveText("Can't reach the Korvel app, so the change wasn't saved. It starts again within a minute.");
  relay.mode = 'up';
  await page.keyboard.press('Control+z');
  await expect(pill(d, 'VS Code: korvel')).toHaveText('To sort');
  await expect(note(d)).toBeHidden();
  expect((await lists(engine)).work).toEqual(['github.com']);
});

test('two pages: a list move on the Dashboard just after an edit on the other page\'s Settings keeps both, and a list change there shows here', async ({ korvel, engine, relay }) => {
  await knownDay(engine);
  const { d } = await openDashboard(korvel);
  const other = await korvel.open('settings.html', 'view=settings');
  const bank = other.getByRole('textbox', { name: 'Bank holds, in minutes' });
  await expect(bank).toBeEnabled();
  await bank.fill('17');
  // sent by the other page, not yet seen by this one
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings.max_bank_minutes).toBe(17);
  await pill(d, 'news.example').click();
  await choose(d, 'Distraction');
  await expect(pill(d, 'news.example')).toHaveText('Distraction');
  // the move was written on the record as the engine held it then, the other page's edit in it
  const sent = relay.seen.filter((r) => r.method === 'POST' && r.path === '/api/settings').map((r) => JSON.parse(r.body));
  expect(sent.at(-1)).toMatchObject({ max_bank_minutes: 17, blocked: ['reddit.com', 'news.example'] });
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings).toMatchObject({ max_bank_minutes: 17, blocked: ['reddit.com', 'news.example'] });
  // the other page, shown its Settings again, has the move and still its own value
  await showDashboard(other);
  await showSettings(other);
  await expect(other.locator('#list-blocked .chip-text')).toHaveText(['reddit.com', 'news.example']);
  await expect(bank).toHaveValue('17m');
  // past the other page's save pause: nothing it sends later takes the move back
  await other.waitForTimeout(900);
  expect((await engine.get('/api/settings')).body.settings).toMatchObject({ max_bank_minutes: 17, blocked: ['reddit.com', 'news.example'] });

  // the other way round: taken off in Settings, its own Dashboard has it as To sort once shown again
  const od = other.frameLocator('#dashFrame');
  await other.locator('#list-blocked .card-title').click();
  await other.locator('#list-blocked').getByRole('button', { name: 'Remove news.example', exact: true }).click();
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings.blocked).toEqual(['reddit.com']);
  await showDashboard(other);
  await expect(pill(od, 'news.example')).toHaveText('To sort');
});

test('while the engine is away the pills and the pick bar are off and an open row menu goes; once it is back they work again', async ({ korvel, engine, relay }) => {
  await knownDay(engine);
  const { d } = await openDashboard(korvel);
  await rowOf(d, 'site01.example').click();
  await rowOf(d, 'site02.example').click({ modifiers: ['ControlOrMeta'] });
  await pill(d, 'github.com').click();
  const menu = d.getByRole('menu', { name: 'Change its list' });
  await expect(menu).toBeVisible();
  relay.mode = 'down';
  // the next 10 s refresh finds it gone
  await expect(pill(d, 'github.com')).toBeDisabled({ timeout: 15_000 });
  await expect(menu).toBeHidden();
  await expect(bar(d).getByRole('button', { name: 'Distraction' })).toBeDisabled();
  relay.mode = 'up';
  await expect(pill(d, 'github.com')).toBeEnabled({ timeout: 15_000 });
  await expect(bar(d).getByRole('button', { name: 'Distraction' })).toBeEnabled();
  await bar(d).getByRole('button', { name: 'Distraction' }).click();
  await expect(pill(d, 'site02.example')).toHaveText('Distraction');
  expect((await lists(engine)).blocked).toEqual(['reddit.com', 'site01.example', 'site02.example']);
});
