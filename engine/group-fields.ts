// The fields of the group's shared record as this device has them: the rules,
// the stop password's record and the locks. For each field the device keeps
// its base, its own value as of the last time it and the group agreed; what
// differs from the base is this device's change, which is merged into the
// group's newer record before it is sent, so no device's change is lost.
import type { EngineSettings } from '../extension/korvel-common/types';
import { addDays, nowMs } from './clock';
import { writeSettings } from './settings-write';
import { passwordGone } from './lock-endpoints';
import { readStopRecord, type StopRecord } from './password-hash';
import { tidySettings } from './settings-record';
import { DEVICE_OWN, mergeSettings, mergeStop, sameValue, type Stamps } from './group-merge';
import * as core from './engine-state';

export const FIELDS = ['settings', 'stop', 'locks'] as const;
export type Field = (typeof FIELDS)[number];
export type LockName = 'custom' | 'away';

/** One field of the shared record: the revision that set it, its value, and when its parts were set (real clock, ms). */
export interface Entry {
  rev: number;
  value: unknown;
  at?: Stamps;
}
export interface Shared {
  fields: Partial<Record<Field, Entry>>;
}

/** What the engine's sync record holds that the fields need. */
export interface FieldRecord {
  options: { bank: boolean; locks: boolean };
  shared_locks?: { custom?: number; away?: number };
  /** When this device last changed each field of its rules, and its stop password (`stop`). */
  stamps?: Stamps;
}

export function localValue(field: Field, rec: FieldRecord): unknown {
  const locks = core.locks();
  switch (field) {
    case 'settings':
      return core.current();
    case 'stop':
      return locks.stop ?? null;
    case 'locks': {
      // a lock started for this device only stays here, and so does its end
      const ours = rec.shared_locks ?? {};
      const of = (name: LockName) => (locks[name] && locks[name]!.start === ours[name] ? locks[name] : null);
      const endedOf = (name: LockName) => (locks.ended?.[name] && locks.ended[name] === ours[name] ? locks.ended[name] : 0);
      const day = core.today();
      const letGo = (d: { day: string; held: { start: string; ended?: boolean }[] }) => ({ day: d.day, starts: [...new Set(d.held.filter((h) => h.ended).map((h) => h.start))] });
      const before = core.dayRecord(addDays(day.day, -1));
      return {
        custom: of('custom'),
        away: of('away'),
        // what the stop password ended, or let go, here: the same ends on the others
        ended: { custom: endedOf('custom'), away: endedOf('away') },
        let_go: letGo(day),
        // the day before too: a Lock out running across midnight is let go after it
        ...(before ? { let_go_before: letGo(before) } : {}),
        bed_ended: locks.bed?.ended ? locks.bed.start : 0,
      };
    }
  }
}

/** Whether the value here differs from the base: a change made here the group has not had. */
export function changedHere(field: Field, rec: FieldRecord, base: Partial<Record<Field, unknown>>): boolean {
  if (field === 'locks' && !rec.options.locks) return false;
  if (!(field in base)) return true;
  // a record is replaced, never changed in place: the same one is unchanged
  if (field === 'settings' && core.current() === base.settings) return false;
  return !sameValue(localValue(field, rec), base[field]);
}

/** What to send for a field changed here: this device's change laid over the group's record as last seen. */
export function proposal(field: Field, rec: FieldRecord, base: Partial<Record<Field, unknown>>, group: Entry | undefined): { value: unknown; at?: Stamps } {
  const local = localValue(field, rec);
  const stamps = rec.stamps ?? {};
  if (!group || !(field in base) || field === 'locks') return { value: local, ...(field === 'settings' ? { at: { ...stamps } } : field === 'stop' && stamps.stop ? { at: { stop: stamps.stop } } : {}) };
  if (field === 'settings') {
    const merged = mergeSettings(base.settings as EngineSettings, local as EngineSettings, group.value as EngineSettings, stamps, group.at ?? {});
    const tidy = tidySettings(merged.settings);
    return { value: tidy.ok ? tidy.settings : local, at: merged.at };
  }
  const mineLater = (stamps.stop ?? 0) > (group.at?.stop ?? 0);
  const read = (v: unknown) => (v && typeof v === 'object' ? readStopRecord(v) : null);
  const value = mergeStop(read(base.stop), read(local), read(group.value), nowMs(), mineLater);
  const at = mineLater ? stamps.stop : group.at?.stop;
  return { value, ...(at ? { at: { stop: at } } : {}) };
}

/** Notes when this device changed each field of its rules, from the record before a write to the one after. */
export function noteSettingsChange(rec: FieldRecord, before: EngineSettings): boolean {
  const after = core.current();
  if (after === before) return false;
  const stamps = { ...rec.stamps };
  const now = Date.now();
  const b = before as unknown as Record<string, unknown>;
  const a = after as unknown as Record<string, unknown>;
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) if (!sameValue(b[k], a[k])) stamps[k] = now;
  rec.stamps = stamps;
  return true;
}

export function noteStopChange(rec: FieldRecord, before: unknown): boolean {
  const pw = (v: unknown) => {
    const r = v && typeof v === 'object' ? (v as StopRecord) : null;
    return r ? `${r.salt}:${r.hash}` : '';
  };
  if (pw(before) === pw(core.locks().stop)) return false;
  rec.stamps = { ...rec.stamps, stop: Date.now() };
  return true;
}

type Span = { start: number; until: number; cancel_until: number };
const isSpan = (v: unknown): v is Span => !!v && typeof v === 'object' && ['start', 'until', 'cancel_until'].every((k) => typeof (v as Record<string, unknown>)[k] === 'number');

/** Ends here what the stop password ended, or what was let go, on another device. */
function takeEnds(v: { ended?: unknown; let_go?: unknown; let_go_before?: unknown; bed_ended?: unknown }): void {
  const locks = core.locks();
  const ended = (v.ended ?? {}) as Partial<Record<LockName, unknown>>;
  for (const name of ['custom', 'away'] as const) {
    const start = ended[name];
    if (typeof start !== 'number' || !start) continue;
    if (locks[name]?.start === start) delete locks[name];
    locks.ended = { ...locks.ended, [name]: start };
  }
  for (const raw of [v.let_go, v.let_go_before]) {
    const letGo = raw as { day?: unknown; starts?: unknown } | undefined;
    const date = letGo?.day;
    const starts = letGo?.starts;
    // today's and yesterday's only: an older one no longer runs
    if (typeof date !== 'string' || date < addDays(core.today().day, -1) || !Array.isArray(starts)) continue;
    const day = core.dayRecord(date);
    if (!day) continue;
    let changed = false;
    for (const h of day.held) {
      if (!h.ended && starts.includes(h.start)) h.ended = changed = true;
    }
    if (changed) core.saveDay(day);
  }
  if (typeof v.bed_ended === 'number' && v.bed_ended && locks.bed && locks.bed.start === v.bed_ended && !locks.bed.ended) locks.bed = { ...locks.bed, undo_until: 0, ended: true };
}

/** Takes in a field's value from the group. `before` is the group's value as last seen, to tell a lock cancelled there. */
export function takeIn(field: Field, value: unknown, rec: FieldRecord, before: unknown): void {
  const locks = core.locks();
  const now = nowMs();
  switch (field) {
    case 'settings': {
      if (!value || typeof value !== 'object') return;
      // as if typed here: a lock running here keeps what it holds; this device's own switches stay its own
      const own: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      const here = core.current() as unknown as Record<string, unknown>;
      for (const k of DEVICE_OWN) {
        if (here[k] === undefined) delete own[k];
        else own[k] = here[k];
      }
      writeSettings(own);
      return;
    }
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
      const v = (value ?? {}) as { custom?: unknown; away?: unknown; ended?: unknown; let_go?: unknown; let_go_before?: unknown; bed_ended?: unknown };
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
        } else if (span === null && isSpan(gone) && mine && mine.start === gone.start && mine.cancel_until > now) delete locks[name];
      }
      core.saveEngine();
      return;
    }
  }
}
