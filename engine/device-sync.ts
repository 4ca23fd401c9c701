// Linked devices: this engine in a group of the user's devices, kept in step
// through the Korvel service that carries the group. Everything the service
// holds is sealed (AES-256-GCM) with the group's key, which only the devices
// have; a one-time code reaches it only as a hash, with the key wrapped by a
// key made from the code. The shared record holds one entry per field (the
// rules, the stop password, the locks, the bank), each marked with the
// revision that set it, so a device takes what changed elsewhere and sends
// what changed here.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, scrypt } from 'node:crypto';
import { hostname } from 'node:os';
import type { EngineSettings } from '../extension/korvel-common/types';
import { nowMs } from './clock';
import { writeSettings } from './settings-write';
import * as core from './engine-state';

export const NAME_MOST = 40;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;
const SYNC_EVERY_MS = 2000;
const SERVICE_WAIT_MS = 4000;
export const FIELDS = ['settings', 'stop', 'locks', 'bank'] as const;
export type Field = (typeof FIELDS)[number];

export interface Member {
  id: string;
  name: string;
  /** epoch ms by the service's clock, or 0. */
  seen: number;
  /** What that device counted today, when it said. */
  today?: { day: string; minutes: Record<string, number> };
}

export interface SyncRecord {
  group: string;
  /** The group's key, hex: only the devices have it. */
  key: string;
  name: string;
  options: { bank: boolean; locks: boolean };
  /** The shared record's revision last taken in. */
  rev: number;
  dirty: Field[];
  last_sync: number;
  error: string;
  skipped: number;
  members: Member[];
  /** The starts of the Lock now and Away locks that are the group's (sent for all devices, or taken in). */
  shared_locks?: { custom?: number; away?: number };
}

interface Shared {
  fields: Partial<Record<Field, { rev: number; value: unknown }>>;
}

let service = '';
let shared: Shared = { fields: {} };
let running: Promise<void> | null = null;
let again = false;
let timer: ReturnType<typeof setInterval> | null = null;
/** Taking in what came from the group: the changes made then are not this device's own. */
let applying = false;
/** Publishes what this device counted today: set by the endpoints, which know the day's figures. */
let todayOf: () => Member['today'] = () => undefined;

/** The service that carries groups: a loopback address only, as this engine plays it with a local stand-in. */
export function setGroupService(url: string): boolean {
  if (!/^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(url)) return false;
  service = url;
  return true;
}

export const hasService = () => service !== '';
export const setTodayOf = (fn: () => Member['today']) => void (todayOf = fn);

export function syncRecord(): SyncRecord | null {
  const r = core.locks().sync as SyncRecord | undefined;
  return r && typeof r.group === 'string' && /^[0-9a-f]{64}$/.test(String(r.key)) ? r : null;
}

function keepSync(rec: SyncRecord | null): void {
  if (rec) core.locks().sync = rec;
  else delete core.locks().sync;
  core.saveEngine();
}

export const defaultName = () => hostname().slice(0, NAME_MOST) || 'This computer';

// Sealing.

export function seal(keyHex: string, value: unknown): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), iv);
  const body = Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
}

/** The sealed value, or undefined when it cannot be opened (another key, or damaged). */
export function unseal(keyHex: string, text: string): unknown {
  try {
    const raw = Buffer.from(text, 'base64');
    const d = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), raw.subarray(0, 12));
    d.setAuthTag(raw.subarray(12, 28));
    return JSON.parse(Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8'));
  } catch {
    return undefined;
  }
}

// Codes.

/** 12 characters from the system's cryptographic source, without look-alikes (0/O, 1/I). */
export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export const codeShown = (code: string) => code.match(/.{4}/g)!.join('-');

/** A typed code as it was made, or null when it cannot be one. */
export function codeTyped(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const code = text.toUpperCase().replace(/[\s-]/g, '');
  return code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : null;
}

/** What the service is told of a code: its hash, by which the joining device finds the group. */
export const codeLookup = (code: string) => createHash('sha256').update(`korvel-code:${code}`).digest('hex');

function codeKey(code: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(code, `korvel-code-key:${codeLookup(code)}`, 32, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key.toString('hex')))),
  );
}

export async function wrapKey(code: string, groupKey: string): Promise<string> {
  return seal(await codeKey(code), { key: groupKey });
}

export async function unwrapKey(code: string, wrapped: string): Promise<string | null> {
  const v = unseal(await codeKey(code), wrapped) as { key?: unknown } | undefined;
  return typeof v?.key === 'string' && /^[0-9a-f]{64}$/.test(v.key) ? v.key : null;
}

// The service.

export async function callService(path: string, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> } | null> {
  if (!service) return null;
  try {
    const res = await fetch(service + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: AbortSignal.timeout(SERVICE_WAIT_MS) });
    const json = await res.json().catch(() => ({}));
    return { status: res.status, body: json && typeof json === 'object' ? (json as Record<string, unknown>) : {} };
  } catch {
    return null;
  }
}

// The fields as this device has them, and taking them in from the group.

function localValue(field: Field): unknown {
  const locks = core.locks();
  switch (field) {
    case 'settings':
      return core.current();
    case 'stop':
      return locks.stop ?? null;
    case 'locks': {
      // a lock started for this device only stays here
      const ours = syncRecord()?.shared_locks ?? {};
      const of = (name: 'custom' | 'away') => (locks[name] && locks[name]!.start === ours[name] ? locks[name] : null);
      return { custom: of('custom'), away: of('away') };
    }
    case 'bank': {
      const day = core.today();
      return { day: day.day, bank: day.bank };
    }
  }
}

type Span = { start: number; until: number; cancel_until: number };
const isSpan = (v: unknown): v is Span => !!v && typeof v === 'object' && ['start', 'until', 'cancel_until'].every((k) => typeof (v as Record<string, unknown>)[k] === 'number');

function takeIn(field: Field, value: unknown, rec: SyncRecord, before: unknown): void {
  const locks = core.locks();
  const now = nowMs();
  switch (field) {
    case 'settings':
      // as if typed here: a lock running here keeps what it holds
      writeSettings(value as EngineSettings);
      return;
    case 'stop':
      if (value && typeof value === 'object') locks.stop = value as Record<string, unknown>;
      else delete locks.stop;
      core.saveEngine();
      return;
    case 'locks': {
      if (!rec.options.locks) return;
      const v = (value ?? {}) as { custom?: unknown; away?: unknown };
      const was = (before ?? {}) as { custom?: unknown; away?: unknown };
      // a lock from elsewhere only ever adds locking here, but for the one cancelled in its first minute
      for (const name of ['custom', 'away'] as const) {
        const span = v[name];
        const mine = locks[name];
        const gone = was[name];
        if (isSpan(span) && span.until > now && (!mine || mine.until < span.until)) {
          locks[name] = { ...span };
          rec.shared_locks = { ...rec.shared_locks, [name]: span.start };
        }
        else if (span === null && isSpan(gone) && mine && mine.start === gone.start && mine.cancel_until > now) delete locks[name];
      }
      core.saveEngine();
      return;
    }
    case 'bank': {
      if (!rec.options.bank) return;
      const v = value as { day?: unknown; bank?: unknown } | null;
      const day = core.today(now);
      if (v && v.day === day.day && typeof v.bank === 'number' && Number.isFinite(v.bank) && v.bank >= 0) {
        day.bank = v.bank;
        core.saveDay(day);
      }
      return;
    }
  }
}

/** A change made here that the group should have; `lock` names a Lock now or Away lock started for all devices. */
export function shareChange(field: Field, lock?: 'custom' | 'away'): void {
  const rec = syncRecord();
  if (!rec || applying) return;
  if ((field === 'locks' && !rec.options.locks) || (field === 'bank' && !rec.options.bank)) return;
  const span = lock ? core.locks()[lock] : undefined;
  if (span) rec.shared_locks = { ...rec.shared_locks, [lock!]: span.start };
  if (!rec.dirty.includes(field)) rec.dirty.push(field);
  keepSync(rec);
  setTimeout(() => void syncNow(), 20);
}

function memberOf(raw: { id?: unknown; sealed?: unknown; seen?: unknown }, key: string): Member | null {
  if (typeof raw.id !== 'string') return null;
  const v = typeof raw.sealed === 'string' && raw.sealed ? (unseal(key, raw.sealed) as { name?: unknown; today?: Member['today'] } | undefined) : undefined;
  if (typeof raw.sealed === 'string' && raw.sealed && v === undefined) return null;
  return { id: raw.id, name: typeof v?.name === 'string' ? v.name.slice(0, NAME_MOST) : '', seen: typeof raw.seen === 'number' ? raw.seen : 0, ...(v?.today ? { today: v.today } : {}) };
}

/** One exchange with the service: this device's record, the fields changed here, and what changed elsewhere. */
async function exchange(join: boolean, push = true): Promise<void> {
  const rec = syncRecord();
  if (!rec) return;
  const own = seal(rec.key, { name: rec.name, today: todayOf() });
  for (let tries = 0; tries < 3; tries++) {
    const pushing = push ? [...rec.dirty] : [];
    const body: Record<string, unknown> = { device: core.deviceId(), sealed: own, ...(join ? { join: true } : {}) };
    if (pushing.length) {
      const fields = { ...shared.fields };
      for (const f of pushing) fields[f] = { rev: rec.rev + 1, value: localValue(f) };
      body.shared = seal(rec.key, { fields });
      body.if_rev = rec.rev;
    }
    const r = await callService(`/groups/${rec.group}/sync`, body);
    // unlinked meanwhile, on this page or another
    if (syncRecord()?.group !== rec.group) return;
    if (!r || (r.status !== 200 && r.status !== 409)) {
      rec.error = r ? 'The Korvel service refused the sync.' : "Couldn't reach the Korvel service. Trying again.";
      return keepSync(rec);
    }
    if (r.status === 200 && r.body.member === false) {
      // removed from the group on another device: what is here stays here
      shared = { fields: {} };
      return keepSync(null);
    }
    if (r.status === 409) {
      // another device wrote first: take in its record, then send again
      await exchange(false, false).catch(() => undefined);
      continue;
    }
    let skipped = 0;
    const members: Member[] = [];
    for (const m of Array.isArray(r.body.members) ? (r.body.members as Record<string, unknown>[]) : []) {
      const member = memberOf(m, rec.key);
      if (member) members.push(member);
      else skipped += 1;
    }
    const rev = typeof r.body.rev === 'number' ? r.body.rev : rec.rev;
    if (typeof r.body.shared === 'string' && r.body.shared) {
      const opened = unseal(rec.key, r.body.shared) as Shared | undefined;
      if (!opened || typeof opened.fields !== 'object') skipped += 1;
      else {
        applying = true;
        try {
          for (const f of FIELDS) {
            const entry = opened.fields[f];
            if (!entry || pushing.includes(f) || rec.dirty.includes(f)) continue;
            if (entry.rev > rec.rev || join) takeIn(f, entry.value, rec, shared.fields[f]?.value);
          }
        } finally {
          applying = false;
        }
        shared = opened;
      }
    }
    const fresh = syncRecord() ?? rec;
    fresh.rev = rev;
    fresh.dirty = fresh.dirty.filter((f) => !pushing.includes(f));
    fresh.members = members;
    fresh.last_sync = nowMs();
    fresh.error = '';
    fresh.skipped = skipped;
    return keepSync(fresh);
  }
}

/** Syncs now; a call while one runs makes one more run after it. */
export function syncNow(join = false): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = exchange(join)
    .catch((err) => console.error('Korvel: a sync failed:', (err as Error).message))
    .finally(() => {
      running = null;
      if (again) {
        again = false;
        void syncNow();
      }
    });
  return running;
}

/** Syncs every two seconds while linked. */
export function startSyncing(): void {
  if (timer) return;
  timer = setInterval(() => {
    if (syncRecord()) void syncNow();
  }, SYNC_EVERY_MS);
  timer.unref();
}

export function forgetShared(): void {
  shared = { fields: {} };
}

export { keepSync };
