// The HTTP side: loopback only, the Host and Origin checks, JSON bodies with
// their limits, and a route table where each endpoint is one function.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { EXTENSION_ORIGIN } from '../extension/korvel-common/identity';

export const BODY_MAX = 1024 * 1024;

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The JSON body of a POST (always an object); empty for GET. */
  body: Record<string, unknown>;
}

export type Answer =
  | { status: number; json: unknown }
  | { status: number; raw: string | Buffer; type: string; headers?: Record<string, string> };

export type Handler = (req: Req) => Answer | Promise<Answer>;
/** Keyed "GET /api/state", "POST /api/tab", ... */
export type Routes = Record<string, Handler>;

export const ok = (json: unknown): Answer => ({ status: 200, json });
export const refuse = (status: number, error: string): Answer => ({ status, json: { error } });

function send(res: ServerResponse, answer: Answer, origin: string | undefined): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
  // a refused body is read to its end and dropped, so the connection stays sound for the next request
  if (!res.req.readableEnded) res.req.resume();
  if (origin) Object.assign(headers, { 'access-control-allow-origin': origin, vary: 'Origin' });
  if ('json' in answer) {
    res.writeHead(answer.status, { ...headers, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(answer.json));
  } else {
    res.writeHead(answer.status, { ...headers, 'content-type': answer.type, ...answer.headers });
    res.end(answer.raw);
  }
}

/** How much of an over-long body is read and dropped before the answer, so the client is not cut off mid-write. */
const DRAIN_MAX = 16 * BODY_MAX;

function readBody(req: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let over = declared > BODY_MAX;
    // a client still writing when the socket closes sees a reset, not our answer: read on to a cap first
    if (over && declared > DRAIN_MAX) return resolve('too-large');
    const finish = () => resolve(over ? 'too-large' : Buffer.concat(chunks));
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_MAX) {
        over = true;
        chunks.length = 0;
      }
      if (size > DRAIN_MAX) finish();
      else if (!over) chunks.push(c);
    });
    req.on('end', finish);
    req.on('close', finish);
    req.on('error', reject);
  });
}

const OTHER_SITES = "Requests from other sites aren't allowed.";
/** What the browser calls a request from a page of another origin (Sec-Fetch-Site). */
const CROSS = new Set(['cross-site', 'same-site']);

export function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

async function handle(routes: Routes, port: () => number, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const own = [`127.0.0.1:${port()}`, `localhost:${port()}`];
  // another name for this address is a page trying to reach the engine through DNS rebinding
  if (!own.includes(String(req.headers.host ?? '').toLowerCase())) return send(res, refuse(403, "This address isn't the Korvel app's."), undefined);
  const origin = req.headers.origin;
  const trusted = [EXTENSION_ORIGIN, ...own.map((h) => `http://${h}`)];
  if (origin !== undefined && !trusted.includes(origin)) return send(res, refuse(403, OTHER_SITES), undefined);

  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return send(res, refuse(400, "That address can't be read."), origin);
  }
  // an image, script, frame, link, form or no-cors fetch of another site's page sends no Origin, but
  // the browser says where it comes from; the extension's pages say "none", the engine's own "same-origin"
  if (url.pathname.startsWith('/api/') && CROSS.has(String(req.headers['sec-fetch-site']))) return send(res, refuse(403, OTHER_SITES), undefined);
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? '');
  if (method === 'OPTIONS') {
    req.resume();
    res.writeHead(204, { 'access-control-allow-origin': origin ?? '', 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type', 'access-control-max-age': '600', vary: 'Origin' });
    return void res.end();
  }
  const handler = routes[`${method} ${url.pathname}`];
  if (!handler) {
    const other = ['GET', 'POST'].some((m) => routes[`${m} ${url.pathname}`]);
    return send(res, other ? refuse(405, `${url.pathname} doesn't take ${method || 'that'} requests.`) : refuse(404, 'Not found.'), origin);
  }

  let body: Record<string, unknown> = {};
  if (method === 'POST') {
    if (!isJson(req.headers['content-type'])) return send(res, refuse(415, 'Send the body as JSON, with Content-Type application/json.'), origin);
    const raw = await readBody(req);
    if (raw === 'too-large') {
      // past the cap the rest is not read: the connection ends with the answer
      res.setHeader('connection', 'close');
      res.on('finish', () => req.socket.destroySoon());
      return send(res, refuse(413, 'That body is too large.'), origin);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString('utf8'));
    } catch {
      return send(res, refuse(400, "The body isn't JSON."), origin);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return send(res, refuse(400, 'The body must be a JSON object.'), origin);
    body = parsed as Record<string, unknown>;
  }
  send(res, await handler({ method, path: url.pathname, query: url.searchParams, body }), origin);
}

export function serve(routes: Routes, port: number, onListening: (port: number) => void): Server {
  let actual = port;
  const server = createServer((req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    handle(routes, () => actual, req, res).catch((err) => {
      console.error('Korvel: a request failed:', err);
      send(res, refuse(500, 'Something went wrong inside the Korvel app.'), undefined);
    });
  });
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    actual = typeof address === 'object' && address ? address.port : port;
    onListening(actual);
  });
  return server;
}
