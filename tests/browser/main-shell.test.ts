// The main page around its tabs: which tab it opens on, S, history, the
// toolbar's message, the Dashboard frame and the hooks both ways.
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

/**
 * Waits until a tab is shown and its switch has settled. Every check retries, so a test can press
 * a key and call this straight away. The last check matters most for what follows: during a fade
 * the old view is still on the page, and a one-time reading taken then would catch the switch
 * halfway.
 */
async function showing(page: Page, view: string): Promise<void> {
  await expect(page.locator('.rail-btn[aria-current="page"]')).toHaveAttribute('data-view', view);
  // The Dashboard's own section has no height of its own while its frame is fixed over the window.
  await expect(page.locator(view === 'dashboard' ? '#dashFrame' : `#view-${view}`)).toBeVisible();
  await expect(page.locator('.view:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.view.fading-in, .view.fading-out')).toHaveCount(0);
}

// Wide enough for the layout in which the Dashboard frame is fixed beside the rail. The block for
// narrower windows further down overrides this with 1000 px.
test.use({ browserOptions: { viewport: { width: 1400, height: 900 } } });

test('the page opens on the right tab for each way in', async ({ korvel }) => {
  const fresh = await korvel.open('settings.html');
  await showing(fresh, 'dashboard');
  // The address was opened without a fragment, so the page wrote this one itself. The reload below
  // then has it to go by.
  expect(new URL(fresh.url()).hash).toBe('#dashboard');
  await fresh.reload();
  await showing(fresh, 'dashboard');

  const asked = await korvel.open('settings.html', 'view=settings');
  await showing(asked, 'settings');
  // No switch has happened yet, so the query is still in the address and chooses Settings again.
  await asked.reload();
  await showing(asked, 'settings');
  // After a switch the address no longer carries the query: a reload goes by the fragment.
  await asked.keyboard.press('s');
  await showing(asked, 'dashboard');
  expect(new URL(asked.url()).search).toBe('');
  await asked.reload();
  await showing(asked, 'dashboard');

  // A query naming no tab is ignored; one naming Projects opens it.
  const none = await korvel.open('settings.html', 'view=nowhere');
  await showing(none, 'dashboard');
  const off = await korvel.open('settings.html', 'view=projects');
  await showing(off, 'projects');
  // The four are the stops that S goes round: Dashboard, Review, Projects and Settings.
  await expect(off.locator('.rail-btn')).toHaveCount(4);
  await expect(off.getByRole('button', { name: 'Review (S)' })).toBeVisible();
  await expect(off.getByRole('button', { name: 'Settings (S)' })).toBeVisible();
  await expect(off.getByRole('button', { name: 'Dashboard (S)' })).toBeVisible();

  // A fresh page with a fragment it was never reloaded on still starts on the Dashboard.
  const fragment = await korvel.open('settings.html#elsewhere');
  await showing(fragment, 'dashboard');
});

test('the Dashboard opened on its own hands over to the main page', async ({ korvel }) => {
  const page = await korvel.open('dashboard.html');
  // This check retries, which gives the hand-over time to happen. The pattern ends at the
  // fragment, so the page must arrive there with nothing after it.
  await expect(page).toHaveURL(/settings\.html#dashboard$/);
  await showing(page, 'dashboard');
});

test('S moves between the tabs, but types into boxes', async ({ korvel }) => {
  const page = await korvel.open('settings.html', 'view=settings');
  await showing(page, 'settings');
  await page.keyboard.press('s');
  await showing(page, 'dashboard');
  // Shift+S carries the shift flag and is left alone. A bare 'S' sends the capital letter without
  // that flag, as Caps Lock does, and still moves on one tab.
  await page.keyboard.press('Shift+S');
  await showing(page, 'dashboard');
  await page.keyboard.press('S');
  await showing(page, 'review');
  await page.keyboard.press('s');
  await showing(page, 'projects');
  await page.keyboard.press('s');
  await showing(page, 'settings');

  const add = page.getByRole('textbox', { name: 'Other: add a site, app or folder' });
  await expect(add).toBeEnabled();
  await add.click();
  await page.keyboard.type('sS');
  await expect(add).toHaveValue('sS');
  await showing(page, 'settings');
  // Empties the box and clicks outside it, so that the focus leaves it. Otherwise the next S would
  // be typed into the box instead of changing the tab.
  await add.fill('');
  await page.locator('.headline').click();

  // With the focus inside the Dashboard's frame, its presses come to the main page first.
  await page.keyboard.press('s');
  await showing(page, 'dashboard');
  // Keys go to the document that has the focus, so this click makes the next S start inside the
  // frame. The main page has to catch it there for the tab to change.
  await page.frameLocator('#dashFrame').locator('h1').click();
  await page.keyboard.press('s');
  await showing(page, 'review');
  // and so do the Review's
  await page.frameLocator('#reviewFrame').locator('h1').click();
  await page.keyboard.press('s');
  await showing(page, 'projects');
});

test('back and forward go through the tabs that were shown', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await showing(page, 'dashboard');
  // history.length counts all entries and does not shrink on going back. The tab switch may add
  // one to this figure, and the back and forward steps after it none.
  const start = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Settings (S)' }).click();
  await showing(page, 'settings');
  // Settings stands in the address without a fragment, unlike the Dashboard with its '#dashboard'.
  expect(new URL(page.url()).hash).toBe('');
  expect(await page.evaluate(() => history.length)).toBe(start + 1);

  await page.goBack();
  await showing(page, 'dashboard');
  await page.goForward();
  await showing(page, 'settings');
  await page.keyboard.press('Alt+ArrowLeft');
  await showing(page, 'dashboard');
  await page.keyboard.press('Alt+ArrowRight');
  await showing(page, 'settings');
  // Showing the tab already shown, or one the page has not, adds no step.
  await page.evaluate(() => ((window as any).showView('settings'), (window as any).showView('elsewhere')));
  // The page stands on its newest entry here, so a step added by either call would make this start
  // + 2.
  expect(await page.evaluate(() => history.length)).toBe(start + 1);
});

test('the toolbar menu\'s message shows a tab only when it is one of the page\'s', async ({ korvel }) => {
  const page = await korvel.open('settings.html', 'view=settings');
  await showing(page, 'settings');
  const worker = await korvel.worker();
  // Sends a message from the worker to the open main page. The star in the pattern is needed
  // because the page's address carries a query such as '?view=settings'. The message goes in as an
  // argument, since the function runs in the worker and cannot see the test's variables. A
  // rejected send is swallowed: the tests judge by the tab that is showing.
  const send = (message: unknown) =>
    worker.evaluate(async (m) => {
      const [tab] = await chrome.tabs.query({ url: chrome.runtime.getURL('settings.html') + '*' });
      await chrome.tabs.sendMessage(tab.id!, m).catch(() => {});
    }, message);
  // Each of these two messages is wrong in one field only: a known type with an unknown tab, then
  // an unknown type with a known tab. Both fields must therefore be checked.
  await send({ type: 'korvel-show', view: 'elsewhere' });
  await send({ type: 'korvel-hide', view: 'dashboard' });
  // There is no event to wait for when nothing should happen. A wrong switch would take 90 + 140 =
  // 230 ms, so after 300 ms it would be visible.
  await page.waitForTimeout(300);
  await showing(page, 'settings');
  await send({ type: 'korvel-show', view: 'dashboard' });
  await showing(page, 'dashboard');
});

test('switching fades out over 90 ms and in over 140 ms, and not at all under reduced motion', async ({ korvel }) => {
  const page = await korvel.open('settings.html', 'view=settings');
  await showing(page, 'settings');
  // The click and the first reading run in one go inside the page, so no timer can fire between
  // them and the fade is caught at its start. The second reading comes 400 ms later, well past the
  // 230 ms that both fades take.
  const seen = await page.evaluate(async () => {
    (document.getElementById('tab-dashboard') as HTMLElement).click();
    const settings = document.getElementById('view-settings')!;
    const during = { settingsShown: !settings.hidden, fading: settings.classList.contains('fading-out') };
    await new Promise((r) => setTimeout(r, 400));
    return { during, after: settings.hidden };
  });
  expect(seen).toEqual({ during: { settingsShown: true, fading: true }, after: true });

  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Read in the same go as the click, with no wait: under reduced motion the old view must be
  // hidden and the new one shown before the click handler returns.
  const instant = await page.evaluate(() => {
    (document.getElementById('tab-settings') as HTMLElement).click();
    return { settings: !document.getElementById('view-settings')!.hidden, dashboard: document.getElementById('view-dashboard')!.hidden };
  });
  expect(instant).toEqual({ settings: true, dashboard: true });
});

test('on a wide window the Dashboard frame is fixed beside the rail and takes the wheel', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await showing(page, 'dashboard');
  // page.frame looks once and does not wait, so the Dashboard has to be showing first.
  const frame = page.frame({ url: /dashboard\.html/ })!;
  // Makes the content taller than the 900 px window, so that the frame has something to scroll
  // when the wheel turns below.
  await frame.evaluate(() => {
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.querySelector('main')!.append(tall);
  });
  const placed = await page.evaluate(() => {
    const f = document.getElementById('dashFrame')!;
    const r = f.getBoundingClientRect();
    const rail = document.getElementById('rail')!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, height: r.height, railRight: rail.right, fixed: f.dataset.fixed, width: Number(f.dataset.width), inner: innerWidth, innerH: innerHeight };
  });
  expect(placed.left).toBe(placed.railRight + 28);
  expect(placed.right).toBe(placed.inner);
  expect(placed.top).toBe(0);
  expect(placed.height).toBe(placed.innerH);
  expect(placed.fixed).toBe('1');
  // The width the frame notes in its data must leave at least 20 px and less than 60 px at the
  // right. With the frame starting at 228, for example, it would have to be above 1400 - 60 - 228
  // = 1112 and at most 1400 - 20 - 228 = 1152.
  expect(placed.width).toBeLessThanOrEqual(placed.inner - 20 - placed.left);
  expect(placed.width).toBeGreaterThan(placed.inner - 60 - placed.left);
  expect(await frame.evaluate(() => document.documentElement.classList.contains('own-scroll'))).toBe(true);

  // A turn of the wheel over the rail scrolls the frame, not the main page.
  await page.mouse.move(30, 400);
  await page.mouse.wheel(0, 300);
  // The wheel call returns before the scrolling is done, hence the poll. Once the frame has
  // reached 300, the main page can be read a single time, as the turn has already been spent.
  await expect.poll(() => frame.evaluate(() => scrollY)).toBe(300);
  expect(await page.evaluate(() => scrollY)).toBe(0);

  // The rail does not move by a pixel between the tabs.
  const railOn = (await page.locator('#tab-settings').boundingBox())!;
  await page.keyboard.press('s');
  await showing(page, 'review');
  expect(await page.locator('#tab-settings').boundingBox()).toEqual(railOn);
  await page.keyboard.press('s');
  await showing(page, 'projects');
  expect(await page.locator('#tab-settings').boundingBox()).toEqual(railOn);
  await page.keyboard.press('s');
  await showing(page, 'settings');
  expect(await page.locator('#tab-settings').boundingBox()).toEqual(railOn);
});

test.describe('narrower windows', () => {
  test.use({ browserOptions: { viewport: { width: 1000, height: 800 } } });

  test('the Dashboard frame is as tall as its content and the page scrolls', async ({ korvel }) => {
    const page = await korvel.open('settings.html');
    await showing(page, 'dashboard');
    const frame = page.frame({ url: /dashboard\.html/ })!;
    const frameHeight = () => page.evaluate(() => document.getElementById('dashFrame')!.getBoundingClientRect().height);
    // Waits for the frame to be sized to its content before its height is remembered. A height
    // read too early would be too small, and the last check, which wants exactly this figure back,
    // could not pass.
    await expect.poll(frameHeight).toBeGreaterThan(400);
    const before = await frameHeight();
    await frame.evaluate(() => {
      const tall = document.createElement('div');
      tall.id = 'tall';
      tall.style.height = '2000px';
      document.querySelector('main')!.append(tall);
    });
    // The added block alone is 2000 px and the Dashboard's own content comes on top, so a frame
    // that has followed its content must be taller than that.
    await expect.poll(() => page.evaluate(() => document.getElementById('dashFrame')!.getBoundingClientRect().height)).toBeGreaterThan(2000);
    expect(await page.evaluate(() => document.documentElement.scrollHeight > innerHeight)).toBe(true);
    // The opposite of the wide layout, where the same mark is '1' and the frame scrolls by itself.
    expect(await page.evaluate(() => document.getElementById('dashFrame')!.dataset.fixed)).toBe('0');
    // The page's own margin under the frame is 20 px: the room under the Dashboard's panels is the frame's.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - (document.getElementById('dashFrame')!.getBoundingClientRect().bottom + scrollY))).toBe(20);
    // Content shrinking shrinks the frame again.
    await frame.evaluate(() => document.getElementById('tall')!.remove());
    await expect.poll(frameHeight).toBe(before);
  });
});

test('the main page calls the Dashboard\'s hooks when they are due', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await showing(page, 'dashboard');
  const frame = page.frame({ url: /dashboard\.html/ })!;
  // Spies in place of the Dashboard's own hooks.
  await frame.evaluate(() => {
    const w = window as any;
    w.calls = [] as string[];
    // This spy records the call and then runs the real function, so the frame is still fitted. The
    // others only record, and dashKey also answers true for 'x' and 's', which claims those keys
    // for the Dashboard.
    const fit = w.fitFrame;
    w.fitFrame = () => (w.calls.push('fitFrame'), fit());
    w.closeRangeMenu = () => w.calls.push('closeRangeMenu');
    w.lockChanged = (s: any) => w.calls.push('lockChanged:' + typeof s);
    w.listsChanged = () => w.calls.push('listsChanged');
    w.dashKey = (e: KeyboardEvent) => (w.calls.push('dashKey:' + e.key), e.key === 'x' || e.key === 's');
  });
  // splice(0) returns the recorded calls and empties the list, so each reading holds only what
  // came since the one before.
  const calls = () => frame.evaluate(() => (window as any).calls.splice(0) as string[]);

  // Keys on the main page go to the Dashboard first; true stops them there, S included.
  await page.locator('#rail').click({ position: { x: 10, y: 600 } });
  await page.keyboard.press('x');
  await page.keyboard.press('s');
  let seen = await calls();
  expect(seen).toContain('closeRangeMenu');
  expect(seen).toContain('dashKey:x');
  expect(seen).toContain('dashKey:s');
  await showing(page, 'dashboard');

  await page.setViewportSize({ width: 1200, height: 900 });
  // Each try of the poll also empties the list. That does no harm here, as only the fitFrame call
  // is looked for.
  await expect.poll(async () => (await calls()).includes('fitFrame')).toBe(true);

  // Every lock state the main page reads goes to the Dashboard.
  await page.evaluate(() => (window as any).showLockState({ locked: false }));
  // The spy notes only the type of what it was given: the state arrives as an object, not as text.
  // It is read once without a poll, so the hook must run within the call to showLockState.
  expect(await calls()).toContain('lockChanged:object');

  // A list saved on Settings makes the Dashboard redraw its lists when it is shown again, once.
  await frame.evaluate(() => ((window as any).dashKey = () => false));
  // S works as a tab key again only because dashKey now answers false. The earlier spy claimed 's'
  // and would have kept the page on the Dashboard.
  await page.keyboard.press('s');
  await showing(page, 'review');
  await page.keyboard.press('s');
  await showing(page, 'projects');
  await page.keyboard.press('s');
  await showing(page, 'settings');
  const add = page.getByRole('textbox', { name: 'Distraction: add a site, app or folder' });
  // The wait is set up before Enter is pressed, or a quick answer could slip past it. The method
  // is checked because the same address is also read with GET.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/settings') && r.request().method() === 'POST');
  await add.fill('example.org');
  await add.press('Enter');
  // Takes the focus out of the box, so that the S below changes the tab.
  await page.locator('.headline').click();
  // The save has worked once its answer has been read.
  await (await saved).finished();
  // Throws away what was recorded up to here, so the count below covers only the return to the
  // Dashboard.
  await calls();
  await page.keyboard.press('s');
  await showing(page, 'dashboard');
  seen = await calls();
  expect(seen.filter((c) => c === 'listsChanged')).toHaveLength(1);
  // One full round of the tabs, ending on the Dashboard again. No list was saved on the way, so
  // this second return must not ask for a redraw.
  for (const view of ['review', 'projects', 'settings', 'dashboard']) {
    await page.keyboard.press('s');
    await showing(page, view);
  }
  expect((await calls()).filter((c) => c === 'listsChanged')).toHaveLength(0);
});

test('openOnSettings shows Settings, then opens the password pop-up once it can take typing; other values do nothing', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await showing(page, 'dashboard');
  await page.evaluate(() => (window as any).openOnSettings('elsewhere'));
  // Long enough for a wrong switch, at 230 ms of fading, to have shown itself.
  await page.waitForTimeout(300);
  await showing(page, 'dashboard');
  const pop = page.locator('#stopPop');
  await page.evaluate(() => (window as any).openOnSettings('end'));
  await showing(page, 'settings');
  await expect(pop).toBeVisible();
  // Exactly one focused element inside the pop-up means that it can take typing. The S pressed
  // next depends on this: with the focus elsewhere it could be taken for the tab key.
  await expect(pop.locator(':focus')).toHaveCount(1);
  // S with the pop-up open is a letter, not a tab key; showing another tab closes it.
  await page.keyboard.press('s');
  await showing(page, 'settings');
  // Called directly, because S cannot leave the tab while the pop-up is open.
  await page.evaluate(() => (window as any).showView('dashboard'));
  await showing(page, 'dashboard');
  await expect(pop).toBeHidden();
});

test('info icons show their note above, or below near the top, and Escape hides it', async ({ korvel }) => {
  const page = await korvel.open('settings.html', 'view=settings');
  const icon = page.locator('#breaksBox .card-top .info');
  await expect(icon).toHaveAccessibleName('More info');
  // Checked before the note is shown: its text has to reach screen readers even while it is
  // hidden.
  await expect(icon).toHaveAccessibleDescription(/Work earns break time/);
  const note = page.locator('#breaksBox .card-top .info-note');
  await expect(note).toBeHidden();
  await icon.hover();
  await expect(note).toBeVisible();
  let [i, n] = [(await icon.boundingBox())!, (await note.boundingBox())!];
  // Window coordinates grow downwards, so "above" means that the note's lower edge is not past the
  // icon's upper edge.
  expect(n.y + n.height).toBeLessThanOrEqual(i.y);
  await page.keyboard.press('Escape');
  await expect(note).toBeHidden();
  // It stays hidden until the pointer leaves and comes back.
  await page.mouse.move(i.x + 2, i.y + 3);
  // The pointer went to a point 2 px right and 3 px down from the icon's corner, which is still on
  // the icon. Moving about on it must not bring the note back after Escape.
  await expect(note).toBeHidden();
  await page.mouse.move(5, 5);
  await icon.hover();
  await expect(note).toBeVisible();

  // Near the top of the window it goes below; it is kept 12 px inside the window's sides.
  await page.mouse.move(5, 5);
  const top = page.locator('#hoursBox .card-top .info');
  const topNote = page.locator('#hoursBox .card-top .info-note');
  // Focus instead of hover, with the pointer parked away from the icon: the note has to open for
  // keyboard users too.
  await top.focus();
  await expect(topNote).toBeVisible();
  [i, n] = [(await top.boundingBox())!, (await topNote.boundingBox())!];
  expect(n.y).toBeGreaterThanOrEqual(i.y + i.height);
  expect(n.x).toBeGreaterThanOrEqual(12);
});

test('list cards and rule cards are reordered by dragging their headings, and keep the order', async ({ korvel }) => {
  const page = await korvel.open('settings.html', 'view=settings');
  // The order below is read once, without retrying, and would be an empty list if the cards were
  // not there yet. Waiting for this box makes sure they are.
  await expect(page.getByRole('textbox', { name: 'Work: add a site, app or folder' })).toBeEnabled();
  // Reads the cards in document order, direct children only. The attribute's name is handed over
  // as an argument because the callback runs in the page.
  const order = (group: string, attr: string) => page.locator(`#${group} > .card`).evaluateAll((cards, a) => cards.map((c) => c.getAttribute(a)), attr);
  expect(await order('listCards', 'data-list')).toEqual(['blocked', 'neutral', 'work']);

  // Distraction's heading dragged below Work (the rule cards above may push the lists down the page).
  await page.locator('#listCards').scrollIntoViewIfNeeded();
  // Measured after the scrolling, since these boxes are relative to the window and the mouse uses
  // the same coordinates.
  const from = (await page.locator('#list-blocked .card-title').boundingBox())!;
  const to = (await page.locator('#list-work').boundingBox())!;
  await page.mouse.move(from.x + 4, from.y + 4);
  await page.mouse.down();
  // The first small move, 8 px down from the press, gets past the 5 px that separate a click from
  // a drag. The next goes 20 px below the Work card, so the drop lands after the last card.
  await page.mouse.move(from.x + 4, from.y + 12, { steps: 2 });
  await page.mouse.move(from.x + 4, to.y + to.height + 20, { steps: 8 });
  await page.mouse.up();
  expect(await order('listCards', 'data-list')).toEqual(['neutral', 'work', 'blocked']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvel.cardOrder')!))).toEqual(['neutral', 'work', 'blocked']);
  // The release did not fold or open the card.
  await expect(page.locator('#list-blocked')).not.toHaveClass(/open/);

  // Less than 5 pixels is a click: the card opens.
  await page.locator('#list-blocked .card-title').scrollIntoViewIfNeeded();
  // Measured anew, because the card now stands in another place.
  const head = (await page.locator('#list-blocked .card-title').boundingBox())!;
  await page.mouse.move(head.x + 4, head.y + 4);
  await page.mouse.down();
  // 3 px from the press, so still a click.
  await page.mouse.move(head.x + 4, head.y + 7);
  await page.mouse.up();
  await expect(page.locator('#list-blocked')).toHaveClass(/open/);
  expect(await order('listCards', 'data-list')).toEqual(['neutral', 'work', 'blocked']);

  // The rule cards keep theirs too; a stored name that no longer exists is harmless.
  await page.evaluate(() => localStorage.setItem('korvel.ruleOrder', JSON.stringify(['gone', 'bedBox', 'breaksBox'])));
  await page.reload();
  expect(await order('listCards', 'data-list')).toEqual(['neutral', 'work', 'blocked']);
  // The two stored names that exist come first in their stored order, 'gone' is skipped, and the
  // three cards that were not stored follow.
  expect(await order('ruleCards', 'data-card')).toEqual(['bedBox', 'breaksBox', 'hoursBox', 'targetBox', 'schedBox']);
});

test('every tab passes the accessibility check', async ({ korvel }) => {
  const page = await korvel.open('settings.html');
  await showing(page, 'dashboard');
  // Each check comes after showing, which waits for the fades to end, so the tab is examined at
  // rest and not half transparent.
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('s');
  await showing(page, 'review');
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('s');
  await showing(page, 'projects');
  // Waits for a box that belongs to the tab's own content, so that the check examines a filled tab
  // and not a bare one. The wait on Settings further down does the same, and also wants its box
  // enabled.
  await expect(page.getByRole('textbox', { name: 'New project' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('s');
  await showing(page, 'settings');
  await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
  expect(await seriousViolations(page)).toEqual([]);
});
