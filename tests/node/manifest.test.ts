/*
 * Checks the extension's manifest, its public key and its icon files. The first and last tests
 * read dist/extension, so a build must exist before they run; the key test reads the source
 * manifest instead.
 */
import { test, expect } from '@playwright/test';
import { createHash, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXTENSION_ID } from '../../extension/korvel-common/identity';

const root = join(import.meta.dirname, '..', '..');
const icons = { '16': 'icons/icon-16.png', '32': 'icons/icon-32.png', '48': 'icons/icon-48.png', '128': 'icons/icon-128.png' };

test('the built manifest is exactly the extension\'s', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'dist/extension/manifest.json'), 'utf8'));
  // The key is split off and checked by shape below; the rest must match in full, so an added
  // permission or host fails here.
  const { key, ...rest } = manifest;
  expect(rest).toEqual({
    manifest_version: 3,
    name: 'Korvel',
    version: '1.0.0',
    description: 'Work-hours focus lock with the Korvel desktop app: blocks distractions, tracks where the time goes, and breaks it down by project.',
    minimum_chrome_version: '120',
    permissions: ['tabs', 'storage', 'alarms'],
    host_permissions: ['http://127.0.0.1:47613/*'],
    background: { service_worker: 'background.js' },
    action: { default_title: 'Korvel', default_popup: 'popup.html', default_icon: icons },
    icons,
    incognito: 'spanning',
  });
  expect(key).toMatch(/^[A-Za-z0-9+/]+=*$/);
  // 392 base64 characters carry 392 / 4 * 3 = 294 bytes when there is no padding.
  expect(key).toHaveLength(392);
});

test('the key is a 2048-bit RSA public key and fixes the id the engine and tests trust', () => {
  const { key } = JSON.parse(readFileSync(join(root, 'extension/manifest.json'), 'utf8'));
  const der = Buffer.from(key, 'base64');
  const pub = createPublicKey({ key: der, format: 'der', type: 'spki' });
  expect(pub.asymmetricKeyType).toBe('rsa');
  expect(pub.asymmetricKeyDetails?.modulusLength).toBe(2048);
  // Chromium's id rule: the first 32 hex digits of the key's SHA-256, with 0 to f mapped to a to
  // p, so b (11) becomes l. Another key means another id.
  const id = [...createHash('sha256').update(der).digest('hex').slice(0, 32)].map((c) => String.fromCharCode(97 + parseInt(c, 16))).join('');
  expect(id).toBe(EXTENSION_ID);
});

test('every icon is a PNG of the size its name says', () => {
  for (const [size, file] of Object.entries(icons)) {
    const png = readFileSync(join(root, 'dist/extension', file));
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Width sits at byte 16, after the 8-byte signature and the IHDR chunk's 4-byte length and
    // 4-byte type; height follows at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Number(size), Number(size)]);
  }
});
