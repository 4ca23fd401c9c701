import { defineConfig } from '@playwright/test';

// Two layers: fast Node tests of pure logic and of the engine over HTTP, and
// browser tests in real Chromium with the built extension and a local engine.
// Browser tests run in parallel: each has its own proxy and engine behind the
// extension's fixed engine address.
export default defineConfig({
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  forbidOnly: !!process.env.CI,
  retries: 0,
  projects: [
    {
      name: 'node',
      testMatch: ['extension/**/*.test.ts', 'app/**/*.test.ts', 'engine/**/*.test.ts', 'tests/node/**/*.test.ts'],
      fullyParallel: true,
      timeout: 30_000,
    },
    {
      name: 'browser',
      testMatch: ['tests/browser/**/*.test.ts'],
      fullyParallel: true,
      timeout: 60_000,
      expect: { timeout: 10_000 },
    },
  ],
  workers: process.env.KORVEL_WORKERS ? Number(process.env.KORVEL_WORKERS) : '50%',
});
