import { test, expect } from '@playwright/test';
import { openFrom, openNames } from './fold-rules';

test('the open rule cards, stored and read back', () => {
  const cases: [unknown, string[]][] = [
    [undefined, []],
    ['Korvel', []],
    [{ Korvel: true }, []],
    [['Bedtime', 'Korvel', 'Distraction', 3, 'bedtime'], ['Bedtime', 'Korvel']],
  ];
  for (const [raw, want] of cases) expect([...openFrom(raw)], JSON.stringify(raw)).toEqual(want);
  // stored in page order, whatever order they were opened in (the cards can be reordered)
  expect(openNames(['Lock out', 'Korvel', 'Bedtime', 'Daily target', 'Earned breaks'], new Set(['Korvel', 'Lock out']))).toEqual(['Lock out', 'Korvel']);
});
