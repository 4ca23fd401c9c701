// Tab reports: each one counts the time since the one before to what was in
// front then, and gets the lock state back with the engine's verdict on the
// address just reported.
import type { LockState } from '../extension/korvel-common/types';
import { hostOf, shownAddress } from '../extension/korvel-common/korvel-common';
import { atMinutes, nowMs } from './clock';
import { categoryOf, countsAsWork, type Item } from './list-entries';
import { titleCategory } from './settings-record';
import { addSpan, countedUntil, type DayChange, type DayRecord } from './day-record';
import { blocksItem } from './lock-state';
import { bankMoved } from './device-sync';
import * as core from './engine-state';

/** A gap longer than this between two reports counts only this much: a sleeping browser adds nothing more. */
export const GAP_MAX_MS = 90_000;
const TITLE_MAX = 300;

interface Front {
  at: number;
  /** What was in front, or null when nothing is counted (browser not in front, incognito, not a web page). */
  item: Item | null;
  category: string;
}

let last: Front | null = null;

export interface TabBody {
  playing: boolean;
  focused: boolean;
  url: string;
  title: string;
  incognito: boolean;
}

/** A report as the engine takes it; fields of the wrong kind count as absent. */
export function readReport(body: Record<string, unknown>): TabBody {
  return {
    playing: body.playing === true,
    focused: body.focused === true,
    url: typeof body.url === 'string' ? body.url.slice(0, 4096) : '',
    title: typeof body.title === 'string' ? body.title.slice(0, TITLE_MAX) : '',
    incognito: body.incognito === true,
  };
}

function webItem(address: string): Item | null {
  // A page's source view counts as the page: it shows the same site.
  const url = shownAddress(address);
  if (!/^https?:\/\//i.test(url)) return null;
  const host = hostOf(url);
  return host ? { label: host, kind: 'site' } : null;
}

/** Counts one stretch of time to the day, earning the bank when it is Work; gives the day and the change to record. */
export function countTime(start: number, end: number, item: Item, category: string): { day: DayRecord; change: DayChange } {
  const day = core.today(end);
  // time from before the day's own midnight belongs to the day before
  const from = Math.max(start, atMinutes(day.day, 0));
  if (end <= from) return { day, change: {} };
  const change: DayChange = { a: [from, end, item.label, category] };
  addSpan(day, from, end, item.label, category);
  if (item.path && day.paths[item.label] !== item.path) {
    day.paths[item.label] = item.path;
    change.path = [item.label, item.path];
  }
  if (countsAsWork(category)) {
    const s = core.current();
    const was = day.bank;
    day.bank = Math.min(s.max_bank_minutes, day.bank + (end - from) / 60000 / s.work_per_break_minute);
    change.b = day.bank;
    if (bankMoved(day, Math.max(0, day.bank - was))) change.n = day.shared_net;
  }
  return { day, change };
}

export function categoryFor(item: Item, title: string): string {
  return titleCategory(core.rulesOfTitles(), item, title) ?? categoryOf(item, core.current());
}

export function report(tab: TabBody): LockState {
  const now = nowMs();
  core.heard(now);
  const day = core.today(now);
  let change: DayChange = {};
  if (last?.item && now > last.at) {
    // after the clock went back, the minutes it repeats were counted already
    const from = Math.max(last.at, countedUntil(day));
    const counted = countTime(from, last.at + Math.min(now - last.at, GAP_MAX_MS), last.item, last.category);
    if (counted.day === day) change = counted.change;
    else if (Object.keys(counted.change).length) core.logDay(counted.day, counted.change);
  }

  const item = tab.focused ? webItem(tab.url) : null;
  const counted = item && !tab.incognito ? item : null;
  const title = tab.incognito ? '' : tab.title.trim();
  const front = { at: now, item: counted, category: counted ? categoryFor(counted, title) : '' };
  if (tab.focused || tab.playing) day.present = change.p = now;
  if (counted && title && core.learnTitle(counted.label, title)) change.t = [counted.label, title];
  if (Object.keys(change).length) core.logDay(day, change);
  // taken only once on disk: after a refused report the next one counts from the last one kept
  last = front;

  const state = core.stateNow(now);
  // an access window (the one-time unlock) opens what the lock holds
  const open = Number(state.access_until) * 1000 > now;
  if (item) state.block_this = state.locked === true && !open && blocksItem(item, title ? titleCategory(core.rulesOfTitles(), item, title) : null, core.today(now), core.current());
  return state;
}

/** Forgets what was last in front, as when the engine restarts. */
export function forgetFront(): void {
  last = null;
}
