// Files in the data folder. Every write goes to a temporary file that is
// flushed and then renamed over the old one, so a kill at any moment leaves
// either the old file or the new one, never half of either.
import { chmodSync, closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

let root = '';

const TEMP = /\.\d+\.tmp$/;
/** The folder holds the stop password's hash and every page title: for the user alone. */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Makes the data folder (for the user alone) without reading or clearing anything in it. */
export function makeFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
}

export function openStore(dir: string): void {
  root = dir;
  makeFolder(join(root, 'days'));
  for (const sub of ['', 'days']) {
    tighten(join(root, sub), FOLDER_MODE);
    for (const name of readdirSync(join(root, sub))) {
      const path = join(root, sub, name);
      // a temporary file left by a write that was cut short: the file it was for is still whole
      if (TEMP.test(name)) rmSync(path, { force: true });
      else if (!statSync(path).isDirectory()) tighten(path, FILE_MODE);
    }
  }
}

/** Files kept by an older engine, readable by anyone, are made the user's alone. */
function tighten(path: string, mode: number): void {
  try {
    if ((statSync(path).mode & 0o777) !== mode) chmodSync(path, mode);
  } catch {
    // not ours to change (another owner): what it holds is still read
  }
}

export function pathOf(name: string): string {
  return join(root, name);
}

export function writeJson(name: string, value: unknown): void {
  const file = pathOf(name);
  const tmp = `${file}.${process.pid}.tmp`; // matches TEMP
  const fd = openSync(tmp, 'w', FILE_MODE);
  try {
    writeSync(fd, JSON.stringify(value));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  try {
    const dir = openSync(dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // some file systems cannot flush a folder; the rename itself is still atomic
  }
}

export type ReadResult = { ok: true; value: unknown } | { ok: false; missing: true } | { ok: false; missing: false; setAside: string };

/** Reads a JSON file. One that cannot be read is moved aside (never overwritten) and reported on the console. */
export function readJson(name: string, what: string): ReadResult {
  const file = pathOf(name);
  if (!existsSync(file)) return { ok: false, missing: true };
  try {
    return { ok: true, value: JSON.parse(readFileSync(file, 'utf8')) };
  } catch (err) {
    return { ok: false, missing: false, setAside: setAside(name, `couldn't read ${what}`, (err as Error).message) };
  }
}

/** Moves a file that cannot be used out of the way, keeping it whole, and says so on the console. */
export function setAside(name: string, what: string, why: string): string {
  const file = pathOf(name);
  const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    renameSync(file, aside);
  } catch {
    // left where it is; it will be reported again next time
  }
  console.error(`Korvel: ${what} (${file}: ${why}). It was moved to ${aside} and left untouched there.`);
  return aside;
}

export function dayFile(date: string): string {
  return join('days', `${date}.json`);
}

export function storedDays(): string[] {
  try {
    return readdirSync(pathOf('days'))
      .map((f) => /^(\d{4}-\d{2}-\d{2})\.json$/.exec(f)?.[1])
      .filter((d): d is string => !!d)
      .sort();
  } catch {
    return [];
  }
}
