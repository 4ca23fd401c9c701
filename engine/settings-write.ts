// Writing the settings. The record is replaced whole, but a running lock
// cannot be loosened: while one runs only additions to Distraction and Other
// are kept, and once a work day's hours have begun the lock goes on with that
// day's rules until the next day.
import type { EngineSettings, SettingsAnswer } from '../extension/korvel-common/types';
import { addDays, atMinutes, dateOf, nowMs, toMinutes } from './clock';
import { folderName, kindOf, tidyLists, type NotKept } from './list-entries';
import { lockOutsOn, targetOn, tidySettings } from './settings-record';
import { baseLock, stretchSpans } from './lock-state';
import { bedWindow, holdAfterChange, holdTonight } from './bedtime-hold';
import type { DayRecord, HeldOut } from './day-record';
import { versionOf } from './settings-versions';
import * as core from './engine-state';

/** A Lock out added or changed today can be let go without the stop password this long. */
export const HELD_UNDO_MS = 5 * 60_000;
const sec = (ms: number) => (ms > 0 ? ms / 1000 : 0);

/** What a running lock lets through of a write: the record as it was, plus new entries on Distraction and Other. */
export function frozenWrite(before: EngineSettings, sent: EngineSettings): EngineSettings {
  const kept = structuredClone(before);
  const add = (list: string[], more: string[]) => {
    const low = new Set(list.map((e) => e.toLowerCase()));
    for (const e of more) {
      if (low.has(e.toLowerCase())) continue;
      list.push(e);
      low.add(e.toLowerCase());
    }
  };
  add(kept.blocked, sent.blocked);
  add(kept.neutral, sent.neutral);
  // a new Distraction entry leaves Work; one already on Distraction stays there
  Object.assign(kept, tidyLists(kept));
  return kept;
}

/** Whether today's work hours have begun under either set of rules. */
function dayBegun(day: DayRecord, next: EngineSettings, now: number): boolean {
  const starts = [...stretchSpans(day.rules, day.day), ...stretchSpans(next, day.day)].map((s) => s.start);
  return starts.length > 0 && now >= Math.min(...starts);
}

function holdLockOuts(day: DayRecord, s: EngineSettings, now: number): void {
  for (const l of lockOutsOn(s, day.day)) {
    // one ended by the stop password or let go stays ended today, though the list still holds it
    if (day.held.some((h) => h.start === l.start && h.minutes === l.minutes)) continue;
    const end = atMinutes(day.day, toMinutes(l.start)) + l.minutes * 60_000;
    if (end > now) day.held.push({ start: l.start, minutes: l.minutes, undo_until: now + HELD_UNDO_MS });
  }
  day.held.sort((a, b) => toMinutes(a.start) - toMinutes(b.start));
}

export type WriteResult = { ok: true; answer: SettingsAnswer } | { ok: false; error: string };

/** `sent`: what the writer sent, when `raw` is that laid over the record as it is now; its dropped entries are named. */
export function writeSettings(raw: unknown, options: { force?: boolean; sent?: unknown } = {}): WriteResult {
  const checked = tidySettings(raw);
  if (!checked.ok) return checked;
  if (options.force) core.endFirstDay();
  const now = nowMs();
  const day = core.today(now);
  const before = core.current();
  const input = core.inputFor(now, day);
  const frozen = !options.force && baseLock(input).end > 0;
  const next = frozen ? frozenWrite(before, checked.settings) : checked.settings;

  // while the day runs on past midnight, the new date's record waits beside it and takes the change the same way
  const waiting = core.waitingDay(now, day);
  for (const d of waiting ? [day, waiting] : [day]) {
    if (options.force || !dayBegun(d, next, now)) d.rules = structuredClone(next);
    if (options.force) d.held = lockOutsOn(next, d.day).map((l) => ({ start: l.start, minutes: l.minutes, undo_until: 0 }));
    else holdLockOuts(d, next, now);
  }
  if (waiting) core.saveDay(waiting);
  const locks = core.locks();
  locks.bed = options.force ? holdTonight(next, undefined, now) : holdAfterChange(before, next, locks.bed, now);

  core.setSettings(next);
  core.saveDay(day);
  core.saveEngine();
  const notKept = entriesNotKept(options.sent ?? raw);
  return { ok: true, answer: notKept.length ? { ...settingsAnswer(now), not_kept: notKept } : settingsAnswer(now) };
}

/** The entries a write held that its lists do not keep, so the page can say which and why. */
function entriesNotKept(raw: unknown): NotKept[] {
  const r = raw as Record<string, unknown>;
  const list = (v: unknown) => (Array.isArray(v) ? (v as string[]) : []);
  const notKept: NotKept[] = [];
  tidyLists({ blocked: list(r.blocked), work: [...list(r.work), ...list(r.allowed_folders)], neutral: list(r.neutral) }, notKept);
  return notKept;
}

/**
 * The held Lock outs that still run: today's not yet over, and once the day has turned at midnight,
 * yesterday's running across it, so one can be shown and let go on both sides of midnight.
 */
export function heldNow(now: number): { day: DayRecord; held: HeldOut }[] {
  const day = core.today(now);
  const prev = day.day === dateOf(now) ? core.dayRecord(addDays(day.day, -1)) : null;
  const out: { day: DayRecord; held: HeldOut }[] = [];
  for (const d of prev ? [prev, day] : [day]) {
    for (const h of d.held) {
      const start = atMinutes(d.day, toMinutes(h.start));
      if (!h.ended && start + h.minutes * 60_000 > now && (d === day || start <= now)) out.push({ day: d, held: h });
    }
  }
  return out;
}

export function settingsAnswer(now = nowMs()): SettingsAnswer {
  const day = core.today(now);
  const s = core.current();
  const folders = core.knownFolders();
  const folder_paths: Record<string, string> = {};
  for (const e of [...s.blocked, ...s.work, ...s.neutral]) {
    if (kindOf(e) !== 'folder') continue;
    const name = folderName(e);
    const path = folders[name] ?? Object.entries(folders).find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
    if (path) folder_paths[name] = path;
  }
  const locks = core.locks();
  const bed = bedWindow(s, locks.bed, now);
  return {
    // sent back with a write, the version says what the writer's change was made against
    settings: { ...structuredClone(s), target_minutes: targetOn(s, day.day), folder_paths, version: versionOf(s) },
    site_titles: { ...core.knownTitles() },
    // one that is over no longer runs today, so the pages have nothing to show of it
    scheduled_today: heldNow(now).map(({ held: h }) => ({ start: h.start, minutes: h.minutes, undo_until: (h.undo_until ?? 0) > now ? sec(h.undo_until!) : 0 })),
    bedtime_tonight: bed ? { start: sec(bed.start), end: sec(bed.end), held: bed.held, undo_until: bed.undo_until > now ? sec(bed.undo_until) : 0, ...(bed.ended ? { ended: true } : {}) } : null,
  };
}
