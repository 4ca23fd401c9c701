// Merging two changes of one record made from the same starting point: this
// device's change since it last took in the group's record (or since a page
// last read it) is laid over the newer record. On the lists and rows each
// entry added or removed is applied; a field changed on one side only takes
// that side's value; one changed on both takes the later change.
import type { DayKey, EngineSettings } from '../extension/korvel-common/types';
import { DAY_KEYS } from '../extension/korvel-common/types';
import { WAIT_MS, WRONG_TRIES, type StopRecord } from './password-hash';

/** When each field was last changed, by the real clock (ms). */
export type Stamps = Record<string, number>;

/** Lists whose entries merge one by one: the three lists compare without case, rows whole. */
const ENTRY_LISTS = ['blocked', 'work', 'neutral'] as const;
const ROW_LISTS = ['hours', 'targets', 'scheduled_breaks'] as const;
/** This device's own switches: never taken from another device. */
export const DEVICE_OWN = ['bedtime_here', 'summary_here'] as const;
/** Worked out again on every write, or only in answers. */
const DERIVED = new Set(['start', 'end', 'target_minutes', 'folder_paths', 'allowed_folders', 'version']);

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Deep equality of JSON values, whatever the order of an object's keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    return keys.length === Object.keys(b).filter((k) => b[k] !== undefined).length && keys.every((k) => sameValue(a[k], b[k]));
  }
  return false;
}

/** A value's text with its keys in order, so two equal rows have one key. */
function keyText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(keyText).join(',')}]`;
  if (isPlain(v)) return `{${Object.keys(v).filter((k) => v[k] !== undefined).sort().map((k) => `${JSON.stringify(k)}:${keyText(v[k])}`).join(',')}}`;
  return JSON.stringify(v);
}

/** One list: the other side's, without what was removed here, with what was added here. */
function mergeList<T>(base: T[], mine: T[], theirs: T[], key: (t: T) => string): T[] {
  if (sameValue(theirs, base)) return mine;
  if (sameValue(mine, base)) return theirs;
  const was = new Set(base.map(key));
  const kept = new Set(mine.map(key));
  const out = theirs.filter((t) => !(was.has(key(t)) && !kept.has(key(t))));
  const have = new Set(out.map(key));
  for (const t of mine) {
    const k = key(t);
    if (was.has(k) || have.has(k)) continue;
    out.push(t);
    have.add(k);
  }
  return out;
}

/** A field (or a field of a field, as Bedtime's times and switch): the side that changed it, or the later when both did. */
function mergeField(base: unknown, mine: unknown, theirs: unknown, mineLater: boolean): { value: unknown; mine: boolean } {
  if (sameValue(mine, base) || sameValue(mine, theirs)) return { value: theirs, mine: false };
  if (sameValue(theirs, base)) return { value: mine, mine: true };
  if (isPlain(base) && isPlain(mine) && isPlain(theirs)) {
    const out: Record<string, unknown> = {};
    let any = false;
    for (const k of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
      const m = mergeField(base[k], mine[k], theirs[k], mineLater);
      if (m.value !== undefined) out[k] = m.value;
      any ||= m.mine;
    }
    return { value: out, mine: any };
  }
  return mineLater ? { value: mine, mine: true } : { value: theirs, mine: false };
}

/** The work days as the Settings tab writes them: every day a switched-on stretch runs, none with the hours off. */
function daysOfHours(s: EngineSettings): DayKey[] | null {
  const hours = s.hours ?? [];
  if (hours.some((h) => !h.days?.length)) return null;
  if (s.hours_on === false) return [];
  const on = new Set(hours.filter((h) => !h.off).flatMap((h) => h.days ?? []));
  return DAY_KEYS.filter((d) => on.has(d));
}

/**
 * `mine` (changed from `base` here) laid over `theirs` (changed from `base` elsewhere). Gives the record
 * and, for each field, when its kept value was set.
 */
export function mergeSettings(base: EngineSettings, mine: EngineSettings, theirs: EngineSettings, mineAt: Stamps = {}, theirsAt: Stamps = {}): { settings: EngineSettings; at: Stamps } {
  const out: Record<string, unknown> = {};
  const at: Stamps = {};
  const b = base as unknown as Record<string, unknown>;
  const m = mine as unknown as Record<string, unknown>;
  const t = theirs as unknown as Record<string, unknown>;
  const stamp = (k: string, fromMine: boolean) => {
    const when = fromMine ? mineAt[k] : theirsAt[k];
    if (when) at[k] = when;
  };
  for (const k of new Set([...Object.keys(m), ...Object.keys(t)])) {
    if (DERIVED.has(k)) continue;
    if ((DEVICE_OWN as readonly string[]).includes(k)) {
      if (m[k] !== undefined) out[k] = m[k];
      continue;
    }
    if ((ENTRY_LISTS as readonly string[]).includes(k) || (ROW_LISTS as readonly string[]).includes(k)) {
      const list = (v: unknown) => (Array.isArray(v) ? v : []);
      const key = (ENTRY_LISTS as readonly string[]).includes(k) ? (e: unknown) => String(e).toLowerCase() : keyText;
      const merged = mergeList(list(b[k]), list(m[k]), list(t[k]), key);
      if (m[k] !== undefined || t[k] !== undefined) out[k] = merged;
      stamp(k, merged === m[k] || !sameValue(m[k], b[k]));
      continue;
    }
    const f = mergeField(b[k], m[k], t[k], (mineAt[k] ?? 0) > (theirsAt[k] ?? 0));
    if (f.value !== undefined) out[k] = f.value;
    stamp(k, f.mine);
  }
  const settings = out as unknown as EngineSettings;
  // stretches from both sides: the work days follow them, as the Settings tab would write them
  const bothHours = !sameValue(m.hours, b.hours) && !sameValue(t.hours, b.hours);
  if (bothHours) settings.days = daysOfHours(settings) ?? settings.days;
  return { settings, at };
}

const passwordOf = (r: StopRecord | null) => (r?.salt && r.hash ? `${r.salt}:${r.hash}` : '');

/**
 * The stop password's record of the group: a password set or changed on one side wins (the later when
 * both changed it); otherwise the wrong tries made on both sides add up, so linked devices share five.
 */
export function mergeStop(base: StopRecord | null, mine: StopRecord | null, theirs: StopRecord | null, now: number, mineLater: boolean): StopRecord | null {
  const [b, m, t] = [passwordOf(base), passwordOf(mine), passwordOf(theirs)];
  if (m !== b && t !== b && m !== t) return mineLater ? mine : theirs;
  if (m !== b) return mine;
  if (t !== b || !mine || !theirs || !m) return theirs;
  const was = base ?? { wrong: 0, wait_until: 0 };
  const wait = Math.max(mine.wait_until, theirs.wait_until);
  if (wait > now) return { ...theirs, wrong: 0, wait_until: wait };
  // a right try here clears what was counted before it; the other side's tries since still count
  const own = mine.wrong >= was.wrong ? mine.wrong - was.wrong : 0;
  const others = mine.wrong >= was.wrong ? theirs.wrong : Math.max(0, theirs.wrong - was.wrong);
  const wrong = own + others;
  return wrong >= WRONG_TRIES ? { ...theirs, wrong: 0, wait_until: now + WAIT_MS } : { ...theirs, wrong, wait_until: 0 };
}
