// Files in the data folder, written whole or not at all. A change's files are
// each written beside the old copy, to their end, flushed and checked, and put
// in place together once every one of them is whole; a change that cannot be
// written leaves every file as it was. A kill at any moment leaves the old
// file or the new one, never part of either.
import { chmodSync, closeSync, existsSync, fdatasyncSync, fstatSync, fsyncSync, ftruncateSync, mkdirSync, openSync, readFileSync, readSync, renameSync, writeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

let root = '';
/** Bytes written to the data folder since the start, for the benchmark. */
let written = 0;
export const bytesWritten = () => written;

const TEMP = /\.\d+\.tmp$/;
/** The folder holds the stop password's hash and every page title: for the user alone. */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

export type DiskCause = 'full' | 'read-only';
export const CANT_SAVE: Record<DiskCause, string> = {
  full: "Korvel can't save its data: the disk is full.",
  'read-only': "Korvel can't save its data: the data folder can't be written to.",
};

/** A write the disk did not take: the change it belonged to is refused whole. */
type DiskFailure = Error & { disk: DiskCause };

const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);
const causeOfCode = (err: unknown): DiskCause => (FULL_CODES.has(String((err as NodeJS.ErrnoException)?.code)) ? 'full' : 'read-only');

/** Why a change was refused by the disk, or null when it failed for another reason. */
export function diskFailure(err: unknown): DiskCause | null {
  return err instanceof Error && 'disk' in err ? (err as DiskFailure).disk : null;
}

/** Why the data folder could not be opened or held at start: any failure of the file system there. */
export function startFailure(err: unknown): DiskCause | null {
  const disk = diskFailure(err);
  if (disk) return disk;
  return typeof (err as NodeJS.ErrnoException)?.syscall === 'string' ? causeOfCode(err) : null;
}

/** Said once when saving starts to fail, and once when it works again, not at every refused write. */
let failing: DiskCause | null = null;
/** At start a failure ends the engine with a sentence of its own; once it serves, each is said on the console. */
let serving = false;
export const nowServing = () => void (serving = true);

function failed(err: unknown, path: string): DiskFailure {
  const disk = diskFailure(err) ?? causeOfCode(err);
  if (serving && failing !== disk) console.error(`${CANT_SAVE[disk]} (${path}: ${(err as Error)?.message ?? err})`);
  failing = disk;
  return Object.assign(new Error(CANT_SAVE[disk]), { disk });
}

// A disk for tests that takes only so many bytes more, then part of a write, then none; or none at all.
export interface TestDisk {
  room?: number;
  readOnly?: boolean;
}
let testDisk: TestDisk | null = null;
export const setTestDisk = (disk: TestDisk | null) => void (testDisk = disk && { ...disk });

const refusal = (code: string, path: string) => Object.assign(new Error(`${code}: refused by the test disk, '${path}'`), { code, syscall: 'write', path });

function openForWrite(path: string, flags: string): number {
  if (testDisk?.readOnly) throw Object.assign(refusal('EROFS', path), { syscall: 'open' });
  return openSync(path, flags, FILE_MODE);
}

function put(fd: number, data: Buffer, from: number, path: string): number {
  let length = data.length - from;
  if (testDisk?.readOnly) throw refusal('EROFS', path);
  if (testDisk?.room !== undefined) {
    if (testDisk.room <= 0) throw refusal('ENOSPC', path);
    length = Math.min(length, testDisk.room);
    testDisk.room -= length;
  }
  return writeSync(fd, data, from, length);
}

/** Writes all of it: a full disk may take part of a write without an error, so a short write goes on, and one that takes nothing fails. */
function writeAll(fd: number, data: Buffer, path: string): void {
  for (let at = 0; at < data.length; ) {
    const n = put(fd, data, at, path);
    if (n <= 0) throw refusal('ENOSPC', path);
    at += n;
    written += n;
  }
}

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

/** Writes `text` whole beside `file` (`NAME.PID.tmp`), flushed (unless told) and checked; gives its path. Nothing is left of it when it fails. */
export function writeTemp(file: string, text: string, flush = true): string {
  const tmp = `${file}.${process.pid}.tmp`; // matches TEMP
  const data = Buffer.from(text);
  let fd = -1;
  try {
    fd = openForWrite(tmp, 'w');
    writeAll(fd, data, tmp);
    if (flush) fsyncSync(fd);
    // what reached the disk is all of it, or the old copy stays in place
    if (fstatSync(fd).size !== data.length) throw refusal('ENOSPC', tmp);
    closeSync(fd);
    return tmp;
  } catch (err) {
    if (fd >= 0) quietly(() => closeSync(fd));
    quietly(() => rmSync(tmp, { force: true }));
    throw failed(err, tmp);
  }
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // already in a failure that says what went wrong
  }
}

// Changes: the writes made together, put in place at the end.

type Step = { file: string; tmp: string } | { log: string };

interface Change {
  /** In order: files to put in place, and append-only files to empty once the record holding their lines is. */
  steps: Step[];
  /** Each append-only file's length before the change appended to it. */
  appended: Map<string, number>;
}

let open: Change | null = null;
/** What brings the engine's memory back to what the files hold, after a change that did not reach them. */
const readBacks: (() => void)[] = [];
export const onRefusedChange = (fn: () => void) => void readBacks.push(fn);
const readBack = () => {
  for (const fn of readBacks) fn();
};

/**
 * Runs a change whose writes reach the disk together: each file is written whole beside its old copy and all
 * are put in place once `fn` has run. When any write fails, or `fn` throws, no file is replaced, lines it
 * appended are taken back, the engine's memory is read back from the files, and the failure is thrown on.
 * Inside a change, another one joins it. A promise `fn` gives is not waited for: what runs after it is its own change.
 */
export function together<T>(fn: () => T): T {
  if (open) return fn();
  const change: Change = { steps: [], appended: new Map() };
  open = change;
  try {
    const out = fn();
    open = null;
    putInPlace(change);
    if (failing && change.steps.length + change.appended.size > 0) {
      failing = null;
      console.error('Korvel: its data is being saved again.');
    }
    return out;
  } catch (err) {
    open = null;
    takeBack(change);
    try {
      readBack();
    } catch (again) {
      console.error('Korvel: the data could not be read back after a refused change:', (again as Error).message);
    }
    throw err;
  }
}

function putInPlace(change: Change): void {
  for (const step of change.steps) {
    if ('log' in step) {
      emptyNow(step.log);
      continue;
    }
    try {
      renameSync(step.tmp, step.file);
    } catch (err) {
      throw failed(err, step.file);
    }
    // some file systems cannot flush a folder; the rename itself is still atomic
    flushFolder(dirname(step.file));
  }
}

function takeBack(change: Change): void {
  for (const step of change.steps) if ('tmp' in step) quietly(() => rmSync(step.tmp, { force: true }));
  for (const [name, size] of change.appended) {
    const log = logs.get(name);
    if (log && log.size > size) cut(name, log, size);
  }
}

export function writeJson(name: string, value: unknown): void {
  if (!open) return together(() => writeJson(name, value));
  const file = pathOf(name);
  const tmp = writeTemp(file, JSON.stringify(value));
  // written again in the same change: the later text, put in place where the first stood
  if (!open.steps.some((s) => 'file' in s && s.file === file)) open.steps.push({ file, tmp });
}

/**
 * Writes a file the engine makes again from its records when it is lost: put in place with the change now
 * running, so it never speaks of records the disk refused, or at once outside one. Not flushed: thousands
 * are written when an older data folder is first read. One the disk refuses refuses nothing else; false then.
 */
export function writeRemade(name: string, value: unknown): boolean {
  const file = pathOf(name);
  let tmp: string;
  try {
    tmp = writeTemp(file, JSON.stringify(value), false);
  } catch {
    return false;
  }
  if (open) {
    if (!open.steps.some((s) => 'file' in s && s.file === file)) open.steps.push({ file, tmp });
    return true;
  }
  try {
    renameSync(tmp, file);
    return true;
  } catch {
    quietly(() => rmSync(tmp, { force: true }));
    return false;
  }
}

// Append-only files: a report appends one line, flushed before it is answered.

interface Log {
  fd: number;
  /** Its length: the end of its last whole line. */
  size: number;
}
const logs = new Map<string, Log>();

function openLog(name: string): Log {
  const kept = logs.get(name);
  if (kept) return kept;
  const file = pathOf(name);
  const fresh = !existsSync(file);
  const fd = openForWrite(file, 'a');
  let size = fstatSync(fd).size;
  // a line cut short (a kill, a write that failed) would run into the next one: it goes first
  const whole = size > 0 && lastByte(file, size) !== 0x0a ? readFileSync(file).lastIndexOf(0x0a) + 1 : size;
  if (whole < size) {
    ftruncateSync(fd, whole);
    size = whole;
  }
  const log = { fd, size };
  logs.set(name, log);
  if (fresh) flushFolder(dirname(file));
  return log;
}

function lastByte(file: string, size: number): number {
  const fd = openSync(file, 'r');
  try {
    const b = Buffer.alloc(1);
    readSync(fd, b, 0, 1, size - 1);
    return b[0];
  } finally {
    closeSync(fd);
  }
}

/** Takes a log back to `size`; one that cannot be is closed, and tidied to its last whole line when next opened. */
function cut(name: string, log: Log, size: number): void {
  try {
    ftruncateSync(log.fd, size);
    fdatasyncSync(log.fd);
    log.size = size;
  } catch {
    closeLog(name);
  }
}

export function appendLine(name: string, line: string): void {
  if (!open) return together(() => appendLine(name, line));
  const path = pathOf(name);
  let log: Log;
  try {
    log = openLog(name);
  } catch (err) {
    throw failed(err, path);
  }
  if (!open.appended.has(name)) open.appended.set(name, log.size);
  // the record written earlier in this change does not hold this line: the log is emptied at the next whole write
  open.steps = open.steps.filter((s) => !('log' in s) || s.log !== name);
  const data = Buffer.from(line);
  try {
    writeAll(log.fd, data, path);
    fdatasyncSync(log.fd);
    log.size += data.length;
  } catch (err) {
    cut(name, log, log.size);
    throw failed(err, path);
  }
}

/** Empties an append-only file once what it held is in a file written whole (put in place first, in the same change). */
export function emptyLog(name: string): void {
  if (!open) return together(() => emptyLog(name));
  if (!open.steps.some((s) => 'log' in s && s.log === name)) open.steps.push({ log: name });
}

function emptyNow(name: string): void {
  // left as it is when it cannot be: its lines are in the record, which passes over them by their numbers
  quietly(() => {
    const log = logs.get(name);
    if (log) {
      ftruncateSync(log.fd, 0);
      fdatasyncSync(log.fd);
      log.size = 0;
    } else if (existsSync(pathOf(name))) {
      const fd = openSync(pathOf(name), 'r+');
      try {
        ftruncateSync(fd, 0);
        fdatasyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
  });
}

export function closeLog(name: string): void {
  const log = logs.get(name);
  if (!log) return;
  logs.delete(name);
  quietly(() => closeSync(log.fd));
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

/** The days with a record, counting one written in the change now running. */
export function storedDays(): string[] {
  const names = new Set<string>();
  try {
    for (const f of readdirSync(pathOf('days'))) names.add(f);
  } catch {
    // no days yet
  }
  for (const s of open?.steps ?? []) if ('file' in s && dirname(s.file) === pathOf('days')) names.add(s.file.slice(dirname(s.file).length + 1));
  return [...names]
    .map((f) => /^(\d{4}-\d{2}-\d{2})\.json$/.exec(f)?.[1])
    .filter((d): d is string => !!d)
    .sort();
}
