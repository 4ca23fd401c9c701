/*
 * Checks how the block page words times, from table rows and single calls that need no page.
 */
import { test, expect } from '@playwright/test';
import { fmtLength, fmtMinutes } from './formats';

test('times read in whole minutes, hours from 60 on', () => {
  // Rounding comes before the split into hours, so 59.5 becomes 60 and reads "1h", and 119.6 reads
  // "2h", not "1h 60m".
  const cases: [unknown, string][] = [
    [0, '0 min'],
    [0.4, '0 min'],
    [44.5, '45 min'],
    [59.4, '59 min'],
    [59.5, '1h'],
    [60, '1h'],
    [65, '1h 5m'],
    [119.6, '2h'],
    [300, '5h'],
    [754, '12h 34m'],
    [-3, '0 min'],
    [undefined, '0 min'],
    ['90', '1h 30m'],
    ['lots', '0 min'],
  ];
  for (const [minutes, want] of cases) expect(fmtMinutes(minutes), String(minutes)).toBe(want);
});

test('break lengths read as their buttons show them', () => {
  expect(fmtLength(10)).toBe('10m');
  expect(fmtLength(2.5)).toBe('2.5m');
});
