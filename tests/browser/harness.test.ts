/*
 * Checks the ground the browser tests stand on rather than a feature of the extension: it loads,
 * its storage and pages can be driven, its worker can be stopped, and calls to the engine's fixed
 * address go through a relay whose mode the test sets. The fixtures are sides of one setup, so a
 * request sent inside the worker turns up in the relay's count. The last block gives its test a
 * time zone and compares the clocks of the engine, the worker, a page and the test.
 */
import { test, expect } from '../harness/fixtures';
import { EXTENSION_ID } from '../harness/browser';

test('the built extension loads with its fixed id and its worker runs', async ({ korvel }) => {
  const worker = await korvel.worker();
  expect(worker.url()).toBe(`chrome-extension://${EXTENSION_ID}/background.js`);
  expect(await worker.evaluate(() => chrome.runtime.getManifest().name)).toBe('Korvel');

  await korvel.storage.set({ 'korvel.probe': { n: 1 } });
  expect(await korvel.storage.get('korvel.probe')).toEqual({ 'korvel.probe': { n: 1 } });

  const page = await korvel.open('settings.html');
  await expect(page).toHaveTitle('Korvel');
});

test('the harness can stop the worker as the browser does when it idles', async ({ korvel }) => {
  expect(await korvel.workerRunning()).toBe(true);
  await korvel.stopWorker();
  expect(await korvel.workerRunning()).toBe(false);
});

test('the engine behind the fixed address is this test\'s own, and can be played down', async ({ korvel, relay }) => {
  const worker = await korvel.worker();
  // The fetch runs inside the worker and hands back only a plain value. It rejects when no HTTP
  // answer comes at all, which is 'failed'; a 500 is still an answer, and that tells the relay's
  // two modes apart.
  const call = () =>
    worker.evaluate(async () => {
      try {
        const res = await fetch('http://127.0.0.1:47613/api/nothing-here');
        return res.status;
      } catch {
        return 'failed';
      }
    });
  expect(await call()).toBe(404);
  expect(relay.count('GET', '/api/nothing-here')).toBe(1);
  relay.mode = 'down';
  expect(await call()).toBe('failed');
  relay.mode = 'error';
  expect(await call()).toBe(500);
});

test('other hosts get a page of their own', async ({ korvel }) => {
  const page = await korvel.visit('http://example.org/some/path');
  await expect(page.locator('h1')).toHaveText('example.org');
});

test.describe('a test with a zone of its own', () => {
  // far from most machines' zones, with no daylight saving, so a zone that did not take shows
  test.use({ zone: 'Pacific/Kiritimati' });

  test('the engine, the worker, its pages and the test read the clock in that zone; nothing locks', async ({ korvel, engine }) => {
    // The Swedish format gives '2025-03-12 10:00:00', cut and joined to '2025-03-12T10:00'. Text
    // in this shape sorts in time order, so the readings below can be compared as strings.
    const local = (d = new Date()) => d.toLocaleString('sv-SE', { hour12: false }).slice(0, 16).replace(' ', 'T');
    const before = local();
    // The offset is UTC minus local time in minutes: a zone 14 hours ahead gives -840.
    expect(new Date().getTimezoneOffset()).toBe(-14 * 60);
    const page = await korvel.open('settings.html');
    const worker = await korvel.worker();
    const offsets = [await worker.evaluate(() => new Date().getTimezoneOffset()), await page.evaluate(() => new Date().getTimezoneOffset())];
    expect(offsets).toEqual([-14 * 60, -14 * 60]);
    // read between the test's own two readings, to the minute: a slow start may cross a minute's turn
    const engineNow = (await engine.localNow()).slice(0, 16);
    expect(engineNow >= before && engineNow <= local(), `${engineNow} from ${before}`).toBe(true);
    const state = (await engine.get('/api/state')).body;
    expect(state.locked).toBe(false);
    expect((await engine.get('/api/settings')).body.settings).toMatchObject({ hours_on: false, scheduled_breaks: [], bedtime: { on: false } });
  });
});
