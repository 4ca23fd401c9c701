/*
 * Pins down the text rules of project entries with tables of inputs and expected results, calling
 * the pure functions directly, without opening a page. Typed text is normalised first, then
 * entries are sorted into kinds, and the grouping, the summary and the chip text all rest on those
 * kinds.
 */
import { test, expect } from '@playwright/test';
import { asEntry, chipText, entrySummary, fmt, groupEntries, kindOf } from './entries';

test('typed text becomes the entry it adds', () => {
  const cases: [string, string][] = [
    ['  C:\\work\\acme\\ ', 'VS Code: C:\\work\\acme'],
    ['D:/clients/acme//', 'VS Code: D:/clients/acme'],
    ['projects\\korvel', 'VS Code: projects\\korvel'],
    ['~/code/acme/', 'VS Code: ~/code/acme'],
    ['vs code:    acme-api', 'VS Code: acme-api'],
    ['VS CODE:', ''],
    ['https://www.GitHub.com/Acme/Site/?tab=1#top', 'github.com/acme/site'],
    ['http://docs.example/', 'docs.example'],
    ['GitHub.com', 'GitHub.com'],
    ['Acme Website', 'Acme Website'],
    ['mailto:me@example.com', 'mailto:me@example.com'],
  ];
  for (const [typed, entry] of cases) expect(asEntry(typed), typed).toBe(entry);
});

test('each entry has its kind, and a card groups and counts them in the order folder, app, site, word', () => {
  // Order of the checks matters: "Slack.EXE" would also pass as a site, and "v1.2" stays a word
  // because a digit follows its dot.
  const cases: [string, string][] = [
    ['VS Code: C:\\work', 'folder'],
    ['vs code: api.v2', 'folder'],
    ['Slack.EXE', 'app'],
    ['github.com/acme', 'site'],
    ['docs.google.com', 'site'],
    ['acme', 'word'],
    ['v1.2', 'word'],
    ['acme. website', 'word'],
  ];
  for (const [entry, kind] of cases) expect(kindOf(entry), entry).toBe(kind);
  const match = ['acme', 'github.com', 'VS Code: api', 'slack.exe', 'invoice', 'VS Code: web'];
  expect(groupEntries(match).map((g) => [g.title, g.entries])).toEqual([
    ['Folders', ['VS Code: api', 'VS Code: web']],
    ['Apps', ['slack.exe']],
    ['Sites', ['github.com']],
    ['Words', ['acme', 'invoice']],
  ]);
  expect(entrySummary(match)).toBe('2 folders, 1 app, 1 site, 2 words');
  expect(entrySummary([])).toBe('No entries');
  expect(chipText('VS Code: C:\\work')).toBe('C:\\work');
});

test('times read in whole minutes', () => {
  // Rounding comes before the split into hours: 125.2 becomes 125, so 2h 5m.
  expect([0, 0.4, 44.6, 60, 65, 125.2, 600].map(fmt)).toEqual(['0m', '0m', '45m', '1h', '1h 5m', '2h 5m', '10h']);
});
