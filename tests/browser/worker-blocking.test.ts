import { test, expect } from '../harness/fixtures';
import { DISTRACTION, DOCS, VIDEO, blockedQuery, blocks, cache, heard, lockAround, reportsGoBy, unlock } from './worker-setup';

// Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
test.use({ zone: 'midday' });

test('a Distraction site opened as the lock begins goes to the block page on the engine\'s word, noted once', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  // Earlier answers say nothing is locked yet; the report of the site itself is the first to lock.
  relay.alter = (path, body) => (path === '/api/tab' && body.block_this !== true ? { ...body, locked: false, locked_until: 0, reason: 'before_start' } : body);
  await heard(korvel, (c) => c?.locked === false && c.reason === 'before_start');
  const before = Date.now() / 1000;
  const page = await korvel.visit(VIDEO);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: null });
  await expect(page).toHaveTitle('Locked: back to it');
  const after = Date.now() / 1000;
  await expect.poll(() => blocks(korvel)).toHaveLength(1);
  const [[at, site]] = (await blocks(korvel))!;
  expect(site).toBe(DISTRACTION);
  expect(at).toBeGreaterThanOrEqual(before);
  expect(at).toBeLessThanOrEqual(after);
  const sent = relay.seen.filter((r) => r.path === '/api/tab').map((r) => JSON.parse(r.body));
  expect(sent).toContainEqual({ playing: false, focused: true, url: VIDEO, title: expect.any(String), reporter: expect.stringMatching(/^[0-9a-f]{32}$/) });

  // The same site again within 20 seconds: sent away again, noted no more.
  relay.alter = null;
  const again = await korvel.visit(`${VIDEO}&t=2`);
  await blockedQuery(korvel, again);
  await reportsGoBy(relay, 1);
  expect(await blocks(korvel)).toHaveLength(1);
});

test('with the lock already known, a Distraction site is sent away before the engine has answered for it', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  let answered = Infinity;
  relay.alter = (path, body) => {
    if (path === '/api/tab' && body.block_this === true) answered = Math.min(answered, Date.now());
    return body;
  };
  relay.mode = 'slow';
  relay.delayMs = 2000;
  const page = await korvel.visit(VIDEO);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: null });
  expect(Date.now()).toBeLessThan(answered);
  await expect.poll(() => blocks(korvel)).toEqual([[expect.any(Number), DISTRACTION]]);
});

test('Work sites and the extension\'s own pages stay open while locked; the browser\'s extensions page does not', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  const docs = await korvel.visit(DOCS);
  const own = await korvel.open('popup.html');
  const extensions = await korvel.context.newPage();
  await extensions.goto('chrome://extensions/').catch(() => {});
  expect(await blockedQuery(korvel, extensions)).toEqual({ from: 'chrome://extensions/', by: null });
  await expect.poll(() => blocks(korvel)).toEqual([[expect.any(Number), 'chrome://extensions']]);
  // Each is brought to the front and reported, and stays where it is.
  for (const page of [docs, own]) {
    await page.bringToFront();
    await reportsGoBy(relay);
  }
  expect(docs.url()).toBe(DOCS);
  await expect(docs.locator('h1')).toHaveText('docs.example');
  expect(own.url()).toBe(`${korvel.base}popup.html`);
});

test('the engine\'s false keeps even a Distraction site open', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  // An access window: the engine opens every site for a few seconds, and says so of each one.
  relay.alter = (path, body) => (path === '/api/tab' ? { ...body, block_this: false, access_until: Date.now() / 1000 + 30 } : body);
  await heard(korvel, (c) => c?.locked === true && c.access_until > Date.now() / 1000);
  const page = await korvel.visit(VIDEO);
  await expect(page.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay);
  expect(page.url()).toBe(VIDEO);
  expect(await blocks(korvel)).toBeUndefined();
});

test('once the lock ends, the next report opens what was locked', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  await unlock(engine);
  await heard(korvel, (c) => c?.locked === false);
  const page = await korvel.visit(VIDEO);
  await expect(page.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay);
  expect(page.url()).toBe(VIDEO);
  expect((await cache(korvel)).block_this).toBe(false);
});

test('a page sent away before the engine answered comes back when the engine\'s answer for it leaves it open', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  // One page of the Distraction site stays open by the engine's own rules; it says so only when told of that page.
  const talk = `${VIDEO}&list=talks`;
  relay.alter = (path, body, sent) => (path === '/api/tab' && JSON.parse(sent).url === talk ? { ...body, block_this: false } : body);
  const page = await korvel.visit(talk);
  await expect.poll(() => relay.seen.some((r) => r.path === '/api/tab' && JSON.parse(r.body).url === talk)).toBe(true);
  await expect(page.locator('h1')).toHaveText(`www.${DISTRACTION}`);
  await reportsGoBy(relay);
  expect(page.url()).toBe(talk);
  expect(await blocks(korvel)).toBeUndefined();
});
