/*
 * Runs the suggestion and No project rules on plain values, with no page or engine, comparing
 * whole rows so that order and kept fields count too.
 */
import { test, expect } from '@playwright/test';
import type { Project } from '../korvel-common/types';
import { alreadyIn, asksSuggestions, canAddName, entryOfName, moveHighlight, suggestionRows } from './suggest-rules';

test('one letter, a letter and a hyphen, or a comma ask nothing; two letters of any script do', () => {
  // Letters and digits are counted, not length: "a-" has one, while "ac, de" has four but its
  // comma refuses it.
  expect(['a', ' a- ', 'ac', 'ж1', '東京', 'ac, de', '--'].map(asksSuggestions)).toEqual([false, false, true, true, true, false, false]);
});

test("the typed text's own row comes first, made the entry it adds; the engine's rows follow, less a repeat of it", () => {
  const answer = {
    typed: { minutes: 12.4, examples: ['Acme board', 3] },
    items: [
      { entry: 'GitHub.com/Acme', kind: 'page', minutes: 30 },
      { entry: 'acme', kind: 'word', minutes: 9, examples: ['Acme invoice'] },
      { entry: 'acme.atlassian.net', kind: 'site', minutes: 5, examples: ['ignored'] },
      { kind: 'site', minutes: 1 },
    ],
  };
  // GitHub.com/Acme goes because it equals the typed entry once lower-cased, and the last item
  // because it has no entry. The number 3 is filtered out of the typed examples, and an engine row
  // that isn't a word carries no examples.
  expect(suggestionRows('  https://github.com/acme/ ', answer)).toEqual([
    { entry: 'github.com/acme', kind: 'site', minutes: 12.4, examples: ['Acme board'] },
    { entry: 'acme', kind: 'word', minutes: 9, examples: ['Acme invoice'] },
    { entry: 'acme.atlassian.net', kind: 'site', minutes: 5 },
  ]);
  expect(suggestionRows('acme', null)).toEqual([{ entry: 'acme', kind: 'word', minutes: 0, examples: [] }]);
});

test('the highlight stops at both ends, none being above the first row', () => {
  // With no rows the last index is -1, so the step to 0 is pulled back to none.
  expect([moveHighlight(-1, 1, 3), moveHighlight(2, 1, 3), moveHighlight(0, -1, 3), moveHighlight(-1, -1, 3), moveHighlight(-1, 1, 0)]).toEqual([0, 2, -1, -1, -1]);
});

test('an entry another project has is named; the No project lines of the browser and extension pages cannot be added', () => {
  const projects: Project[] = [
    { id: 'a', name: 'Acme', color: '', match: ['GitHub.com'] },
    { id: 'b', name: 'Beta', color: '', match: ['docs.example'] },
  ];
  // Asking for b skips b and finds a; asking for a skips the only project holding it.
  expect(alreadyIn('github.com', projects, 'b')?.name).toBe('Acme');
  expect(alreadyIn('github.com', projects, 'a')).toBeUndefined();
  expect(['Chrome new tab', 'Extension pages', 'github.com'].map(canAddName)).toEqual([false, false, true]);
  expect([entryOfName('vs code:   api'), entryOfName('github.com')]).toEqual(['VS Code: api', 'github.com']);
});
