// Linked devices: this engine in a group of the user's devices, kept in step
// through the Korvel service that carries the group, which can read none of
// it (group-keys.ts). The shared record holds one entry per field (the rules,
// the stop password, the locks), each marked with the revision that set it.
// A device sends what it changed merged into the group's record as last seen
// (group-fields.ts), on the revision it read; when another device wrote first
// it reads the newer record and merges again. Each device's own record says
// what its work and breaks did to the bank, and its recent days go to the
// service one by one, each only when it changed.
import { randomBytes } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { hostname } from 'node:os';
import { nowMs } from './clock';
import { storedDays, writeJson } from './data-files';
import { readJson } from './data-reads';
import { takeBank } from './group-bank';
import { daysCursor, daysToSend, forgetGroupDays, markSent, resendDays, takeDays } from './group-days';
import { handKey, isKey, newDeviceKeys, seal, takeKey, unseal, type DeviceKeys } from './group-keys';
import { FIELDS, changedHere, localValue, proposal, takeIn, type Entry, type Field, type FieldRecord, type LockName, type Shared } from './group-fields';
import { sameValue, type Stamps } from './group-merge';
import * as core from './engine-state';

export const NAME_MOST = 40;
const SYNC_EVERY_MS = 2000;
const SERVICE_WAIT_MS = 4000;
/** The group's record as last seen, and this device's base for each field: kept beside the engine's file. */
const GROUP_FILE = 'group.json';
export { FIELDS, type Field };

export interface Member {
  id: string;
  name: string;
  /** epoch ms by the service's clock, or 0. */
  seen: number;
  /** What that device's own work and breaks have done to the bank today (`shared_net`), when it said. */
  bank?: { day: string; net: number };
  /** Its public key, to hand it a new group key. */
  pub?: string;
}

export interface SyncRecord extends FieldRecord {
  group: string;
  /** The group's key, hex: only the devices have it. */
  key: string;
  /** The key before the last new one, to read what was sealed just before it came. */
  prev_key?: string;
  /** How many times the group's key was made anew. */
  key_gen?: number;
  /** This device's own key pair. */
  keys?: DeviceKeys;
  /** A new group key handed to the devices that stay, until the service has taken it. */
  handing?: { gen: number; wraps: Record<string, string> };
  name: string;
  /** Made or joined here and not yet heard back from the service: it asks to be a member. */
  fresh?: boolean;
  /** The shared record's revision last taken in. */
  rev: number;
  /** Fields an older engine marked as changed here (read once, when this engine first meets the group). */
  dirty?: Field[];
  last_sync: number;
  error: string;
  skipped: number;
  members: Member[];
  /** Each other device's `shared_net` as last added to the bank here, for the day. */
  bank_seen?: { day: string; by: Record<string, number> };
  stamps?: Stamps;
}

let service = '';
let shared: Shared = { fields: {} };
/** For each field, this device's value when it and the group last agreed. */
let base: Partial<Record<Field, unknown>> = {};
/** The group whose record and bases are held (read from GROUP_FILE, or made here); '' before. */
let held = '';
/** Counts each change of the bases or of the group's record as last seen. */
let heldTouched = 0;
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
  return r && typeof r.group === 'string' && isKey(r.key) ? r : null;
}

function keepSync(rec: SyncRecord | null): void {
  if (rec) core.locks().sync = rec;
  else {
    delete core.locks().sync;
    // unlinked: nothing of the group is kept
    writeJson(GROUP_FILE, {});
  }
  core.saveEngine();
}

export const defaultName = () => hostname().slice(0, NAME_MOST) || 'This computer';

/** A new sync record, for a group made here or joined. */
export function newSyncRecord(group: string, key: string, name: string, keyGen = 0): SyncRecord {
  return { group, key, key_gen: keyGen, keys: newDeviceKeys(), name, fresh: true, options: { bank: true, locks: true }, rev: 0, last_sync: 0, error: '', skipped: 0, members: [] };
}

/** Opens what was sealed with the group's key, or with the one before it. */
function open(rec: SyncRecord, text: string): unknown {
  const v = unseal(rec.key, text);
  return v === undefined && rec.prev_key ? unseal(rec.prev_key, text) : v;
}

// The group's record and this device's bases, kept on disk so a restart merges as well as a running engine.

/** What was last written of the group's record and the bases, so a sync that changed neither writes nothing. */
let heldWritten = '';

function keepHeld(rec: SyncRecord): void {
  const mark = `${rec.group}:${rec.rev}:${heldTouched}`;
  if (mark === heldWritten) return;
  writeJson(GROUP_FILE, { group: rec.group, rev: rec.rev, shared, base });
  heldWritten = mark;
}

/** Reads what is kept of this group, once; false when nothing is (a group joined, or met by an older engine). */
function restore(rec: SyncRecord): boolean {
  if (held === rec.group) return true;
  const r = readJson(GROUP_FILE, "the linked devices' record");
  const v = r.ok ? (r.value as { group?: unknown; rev?: unknown; shared?: Shared; base?: Partial<Record<Field, unknown>> }) : null;
  if (!v || v.group !== rec.group || typeof v.rev !== 'number' || typeof v.shared?.fields !== 'object' || !v.base || typeof v.base !== 'object') return false;
  shared = v.shared;
  base = v.base;
  held = rec.group;
  // cut off between the two files: the group's record as kept here is read again from that revision
  rec.rev = v.rev;
  return true;
}

/** A group made here: the group has nothing yet, so every field goes out as it is here. */
export function startHeld(rec: SyncRecord): void {
  forgetShared();
  held = rec.group;
  keepHeld(rec);
}

export function forgetShared(): void {
  shared = { fields: {} };
  base = {};
  held = '';
  heldWritten = '';
  forgetGroupDays();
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

/** A change made here that the group should have: sent soon. `lock` names a Lock now or Away lock started for all devices. */
export function shareChange(lock?: LockName): void {
  const rec = syncRecord();
  if (!rec || applying) return;
  const span = lock && rec.options.locks ? core.locks()[lock] : undefined;
  if (span) {
    rec.shared_locks = { ...rec.shared_locks, [lock!]: span.start };
    keepSync(rec);
  }
  setTimeout(() => void syncNow(), 20);
}

/** A member of the service's list; one whose record cannot be opened keeps what was known of it, or is left out. */
function memberOf(rec: SyncRecord, raw: { id?: unknown; sealed?: unknown; seen?: unknown }): Member | null {
  if (typeof raw.id !== 'string') return null;
  const v = typeof raw.sealed === 'string' && raw.sealed ? (open(rec, raw.sealed) as { name?: unknown; bank?: { day?: unknown; net?: unknown }; pub?: unknown } | undefined) : undefined;
  const seen = typeof raw.seen === 'number' ? raw.seen : 0;
  if (typeof raw.sealed === 'string' && raw.sealed && v === undefined) {
    const known = rec.members.find((m) => m.id === raw.id);
    return known ? { ...known, seen } : null;
  }
  const bank = v?.bank && typeof v.bank.day === 'string' && typeof v.bank.net === 'number' && Number.isFinite(v.bank.net) ? { day: v.bank.day, net: v.bank.net } : undefined;
  return { id: raw.id, name: typeof v?.name === 'string' ? v.name.slice(0, NAME_MOST) : '', seen, ...(bank ? { bank } : {}), ...(typeof v?.pub === 'string' ? { pub: v.pub } : {}) };
}

// A day goes compressed before it is sealed: a day's stretches repeat the same few names over and over.
const sealDay = (key: string, value: unknown) => seal(key, { z: deflateRawSync(JSON.stringify(value)).toString('base64') });
function unsealDay(rec: SyncRecord, text: unknown): unknown {
  const v = typeof text === 'string' ? (open(rec, text) as { z?: unknown } | undefined) : undefined;
  if (typeof v?.z !== 'string') return undefined;
  try {
    return JSON.parse(inflateRawSync(Buffer.from(v.z, 'base64')).toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A new group key handed on by another device (one removed from the group still has the old one): taken
 * only from a device this one already knew in the group, by that device's own key.
 */
function takeNewKey(rec: SyncRecord, raw: unknown, listed: unknown[]): void {
  const k = raw as { gen?: unknown; from?: unknown; sealed?: unknown } | undefined;
  if (!k || typeof k.gen !== 'number' || k.gen <= (rec.key_gen ?? 0) || typeof k.from !== 'string' || typeof k.sealed !== 'string' || !rec.keys) return;
  const from = rec.members.find((m) => m.id === k.from);
  if (!from?.pub || !listed.some((m) => (m as { id?: unknown })?.id === k.from)) return;
  const key = takeKey(rec.keys, from.pub, rec.group, k.sealed, k.gen);
  if (!key) return;
  rec.prev_key = rec.key;
  rec.key = key;
  rec.key_gen = k.gen;
  resendDays();
}

/** Makes a new group key and hands it to the devices that stay, each sealed for its own key; false when one has no key to seal it for. */
export function newGroupKey(removed: string): boolean {
  const rec = syncRecord();
  if (!rec) return false;
  rec.keys ??= newDeviceKeys();
  const stay = rec.members.filter((m) => m.id !== removed && m.id !== core.deviceId());
  const key = randomBytes(32).toString('hex');
  const gen = (rec.key_gen ?? 0) + 1;
  const wraps: Record<string, string> = {};
  for (const m of stay) {
    const sealed = m.pub ? handKey(rec.keys, m.pub, rec.group, key, gen) : null;
    if (!sealed) return false;
    wraps[m.id] = sealed;
  }
  Object.assign(rec, { prev_key: rec.key, key, key_gen: gen, handing: { gen, wraps } });
  resendDays();
  keepSync(rec);
  return true;
}

type Sent = Partial<Record<Field, { local: unknown; value: unknown; at?: Stamps }>>;

/** Whether the value here is still the one a sync started from. */
const stillLocal = (f: Field, rec: SyncRecord, local: unknown) => (f === 'settings' ? core.current() === local : JSON.stringify(localValue(f, rec)) === JSON.stringify(local));

/** Takes in the fields of the group's record an answer brought; `all` (joining) takes every one. */
function takeShared(rec: SyncRecord, opened: Shared, sent: Sent, all: boolean): void {
  const setBase = (f: Field) => {
    base[f] = localValue(f, rec);
    heldTouched += 1;
  };
  applying = true;
  try {
    for (const f of FIELDS) {
      const entry = opened.fields[f];
      const ours = sent[f];
      if (ours) {
        // what was sent holds the other devices' changes too: taken in here unless changed again meanwhile
        if (stillLocal(f, rec, ours.local)) {
          if (!sameValue(ours.value, ours.local)) takeIn(f, ours.value, rec, shared.fields[f]?.value);
          setBase(f);
        }
        continue;
      }
      if (!entry) {
        if (!(f in base)) setBase(f);
        continue;
      }
      if (!all && entry.rev <= rec.rev) {
        // met by this engine for the first time, already taken in: an older engine's own change counts as this device's
        if (!(f in base)) {
          base[f] = rec.dirty?.includes(f) ? entry.value : localValue(f, rec);
          heldTouched += 1;
        }
        continue;
      }
      if (f in base && changedHere(f, rec, base)) {
        // changed here too: merged into what is sent next; a lock from elsewhere only adds, so it counts at once
        if (f === 'locks') takeIn(f, entry.value, rec, shared.fields[f]?.value);
        continue;
      }
      takeIn(f, entry.value, rec, shared.fields[f]?.value);
      setBase(f);
    }
  } finally {
    applying = false;
  }
  shared = opened;
}

/** One exchange with the service: this device's record and changed days, the fields changed here, and what changed elsewhere. */
async function exchange(join: boolean): Promise<void> {
  const first = syncRecord();
  if (!first) return;
  let read = join ? false : restore(first);
  for (let tries = 0; tries < 6; tries++) {
    const rec = syncRecord();
    if (!rec || rec.group !== first.group) return;
    rec.keys ??= newDeviceKeys();
    const day = core.today();
    const own = seal(rec.key, { name: rec.name, bank: { day: day.day, net: day.shared_net ?? 0 }, pub: rec.keys.public });
    // until the group's record is read, nothing of it is sent
    const sent: Sent = {};
    // a new key goes with the shared record sealed under it: the rules go, merged as ever, when nothing else does
    if (read) for (const f of FIELDS) if (changedHere(f, rec, base) || (rec.handing && f === 'settings')) sent[f] = { local: localValue(f, rec), ...proposal(f, rec, base, shared.fields[f]) };
    // resent by the real clock: a day changes with the time counted, whatever the engine's clock says
    const days = read ? daysToSend(Date.now(), storedDays()) : [];
    // a device new to the group (made or joined here) asks to be one of its members
    const body: Record<string, unknown> = { device: core.deviceId(), sealed: own, days_since: daysCursor(), ...(rec.fresh ? { join: true } : {}) };
    if (days.length) body.days = Object.fromEntries(days.map((d) => [d.date, sealDay(rec.key, d.value)]));
    const pushing = Object.keys(sent) as Field[];
    if (pushing.length) {
      const fields: Shared['fields'] = { ...shared.fields };
      for (const f of pushing) fields[f] = { rev: rec.rev + 1, value: sent[f]!.value, ...(sent[f]!.at ? { at: sent[f]!.at } : {}) } satisfies Entry;
      body.shared = seal(rec.key, { fields });
      body.if_rev = rec.rev;
      if (rec.handing) body.rekey = { gen: rec.handing.gen, wraps: rec.handing.wraps };
    }
    const r = await callService(`/groups/${rec.group}/sync`, body);
    // unlinked meanwhile, on this page or another
    const now = syncRecord();
    if (!now || now.group !== rec.group) return;
    if (!r || (r.status !== 200 && r.status !== 409)) {
      now.error = r ? 'The Korvel service refused the sync.' : "Couldn't reach the Korvel service. Trying again.";
      return keepSync(now);
    }
    if (r.status === 200 && r.body.member === false) {
      // removed from the group on another device: what is here stays here
      forgetShared();
      return keepSync(null);
    }
    // the days are kept whether or not the shared record was taken
    markSent(days, Date.now());
    if (r.status === 409) {
      // another device wrote first: read its record, then merge again
      read = false;
      continue;
    }
    // what the answer brings is taken in as one change: all of it on disk, or none and the sync is tried again
    const was = { shared, base: { ...base }, heldTouched, heldWritten };
    let after: SyncRecord;
    try {
      after = core.change(() => {
        const listed = Array.isArray(r.body.members) ? (r.body.members as Record<string, unknown>[]) : [];
        takeNewKey(now, r.body.key, listed);
        if (pushing.length && now.handing) delete now.handing;
        let skipped = 0;
        const members: Member[] = [];
        for (const m of listed) {
          const member = memberOf(now, m);
          if (member) members.push(member);
          else skipped += 1;
        }
        const got: { device: string; date: string; value: unknown }[] = [];
        for (const d of Array.isArray(r.body.days) ? (r.body.days as Record<string, unknown>[]) : []) {
          const value = unsealDay(now, d.sealed);
          if (value === undefined || typeof d.device !== 'string' || typeof d.date !== 'string') skipped += 1;
          else got.push({ device: d.device, date: d.date, value });
        }
        takeDays(got, typeof r.body.days_rev === 'number' ? r.body.days_rev : daysCursor(), members.map((m) => m.id));
        const opened = typeof r.body.shared === 'string' && r.body.shared ? (open(now, r.body.shared) as Shared | undefined) : { fields: {} };
        if (!opened || typeof opened.fields !== 'object') skipped += 1;
        else takeShared(now, opened, sent, join);
        const done = syncRecord() ?? now;
        takeBank(done, members);
        done.rev = typeof r.body.rev === 'number' ? r.body.rev : done.rev;
        delete done.dirty;
        delete done.fresh;
        Object.assign(done, { members, last_sync: nowMs(), error: '', skipped });
        held = done.group;
        keepHeld(done);
        keepSync(done);
        return done;
      });
    } catch (err) {
      ({ shared, base, heldTouched, heldWritten } = was);
      throw err;
    }
    join = false;
    // read first, or changed again meanwhile: what is changed here goes out now
    if (!FIELDS.some((f) => changedHere(f, after, base)) && !after.handing) return;
    read = true;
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

/** A sync that begins after now, so it carries every change made until now; done when it is. */
export async function syncFresh(): Promise<void> {
  if (running) await running;
  await syncNow();
}

/** Syncs every two seconds while linked. */
export function startSyncing(): void {
  if (timer) return;
  timer = setInterval(() => {
    if (syncRecord()) void syncNow();
  }, SYNC_EVERY_MS);
  timer.unref();
}

export { keepSync };
