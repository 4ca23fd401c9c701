// Files in the data folder. Every write goes to a temporary file that is
// flushed and then renamed over the old one, so a kill at any moment leaves
// either the old file or the new one, never half of either.
import { chmodSync, closeSync, existsSync, fdatasyncSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, renameSync, writeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

let root = '';
/** Bytes written to the data folder since the start, for the benchmark. */
let written = 0;
export const bytesWritten = () => written;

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
    written += writeSync(fd, JSON.stringify(value));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
  // some file systems cannot flush a folder; the rename itself is still atomic
  flushFolder(dirname(file));
}

/** Open append-only files, by name: a report appends one line, flushed before it is answered. */
const appending = new Map<string, number>();

export function appendLine(name: string, line: string): void {
  let fd = appending.get(name);
  if (fd === undefined) {
    const file = pathOf(name);
    const fresh = !existsSync(file);
    fd = openSync(file, 'a', FILE_MODE);
    appending.set(name, fd);
    if (fresh) flushFolder(dirname(file));
  }
  written += writeSync(fd, line);
  fdatasyncSync(fd);
}

/** Empties an append-only file once what it held is in a file written whole. */
export function emptyLog(name: string): void {
  const fd = appending.get(name);
  if (fd !== undefined) {
    ftruncateSync(fd, 0);
    fdatasyncSync(fd);
  } else if (existsSync(pathOf(name))) {
    const fd = openSync(pathOf(name), 'r+');
    try {
      ftruncateSync(fd, 0);
      fdatasyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
}

export function closeLog(name: string): void {
  const fd = appending.get(name);
  if (fd === undefined) return;
  appending.delete(name);
  closeSync(fd);
}

/** The lines of an append-only file; a last line cut short by a kill is not one. */
export function readLines(name: string): string[] {
  const file = pathOf(name);
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  lines.pop();
  return lines;
}

function flushFolder(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // some file systems cannot flush a folder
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

export function dayLog(date: string): string {
  return join('days', `${date}.log`);
}

/** Days whose append-only file holds lines not yet written into the day's own file. */
export function loggedDays(): string[] {
  try {
    return readdirSync(pathOf('days'))
      .filter((f) => /^\d{4}-\d{2}-\d{2}\.log$/.test(f) && statSync(join(pathOf('days'), f)).size > 0)
      .map((f) => f.slice(0, 10))
      .sort();
  } catch {
    return [];
  }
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
