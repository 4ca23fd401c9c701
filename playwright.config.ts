import { defineConfig } from '@playwright/test';

// Test files are matched on their whole path, so the patterns are anchored to
// this folder: a checkout that itself sits under a folder named "engine" or
// "app" must not pull every test into the Node project.
const root = import.meta.dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (dirs: string) => new RegExp(`^${root}/(${dirs})/.*\\.test\\.ts$`);

// Two layers: fast Node tests of pure logic and of the engine over HTTP, and
// browser tests in real Chromium with the built extension and a local engine.
// Browser tests run in parallel: each has its own relay and engine behind the
// extension's fixed engine address.
export default defineConfig({
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  forbidOnly: !!process.env.CI,
  // One more try for a test the machine's load tripped: it is reported as flaky, not passed.
  retries: 1,
  projects: [
    {
      name: 'node',
      testMatch: under('extension|app|engine|tests/node'),
      fullyParallel: true,
      timeout: 30_000,
    },
    {
      name: 'browser',
      testMatch: under('tests/browser'),
      fullyParallel: true,
      timeout: 60_000,
      expect: { timeout: 10_000 },
    },
  ],
  workers: process.env.KORVEL_WORKERS ? Number(process.env.KORVEL_WORKERS) : '50%',
});
