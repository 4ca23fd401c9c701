/*
 * Throws 1200 random requests and a few connections of raw bytes at a running engine, then checks
 * that it still answers and that its files are whole. The endpoints come from the engine's own
 * route tables. One seeded generator feeds the value, query and body builders as well as the
 * choice of headers, so a run can be repeated, but adding or moving a single draw changes
 * everything after it. Answers are tallied by status while the batches run. The files are read
 * once the traffic is over, and a restart then compares what was stored with what was held.
 */
import { test, expect } from '@playwright/test';
import { connect } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type RawRequest } from '../tests/harness/engine';
import { EXTENSION_ORIGIN } from '../extension/korvel-common/identity';
import { apiRoutes } from './endpoints';
import { lockRoutes } from './lock-endpoints';
import { testRoutes } from './test-endpoints';
import { pageRoutes } from './page-routes';
import { historyRoutes } from './history-endpoints';

// Every endpoint the engine serves, so a new one is fuzzed without being listed here.
const ENDPOINTS = Object.keys({ ...apiRoutes, ...historyRoutes, ...lockRoutes, ...testRoutes, ...pageRoutes('') }).map((k) => k.split(' ') as [string, string]);

/**
 * The state lives in the closure, so the same seed gives the same numbers in the same order, which
 * Math.random can't promise.
 */
function generator(seed: number) {
  return () => {
    // The | 0 wraps the sum to 32 bits, so the state stays in range however many numbers are
    // drawn.
    seed = (seed + 0x6d2b79f5) | 0;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so
    // Math.floor(r() * length) never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mixes real field names with ones every object inherits. Object.fromEntries makes __proto__ an
 * ordinary own key, so it does reach the JSON text; written in an object literal it would set the
 * prototype instead.
 */
const FIELDS = ['playing', 'focused', 'url', 'title', 'incognito', 'minutes', 'all', 'password', 'old', 'advance_seconds', 'now', 'item', 'custom', 'away', 'remote', 'stopped',
  'days', 'hours', 'targets', 'blocked', 'work', 'neutral', 'break_lengths', 'work_per_break_minute', 'max_bank_minutes', 'scheduled_breaks', 'bedtime', 'hours_on', '__proto__', 'constructor', 'toString'];
const STRINGS = ['', ' ', 'https://www.youtube.com/watch?v=1', 'chrome://extensions', 'javascript:alert(1)', '../../etc/passwd', 'VS Code: C:\\dev\\x\\', 'a.exe', '\u0000\u202e\ud83d', 'x'.repeat(5000),
  '2025-03-10T10:00:00', '9999-12-31T23:59:59', '25:61', '07:00', 'mon', 'NaN', '{"a":1}', '<script>alert(1)</script>', '%00%2e%2e'];
// what the history's queries read: dates real and not, years of every length, pages and moments
const QUERY = ['from', 'to', 'week', 'offset', 'limit', 'at', 'device'];
const DATES = ['2025-03-10', '2025-03-04', '2024-03-11', '0000-01-01', '0999-12-31', '1000-01-01', '1999-12-31', '2025-02-29', '2026-02-30', '9999-12-31', '10000-01-01', '2025-3-1', '1e400', '-1', '50'];
const NUMBERS = [0, -0, 1, -1, 0.5, 5, 10, 59.999, 1e308, -1e308, 2 ** 53, 1e-300, 720, 86400 * 365 * 30];

/**
 * Draws a random JSON value: a quarter strings, a fifth numbers, a tenth booleans, a twentieth
 * null, and a fifth each arrays and objects. Past depth 3 only strings come, which is what ends
 * the recursion.
 */
function value(r: () => number, depth = 0): unknown {
  const k = r();
  if (depth > 3 || k < 0.25) return STRINGS[Math.floor(r() * STRINGS.length)];
  if (k < 0.45) return NUMBERS[Math.floor(r() * NUMBERS.length)];
  if (k < 0.55) return r() < 0.5;
  if (k < 0.6) return null;
  if (k < 0.8) return Array.from({ length: Math.floor(r() * 5) }, () => value(r, depth + 1));
  return Object.fromEntries(Array.from({ length: Math.floor(r() * 6) }, () => [FIELDS[Math.floor(r() * FIELDS.length)], value(r, depth + 1)]));
}

/**
 * encodeURIComponent throws on half of a surrogate pair, which STRINGS contains and slicing can
 * produce. Each half becomes a question mark first, sent as %3F.
 */
const enc = (s: string) => encodeURIComponent(s.replace(/[\ud800-\udfff]/g, '?'));

/**
 * One query in five is a device holding random JSON, two in five are empty, and the rest have one
 * to four pairs whose keys may repeat.
 */
function query(r: () => number): string {
  const k = r();
  if (k < 0.2) return `?device=${enc(JSON.stringify(value(r)) ?? '')}`;
  if (k < 0.6) return '';
  const pick = <T>(from: T[]) => from[Math.floor(r() * from.length)];
  const pairs = Array.from({ length: 1 + Math.floor(r() * 4) }, () => `${pick(QUERY)}=${enc(String(r() < 0.8 ? pick(DATES) : pick(NUMBERS)))}`);
  return `?${pairs.join('&')}`;
}

/**
 * Picks the kind of body by one draw: half are objects of known fields with random values, and the
 * rest are rarer shapes, down to bytes that need not be text.
 */
function body(r: () => number, valid: Record<string, unknown>): string | Buffer {
  const k = r();
  if (k < 0.5) return JSON.stringify(Object.fromEntries(Array.from({ length: 1 + Math.floor(r() * 8) }, () => [FIELDS[Math.floor(r() * FIELDS.length)], value(r)])));
  if (k < 0.65) {
    // a whole settings record with one field broken
    const field = Object.keys(valid)[Math.floor(r() * Object.keys(valid).length)];
    // The other fields stay valid, so the record can get as far as the check of the broken one.
    return JSON.stringify({ ...valid, [field]: value(r) });
  }
  if (k < 0.72) return JSON.stringify(value(r));
  // Valid JSON nested 50,000 deep, which can exhaust the stack of code that walks it by recursion.
  if (k < 0.78) return '['.repeat(50_000) + ']'.repeat(50_000);
  if (k < 0.84) return Buffer.from(Array.from({ length: Math.floor(r() * 200) }, () => Math.floor(r() * 256)));
  // JSON cut off after at most 19 characters, possibly down to nothing.
  if (k < 0.9) return JSON.stringify(value(r)).slice(0, Math.floor(r() * 20));
  // Written as text because 1e400 is legal JSON that parses to Infinity, while JSON.stringify
  // would turn Infinity into null.
  return '{"minutes": 1e400, "playing": true, "focused": true, "url": "https://x.com"}';
}

test('random bodies and headers to every endpoint never take the engine down or spoil its files', async () => {
  test.setTimeout(120_000);
  const engine = await startEngine({ now: '2025-03-10T10:00', hold: true });
  const r = generator(20250310);
  try {
    const valid = (await engine.get('/api/settings')).body.settings;
    const p = engine.port;
    // mostly requests that pass the checks, so the endpoints themselves get the random bodies
    const types = ['application/json', 'application/json', 'application/json', 'application/json; charset=utf-8', 'APPLICATION/JSON', 'text/plain', 'application/json5', '', 'multipart/form-data; boundary=x'];
    // Eight of the thirteen entries are undefined, which sends no origin header at all.
    const origins = [...Array(8).fill(undefined), EXTENSION_ORIGIN, `http://127.0.0.1:${p}`, `http://localhost:${p}`, 'https://evil.example', 'null'];
    const hosts = [...Array(8).fill(`127.0.0.1:${p}`), `localhost:${p}`, 'evil.example', `127.0.0.1:${p}.evil`];
    const methods = ['GET', 'POST', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH'];
    const statuses = new Map<number, number>();
    for (let round = 0; round < 150; round++) {
      const batch: Promise<void>[] = [];
      for (let i = 0; i < 8; i++) {
        // One request in ten goes to a made-up path under /api/ instead of a real endpoint.
        const [method, path] = r() < 0.9 ? ENDPOINTS[Math.floor(r() * ENDPOINTS.length)] : ['GET', `/api/${enc(STRINGS[Math.floor(r() * STRINGS.length)].slice(0, 40))}`];
        const req: RawRequest = {
          method: r() < 0.85 ? method : methods[Math.floor(r() * methods.length)],
          path: r() < 0.9 ? path + query(r) : path + enc(STRINGS[Math.floor(r() * STRINGS.length)].slice(0, 60)),
          headers: {},
        };
        const type = types[Math.floor(r() * types.length)];
        if (type) req.headers!['content-type'] = type;
        const origin = origins[Math.floor(r() * origins.length)];
        if (origin) req.headers!.origin = origin;
        req.headers!.host = hosts[Math.floor(r() * hosts.length)];
        if (req.method !== 'GET' && req.method !== 'HEAD') req.body = body(r, valid);
        // A request that gets no answer is counted under 0 instead of rejecting, so one failure
        // doesn't end the batch and the total is judged at the end.
        batch.push(
          engine.raw(req).then(
            (res) => void statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1),
            () => void statuses.set(0, (statuses.get(0) ?? 0) + 1),
          ),
        );
      }
      // The eight requests of a batch overlap, but all were built before this wait, so the order
      // of answers can't disturb the random sequence.
      await Promise.all(batch);
    }
    // bytes that are not HTTP at all
    for (let i = 0; i < 10; i++) {
      await new Promise<void>((resolve) => {
        const s = connect(p, '127.0.0.1', () => s.end(Buffer.from(Array.from({ length: 64 }, () => Math.floor(r() * 256)))));
        // Without a data listener the socket would not read on to its end, and close might never
        // come.
        s.on('data', () => {});
        s.on('error', () => resolve());
        s.on('close', () => resolve());
      });
    }

    // every request got an answer, and none was a failure of the engine's own
    expect(statuses.get(0) ?? 0).toBe(0);
    expect(statuses.get(500) ?? 0).toBe(0);
    // Guards the test itself: if nearly all requests were turned away at the door, the checks
    // above would say little.
    expect(statuses.get(200) ?? 0).toBeGreaterThan(100);
    expect((await engine.get('/api/state')).status).toBe(200);
    // Joined first, since a message may be split over two pieces of output.
    const output = engine.output.join('');
    expect(output).not.toMatch(/request failed|unexpected failure/);

    // every file is whole, and what was stored reads back the same after a restart
    const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((d) => (d.isDirectory() ? files(join(dir, d.name)) : [join(dir, d.name)]));
    // an append-only file is whole line by line
    const whole = (f: string) => (f.endsWith('.log') ? readFileSync(f, 'utf8').split('\n').slice(0, -1) : [readFileSync(f, 'utf8')]);
    for (const f of files(engine.dataDir)) expect(() => whole(f).map((text) => JSON.parse(text)), f).not.toThrow();
    // The parse above drops whatever follows a log's last newline, so a cut last line would pass
    // there. This check catches it.
    expect(files(engine.dataDir).filter((f) => f.endsWith('.log')).every((f) => readFileSync(f, 'utf8').endsWith('\n') || readFileSync(f, 'utf8') === '')).toBe(true);
    const before = { settings: (await engine.get('/api/settings')).body, today: (await engine.get('/api/today')).body.minutes };
    // Restarting forces the engine to read its files, so the comparisons below are with what was
    // stored.
    await engine.restart();
    expect((await engine.get('/api/settings')).body).toEqual(before.settings);
    expect((await engine.get('/api/today')).body.minutes).toEqual(before.today);
    expect(files(engine.dataDir).filter((f) => f.includes('unreadable'))).toEqual([]);
  } finally {
    await engine.dispose();
  }
});
