// Runs ESLint over the repository from this folder's own packages, installing
// them first when they are missing or older than their lock file.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const installed = join(here, 'node_modules', '.package-lock.json');
const lock = join(here, 'package-lock.json');

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
  console.log('Installing the lint packages...');
  run('npm', ['ci', '--no-audit', '--no-fund'], here);
}
run(process.execPath, [join(here, 'node_modules', 'eslint', 'bin', 'eslint.js'), '-c', join(here, 'eslint.config.js'), ...process.argv.slice(2), '.'], root);
