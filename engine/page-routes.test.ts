/*
 * Asks a started engine for its pages over HTTP and compares the answers with the built files on
 * disk, so dist must be built first. One engine serves the whole file, started before the first
 * test and disposed of after the last. State set by one test is therefore still there for the
 * next, which matters for the unlock opening at the end.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';

const PAGE = join(import.meta.dirname, '..', 'dist', 'app', 'dashboard');
/**
 * Written out again rather than imported, so a change to the policy in page-routes.ts fails here
 * until it is made in both places.
 */
const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

let engine: Engine;
test.beforeAll(async () => {
  engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
});
test.afterAll(async () => {
  await engine.dispose();
});

test("the engine's page and its three files are served as built, under a strict content policy", async () => {
  const files: [string, string, RegExp][] = [
    ['/', 'index.html', /^text\/html/],
    ['/dashboard.js', 'dashboard.js', /^text\/javascript/],
    ['/dashboard.css', 'dashboard.css', /^text\/css/],
    ['/theme.css', 'theme.css', /^text\/css/],
  ];
  for (const [path, name, type] of files) {
    const r = await engine.raw({ path });
    expect(r.status, path).toBe(200);
    expect(r.headers['content-type'], path).toMatch(type);
    expect(r.headers['content-security-policy'], path).toBe(CSP);
    expect(r.text, path).toBe(readFileSync(join(PAGE, name), 'utf8'));
  }
});

test('no path from a request reaches the disk', async () => {
  // Plain and encoded climbs out of the folder, an absolute path, and near misses of real names.
  // The one with a query string may answer 200, since what stands before the question mark is a
  // served path.
  const paths = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/dashboard/../../engine/korvel-engine.mjs',
    '/app/dashboard/index.html',
    '/dashboard.js.map',
    '/index.html/',
    '/theme.css?/../../package.json',
    '//etc/passwd',
    '/settings.json',
  ];
  const secret = readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8');
  for (const path of paths) {
    const r = await engine.raw({ path });
    // The path sits in both objects so that a failure names it.
    expect({ path, status: r.status === 404 || (path.startsWith('/theme.css?') && r.status === 200) }).toEqual({ path, status: true });
    // Checked whatever the status, because a 404 could still carry file contents in its body.
    expect(r.text).not.toContain(secret.slice(0, 40));
    expect(r.text).not.toContain('"days"');
  }
});

test('the removal page says at once what happened and how to put the extension back, with no inline script or style', async () => {
  const r = await engine.raw({ path: '/extension-removed' });
  expect(r.status).toBe(200);
  expect(r.headers['content-security-policy']).toBe(CSP);
  expect(r.text).toContain('<h1>The Korvel extension was removed</h1>');
  expect(r.text).toContain('Chrome Web Store');
  expect(r.text).toContain('chrome://extensions');
  expect(r.text).toContain('dist/extension');
  // The policy has no 'unsafe-inline', so a browser would ignore inline scripts, styles and on...
  // handlers; the page has to work without them.
  expect(r.text).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
});

test('ending an unlock-link opening brings back the lock it held open; with none, it is refused', async () => {
  // Must come before setLocks below, while no opening is running.
  const none = await engine.post('/api/remote/end', {});
  expect(none.status).toBe(409);
  expect(none.body.error).toEqual(expect.any(String));

  await engine.setLocks({ remote: 10 });
  expect((await engine.get('/api/state')).body).toMatchObject({ locked: false, reason: 'remote' });
  const ended = await engine.post('/api/remote/end', {});
  expect(ended.status).toBe(200);
  expect(ended.body).toMatchObject({ locked: true, reason: 'locked', remote_until: 0, held_until: 0 });
  // The first end used up the opening, so a second one is refused like the very first call.
  expect((await engine.post('/api/remote/end', {})).status).toBe(409);
});
