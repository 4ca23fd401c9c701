// Files the engine makes again from its records when they are lost: the days'
// summaries and briefs. Written whole or not at all, with the change they
// belong to (data-files.ts), but not flushed.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { pathOf, writeRemade } from './data-files';

let warned = false;

/** One that cannot be written is kept in memory only, and made again when next needed. */
export function writeDerived(name: string, value: unknown): void {
  if (writeRemade(name, value) || warned) return;
  console.error("Korvel: couldn't keep what the history reads of the days; they are summed from their records meanwhile.");
  warned = true;
}

/** One buffer for every read, grown as needed: years of days read one after another leave no trail of them. */
let scratch = Buffer.alloc(64 * 1024);

/** A file's JSON, or undefined when it is missing or not JSON (it is then made again, over it). */
export function readDerived(name: string): unknown {
  let fd: number;
  try {
    fd = openSync(pathOf(name), 'r');
  } catch {
    return undefined;
  }
  try {
    const size = fstatSync(fd).size;
    if (size > scratch.length) scratch = Buffer.alloc(size * 2);
    let got = 0;
    while (got < size) {
      const n = readSync(fd, scratch, got, size - got, got);
      if (n === 0) break;
      got += n;
    }
    return JSON.parse(scratch.toString('utf8', 0, got));
  } catch {
    return undefined;
  } finally {
    closeSync(fd);
  }
}
