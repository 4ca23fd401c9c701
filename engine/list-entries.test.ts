/*
 * Checks which list an item falls on and how written lists are tidied before they are kept. The
 * first two tests hand plain Lists objects straight to listOf and categoryOf, skipping tidyLists,
 * so they can hold overlaps that tidying would remove. The last runs tidyLists itself and compares
 * both its result and the reasons collected in notKept.
 */
import { test, expect } from '@playwright/test';
import { categoryOf, kindOf, listOf, tidyLists, type Item, type Lists, type NotKept } from './list-entries';

const item = (label: string, path?: string): Item => ({ label, kind: kindOf(label), ...(path ? { path } : {}) });

test('an item is on the list of its longest matching entry; between equals Distraction, then Work, then Other', () => {
  // news.example and game.exe each sit on two lists here: equal lengths leave the choice to rank,
  // which counts up through blocked, work and neutral, so blocked wins both.
  const lists: Lists = {
    blocked: ['youtube.com', 'news.example', 'Game.exe', 'VS Code: Side'],
    work: ['music.youtube.com', 'example', 'docs.example', 'game.exe', 'VS Code: C:\\dev\\Side', 'VS Code: Studio'],
    neutral: ['news.example', 'mail.google.com', 'Spotify.exe'],
  };
  // With its path, VS Code: Side matches a 13 character entry on blocked and a 20 character one on
  // work, so work wins. Without a path only the name is looked up.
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
  // Verdicts are cached per Lists object, so the older object keeps its own answer. A list changed
  // in place would go on returning the old verdict.
  expect(categoryOf(item('old.reddit.com'), before)).toBe('distraction');
  expect(categoryOf(item('unlisted.example'), after)).toBe('neutral');
});

test('the lists keep what they can and say why they did not keep the rest', () => {
  const full = Array.from({ length: 1000 }, (_, i) => `site${i}.example`);
  const notKept: NotKept[] = [];
  const out = tidyLists(
    {
      blocked: ['javascript:alert(1)', 'data:text/html,<b>x</b>', '<b>bold</b>', 'x'.repeat(10_000), 'https://www.YouTube.com/watch?v=1', 'VS Code:  ', '', 'youtube.com', 'C:\\x.exe', 'localhost:3000'],
      work: ['www.youtube.com', 'bücher.example'],
      neutral: [...full, 'one-too-many.example'],
    },
    notKept,
  );
  // The YouTube address and youtube.com tidy to one entry, and a repeat within a list goes
  // unreported, as does the empty string.
  expect(out.blocked).toEqual(['youtube.com', 'localhost']);
  expect(out.work).toEqual(['xn--bcher-kva.example']);
  expect(out.neutral).toHaveLength(1000);
  expect(notKept.map((n) => [n.list, n.entry.slice(0, 24), n.why])).toEqual([
    ['blocked', 'javascript:alert(1)', 'only web addresses name a site'],
    ['blocked', 'data:text/html,<b>x</b>', 'only web addresses name a site'],
    ['blocked', '<b>bold</b>', "it isn't a site, an app ending .exe or a VS Code folder"],
    ['blocked', 'x'.repeat(24), 'it is longer than 300 characters'],
    ['blocked', 'VS Code:  ', 'it names no folder'],
    ['blocked', 'C:\\x.exe', "an app is its program's name, like spotify.exe"],
    ['work', 'www.youtube.com', 'it is on Distraction already'],
    ['neutral', 'one-too-many.example', 'a list holds at most 1,000 entries'],
  ]);
});
