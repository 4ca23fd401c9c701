/*
 * Checks the body built for a tab report against a table of tabs, each with the browser in front
 * or behind, including a tab that is missing altogether.
 */
import { test, expect } from '@playwright/test';
import { korvelTabReport } from './tab-report';

test('a tab report says nothing of the tab while the browser is not in front, and never an incognito title', () => {
  const tab = { url: 'https://youtube.com/', title: 'Cats', audible: true };
  const cases: [Parameters<typeof korvelTabReport>[0], boolean, object][] = [
    [tab, true, { playing: true, focused: true, url: 'https://youtube.com/', title: 'Cats' }],
    [tab, false, { playing: true, focused: false }],
    [{ ...tab, incognito: true }, true, { playing: true, focused: true, url: 'https://youtube.com/', incognito: true }],
    [{ url: '', pendingUrl: 'https://reddit.com/' }, true, { playing: false, focused: true, url: 'https://reddit.com/', title: '' }],
    [undefined, true, { playing: false, focused: true, url: '', title: '' }],
    [undefined, false, { playing: false, focused: false }],
  ];
  // `toStrictEqual` tells an absent key from one set to undefined, so the unfocused and incognito
  // rows prove that the withheld fields are not in the body at all.
  for (const [t, focused, want] of cases) expect(korvelTabReport(t, focused), JSON.stringify([t, focused])).toStrictEqual(want);
});
