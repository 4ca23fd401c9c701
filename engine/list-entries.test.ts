import { test, expect } from '@playwright/test';
import { categoryOf, kindOf, listOf, type Item, type Lists } from './list-entries';

const item = (label: string, path?: string): Item => ({ label, kind: kindOf(label), ...(path ? { path } : {}) });

test('an item is on the list of its longest matching entry; between equals Distraction, then Work, then Other', () => {
  const lists: Lists = {
    blocked: ['youtube.com', 'news.example', 'Game.exe', 'VS Code: Side'],
    work: ['music.youtube.com', 'example', 'docs.example', 'game.exe', 'VS Code: C:\\dev\\Side', 'VS Code: Studio'],
    neutral: ['news.example', 'mail.google.com', 'Spotify.exe'],
  };
  const cases: [Item, string | null][] = [
    [item('youtube.com'), 'blocked'],
    [item('m.youtube.com'), 'blocked'],
    // a subdomain on Work stays open under its parent on Distraction
    [item('music.youtube.com'), 'work'],
    [item('a.music.youtube.com'), 'work'],
    // a suffix of a label is no match
    [item('notyoutube.com'), null],
    [item('www.news.example'), 'blocked'],
    [item('docs.example'), 'work'],
    [item('other.example'), 'work'],
    [item('mail.google.com'), 'neutral'],
    [item('google.com'), null],
    [item('game.exe'), 'blocked'],
    [item('SPOTIFY.EXE'), 'neutral'],
    // a site named like an app is still a site
    [{ label: 'game.exe', kind: 'site' }, null],
    // a folder by its name, or by its full path, the longer entry winning
    [item('VS Code: side'), 'blocked'],
    [item('VS Code: Side', 'C:\\dev\\Side'), 'work'],
    [item('VS Code: studio'), 'work'],
    [item('VS Code: elsewhere'), null],
  ];
  for (const [what, list] of cases) expect(listOf(what, lists), `${what.label} ${what.path ?? ''}`).toBe(list);
});

test('a verdict follows the lists it was given: a changed list is judged afresh', () => {
  const before: Lists = { blocked: ['reddit.com'], work: [], neutral: [] };
  expect(categoryOf(item('old.reddit.com'), before)).toBe('distraction');
  const after: Lists = { blocked: [], work: ['old.reddit.com'], neutral: [] };
  expect(categoryOf(item('old.reddit.com'), after)).toBe('work');
  expect(categoryOf(item('old.reddit.com'), before)).toBe('distraction');
  expect(categoryOf(item('unlisted.example'), after)).toBe('neutral');
});
