/*
 * Starts real engines to check that the clock runs on from a given time, stands still when held,
 * and can be held only in test mode.
 */
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEngine } from '../tests/harness/engine';

/**
 * Advancing by zero reads the clock without moving it.
 */
const clockOf = async (e: Awaited<ReturnType<typeof startEngine>>) => (await e.post('/api/_test/clock', { advance_seconds: 0 })).body;

test('the clock runs on from --now, and a held one moves only when a test moves it', async () => {
  const [running, held] = await Promise.all([startEngine({ now: '2025-03-10T10:00' }), startEngine({ now: '2025-03-10T10:00', hold: true })]);
  try {
    const start = Date.parse('2025-03-10T10:00') / 1000;
    await expect.poll(async () => (await clockOf(running)).now).toBeGreaterThan(start + 1);
    // The running clock has gained over a second by now, while the held one still gives exactly
    // its start.
    expect(await clockOf(held)).toEqual({ now: start, local: '2025-03-10T10:00:00', day: '2025-03-10' });
    await held.advance(90);
    await held.setNow('2025-03-11T08:00:30');
    await held.advance(30);
    // setNow is absolute and discards the 90 seconds, so 08:00:30 plus 30 gives 08:01:00.
    expect((await clockOf(held)).local).toBe('2025-03-11T08:01:00');
  } finally {
    await Promise.all([running.dispose(), held.dispose()]);
  }
});

test('a held clock is refused outside tests', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-engine-'));
  try {
    const engine = join(import.meta.dirname, '..', 'dist', 'engine', 'korvel-engine.mjs');
    // `--hold` comes without `--test` here. An engine that kept running would be killed at the
    // timeout, leaving a null status instead of 2.
    const r = spawnSync(process.execPath, [engine, '--data', dir, '--port', '0', '--hold'], { encoding: 'utf8', timeout: 10_000 });
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/^Usage: korvel-engine .*--test \[--hold\]/m);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
