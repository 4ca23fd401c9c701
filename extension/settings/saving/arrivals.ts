// What arrived in the engine's record from elsewhere (another device, another
// page), as the Settings tab takes it in: which parts differ from the page's,
// and the same change carried into the undo and redo steps, so that an undo
// takes back the page's own step and never what arrived meanwhile.
import type { EngineSettings } from '../../korvel-common/types';
import { FIELD_ORDER, GROUP_FIELDS, fieldsOf, type Group } from './record';

/** Worked out from the rest as the page writes, or by the engine as it answers: never a part's own edit. */
const DERIVED = new Set<string>(['start', 'end', 'target_minutes', 'away_lock_windows']);
/** Lists whose entries arrive one by one: the three lists without case, rows compared whole. */
const ENTRY_LISTS = new Set<string>(['blocked', 'work', 'neutral']);
const ROW_LISTS = new Set<string>(['hours', 'targets', 'scheduled_breaks']);

type Fields = Record<string, unknown>;

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a).filter((k) => (a as Fields)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Fields)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => same((a as Fields)[k], (b as Fields)[k]));
}

/** Whether a record holds a part otherwise than the page has it (a field the record leaves out counts as the page's). */
export function partDiffers(page: Partial<EngineSettings>, record: Partial<EngineSettings>, group: Group): boolean {
  const mine = fieldsOf(page, group) as Fields;
  const theirs = fieldsOf({ ...page, ...record }, group) as Fields;
  return GROUP_FIELDS[group].some((f) => !DERIVED.has(f) && !same(mine[f], theirs[f]));
}

/** The fields a record holds otherwise than another (derived ones aside). */
export function fieldsChanged(from: Partial<EngineSettings>, to: Partial<EngineSettings>): Set<string> {
  const a = from as Fields;
  const b = to as Fields;
  return new Set(FIELD_ORDER.filter((f) => !DERIVED.has(f) && !same(a[f], b[f])));
}

function keyText(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(keyText).join(',')}]`;
  if (v && typeof v === 'object') return `{${Object.keys(v).filter((k) => (v as Fields)[k] !== undefined).sort().map((k) => `${k}:${keyText((v as Fields)[k])}`).join(',')}}`;
  return JSON.stringify(v);
}

/**
 * A step's record with what arrived (the page going from `before` to `after`) carried into it: on the
 * lists and rows, the entries added and removed; any other field takes the arrived value where the step
 * held the old one. `skip` names the fields the page itself changed meanwhile.
 */
export function rebase(step: EngineSettings, before: Partial<EngineSettings>, after: Partial<EngineSettings>, skip: Set<string> = new Set()): EngineSettings {
  const out = { ...step } as Fields;
  const b = before as Fields;
  const a = after as Fields;
  for (const f of fieldsChanged(before, after)) {
    if (skip.has(f)) continue;
    if (ENTRY_LISTS.has(f) || ROW_LISTS.has(f)) {
      const key = ENTRY_LISTS.has(f) ? (e: unknown) => String(e).toLowerCase() : keyText;
      const list = (v: unknown) => (Array.isArray(v) ? v : []);
      const was = new Set(list(b[f]).map(key));
      const now = new Set(list(a[f]).map(key));
      const kept = list(out[f]).filter((e) => !(was.has(key(e)) && !now.has(key(e))));
      const have = new Set(kept.map(key));
      for (const e of list(a[f])) if (!was.has(key(e)) && !have.has(key(e))) kept.push(e);
      out[f] = kept;
    } else if (same(out[f], b[f])) {
      if (a[f] === undefined) delete out[f];
      else out[f] = structuredClone(a[f]);
    }
  }
  return out as unknown as EngineSettings;
}
