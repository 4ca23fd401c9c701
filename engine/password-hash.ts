// The stop password: kept only as a salted scrypt hash, compared in constant
// time, with wrong tries counted and a wait after too many. The password itself
// is never stored, logged or sent back.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const WRONG_TRIES = 5;
export const WAIT_MS = 15 * 60_000;
export const PASSWORD_MOST = 200;

const KEY_BYTES = 32;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface StopRecord {
  /** hex; absent when no password is set. */
  salt?: string;
  hash?: string;
  /** Wrong tries since the last right one or the last wait. */
  wrong: number;
  /** epoch milliseconds; tries are refused until then. */
  wait_until: number;
}

export const NO_PASSWORD: StopRecord = { wrong: 0, wait_until: 0 };

export function isSet(rec: StopRecord): boolean {
  return typeof rec.salt === 'string' && typeof rec.hash === 'string';
}

/** A stored record read back; anything malformed keeps no password and no count. */
export function readStopRecord(raw: unknown): StopRecord {
  if (!raw || typeof raw !== 'object') return { ...NO_PASSWORD };
  const r = raw as Record<string, unknown>;
  const rec: StopRecord = {
    wrong: Number.isInteger(r.wrong) && (r.wrong as number) >= 0 ? (r.wrong as number) : 0,
    wait_until: typeof r.wait_until === 'number' && Number.isFinite(r.wait_until) ? r.wait_until : 0,
  };
  if (typeof r.salt === 'string' && typeof r.hash === 'string' && /^[0-9a-f]{32,}$/.test(r.salt) && /^[0-9a-f]{64}$/.test(r.hash)) {
    rec.salt = r.salt;
    rec.hash = r.hash;
  }
  return rec;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_BYTES, COST, (err, key) => (err ? reject(err) : resolve(key))));
}

/** A record holding a new password, the count cleared. */
export async function withPassword(password: string): Promise<StopRecord> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex'), wrong: 0, wait_until: 0 };
}

export async function matches(rec: StopRecord, password: string): Promise<boolean> {
  if (!isSet(rec)) return false;
  const key = await derive(password, Buffer.from(rec.salt!, 'hex'));
  const want = Buffer.from(rec.hash!, 'hex');
  return key.length === want.length && timingSafeEqual(key, want);
}

function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / 60_000));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

/** The sentence that refuses a try during the wait, or '' when a try may be made. */
export function waiting(rec: StopRecord, nowMs: number): string {
  if (rec.wait_until <= nowMs) return '';
  return `Too many wrong tries. Try again in ${minutesText(rec.wait_until - nowMs)}.`;
}

/** A wrong try counted: the record to keep and the sentence to answer. */
export function wrongTry(rec: StopRecord, nowMs: number): { rec: StopRecord; error: string } {
  const wrong = rec.wrong + 1;
  if (wrong >= WRONG_TRIES) {
    return {
      rec: { ...rec, wrong: 0, wait_until: nowMs + WAIT_MS },
      error: `Wrong password. That was ${WRONG_TRIES} wrong tries, so there's a 15 minute wait before the next one.`,
    };
  }
  const left = WRONG_TRIES - wrong;
  return {
    rec: { ...rec, wrong, wait_until: 0 },
    error: `Wrong password. ${left} ${left === 1 ? 'try' : 'tries'} left before a 15 minute wait.`,
  };
}

export function rightTry(rec: StopRecord): StopRecord {
  return { ...rec, wrong: 0, wait_until: 0 };
}
