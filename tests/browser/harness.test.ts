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
