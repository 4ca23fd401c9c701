/*
 * Checks the rules behind the time table as plain functions, with no page or stored state. Small
 * hand-made rows go through reading, filtering and sorting, and the results are compared as labels
 * in order or as finished text. Sort tests feed one click's result into the next, because a sort
 * carries the one it replaced. The remaining tests cover the shares, counts, button words, menu
 * lists, column orders and heading drags.
 */
import { test, expect } from '@playwright/test';
import { countKinds, dragPlace, filterLists, fmtShare, hiddenPills, readCols, readItems, rowsOf, showAllText, sortClick, type WhereItem } from './where-rules';
import type { WhereSort } from '../../data/store';

/**
 * A fixed locale keeps the expected orders the same on every machine; the panel passes its own
 * collator in the user's locale.
 */
const collate = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });
/**
 * The entry defaults to the label, so a row counts as listable unless a test empties it; the
 * overrides are spread last and win.
 */
const item = (label: string, list: string, minutes: number, more: Partial<WhereItem> = {}): WhereItem => ({ label, list, type: 'Site', minutes, kind: 'site', entry: label, protect: false, via: '', ...more });
const labels = (rows: WhereItem[]) => rows.map((r) => r.label);

test('reading the answer: rows without an entry can go on no list, odd values read as nothing', () => {
  // The third item has no label and the fourth is no record, so both are dropped. Without an entry
  // the kind becomes "fixed", and -1 minutes becomes 0.
  const items = readItems({ items: [{ label: 'a.com', list: 'Work', type: 'Site', minutes: 2.5, kind: 'site', entry: 'a.com' }, { label: 'New tab', list: 'Other', minutes: -1 }, { list: 'Work' }, 'x'] });
  expect(items).toEqual([
    { label: 'a.com', list: 'Work', type: 'Site', minutes: 2.5, kind: 'site', entry: 'a.com', protect: false, via: '' },
    { label: 'New tab', list: 'Other', type: '', minutes: 0, kind: 'fixed', entry: '', protect: false, via: '' },
  ]);
  expect(readItems(null)).toEqual([]);
});

test('sorting: Allowed sorts as Work, ties go to the sort before, then to more minutes', () => {
  // The trailing space in 'b.com ' tells the two b.com rows apart in the expected labels.
  const items = [item('b.com', 'Work', 5), item('VS Code: a', 'Allowed', 9, { kind: 'folder' }), item('a.com', 'Distraction', 1), item('b.com ', 'Distraction', 3), item('c.com', 'Work', 7)];
  const share: WhereSort = { key: 'share', dir: -1, then: null };
  expect(labels(rowsOf(items, [], [], share, collate))).toEqual(['VS Code: a', 'c.com', 'b.com', 'b.com ', 'a.com']);
  const byList = sortClick(share, 'list');
  expect(byList).toEqual({ key: 'list', dir: 1, then: { key: 'share', dir: -1 } });
  // Allowed among the Work rows, by minutes within a list
  expect(labels(rowsOf(items, [], [], byList, collate))).toEqual(['b.com ', 'a.com', 'VS Code: a', 'c.com', 'b.com']);
  // Name after List: equal names ordered by list; reversing Name keeps that
  const same = [item('x.com', 'Work', 1), item('x.com', 'Distraction', 1), item('a.com', 'Other', 1)];
  // Only one earlier sort is kept: list moves into then, and the share sort it carried is dropped.
  const byName = sortClick(byList, 'label');
  expect(byName.then).toEqual({ key: 'list', dir: 1 });
  // Equal minutes leave the tie to the list, and the input has Work first, so input order alone
  // would fail here.
  expect(rowsOf(same, [], [], byName, collate).map((r) => `${r.label} ${r.list}`)).toEqual(['a.com Other', 'x.com Distraction', 'x.com Work']);
  const reversed = sortClick(byName, 'label');
  expect(reversed).toEqual({ key: 'label', dir: -1, then: { key: 'list', dir: 1 } });
  // Only the first comparison is multiplied by the reversed direction; the tie on x.com still runs
  // Distraction, then Work.
  expect(rowsOf(same, [], [], reversed, collate).map((r) => `${r.label} ${r.list}`)).toEqual(['x.com Distraction', 'x.com Work', 'a.com Other']);
  // Time starts descending, Type ascending
  expect(sortClick(share, 'minutes').dir).toBe(-1);
  expect(sortClick(share, 'type').dir).toBe(1);
});

test('hidden labels and the filter leave rows out; the filter reads Allowed as Work', () => {
  const items = [item('a', 'Work', 1), item('b', 'Allowed', 2, { kind: 'folder' }), item('c', 'Other', 3), item('d', 'Distraction', 4)];
  const share: WhereSort = { key: 'share', dir: -1, then: null };
  expect(labels(rowsOf(items, ['d'], [], share, collate))).toEqual(['c', 'b', 'a']);
  // Row a is hidden although Work is picked, c is on neither list, and b passes because Allowed is
  // matched as Work.
  expect(labels(rowsOf(items, ['a'], ['Work', 'Distraction'], share, collate))).toEqual(['d', 'b']);
});

test('shares: 0 minutes is 0.0%, a few seconds of a long day never reads 0.0%', () => {
  // 0.05 of 600 is about 0.008%, raised to the 0.1 floor. A total of 0 gives 0 without dividing.
  const cases: [number, number, string][] = [
    [0, 600, '0.0%'],
    [0.05, 600, '0.1%'],
    [75, 600, '12.5%'],
    [5, 0, '0.0%'],
    [600, 600, '100.0%'],
  ];
  for (const [m, total, want] of cases) expect(fmtShare(m, total), `${m} of ${total}`).toBe(want);
});

test('the count: sites, apps, folders, those at 0 left out', () => {
  expect(countKinds([])).toBe('');
  expect(countKinds([item('a', 'Work', 1), item('b', 'Work', 1), item('x.exe', 'Work', 1, { type: 'App', kind: 'app' }), item('VS Code: k', 'Allowed', 1, { type: 'Folder', kind: 'folder' })])).toBe('2 sites, 1 app, 1 folder');
  // a folder without an entry counts by its type
  expect(countKinds([item('VS Code: k', 'Other', 1, { type: 'App', kind: 'folder', entry: '' })])).toBe('1 app');
});

test('Show all: hidden with 15 rows and nothing hidden; hidden labels count only when in the data', () => {
  expect(showAllText(0, 0, false, false)).toBeNull();
  expect(showAllText(15, 0, false, false)).toBeNull();
  expect(showAllText(15, 1, true, false)).toBe('Show all 16');
  // Something is hidden but not in the data, so the button appears and its number stays 15.
  expect(showAllText(15, 0, true, false)).toBe('Show all 15');
  expect(showAllText(0, 0, true, false)).toBe('Show all 0');
  expect(showAllText(16, 0, false, true)).toBe('Show fewer');
  expect(hiddenPills(['gone.com', 'a'], [item('a', 'Work', 0.5)])).toEqual([
    { label: 'gone.com', time: '' },
    { label: 'a', time: '30s' },
  ]);
});

test("the filter menu's lists: the known four in order when present or picked, then others by first row", () => {
  const items = [item('a', 'Clients', 1), item('b', 'Distraction', 1), item('c', 'Allowed', 1), item('d', 'Clients', 1), item('e', 'Later', 1)];
  // Work comes from the Allowed row and leads despite being third; Clients has two rows but is
  // listed once.
  expect(filterLists(items, [])).toEqual(['Work', 'Distraction', 'Clients', 'Later']);
  // Other picked, though no row is on it any more, stays in the menu
  expect(filterLists(items, ['Other'])).toEqual(['Work', 'Distraction', 'Other', 'Clients', 'Later']);
});

test('stored column orders: five keys holding every column, or the default', () => {
  const def = ['label', 'list', 'type', 'minutes', 'share'];
  // The repeated label has the right length but lacks list. The string 'label' is also five long,
  // so length alone would not reject it.
  const cases: [unknown, string[]][] = [
    [['share', 'label', 'list', 'type', 'minutes'], ['share', 'label', 'list', 'type', 'minutes']],
    [['label', 'list', 'type', 'minutes'], def],
    [['label', 'label', 'type', 'minutes', 'share'], def],
    [['label', 'list', 'type', 'minutes', 'share', 'x'], def],
    ['label', def],
    [undefined, def],
  ];
  for (const [stored, want] of cases) expect(readCols(stored), JSON.stringify(stored)).toEqual(want);
});

test('a dragged heading steps past a neighbour once it covers its middle, either way', () => {
  const order = ['label', 'list', 'type', 'minutes', 'share'] as const;
  // headings 100 px wide from 0: middles at 50, 150, 250, 350, 450
  const mids = new Map(order.map((k, i) => [k, i * 100 + 50]));
  expect(dragPlace(order, 'list', mids, 140, 100)).toEqual([...order]);
  // The right edge, 260, is past type's middle at 250 but short of 350. Type's middle also lies
  // right of the left edge, 160, so without the check that no step was made, list would move
  // straight back.
  expect(dragPlace(order, 'list', mids, 160, 100)).toEqual(['label', 'type', 'list', 'minutes', 'share']);
  // One call can take several steps: 460 is past 250, 350 and 450.
  expect(dragPlace(order, 'list', mids, 360, 100)).toEqual(['label', 'type', 'minutes', 'share', 'list']);
  // Going left compares the left edge: 150 and 50 both lie right of 40.
  expect(dragPlace(order, 'type', mids, 40, 100)).toEqual(['type', 'label', 'list', 'minutes', 'share']);
});
