// Timed requests to an engine for the engine's benches: each timed until the
// whole answer is in, as a caller must have it before reading it.
import { Agent, request } from 'node:http';

export interface Timed {
  ms: number;
  status: number;
  bytes: Buffer;
}

export function send(agent: Agent, port: number, method: string, path: string, body?: unknown): Promise<Timed> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const headers: Record<string, string | number> = { host: `127.0.0.1:${port}` };
    if (text !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ ms: performance.now() - t0, status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(text);
  });
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A GET timed until its whole answer is in; a refusal stops the bench. */
export async function timedGet(e: { origin: string }, path: string): Promise<number> {
  const t = performance.now();
  const r = await fetch(`${e.origin}${path}`);
  await r.arrayBuffer();
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return performance.now() - t;
}

export const ms = (v: number) => `${v.toFixed(2).padStart(8)} ms`;
