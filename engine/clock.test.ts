/*
 * Tests the clock on two levels: engines started through the harness or as a separate process show
 * how `--now` and `--hold` behave, and the date functions are called directly with calendar edge
 * cases. The engine tests look at the clock through its test endpoint.
 */
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEngine } from '../tests/harness/engine';
import { addDays, atMinutes, dateOf, dayKeyOf, daysFrom, readDate } from './clock';

/**
 * Advancing by 0 seconds reads the clock without moving it.
 */
const clockOf = async (e: Awaited<ReturnType<typeof startEngine>>) => (await e.post('/api/_test/clock', { advance_seconds: 0 })).body;

test('the clock runs on from --now, and a held one moves only when a test moves it', async () => {
  const [running, held] = await Promise.all([startEngine({ now: '2025-03-10T10:00' }), startEngine({ now: '2025-03-10T10:00', hold: true })]);
  try {
    const start = Date.parse('2025-03-10T10:00') / 1000;
    await expect.poll(async () => (await clockOf(running)).now).toBeGreaterThan(start + 1);
    // Read after the poll has seen the other engine pass a full second, so an exact match shows
    // that this one stood still meanwhile.
    expect(await clockOf(held)).toEqual({ now: start, local: '2025-03-10T10:00:00', day: '2025-03-10' });
    await held.advance(90);
    // Setting the time replaces the 90 seconds just added; only the 30 that follow count, giving
    // 08:01:00.
    await held.setNow('2025-03-11T08:00:30');
    await held.advance(30);
    expect((await clockOf(held)).local).toBe('2025-03-11T08:01:00');
  } finally {
    await Promise.all([running.dispose(), held.dispose()]);
  }
});

test('a clock set by hand, or one that stands still, is refused outside tests and the demo', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-engine-'));
  try {
    const engine = join(import.meta.dirname, '..', 'dist', 'engine', 'korvel-engine.mjs');
    const cases: [string[], RegExp][] = [
      [['--hold'], /^Usage: korvel-engine .*--test \[--hold\]/m],
      [['--now', '2025-03-10T12:30'], /^--now sets the engine's clock, which only a test or the demo may do: add --test or --demo, or leave --now out\.$/m],
    ];
    for (const [args, said] of cases) {
      // An engine that started instead of refusing would be stopped by the timeout, and its status
      // would then not be 2.
      const r = spawnSync(process.execPath, [engine, '--data', dir, '--port', '0', ...args], { encoding: 'utf8', timeout: 10_000 });
      expect(r.status, args.join(' ')).toBe(2);
      expect(r.stderr, args.join(' ')).toMatch(said);
      // refused before the folder is touched
      expect(readdirSync(dir), args.join(' ')).toEqual([]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('dates step by the calendar alone, in four-digit years, and only real days are read', () => {
  // 2100 is no leap year but 2000 is, being divisible by 400. From 2025-12-31, 365 days reach
  // 2026-12-31 and the 366th the new year.
  const steps: [string, number, string][] = [
    ['0999-12-31', 1, '1000-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2025-03-30', -1, '2025-03-29'],
    ['2025-12-31', 366, '2027-01-01'],
  ];
  for (const [from, n, want] of steps) expect(addDays(from, n), `${from} ${n}`).toBe(want);
  expect(daysFrom('2025-01-01', '2026-01-01')).toBe(365);
  expect(daysFrom('0000-01-01', '0000-01-05')).toBe(4);
  // Dates before 1970 have negative day numbers, so the weekday's remainder must be brought back
  // to 0 to 6.
  expect(['0001-01-01', '2025-03-10', '2025-03-16', '9999-12-31'].map(dayKeyOf)).toEqual(['mon', 'mon', 'sun', 'fri']);
  expect(['2000-02-29', '0999-12-31', '2025-03-10'].map(readDate)).toEqual(['2000-02-29', '0999-12-31', '2025-03-10']);
  // 2026-02-30 passes the range check but comes back from its day number as 2026-03-02, and that
  // mismatch gives null.
  expect(['1900-02-29', '2026-02-30', '2026-04-31', '2026-13-01', '2026-00-10', '2026-3-1', '10000-01-01', ' 2026-03-01', 20260301].map(readDate)).toEqual(Array(9).fill(null));
  // a year below 1000 keeps its four digits on the way out
  expect(dateOf(atMinutes('0999-12-31', 12 * 60))).toBe('0999-12-31');
});
