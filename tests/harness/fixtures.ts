// Playwright fixtures for browser tests: each test gets a fresh engine on a
// fresh data folder, its own relay in front of it, and Chromium with the
// extension loaded. Tests pick the engine's start with test.use({ engineOptions }),
// and a zone for the engine, the browser and the test itself with test.use({ zone }).
import { test as base, expect } from '@playwright/test';
import { startEngine, type Engine, type EngineOptions } from './engine';
import { startRelay, type Relay } from './relay';
import { launchKorvel, type Korvel, type LaunchOptions } from './browser';
import { inZone, middayZone } from './zone';

/** Rules that lock nothing: a test that needs work hours, a Lock out or Bedtime sets them itself. */
export const NOTHING_LOCKS = { hours_on: false, scheduled_breaks: [], bedtime: { on: false, start: '22:30', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] } };

export interface Fixtures {
  engineOptions: EngineOptions;
  browserOptions: Omit<LaunchOptions, 'relay'>;
  /** 'midday' for a zone where the real clock reads midday as the test starts; an IANA zone; or the machine's. */
  zone: string | undefined;
  /** The zone in force for this test, once chosen. */
  testZone: string | undefined;
  engine: Engine;
  relay: Relay;
  korvel: Korvel;
}

export const test = base.extend<Fixtures>({
  engineOptions: [{}, { option: true }],
  browserOptions: [{}, { option: true }],
  zone: [undefined, { option: true }],
  testZone: [
    async ({ zone }, use) => {
      const chosen = zone === 'midday' ? middayZone() : zone;
      await inZone(chosen, () => use(chosen));
    },
    { auto: true },
  ],
  engine: async ({ engineOptions, testZone }, use, info) => {
    const engine = await startEngine({ rules: NOTHING_LOCKS, zone: testZone, ...engineOptions });
    await use(engine);
    if (info.status !== info.expectedStatus) await info.attach('engine output', { body: engine.output.join('') });
    await engine.dispose();
  },
  relay: async ({ engine }, use) => {
    const relay = await startRelay(engine.port);
    await use(relay);
    await relay.close();
  },
  korvel: async ({ relay, browserOptions, testZone }, use) => {
    const korvel = await launchKorvel({ zone: testZone, ...browserOptions, relay });
    await use(korvel);
    await korvel.close();
  },
});

export { expect };
