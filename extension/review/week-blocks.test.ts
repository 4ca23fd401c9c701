import { test, expect } from '@playwright/test';
import { sitesBlocked } from './week-blocks';

const at = (local: string) => new Date(local).getTime() / 1000;

test("a week's site blocks run from its beginning to the next week's", () => {
  const log = [
    [at('2025-03-10T03:59'), 'a.com'],
    [at('2025-03-10T04:00'), 'b.com'],
    [at('2025-03-12T15:00'), 'c.com'],
    [at('2025-03-17T03:59'), 'd.com'],
    [at('2025-03-17T04:00'), 'e.com'],
    [at('2025-03-20T10:00'), 'f.com'],
    ['soon', 'g.com'],
    'h.com',
  ];
  const week = { week_start: '2025-03-10', current: false, starts: {} };
  // without starts, each week begins at 04:00 on its Monday
  expect(sitesBlocked(log, week)).toBe(3);
  // the engine's own starts win
  expect(sitesBlocked(log, { ...week, starts: { '2025-03-10': at('2025-03-10T03:00'), '2025-03-17': at('2025-03-17T05:00') } })).toBe(5);
  // the current week has no end until the next one has begun
  expect(sitesBlocked(log, { ...week, current: true })).toBe(5);
  expect(sitesBlocked(undefined, week)).toBe(0);
  expect(sitesBlocked({ not: 'a log' }, week)).toBe(0);
});
