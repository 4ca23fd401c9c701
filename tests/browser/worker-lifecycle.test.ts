import { test, expect } from '../harness/fixtures';
import { DOCS, VIDEO, blockedQuery, heard, lockAround, reportsGoBy } from './worker-setup';

// Work hours run around the real time now on the engine's clock and the browser's: at midday, so they fit in the day.
test.use({ zone: 'midday' });

test('a worker stopped by the browser comes back on the next tab event with every listener, and blocking goes on', async ({ korvel, engine, relay }) => {
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  await korvel.stopWorker();
  expect(await korvel.workerRunning()).toBe(false);

  const page = await korvel.visit(VIDEO);
  expect(await blockedQuery(korvel, page)).toEqual({ from: VIDEO, by: null });
  expect(await korvel.workerRunning()).toBe(true);

  // The interval reports again, the alarm is set, messages are answered, and a tab brought forward is reported.
  await reportsGoBy(relay, 2);
  const alarm = await (await korvel.worker()).evaluate(() => chrome.alarms.get('korvel-beat'));
  expect(alarm?.periodInMinutes).toBe(0.5);
  expect(await page.evaluate(() => chrome.runtime.sendMessage({ type: 'korvel-report' }))).toBe(true);
  expect(await page.evaluate(() => chrome.runtime.sendMessage({ type: 'korvel-offline-state' }))).toMatchObject({ locked: true, offline: true });
  const docs = await korvel.visit(DOCS);
  await expect(docs.locator('h1')).toHaveText('docs.example');
  await page.bringToFront();
  await docs.bringToFront();
  await expect.poll(() => relay.seen.filter((r) => r.path === '/api/tab' && JSON.parse(r.body).url === DOCS).length).toBeGreaterThan(0);
});

test('the alarm wakes a stopped worker on its own, and it reports and blocks again', async ({ korvel, engine, relay }) => {
  test.setTimeout(90_000);
  await lockAround(engine);
  await heard(korvel, (c) => c?.locked === true);
  await korvel.stopWorker();
  const stoppedAt = relay.count('POST', '/api/tab');
  await expect.poll(() => relay.count('POST', '/api/tab'), { timeout: 45_000, intervals: [1000] }).toBeGreaterThan(stoppedAt);
  expect(await korvel.workerRunning()).toBe(true);
  const page = await korvel.visit(VIDEO);
  await blockedQuery(korvel, page);
});

test.describe('a reload', () => {
  // The extension reloads itself here. Driven by the test browser under load, the worker a reload starts
  // now and then never runs its first line (seen before the reload's own changes too, in up to a quarter of runs
  // at eight at once); a second try tells a fault in the reload from that.
  test.describe.configure({ retries: 2 });

  test('after a reload the main page reopens once, on the tab kept under "korvel.reopen"', async ({ korvel }) => {
    const reload = async () => {
      const worker = await korvel.worker();
      const started = korvel.context.waitForEvent('serviceworker', { predicate: (w) => w !== worker });
      await worker.evaluate(() => chrome.runtime.reload()).catch(() => {});
      return started;
    };
    await korvel.storage.set({ 'korvel.reopen': 'dashboard' });
    const opened = korvel.context.waitForEvent('page', { predicate: (p) => p.url().startsWith(`${korvel.base}settings.html`) });
    await reload();
    const main = await opened;
    expect(main.url()).toBe(`${korvel.base}settings.html?view=dashboard`);
    expect(await korvel.storage.get('korvel.reopen')).toEqual({});

    // Nothing kept: a reload opens nothing.
    await reload();
    await (await korvel.worker()).evaluate(() => new Promise((r) => setTimeout(r, 1000)));
    const mains = await (await korvel.worker()).evaluate(async () => (await chrome.tabs.query({})).map((t) => t.url ?? ''));
    expect(mains.filter((u) => u.includes('settings.html'))).toEqual([]);
  });
});

test('removing the extension opens the engine\'s removal page', async ({ korvel }) => {
  const opened = korvel.context.waitForEvent('page', { predicate: (p) => p.url().includes('/extension-removed'), timeout: 15_000 });
  await (await korvel.worker()).evaluate(() => chrome.management.uninstallSelf()).catch(() => {});
  const page = await opened;
  expect(page.url()).toBe('http://127.0.0.1:47613/extension-removed');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('The Korvel extension was removed');
});
