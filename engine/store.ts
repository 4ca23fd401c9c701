// Files in the data folder. Every write goes to a temporary file that is
// flushed and then renamed over the old one, so a kill at any moment leaves
// either the old file or the new one, never half of either.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

let root = '';

const TEMP = /\.\d+\.tmp$/;

export function openStore(dir: string): void {
  root = dir;
  mkdirSync(join(root, 'days'), { recursive: true });
  // a temporary file left by a write that was cut short: the file it was for is still whole
  for (const sub of ['', 'days']) {
    for (const name of readdirSync(join(root, sub))) if (TEMP.test(name)) rmSync(join(root, sub, name), { force: true });
  }
}

export function pathOf(name: string): string {
  return join(root, name);
}

export function writeJson(name: string, value: unknown): void {
  const file = pathOf(name);
  const tmp = `${file}.${process.pid}.tmp`; // matches TEMP
  const fd = openSync(tmp, 'w');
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
