// Tab reports: each one counts the time since the one before to what was in
// front then, and gets the lock state back with the engine's verdict on the
// address just reported.
import type { LockState } from '../extension/korvel-common/types';
import { hostOf, shownAddress } from '../extension/korvel-common/korvel-common';
import { atMinutes, nowMs } from './clock';
import { categoryOf, countsAsWork, type Item } from './list-entries';
import { titleCategory } from './settings-record';
import { addSpan, countedUntil, pageFor, type DayChange, type DayRecord } from './day-record';
import { blocksItem } from './lock-state';
import { bankMoved } from './group-bank';
import * as core from './engine-state';

/**
 * A gap between two reports of the browser in front counts only this much. Awake, a worker reports every
 * 5 s and its alarm wakes a stopped one within 30 s; a longer silence is a sleep or a closed browser.
 */
export const GAP_MAX_MS = 35_000;
const TITLE_MAX = 300;
const REPORTER_MAX = 64;
/** Reporters remembered at once; one that is silent for longer than the gap is forgotten anyway. */
const REPORTERS_KEPT = 32;

/** A reporter's last report. */
interface Seen {
  at: number;
  focused: boolean;
  /** What it showed, or null when nothing is counted (browser not in front, incognito, not a web page). */
  item: Item | null;
  category: string;
  /** The page of the site it showed: the address's path and the title. */
  page?: WebPage;
}

export interface WebPage {
  path: string;
  title: string;
}

/** The stretch running now, started at `at` by the reporter in front. */
interface Front extends Seen {
  reporter: string;
}

// Each browser profile reports under its own id ("" for reports without one, as older extensions send:
// those are one reporter, as before). In order of their last report, oldest first.
const reporters = new Map<string, Seen>();
let front: Front | null = null;

export interface TabBody {
  playing: boolean;
  focused: boolean;
  url: string;
  title: string;
  incognito: boolean;
  reporter: string;
}

/** A report as the engine takes it; fields of the wrong kind count as absent. */
export function readReport(body: Record<string, unknown>): TabBody {
  return {
    playing: body.playing === true,
    focused: body.focused === true,
    url: typeof body.url === 'string' ? body.url.slice(0, 4096) : '',
    title: typeof body.title === 'string' ? body.title.slice(0, TITLE_MAX) : '',
    incognito: body.incognito === true,
    reporter: typeof body.reporter === 'string' ? body.reporter.slice(0, REPORTER_MAX) : '',
  };
}

function webItem(address: string): Item | null {
  // A page's source view counts as the page: it shows the same site.
  const url = shownAddress(address);
  if (!/^https?:\/\//i.test(url)) return null;
  const host = hostOf(url);
  return host ? { label: host, kind: 'site' } : null;
}

/** The path of a web address without its trailing slashes (the root is ""); a query or a fragment is never kept. */
export function addressPath(address: string): string {
  try {
    return new URL(shownAddress(address)).pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

/** Counts one stretch of time to the day, earning the bank when it is Work; gives the day and the change to record. */
export function countTime(start: number, end: number, item: Item, category: string, page?: WebPage): { day: DayRecord; change: DayChange } {
  const day = core.today(end);
  // time from before the day's own midnight belongs to the day before
  const from = Math.max(start, atMinutes(day.day, 0));
  if (end <= from) return { day, change: {} };
  const change: DayChange = { a: [from, end, item.label, category] };
  const shown = page && pageFor(day, page.path, page.title);
  if (shown) {
    change.g = shown.index;
    if (shown.added) change.pg = shown.added;
  }
  addSpan(day, from, end, item.label, category, shown?.index);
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

/**
 * Who is in front after a report from `reporter`: the one that says it has the focus; otherwise the one in
 * front stays, unless this report is its own leaving or its claim has lapsed (silent longer than the gap).
 * Then a reporter whose last word was a focused one, within the gap, takes over (its leaving may have
 * been overtaken by a report the other sent just before it came to front), or none.
 */
function holderAfter(reporter: string, focused: boolean, now: number): string | null {
  if (focused) return reporter;
  if (front && front.reporter !== reporter && now - front.at <= GAP_MAX_MS) return front.reporter;
  let next: string | null = null;
  for (const [id, seen] of reporters) if (id !== reporter && seen.focused && now - seen.at <= GAP_MAX_MS) next = id;
  return next;
}

function remember(reporter: string, seen: Seen, now: number): void {
  reporters.delete(reporter);
  reporters.set(reporter, seen);
  for (const [id, s] of reporters) {
    if (reporters.size <= REPORTERS_KEPT && now - s.at <= GAP_MAX_MS) break;
    if (id !== reporter) reporters.delete(id);
  }
}

/** Ends the stretch running now, counting what was in front, up to the gap; gives the change to today. */
function endFront(now: number, today: DayRecord): DayChange {
  if (!front?.item || now <= front.at) return {};
  // after the clock went back, the minutes it repeats were counted already
  const from = Math.max(front.at, countedUntil(today));
  const counted = countTime(from, front.at + Math.min(now - front.at, GAP_MAX_MS), front.item, front.category, front.page);
  if (counted.day === today) return counted.change;
  if (Object.keys(counted.change).length) core.logDay(counted.day, counted.change);
  return {};
}

export function report(tab: TabBody): LockState {
  const now = nowMs();
  core.heard(now);
  const day = core.today(now);
  const item = tab.focused ? webItem(tab.url) : null;
  const counted = item && !tab.incognito ? item : null;
  const title = tab.incognito ? '' : tab.title.trim();
  const seen: Seen = { at: now, focused: tab.focused, item: counted, category: counted ? categoryFor(counted, title) : '', ...(counted ? { page: { path: addressPath(tab.url), title } } : {}) };

  const holder = holderAfter(tab.reporter, tab.focused, now);
  let change: DayChange = {};
  let next = front;
  // A browser behind changes nothing: the stretch of the one in front runs on.
  if (holder !== front?.reporter || holder === tab.reporter) {
    change = endFront(now, day);
    const from = holder === tab.reporter ? seen : holder === null ? null : reporters.get(holder);
    next = holder !== null && from ? { ...from, at: now, reporter: holder } : null;
  }

  if (tab.focused || tab.playing) day.present = change.p = now;
  if (counted && title && core.learnTitle(counted.label, title)) change.t = [counted.label, title];
  if (Object.keys(change).length) core.logDay(day, change);
  // taken only once on disk: after a refused report the next one counts from the last one kept
  front = next;
  remember(tab.reporter, seen, now);

  const state = core.stateNow(now);
  // an access window (the one-time unlock) opens what the lock holds
  const open = Number(state.access_until) * 1000 > now;
  if (item) state.block_this = state.locked === true && !open && blocksItem(item, title ? titleCategory(core.rulesOfTitles(), item, title) : null, core.today(now), core.current());
  return state;
}

/** Forgets what was last in front, as when the engine restarts. */
export function forgetFront(): void {
  reporters.clear();
  front = null;
}
