/*
 * Runs makeStorage over an in-memory Storage, so the tests need no browser page. The first test
 * plants raw entries beside the shim's own to see which ones it reports and removes; the second
 * makes one write throw.
 */
import { test, expect } from '@playwright/test';
import { makeStorage, PREFIX } from './shim';

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    // Map keeps insertion order, so an index holds until a key is removed. Past the end it gives
    // null, as Web Storage does.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

test('the phone storage keeps extension keys under its prefix, as JSON', async () => {
  const page = memoryStorage();
  const store = makeStorage(page);
  page.setItem('korvel.dashboard', '"a page key"');
  await store.set({ 'korvel.cache': { locked: true }, 'korvel.reopen': 'settings' });
  expect(page.getItem(PREFIX + 'korvel.cache')).toBe('{"locked":true}');

  expect(await store.get('korvel.cache')).toEqual({ 'korvel.cache': { locked: true } });
  expect(await store.get(['korvel.cache', 'korvel.none'])).toEqual({ 'korvel.cache': { locked: true } });
  // A default fills in only for a key that is not stored: korvel.none gets 7, while the stored
  // 'settings' wins over 'x'.
  expect(await store.get({ 'korvel.none': 7, 'korvel.reopen': 'x' })).toEqual({ 'korvel.none': 7, 'korvel.reopen': 'settings' });
  // Every key under the prefix and nothing else of the page's storage.
  expect(await store.get(null)).toEqual({ 'korvel.cache': { locked: true }, 'korvel.reopen': 'settings' });

  page.setItem(PREFIX + 'korvel.broken', '{not json');
  // Text that does not parse counts as absent, so a plain get omits the key and a get with
  // defaults returns the default.
  expect(await store.get('korvel.broken')).toEqual({});
  expect(await store.get({ 'korvel.broken': [] })).toEqual({ 'korvel.broken': [] });

  await store.remove(['korvel.cache', 'korvel.reopen']);
  expect(await store.get(null)).toEqual({});
  expect(page.getItem('korvel.dashboard')).toBe('"a page key"');
});

test('a full page storage loses only the item that did not fit', async () => {
  const page = memoryStorage();
  // Kept before the override so that writes which fit still reach the map.
  const setItem = page.setItem;
  page.setItem = (k, v) => {
    if (k.endsWith('big')) throw new Error('QuotaExceededError');
    setItem(k, v);
  };
  const store = makeStorage(page);
  await store.set({ 'korvel.big': 'x'.repeat(10), 'korvel.small': 1 });
  expect(await store.get(null)).toEqual({ 'korvel.small': 1 });
});
