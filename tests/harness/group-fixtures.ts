// Browser tests of linked devices: the fixture's engine talks to a group service
// stand-in of the test's own, which a second engine can join.
import { test as base, NOTHING_LOCKS } from './fixtures';
import { startEngine, type Engine } from './engine';
import { startGroupService, type GroupService } from './group-service';
import { startRelay, type Relay } from './relay';
import { launchKorvel, type Korvel } from './browser';

/** Another device whole: its engine, the relay in front of it and its own browser. */
export interface Device {
  engine: Engine;
  relay: Relay;
  korvel: Korvel;
}

export const test = base.extend<{ service: GroupService; otherEngine: Engine; otherDevice: Device }>({
  // Playwright reads a fixture's needs from its first argument's pattern: this one needs nothing
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startGroupService();
    await use(service);
    await service.close();
  },
  engineOptions: async ({ service }, use) => use({ group: service.url }),
  /** Another device's engine on the same group service, not yet linked; started only for a test that asks. */
  otherEngine: async ({ service, testZone }, use) => {
    const other = await startEngine({ rules: NOTHING_LOCKS, zone: testZone, group: service.url });
    await use(other);
    await other.dispose();
  },
  /** Another device on the same group service, not yet linked, with a browser of its own. */
  otherDevice: async ({ otherEngine, testZone }, use) => {
    const relay = await startRelay(otherEngine.port);
    const korvel = await launchKorvel({ zone: testZone, relay });
    await use({ engine: otherEngine, relay, korvel });
    await korvel.close();
    await relay.close();
  },
});
