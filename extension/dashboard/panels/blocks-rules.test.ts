import { test, expect } from '@playwright/test';
import { blockKinds, blocksCard, listBlocks, marksOf, tipBlocks, type Block } from './blocks-rules';

const at = (d: number, h: number, m: number, s = 0) => new Date(2025, 2, d, h, m, s).getTime() / 1000;
const STARTS = new Map([
  ['2025-03-11', at(11, 6, 0)],
  ['2025-03-12', at(12, 1, 50)],
]);

test('the blocks showing: sites and apps of the dates, newest first, apps by their own date when sent', () => {
  const sites = [
    [at(12, 1, 30), 'news.example'],
    [at(12, 9, 0), 'news.example'],
    [at(12, 10, 0), 'video.example'],
    ['bad', 'x'],
  ];
  const apps = [
    [at(12, 11, 0), 'app:game.exe'],
    [at(12, 0, 30), 'extension_missing', '2025-03-12'],
    [at(13, 9, 0), 'app:late.exe'],
  ];
  const shown = listBlocks(sites, apps, STARTS, '2025-03-12', '2025-03-12');
  expect(shown.map((b) => [b.name, b.type, b.date])).toEqual([
    ['game.exe', 'App', '2025-03-12'],
    ['video.example', 'Site', '2025-03-12'],
    ['news.example', 'Site', '2025-03-12'],
    // its own date, though before the day's start
    ['Chrome (Korvel extension was off)', 'App', '2025-03-12'],
  ]);
  // 01:30 lies before the engine's start of the 12th at 01:50: it counts under the 11th
  expect(listBlocks(sites, [], STARTS, '2025-03-11', '2025-03-11').map((b) => b.name)).toEqual(['news.example']);
});

test('counting: every block, each thing once, sites before apps', () => {
  const b = (name: string, type: 'Site' | 'App', t: number): Block => ({ at: t, name, type, date: '2025-03-12' });
  const three = [b('a.com', 'Site', 3), b('a.com', 'Site', 2), b('a.com', 'Site', 1), b('x.exe', 'App', 4)];
  expect(blockKinds(three)).toBe('4 blocks, 1 site, 1 app');
  expect(blockKinds([b('a.com', 'Site', 1)])).toBe('1 block, 1 site');
  expect(blockKinds([])).toBe('');
  // the apps the engine counted today but could not list
  expect(blockKinds([b('a.com', 'Site', 1)], 2)).toBe('3 blocks, 1 site');
  expect(blocksCard(three, { on: true, day: '2025-03-12', appBlocks: 5, restarts: 1 })).toEqual({ title: 'Blocks today', figure: 8, restarts: '(1 restart during the lock)' });
  expect(blocksCard(three, { on: false, day: '2025-03-12', appBlocks: 5, restarts: 2 })).toEqual({ title: 'Blocks', figure: 4, restarts: '' });
});

test('marks: blocks 20 s apart are one on a whole day and two zoomed to ten minutes', () => {
  const day = { from: at(12, 0, 0), to: at(13, 0, 0) };
  const blocks: Block[] = [at(12, 10, 0, 20), at(12, 10, 0, 0), at(12, 15, 0)].map((t) => ({ at: t, name: 'a.com', type: 'Site', date: '2025-03-12' }));
  expect(marksOf(blocks, day, day)).toEqual([at(12, 10, 0), at(12, 15, 0)]);
  const tenMinutes = { from: at(12, 9, 55), to: at(12, 10, 5) };
  // the day timeline merges over the whole day, but the gap is the window's
  expect(marksOf(blocks, day, tenMinutes)).toEqual([at(12, 10, 0), at(12, 10, 0, 20)]);
  // the hover card: the blocks within 5 px of the mark, on a 1000 px wide whole day (86 s a side)
  expect(tipBlocks(blocks, at(12, 10, 0), day, 1000).map((b) => b.at)).toEqual([at(12, 10, 0, 20), at(12, 10, 0)]);
});
