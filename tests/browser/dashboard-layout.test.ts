// The Dashboard's columns: reordering, ticking off and on, folding, all kept
// over a reload and each undone and redone with the keys, in order; the frame's
// layouts at each width.
import type { FrameLocator, Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

const dash = (page: Page): FrameLocator => page.frameLocator('#dashFrame');
const keysOf = (page: Page, column: string) => dash(page).locator(`#${column} > section:not([hidden])`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));

async function open(page: Page): Promise<void> {
  await expect(dash(page).locator('#panels .panel')).not.toHaveCount(0);
}

/** Waits until a card has finished sliding shut or open, so what is measured next stays where it was measured. */
async function settled(page: Page, card: string): Promise<void> {
  await dash(page).locator(card).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))));
}

/** Drags a card by a point on it to just below another card's middle. */
async function dragBelow(page: Page, card: string, by: string, onto: string): Promise<void> {
  const from = (await dash(page).locator(card).locator(by).first().boundingBox())!;
  const to = (await dash(page).locator(onto).boundingBox())!;
  await page.mouse.move(from.x + 20, from.y + from.height / 2);
  await page.mouse.down();
  const steps = 12;
  const endY = to.y + to.height * 0.75;
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + 20, from.y + from.height / 2 + ((endY - from.y - from.height / 2) * i) / steps);
  await page.mouse.up();
}

test.use({ browserOptions: { viewport: { width: 1400, height: 900 } } });

test('a fresh browser: the default orders, every panel open but the Full timeline', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  expect(await keysOf(page, 'pieces')).toEqual(['bank', 'work', 'distraction', 'breaks', 'blocks', 'week']);
  expect(await keysOf(page, 'panels')).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
  await expect(dash(page).getByRole('button', { name: 'Show Full timeline' })).toHaveAttribute('aria-expanded', 'false');
  for (const title of ['Daily target', 'Total time', 'Timeline', 'Where the time went', 'Blocks']) {
    await expect(dash(page).getByRole('button', { name: `Hide ${title}` })).toHaveAttribute('aria-expanded', 'true');
  }
  // each fold shows its arrow, without the focus, turned one way open and the other folded
  const turn = (name: string) => dash(page).getByRole('button', { name }).locator('svg').evaluate((svg) => getComputedStyle(svg).transform);
  await expect(dash(page).getByRole('button', { name: 'Hide Blocks' }).locator('svg')).toBeVisible();
  expect(await turn('Hide Blocks')).not.toBe(await turn('Show Full timeline'));
});

test('reordering, ticking off and on and folding survive a reload, and the keys undo and redo each in order, however fast', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);

  // 1: Last 7 days dragged to the top of the side panel
  await dragBelow(page, '#side-week', '.piece-head', '#side-bank');
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'week', 'work', 'distraction', 'breaks', 'blocks']);
  // 2: Work ticked off in the Edit menu: it fades in place until the menu closes
  await d.locator('#sideEdit').click();
  const menu = d.getByRole('menu', { name: 'Show or hide cards' });
  await menu.getByRole('menuitemcheckbox', { name: 'Work' }).click();
  await expect(d.locator('#side-work')).toHaveClass(/faded/);
  // 3: Other ticked on, at its own place: the fourth, which it kept while Last 7 days moved past it
  await menu.getByRole('menuitemcheckbox', { name: 'Other' }).click();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'week', 'ignored', 'distraction', 'breaks', 'blocks']);
  // the timeline's legend follows the pieces as Total time does, Blocks at its card's place
  const legend = d.locator('.tl-legend .tl-key');
  await expect(legend).toHaveText(['Work', 'Other', 'To sort', 'Distraction', 'Blocks']);
  await expect(d.locator('#main-total .split-name')).toHaveText(['Work', 'Other', 'To sort', 'Distraction']);
  // 4: Total time folded by a click on its heading; 5: Timeline dragged below Where the time went by its heading
  await d.locator('#main-total .panel-head h2').click();
  await settled(page, '#main-total');
  await expect(d.getByRole('button', { name: 'Show Total time' })).toHaveAttribute('aria-expanded', 'false');
  await dragBelow(page, '#main-timeline', '.panel-head h2', '#main-where');
  await expect.poll(() => keysOf(page, 'panels')).toEqual(['goal', 'total', 'where', 'timeline', 'blocks', 'activity', 'projects']);
  // the drag moved the panel and did not fold it
  await expect(d.getByRole('button', { name: 'Hide Timeline' })).toBeVisible();

  await page.reload();
  await open(page);
  expect(await keysOf(page, 'pieces')).toEqual(['bank', 'week', 'ignored', 'distraction', 'breaks', 'blocks']);
  expect(await keysOf(page, 'panels')).toEqual(['goal', 'total', 'where', 'timeline', 'blocks', 'activity', 'projects']);
  await expect(d.getByRole('button', { name: 'Show Total time' })).toBeVisible();

  // a fresh page has no history; make the same five steps again from the defaults for the keys
  await page.evaluate(() => localStorage.clear());
  await page.frame({ url: /dashboard\.html/ })!.evaluate(() => localStorage.clear());
  await page.reload();
  await open(page);
  await dragBelow(page, '#side-week', '.piece-head', '#side-bank');
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'week', 'work', 'distraction', 'breaks', 'blocks']);
  await d.locator('#sideEdit').click();
  await menu.getByRole('menuitemcheckbox', { name: 'Work' }).click();
  await menu.getByRole('menuitemcheckbox', { name: 'Other' }).click();
  await page.keyboard.press('Escape');
  await d.locator('#main-total .panel-head h2').click();
  await settled(page, '#main-total');
  await dragBelow(page, '#main-timeline', '.panel-head h2', '#main-where');
  await expect.poll(() => keysOf(page, 'panels')).toEqual(['goal', 'total', 'where', 'timeline', 'blocks', 'activity', 'projects']);

  // five undos at once: every step goes back, newest first
  await d.locator('#dayHead').click();
  for (let i = 0; i < 5; i++) await page.keyboard.press('Control+z', { delay: 0 });
  await expect.poll(() => keysOf(page, 'panels')).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'work', 'distraction', 'breaks', 'blocks', 'week']);
  await expect(legend).toHaveText(['Work', 'Distraction', 'Other', 'To sort', 'Blocks']);
  await expect(d.getByRole('button', { name: 'Hide Total time' })).toBeVisible();
  // two redos: the drag of Last 7 days, then Work off
  await page.keyboard.press('Control+Shift+Z');
  await page.keyboard.press('Control+y');
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'week', 'distraction', 'breaks', 'blocks']);
  // the redone layout is the one stored
  await page.reload();
  await open(page);
  expect(await keysOf(page, 'pieces')).toEqual(['bank', 'week', 'distraction', 'breaks', 'blocks']);
});

test('Shift on a heading folds every panel that is on, in one undo step; Alt and Shift open only that one', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);
  const folded = () => d.locator('#panels .panel.folded').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
  await d.locator('#main-timeline .panel-head h2').click({ modifiers: ['Shift'] });
  await expect.poll(folded).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
  await page.keyboard.press('Control+z');
  await expect.poll(folded).toEqual(['activity']);
  await d.locator('#main-blocks .panel-head h2').click({ modifiers: ['Alt', 'Shift'] });
  await expect.poll(folded).toEqual(['goal', 'total', 'timeline', 'where', 'activity', 'projects']);
  // a press and a 5 px move on a heading is still a click: the panel folds, it does not move
  await settled(page, '#panels');
  const head = (await d.locator('#main-blocks .panel-head h2').boundingBox())!;
  await page.mouse.move(head.x + 10, head.y + 5);
  await page.mouse.down();
  await page.mouse.move(head.x + 10, head.y + 10);
  await page.mouse.up();
  await expect.poll(folded).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
  expect(await keysOf(page, 'panels')).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
});

test('the Edit menu by keyboard: the focus goes in, arrows move, Space ticks, Escape gives the focus back', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);
  const edit = d.locator('#mainEdit');
  await edit.focus();
  await page.keyboard.press('Enter');
  await expect(edit).toHaveAttribute('aria-expanded', 'true');
  const items = d.getByRole('menu', { name: 'Show or hide panels' }).getByRole('menuitemcheckbox');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowDown');
  await expect(items.nth(1)).toBeFocused();
  await page.keyboard.press(' ');
  await expect(items.nth(1)).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Escape');
  await expect(edit).toBeFocused();
  await expect(edit).toHaveAttribute('aria-expanded', 'false');
  // Total time slides away as the menu closes
  await expect.poll(() => keysOf(page, 'panels')).toEqual(['goal', 'timeline', 'where', 'blocks', 'activity', 'projects']);

  // the menu is one Tab stop: Tab from inside it closes it and lands where Tab from Edit lands
  await page.keyboard.press('Tab');
  const afterEdit = await d.locator(':focus').evaluate((el) => el.id || el.outerHTML.slice(0, 80));
  await edit.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await expect(d.getByRole('menu', { name: 'Show or hide panels' })).toBeHidden();
  expect(await d.locator(':focus').evaluate((el) => el.id || el.outerHTML.slice(0, 80))).toBe(afterEdit);
  await edit.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Tab');
  await expect(d.getByRole('menu', { name: 'Show or hide panels' })).toBeHidden();
  await expect(edit).not.toBeFocused();
});

test('Alt and the arrows move the focused Edit item one place, each move one undo step; the open menu passes the accessibility check', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);
  const edit = d.locator('#mainEdit');
  const menu = d.getByRole('menu', { name: 'Show or hide panels' });
  const itemKeys = () => menu.getByRole('menuitemcheckbox').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key));
  await edit.focus();
  await page.keyboard.press('Enter');
  expect(await seriousViolations(page.frame({ url: /dashboard\.html/ })! as unknown as Page)).toEqual([]);
  const total = menu.getByRole('menuitemcheckbox', { name: 'Total time' });
  await page.keyboard.press('ArrowDown');
  await expect(total).toBeFocused();
  await page.keyboard.press('Alt+ArrowDown');
  await page.keyboard.press('Alt+ArrowDown');
  await expect.poll(itemKeys).toEqual(['goal', 'timeline', 'where', 'total', 'blocks', 'activity', 'projects']);
  await expect(total).toBeFocused();
  // the column follows at once, under the open menu
  await expect.poll(() => keysOf(page, 'panels')).toEqual(['goal', 'timeline', 'where', 'total', 'blocks', 'activity', 'projects']);
  // a plain arrow still only moves the focus
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitemcheckbox', { name: 'Where the time went' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  // moving the first up does nothing, and makes no step
  await page.keyboard.press('Home');
  await page.keyboard.press('Alt+ArrowUp');
  await expect.poll(itemKeys).toEqual(['goal', 'timeline', 'where', 'total', 'blocks', 'activity', 'projects']);
  await page.keyboard.press('Control+z');
  await expect.poll(itemKeys).toEqual(['goal', 'timeline', 'total', 'where', 'blocks', 'activity', 'projects']);
  await page.keyboard.press('Control+z');
  await expect.poll(itemKeys).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
  await page.keyboard.press('Escape');
  await page.reload();
  await open(page);
  expect(await keysOf(page, 'panels')).toEqual(['goal', 'total', 'timeline', 'where', 'blocks', 'activity', 'projects']);
});

test('above 1100 px the side panel stays still while the frame scrolls, unless it is taller than the window', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const frame = page.frame({ url: /dashboard\.html/ })!;
  const tall = (where: string, px: number) =>
    frame.evaluate(([where, px]) => {
      const el = document.createElement('div');
      el.className = 'tall';
      el.style.height = `${px}px`;
      document.getElementById(where as string)!.append(el);
    }, [where, px] as const);
  await tall('panels', 2400);
  const sideTop = () => frame.evaluate(() => document.getElementById('sideCol')!.getBoundingClientRect().top);
  expect(await sideTop()).toBe(20);
  await frame.evaluate(() => scrollTo(0, 900));
  expect(await frame.evaluate(() => scrollY)).toBe(900);
  expect(await sideTop()).toBe(20);
  expect(await page.evaluate(() => scrollY)).toBe(0);

  // a side panel taller than the window scrolls with the page, so its Edit button comes into view
  await tall('pieces', 1000);
  await expect.poll(sideTop).toBe(20 - 900);
  const edit = frame.getByRole('button', { name: 'Edit' }).last();
  await frame.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
  const box = (await edit.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(900);
  // once it fits again it sticks again
  await frame.evaluate(() => document.querySelector('#pieces .tall')!.remove());
  await frame.evaluate(() => scrollTo(0, 900));
  await expect.poll(sideTop).toBe(20);
});

// one column wherever the main page scrolls: at 1100 px and below, even where its margins leave the frame wider than 956 px
for (const width of [1100, 1090, 1000, 700]) {
  test.describe(`a ${width} px window`, () => {
    test.use({ browserOptions: { viewport: { width, height: 800 } } });
    test('one column: the side panel after the main panels, scrolling with the page', async ({ korvel }) => {
      const page = await korvel.open('settings.html');
      await open(page);
      const frame = page.frame({ url: /dashboard\.html/ })!;
      const box = await frame.evaluate(() => {
        const main = document.getElementById('mainCol')!.getBoundingClientRect();
        const side = document.getElementById('sideCol')!.getBoundingClientRect();
        const last = document.getElementById('pieces')!.getBoundingClientRect();
        return { mainBottom: main.bottom, sideTop: side.top, sideLeft: side.left, mainLeft: main.left, below: document.body.getBoundingClientRect().bottom - last.bottom, sticky: getComputedStyle(document.getElementById('sideCol')!).position };
      });
      expect(box.sideTop).toBeGreaterThanOrEqual(box.mainBottom);
      expect(box.sideLeft).toBe(box.mainLeft);
      expect(box.sticky).toBe('static');
      expect(await page.evaluate(() => document.getElementById('dashFrame')!.dataset.fixed)).toBe('0');
      // the main page scrolls; the frame is as tall as the Dashboard
      expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
      // on a phone-narrow frame the room under the side panel grows by 8 px (with the Edit row)
      expect(box.below).toBeGreaterThan(width === 700 ? 88 : 80);
    });
  });
}

test.describe('a 1101 px window', () => {
  test.use({ browserOptions: { viewport: { width: 1101, height: 800 } } });
  test('two columns as soon as the frame scrolls itself', async ({ korvel }) => {
    const page = await korvel.open('settings.html');
    await open(page);
    const frame = page.frame({ url: /dashboard\.html/ })!;
    expect(await page.evaluate(() => document.getElementById('dashFrame')!.dataset.fixed)).toBe('1');
    const side = await frame.evaluate(() => document.getElementById('sideCol')!.getBoundingClientRect());
    const main = await frame.evaluate(() => document.getElementById('mainCol')!.getBoundingClientRect());
    expect(side.left).toBeGreaterThan(main.right);
    expect(side.top).toBe(20);
  });
});

test('the Edit menu\'s items drag into a new order, cards ticked off included, as one undo step', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);
  await d.locator('#sideEdit').click();
  const menu = d.getByRole('menu', { name: 'Show or hide cards' });
  const item = (name: string) => menu.getByRole('menuitemcheckbox', { name, exact: true });
  // To sort, ticked off, dragged above Break bank
  const from = (await item('To sort').boundingBox())!;
  const to = (await item('Break bank').boundingBox())!;
  await page.mouse.move(from.x + 30, from.y + from.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + 30, from.y + from.height / 2 + ((to.y + 4 - from.y - from.height / 2) * i) / 10);
  await page.mouse.up();
  await expect.poll(() => menu.getByRole('menuitemcheckbox').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key))).toEqual(['neutral', 'bank', 'work', 'distraction', 'ignored', 'breaks', 'blocks', 'week']);
  await expect(menu).toBeVisible();
  await item('To sort').click();
  await page.keyboard.press('Escape');
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['neutral', 'bank', 'work', 'distraction', 'breaks', 'blocks', 'week']);
  await d.locator('#dayHead').click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => keysOf(page, 'pieces')).toEqual(['bank', 'work', 'distraction', 'breaks', 'blocks', 'week']);
  await page.keyboard.press('Control+z');
  // the drop undone: To sort back in its own place, still off
  await d.locator('#sideEdit').click();
  await expect.poll(() => menu.getByRole('menuitemcheckbox').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.key))).toEqual(['bank', 'work', 'distraction', 'ignored', 'neutral', 'breaks', 'blocks', 'week']);
});

test('undo and redo in quick succession leave the card as the history holds it, however the keys fall on its slide', async ({ korvel }) => {
  test.setTimeout(120_000);
  const page = await korvel.open('settings.html');
  await open(page);
  const d = dash(page);
  const frame = page.frame({ url: /dashboard\.html/ })!;
  // the slides run only once the page is ready
  await expect(page.locator('html')).toHaveClass(/dash-fixed/);
  await expect.poll(() => frame.evaluate(() => document.documentElement.classList.contains('ready'))).toBe(true);
  await d.locator('#mainEdit').click();
  await d.getByRole('menu', { name: 'Show or hide panels' }).getByRole('menuitemcheckbox', { name: 'Full timeline' }).click();
  await page.keyboard.press('Escape');
  await expect(d.locator('#main-activity')).toBeHidden();
  await d.locator('#dayHead').click();

  // one step in the history: done (the card off) or undone (on); Z and Y move between them
  let done = true;
  for (let run = 0; run < 50; run++) {
    for (let i = 0; i < 3; i++) {
      // mostly a press that changes something, now and then one with nothing to do
      const redo: boolean = Math.random() < (done ? 0.2 : 0.8);
      await page.keyboard.press(redo ? 'Control+y' : 'Control+z');
      done = redo;
      await page.waitForTimeout(Math.random() * 200);
    }
    const shown = await frame.evaluate(async () => {
      const card = document.getElementById('main-activity')!;
      await Promise.all(card.getAnimations().map((a) => a.finished.catch(() => {})));
      await new Promise((r) => setTimeout(r, 20));
      const stored = JSON.parse(localStorage.getItem('korvel.main') ?? '{}') as { off?: string[] };
      return { hidden: card.hidden, off: stored.off?.includes('activity') ?? false };
    });
    expect(shown, `run ${run}`).toEqual({ hidden: done, off: done });
  }
  await d.locator('#mainEdit').click();
  await expect(d.getByRole('menuitemcheckbox', { name: 'Full timeline' })).toHaveAttribute('aria-checked', String(!done));
});

test.describe('a 700 px window scrolled', () => {
  test.use({ browserOptions: { viewport: { width: 700, height: 800 } } });
  test('an Edit menu opens where it can be seen: above its button when there is room under the bar across the top, else below it', async ({ korvel }) => {
    const page = await korvel.open('settings.html');
    await open(page);
    const d = dash(page);
    const edit = d.locator('#mainEdit');
    const menu = d.getByRole('menu', { name: 'Show or hide panels' });
    const railBottom = await page.evaluate(() => document.getElementById('rail')!.getBoundingClientRect().bottom);
    // room below the main column's Edit to scroll it up to the top
    await page.frame({ url: /dashboard\.html/ })!.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '1200px';
      document.getElementById('pieces')!.append(tall);
    });
    // rectangles on the main page's window: the frame's own top plus the place inside it
    const onWindow = async (what: typeof edit) => {
      const frameTop = await page.evaluate(() => document.getElementById('dashFrame')!.getBoundingClientRect().top);
      const box = await what.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      return { top: frameTop + box.top, bottom: frameTop + box.bottom };
    };
    for (const [below, at] of [[true, 90], [false, 500]] as const) {
      await page.evaluate(() => scrollTo(0, 0));
      const button = await onWindow(edit);
      await page.evaluate((by) => scrollBy(0, by), button.top - at);
      // the window scrolls by whole pixels while the panels above may end on half ones
      expect(Math.abs((await onWindow(edit)).top - at)).toBeLessThanOrEqual(1);
      await edit.click();
      await expect(menu).toBeVisible();
      const card = d.locator('.edit-menu', { has: menu });
      // measured once its opening slide has settled
      await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => {}))));
      const m = await onWindow(card);
      const b = await onWindow(edit);
      expect(m.top, `button at ${at}`).toBeGreaterThanOrEqual(railBottom);
      const gap = below ? m.top - b.bottom : b.top - m.bottom;
      expect(Math.abs(gap - 6), `button at ${at}`).toBeLessThan(1);
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
    }
  });
});
