// Starts the local engine on a fresh data folder, as a child process, for tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ENGINE = join(import.meta.dirname, '..', '..', 'dist', 'engine', 'korvel-engine.mjs');

export interface EngineOptions {
  /** Local time the engine's clock starts at, "YYYY-MM-DDTHH:MM"; the real clock when absent. */
  now?: string;
  demo?: boolean;
  /** Reuse a data folder (to test what survives a restart); a fresh one when absent. */
  dataDir?: string;
  /** Test endpoints (/api/_test/...) are on unless this is false. */
  test?: boolean;
  /** The clock stands still at `now` and moves only by `advance`/`setNow`, so figures are exact on a loaded machine. */
  hold?: boolean;
  port?: number;
  /** The time zone the engine's local clock reads (TZ); the one it inherits when absent. */
  zone?: string;
  /** The phone profile the engine stands in for (--phone FILE): its apps, their icons, the service state. */
  phone?: string;
  /** The address of a stand-in group service (group-service.ts), for linking devices. */
  group?: string;
  /** Rules put in force at once on the first start, as `setRules` does; the engine's first rules when absent. */
  rules?: Record<string, unknown>;
  /**
   * Leaves a fresh folder's first day as a new user meets it (work hours wait until the next day).
   * Otherwise the rules, given or the first ones, are put in force as if since the day began.
   */
  firstStart?: boolean;
}

export interface Engine {
  port: number;
  origin: string;
  dataDir: string;
  /** Everything the engine printed, for failing tests to show. */
  output: string[];
  get(path: string): Promise<{ status: number; body: any }>;
  post(path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** The engine's local time now, "YYYY-MM-DDTHH:MM:SS" (needs the test endpoints). */
  localNow(): Promise<string>;
  /** Moves the engine's clock (needs the test endpoints). */
  advance(seconds: number): Promise<void>;
  setNow(local: string): Promise<void>;
  /** A request exactly as given (method, headers, raw body), for the checks on what reaches the engine. */
  raw(request: RawRequest): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>;
  /** Sends one tab report, as the extension does: POST /api/tab. */
  report(tab: { playing?: boolean; focused?: boolean; url?: string; title?: string; incognito?: true; reporter?: string }): Promise<any>;
  /** Merges a patch into the settings and puts them in force at once, as if since the day began (no freeze, no next-day rule). */
  setRules(patch: Record<string, unknown>): Promise<any>;
  /** Counts minutes on an item (a site by default github.com, an app or "VS Code: name"), ending now, as reports would. */
  addWork(minutes: number, item?: string): Promise<any>;
  /** Sets today's break bank. */
  setBank(minutes: number): Promise<any>;
  /** Starts (minutes from now) or clears (0) a Lock now lock, Away or an unlock-link opening; `stopped` marks today's lock ended by the stop password. */
  setLocks(patch: { custom?: number; away?: number; remote?: number; stopped?: boolean }): Promise<any>;
  /** Stops the process (SIGTERM, or SIGKILL to test what a crash leaves). */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Starts it again on the same folder and port. The engine's clock carries on from where it was unless `now` is given. */
  restart(options?: Omit<EngineOptions, 'dataDir' | 'port'>): Promise<void>;
  /** Stops it and removes its folder when the folder was made here. */
  dispose(): Promise<void>;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string | Buffer;
}

function rawRequest(port: number, r: RawRequest) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>((resolve, reject) => {
    const length = r.body === undefined ? {} : { 'content-length': Buffer.byteLength(r.body) };
    const req = httpRequest({ host: '127.0.0.1', port, method: r.method ?? 'GET', path: r.path, headers: { host: `127.0.0.1:${port}`, ...length, ...r.headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(r.body);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const clockOf = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * Work hours on today only, from `before` minutes ago to `after` minutes ahead of `now`: a patch for
 * `setRules`. Work hours cannot run past midnight, so a span that would leave today is an error:
 * a test on the real clock gives itself a zone where it is midday (`test.use({ zone: 'midday' })`).
 */
export function hoursAround(before = 60, after = 60, now = new Date()) {
  const day = (['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const)[now.getDay()];
  const minutes = now.getHours() * 60 + now.getMinutes();
  const from = minutes - before;
  const to = Math.max(minutes + after, minutes + 1);
  if (from < 0 || to > 1439) throw new Error(`work hours ${before} min before and ${after} min after ${clockOf(now)} leave the day: run the test in a zone where it is midday`);
  const at = (m: number) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
  const start = at(from);
  const end = at(to);
  return { days: [day], hours_on: true, hours: [{ start, end, days: [day] }], start, end };
}

async function request(origin: string, method: string, path: string, body?: unknown) {
  const res = await fetch(origin + path, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the raw text is the body
  }
  return { status: res.status, body: parsed as any };
}

function launch(dataDir: string, port: number, options: EngineOptions, output: string[]): Promise<{ child: ChildProcess; port: number }> {
  const args = [ENGINE, '--data', dataDir, '--port', String(port)];
  if (options.now) args.push('--now', options.now);
  if (options.demo) args.push('--demo');
  if (options.phone) args.push('--phone', options.phone);
  if (options.group) args.push('--group', options.group);
  if (options.test !== false) args.push('--test');
  if (options.hold && options.test !== false) args.push('--hold');
  const env = options.zone ? { ...process.env, TZ: options.zone } : process.env;
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  return new Promise((resolve, reject) => {
    let settled = false;
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (m && !settled) {
        settled = true;
        resolve({ child, port: Number(m[1]) });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('exit', (code) => {
      if (!settled) {
        settled = true;
        reject(new Error(`engine exited with ${code} before listening:\n${output.join('')}`));
      }
    });
    setTimeout(() => {
      if (!settled) {
        settled = true;
        child.kill('SIGKILL');
        reject(new Error(`engine did not start within 10 s:\n${output.join('')}`));
      }
    }, 10_000);
  });
}

export async function startEngine(options: EngineOptions = {}): Promise<Engine> {
  const ownFolder = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvel-engine-'));
  const output: string[] = [];
  let { child, port } = await launch(dataDir, options.port ?? 0, options, output);

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };

  const engine: Engine = {
    get port() {
      return port;
    },
    get origin() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir,
    output,
    get: (path) => request(engine.origin, 'GET', path),
    post: (path, body) => request(engine.origin, 'POST', path, body),
    async advance(seconds) {
      const r = await engine.post('/api/_test/clock', { advance_seconds: seconds });
      if (r.status !== 200) throw new Error(`clock refused: ${JSON.stringify(r.body)}`);
    },
    async setNow(local) {
      const r = await engine.post('/api/_test/clock', { now: local });
      if (r.status !== 200) throw new Error(`clock refused: ${JSON.stringify(r.body)}`);
    },
    raw: (r) => rawRequest(port, r),
    async localNow() {
      const r = await engine.post('/api/_test/clock', { advance_seconds: 0 });
      if (r.status !== 200) throw new Error(`clock refused: ${JSON.stringify(r.body)}`);
      return r.body.local;
    },
    async report(tab) {
      const r = await engine.post('/api/tab', { playing: false, focused: true, ...tab });
      if (r.status !== 200) throw new Error(`report refused: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async setRules(patch) {
      const current = await engine.get('/api/settings');
      const r = await engine.post('/api/_test/settings', { ...current.body.settings, ...patch });
      if (r.status !== 200) throw new Error(`rules refused: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async addWork(minutes, item) {
      const r = await engine.post('/api/_test/work', { minutes, item });
      if (r.status !== 200) throw new Error(`work refused: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async setBank(minutes) {
      const r = await engine.post('/api/_test/bank', { minutes });
      if (r.status !== 200) throw new Error(`bank refused: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    async setLocks(patch) {
      const r = await engine.post('/api/_test/locks', patch);
      if (r.status !== 200) throw new Error(`locks refused: ${JSON.stringify(r.body)}`);
      return r.body;
    },
    stop,
    async restart(again = {}) {
      let now = again.now;
      if (!now && options.now && options.test !== false && child.exitCode === null && child.signalCode === null) {
        now = await engine.localNow();
      }
      await stop();
      ({ child, port } = await launch(dataDir, port, { ...options, ...again, ...(now ? { now } : {}) }, output));
    },
    async dispose() {
      await stop('SIGKILL');
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  if (!options.firstStart && (options.rules || (ownFolder && options.test !== false && !options.demo))) {
    try {
      await engine.setRules(options.rules ?? {});
    } catch (err) {
      await engine.dispose();
      throw err;
    }
  }
  return engine;
}

/** Runs `run` against a fresh engine whose clock stands at `now` until the test moves it, then disposes of it. */
export async function withEngine(now: string, run: (e: Engine) => Promise<void>): Promise<void> {
  const engine = await startEngine({ now, hold: true });
  try {
    await run(engine);
  } finally {
    await engine.dispose();
  }
}
