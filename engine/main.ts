// The local engine: npm run engine -- --data DIR [--port N] [--now YYYY-MM-DDTHH:MM] [--demo] [--phone FILE] [--test]
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { fileURLToPath } from 'node:url';
import { dirname, join, resolve } from 'node:path';
import { hold, parseLocal, setNow } from './clock';
import { serve, type Routes } from './http';
import { inChanges, openEngine } from './engine-state';
import { apiRoutes } from './endpoints';
import { lockRoutes } from './lock-endpoints';
import { historyRoutes } from './history-endpoints';
import { projectRoutes } from './projects-endpoints';
import { openProjects } from './projects-store';
import { testRoutes } from './test-endpoints';
import { pageRoutes } from './page-routes';
import { uiRoutes } from './ui-routes';
import { phoneRoutes } from './phone-profile';
import { linkRoutes, linkTestRoutes } from './unlock-link';
import { sharing, syncRoutes } from './sync-endpoints';
import { setGroupService, startSyncing } from './device-sync';
import { holdFolder } from './data-lock';
import { nowServing, setTestDisk, startFailure } from './data-files';

// The engine runs for weeks beside the browser and keeps little: V8's sizing for small devices keeps its
// heap near what it holds (it would otherwise let hundreds of megabytes of garbage stand after a walk of
// the history). A flag of sizing only, read as the heap grows; no flag that changes how it collects.
setFlagsFromString('--optimize-for-size');

const USAGE = 'Usage: korvel-engine --data DIR [--port N] [--demo] [--phone FILE] [--group http://127.0.0.1:PORT] [--test [--hold]] [--now YYYY-MM-DDTHH:MM, with --test or --demo]';

let values;
try {
  ({ values } = parseArgs({
    options: {
      data: { type: 'string' },
      port: { type: 'string', default: '47613' },
      now: { type: 'string' },
      demo: { type: 'boolean', default: false },
      test: { type: 'boolean', default: false },
      hold: { type: 'boolean', default: false },
      phone: { type: 'string' },
      group: { type: 'string' },
    },
  }));
} catch (err) {
  console.error(`${(err as Error).message}\n${USAGE}`);
  process.exit(2);
}

const port = Number(values.port);
// a clock that stands still is for tests only
if (!values.data || !Number.isInteger(port) || port < 0 || port > 65535 || (values.hold && !values.test)) {
  console.error(USAGE);
  process.exit(2);
}
if (values.group !== undefined && !setGroupService(values.group)) {
  console.error(`--group takes the group service's loopback address, http://127.0.0.1:PORT, not "${values.group}".\n${USAGE}`);
  process.exit(2);
}
// a clock set by hand would end a running lock or a password wait early: for tests and the demo only
if (values.now !== undefined && !values.test && !values.demo) {
  console.error(`--now sets the engine's clock, which only a test or the demo may do: add --test or --demo, or leave --now out.\n${USAGE}`);
  process.exit(2);
}
if (values.hold) hold();
if (values.now !== undefined) {
  const at = parseLocal(values.now);
  if (Number.isNaN(at)) {
    console.error(`--now takes a local time as YYYY-MM-DDTHH:MM, not "${values.now}".\n${USAGE}`);
    process.exit(2);
  }
  setNow(at);
}

// the bundle lives in dist/engine; its page in dist/app/dashboard and the first rules in app/
const here = dirname(fileURLToPath(import.meta.url));
const data = values.data;
const demo = values.demo;
// tests play a full or read-only disk from the start
const disk = values.test ? process.env.KORVEL_TEST_DISK : undefined;
if (disk === 'read-only') setTestDisk({ readOnly: true });
else if (disk === 'full' || /^\d+$/.test(disk ?? '')) setTestDisk({ room: disk === 'full' ? 0 : Number(disk) });

/** Ends the start with a sentence, never a stack trace, when the data folder cannot be used. */
function cannotOpen(err: unknown, what: string): never {
  const cause = startFailure(err);
  if (cause === 'full') console.error(`Korvel can't start: the disk that holds its data folder ${data} is full.`);
  else if (cause === 'read-only') console.error(`Korvel can't start: its data folder ${data} can't be written to.`);
  else console.error(`Korvel: the engine couldn't ${what} ${data}: ${(err as Error)?.message ?? err}`);
  process.exit(1);
}

// the folder is this engine's before anything in it is read or cleared, and stays so while it runs
let held: ReturnType<typeof holdFolder>;
try {
  held = holdFolder(data);
} catch (err) {
  cannotOpen(err, 'take its data folder');
}
if (!held.ok) {
  console.error(`Korvel: ${held.error}`);
  process.exit(1);
}

const routes: Routes = inChanges(sharing({
  ...pageRoutes(join(here, '..', 'app', 'dashboard')),
  ...uiRoutes(join(here, '..', 'extension'), join(here, '..', 'app', 'android-shim.js')),
  ...phoneRoutes(values.phone === undefined ? undefined : resolve(values.phone)),
  ...apiRoutes,
  ...historyRoutes,
  ...projectRoutes,
  ...lockRoutes,
  ...linkRoutes,
  ...syncRoutes,
  ...(values.test ? { ...testRoutes, ...linkTestRoutes } : {}),
}));
// the data is read only once the port is this engine's too; no request is taken before
const server = serve(routes, port, (actual) => {
  try {
    openEngine(data, join(here, '..', '..', 'app', 'config.default.json'), { demo });
    openProjects();
  } catch (err) {
    cannotOpen(err, 'open its data in');
  }
  nowServing();
  startSyncing();
  console.log(`Korvel engine listening on http://127.0.0.1:${actual}`);
});
server.on('error', (err) => {
  console.error(`Korvel: the engine couldn't listen on 127.0.0.1:${port}: ${err.message}`);
  process.exit(1);
});

// a request that fails must never take the engine down with it
process.on('uncaughtException', (err) => console.error('Korvel: unexpected failure:', err));
process.on('unhandledRejection', (err) => console.error('Korvel: unexpected failure:', err));

const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
  setTimeout(() => process.exit(0), 2000).unref();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
