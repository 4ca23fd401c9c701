// One engine at a time on a data folder. Two engines on one folder would each
// overwrite the other's files, so a start takes the folder's lock file before
// it reads or clears anything, keeps it for the life of the process, and
// removes it on the way out. A lock whose process is gone (a kill, a power
// cut) is stale and is taken over.
import { closeSync, linkSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FILE_MODE, makeFolder, writeTemp } from './data-files';

export const LOCK_FILE = 'engine.lock';

interface Holder {
  pid: number;
  /** The process's start on Linux (clock ticks after boot), so that a number used again by another process is not taken for it. */
  started?: string;
}

export type Held = { ok: true; release: () => void } | { ok: false; error: string };

function startedOf(pid: number): string | undefined {
  try {
    // the command name (field 2) may hold spaces and brackets: count fields after its closing bracket
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function alive(h: Holder): boolean {
  if (!Number.isInteger(h.pid) || h.pid <= 0 || h.pid === process.pid) return false;
  try {
    process.kill(h.pid, 0);
  } catch (err) {
    // EPERM: the process is there, only not ours to signal
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = startedOf(h.pid);
  return !h.started || !started || started === h.started;
}

function readHolder(file: string): Holder | null {
  try {
    const h = JSON.parse(readFileSync(file, 'utf8'));
    return typeof h === 'object' && h !== null ? { pid: Number(h.pid), started: typeof h.started === 'string' ? h.started : undefined } : null;
  } catch {
    return null;
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Creates the lock file whole or not at all: written beside it, then linked into place, which fails if one is there. */
function create(file: string, me: Holder): boolean {
  const tmp = writeTemp(file, JSON.stringify(me));
  try {
    linkSync(tmp, file);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Takes the data folder for this process, or says which engine holds it. */
export function holdFolder(dir: string): Held {
  makeFolder(dir);
  const file = join(dir, LOCK_FILE);
  const guard = `${file}.taking`;
  const me: Holder = { pid: process.pid, started: startedOf(process.pid) };
  for (let tries = 0; tries < 50; tries++) {
    if (create(file, me)) {
      const release = () => {
        if (readHolder(file)?.pid === process.pid) rmSync(file, { force: true });
      };
      process.on('exit', release);
      return { ok: true, release };
    }
    const holder = readHolder(file);
    if (holder && alive(holder)) {
      return { ok: false, error: `The data folder ${dir} is already in use by another Korvel engine (process ${holder.pid}). Stop that one first, or give this one another folder with --data.` };
    }
    // stale: taken over by one start at a time, so that two never both remove it and both go on
    try {
      closeSync(openSync(guard, 'wx', FILE_MODE));
    } catch {
      try {
        if (Date.now() - statSync(guard).mtimeMs > 10_000) rmSync(guard, { force: true });
      } catch {
        // gone meanwhile
      }
      pause(50);
      continue;
    }
    try {
      const again = readHolder(file);
      if (!again || !alive(again)) rmSync(file);
    } catch {
      // already gone
    } finally {
      rmSync(guard, { force: true });
    }
  }
  return { ok: false, error: `The data folder ${dir} couldn't be taken: its lock file ${file} stays in the way.` };
}
