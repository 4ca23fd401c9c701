// Files the engine makes again from its records when they are lost: the days'
// summaries and briefs. Written whole or not at all, as every file here, but
// not flushed: thousands are written when an older data folder is first read.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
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
