// The extension's pages under /ui/, as the phone app's web view loads them:
// each page gets the phone shim as its first script. The names served are the
// built files found at start; nothing from a request's path reaches the disk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Answer, Routes } from './http';

/** As strict as the engine's own page, but the main page holds its Dashboard in a frame of the same origin. */
export const UI_CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";
const UI_HEADERS = { 'content-security-policy': UI_CSP, 'referrer-policy': 'no-referrer' };
export const SHIM_PATH = '/ui/android-shim.js';

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  png: 'image/png',
  svg: 'image/svg+xml',
};
const SERVED = /^[a-z0-9][a-z0-9-]*\.(html|js|css|png|svg)$/;
// The background is the extension's own; on the phone the app does its work.
const NOT_SERVED = new Set(['background.js']);

/** Puts the shim in as the page's first script, before anything else in its head. */
export function withShim(html: string): string {
  const tag = `<script src="${SHIM_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return `${tag}\n${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n${tag}${html.slice(at)}`;
}

const missing = (): Answer => ({ status: 404, raw: "The phone's pages aren't built yet: run npm run build.\n", type: 'text/plain; charset=utf-8', headers: UI_HEADERS });

function built(file: string, type: string, html: boolean): Answer {
  try {
    const raw = readFileSync(file);
    return { status: 200, raw: html ? withShim(raw.toString('utf8')) : raw, type, headers: UI_HEADERS };
  } catch {
    return missing();
  }
}

function names(dir: string, sub = ''): string[] {
  if (!existsSync(join(dir, sub))) return [];
  return readdirSync(join(dir, sub)).filter((n) => SERVED.test(n) && !NOT_SERVED.has(n)).map((n) => (sub ? `${sub}/${n}` : n));
}

/** Routes for the built pages in `extDir` (dist/extension) and the shim at `shimFile`. */
export function uiRoutes(extDir: string, shimFile: string): Routes {
  const routes: Routes = {};
  for (const name of [...names(extDir), ...names(extDir, 'icons')]) {
    const type = TYPES[name.split('.').pop()!];
    routes[`GET /ui/${name}`] = () => built(join(extDir, name), type, name.endsWith('.html'));
  }
  routes['GET /ui/'] = () => built(join(extDir, 'settings.html'), TYPES.html, true);
  routes[`GET ${SHIM_PATH}`] = () => built(shimFile, TYPES.js, false);
  return routes;
}
