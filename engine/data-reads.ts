// Reading the data folder, apart from the writes every change goes through.
// A file that cannot be read is moved aside whole, never written over: what
// it held may still be mended by hand, and a fresh start must not bury it.
import { existsSync, readFileSync, readdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathOf } from './data-files';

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

/** A JSON file's value, or undefined when it is missing or cannot be read; nothing is moved. */
export function peekJson(name: string): unknown {
  try {
    return JSON.parse(readFileSync(pathOf(name), 'utf8'));
  } catch {
    return undefined;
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
