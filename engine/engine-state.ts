// The engine's state: the settings, the engine's own file (the day being
// counted and the running locks), the day records, and what the extension
// last said. A change counts once it is on disk: its files are written
// together before an answer goes, and one the disk refuses leaves the files
// as they were and the state read back from them.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { EngineSettings, LockState } from '../extension/korvel-common/types';
import { isRecord } from '../extension/korvel-common/values';
import { addDays, atMinutes, dateOf, nowMs } from './clock';
import { CANT_SAVE, appendLine, closeLog, diskFailure, emptyLog, onRefusedChange, openStore, readLines, storedDays, together, writeJson, type DiskCause } from './data-files';
import { dayFile, dayLog, loggedDays, peekJson, readJson, setAside } from './data-reads';
import { refuse, type Answer, type Routes } from './http';
import { DEMO_WORK, demoHistory } from './demo-history';
import { fromRulesFile, lockOutsOn, stretchesOn, tidySettings, type TitleRule } from './settings-record';
import { isDayRecord, textsOf, newDay, readDay, replay, type DayChange, type DayRecord, type HeldOut } from './day-record';
import { baseLock, lockState, type LockInput, type Locks } from './lock-state';
import { holdTonight } from './bedtime-hold';
import { summaryOfRecord, type DaySummary } from './day-summary';
import { forgetKept, forgetSummary, keepSummary, keptSummary, storedSummary } from './summary-store';
import { briefOf, closedBriefs, type Brief } from './day-briefs';

interface EngineFile {
  device_id: string;
  /** The engine day being counted. */
  day: string;
  locks: Locks;
  /** The date of the first start on this folder: that day's work hours do not lock by themselves. */
  first_day?: string;
}

interface Known {
  /** The title of the most recent page of each site. */
  titles: Record<string, string>;
  /** The full path of each folder, by its name. */
  folders: Record<string, string>;
}

const SETTINGS_FILE = 'settings.json';
const ENGINE_FILE = 'engine.json';
const KNOWN_FILE = 'known.json';
/** The day turns at the first two-hour absence after midnight, and by 04:00 at the latest. */
const DAY_ABSENCE_MS = 2 * 3600_000;
const DAY_TURN_LATEST_MIN = 4 * 60;
const TITLES_MAX = 2000;

let settings: EngineSettings;
let titleRules: TitleRule[] = [];
let engine: EngineFile = { device_id: '', day: '', locks: {} };
let known: Known = { titles: {}, folders: {} };
/** Records kept in memory besides the days that may still change: a month's day rows, a review's weeks, the group's days. */
const RECORDS_MAX = 24;
const days = new Map<string, DayRecord | null>();
/** Every date with a record on disk. */
const stored = new Set<string>();
let storedSorted: string[] | null = null;
let heardAt = 0;
/** Titles learnt since known.json was last written (they are in the day's append-only file meanwhile). */
let knownDirty = false;

export const current = () => settings;
export const rulesOfTitles = () => titleRules;
export const locks = () => engine.locks;
export const deviceId = () => engine.device_id;
export const knownTitles = () => known.titles;
export const knownFolders = () => known.folders;
export const heard = (at: number) => void (heardAt = at);
/** Rules put in force as if since the day began (a test's) make the first day an ordinary one. */
export function endFirstDay(): void {
  if (!engine.first_day) return;
  delete engine.first_day;
  saveEngine();
}

const isObject = isRecord;

/** A file read as JSON that must also be of its own form: one that is not is set aside like one that cannot be parsed. */
function readOwn(name: string, what: string, own: (v: unknown) => boolean): ReturnType<typeof readJson> {
  const r = readJson(name, what);
  if (!r.ok || own(r.value)) return r;
  return { ok: false, missing: false, setAside: setAside(name, `couldn't read ${what}`, 'it is not in its own form') };
}

function engineOf(raw: Record<string, unknown>): EngineFile {
  const e: EngineFile = { device_id: String(raw.device_id ?? ''), day: typeof raw.day === 'string' ? raw.day : '', locks: isObject(raw.locks) ? raw.locks : {} };
  if (typeof raw.first_day === 'string') e.first_day = raw.first_day;
  return e;
}

/** A change to the engine's records: all of it reaches the disk, or none of it and the records are as they were. */
export const change = together;

/** The records as the files hold them, after a change the disk refused. */
function readBack(): void {
  const s = tidySettings(peekJson(SETTINGS_FILE));
  if (s.ok) settings = s.settings;
  const e = peekJson(ENGINE_FILE);
  if (isObject(e)) engine = { ...engineOf(e), device_id: engine.device_id };
  const k = peekJson(KNOWN_FILE);
  if (isObject(k)) known = { titles: textsOf(k.titles), folders: textsOf(k.folders) };
  knownDirty = false;
  // each day is read again when next asked for, with the lines its log holds, and what is kept of it
  forgetDays();
  forgetKept();
  stored.clear();
  for (const date of storedDays()) stored.add(date);
  storedSorted = null;
}
onRefusedChange(readBack);

const DISK_STATUS: Record<DiskCause, number> = { full: 507, 'read-only': 503 };

function refusedByDisk(err: unknown): Answer {
  const disk = diskFailure(err);
  if (!disk) throw err;
  return refuse(DISK_STATUS[disk], CANT_SAVE[disk]);
}

/** The route table with each request's changes made as one: a write the disk refuses answers with the sentence that says why. */
export function inChanges(routes: Routes): Routes {
  const out: Routes = {};
  for (const [key, handler] of Object.entries(routes)) {
    out[key] = (req) => {
      try {
        const answer = change(() => handler(req));
        return answer instanceof Promise ? answer.catch(refusedByDisk) : answer;
      } catch (err) {
        return refusedByDisk(err);
      }
    };
  }
  return out;
}

/** Opens the data folder: the settings (from the rules file on a first start), the engine's file, today. */
export function openEngine(dataDir: string, rulesFile: string, options: { demo?: boolean } = {}): void {
  openStore(dataDir);
  change(() => openRecords(rulesFile, options));
}

function openRecords(rulesFile: string, options: { demo?: boolean }): void {
  for (const date of storedDays()) stored.add(date);
  let first: { settings: EngineSettings; titleRules: TitleRule[] };
  try {
    first = fromRulesFile(JSON.parse(readFileSync(rulesFile, 'utf8')));
  } catch (err) {
    console.error(`Korvel: couldn't read the default rules (${rulesFile}: ${(err as Error).message}); starting with empty lists.`);
    first = fromRulesFile({});
  }
  titleRules = first.titleRules;

  const kept = readJson(SETTINGS_FILE, 'the settings');
  const checked = kept.ok ? tidySettings(kept.value) : null;
  const firstStart = !kept.ok;
  if (checked?.ok) settings = checked.settings;
  else {
    if (checked && !checked.ok) setAside(SETTINGS_FILE, "the stored settings can't be used, so the default rules are in force", checked.error);
    settings = first.settings;
    saveSettings();
  }

  const e = readOwn(ENGINE_FILE, "the engine's state", isObject);
  if (e.ok && isObject(e.value)) engine = engineOf(e.value);
  // a folder that held neither file is a new user's (a folder whose files were set aside is not):
  // the rules they have not seen yet lock from tomorrow; the demo's history is no new user's
  if (!kept.ok && kept.missing && !e.ok && e.missing && !storedDays().length && !options.demo) engine.first_day = dateOf(nowMs());
  if (!/^[0-9a-f]{32}$/.test(engine.device_id)) engine.device_id = randomBytes(16).toString('hex');

  const k = readOwn(KNOWN_FILE, 'the known titles', isObject);
  if (k.ok && isObject(k.value)) known = { titles: textsOf(k.value.titles), folders: textsOf(k.value.folders) };

  if (options.demo) {
    if (firstStart) {
      const with_ = tidySettings({ ...settings, work: [...settings.work, ...DEMO_WORK] });
      if (with_.ok) setSettings(with_.settings);
    }
    const had = new Set(stored);
    const demo = demoHistory(nowMs(), settings, titleRules, (date) => had.has(date));
    for (const d of demo.days) {
      keep(d.day, d);
      saveDay(d);
    }
    known = { titles: { ...demo.titles, ...known.titles }, folders: { ...demo.folders, ...known.folders } };
    saveKnown();
  }

  // what reports appended is written into each day's own file, and the appended lines let go
  for (const date of loggedDays()) {
    const d = dayRecord(date);
    if (d) saveDay(d);
  }
  const day = today();
  // a start while a lock runs (a Lock out, Away and Bedtime too), after the engine had run before, is a restart during the lock
  const input = inputFor(nowMs(), day);
  if (e.ok && (baseLock(input).end > 0 || stateNow(input.now).locked)) {
    day.restarts += 1;
    saveDay(day);
  }
  saveEngine();
}

export function saveSettings(): void {
  writeJson(SETTINGS_FILE, settings);
}

export function setSettings(next: EngineSettings): void {
  settings = next;
  saveSettings();
}

export function saveEngine(): void {
  writeJson(ENGINE_FILE, engine);
}

/**
 * Writes a day whole, and lets go of the lines appended since: the record says which line it holds last,
 * so a kill between the two never counts a line twice.
 */
export function saveDay(day: DayRecord): void {
  if (knownDirty) saveKnown();
  writeJson(dayFile(day.day), day);
  emptyLog(dayLog(day.day));
  if (!stored.has(day.day)) {
    stored.add(day.day);
    storedSorted = null;
  }
  // a day that is over and changed all the same is summed again
  if (!isOpen(day.day)) keepSummary(day);
}

/** Whether a date's record may still change: the engine day, and the date waiting after it. */
export const isOpen = (date: string) => !engine.day || date >= engine.day;

/** Keeps a record in memory, letting go of those least recently used beyond the bound; the days that may still change stay. */
function keep(date: string, day: DayRecord | null): void {
  days.delete(date);
  days.set(date, day);
  if (days.size <= RECORDS_MAX) return;
  const from = engine.day ? addDays(engine.day, -1) : '';
  for (const old of days.keys()) {
    if (days.size <= RECORDS_MAX) break;
    if (from && old >= from) continue;
    closeLog(dayLog(old));
    days.delete(old);
  }
}

/** Records one report's changes to its day by appending a line, flushed before the answer goes: the day's file is not rewritten. */
export function logDay(day: DayRecord, change: DayChange): void {
  day.seq += 1;
  appendLine(dayLog(day.day), `${JSON.stringify({ q: day.seq, ...change })}\n`);
}

/** A site's latest title; kept in the day's append-only file until known.json is next written. */
export function learnTitle(site: string, title: string): boolean {
  if (known.titles[site] === title) return false;
  delete known.titles[site];
  known.titles[site] = title;
  knownDirty = true;
  return true;
}

export function saveKnown(): void {
  const titles = Object.entries(known.titles);
  if (titles.length > TITLES_MAX) known.titles = Object.fromEntries(titles.slice(titles.length - TITLES_MAX));
  writeJson(KNOWN_FILE, known);
  knownDirty = false;
}

/** A stored day, or null when nothing was counted on it. */
export function dayRecord(date: string): DayRecord | null {
  const kept = days.get(date);
  if (kept !== undefined) {
    keep(date, kept);
    return kept;
  }
  if (!stored.has(date)) return null;
  const r = readOwn(dayFile(date), `the record of ${date}`, isDayRecord);
  const day = r.ok ? readDay(r.value, date, settings) : null;
  // lines appended after a record that was set aside belong to it, not to a day started afresh
  if (!r.ok && !r.missing && readLines(dayLog(date)).length) setAside(dayLog(date), `the reports of ${date} go with its record`, 'its record was set aside');
  if (day) for (const [site, title] of replay(day, readLines(dayLog(date)))) learnTitle(site, title);
  if (!r.ok) {
    stored.delete(date);
    storedSorted = null;
    forgetSummary(date);
  }
  keep(date, day);
  return day;
}

/** The dates with a record, oldest first. */
export function storedDates(): string[] {
  storedSorted ??= [...stored].sort();
  return storedSorted;
}

/** This device's summary of a date: made afresh from its record while the day may still change, else the one kept. */
export function ownSummary(date: string): DaySummary | null {
  if (isOpen(date)) {
    const day = dayRecord(date);
    return day ? summaryOfRecord(day) : null;
  }
  if (!stored.has(date)) return null;
  return storedSummary(date, () => dayRecord(date), days.get(date) || undefined);
}

/** Every day's brief, oldest first: the days that are over from those kept, the rest as they are now. */
export function ownBriefs(): [string, Brief][] {
  const dates = storedDates();
  const open = dates.findIndex(isOpen);
  const out = closedBriefs(open < 0 ? dates : dates.slice(0, open), ownSummary, keptSummary);
  for (const date of open < 0 ? [] : dates.slice(open)) {
    const s = ownSummary(date);
    if (s) out.push([date, briefOf(s)]);
  }
  return out;
}

function heldFor(s: EngineSettings, date: string): HeldOut[] {
  return lockOutsOn(s, date).map((l) => ({ start: l.start, minutes: l.minutes, undo_until: 0 }));
}

function beginDay(date: string, began: number): DayRecord {
  const day = dayRecord(date) ?? newDay(date, began, settings, heldFor(settings, date));
  // a record made while the day before ran on past midnight learns only now when its day began
  if (!day.began) day.began = began;
  keep(date, day);
  engine.day = date;
  saveDay(day);
  saveEngine();
  return day;
}

/** The engine day at this moment, turned when its time has come. */
export function today(now = nowMs()): DayRecord {
  const date = dateOf(now);
  const counting = engine.day ? dayRecord(engine.day) : null;
  if (counting && counting.day === date) return counting;
  // a day begins at its midnight, or when the day before, running on past it, ends
  let began = atMinutes(date, 0);
  if (counting && counting.day === addDays(date, -1)) {
    // past midnight the old day runs on while the user is still there
    const firstStart = Math.min(...stretchesOn(settings, date).map((s) => atMinutes(date, s.start)));
    const ends = Math.min(counting.present + DAY_ABSENCE_MS, atMinutes(date, DAY_TURN_LATEST_MIN), firstStart);
    if (now < ends) {
      // the new date's Lock outs are held from its midnight, so they run at their times meanwhile;
      // when its day begins is known only once the old day ends
      if (!dayRecord(date)) {
        const next = newDay(date, 0, settings, heldFor(settings, date));
        keep(date, next);
        saveDay(next);
      }
      return counting;
    }
    began = Math.max(began, ends);
  }
  if (counting) {
    // the day's end: its appended reports are written into its own file
    saveDay(counting);
    closeLog(dayLog(counting.day));
  }
  const day = beginDay(date, Math.min(began, now));
  // and what the history reads of it is summed once, and kept
  if (counting && counting.day < day.day) keepSummary(counting);
  return day;
}

/** The calendar date's own record while the engine day runs on past midnight, else null. */
export function waitingDay(now: number, day: DayRecord): DayRecord | null {
  const date = dateOf(now);
  return date !== day.day && date === addDays(day.day, 1) ? dayRecord(date) : null;
}

/** The other devices' records of a date, when this one is linked (group-days.ts sets it). */
let othersOn: (date: string) => DayRecord[] = () => [];
export const setOthersOn = (fn: (date: string) => DayRecord[]) => void (othersOn = fn);

export function inputFor(now: number, day: DayRecord): LockInput {
  return { now, day, prev: dayRecord(addDays(day.day, -1)), next: waitingDay(now, day), settings, locks: engine.locks, heardAt, others: othersOn(day.day), firstDay: engine.first_day };
}

/** What keeps a running lock's own records in step with the state: true when it changed them. */
type Watcher = (state: LockState, input: LockInput) => boolean;
const watchers: Watcher[] = [];
export const watchState = (fn: Watcher) => void watchers.push(fn);

/** The lock state now. Tonight's Bedtime is held from three hours before it starts. */
export function stateNow(now = nowMs()): LockState {
  const day = today(now);
  const bed = holdTonight(settings, engine.locks.bed, now);
  let changed = JSON.stringify(bed) !== JSON.stringify(engine.locks.bed);
  if (changed) engine.locks.bed = bed;
  const input = inputFor(now, day);
  const state = lockState(input);
  for (const watch of watchers) changed = watch(state, input) || changed;
  if (changed) saveEngine();
  return state;
}

/** Drops the cached days, as after the clock was moved back by a test. */
export function forgetDays(): void {
  for (const date of days.keys()) closeLog(dayLog(date));
  days.clear();
}
