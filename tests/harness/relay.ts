// The browser under test sends all its traffic here (--proxy-server). Requests
// for the engine's fixed origin go to this test's engine, which can be played
// down, broken or slow; every other host gets a small page of its own, so
// tests can open "sites" without a network.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const ENGINE_HOSTS = ['127.0.0.1:47613', 'localhost:47613'];

/** up: forward; down: drop the connection; error: 500; junk: 200 that is not JSON; slow: forward after `delayMs`; hang: never answer. */
export type EngineMode = 'up' | 'down' | 'error' | 'junk' | 'slow' | 'hang';

export interface SeenRequest {
  method: string;
  path: string;
  body: string;
  at: number;
  /** When the browser gave up on an answer that never came (mode hang). */
  gaveUpAt?: number;
  /** The status the browser got, once it came. */
  status?: number;
  /** When the answer was sent on to the browser in full. */
  answeredAt?: number;
}

export interface Relay {
  port: number;
  /** The flags that point Chromium at this proxy, loopback included. */
  chromiumArgs: string[];
  /** The engine port requests are forwarded to; 0 for none (as if stopped). */
  target: number;
  mode: EngineMode;
  delayMs: number;
  /** Engine requests seen so far, oldest first. */
  seen: SeenRequest[];
  /** Rewrites the engine's JSON answers on their way to the browser, to play answers this engine never gives; `sent` is the request's body. */
  alter: ((path: string, body: any, sent: string) => unknown) | null;
  count(method: string, path: string): number;
  /** Serves this markup for a site's pages instead of the default page. */
  site(host: string, html: string): void;
  close(): Promise<void>;
}

function sitePage(host: string, path: string): string {
  const safe = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><head><meta charset="utf-8"><title>${safe(host)}</title></head>` +
    `<body><h1>${safe(host)}</h1><p>${safe(path)}</p></body></html>`;
}

export async function startRelay(target = 0): Promise<Relay> {
  const sites = new Map<string, string>();
  const sockets = new Set<Socket>();

  const forward = (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer, seen: SeenRequest) => {
    if (!relay.target) {
      res.socket?.destroy();
      return;
    }
    const own = `127.0.0.1:${relay.target}`;
    const headers = { ...req.headers, host: own };
    if (typeof headers.origin === 'string' && ENGINE_HOSTS.some((h) => headers.origin === `http://${h}`)) headers.origin = `http://${own}`;
    delete (headers as Record<string, unknown>)["proxy-connection"];
    const out = httpRequest({ host: '127.0.0.1', port: relay.target, method: req.method, path: url.pathname + url.search, headers }, (answer) => {
      seen.status = answer.statusCode;
      answer.on('error', () => res.socket?.destroy());
      const alter = relay.alter;
      if (!alter || !String(answer.headers['content-type'] ?? '').includes('json')) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        let text = Buffer.concat(chunks).toString();
        try {
          text = JSON.stringify(alter(url.pathname, JSON.parse(text), body.toString()));
        } catch {
          // not JSON after all: passed on as it came
        }
        const { 'content-length': _length, 'transfer-encoding': _encoding, ...rest } = answer.headers;
        res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(text) });
        res.end(text);
      });
    });
    out.on('error', () => res.socket?.destroy());
    out.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('error', () => {});
    res.on('error', () => {});
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', `http://${req.headers.host}`);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const body = Buffer.concat(chunks);
      if (ENGINE_HOSTS.includes(url.host)) {
        const seen: SeenRequest = { method: req.method ?? 'GET', path: url.pathname + url.search, body: body.toString(), at: Date.now() };
        relay.seen.push(seen);
        res.on('finish', () => void (seen.answeredAt = Date.now()));
        switch (relay.mode) {
          case 'down':
            res.socket?.destroy();
            return;
          case 'hang':
            res.on('close', () => void (seen.gaveUpAt = Date.now()));
            return;
          case 'error':
            res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"Something went wrong."}');
            return;
          case 'junk':
            res.writeHead(200, { 'content-type': 'text/html' }).end('<html>not json</html>');
            return;
          case 'slow':
            setTimeout(() => forward(req, res, url, body, seen), relay.delayMs);
            return;
          default:
            forward(req, res, url, body, seen);
            return;
        }
      }
      if (url.pathname === '/favicon.ico') {
        res.writeHead(404).end();
        return;
      }
      const html = sites.get(url.hostname) ?? sitePage(url.hostname, url.pathname);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(html);
    });
  });
  server.on('connection', (s) => {
    // Chromium resets connections freely; that is no failure of the test.
    s.on('error', () => {});
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Tests use plain http sites; a tunnel request is refused.
  server.on('connect', (_req, socket: Socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const relay: Relay = {
    port,
    chromiumArgs: [`--proxy-server=http://127.0.0.1:${port}`, '--proxy-bypass-list=<-loopback>'],
    target,
    mode: 'up',
    delayMs: 0,
    seen: [],
    alter: null,
    count: (method, path) => relay.seen.filter((r) => r.method === method && r.path.split('?')[0] === path).length,
    site: (host, html) => void sites.set(host, html),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return relay;
}
