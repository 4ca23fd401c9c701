// Starts the local engine on a fresh data folder, as a child process, for tests.
import { spawn, type ChildProcess } from 'node:child_process';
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
  port?: number;
}

export interface Engine {
  port: number;
  origin: string;
  dataDir: string;
  /** Everything the engine printed, for failing tests to show. */
  output: string[];
  get(path: string): Promise<{ status: number; body: any }>;
  post(path: string, body?: unknown): Promise<{ status: number; body: any }>;
  /** Moves the engine's clock (needs the test endpoints). */
  advance(seconds: number): Promise<void>;
  setNow(local: string): Promise<void>;
  /** Stops the process (SIGTERM, or SIGKILL to test what a crash leaves). */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Starts it again on the same folder and port. */
  restart(options?: Omit<EngineOptions, 'dataDir' | 'port'>): Promise<void>;
  /** Stops it and removes its folder when the folder was made here. */
  dispose(): Promise<void>;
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
  if (options.test !== false) args.push('--test');
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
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
    stop,
    async restart(again = {}) {
      await stop();
      ({ child, port } = await launch(dataDir, port, { ...options, ...again }, output));
    },
    async dispose() {
      await stop('SIGKILL');
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return engine;
}
