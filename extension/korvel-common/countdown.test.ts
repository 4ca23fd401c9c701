/*
 * Pins the exact text of both countdown formats, with and without an hour part.
 */
import { test, expect } from '@playwright/test';
import { countdown, leftText } from './countdown';

test('countdowns and time in words', () => {
  // 3899 is 3600 + 299: the same 4:59, its minutes padded once an hour leads.
  expect([299, 3899, 59, 0, 60, 3600].map(countdown)).toEqual(['4:59', '1:04:59', '0:59', '0:00', '1:00', '1:00:00']);
  expect([4985, 1385, 45, 599, 3600].map(leftText)).toEqual(['1h 23m 05s left', '23m 05s left', '45s left', '9m 59s left', '1h 00m 00s left']);
});
