/*
 * Checks the tab rules of views.ts as plain function calls, so no browser page is opened. The
 * orders handed to the other functions come from viewOrder itself, so a mistake there upsets the
 * later tests too. The longer tests walk a table of rows and use the row as the message, which
 * shows the case that failed.
 */
import { test, expect } from '@playwright/test';
import { firstView, fragmentOf, isTabPress, nextView, typesText, viewOfFragment, viewOrder, type Opening } from './views';

test('the tabs follow the rail, less those whose switch is off', () => {
  expect(viewOrder(false, false)).toEqual(['dashboard', 'settings']);
  // The projects switch is the first argument and review the second, though review stands before
  // projects in the result, so swapped arguments fail here.
  expect(viewOrder(true, false)).toEqual(['dashboard', 'projects', 'settings']);
  expect(viewOrder(false, true)).toEqual(['dashboard', 'review', 'settings']);
  expect(viewOrder(true, true)).toEqual(['dashboard', 'review', 'projects', 'settings']);
});

test('the first tab: the query, then a reload\'s fragment, then the phone, else the Dashboard', () => {
  const both = viewOrder(false, false);
  const all = viewOrder(true, true);
  const open = (o: Partial<Opening>): Opening => ({ query: null, reloaded: false, hash: '', phone: false, ...o });
  // A query outside the order is skipped, not shown: 'projects' with two tabs falls through to the
  // Dashboard, and 'nonsense' on a phone to Settings. A reload with an empty fragment means
  // Settings, as that is the fragment Settings has.
  const cases: [Partial<Opening>, readonly string[], string][] = [
    [{}, both, 'dashboard'],
    [{ phone: true }, both, 'settings'],
    [{ query: 'settings' }, both, 'settings'],
    [{ query: 'projects' }, both, 'dashboard'],
    [{ query: 'projects' }, all, 'projects'],
    [{ query: 'nonsense', phone: true }, both, 'settings'],
    [{ reloaded: true, hash: '#dashboard' }, both, 'dashboard'],
    [{ reloaded: true, hash: '' }, both, 'settings'],
    [{ reloaded: true, hash: '#review' }, both, 'settings'],
    [{ reloaded: true, hash: '#review' }, all, 'review'],
    [{ reloaded: true, hash: '#elsewhere' }, both, 'settings'],
    // A fragment means nothing on a fresh opening.
    [{ hash: '#settings' }, both, 'dashboard'],
    [{ query: 'dashboard', reloaded: true, hash: '' }, both, 'dashboard'],
  ];
  for (const [o, order, want] of cases) expect(firstView(open(o), order as never), JSON.stringify(o)).toBe(want);
});

test('fragments name the tabs and anything else means Settings', () => {
  const all = viewOrder(true, true);
  // Settings makes the round trip through the fallback: its fragment is '', which names no tab.
  for (const v of all) expect(viewOfFragment(fragmentOf(v), all)).toBe(v);
  expect(fragmentOf('settings')).toBe('');
  expect(viewOfFragment('#projects', viewOrder(false, false))).toBe('settings');
  expect(viewOfFragment('#settings', all)).toBe('settings');
  expect(viewOfFragment('#', all)).toBe('settings');
});

test('S moves to the next tab and wraps', () => {
  const both = viewOrder(false, false);
  expect(nextView('dashboard', both)).toBe('settings');
  // The remainder wraps the index: Settings is at 1 of 2, and (1 + 1) % 2 is 0.
  expect(nextView('settings', both)).toBe('dashboard');
  const all = viewOrder(true, true);
  expect(['dashboard', 'review', 'projects', 'settings'].map((v) => nextView(v as never, all))).toEqual(['review', 'projects', 'settings', 'dashboard']);
});

test('only a plain press of S counts, and not from boxes that take typing', () => {
  const key = (k: Partial<Parameters<typeof isTabPress>[0]>) => ({ key: 's', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, repeat: false, ...k });
  // A capital S without Shift counts, as Caps Lock gives; with Shift held it does not.
  const presses: [Partial<Parameters<typeof isTabPress>[0]>, boolean][] = [
    [{}, true],
    [{ key: 'S' }, true],
    [{ shiftKey: true, key: 'S' }, false],
    [{ ctrlKey: true }, false],
    [{ metaKey: true }, false],
    [{ altKey: true }, false],
    [{ repeat: true }, false],
    [{ key: 'd' }, false],
  ];
  for (const [k, want] of presses) expect(isTabPress(key(k)), JSON.stringify(k)).toBe(want);

  // An empty type counts as text, and the tag name matches in either case.
  const targets: [Parameters<typeof typesText>[0], boolean][] = [
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: 'search' }, true],
    [{ tagName: 'input', type: '' }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'button' }, false],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'BODY' }, false],
    [null, false],
  ];
  for (const [t, want] of targets) expect(typesText(t), JSON.stringify(t)).toBe(want);
});
