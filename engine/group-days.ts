// Tracked time across a group of linked devices. Each device tells the others
// its own recent days (the last 31, each sent again only when it changed), and
// answers a pick of another device with that device's days, run through the
// same views as its own; All is every device's days merged into one.
import { addDays } from './clock';
import { spansTogether, trackedDay, trackedOf, type DayRecord, type TrackedDay } from './day-record';
import * as core from './engine-state';

/** The days a device tells the others of: today and the 30 before it. Older ones show no time for another device. */
export const DAYS_SHARED = 31;
/** A day already sent goes again at most this often while it keeps changing (today, as it is counted). */
const RESEND_MS = 10_000;

/** The other devices' days, by device id and date. */
const theirs = new Map<string, Map<string, DayRecord>>();
/** Raised whenever their days change, so merged days are made again. */
let version = 0;
/** The service's mark of the newest day it has passed on to this engine. */
let cursor = 0;
/** This device's days as last sent: what they held, and when. */
const sent = new Map<string, { print: string; at: number }>();
const merged = new Map<string, { own: DayRecord | null; key: string; day: DayRecord }>();

const oldestShared = () => addDays(core.today().day, -(DAYS_SHARED - 1));

/** What a day holds, in a few numbers: stretches are only ever added or lengthened at the end. */
function printOf(day: DayRecord): string {
  const last = day.spans[day.spans.length - 1];
  const brk = day.breaks[day.breaks.length - 1];
  return `${day.began}:${day.spans.length}:${last?.[1] ?? 0}:${day.breaks.length}:${brk?.ended ?? ''}:${Object.keys(day.paths).length}`;
}

/** This device's shared days that changed since they were sent (a day with nothing tracked is not sent). */
export function daysToSend(now: number, stored: string[]): { date: string; print: string; value: TrackedDay }[] {
  const out = [];
  const oldest = oldestShared();
  for (const date of stored) {
    if (date < oldest) continue;
    const day = core.dayRecord(date);
    if (!day || !day.spans.length) continue;
    const print = printOf(day);
    const was = sent.get(date);
    if (was && (was.print === print || now - was.at < RESEND_MS)) continue;
    out.push({ date, print, value: trackedOf(day) });
  }
  return out;
}

export function markSent(days: { date: string; print: string }[], now: number): void {
  for (const d of days) sent.set(d.date, { print: d.print, at: now });
}

export const daysCursor = () => cursor;

/** Takes in the days the service passed on, and forgets the devices no longer in the group and days too old to show. */
export function takeDays(got: { device: string; date: string; value: unknown }[], nextCursor: number, members: string[]): void {
  const oldest = oldestShared();
  const rules = core.current();
  for (const { device, date, value } of got) {
    if (device === core.deviceId() || date < oldest) continue;
    const day = trackedDay(value, date, rules);
    if (!day) continue;
    let byDate = theirs.get(device);
    if (!byDate) theirs.set(device, (byDate = new Map()));
    byDate.set(date, day);
    version += 1;
  }
  for (const [device, byDate] of theirs) {
    if (!members.includes(device)) {
      theirs.delete(device);
      version += 1;
      continue;
    }
    for (const date of byDate.keys()) if (date < oldest) byDate.delete(date);
  }
  cursor = nextCursor;
}

/** Unlinked, or linked afresh: nothing of another group's devices is kept, and every day goes out again. */
export function forgetGroupDays(): void {
  theirs.clear();
  sent.clear();
  merged.clear();
  cursor = 0;
  version += 1;
}

/** Under a new group key every day goes out again, so a device joining later can read them all. */
export function resendDays(): void {
  sent.clear();
}

/** The other devices' records of a date. */
export function othersOn(date: string): DayRecord[] {
  if (!theirs.size || date < oldestShared()) return [];
  const out: DayRecord[] = [];
  for (const byDate of theirs.values()) {
    const day = byDate.get(date);
    if (day) out.push(day);
  }
  return out;
}

/** Whether a device query asks for this device's own time: "me" or this device's id. All is asked for by no query or "all". */
export const isMe = (device: string | null) => device === 'me' || device === core.deviceId();
export const isAll = (device: string | null) => !device || device === 'all';

/** Every device's time of a date as one record: this device's, with the others' stretches, paths and breaks added. */
function mergedOn(date: string, own: DayRecord | null): DayRecord | null {
  const others = othersOn(date);
  if (!others.length) return own;
  const key = `${own ? printOf(own) : '-'}|${version}`;
  const kept = merged.get(date);
  if (kept?.own === own && kept.key === key) return kept.day;
  const base = own ?? others[0];
  const all = own ? [own, ...others] : others;
  const day: DayRecord = {
    ...base,
    // each device's pages are its own: the stretches point into one table made of them all
    ...spansTogether(all),
    paths: Object.assign({}, ...all.map((d) => d.paths)),
    breaks: all.flatMap((d) => d.breaks).sort((a, b) => a.start - b.start),
    blocks: own?.blocks ?? 0,
    app_blocks: own?.app_blocks,
  };
  merged.set(date, { own, key, day });
  return day;
}

/** The record whose time a device query shows for a date: this device's, another's, or All's (every device's merged). */
export function recordFor(device: string | null, date: string): DayRecord | null {
  const own = core.dayRecord(date);
  if (isMe(device)) return own;
  if (isAll(device)) return mergedOn(date, own);
  return date < oldestShared() ? null : (theirs.get(device!)?.get(date) ?? null);
}

/** The group's record of a date whatever is picked: the lock, the bank, the target and the breaks are the group's. */
export const groupRecord = (date: string) => mergedOn(date, core.dayRecord(date));

// the lock counts every device's Work against the day's target
core.setOthersOn(othersOn);
