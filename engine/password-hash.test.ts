/*
 * Pins down the rules of the stop password: how a record is made, how a try is matched against it,
 * how wrong tries are counted and how a stored record is read back. Records are plain values
 * handed from call to call, so the tests carry the latest one forward themselves. Time is an
 * argument in milliseconds, which lets the 15 minute wait be checked without waiting.
 */
import { test, expect } from '@playwright/test';
import { NO_PASSWORD, WAIT_MS, isSet, matches, readStopRecord, rightTry, waiting, withPassword, wrongTry } from './password-hash';

test('a password is kept as a salted hash that only the same text matches', async () => {
  const rec = await withPassword('correct horse');
  expect(isSet(rec)).toBe(true);
  // The whole record is searched, so the password may not turn up in any field.
  expect(JSON.stringify(rec)).not.toContain('correct horse');
  // 64 hex digits are the 32 bytes scrypt derives, and the only form of hash that readStopRecord
  // takes back.
  expect(rec.hash).toMatch(/^[0-9a-f]{64}$/);
  // the same password twice gives two different hashes
  const again = await withPassword('correct horse');
  expect(again.salt).not.toBe(rec.salt);
  expect(again.hash).not.toBe(rec.hash);
  const tries: [string, boolean][] = [
    ['correct horse', true],
    ['Correct horse', false],
    ['correct horse ', false],
    ['', false],
  ];
  for (const [pw, want] of tries) expect(await matches(rec, pw), JSON.stringify(pw)).toBe(want);
  // With no salt or hash stored, matches answers false before deriving anything, so an empty try
  // cannot pass for an unset password.
  expect(await matches(NO_PASSWORD, '')).toBe(false);
  // composed and decomposed accents are the same password
  expect(await matches(await withPassword('caf\u00e9'), 'cafe\u0301')).toBe(true);
});

test('five wrong tries bring a 15 minute wait that then runs out', () => {
  const now = 1_000_000;
  let rec = { ...NO_PASSWORD };
  const said: string[] = [];
  for (let i = 0; i < 5; i++) {
    const r = wrongTry(rec, now);
    rec = r.rec;
    said.push(r.error);
  }
  expect(said).toEqual([
    'Wrong password. 4 tries left before a 15 minute wait.',
    'Wrong password. 3 tries left before a 15 minute wait.',
    'Wrong password. 2 tries left before a 15 minute wait.',
    'Wrong password. 1 try left before a 15 minute wait.',
    "Wrong password. That was 5 wrong tries, so there's a 15 minute wait before the next one.",
  ]);
  expect(waiting(rec, now)).toBe('Too many wrong tries. Try again in 15 minutes.');
  // Minutes are rounded up: 61 seconds left reads as 2 minutes, and 1 second left as 1, never 0.
  expect(waiting(rec, now + WAIT_MS - 61_000)).toBe('Too many wrong tries. Try again in 2 minutes.');
  expect(waiting(rec, now + WAIT_MS - 1000)).toBe('Too many wrong tries. Try again in 1 minute.');
  // The wait is over at the very millisecond of wait_until, not one later.
  expect(waiting(rec, now + WAIT_MS)).toBe('');
  // after the wait the count starts again from nothing
  expect(wrongTry(rec, now + WAIT_MS).error).toBe('Wrong password. 4 tries left before a 15 minute wait.');
  expect(rightTry({ ...rec, wrong: 3 })).toEqual({ ...rec, wrong: 0, wait_until: 0 });
});

test('a stored record is read back only in its own form', async () => {
  const rec = await withPassword('pw');
  expect(readStopRecord(JSON.parse(JSON.stringify({ ...rec, wrong: 2, wait_until: 5 })))).toEqual({ ...rec, wrong: 2, wait_until: 5 });
  // Salt and hash are kept only as a pair: the salt 'zz' is not hex, so the good hash is dropped
  // with it.
  expect(readStopRecord({ salt: 'zz', hash: rec.hash, wrong: -1, wait_until: 'later' })).toEqual(NO_PASSWORD);
  expect(readStopRecord('pw')).toEqual(NO_PASSWORD);
});
