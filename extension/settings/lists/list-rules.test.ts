/*
 * Checks the pure rules behind the list cards, with no page: how an entry's kind is told, what its
 * pill, count and hover card say, and how adding, nudging and dropping change a list. Most tests
 * run a table of inputs and wanted results, passing the input as the message so that a failure
 * names its row. Entries are plain strings whose order matters, and a place in a list is an index
 * into the whole list, not into one kind's group.
 */
import { test, expect } from '@playwright/test';
import {
  addTyped,
  countText,
  dropInto,
  folderName,
  groupsOf,
  hoverText,
  kindOf,
  moveWithin,
  nudgeTarget,
  pillText,
  removedText,
  slotAfterKind,
  wholeText,
} from './list-rules';
import type { Lists } from '../saving/record';

// The folder prefix wins over the ending, so a folder path ending in .exe is still a folder. Case
// is ignored for both, and .exe counts only at the very end: code.exe.com is a site.
test('entries are folders, apps or sites, told apart in that order', () => {
  const cases: [string, string][] = [
    ['VS Code: Studio', 'folder'],
    ['vs code:C:\\dev\\tool.exe', 'folder'],
    ['Spotify.EXE', 'app'],
    ['youtube.com', 'site'],
    ['news.example.com/sport', 'site'],
    ['code.exe.com', 'site'],
  ];
  for (const [entry, kind] of cases) expect(kindOf(entry), entry).toBe(kind);
});

// Trailing slashes of either sort are dropped before the last part is taken, and an app whose
// label comes back empty falls back to its own name.
test('pills show a folder by its name, an app by its label, a site as it stands', () => {
  expect(pillText('VS Code: C:\\dev\\Studio')).toBe('\\Studio');
  expect(pillText('VS Code: C:/dev/Studio//')).toBe('\\Studio');
  expect(pillText('VS Code: Studio')).toBe('\\Studio');
  expect(pillText('slack.exe', (e) => (e === 'slack.exe' ? 'Slack' : ''))).toBe('Slack');
  expect(pillText('slack.exe', () => '')).toBe('slack.exe');
  expect(pillText('youtube.com')).toBe('youtube.com');
  expect(folderName('VS Code: C:\\dev\\Studio\\')).toBe('Studio');
  expect(wholeText('VS Code: C:\\dev\\Studio')).toBe('C:\\dev\\Studio');
  expect(removedText('VS Code: C:\\dev\\Studio')).toBe('Removed \\Studio');
  expect(removedText('youtube.com')).toBe('Removed youtube.com');
});

// A kind with no entries is left out of the text, not counted as 0.
test('the count names folders, apps and sites in that order, with plurals', () => {
  const cases: [string[], string][] = [
    [[], 'None yet'],
    [['a.com', 'b.com', 'c.com'], '3 sites'],
    [['x.exe'], '1 app'],
    [['a.com', 'x.exe', 'b.com', 'y.exe', 'c.com'], '2 apps, 3 sites'],
    [['VS Code: A', 'VS Code: B', 'a.exe', 'b.exe', 'c.exe', 'd.exe', 'z.com'], '2 folders, 4 apps, 1 site'],
  ];
  for (const [list, want] of cases) expect(countText(list), JSON.stringify(list)).toBe(want);
});

test('groups come folders, apps, sites, each keeping the list\'s order and indexes', () => {
  const list = ['b.com', 'x.exe', 'a.com', 'VS Code: F', 'y.exe'];
  // The index is the entry's place in the full list: x.exe is first among the apps but keeps 1.
  // The cards store it on the pill and look the entry up by it.
  expect(groupsOf(list).map((g) => [g.title, g.items.map((i) => `${i.index}:${i.entry}`)])).toEqual([
    ['Folders', ['3:VS Code: F']],
    ['Apps', ['1:x.exe', '4:y.exe']],
    ['Sites', ['0:b.com', '2:a.com']],
  ]);
  // A group whose entries are all filtered out is dropped, title and all.
  expect(groupsOf(list, (e) => e !== 'x.exe' && e !== 'y.exe').map((g) => g.title)).toEqual(['Folders', 'Sites']);
  expect(groupsOf([])).toEqual([]);
});

test('the Add box splits at commas, turns paths into folders and skips what the list holds', () => {
  // Each row is the list held, the text typed and the entries added. A.COM repeats a.com from the
  // same text and is skipped, since case is ignored; a web address keeps its slashes and is not
  // taken for a path.
  const cases: [string[], string, string[]][] = [
    [[], 'a.com, , b.com,A.COM', ['a.com', 'b.com']],
    [[], 'C:\\dev\\Studio\\', ['VS Code: C:\\dev\\Studio']],
    [[], 'vs code:   Studio', ['VS Code: Studio']],
    [[], 'VS CODE:Studio', ['VS Code: Studio']],
    [[], 'd:/work/site/', ['VS Code: d:/work/site']],
    [[], 'projects\\korvel', ['VS Code: projects\\korvel']],
    [['VS Code: Studio'], 'vs code: studio', []],
    [['a.com'], '  ,  ', []],
    [[], 'https://www.youtube.com/watch?v=1', ['https://www.youtube.com/watch?v=1']],
  ];
  for (const [list, typed, added] of cases) {
    const got = addTyped(list, typed);
    expect(got.added, typed).toEqual(added);
    // New entries go at the end, which the Add box relies on: it draws pills from the old length
    // onwards.
    expect(got.list).toEqual([...list, ...added]);
  }
});

test('Left and Right swap with the nearest entry of the same kind', () => {
  const list = ['a.com', 'x.exe', 'b.com', 'y.exe', 'c.com'];
  // From b.com at 2, x.exe at 1 is passed over for a.com at 0. With none of its kind that way the
  // answer is -1.
  expect(nudgeTarget(list, 2, -1)).toBe(0);
  expect(nudgeTarget(list, 2, 1)).toBe(4);
  expect(nudgeTarget(list, 0, -1)).toBe(-1);
  expect(nudgeTarget(list, 3, 1)).toBe(-1);
  expect(nudgeTarget(list, 1, 1)).toBe(3);
});

test('a drop lands behind the last entry of its kind, or at the end', () => {
  expect(slotAfterKind(['a.com', 'x.exe', 'b.com'], 'app')).toBe(2);
  // No app here, so the slot is the list's length, 2.
  expect(slotAfterKind(['a.com', 'b.com'], 'app')).toBe(2);
  expect(slotAfterKind([], 'site')).toBe(0);
  // The target is a slot counted before the entry is taken out: a moved from 0 to slot 3 lands in
  // front of d, at index 2.
  expect(moveWithin(['a', 'b', 'c', 'd'], 0, 3)).toEqual(['b', 'c', 'a', 'd']);
  expect(moveWithin(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
  expect(moveWithin(['a', 'b', 'c', 'd'], 1, 4)).toEqual(['a', 'c', 'd', 'b']);
});

test('dropInto moves an entry to another list, or only takes it off when that list has it', () => {
  // Made afresh for each call, so no check sees lists another one changed.
  const lists = (): Lists => ({ blocked: ['a.com', 'x.exe'], neutral: ['A.com'], work: ['b.com'] });
  const moved = dropInto(lists(), 'blocked', 1, 'work', 0);
  expect(moved).toEqual({ lists: { blocked: ['a.com'], neutral: ['A.com'], work: ['x.exe', 'b.com'] }, at: 0 });
  // A.com in neutral equals a.com but for case, so the entry merges: it leaves blocked, neutral
  // keeps its own spelling, and -1 says there is no new place.
  expect(dropInto(lists(), 'blocked', 0, 'neutral', 0)).toEqual({ lists: { blocked: ['x.exe'], neutral: ['A.com'], work: ['b.com'] }, at: -1 });
  expect(dropInto(lists(), 'blocked', 0, 'work').at).toBe(1);
  // The lists passed in must come back untouched.
  const before = lists();
  dropInto(before, 'blocked', 0, 'work');
  expect(before.blocked).toEqual(['a.com', 'x.exe']);
});

test('the hover card tells what is known of a site or folder', () => {
  const titles = { 'youtube.com': 'Cats - YouTube' };
  const paths = { Studio: 'C:\\dev\\Studio' };
  // A page without a title of its own takes its site's, a bare folder name is matched whatever its
  // case, and a folder added by its path shows that path even when it is not among the known ones.
  const cases: [string, string][] = [
    ['youtube.com', 'Cats - YouTube'],
    ['youtube.com/feed', 'Cats - YouTube'],
    ['news.com', 'Not visited yet'],
    ['VS Code: Studio', 'C:\\dev\\Studio'],
    ['VS Code: studio', 'C:\\dev\\Studio'],
    ['VS Code: D:\\other\\Thing', 'D:\\other\\Thing'],
    ['VS Code: Thing', 'VS Code folder: Thing (add it by its path to see where it is)'],
  ];
  for (const [entry, want] of cases) expect(hoverText(entry, titles, paths), entry).toBe(want);
  // Every plain object inherits a constructor, so a bare lookup in the empty titles would find a
  // function instead of nothing.
  expect(hoverText('constructor', {}, {})).toBe('Not visited yet');
});
