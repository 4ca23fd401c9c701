// Playwright fixtures for browser tests: each test gets a fresh engine on a
// fresh data folder, its own relay in front of it, and Chromium with the
// extension loaded. Tests pick the engine's start with test.use({ engineOptions }).
import { test as base, expect } from '@playwright/test';
import { startEngine, type Engine, type EngineOptions } from './engine';
import { startRelay, type Relay } from './relay';
import { launchKorvel, type Korvel, type LaunchOptions } from './browser';

export interface Fixtures {
  engineOptions: EngineOptions;
  browserOptions: Omit<LaunchOptions, 'relay'>;
  engine: Engine;
  relay: Relay;
  korvel: Korvel;
}

export const test = base.extend<Fixtures>({
  engineOptions: [{}, { option: true }],
  browserOptions: [{}, { option: true }],
  engine: async ({ engineOptions }, use, info) => {
    const engine = await startEngine(engineOptions);
    await use(engine);
    if (info.status !== info.expectedStatus) await info.attach('engine output', { body: engine.output.join('') });
    await engine.dispose();
  },
  relay: async ({ engine }, use) => {
    const relay = await startRelay(engine.port);
    await use(relay);
    await relay.close();
  },
  korvel: async ({ relay, browserOptions }, use) => {
    const korvel = await launchKorvel({ ...browserOptions, relay });
    await use(korvel);
    await korvel.close();
  },
});

export { expect };
