// Versions of the settings record. Every record the engine gives out carries
// its `version`; a writer that sends it back with its whole record wrote its
// change against that version, so its change alone is laid over the record as
// it is now (group-merge.ts): a page left open never undoes what arrived from
// another device or another page meanwhile. A write without a version replaces
// the record whole, as before.
import { createHash } from 'node:crypto';
import type { EngineSettings } from '../extension/korvel-common/types';
import { mergeSettings, type Stamps } from './group-merge';
import { tidySettings } from './settings-record';

/** Records given out are kept by version while they fit in this many bytes of text, the newest first. */
const KEPT_BYTES = 16 * 1024 * 1024;

const versions = new WeakMap<EngineSettings, { version: string; size: number }>();
const kept = new Map<string, { record: EngineSettings; size: number }>();
let keptBytes = 0;

/** A record's version: its content's hash, so the same record has the same version after a restart too. */
export function versionOf(s: EngineSettings): string {
  let v = versions.get(s);
  if (!v) {
    const text = JSON.stringify(s);
    v = { version: createHash('sha256').update(text).digest('base64url').slice(0, 22), size: text.length };
    versions.set(s, v);
  }
  // newest last: the oldest go first when the kept records outgrow their room
  if (kept.delete(v.version)) keptBytes -= v.size;
  kept.set(v.version, { record: s, size: v.size });
  keptBytes += v.size;
  for (const [version, k] of kept) {
    if (keptBytes <= KEPT_BYTES || kept.size <= 1) break;
    kept.delete(version);
    keptBytes -= k.size;
  }
  return v.version;
}

const LISTS = ['blocked', 'work', 'neutral'] as const;

/**
 * What to store of a write made against `raw.version`: the writer's change since that version laid over
 * `now`. A version no longer kept is taken as the record now with only the entries both hold, so the
 * writer's additions and the entries added meanwhile all stay (what it removed may come back).
 */
export function basedWrite(raw: unknown, now: EngineSettings): unknown {
  const version = raw && typeof raw === 'object' ? (raw as Record<string, unknown>).version : undefined;
  if (typeof version !== 'string') return raw;
  if (version === versionOf(now)) return raw;
  const sent = tidySettings(raw);
  if (!sent.ok) return raw;
  let base = kept.get(version)?.record;
  if (!base) {
    base = { ...now };
    for (const l of LISTS) {
      const theirs = new Set(sent.settings[l].map((e) => e.toLowerCase()));
      base[l] = now[l].filter((e) => theirs.has(e.toLowerCase()));
    }
  }
  // the write is the latest change of every field it changed
  const at: Stamps = Object.fromEntries(Object.keys(sent.settings).map((k) => [k, Number.MAX_SAFE_INTEGER]));
  return mergeSettings(base, sent.settings, now, at, {}).settings;
}
