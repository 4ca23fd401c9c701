// A stand-in for the Korvel service that carries a group of linked devices, for
// tests: a loopback HTTP server that keeps, per group, one sealed record shared
// by its devices and one sealed record per device, and one-time codes by their
// hash. It can read none of it: the devices seal everything with a key only
// they hold, and a code reaches it only as a hash.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';

const CODE_MS = 10 * 60_000;

interface Member {
  sealed: string;
  seen: number;
}

interface Group {
  rev: number;
  shared: string;
  members: Map<string, Member>;
}

export interface GroupService {
  url: string;
  /** Moves the service's clock, so a code's ten minutes can pass at once. */
  advance(seconds: number): void;
  /** What the service holds, for tests to look at. */
  dump(): string;
  /** Every request's path, in order. */
  seen: string[];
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
  const seen: string[] = [];
  const now = () => Date.now() + offset;

  const server: Server = createServer(async (req, res) => {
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
      groups.set(id, { rev: 0, shared: '', members: new Map() });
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
      if (typeof body.shared === 'string') {
        if (body.if_rev !== group.rev) return send(409, { rev: group.rev });
        group.rev += 1;
        group.shared = body.shared;
      }
      const members = [...group.members].map(([id, m]) => ({ id, sealed: m.sealed, seen: m.seen }));
      return send(200, { member: true, rev: group.rev, shared: group.shared, members, now: now() });
    }
    if (req.method === 'POST' && parts[2] === 'remove') {
      group.members.delete(String(body.id));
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
    dump: () => JSON.stringify({ groups: [...groups].map(([id, g]) => ({ id, rev: g.rev, shared: g.shared, members: [...g.members] })), codes: [...codes] }),
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
