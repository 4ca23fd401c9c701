// The list cards against the real engine: counts and groups, the Add box,
// folding, moving pills from the keyboard and by dragging, the hover card.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import { seriousViolations } from '../harness/axe';
import { dragPill, holdDrag } from './pill-drag';

async function openSettings(korvel: { open(file: string, query?: string): Promise<Page> }): Promise<Page> {
  const page = await korvel.open('settings.html', 'view=settings');
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  return page;
}

const card = (page: Page, list: string) => page.locator(`#list-${list}`);
const chips = (page: Page, list: string) => page.locator(`#list-${list} .chip-text`).allTextContents();
const stored = async (engine: Engine) => (await engine.get('/api/settings')).body.settings;
const openAll = (page: Page) => page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));

test('cards count their entries and group them folders, apps, sites', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com', 'x.exe', 'b.com', 'y.exe', 'c.com'], neutral: [], work: ['VS Code: C:\\dev\\Studio', 'VS Code: notes', 'one.exe', 'gh.com'] });
  const page = await openSettings(korvel);
  await openAll(page);
  await page.reload();
  await expect(card(page, 'blocked').locator('.count-pill')).toHaveText('2 apps, 3 sites');
  await expect(card(page, 'work').locator('.count-pill')).toHaveText('2 folders, 1 app, 1 site');
  await expect(card(page, 'neutral').locator('.count-pill')).toHaveText('None yet');
  await expect(card(page, 'blocked').locator('.chip-group')).toHaveText(['Apps', 'Sites']);
  await expect(card(page, 'work').locator('.chip-group')).toHaveText(['Folders', 'Apps', 'Sites']);
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'y.exe', 'a.com', 'b.com', 'c.com']);
  expect(await chips(page, 'work')).toEqual(['\\Studio', '\\notes', 'one.exe', 'gh.com']);
  // An empty card has no fold arrow to press.
  const emptyFold = page.getByRole('button', { name: 'Other list' });
  await expect(emptyFold).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Work list' })).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: 'Work list' })).toHaveAttribute('title', 'Fold the list');
  await expect(page.getByRole('button', { name: 'Remove x.exe' })).toHaveAttribute('aria-keyshortcuts', 'ArrowLeft ArrowRight ArrowUp ArrowDown');
  await expect(page.locator('#list-blocked .chip-app').first()).toHaveAttribute('title', 'Drag to reorder');
  expect(await seriousViolations(page)).toEqual([]);
});

test('the Add box splits at commas, skips what the list holds and turns paths into folders', async ({ korvel, engine }) => {
  await engine.setRules({ neutral: [] });
  const page = await openSettings(korvel);
  const add = page.getByRole('textbox', { name: 'Other: add a site, app or folder' });
  await expect(add).toHaveAttribute('placeholder', 'Add a site, app or folder');
  // Pressing the empty card does not leave it to open by itself once something is added.
  await page.locator('#list-neutral .card-title').click();
  await add.fill('one.example, , two.example,ONE.EXAMPLE');
  await add.press('Enter');
  await expect(add).toHaveValue('');
  // The card does not open by itself.
  await expect(card(page, 'neutral')).not.toHaveClass(/open/);
  await expect(card(page, 'neutral').locator('.count-pill')).toHaveText('2 sites');
  await add.fill('C:\\dev\\Studio\\');
  // Leaving the box with text in it adds it too.
  await page.locator('.headline').click();
  await add.fill('vs code:   Tools');
  await add.press('Enter');
  await expect.poll(async () => (await stored(engine)).neutral).toEqual(['one.example', 'two.example', 'VS Code: C:\\dev\\Studio', 'VS Code: Tools']);
  await page.locator('#list-neutral .card-title').click();
  expect(await chips(page, 'neutral')).toEqual(['\\Studio', '\\Tools', 'one.example', 'two.example']);
});

test('a press folds or opens a card; Alt or Shift all three; Alt+Shift this one alone; kept across openings', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com'], neutral: ['b.com'], work: ['c.com'] });
  const page = await openSettings(korvel);
  const open = () => page.locator('.list-card.open').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.list));
  // Nothing stored: all three start folded, their pills out of reach.
  expect(await open()).toEqual([]);
  await expect(page.getByRole('button', { name: 'Remove a.com' })).toBeHidden();

  const title = (list: string) => page.locator(`#list-${list} .card-title`);
  await title('neutral').click();
  expect(await open()).toEqual(['neutral']);
  await title('blocked').click({ modifiers: ['Alt'] });
  expect(await open()).toEqual(['blocked', 'neutral', 'work']);
  await title('work').click({ modifiers: ['Shift'] });
  expect(await open()).toEqual([]);
  await title('work').click({ modifiers: ['Alt', 'Shift'] });
  expect(await open()).toEqual(['work']);
  await page.getByRole('button', { name: 'Distraction list' }).press('Enter');
  expect(await open()).toEqual(['blocked', 'work']);
  // A click on a pill, the Add box or the info icon is no press of the card.
  await page.locator('#list-work .chip-text').click();
  await page.getByRole('textbox', { name: 'Work: add a site, app or folder' }).click();
  expect(await open()).toEqual(['blocked', 'work']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.openCards')!))).toEqual(['blocked', 'work']);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  expect(await open()).toEqual(['blocked', 'work']);
  await page.evaluate(() => localStorage.setItem('korvel.openCards', '{broken'));
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  expect(await open()).toEqual([]);
});

test('pills move from the keyboard within their kind and between the cards', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com', 'x.exe', 'b.com'], neutral: ['q.exe', 'z.com'], work: ['w.com'] });
  const page = await openSettings(korvel);
  await openAll(page);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  const x = (list: string, entry: string) => page.locator(`#list-${list}`).getByRole('button', { name: `Remove ${entry}`, exact: true });

  // Right swaps a.com with b.com (the app between is of another kind); at the end of its kind nothing happens.
  await x('blocked', 'a.com').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => chips(page, 'blocked')).toEqual(['x.exe', 'b.com', 'a.com']);
  await expect(x('blocked', 'a.com')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'b.com', 'a.com']);

  // Up from the top card does nothing; Down takes x.exe behind Other's last app.
  await x('blocked', 'x.exe').focus();
  await page.keyboard.press('ArrowUp');
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'b.com', 'a.com']);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => chips(page, 'neutral')).toEqual(['q.exe', 'x.exe', 'z.com']);
  await expect(x('neutral', 'x.exe')).toBeFocused();
  // (The engine never keeps an entry on two lists, so the merging move is checked with the list rules in Node.)

  // Down from the bottom card does nothing.
  await x('neutral', 'z.com').focus();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => chips(page, 'work')).toEqual(['w.com', 'z.com']);
  await expect(x('work', 'z.com')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  expect(await chips(page, 'work')).toEqual(['w.com', 'z.com']);

  // Up onto a card without apps puts the app at its end.
  await x('neutral', 'q.exe').focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => chips(page, 'blocked')).toEqual(['q.exe', 'b.com', 'a.com']);

  // Removing from the keyboard: the focus goes to the next pill, else the one before, else the Add box.
  await x('work', 'w.com').press('Enter');
  await expect(x('work', 'z.com')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeFocused();
  await expect.poll(async () => stored(engine).then((s) => [s.blocked, s.neutral, s.work])).toEqual([['b.com', 'a.com', 'q.exe'], ['x.exe'], []]);
});

test('dragging pills: within a card by kind, onto another card after its last entry of that kind', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com', 'b.com', 'c.com'], neutral: ['x.exe', 'm.com'], work: ['w.com'] });
  const page = await openSettings(korvel);
  await page.locator('#list-blocked .card-title').click();
  await page.locator('#list-neutral .card-title').click();
  // Well inside the window: a drag held near its edge scrolls the page, and the card would move under the pointer.
  await page.locator('#listCards').evaluate((el) => el.scrollIntoView({ block: 'center' }));

  // c.com dropped on the left half of a.com goes before it.
  const a = page.locator('#list-blocked .chip', { hasText: 'a.com' });
  await dragPill(page, page.locator('#list-blocked .chip', { hasText: 'c.com' }), a, { x: 4, y: 10 });
  await expect.poll(() => chips(page, 'blocked')).toEqual(['c.com', 'a.com', 'b.com']);

  // An app dragged over a site shows no line there; dropped, it lands after the card's last app.
  const app = page.locator('#list-neutral .chip', { hasText: 'x.exe' });
  const site = page.locator('#list-blocked .chip', { hasText: 'b.com' });
  const s = (await site.boundingBox())!;
  const overSite = await holdDrag(page, app, { x: s.x + s.width - 4, y: s.y + 10 });
  await expect(page.locator('#list-blocked')).toHaveClass(/drop-target/);
  await expect(page.locator('#list-blocked .drop-line')).toBeHidden();
  await overSite.drop();
  await expect.poll(() => chips(page, 'blocked')).toEqual(['x.exe', 'c.com', 'a.com', 'b.com']);
  expect(await chips(page, 'neutral')).toEqual(['m.com']);
  await expect(page.locator('.drop-target')).toHaveCount(0);
  await expect.poll(async () => (await stored(engine)).blocked).toEqual(['c.com', 'a.com', 'b.com', 'x.exe']);

  // Held over a folded card for 450 ms, it opens: timed on the page's own clock, from the moment the
  // card is outlined (the pill is over it) to the moment it opens, so a busy machine cannot skew it.
  await expect(page.locator('#list-work')).not.toHaveClass(/open/);
  await page.evaluate(() => {
    const el = document.getElementById('list-work')!;
    const marks: { outlined?: number; opened?: number } = ((window as any).marks = {});
    new MutationObserver(() => {
      const t = performance.now();
      if (marks.outlined === undefined && el.classList.contains('drop-target')) marks.outlined = t;
      if (marks.opened === undefined && el.classList.contains('open')) marks.opened = t;
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  });
  const w = (await page.locator('#list-work .card-top').boundingBox())!;
  const overWork = await holdDrag(page, page.locator('#list-blocked .chip', { hasText: 'a.com' }), { x: w.x + 200, y: w.y + 20 });
  await overWork.over({ x: w.x + 210, y: w.y + 22 });
  await expect(page.locator('#list-work')).toHaveClass(/drop-target/);
  await expect(page.locator('#list-work')).toHaveClass(/open/);
  const marks = await page.evaluate(() => (window as any).marks as { outlined: number; opened: number });
  expect(marks.opened - marks.outlined).toBeGreaterThanOrEqual(445);
  // Open now, it shows where the pill would land (behind its last site) once the page has had the next move.
  await overWork.over({ x: w.x + 215, y: w.y + 24 });
  await expect(page.locator('#list-work .drop-line')).toBeVisible();
  await overWork.drop();
  await expect.poll(() => chips(page, 'work')).toEqual(['w.com', 'a.com']);
});

test('the hover card tells a site\'s last title and a folder\'s path', async ({ korvel, engine }) => {
  await engine.report({ url: 'https://news.example/today', title: 'Today\'s news' });
  await engine.setRules({ blocked: ['news.example', 'quiet.example', 'VS Code: C:\\dev\\Studio', 'VS Code: Bare'] });
  const page = await openSettings(korvel);
  await page.locator('#list-blocked .card-title').click();
  // The page scrolling takes the hover card away, so the card is brought into view first.
  await page.locator('#list-blocked').scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  const hover = page.locator('#hoverCard');
  const cases: [string, string][] = [
    ['news.example', 'Today\'s news'],
    ['quiet.example', 'Not visited yet'],
    ['\\Studio', 'C:\\dev\\Studio'],
    ['\\Bare', 'VS Code folder: Bare (add it by its path to see where it is)'],
  ];
  for (const [pill, text] of cases) {
    await page.mouse.move(5, 400);
    await expect(hover).toBeHidden();
    const chip = page.locator('#list-blocked .chip', { hasText: pill });
    await chip.hover();
    await expect(hover).toHaveText(text);
    const [h, c] = [(await hover.boundingBox())!, (await chip.boundingBox())!];
    expect(h.y + h.height).toBeLessThanOrEqual(c.y);
  }
});

test('an entry the engine does not keep is named in the status box with why, and its pill goes', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: [], work: ['kept.example'], neutral: Array.from({ length: 1000 }, (_, i) => `site${i}.example`) });
  const page = await openSettings(korvel);
  const cases: [string, string, string][] = [
    ['Distraction', 'javascript:alert(1)', 'Distraction didn\'t keep "javascript:alert(1)": only web addresses name a site.'],
    ['Distraction', 'data:text/html;base64', 'Distraction didn\'t keep "data:text/html;base64": only web addresses name a site.'],
    ['Distraction', '<img src=x onerror=alert(1)>', 'Distraction didn\'t keep "<img src=x onerror=alert(1)>": it isn\'t a site, an app ending .exe or a VS Code folder.'],
    ['Distraction', 'y'.repeat(10_000), `Distraction didn't keep "${'y'.repeat(59)}…": it is longer than 300 characters.`],
    ['Other', 'one-too-many.example', 'Other didn\'t keep "one-too-many.example": a list holds at most 1,000 entries.'],
  ];
  for (const [list, typed, said] of cases) {
    const add = page.getByRole('textbox', { name: `${list}: add a site, app or folder` });
    await add.fill(typed);
    await add.press('Enter');
    await expect(page.locator('#statusText'), typed.slice(0, 30)).toHaveText(said);
    await expect(page.locator('#statusBox')).not.toHaveClass(/info/);
  }
  const s = (await engine.get('/api/settings')).body.settings;
  expect(s.blocked).toEqual([]);
  expect(s.neutral).toHaveLength(1000);
  expect(await page.locator('#list-blocked .chip').count()).toBe(0);
  expect(await page.locator('#list-neutral .chip').count()).toBe(1000);
  // A save that keeps everything takes the message away.
  const work = page.getByRole('textbox', { name: 'Work: add a site, app or folder' });
  await work.fill('fine.example');
  await work.press('Enter');
  await expect(page.locator('#statusBox')).toBeHidden();
});

test('a pasted list with one entry a line is split like commas; an international name shows as typed', async ({ korvel, engine }) => {
  await engine.setRules({ work: [] });
  const page = await openSettings(korvel);
  const add = page.getByRole('textbox', { name: 'Work: add a site, app or folder' });
  await add.fill('first.example');
  await add.evaluate((box) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'a.example\nb.example\r\n\r\nbücher.example\n');
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await expect(add).toHaveValue('first.examplea.example, b.example, bücher.example');
  await add.fill('');
  await add.evaluate((box) => {
    const data = new DataTransfer();
    data.setData('text/plain', 'a.example\nb.example\r\n\r\nbücher.example\n');
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  });
  await add.press('Enter');
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings.work).toEqual(['a.example', 'b.example', 'xn--bcher-kva.example']);
  await page.getByRole('button', { name: 'Work list' }).click();
  await expect(page.locator('#list-work .chip-text')).toHaveText(['a.example', 'b.example', 'bücher.example']);
  await expect(page.getByRole('button', { name: 'Remove bücher.example' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove bücher.example' }).click();
  await expect(page.locator('#pillText')).toHaveText('Removed bücher.example');
});

test('an empty card stored as open stays folded as its first entry is added', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com'], neutral: [] });
  const page = await openSettings(korvel);
  await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral'])));
  await page.reload();
  const add = page.getByRole('textbox', { name: 'Other: add a site, app or folder' });
  await expect(add).toBeEnabled();
  await add.fill('first.example');
  await add.press('Enter');
  await expect(card(page, 'neutral').locator('.count-pill')).toHaveText('1 site');
  await expect(card(page, 'neutral')).not.toHaveClass(/open/);
  await expect(card(page, 'blocked')).toHaveClass(/open/);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.openCards')!))).toEqual(['blocked']);
});

test('a pill dragged within its card moves alone, and every pill after it still handles its own entry', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com', 'x.exe', 'b.com', 'c.com'], neutral: [], work: [] });
  const page = await openSettings(korvel);
  await page.locator('#list-blocked .card-title').click();
  await page.locator('#listCards').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const pill = (entry: string) => page.locator('#list-blocked .chip', { hasText: entry });
  await page.locator('#list-blocked .chip').evaluateAll((all) => all.forEach((c) => ((c as HTMLElement & { kept?: true }).kept = true)));

  await dragPill(page, pill('c.com'), pill('a.com'), { x: 4, y: 10 });
  await expect.poll(() => chips(page, 'blocked')).toEqual(['x.exe', 'c.com', 'a.com', 'b.com']);
  // the same pills, the dragged one put in its new place
  expect(await page.locator('#list-blocked .chip').evaluateAll((all) => all.every((c) => (c as HTMLElement & { kept?: true }).kept))).toBe(true);
  // x.exe now stands after c.com in the list: its x takes off x.exe, not the entry before it
  await page.getByRole('button', { name: 'Remove x.exe' }).click();
  expect(await chips(page, 'blocked')).toEqual(['c.com', 'a.com', 'b.com']);
  await page.getByRole('button', { name: 'Remove c.com' }).press('ArrowRight');
  expect(await chips(page, 'blocked')).toEqual(['a.com', 'c.com', 'b.com']);
  await expect.poll(async () => (await stored(engine)).blocked).toEqual(['a.com', 'c.com', 'b.com']);
  const indices = await page.locator('#list-blocked .chip').evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.index));
  expect(indices).toEqual(['0', '1', '2']);
});

test('pills put in and taken out one at a time keep pointing at their own entries', async ({ korvel, engine }) => {
  await engine.setRules({ blocked: ['a.com', 'b.com', 'x.exe', 'c.com', 'd.com'], neutral: ['n.com'], work: [] });
  const page = await openSettings(korvel);
  await openAll(page);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  await page.getByRole('button', { name: 'Remove b.com' }).click();
  await page.getByRole('button', { name: 'Remove c.com' }).click();
  const add = page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' });
  await add.fill('e.com, y.exe');
  await add.press('Enter');
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'y.exe', 'a.com', 'd.com', 'e.com']);
  // each x still takes off its own entry, and the keys still move their own
  await page.getByRole('button', { name: 'Remove e.com' }).press('ArrowLeft');
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'y.exe', 'a.com', 'e.com', 'd.com']);
  await expect(page.getByRole('button', { name: 'Remove e.com' })).toBeFocused();
  await page.getByRole('button', { name: 'Remove y.exe' }).press('ArrowDown');
  expect(await chips(page, 'neutral')).toEqual(['y.exe', 'n.com']);
  await page.getByRole('button', { name: 'Remove a.com' }).click();
  await expect.poll(async () => (await engine.get('/api/settings')).body.settings).toMatchObject({ blocked: ['x.exe', 'e.com', 'd.com'], neutral: ['n.com', 'y.exe'] });
  // the card drawn whole again shows the same
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  expect(await chips(page, 'blocked')).toEqual(['x.exe', 'e.com', 'd.com']);
  const indices = await page.locator('#list-blocked .chip').evaluateAll((list) => list.map((c) => (c as HTMLElement).dataset.index));
  expect(indices).toEqual(['0', '1', '2']);
});

// A long list's first drawing leaves most of its pills to the tasks after the first paint: whatever
// the user does meanwhile must find the whole list, and the pills built after must point at their own.
const LONG = Array.from({ length: 1000 }, (_, i) => `site${i}.example`);
const EARLY = [
  { what: 'an x clicked', act: 'click', blocked: LONG.slice(1), neutral: ['n.com'] },
  { what: 'a key pressed', act: 'ArrowDown', blocked: LONG.slice(1), neutral: ['n.com', LONG[0]] },
];
for (const { what, act, blocked, neutral } of EARLY) {
  test(`${what} on the first pill as soon as it can take it, pills still being built, acts on its own entry`, async ({ korvel, engine }) => {
    await engine.setRules({ blocked: LONG, neutral: ['n.com'], work: [] });
    // Before the page's own script: the rule cards folded and the Distraction card open, so that it stands
    // on the first screen, nothing kept, and the act done in the first frame whose pills can take it, from
    // inside the page, as no round trip from here is that quick. With nothing kept, the pills the screen
    // shows come with the engine's answer, in the task that makes the tab ready; the Add boxes wait for the
    // lock state too, by which time the rest may be built.
    await korvel.context.addInitScript((act) => {
      localStorage.setItem('korvel.openRules', '[]');
      localStorage.setItem('korvel.openCards', JSON.stringify(['blocked']));
      localStorage.removeItem('korvel.settings');
      const w = window as unknown as { __builtThen?: number };
      const frame = () => {
        const x = document.querySelector<HTMLElement>('#list-blocked .chip-x');
        if (!x) return void requestAnimationFrame(frame);
        w.__builtThen = document.querySelectorAll('#list-blocked .chip').length;
        if (act === 'click') {
          x.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
          x.click();
        } else {
          x.dispatchEvent(new KeyboardEvent('keydown', { key: act, bubbles: true }));
        }
      };
      requestAnimationFrame(frame);
    }, act);
    const page = await korvel.open('settings.html', 'view=settings');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __builtThen?: number }).__builtThen)).toBeLessThan(LONG.length);
    await expect.poll(async () => await stored(engine)).toMatchObject({ blocked, neutral });
    // every pill in the end, each one its own entry's
    await expect(page.locator('#list-blocked .chip')).toHaveCount(blocked.length);
    expect(await chips(page, 'blocked')).toEqual(blocked);
    await page.getByRole('button', { name: `Remove ${LONG[LONG.length - 1]}` }).click();
    await expect.poll(async () => (await stored(engine)).blocked).toEqual(blocked.slice(0, -1));
  });
}

// The first frame of a page with long lists shows every pill on the screen, from the kept copy and from
// the engine's first answer, though the rest come in the tasks after it.
for (const kept of [false, true]) {
  test(`the first frame of a list on the screen shows its pills${kept ? ', drawn from the kept copy' : ''}`, async ({ korvel, engine }) => {
    const lists = { blocked: LONG, neutral: LONG.map((e) => `n-${e}`), work: [] };
    await engine.setRules(lists);
    // The rule cards folded, so that the Distraction card stands on the first screen.
    await korvel.context.addInitScript((kept) => {
      localStorage.setItem('korvel.openRules', '[]');
      localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral']));
      if (!kept) localStorage.removeItem('korvel.settings');
      const w = window as unknown as { __first?: { empty: number; shown: number; built: number } };
      const inWindow = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      const frame = () => {
        const cards = [...document.querySelectorAll('.list-card')];
        // the first frame with the lists drawn, from the kept copy or from the answer
        if (cards.length < 3 || !document.querySelector('#list-blocked .chip-run')) return void requestAnimationFrame(frame);
        const runs = [...document.querySelectorAll('.list-card .chip-run')].filter(inWindow);
        w.__first = {
          empty: runs.filter((run) => !run.querySelector('.chip')).length,
          shown: [...document.querySelectorAll('#list-blocked .chip')].filter(inWindow).length,
          built: document.querySelectorAll('.list-card .chip').length,
        };
      };
      requestAnimationFrame(frame);
    }, kept);
    const page = await openSettings(korvel);
    if (kept) await page.reload();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __first?: unknown }).__first)).toBeTruthy();
    const first = await page.evaluate(() => (window as unknown as { __first: { empty: number; shown: number; built: number } }).__first);
    expect(first.empty).toBe(0);
    expect(first.shown).toBeGreaterThan(0);
    // the screen's runs alone: the rest were left for later
    expect(first.built).toBeLessThan(2 * LONG.length);
    await expect(page.locator('.list-card .chip')).toHaveCount(2 * LONG.length);
  });
}
