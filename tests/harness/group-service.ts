// A stand-in for the Korvel service that carries a group of linked devices, for
// tests: a loopback HTTP server that keeps, per group, one sealed record shared
// by its devices, one sealed record per device, each device's sealed days (one
// entry a date, passed on to the other devices once each time it changes), and
// one-time codes by their hash, and a new group key sealed for each device. It can read none of it:
// the devices seal everything with a key only they hold, and a code reaches it only as a slow hash.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Engine } from './engine';

const CODE_MS = 10 * 60_000;

interface Member {
  sealed: string;
  seen: number;
}

interface Group {
  rev: number;
  shared: string;
  members: Map<string, Member>;
  /** Each device's days by date, marked with the count of day writes when each was written. */
  days: Map<string, Map<string, { sealed: string; mark: number }>>;
  marks: number;
  /** The group's newest key, handed by the device that made it to each device that stayed, sealed for that device. */
  key?: { gen: number; from: string; wraps: Record<string, string> };
}

export interface GroupService {
  url: string;
  /** Moves the service's clock, so a code's ten minutes can pass at once. */
  advance(seconds: number): void;
  /** Takes the service down (every request's connection is dropped unanswered) or brings it back. */
  setDown(down: boolean): void;
  /** What the service holds, for tests to look at. */
  dump(): string;
  /** Every request's path, in order. */
  seen: string[];
  /** The dates of the days each sync brought, by device, in order. */
  daysSent: { device: string; dates: string[] }[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        const v = JSON.parse(Buffer.concat(chunks).toString() || '{}');
        resolve(v && typeof v === 'object' ? v : {});
      } catch {
        resolve({});
      }
    });
  });
}

export async function startGroupService(): Promise<GroupService> {
  const groups = new Map<string, Group>();
  const codes = new Map<string, { group: string; wrapped: string; until: number }>();
  let offset = 0;
  let down = false;
  const seen: string[] = [];
  const daysSent: { device: string; dates: string[] }[] = [];
  const now = () => Date.now() + offset;

  const server: Server = createServer(async (req, res) => {
    if (down) return void req.socket.destroy();
    const body = await readBody(req);
    const send = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push(`${req.method} ${path}`);
    const parts = path.split('/').filter(Boolean);
    const group = parts[0] === 'groups' && parts[1] ? groups.get(parts[1]) : undefined;
    const device = typeof body.device === 'string' ? body.device : '';

    if (req.method === 'POST' && path === '/groups') {
      const id = randomBytes(16).toString('hex');
      groups.set(id, { rev: 0, shared: '', members: new Map(), days: new Map(), marks: 0 });
      return send(200, { group: id });
    }
    if (req.method === 'POST' && path === '/codes/claim') {
      const code = codes.get(String(body.lookup));
      codes.delete(String(body.lookup));
      if (!code || code.until <= now() || !groups.has(code.group)) return send(404, { error: 'unknown' });
      return send(200, { group: code.group, wrapped: code.wrapped });
    }
    if (!group) return send(404, { error: 'no such group' });
    if (req.method === 'POST' && parts[2] === 'codes') {
      const until = now() + CODE_MS;
      codes.set(String(body.lookup), { group: parts[1], wrapped: String(body.wrapped), until });
      return send(200, { until });
    }
    if (req.method === 'POST' && parts[2] === 'sync') {
      // a device's own record, then the shared one when it was changed since the rev the device read
      const member = group.members.get(device);
      if (!member && body.join !== true) return send(200, { member: false });
      group.members.set(device, { sealed: typeof body.sealed === 'string' ? body.sealed : (member?.sealed ?? ''), seen: now() });
      daysSent.push({ device, dates: body.days && typeof body.days === 'object' ? Object.keys(body.days) : [] });
      if (body.days && typeof body.days === 'object') {
        const own = group.days.get(device) ?? new Map();
        group.days.set(device, own);
        for (const [date, sealed] of Object.entries(body.days as Record<string, unknown>)) if (typeof sealed === 'string') own.set(date, { sealed, mark: ++group.marks });
      }
      if (typeof body.shared === 'string') {
        if (body.if_rev !== group.rev) return send(409, { rev: group.rev });
        group.rev += 1;
        group.shared = body.shared;
        const rekey = body.rekey as { gen?: unknown; wraps?: unknown } | undefined;
        if (rekey && typeof rekey.gen === 'number' && rekey.wraps && typeof rekey.wraps === 'object') group.key = { gen: rekey.gen, from: device, wraps: rekey.wraps as Record<string, string> };
      }
      const members = [...group.members].map(([id, m]) => ({ id, sealed: m.sealed, seen: m.seen }));
      // the other devices' days written since the ones this device last got
      const since = typeof body.days_since === 'number' ? body.days_since : 0;
      const days = [...group.days].filter(([id]) => id !== device).flatMap(([id, byDate]) => [...byDate].filter(([, d]) => d.mark > since).map(([date, d]) => ({ device: id, date, sealed: d.sealed })));
      const handed = group.key?.wraps[device];
      const key = handed ? { gen: group.key!.gen, from: group.key!.from, sealed: handed } : undefined;
      return send(200, { member: true, rev: group.rev, shared: group.shared, members, days, days_rev: group.marks, now: now(), ...(key ? { key } : {}) });
    }
    if (req.method === 'POST' && parts[2] === 'remove') {
      group.members.delete(String(body.id));
      group.days.delete(String(body.id));
      if (!group.members.size) groups.delete(parts[1]);
      return send(200, {});
    }
    send(404, { error: 'unknown path' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    advance: (seconds) => void (offset += seconds * 1000),
    setDown: (value) => void (down = value),
    dump: () => JSON.stringify({ groups: [...groups].map(([id, g]) => ({ id, rev: g.rev, shared: g.shared, members: [...g.members], days: [...g.days].map(([d, m]) => [d, [...m]]) })), codes: [...codes] }),
    seen,
    daysSent,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Makes a group on `first` (named `names[0]`) and links `second` into it with a fresh code; the code used. */
export async function linkEngines(first: Engine, second: Engine, names: [string, string] = ['Desk', 'Laptop']): Promise<string> {
  await first.post('/api/sync/start', { name: names[0] });
  const code = (await first.post('/api/sync/code', {})).body.code as string;
  const joined = await second.post('/api/sync/join', { code, name: names[1] });
  if (joined.status !== 200) throw new Error(`linking refused (${joined.status}): ${JSON.stringify(joined.body)}`);
  return code;
}

/** A linked engine's own device id, as the service knows it. */
export async function deviceIdOf(e: Engine): Promise<string> {
  const devices = (await e.get('/api/sync')).body.devices as { id: string; me?: boolean }[];
  return devices.find((d) => d.me)!.id;
}

/**
 * Waits until what `from` holds now has had its chance to reach `to`: a sync of `from` that begins
 * after this call, then two of `to` after it (the second begins only once the first was taken in).
 * A check that something did not pass on is then a check, however slow the machine.
 */
export async function passedOn(service: GroupService, from: Engine, to: Engine, timeoutMs = 20_000): Promise<void> {
  const [fromId, toId] = await Promise.all([deviceIdOf(from), deviceIdOf(to)]);
  const mark = service.daysSent.length;
  const until = Date.now() + timeoutMs;
  for (;;) {
    const after = service.daysSent.slice(mark);
    const sent = after.findIndex((s) => s.device === fromId);
    if (sent >= 0 && after.slice(sent + 1).filter((s) => s.device === toId).length >= 2) return;
    if (Date.now() > until) throw new Error(`no sync passed from ${fromId} to ${toId} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
