import { test, expect } from '@playwright/test';
import { reviewDue } from './due';

test('the dot is due once a week, when there is a week before this one to look at', () => {
  const cases: [string | null, string | null, unknown, boolean][] = [
    ['2025-03-10', '2025-03-03', undefined, true],
    ['2025-03-10', '2025-03-03', '2025-03-03', true],
    ['2025-03-10', '2025-03-03', '2025-03-10', false],
    // the first week of all has nothing finished before it
    ['2025-03-10', '2025-03-10', undefined, false],
    ['2025-03-10', null, undefined, false],
    // the current week unknown (the engine did not answer)
    [null, '2025-03-03', undefined, false],
  ];
  for (const [monday, earliest, seen, want] of cases) expect(reviewDue(monday, earliest, seen), `${monday} ${earliest} ${seen}`).toBe(want);
});
