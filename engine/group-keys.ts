// The keys of a group of linked devices. Everything the service carries is
// sealed (AES-256-GCM) with the group's key, which only the devices have. A
// one-time code reaches the service only as a slow hash, with the key wrapped
// by a key made from the same code, so what the service keeps of a code gives
// it nothing to search. Each device also has a key pair of its own, so a new
// group key can be handed to the devices that stay when one is removed.
import { createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, diffieHellman, generateKeyPairSync, hkdfSync, randomBytes, randomInt, scrypt } from 'node:crypto';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;
const CODE_COST = { N: 16384, r: 8, p: 1 };
export const isKey = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);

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

/**
 * What a code gives: the lookup the service finds the group by, and the key that wraps the group's key.
 * Both come from one slow hash (scrypt), so trying codes against a kept lookup costs as much as
 * trying them against the wrapped key.
 */
export function codeKeys(code: string): Promise<{ lookup: string; wrapping: string }> {
  return new Promise((resolve, reject) =>
    scrypt(code, 'korvel-code', 64, CODE_COST, (err, out) => (err ? reject(err) : resolve({ lookup: out.subarray(0, 32).toString('hex'), wrapping: out.subarray(32).toString('hex') }))),
  );
}

/** The group's key, and how many times it was made anew, sealed for a code. */
export function wrapKey(wrapping: string, groupKey: string, gen: number): string {
  return seal(wrapping, { key: groupKey, gen });
}

export function unwrapKey(wrapping: string, wrapped: string): { key: string; gen: number } | null {
  const v = unseal(wrapping, wrapped) as { key?: unknown; gen?: unknown } | undefined;
  return isKey(v?.key) ? { key: v.key, gen: typeof v.gen === 'number' ? v.gen : 0 } : null;
}

// Each device's own key pair, for handing on a new group key.

export interface DeviceKeys {
  /** base64 of the DER forms. */
  public: string;
  private: string;
}

export function newDeviceKeys(): DeviceKeys {
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  return { public: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'), private: privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64') };
}

/** The key two devices share: only the holder of either private key can make it. */
function pairKey(own: DeviceKeys, theirPublic: string, group: string): string | null {
  try {
    const secret = diffieHellman({
      privateKey: createPrivateKey({ key: Buffer.from(own.private, 'base64'), format: 'der', type: 'pkcs8' }),
      publicKey: createPublicKey({ key: Buffer.from(theirPublic, 'base64'), format: 'der', type: 'spki' }),
    });
    return Buffer.from(hkdfSync('sha256', secret, Buffer.from(group), 'korvel-group-key', 32)).toString('hex');
  } catch {
    return null;
  }
}

/** A new group key sealed for one device, by its public key. */
export function handKey(own: DeviceKeys, theirPublic: string, group: string, key: string, gen: number): string | null {
  const pair = pairKey(own, theirPublic, group);
  return pair ? seal(pair, { key, gen }) : null;
}

/** A new group key handed to this device by `fromPublic`, a device it already knew in the group; null when it is not one. */
export function takeKey(own: DeviceKeys, fromPublic: string, group: string, sealed: string, gen: number): string | null {
  const pair = pairKey(own, fromPublic, group);
  const v = pair ? (unseal(pair, sealed) as { key?: unknown; gen?: unknown } | undefined) : undefined;
  return isKey(v?.key) && v.gen === gen ? v.key : null;
}
