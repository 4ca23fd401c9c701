// The settings record: built from the default rules file on a first start,
// and tidied and clamped on every write so that what is stored always holds.
import { DAY_KEYS, type Bedtime, type DayKey, type EngineSettings, type LockOut, type Stretch, type Target } from '../extension/korvel-common/types';
import { clockOf, dayKeyOf, toMinutes } from './clock';
import { tidyLists, type Item } from './list-entries';
import { hostMatch } from '../extension/korvel-common/korvel-common';

export const HOURS_MAX = 6;
export const TARGETS_MAX = 7;
export const SCHED_MAX = 12;
export const LENGTHS_MAX = 12;
export const BED_DEFAULT: Bedtime = { on: false, start: '22:30', end: '07:00', days: [...DAY_KEYS] };
export const NO_BREAK_FIRST_DEFAULT = 120;
/** Work hours end by 23:59 on the day they start. */
const DAY_LAST_MINUTE = 1439;

/** A rule of the rules file that picks time out by words in the page's title. */
export interface TitleRule {
  category: string;
  domain?: string;
  app?: string;
  words: string[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Day keys in week order; full or upper-case names count by their first three letters. */
export function tidyDays(raw: unknown): DayKey[] {
  if (!Array.isArray(raw)) return [];
  const want = new Set(raw.filter((d): d is string => typeof d === 'string').map((d) => d.trim().slice(0, 3).toLowerCase()));
  return DAY_KEYS.filter((d) => want.has(d));
}

function tidyStretch(raw: unknown): Stretch | null {
  if (!isObject(raw)) return null;
  const start = toMinutes(raw.start);
  let end = toMinutes(raw.end);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  if (end <= start) {
    // an end that is not after the start reads as a one-minute stretch; at 23:59 no minute is left before midnight
    if (start >= DAY_LAST_MINUTE) return null;
    end = start + 1;
  }
  const out: Stretch = { start: clockOf(start), end: clockOf(end) };
  const days = tidyDays(raw.days);
  if (days.length) out.days = days;
  if (raw.off === true) out.off = true;
  return out;
}

function tidyTargets(raw: unknown): Target[] {
  if (!Array.isArray(raw)) return [];
  const taken = new Set<DayKey>();
  const out: Target[] = [];
  for (const t of raw) {
    if (!isObject(t) || typeof t.minutes !== 'number' || !Number.isFinite(t.minutes) || t.minutes < 0.5) continue;
    const days = tidyDays(t.days);
    const covers = days.length ? days : DAY_KEYS;
    // no two targets share a day: the first one keeps it
    if (covers.some((d) => taken.has(d))) continue;
    covers.forEach((d) => taken.add(d));
    const target: Target = { minutes: clamp(Math.round(t.minutes), 1, 960) };
    if (days.length) target.days = days;
    if (t.off === true) target.off = true;
    out.push(target);
    if (out.length >= TARGETS_MAX) break;
  }
  return out;
}

/** The spans of a Lock out on the week, in minutes from Monday 00:00; one without days counts as every day. */
function weekSpans(l: LockOut): [number, number][] {
  const days = l.days?.length ? l.days : DAY_KEYS;
  const start = toMinutes(l.start);
  return days.map((d) => {
    const at = DAY_KEYS.indexOf(d) * 1440 + start;
    return [at, at + l.minutes];
  });
}

function overlaps(a: LockOut, b: LockOut): boolean {
  const WEEK = 7 * 1440;
  for (const [s1, e1] of weekSpans(a)) {
    for (const [s2, e2] of weekSpans(b)) {
      for (const shift of [-WEEK, 0, WEEK]) if (s1 < e2 + shift && s2 + shift < e1) return true;
    }
  }
  return false;
}

function tidyLockOuts(raw: unknown): LockOut[] {
  if (!Array.isArray(raw)) return [];
  const out: LockOut[] = [];
  for (const l of raw) {
    if (!isObject(l) || Number.isNaN(toMinutes(l.start)) || typeof l.minutes !== 'number' || !Number.isFinite(l.minutes)) continue;
    const lock: LockOut = { start: l.start as string, minutes: clamp(Math.round(l.minutes), 1, 180) };
    const days = tidyDays(l.days);
    if (days.length) lock.days = days;
    if (l.off === true) lock.off = true;
    // two Lock outs never overlap on a shared day: the later one in the list is dropped
    if (out.some((o) => overlaps(o, lock))) continue;
    out.push(lock);
    if (out.length >= SCHED_MAX) break;
  }
  return out.sort((a, b) => toMinutes(a.start) - toMinutes(b.start));
}

function tidyBedtime(raw: unknown): Bedtime | undefined {
  if (!isObject(raw)) return undefined;
  const start = toMinutes(raw.start);
  let end = toMinutes(raw.end);
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
  const length = (end - start + 1440) % 1440 || 1440;
  // at most 12 hours: a longer night ends 12 hours after it starts
  if (length > 720) end = (start + 720) % 1440;
  return { on: raw.on === true, start: clockOf(start), end: clockOf(end), days: Array.isArray(raw.days) ? tidyDays(raw.days) : [...DAY_KEYS] };
}

const REQUIRED_LISTS = ['days', 'break_lengths', 'blocked', 'work', 'neutral'] as const;
const OPTIONAL_LISTS = ['hours', 'targets', 'scheduled_breaks'] as const;
const REQUIRED_NUMBERS = ['work_per_break_minute', 'max_bank_minutes'] as const;
const SWITCHES = ['hours_on', 'breaks_on', 'targets_on', 'scheduled_on', 'away_lock_windows', 'bedtime_here', 'summary_here'] as const;

export type Checked = { ok: true; settings: EngineSettings } | { ok: false; error: string };

/** A written record made safe to keep: refused whole when a field that is always present is missing or not of its kind. */
export function tidySettings(raw: unknown): Checked {
  if (!isObject(raw)) return { ok: false, error: 'The settings must be sent as one record, so nothing was changed.' };
  for (const f of REQUIRED_LISTS) {
    if (!(f in raw)) return { ok: false, error: `The settings have no ${f}, so nothing was changed.` };
    if (!Array.isArray(raw[f])) return { ok: false, error: `The settings' ${f} must be a list, so nothing was changed.` };
  }
  // a list the record may leave out, sent as something else, would wipe the rules it holds
  for (const f of OPTIONAL_LISTS) {
    if (f in raw && !Array.isArray(raw[f])) return { ok: false, error: `The settings' ${f} must be a list, so nothing was changed.` };
  }
  for (const f of REQUIRED_NUMBERS) {
    if (!(f in raw)) return { ok: false, error: `The settings have no ${f}, so nothing was changed.` };
    if (typeof raw[f] !== 'number' || !Number.isFinite(raw[f])) return { ok: false, error: `The settings' ${f} must be a number, so nothing was changed.` };
  }

  let hours: Stretch[];
  if (Array.isArray(raw.hours)) hours = raw.hours.map(tidyStretch).filter((s): s is Stretch => !!s);
  else {
    const old = tidyStretch({ start: raw.start, end: raw.end });
    hours = old ? [old] : [];
  }
  hours = hours.sort((a, b) => toMinutes(a.start) - toMinutes(b.start)).slice(0, HOURS_MAX);

  let targets = tidyTargets(raw.targets);
  if (!Array.isArray(raw.targets) && typeof raw.target_minutes === 'number' && raw.target_minutes >= 1) {
    targets = [{ minutes: clamp(Math.round(raw.target_minutes), 1, 960) }];
  }

  const lists = tidyLists({
    blocked: raw.blocked as unknown[] as string[],
    work: [...(raw.work as unknown[]), ...(Array.isArray(raw.allowed_folders) ? raw.allowed_folders : [])] as string[],
    neutral: raw.neutral as unknown[] as string[],
  });

  const lengths: number[] = [];
  for (const n of raw.break_lengths as unknown[]) {
    if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) continue;
    const length = round2(Math.min(n, 240));
    // a length that rounds to nothing would offer a break of no time
    if (length <= 0) continue;
    if (!lengths.includes(length) && lengths.length < LENGTHS_MAX) lengths.push(length);
  }

  const s: EngineSettings = {
    days: tidyDays(raw.days),
    hours,
    work_per_break_minute: round2(clamp(raw.work_per_break_minute as number, 1, 120)),
    max_bank_minutes: round2(clamp(raw.max_bank_minutes as number, 0, 240)),
    break_lengths: lengths,
    targets,
    scheduled_breaks: tidyLockOuts(raw.scheduled_breaks),
    blocked: lists.blocked,
    work: lists.work,
    neutral: lists.neutral,
  };
  if (typeof raw.no_break_first_minutes === 'number' && Number.isFinite(raw.no_break_first_minutes)) {
    s.no_break_first_minutes = Math.round(clamp(raw.no_break_first_minutes, 0, 600));
  }
  for (const f of SWITCHES) if (typeof raw[f] === 'boolean') s[f] = raw[f] as boolean;
  const bed = tidyBedtime(raw.bedtime);
  if (bed) s.bedtime = bed;
  return { ok: true, settings: withClockFields(s) };
}

/** `start` and `end`, kept for readers that know one stretch only. */
function withClockFields(s: EngineSettings): EngineSettings {
  const hours = s.hours ?? [];
  delete s.start;
  delete s.end;
  if (hours.length) {
    s.start = hours[0].start;
    s.end = clockOf(Math.max(...hours.map((h) => toMinutes(h.end))));
  }
  return s;
}

/** The daily target of a date: the first switched-on target whose days hold it, while targets are on. */
export function targetOn(s: EngineSettings, date: string): number {
  if (s.targets_on === false) return 0;
  const key = dayKeyOf(date);
  const t = (s.targets ?? []).find((t) => !t.off && (!t.days?.length || t.days.includes(key)));
  return t ? t.minutes : 0;
}

/** The switched-on stretches that run on a date, by start, as minutes after midnight. */
export function stretchesOn(s: EngineSettings, date: string): { start: number; end: number }[] {
  if (s.hours_on === false) return [];
  const key = dayKeyOf(date);
  return (s.hours ?? [])
    .filter((h) => !h.off && (h.days?.length ? h.days : s.days).includes(key))
    .map((h) => ({ start: toMinutes(h.start), end: toMinutes(h.end) }))
    .filter((h) => h.end > h.start)
    .sort((a, b) => a.start - b.start);
}

/** The switched-on Lock outs that run on a date (one without days follows the work days). */
export function lockOutsOn(s: EngineSettings, date: string): LockOut[] {
  if (s.scheduled_on === false) return [];
  const key = dayKeyOf(date);
  return (s.scheduled_breaks ?? []).filter((l) => !l.off && (l.days?.length ? l.days : s.days).includes(key));
}

/** The first rules, from the rules file the package carries. */
export function fromRulesFile(raw: unknown): { settings: EngineSettings; titleRules: TitleRule[] } {
  const file = isObject(raw) ? raw : {};
  const focus = isObject(file.focus) ? file.focus : {};
  const breaks = isObject(file.breaks) ? file.breaks : {};
  const earn = typeof breaks.earn_per_work_minute === 'number' && breaks.earn_per_work_minute > 0 ? breaks.earn_per_work_minute : 0.2;
  const lists = { blocked: [] as string[], work: [] as string[], neutral: [] as string[] };
  const titleRules: TitleRule[] = [];
  const blockedCats = Array.isArray(file.blocked_categories) ? file.blocked_categories : ['distraction', 'personal'];
  for (const rule of Array.isArray(file.rules) ? file.rules : []) {
    if (!isObject(rule) || typeof rule.category !== 'string') continue;
    const what = typeof rule.domain === 'string' ? rule.domain : typeof rule.app === 'string' ? rule.app : '';
    if (!what) continue;
    if (Array.isArray(rule.title_contains)) {
      const words = rule.title_contains.filter((w): w is string => typeof w === 'string' && !!w.trim()).map((w) => w.toLowerCase());
      if (words.length) titleRules.push({ category: rule.category, domain: rule.domain as string | undefined, app: rule.app as string | undefined, words });
      continue;
    }
    if (rule.category === 'work') lists.work.push(what);
    else if (rule.category === 'neutral') lists.neutral.push(what);
    else if (blockedCats.includes(rule.category)) lists.blocked.push(what);
  }
  const days = Array.isArray(focus.days) ? focus.days : ['mon', 'tue', 'wed', 'thu', 'fri'];
  const record = {
    days,
    hours: [{ start: focus.start ?? '07:00', end: focus.end ?? '18:00' }],
    hours_on: true,
    // the daily target is the work days' own: a day off has none, and counts neither for nor against
    targets: typeof focus.daily_target_minutes === 'number' && focus.daily_target_minutes > 0 ? [{ minutes: focus.daily_target_minutes, days }] : [],
    work_per_break_minute: Math.round(1 / earn),
    max_bank_minutes: typeof breaks.max_bank_minutes === 'number' ? breaks.max_bank_minutes : 30,
    no_break_first_minutes: typeof breaks.no_break_first_minutes === 'number' ? breaks.no_break_first_minutes : NO_BREAK_FIRST_DEFAULT,
    break_lengths: Array.isArray(breaks.lengths) ? breaks.lengths : [5, 10, 15],
    breaks_on: true,
    targets_on: true,
    scheduled_breaks: [],
    scheduled_on: true,
    away_lock_windows: false,
    bedtime: BED_DEFAULT,
    bedtime_here: true,
    summary_here: true,
    ...lists,
  };
  const checked = tidySettings(record);
  if (!checked.ok) throw new Error(checked.error);
  return { settings: checked.settings, titleRules };
}

/** The category a title rule gives a page, when one matches. */
export function titleCategory(rules: TitleRule[], item: Item, title: string): string | null {
  if (!title) return null;
  const low = title.toLowerCase();
  for (const r of rules) {
    const on = item.kind === 'site' ? !!r.domain && hostMatch(item.label, r.domain) : !!r.app && r.app.toLowerCase() === item.label.toLowerCase();
    if (on && r.words.some((w) => low.includes(w))) return r.category;
  }
  return null;
}
