// The engine's own page and the page shown once the extension is removed.
// Only these fixed files are served; nothing from the request's path ever
// reaches the disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Answer, Routes } from './http';

/**
 * Everything is refused unless named, and 'self' lets the page load its own files and call the
 * engine that served it. base-uri, form-action and frame-ancestors don't fall back to default-src,
 * so each has to be spelled out.
 */
export const CSP = "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
const HTML = 'text/html; charset=utf-8';
/**
 * Sent with every answer from these routes, the 404 included. x-frame-options says the same as
 * frame-ancestors, for browsers that don't know the latter.
 */
const PAGE_HEADERS = { 'content-security-policy': CSP, 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' };

/**
 * The request's path is just a key here; the name read from disk comes from the value. A new page
 * file needs its own entry, or it isn't served.
 */
const FILES: Record<string, [string, string]> = {
  '/': ['index.html', HTML],
  '/index.html': ['index.html', HTML],
  '/dashboard.js': ['dashboard.js', 'text/javascript; charset=utf-8'],
  '/dashboard.css': ['dashboard.css', 'text/css; charset=utf-8'],
  '/theme.css': ['theme.css', 'text/css; charset=utf-8'],
};

/**
 * Kept as a string so the page can be shown even when the dashboard isn't built. Its styles are
 * linked, not inline, because the policy blocks inline ones.
 */
const REMOVED = `<!doctype html>
<html lang="en-GB">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvel extension removed</title>
<link rel="stylesheet" href="/theme.css">
<link rel="stylesheet" href="/extension-removed.css">
</head>
<body>
<main class="removed">
  <h1>The Korvel extension was removed</h1>
  <p>Korvel can't see or lock the sites you open in this browser until it's back.</p>
  <h2>Put it back</h2>
  <ul>
    <li>From the Chrome Web Store: open Korvel's page there and press <strong>Add to Chrome</strong>.</li>
    <li>Or load it by hand: open <code>chrome://extensions</code>, turn on <strong>Developer mode</strong>, press <strong>Load unpacked</strong> and choose the <code>dist/extension</code> folder of Korvel.</li>
  </ul>
  <p class="quiet">Once it's back, Korvel picks up where it left off within a few seconds.</p>
</main>
</body>
</html>
`;

/**
 * The var() fallbacks keep the card readable if theme.css can't be loaded. The narrow-screen rule
 * has the same specificity as the first one, so it must stay after it to win.
 */
const REMOVED_CSS = `.removed { max-width: 36rem; margin: 4rem auto; padding: 2rem 2.5rem; line-height: 1.5; background: var(--card, #fff); border-radius: var(--radius, 14px); box-shadow: var(--shadow, none); }
.removed h1 { margin-top: 0; }
@media (max-width: 40rem) { .removed { margin: 1rem; padding: 1.5rem; } }
.removed h1 { font-size: 1.6rem; margin-bottom: 0.5rem; }
.removed h2 { font-size: 1.1rem; margin-top: 2rem; }
.removed li { margin: 0.5rem 0; }
.removed code { font-size: 0.95em; }
.removed .quiet { color: var(--muted, #7d746d); font-size: 0.9rem; margin-top: 2rem; }
`;

/**
 * Reads the file anew for each request, so a rebuilt page shows without restarting the engine.
 */
function file(dir: string, name: string, type: string): Answer {
  try {
    return { status: 200, raw: readFileSync(join(dir, name)), type, headers: PAGE_HEADERS };
  } catch {
    // Any failed read ends here, so the caller gets an answer instead of an exception.
    return { status: 404, raw: `The engine's page isn't built yet: run npm run build.\n`, type: 'text/plain; charset=utf-8', headers: PAGE_HEADERS };
  }
}

/** Routes for the page files in `dir` (dist/app/dashboard) and the removal page. */
export function pageRoutes(dir: string): Routes {
  const routes: Routes = {};
  // Each handler keeps its own name and type: 'GET /' and 'GET /index.html' both read index.html
  // from dir. Nothing is read until a request comes.
  for (const [path, [name, type]] of Object.entries(FILES)) routes[`GET ${path}`] = () => file(dir, name, type);
  routes['GET /extension-removed'] = () => ({ status: 200, raw: REMOVED, type: HTML, headers: PAGE_HEADERS });
  routes['GET /extension-removed.css'] = () => ({ status: 200, raw: REMOVED_CSS, type: 'text/css; charset=utf-8', headers: PAGE_HEADERS });
  return routes;
}
