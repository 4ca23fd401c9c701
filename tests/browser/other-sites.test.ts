// A page of another site can make the browser send requests without the
// extension: images, scripts, styles, frames, forms, links, beacons and no-cors
// fetches. None of them may reach the engine's /api/ paths, while the
// extension, the engine's own page and the phone pages go on as before.
import { test, expect } from '../harness/fixtures';
import { openEnginePage } from './engine-page';

test.use({ engineOptions: { now: '2025-03-10T10:00', hold: true } });

const API = 'http://127.0.0.1:47613/api';
// a year below 1000 once sent the engine round a loop for ever, and an image could ask for it
const HANG = `${API}/where?from=0000-01-01&to=0000-01-05`;

const HOSTILE = `<!doctype html><html><head><title>Another site</title>
<link rel="stylesheet" href="${API}/state?as=style">
<script src="${API}/today?as=script"></script></head><body>
<img src="${HANG}&as=image">
<iframe src="${API}/settings?as=frame"></iframe>
<iframe name="sink"></iframe>
<form id="lock" method="post" action="${API}/lock" enctype="text/plain" target="sink"><input name='{"minutes":30,"x":"' value='"}'></form>
<a id="away" href="${API}/activity?from=0000-01-01&to=0000-01-02&as=link" target="_blank">away</a>
<script>
  fetch('${HANG}&as=fetch', { mode: 'no-cors' });
  fetch('${API}/lock', { mode: 'no-cors', method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"minutes":30}' });
  navigator.sendBeacon('${API}/away', new Blob(['{"minutes":30}'], { type: 'text/plain' }));
  document.getElementById('lock').submit();
</script></body></html>`;

test('a page of another site reaches no /api/ path, and the extension, the engine page and the phone pages still do', async ({ korvel, engine, relay }) => {
  await engine.addWork(30, 'github.com');
  relay.site('elsewhere.example', HOSTILE);
  const page = await korvel.context.newPage();
  await page.goto('http://elsewhere.example/');
  const opened = korvel.context.waitForEvent('page');
  await page.locator('#away').click();
  await opened;

  const hostile = () => relay.seen.filter((r) => r.path.includes('as=') || ['/api/lock', '/api/away'].includes(r.path));
  // the image, script, style, frame, link, form, beacon and both fetches, each refused
  await expect.poll(() => hostile().filter((r) => r.status !== undefined).length).toBe(9);
  expect(hostile().map((r) => `${r.method} ${r.path.split('?')[0]} ${r.status}`).sort()).toEqual([
    'GET /api/activity 403',
    'GET /api/settings 403',
    'GET /api/state 403',
    'GET /api/today 403',
    'GET /api/where 403',
    'GET /api/where 403',
    'POST /api/away 403',
    'POST /api/lock 403',
    'POST /api/lock 403',
  ]);
  // nothing changed, nothing hangs
  const state = (await engine.get('/api/state')).body;
  expect(state).toMatchObject({ locked: false, work_minutes: 30 });
  expect(state.reason).not.toBe('custom');

  // the extension's reports and pages are answered
  const main = await korvel.open('settings.html');
  await expect(main.frameLocator('#dashFrame').locator('#side-work .stat-value')).toHaveText('30m');
  expect(relay.seen.filter((r) => r.path === '/api/tab').some((r) => r.status === 200)).toBe(true);
  // so is the engine's own page
  const own = await openEnginePage(korvel);
  await expect(own.page.locator('#headline')).toHaveText('30m of work');
  // and the phone's pages under /ui/
  const phone = await korvel.context.newPage();
  await phone.goto('http://127.0.0.1:47613/ui/');
  await phone.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(phone.frameLocator('#dashFrame').locator('#side-work .stat-value')).toHaveText('30m');
});
