// Builds the unpacked extension into dist/extension, the engine's own page and
// the phone shim into dist/app, and the local engine into dist/engine.
// Each folder of extension/ that holds <name>.html is a page: <name>.ts beside
// it is bundled next to it, flat, as <name>.js, and the style sheets it links
// (each <sheet>/<sheet>.css, or a path inside the page's own folder, such as
// panels/goal.css) are joined into <name>.css.
import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const ext = join(dist, 'extension');
const app = join(dist, 'app');
const only = process.argv.includes('--engine') ? 'engine' : 'all';
const watch = process.argv.includes('--watch');

const common = { bundle: true, target: 'chrome120', sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };

function pages(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, `${d.name}.html`)))
    .map((d) => d.name);
}

async function buildExtension() {
  rmSync(ext, { recursive: true, force: true });
  mkdirSync(join(ext, 'icons'), { recursive: true });
  const src = join(root, 'extension');
  const entryPoints = { background: join(src, 'background', 'background.ts') };
  for (const name of pages(src)) {
    const ts = join(src, name, `${name}.ts`);
    if (existsSync(ts)) entryPoints[name] = ts;
    oneStyleSheet(src, name);
  }
  await esbuild.build({ ...common, entryPoints, outdir: ext, format: 'iife' });
  cpSync(join(src, 'theme', 'theme.css'), join(ext, 'theme.css'));
  for (const size of [16, 32, 48, 128]) cpSync(join(src, 'icons', `icon-${size}.png`), join(ext, 'icons', `icon-${size}.png`));
  cpSync(join(src, 'manifest.json'), join(ext, 'manifest.json'));
}

const SHEET = /<link rel="stylesheet" href="([a-z0-9/-]+)\.css">\n?/g;

/** A sheet named alone is a folder's own (theme/theme.css); one with a path lies inside the page's folder, beside the code it styles. */
const sheetFile = (src, page, sheet) => (sheet.includes('/') ? join(src, page, `${sheet}.css`) : join(src, sheet, `${sheet}.css`));

/**
 * Copies page `name` with its style sheets joined into one `<name>.css`, in the order the page links
 * them: an extension page's files come from the browser one request at a time, slowly, and every
 * sheet holds back the page's script.
 */
function oneStyleSheet(src, name) {
  const html = readFileSync(join(src, name, `${name}.html`), 'utf8');
  const sheets = [...html.matchAll(SHEET)].map((m) => m[1]);
  const css = sheets.map((sheet) => readFileSync(sheetFile(src, name, sheet), 'utf8')).join('\n');
  let first = true;
  const joined = html.replace(SHEET, (tag) => {
    if (!first) return '';
    first = false;
    return `<link rel="stylesheet" href="${name}.css">${tag.endsWith('\n') ? '\n' : ''}`;
  });
  writeFileSync(join(ext, `${name}.html`), joined);
  if (sheets.length) writeFileSync(join(ext, `${name}.css`), css);
}

async function buildApp() {
  const page = join(app, 'dashboard');
  rmSync(app, { recursive: true, force: true });
  mkdirSync(page, { recursive: true });
  const src = join(root, 'app');
  cpSync(join(src, 'dashboard', 'index.html'), join(page, 'index.html'));
  cpSync(join(src, 'dashboard', 'dashboard.css'), join(page, 'dashboard.css'));
  cpSync(join(root, 'extension', 'theme', 'theme.css'), join(page, 'theme.css'));
  await esbuild.build({
    ...common,
    entryPoints: { 'dashboard/dashboard': join(src, 'dashboard', 'dashboard.ts'), 'android-shim': join(src, 'android-shim', 'android-shim.ts') },
    outdir: app,
    format: 'iife',
  });
}

async function buildEngine() {
  await esbuild.build({
    ...common,
    entryPoints: [join(root, 'engine', 'main.ts')],
    outfile: join(dist, 'engine', 'korvel-engine.mjs'),
    platform: 'node',
    target: 'node20',
    format: 'esm',
    sourcemap: 'inline',
  });
}

async function buildAll() {
  if (only === 'engine') return buildEngine();
  await Promise.all([buildExtension(), buildApp(), buildEngine()]);
  const manifest = JSON.parse(readFileSync(join(ext, 'manifest.json'), 'utf8'));
  writeFileSync(join(dist, 'BUILD'), `${manifest.name} ${manifest.version} built ${new Date().toISOString()}\n`);
}

await buildAll();
if (watch) {
  const { watch: fsWatch } = await import('node:fs');
  let timer = null;
  for (const dir of ['extension', 'app', 'engine']) {
    fsWatch(join(root, dir), { recursive: true }, () => {
      clearTimeout(timer);
      timer = setTimeout(() => buildAll().then(() => console.log('rebuilt'), (e) => console.error(e.message)), 100);
    });
  }
  console.log('watching for changes');
}
