/*
 * Checks over HTTP that an engine serves the built pages with the shim in front, keeps other paths
 * away from the disk, and answers for the phone described in a profile file. Two engines are
 * started once and shared by the tests: one given a profile, one given none. Because they are
 * shared, a test that changes the profile has to put it back. The helpers withShim, readProfile
 * and iconFile are also called directly, for inputs that are awkward to bring about through a
 * running engine.
 */
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type Engine } from '../tests/harness/engine';
import { makePhone, PHONE_APPS } from '../tests/harness/phone';
import { UI_CSP, withShim } from './ui-routes';
import { iconFile, readProfile } from './phone-profile';

/**
 * The served pages are compared with the files in dist, so the build has to exist before these
 * tests run.
 */
const DIST = join(import.meta.dirname, '..', 'dist');
const phone = makePhone({ label: 'Slack' });

let engine: Engine;
let bare: Engine;
test.beforeAll(async () => {
  [engine, bare] = await Promise.all([startEngine({ now: '2025-03-10T10:00', hold: true, phone: phone.file }), startEngine({ now: '2025-03-10T10:00', hold: true })]);
});
test.afterAll(async () => {
  await Promise.all([engine.dispose(), bare.dispose()]);
});

test('the pages are served under /ui/ as built, each with the shim as its first script', async () => {
  for (const name of ['settings.html', 'blocked.html', 'dashboard.html']) {
    const r = await engine.raw({ path: `/ui/${name}` });
    expect(r.status, name).toBe(200);
    expect(r.headers['content-type'], name).toMatch(/^text\/html/);
    expect(r.headers['content-security-policy'], name).toBe(UI_CSP);
    // The expected text is made with the same withShim, so this shows that the page is the built
    // one; where the tag goes is checked separately below.
    expect(r.text, name).toBe(withShim(readFileSync(join(DIST, 'extension', name), 'utf8')));
    // before every other script of the page
    expect(r.text.indexOf('<script'), name).toBe(r.text.indexOf('<script src="/ui/android-shim.js">'));
    expect(r.text.indexOf('/ui/android-shim.js'), name).toBeLessThan(r.text.indexOf('<link'));
  }
  const shim = await engine.raw({ path: '/ui/android-shim.js' });
  expect(shim.headers['content-type']).toMatch(/^text\/javascript/);
  // The shim is built into dist/app, while the pages and their styles come from dist/extension,
  // yet both are served under /ui/.
  expect(shim.text).toBe(readFileSync(join(DIST, 'app', 'android-shim.js'), 'utf8'));
  const css = await engine.raw({ path: '/ui/settings.css' });
  expect(css.text).toBe(readFileSync(join(DIST, 'extension', 'settings.css'), 'utf8'));
  const icon = await engine.raw({ path: '/ui/icons/icon-32.png' });
  expect(icon.headers['content-type']).toBe('image/png');
});

test('under /ui/ only the built pages are served: no other path reaches the disk', async () => {
  // A real file one level above dist serves as the bait: a path that climbed out would answer with
  // its opening characters.
  const secret = readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8');
  for (const path of ['/ui/../package.json', '/ui/%2e%2e/package.json', '/ui/..%2fpackage.json', '/ui/manifest.json', '/ui/background.js', '/ui/settings.js.map', '/ui/settings.html/', '/ui//etc/passwd', '/ui/icons/../../package.json', '/ui']) {
    const r = await engine.raw({ path });
    // The path is part of the compared value so that a failure names the one that got through.
    expect({ path, status: r.status }).toEqual({ path, status: 404 });
    expect(r.text).not.toContain(secret.slice(0, 40));
  }
});

test("the shim goes first whatever the page's head looks like", () => {
  // Three shapes of page: a plain head, an upper-case one with an attribute, and none at all. A
  // header element must not be taken for a head; there the tag goes to the very start.
  const tag = '<script src="/ui/android-shim.js"></script>';
  expect(withShim('<html><head><title>x</title></head>')).toBe(`<html><head>\n${tag}<title>x</title></head>`);
  expect(withShim('<HEAD lang="en">a')).toBe(`<HEAD lang="en">\n${tag}a`);
  expect(withShim('<header>no head</header>')).toBe(`${tag}\n<header>no head</header>`);
});

test("the phone's apps, their icons and its service come from the profile, read afresh each time", async () => {
  const apps = await engine.get('/api/apps');
  expect(apps.status).toBe(200);
  expect(apps.body.apps).toEqual(PHONE_APPS.map(({ name, label, pkg }) => ({ name, label, pkg })));
  const r = await engine.raw({ path: `/api/apps/icon?pkg=${encodeURIComponent('com.Slack')}` });
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe('image/png');
  // A PNG file starts with one non-text byte followed by the letters PNG, so the first character
  // is skipped.
  expect(r.text.slice(1, 4)).toBe('PNG');
  // Package names are compared exactly, so com.slack does not find com.Slack. With no pkg in the
  // query the lookup is for null, which matches no app.
  expect((await engine.raw({ path: '/api/apps/icon?pkg=com.slack' })).status).toBe(404);
  expect((await engine.raw({ path: '/api/apps/icon' })).status).toBe(404);
  expect((await engine.get('/api/phone')).body).toEqual({ service: true, label: 'Slack' });

  // The profile is changed while the engine runs. The next answers must show it without a restart,
  // as phoneRoutes loads the file on each request.
  phone.set({ service: false, label: '', apps: PHONE_APPS.slice(0, 2) });
  expect((await engine.get('/api/phone')).body).toEqual({ service: false, label: '' });
  expect((await engine.get('/api/apps')).body.apps.map((a: { label: string }) => a.label)).toEqual(['Instagram', 'YouTube']);
  // Put back for whatever test uses the shared engine next.
  phone.set({ service: true, label: 'Slack', apps: PHONE_APPS });
});

test('an engine given no phone says so, and answers no apps', async () => {
  for (const path of ['/api/apps', '/api/apps/icon?pkg=com.Slack', '/api/phone']) {
    const r = await bare.get(path);
    expect(r.status, path).toBe(404);
    // The message names the option to start the engine with, so the caller can tell an engine
    // without a phone from an app without an icon.
    expect(r.body.error, path).toContain('--phone');
  }
});

test('a profile is tidied, and its icons stay inside its folder', () => {
  // Only a literal true turns the service on, so 'yes' reads as false. The second app has no label
  // and the third entry is not a record, so both are left out while the first is kept.
  expect(readProfile({ service: 'yes', apps: [{ name: 'a.exe', label: 'A', pkg: 'p.a', icon: 'a.png' }, { name: 'b.exe', pkg: 'p.b' }, 'junk'] })).toEqual({
    service: false,
    label: '',
    apps: [{ name: 'a.exe', label: 'A', pkg: 'p.a', icon: 'a.png' }],
  });
  expect(readProfile(null)).toEqual({ service: false, label: '', apps: [] });
  expect(iconFile('/p/phone.json', 'icons/a.png')).toBe('/p/icons/a.png');
  // The path is normalized before it is compared: icons/../../a.png becomes /a.png, which is
  // outside /p/. An absolute path and an empty name are refused before that, and a.txt fails on
  // its ending.
  for (const bad of ['../a.png', '/etc/a.png', 'icons/../../a.png', 'a.txt', '']) expect(iconFile('/p/phone.json', bad), bad).toBeNull();
});
