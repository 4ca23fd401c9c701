// The lock state: what is locked or open now and why, worked out from the
// rules, the day's record, the running locks and the clock. Pure.
import type { EngineSettings, LockState } from '../extension/korvel-common/types';
import { atMinutes, clockAt, clockOf, toMinutes } from './clock';
import { listOf, sitesOf, type Item, type Lists } from './list-entries';
import { stretchesOn, targetOn, NO_BREAK_FIRST_DEFAULT } from './settings-record';
import { runningBreak, type DayRecord } from './day-record';
import { lockWorkMinutes } from './tracked-time';
import { bedWindow, type BedHold } from './bedtime-hold';

/** The locks the engine runs beside the rules, kept in the engine's own file. Instants in ms. */
export interface Locks {
  /** Lock now: until when, and the end of its first minute, while it can still be cancelled. */
  custom?: { start: number; until: number; cancel_until: number };
  /** Away: a Lock out started by hand. */
  away?: { start: number; until: number; cancel_until: number };
  /** An opening made through the unlock link. */
  remote?: { start: number; until: number };
  /** The date whose lock the stop password ended. */
  stopped?: string;
  /** The starts of the last Lock now and Away locks the stop password ended, here or on another device of the group. */
  ended?: { custom?: number; away?: number };
  /** Today's lock turned back on (after the stop password, or for hours saved during the day) until the stretch ends. */
  turned_on?: { day: string; start: number; until: number };
  /** The stop password's keeping, whatever its keeper stores; set means a password is set. */
  stop?: Record<string, unknown>;
  /** The unlock link's keeping; `on` says it works. */
  link?: { on?: boolean } & Record<string, unknown>;
  /** A short stretch of open access counting down in seconds. */
  access_until?: number;
  /** Tonight's Bedtime as the engine holds it. */
  bed?: BedHold;
  /** The group of linked devices this one is in, and its key (device-sync.ts). */
  sync?: object;
}

export interface LockInput {
  now: number;
  day: DayRecord;
  /** The day before, for Lock outs that run past midnight. */
  prev?: DayRecord | null;
  /** The calendar date's own day while the engine day runs on past midnight: its Lock outs run at their times. */
  next?: DayRecord | null;
  settings: EngineSettings;
  locks: Locks;
  /** When the extension last reported, ms. */
  heardAt: number;
  /** The same day as the other devices of the group counted it: their Work counts towards the target too. */
  others?: DayRecord[];
  /** The date of the engine's first start on this folder, whose work hours wait for the user. */
  firstDay?: string;
}

const EXTENSION_FRESH_MS = 60_000;
const round2 = (n: number) => Math.round(n * 100) / 100;
const sec = (ms: number) => (ms > 0 ? ms / 1000 : 0);

interface Span {
  start: number;
  end: number;
  kind?: string;
}

/** The end of the run of spans that holds `now`, joining those that meet or overlap; 0 when none holds it. */
export function chainEnd(spans: Span[], now: number): number {
  let end = 0;
  for (const s of spans) if (s.start <= now && now < s.end) end = Math.max(end, s.end);
  if (!end) return 0;
  for (let grew = true; grew; ) {
    grew = false;
    for (const s of spans) {
      if (s.start <= end && s.end > end) {
        end = s.end;
        grew = true;
      }
    }
  }
  return end;
}

/** The last lists made, by what they were made from: records are replaced, never changed, so one made is good until then. */
let made: { rules: EngineSettings; settings: EngineSettings; lists: Lists; sites: { blocked: string[]; open: string[] } } | null = null;

/** The lists the lock uses today: Distraction is today's rules' list with anything added since; open lists never hold a locked entry. */
export function lockLists(day: DayRecord, settings: EngineSettings): Lists {
  return madeFor(day, settings).lists;
}

function madeFor(day: DayRecord, settings: EngineSettings) {
  if (made?.rules === day.rules && made.settings === settings) return made;
  const lists = makeLists(day, settings);
  made = { rules: day.rules, settings, lists, sites: { blocked: sitesOf(lists.blocked), open: sitesOf([...lists.work, ...lists.neutral]) } };
  return made;
}

function makeLists(day: DayRecord, settings: EngineSettings): Lists {
  const blocked = [...day.rules.blocked];
  const low = new Set(blocked.map((e) => e.toLowerCase()));
  for (const e of settings.blocked) {
    if (low.has(e.toLowerCase())) continue;
    blocked.push(e);
    low.add(e.toLowerCase());
  }
  const open = (list: string[]) => list.filter((e) => !low.has(e.toLowerCase()));
  return { blocked, work: open(settings.work), neutral: open(settings.neutral) };
}

export function stretchSpans(s: EngineSettings, date: string): Span[] {
  return stretchesOn(s, date).map((h) => ({ start: atMinutes(date, h.start), end: atMinutes(date, h.end) }));
}

/** Every Lock out that may run now: today's and yesterday's held ones, Away, tonight's Bedtime. */
export function lockOutSpans(input: LockInput): Span[] {
  const spans: Span[] = [];
  for (const d of [input.prev, input.day, input.next]) {
    for (const h of d?.held ?? []) {
      if (h.ended) continue;
      const start = atMinutes(d!.day, toMinutes(h.start));
      spans.push({ start, end: start + h.minutes * 60_000, kind: 'scheduled' });
    }
  }
  const { away, bed } = input.locks;
  if (away) spans.push({ start: away.start, end: away.until, kind: 'away' });
  const night = bedWindow(input.settings, bed, input.now);
  if (night?.held && !bed?.ended) spans.push({ start: night.start, end: night.end, kind: 'bedtime' });
  return spans;
}

function durationWords(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const part = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  return [h ? part(h, 'hour') : '', m ? part(m, 'minute') : ''].filter(Boolean).join(' ');
}

/** The lock of the rules and of Lock now, whatever breaks, Lock outs or the unlock link do on top of it. */
export function baseLock(input: LockInput) {
  const { now, day, settings, locks } = input;
  // the first start's day is one whose rules were just set: its work hours wait for the turn-on
  const stretches = input.firstDay === day.day ? [] : stretchSpans(day.rules, day.day);
  const target = targetOn(day.rules, day.day);
  let work = lockWorkMinutes(day, settings);
  for (const other of input.others ?? []) work += lockWorkMinutes(other, settings);
  const targetHit = target > 0 && work >= target;
  const stopped = locks.stopped === day.day;
  const custom = locks.custom && locks.custom.until > now ? locks.custom : null;
  const on = locks.turned_on;
  const turnedOn = !targetHit && on && on.day === day.day && on.start <= now && now < on.until ? { start: on.start, end: on.until } : null;
  const spans: Span[] = [
    ...(targetHit || stopped ? [] : stretches),
    ...(turnedOn ? [turnedOn] : []),
    ...(custom ? [{ start: Math.min(custom.start, now), end: custom.until }] : []),
  ];
  const inStretch = !targetHit && ((!stopped && stretches.some((s) => s.start <= now && now < s.end)) || turnedOn !== null);
  /** When the lock running now ends; 0 when none runs. */
  const end = chainEnd(spans, now);
  return { stretches, target, work, targetHit, stopped, custom, inStretch, end, turnedOn };
}

export function lockState(input: LockInput): LockState {
  const { now, day, settings, locks } = input;
  const rules = day.rules;
  const date = day.day;
  const { stretches, target, work, targetHit, stopped, custom, inStretch, end: lockEnd, turnedOn } = baseLock(input);
  // a day turned on for hours saved during it is a work day too, though today's rules have none
  const shownHours = stretches.length > 0 ? stretchesOn(rules, date) : turnedOn ? stretchesOn(settings, date) : [];
  const focusDay = stretches.length > 0 || turnedOn !== null;

  const outs = lockOutSpans(input);
  const outEnd = chainEnd(outs, now);
  const brk = runningBreak(day, now);
  const remote = locks.remote && locks.remote.until > now ? locks.remote : null;
  // an opening through the unlock link opens everything until it ends, a Lock out too
  const outRuns = outs.find((s) => s.start <= now && now < s.end);
  const outNow = remote ? undefined : outRuns;

  const state: LockState = {};
  if (remote) Object.assign(state, { locked: false, locked_until: 0, reason: 'remote' });
  else if (outNow) Object.assign(state, { locked: true, locked_until: sec(outEnd), reason: 'scheduled_break' });
  else if (brk) Object.assign(state, { locked: false, locked_until: 0, reason: 'break' });
  else if (custom) Object.assign(state, { locked: true, locked_until: sec(lockEnd), reason: 'custom' });
  else if (inStretch) Object.assign(state, { locked: true, locked_until: sec(lockEnd), reason: 'locked' });
  else {
    let reason = 'free';
    if (stopped) reason = 'stopped';
    else if (!stretches.length) reason = 'free';
    else if (targetHit) reason = 'target_hit';
    else if (now < stretches[0].start) reason = 'before_start';
    else if (stretches.some((s) => s.start > now)) reason = 'between';
    else reason = 'after_end';
    Object.assign(state, { locked: false, locked_until: 0, reason });
  }

  state.on_break = !!brk;
  state.break_until = brk ? sec(brk.until) : 0;
  state.access_until = locks.access_until && locks.access_until > now ? sec(locks.access_until) : 0;

  const { sites } = madeFor(day, settings);
  state.blocked_domains = sites.blocked;
  state.open_domains = sites.open;

  state.day = date;
  state.focus_day = focusDay;
  // turned back on, today's lock is no longer the one the password ended
  state.stopped_today = stopped && !turnedOn;
  if (shownHours.length) {
    const first = shownHours;
    state.start = clockOf(first[0].start);
    state.end = clockOf(Math.max(...first.map((s) => s.end)));
    state.hours = first.map((s) => ({ start: clockOf(s.start), end: clockOf(s.end) }));
  } else {
    state.hours = [];
  }
  const next = stretches.find((s) => s.start > now);
  state.next_start = next && (state.reason === 'between' || state.reason === 'before_start') ? sec(next.start) : 0;

  state.target_minutes = target;
  state.work_minutes = Math.round(work * 10) / 10;
  state.bank_minutes = round2(Math.min(day.bank, settings.max_bank_minutes));
  state.break_lengths = [...settings.break_lengths];
  // unrounded: the pages turn it back into minutes of Work per break minute, and 1/40 rounded to 0.03 reads as 33
  state.earn_per_work_minute = 1 / settings.work_per_break_minute;

  const firstFree = stretches.length ? stretches[0].start + (settings.no_break_first_minutes ?? NO_BREAK_FIRST_DEFAULT) * 60_000 : 0;
  if (outNow) {
    state.breaks_open = false;
    state.breaks_note = 'No breaks from the bank while a Lock out runs.';
  } else if (settings.breaks_on === false) {
    state.breaks_open = false;
    state.breaks_note = 'Earned breaks are switched off.';
  } else if (stretches.length && now < firstFree) {
    state.breaks_open = false;
    state.breaks_note = `Breaks open at ${clockAt(firstFree)}, ${durationWords(settings.no_break_first_minutes ?? NO_BREAK_FIRST_DEFAULT)} after work hours start.`;
  } else {
    state.breaks_open = true;
    state.breaks_note = '';
  }

  state.custom_until = custom ? sec(custom.until) : 0;
  state.cancel_until = custom && custom.cancel_until > now ? sec(custom.cancel_until) : 0;
  state.scheduled_until = outNow ? sec(outEnd) : 0;
  state.scheduled_kind = outNow ? (outs.some((s) => s.kind === 'bedtime' && s.start <= now && now < s.end) ? 'bedtime' : outNow.kind!) : '';
  const nextOut = outs.filter((s) => s.start > now).sort((a, b) => a.start - b.start)[0];
  state.scheduled_next_start = nextOut ? sec(nextOut.start) : 0;
  state.away_cancel_until = locks.away && locks.away.until > now && locks.away.cancel_until > now ? sec(locks.away.cancel_until) : 0;
  state.remote_until = remote ? sec(remote.until) : 0;
  // what the opening holds open: the lock of the rules or Lock now, or the Lock out, whichever ends later
  state.held_until = remote ? sec(Math.max(lockEnd, outRuns ? outEnd : 0)) : 0;
  state.stop_password = !!locks.stop;
  state.link_on = locks.link?.on === true;

  // a lock the rules would run now but that is off: the stop password ended it, or its hours came in during the day
  const wanted = [...stretchSpans(settings, date), ...(stopped ? stretches : [])];
  // A Lock now lock on top does not hide it: turning work hours back on still adds the time after it.
  const hoursOff = !inStretch && (!state.locked || state.reason === 'custom');
  const turnOnEnd = hoursOff && !brk && !remote && !targetHit ? chainEnd(wanted, now) : 0;
  state.can_turn_on = turnOnEnd > 0;
  state.turn_on_until = sec(turnOnEnd);

  // the pages say the rules start tomorrow until today's work hours have locked once
  state.first_day = input.firstDay === date && locks.turned_on?.day !== date && stretchesOn(settings, date).length > 0;

  state.extension_connected = input.heardAt > 0 && now - input.heardAt < EXTENSION_FRESH_MS;
  return state;
}

/** The engine's verdict on an item while locked: true when its list is locked now. */
export function blocksItem(item: Item, titleCategory: string | null, day: DayRecord, settings: EngineSettings): boolean {
  if (titleCategory === 'personal' || titleCategory === 'distraction') return true;
  return listOf(item, lockLists(day, settings)) === 'blocked';
}
