// Files the engine makes again from its records when they are lost: the days'
// summaries and briefs. Written whole or not at all, as every file here, but
// not flushed: thousands are written when an older data folder is first read.
import { closeSync, fstatSync, openSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { FILE_MODE, pathOf } from './data-files';

let warned = false;

/** A temporary file renamed over the old one; one that cannot be written is kept in memory only. */
export function writeDerived(name: string, value: unknown): void {
  const file = pathOf(name);
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, JSON.stringify(value), { mode: FILE_MODE });
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true });
    if (!warned) console.error(`Korvel: couldn't keep what the history reads of the days (${(err as Error).message}); they are summed from their records meanwhile.`);
    warned = true;
  }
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
