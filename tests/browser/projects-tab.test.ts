// The Projects tab in the browser against the engine: making a project and its
// entries, their time as the engine counts it, suggestions and No project,
// two pages saving close together, the engine stopped or refusing, the menus
// by keyboard, and how the tab looks.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';
import { seriousViolations } from '../harness/axe';

/**
 * Has no zone, so the Date made from it below is local time where the tests run. The engine is
 * started with the same string, and DAY must stay its date: the projects are read for that one
 * day.
 */
const NOW = '2025-03-12T15:20';
const DAY = '2025-03-12';

test.use({ engineOptions: { now: NOW, hold: true } });

/**
 * The clock is set before the page opens, so its first script already reads NOW. Only the date
 * stands still: timers go on running, so the page's own delays still pass. Work and projects a
 * test wants there at the first load must be put into the engine before this call.
 */
async function projectsTab(korvel: Korvel): Promise<Page> {
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html', 'view=projects');
  await expect(page.getByRole('textbox', { name: 'New project' })).toBeVisible();
  return page;
}

/**
 * Asks the engine itself, not the page, so it still answers while the relay is down. The page
 * shows a change before the engine has it, which is why most callers poll this. With the default
 * `from` the minutes are those of DAY alone.
 */
async function stored(engine: Engine, from = DAY): Promise<any> {
  return (await engine.get(`/api/projects?from=${from}&to=${DAY}`)).body;
}

/**
 * Focus in the new card's own box shows that the card is drawn and open, so addEntry can follow at
 * once. It does not show that the engine has stored the project.
 */
async function makeProject(page: Page, name: string): Promise<void> {
  const box = page.getByRole('textbox', { name: 'New project' });
  await box.fill(name);
  await box.press('Enter');
  await expect(page.getByRole('combobox', { name: `Add to ${name}` })).toBeFocused();
}

/**
 * The emptied box means the page has taken the text, not that it is saved: this passes with the
 * engine out of reach too. Tests that care about the save look at stored() afterwards.
 */
async function addEntry(page: Page, project: string, text: string): Promise<void> {
  const add = page.getByRole('combobox', { name: `Add to ${project}` });
  await add.fill(text);
  await add.press('Enter');
  await expect(add).toHaveValue('');
}

/**
 * The button reads Fold or Open depending on the card's state, so either one identifies it and the
 * locator holds through folding. Names match as substrings, so projects in one test must not have
 * names that contain one another.
 */
const card = (page: Page, name: string) => page.locator('.proj-card', { has: page.getByRole('button', { name: `Fold ${name}` }).or(page.getByRole('button', { name: `Open ${name}` })) });

test('a project made by name and Enter, with a site and a word, shows the time the engine counts for it, and the No project line adds its site', async ({ korvel, engine }) => {
  // The sums below rest on these two: 60 + 25 = 85 minutes, or 1h 25m, with no project; 25 once
  // Acme has github.com; and all 85 on Acme at the end.
  await engine.addWork(60, 'github.com');
  await engine.addWork(25, 'docs.example.com');
  const page = await projectsTab(korvel);
  await page.getByRole('group', { name: 'Range' }).getByRole('button', { name: 'Today' }).click();
  // before any project, the day's work is all on no project
  await expect(page.locator('.proj-none-time')).toHaveText('1h 25m');
  await makeProject(page, 'Acme');
  await addEntry(page, 'Acme', 'https://www.GitHub.com/');
  await addEntry(page, 'Acme', 'invoice');
  const acme = card(page, 'Acme');
  await expect(acme.locator('.chip-group')).toHaveText(['Sites', 'Words']);
  await expect(acme.locator('.chip-text')).toHaveText(['github.com', 'invoice']);
  await expect(acme.locator('.proj-count')).toHaveText('1 site, 1 word');

  // Polled, as the save reaches the engine after the chips are drawn. The word matches no work
  // here, so the 60 minutes are github.com's alone.
  await expect.poll(async () => (await stored(engine)).projects.map((p: any) => [p.name, p.match, p.minutes])).toEqual([['Acme', ['github.com', 'invoice'], 60]]);
  await expect(acme.locator('.proj-time')).toHaveText('1h');
  await expect(acme.locator('.proj-went-name')).toHaveText(['github.com']);
  await expect(page.locator('.proj-none-time')).toHaveText('25m');

  // the No project line puts its site on a project
  await page.getByRole('combobox', { name: 'Add docs.example.com to a project' }).selectOption({ label: 'Acme' });
  await expect.poll(async () => (await stored(engine)).projects[0].match).toEqual(['github.com', 'invoice', 'docs.example.com']);
  await expect(page.getByText('Everything in this range is on a project.')).toBeVisible();
  await expect(acme.locator('.proj-time')).toHaveText('1h 25m');
});

test('suggestions come as two letters are typed, the typed word first, naming the project that already has a site', async ({ korvel, engine }) => {
  await engine.addWork(40, 'github.com');
  const page = await projectsTab(korvel);
  await makeProject(page, 'Acme');
  await addEntry(page, 'Acme', 'github.com');
  await makeProject(page, 'Beta');
  const add = page.getByRole('combobox', { name: 'Add to Beta' });
  const list = page.getByRole('listbox', { name: 'Suggestions' });
  await add.pressSequentially('g');
  // A list that is yet to come is hidden too, so without this pause the check would pass before
  // the page had had time to show one.
  await page.waitForTimeout(400);
  await expect(list).toBeHidden();
  // The box now holds "git". Both rows below show 40m, since the word is found in github.com, the
  // only site with work.
  await add.pressSequentially('it');
  const rows = list.getByRole('option');
  // the typed word's own row, with where it was seen
  await expect(rows.first()).toHaveText(/^Word\s*git\s*github\.com\s*40m$/);
  // A site another project has is still offered, marked with that project's name, and not left
  // out.
  const site = rows.filter({ hasText: 'Already in Acme' });
  await expect(site).toHaveCount(1);
  await expect(site).toHaveText(/^Site\s*github\.com\s*Already in Acme\s*40m$/);
  // Down past the last row stays there; Enter takes the highlighted entry
  const n = await rows.count();
  // One press more than there are rows: with 2 rows, the presses land on the first, the last and
  // the last again.
  for (let i = 0; i <= n; i++) await add.press('ArrowDown');
  await expect(rows.last()).toHaveAttribute('aria-selected', 'true');
  // From the last row, n presses up go one past the first, which leaves nothing highlighted. Had
  // the extra press down wrapped round or left the list, the counts would not come out.
  for (let i = 0; i < n; i++) await add.press('ArrowUp');
  await expect(list.locator('[aria-selected="true"]')).toHaveCount(0);
  // Highlights the first row again, so Enter adds the word "git" and not the site Acme already
  // has.
  await add.press('ArrowDown');
  await add.press('Enter');
  await expect(list).toBeHidden();
  await expect(card(page, 'Beta').locator('.chip-text')).toHaveText(['git']);
  await add.pressSequentially('zq');
  // Given as a list, so exactly one row may be there: the typed word's own, offered even though no
  // work contains it.
  await expect(rows).toHaveText([/^Word\s*zq\s*Any window or page title or address with it in\s*0m$/]);
  await add.fill('');
  // a comma splits entries, so it asks nothing
  await add.fill('a.com, b.com');
  await page.waitForTimeout(400);
  await expect(list).toBeHidden();
  // One Enter stores two entries, after the "git" chosen earlier. The project is looked up by
  // name, so its place in the list does not matter.
  await add.press('Enter');
  await expect.poll(async () => (await stored(engine)).projects.find((p: any) => p.name === 'Beta')?.match).toEqual(['git', 'a.com', 'b.com']);
});

test('a project added on one page while another page renames another ends with both in the engine', async ({ korvel, engine }) => {
  // Posted before either page opens, so both start from the same single project.
  await engine.post('/api/projects', { projects: [{ id: 'acme-0001', name: 'Acme', color: '#f0a35e', match: ['github.com'] }] });
  const one = await projectsTab(korvel);
  const two = await korvel.open('settings.html', 'view=projects');
  // The second page must have read the list before Beta is made. Only then is its copy out of date
  // when it saves the rename, and a save that simply wrote that copy back would lose Beta.
  await expect(two.getByRole('button', { name: 'Acme', exact: true })).toBeVisible();
  await makeProject(one, 'Beta');
  await two.getByRole('button', { name: 'Acme', exact: true }).click();
  await two.getByRole('menuitem', { name: 'Rename' }).click();
  const name = two.getByRole('textbox', { name: 'Project name' });
  await expect(name).toBeFocused();
  await name.fill('Acme Ltd');
  await name.press('Enter');
  await expect(two.getByRole('button', { name: 'Acme Ltd', exact: true })).toBeFocused();
  // Sorted, because only the presence of both changes counts here, not the order in which they
  // arrived.
  await expect.poll(async () => (await stored(engine)).projects.map((p: any) => p.name).sort()).toEqual(['Acme Ltd', 'Beta']);
  // each page reads the other's change as it saves its own or next loads
  await two.getByRole('button', { name: 'Settings (S)' }).click();
  await two.getByRole('button', { name: 'Projects (S)' }).click();
  await expect(two.getByRole('button', { name: 'Beta', exact: true })).toBeVisible();
});

test('with the engine stopped a change is kept and arrives once it is back; a refusal shows its sentence and keeps nothing of that save', async ({ korvel, engine, relay }) => {
  await engine.post('/api/projects', { projects: [{ id: 'acme-0001', name: 'Acme', color: '#f0a35e', match: [] }] });
  const page = await projectsTab(korvel);
  await page.getByRole('button', { name: 'Open Acme' }).click();
  // Cuts the page off from the engine while the engine itself runs on, so the test can still ask
  // what it has stored.
  relay.mode = 'down';
  await addEntry(page, 'Acme', 'github.com');
  await expect(page.getByRole('alert')).toHaveText("Couldn't save: the Korvel app isn't answering. The change is kept here and saved once it's back.");
  await expect(card(page, 'Acme').locator('.chip-text')).toHaveText(['github.com']);
  // The chip is on the page but the engine has nothing yet. One look is enough, since the alert
  // has already reported the failed save.
  expect((await stored(engine)).projects[0].match).toEqual([]);
  relay.mode = 'up';
  // showing the tab again reads the list, and what waited goes
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await page.getByRole('button', { name: 'Projects (S)' }).click();
  await expect.poll(async () => (await stored(engine)).projects[0].match).toEqual(['github.com']);
  await expect(page.getByRole('alert')).toBeHidden();

  // 400 characters against a limit of 300. Unlike the unanswered save above, a refused one is not
  // kept for later: its chip goes, and github.com, saved before it, stays.
  await addEntry(page, 'Acme', 'x'.repeat(400));
  await expect(page.getByRole('alert')).toHaveText('An entry of "Acme" is longer than 300 characters.');
  await expect(card(page, 'Acme').locator('.chip-text')).toHaveText(['github.com']);
  expect((await stored(engine)).projects[0].match).toEqual(['github.com']);
});

test('the name menu, palette and delete question work by keyboard; archived projects gather under Archived', async ({ korvel, engine }) => {
  const page = await projectsTab(korvel);
  await makeProject(page, 'Acme');
  await makeProject(page, 'Beta');
  // each new project takes the first colour no project has
  await expect.poll(async () => (await stored(engine)).projects.map((p: any) => p.color)).toEqual(['#f0a35e', '#ef8a7a']);

  // Without exact, "Acme" would match the card's Fold and Open buttons as well. A locator is
  // looked up afresh at each use, so this one also finds the button after the project has moved
  // under Archived.
  const name = page.getByRole('button', { name: 'Acme', exact: true });
  await name.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Acme' });
  await expect(menu.getByRole('menuitem', { name: 'Rename' })).toBeFocused();
  // Up from the first entry wraps round to the last.
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem', { name: 'Delete…' })).toBeFocused();
  // Two more steps up from Delete… reach the entry that opens the palette. The count depends on
  // the menu's order, so an entry added between them needs another press.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  // Change colour opens the palette at the dot, on the project's own colour
  const palette = page.getByRole('dialog', { name: 'Colour for Acme' });
  await expect(palette.getByRole('button', { name: '#f0a35e' })).toBeFocused();
  // Down does not go to #ef8a7a, the colour handed out second, but lands on #5fc4c4.
  await page.keyboard.press('ArrowDown');
  await expect(palette.getByRole('button', { name: '#5fc4c4' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(palette).toBeHidden();
  // Every card's dot has this same name; Acme was made first, so its dot is the first. Closing the
  // palette gives focus back to where it was opened.
  await expect(page.getByRole('button', { name: 'Change the colour' }).first()).toBeFocused();
  await expect.poll(async () => (await stored(engine)).projects[0].color).toBe('#5fc4c4');

  // Escape in the name box keeps the old name
  await name.click();
  await menu.getByRole('menuitem', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Project name' }).fill('Nope');
  await page.keyboard.press('Escape');
  // The locator wants exactly "Acme", so finding it focused shows both that the old name stands
  // and that focus came back from the box.
  await expect(name).toBeFocused();

  await name.click();
  await menu.getByRole('menuitem', { name: 'Archive' }).click();
  const archived = page.getByRole('button', { name: 'Archived (1)' });
  // The group starts folded, which is why the name is hidden until it is opened.
  await expect(archived).toHaveAttribute('aria-expanded', 'false');
  await expect(name).toBeHidden();
  await archived.click();
  await name.click();
  await expect(menu.getByRole('menuitem', { name: 'Unarchive' })).toBeVisible();
  await menu.getByRole('menuitem', { name: 'Delete…' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete Acme' });
  // Focus starts on Cancel, so an Enter pressed once too often deletes nothing.
  await expect(ask.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await ask.getByRole('button', { name: 'Delete' }).click();
  // The card that had the focus is gone, so focus moves to the box for a new project. The Archived
  // line goes too, as it held only this one.
  await expect(page.getByRole('textbox', { name: 'New project' })).toBeFocused();
  await expect(archived).toBeHidden();
  await expect.poll(async () => (await stored(engine)).projects.map((p: any) => p.name)).toEqual(['Beta']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 1000 } } });

    test(`passes the accessibility check and is kept to be looked at (${colorScheme})`, async ({ korvel, engine }, info) => {
      // 95 minutes are the 1h 35m awaited on Acme Website, 30 go to the Korvel project and 12 stay
      // on no project, so the picture has all three; the third project below adds the Archived
      // line.
      await engine.addWork(95, 'github.com');
      await engine.addWork(30, 'VS Code: korvel');
      await engine.addWork(12, 'docs.example.com');
      await engine.post('/api/projects', {
        projects: [
          { id: 'acme-0001', name: 'Acme Website', color: '#f0a35e', match: ['github.com', 'invoice'] },
          { id: 'korvel-0002', name: 'Korvel', color: '#7fb8f0', match: ['VS Code: korvel'] },
          { id: 'old-0003', name: 'Old client', color: '#c9a27e', match: [], archived: true },
        ],
      });
      const page = await projectsTab(korvel);
      await page.getByRole('button', { name: 'Open Acme Website' }).click();
      await expect(card(page, 'Acme Website').locator('.proj-time')).toHaveText('1h 35m');
      expect(await seriousViolations(page)).toEqual([]);
      // The open list and the open menu are checked for accessibility at 1400 px only; at 390 the
      // pass just takes the picture and sees that both open.
      for (const width of [1400, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        // Two letters are the fewest that bring up suggestions. They are typed after whatever the
        // box holds, so without the emptying further down the second pass would search for "gigi".
        await page.getByRole('combobox', { name: 'Add to Acme Website' }).pressSequentially('gi');
        await expect(page.getByRole('listbox', { name: 'Suggestions' })).toBeVisible();
        if (width === 1400) expect(await seriousViolations(page)).toEqual([]);
        // Taken while the suggestions are still open, so they are in the picture.
        const shot = await page.screenshot({ fullPage: true });
        await info.attach(`projects-${width}-${colorScheme}.png`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/projects-${width}-${colorScheme}.png`, shot);
        await page.getByRole('combobox', { name: 'Add to Acme Website' }).fill('');
        await page.getByRole('button', { name: 'Acme Website', exact: true }).click();
        await expect(page.getByRole('menu', { name: 'Acme Website' })).toBeVisible();
        if (width === 1400) expect(await seriousViolations(page)).toEqual([]);
        // Closes the menu, so the next width starts from the plain page.
        await page.keyboard.press('Escape');
      }
    });
  });
}
