/*
 * Sends HTTP requests to a running engine and checks which it takes and which it refuses, by
 * status and by the error in the JSON answer. One engine is started before the tests and shared by
 * them, so tests of refused input also read back its state or settings. The last test starts a
 * second engine, because the test endpoints are chosen at start.
 */
import { test, expect } from '@playwright/test';
import { startEngine, type Engine } from '../tests/harness/engine';
import { EXTENSION_ORIGIN } from '../extension/korvel-common/identity';

let engine: Engine;
test.beforeAll(async () => {
  engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
});
test.afterAll(async () => {
  await engine.dispose();
});

const json = { 'content-type': 'application/json' };

test('only its own address and its own origins reach the engine', async () => {
  // The port is known only once the engine is up, so the table is built inside the test.
  const p = engine.port;
  // Host and Origin must match whole, port included: p + 1 is refused, and so is an origin that
  // merely begins like the engine's. Leaving out Origin or sec-fetch-site is accepted.
  const cases: [string, Record<string, string>, number][] = [
    ['no Origin, as curl or the worker', {}, 200],
    ['localhost at its port', { host: `localhost:${p}` }, 200],
    ["the extension's origin", { origin: EXTENSION_ORIGIN }, 200],
    ["the engine's own page", { origin: `http://127.0.0.1:${p}` }, 200],
    ['another name for the address (DNS rebinding)', { host: `evil.example:${p}` }, 403],
    ['another port', { host: `127.0.0.1:${p + 1}` }, 403],
    ['no port', { host: '127.0.0.1' }, 403],
    ['a web page', { origin: 'https://evil.example' }, 403],
    ['an origin that only starts like the engine', { origin: `http://127.0.0.1:${p}.evil.example` }, 403],
    ['another extension', { origin: 'chrome-extension://abcdefghijklmnopabcdefghijklmnop' }, 403],
    ['a sandboxed page', { origin: 'null' }, 403],
    // what the browser says of a request: the extension's pages "none", the engine's own pages "same-origin"
    ["the extension's pages", { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'cors' }, 200],
    ["the engine's page and the phone's", { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, 200],
    ['a plain HTTP client that says how it fetches', { 'sec-fetch-mode': 'cors' }, 200],
    ["another site's image", { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }, 403],
    ["another site's link", { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, 403],
    ['a page of another port on this computer', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }, 403],
  ];
  for (const [name, headers, want] of cases) {
    const r = await engine.raw({ path: '/api/state', headers });
    // Comparing the name too makes a failure say which case it was.
    expect({ name, status: r.status }).toEqual({ name, status: want });
    if (want === 403) expect(JSON.parse(r.text).error).toBeTruthy();
  }
  // another site may still link to the engine's own page
  expect((await engine.raw({ path: '/', headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' } })).status).toBe(200);
  // A browser lets the extension read the answer only if this header allows its origin.
  const fromExtension = await engine.raw({ path: '/api/state', headers: { origin: EXTENSION_ORIGIN } });
  expect(fromExtension.headers['access-control-allow-origin']).toBe(EXTENSION_ORIGIN);
  // a refused write changes nothing
  const before = (await engine.get('/api/settings')).body.settings;
  // Current settings with only the blocked list emptied: had the write gone through, the
  // comparison below would show it.
  const evil = await engine.raw({ method: 'POST', path: '/api/settings', headers: { ...json, origin: 'https://evil.example' }, body: JSON.stringify({ ...before, blocked: [] }) });
  expect(evil.status).toBe(403);
  expect((await engine.get('/api/settings')).body.settings).toEqual(before);
});

test('bodies and paths it will not take are refused with a sentence', async () => {
  // A wrong or absent type gives 415 even when the body would parse; JSON that is broken or not an
  // object gives 400. A path known under another method gives 405, an unknown one 404.
  const cases: [string, Parameters<Engine['raw']>[0], number][] = [
    ['a POST without a JSON type', { method: 'POST', path: '/api/tab', headers: { 'content-type': 'text/plain' }, body: '{}' }, 415],
    ['a POST with no type', { method: 'POST', path: '/api/tab', body: '{}' }, 415],
    ['a form post', { method: 'POST', path: '/api/break', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'minutes=5' }, 415],
    ['not JSON', { method: 'POST', path: '/api/tab', headers: json, body: '{"playing":' }, 400],
    ['an empty body', { method: 'POST', path: '/api/tab', headers: json, body: '' }, 400],
    ['a list', { method: 'POST', path: '/api/tab', headers: json, body: '[]' }, 400],
    ['null', { method: 'POST', path: '/api/settings', headers: json, body: 'null' }, 400],
    ['a number', { method: 'POST', path: '/api/break', headers: json, body: '5' }, 400],
    ['too large', { method: 'POST', path: '/api/settings', headers: json, body: JSON.stringify({ blocked: ['x'.repeat(2 * 1024 * 1024)] }) }, 413],
    ['an unknown path', { path: '/api/nothing' }, 404],
    ['an unknown POST', { method: 'POST', path: '/api/nothing', headers: json, body: '{}' }, 404],
    ['the wrong method', { path: '/api/tab' }, 405],
    ['DELETE', { method: 'DELETE', path: '/api/settings' }, 405],
  ];
  for (const [name, req, want] of cases) {
    const r = await engine.raw(req);
    expect({ name, status: r.status }).toEqual({ name, status: want });
    expect(JSON.parse(r.text).error).toEqual(expect.any(String));
  }
  expect((await engine.get('/api/state')).status).toBe(200);
});

test('an over-long body gets its answer, not a cut connection, while the client is still writing it', async () => {
  // sent many at once, as a closed socket met mid-write shows only now and then
  const big = JSON.stringify({ blocked: ['x'.repeat(3 * 1024 * 1024)] });
  // A failed request becomes its message, so a cut connection is one more answer to compare and
  // does not reject the whole batch.
  const answers = await Promise.all(
    Array.from({ length: 40 }, () => engine.raw({ method: 'POST', path: '/api/settings', headers: json, body: big }).then((r) => [r.status, JSON.parse(r.text).error], (err: Error) => err.message)),
  );
  // A Set tells arrays apart by identity, so answers are compared as text: 40 equal ones shrink to
  // a single entry.
  expect(new Set(answers.map((a) => JSON.stringify(a)))).toEqual(new Set([JSON.stringify([413, 'That body is too large.'])]));
  expect((await engine.get('/api/state')).status).toBe(200);
});

test('a JSON type with a charset is JSON', async () => {
  // Comparing the whole header with "application/json" would refuse this one.
  const r = await engine.raw({ method: 'POST', path: '/api/tab', headers: { 'content-type': 'application/json; charset=utf-8' }, body: '{"playing":false,"focused":false}' });
  expect(r.status).toBe(200);
});

test('wrong field types in a report are ignored, never stored', async () => {
  const r = await engine.post('/api/tab', { playing: 'yes', focused: 1, url: { href: 'https://youtube.com' }, title: ['x'] });
  expect(r.status).toBe(200);
  // The address sits inside an object, so a block here would mean that object had been read as a
  // url.
  expect(r.body).not.toHaveProperty('block_this');
  expect(Object.keys((await engine.get('/api/settings')).body.site_titles)).not.toContain('youtube.com');
});

test('the test endpoints exist only when asked for', async () => {
  // The shared engine was started without this option, so it cannot serve here.
  const plain = await startEngine({ test: false });
  // The second engine is stopped even when an expectation throws; afterAll knows only the shared
  // one.
  try {
    expect((await plain.post('/api/_test/clock', { advance_seconds: 60 })).status).toBe(404);
    expect((await plain.post('/api/_test/settings', {})).status).toBe(404);
  } finally {
    await plain.dispose();
  }
});
