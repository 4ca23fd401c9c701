// Linked devices: this engine in a group of the user's devices, kept in step
// through the Korvel service that carries the group. Everything the service
// holds is sealed (AES-256-GCM) with the group's key, which only the devices
// have; a one-time code reaches it only as a hash, with the key wrapped by a
// key made from the code. The shared record holds one entry per field (the
// rules, the stop password, the locks), each marked with the revision that set
// it, so a device takes what changed elsewhere and sends what changed here.
// Each device's own record says what its work and breaks did to the bank, and
// its recent days go to the service one by one, each only when it changed.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt, scrypt } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { hostname } from 'node:os';
import type { EngineSettings } from '../extension/korvel-common/types';
import { nowMs } from './clock';
import { writeSettings } from './settings-write';
import { passwordGone } from './lock-endpoints';
import { storedDays } from './data-files';
import type { DayRecord } from './day-record';
import { daysCursor, daysToSend, forgetGroupDays, markSent, takeDays } from './group-days';
import * as core from './engine-state';

export const NAME_MOST = 40;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;
const SYNC_EVERY_MS = 2000;
const SERVICE_WAIT_MS = 4000;
export const FIELDS = ['settings', 'stop', 'locks'] as const;
export type Field = (typeof FIELDS)[number];

export interface Member {
  id: string;
  name: string;
  /** epoch ms by the service's clock, or 0. */
  seen: number;
  /** What that device's own work and breaks have done to the bank today (`shared_net`), when it said. */
  bank?: { day: string; net: number };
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
  /** Each other device's `shared_net` as last added to the bank here, for the day. */
  bank_seen?: { day: string; by: Record<string, number> };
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

/** The service that carries groups: a loopback address only, as this engine plays it with a local stand-in. */
export function setGroupService(url: string): boolean {
  if (!/^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(url)) return false;
  service = url;
  return true;
}

export const hasService = () => service !== '';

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

// The bank: each device counts what its own work and breaks did to it, and adds what the others' did.

/** Whether this device's bank moves count for the group: unlinked they do (a group it joins takes them), linked only while it shares the bank. */
function bankCounts(): boolean {
  const rec = syncRecord();
  return !rec || rec.options.bank;
}

/** Counts a move of this device's own bank (earned, or spent on a break) in what it tells the group. Gives whether it counted. */
export function bankMoved(day: DayRecord, moved: number): boolean {
  if (!moved || !bankCounts()) return false;
  day.shared_net = (day.shared_net ?? 0) + moved;
  return true;
}

/**
 * Adds to the bank what each other device's work and breaks did to it since it was last added here, so
 * minutes earned on two devices at once are all kept; the bank's most still holds. Without sharing the
 * bank, what they did is noted but not added, so switching it on again brings no backlog.
 */
function takeBank(rec: SyncRecord, members: Member[]): void {
  const day = core.today();
  const seen = rec.bank_seen?.day === day.day ? { ...rec.bank_seen.by } : {};
  let moved = 0;
  for (const m of members) {
    if (m.id === core.deviceId() || m.bank?.day !== day.day) continue;
    moved += m.bank.net - (seen[m.id] ?? 0);
    seen[m.id] = m.bank.net;
  }
  rec.bank_seen = { day: day.day, by: seen };
  if (!moved || !rec.options.bank) return;
  day.bank = Math.min(core.current().max_bank_minutes, Math.max(0, day.bank + moved));
  core.saveDay(day);
}

// The fields as this device has them, and taking them in from the group.

type LockName = 'custom' | 'away';

function localValue(field: Field): unknown {
  const locks = core.locks();
  switch (field) {
    case 'settings':
      return core.current();
    case 'stop':
      return locks.stop ?? null;
    case 'locks': {
      // a lock started for this device only stays here, and so does its end
      const ours = syncRecord()?.shared_locks ?? {};
      const of = (name: LockName) => (locks[name] && locks[name]!.start === ours[name] ? locks[name] : null);
      const endedOf = (name: LockName) => (locks.ended?.[name] && locks.ended[name] === ours[name] ? locks.ended[name] : 0);
      const day = core.today();
      return {
        custom: of('custom'),
        away: of('away'),
        // what the stop password ended, or let go, here: the same ends on the others
        ended: { custom: endedOf('custom'), away: endedOf('away') },
        let_go: { day: day.day, starts: [...new Set(day.held.filter((h) => h.ended).map((h) => h.start))] },
        bed_ended: locks.bed?.ended ? locks.bed.start : 0,
      };
    }
  }
}

type Span = { start: number; until: number; cancel_until: number };
const isSpan = (v: unknown): v is Span => !!v && typeof v === 'object' && ['start', 'until', 'cancel_until'].every((k) => typeof (v as Record<string, unknown>)[k] === 'number');

/** Ends here what the stop password ended, or what was let go, on another device. */
function takeEnds(v: { ended?: unknown; let_go?: unknown; bed_ended?: unknown }): void {
  const locks = core.locks();
  const ended = (v.ended ?? {}) as Partial<Record<LockName, unknown>>;
  for (const name of ['custom', 'away'] as const) {
    const start = ended[name];
    if (typeof start !== 'number' || !start) continue;
    if (locks[name]?.start === start) delete locks[name];
    locks.ended = { ...locks.ended, [name]: start };
  }
  const day = core.today();
  const letGo = v.let_go as { day?: unknown; starts?: unknown } | undefined;
  if (letGo?.day === day.day && Array.isArray(letGo.starts)) {
    let changed = false;
    for (const h of day.held) {
      if (!h.ended && letGo.starts.includes(h.start)) h.ended = changed = true;
    }
    if (changed) core.saveDay(day);
  }
  if (typeof v.bed_ended === 'number' && v.bed_ended && locks.bed && locks.bed.start === v.bed_ended && !locks.bed.ended) locks.bed = { ...locks.bed, undo_until: 0, ended: true };
}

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
      else {
        delete locks.stop;
        passwordGone(locks);
      }
      core.saveEngine();
      return;
    case 'locks': {
      if (!rec.options.locks) return;
      const v = (value ?? {}) as { custom?: unknown; away?: unknown; ended?: unknown; let_go?: unknown; bed_ended?: unknown };
      const was = (before ?? {}) as { custom?: unknown; away?: unknown };
      takeEnds(v);
      // a lock from elsewhere only ever adds locking here, but for the one cancelled in its first minute
      for (const name of ['custom', 'away'] as const) {
        const span = v[name];
        const mine = locks[name];
        const gone = was[name];
        if (isSpan(span) && span.until > now && span.start !== locks.ended?.[name] && (!mine || mine.until < span.until)) {
          locks[name] = { ...span };
          rec.shared_locks = { ...rec.shared_locks, [name]: span.start };
        }
        else if (span === null && isSpan(gone) && mine && mine.start === gone.start && mine.cancel_until > now) delete locks[name];
      }
      core.saveEngine();
      return;
    }
  }
}

/** A change made here that the group should have; `lock` names a Lock now or Away lock started for all devices. */
export function shareChange(field: Field, lock?: LockName): void {
  const rec = syncRecord();
  if (!rec || applying) return;
  if (field === 'locks' && !rec.options.locks) return;
  const span = lock ? core.locks()[lock] : undefined;
  if (span) rec.shared_locks = { ...rec.shared_locks, [lock!]: span.start };
  if (!rec.dirty.includes(field)) rec.dirty.push(field);
  keepSync(rec);
  setTimeout(() => void syncNow(), 20);
}

function memberOf(raw: { id?: unknown; sealed?: unknown; seen?: unknown }, key: string): Member | null {
  if (typeof raw.id !== 'string') return null;
  const v = typeof raw.sealed === 'string' && raw.sealed ? (unseal(key, raw.sealed) as { name?: unknown; bank?: { day?: unknown; net?: unknown } } | undefined) : undefined;
  if (typeof raw.sealed === 'string' && raw.sealed && v === undefined) return null;
  const bank = v?.bank && typeof v.bank.day === 'string' && typeof v.bank.net === 'number' && Number.isFinite(v.bank.net) ? { day: v.bank.day, net: v.bank.net } : undefined;
  return { id: raw.id, name: typeof v?.name === 'string' ? v.name.slice(0, NAME_MOST) : '', seen: typeof raw.seen === 'number' ? raw.seen : 0, ...(bank ? { bank } : {}) };
}

// A day goes compressed before it is sealed: a day's stretches repeat the same few names over and over.
const sealDay = (key: string, value: unknown) => seal(key, { z: deflateRawSync(JSON.stringify(value)).toString('base64') });
function unsealDay(key: string, text: unknown): unknown {
  const v = typeof text === 'string' ? (unseal(key, text) as { z?: unknown } | undefined) : undefined;
  if (typeof v?.z !== 'string') return undefined;
  try {
    return JSON.parse(inflateRawSync(Buffer.from(v.z, 'base64')).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** One exchange with the service: this device's record and changed days, the fields changed here, and what changed elsewhere. */
async function exchange(join: boolean, push = true): Promise<void> {
  const rec = syncRecord();
  if (!rec) return;
  const day = core.today();
  const own = seal(rec.key, { name: rec.name, bank: { day: day.day, net: day.shared_net ?? 0 } });
  for (let tries = 0; tries < 3; tries++) {
    const pushing = push ? [...rec.dirty] : [];
    // resent by the real clock: a day changes with the time counted, whatever the engine's clock says
    const days = push ? daysToSend(Date.now(), storedDays()) : [];
    const body: Record<string, unknown> = { device: core.deviceId(), sealed: own, days_since: daysCursor(), ...(join ? { join: true } : {}) };
    if (days.length) body.days = Object.fromEntries(days.map((d) => [d.date, sealDay(rec.key, d.value)]));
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
      forgetShared();
      return keepSync(null);
    }
    // the days are kept whether or not the shared record was taken
    markSent(days, Date.now());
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
    const got: { device: string; date: string; value: unknown }[] = [];
    for (const d of Array.isArray(r.body.days) ? (r.body.days as Record<string, unknown>[]) : []) {
      const value = unsealDay(rec.key, d.sealed);
      if (value === undefined || typeof d.device !== 'string' || typeof d.date !== 'string') skipped += 1;
      else got.push({ device: d.device, date: d.date, value });
    }
    takeDays(got, typeof r.body.days_rev === 'number' ? r.body.days_rev : daysCursor(), members.map((m) => m.id));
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
    takeBank(fresh, members);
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
  forgetGroupDays();
}

export { keepSync };
