// --demo: thirty days of plausible history, the same on every run, so every
// view of the Dashboard has something real to show. Days already on disk are
// left as they are.
import type { EngineSettings } from '../extension/korvel-common/types';
import { addDays, atMinutes, dateOf } from './clock';
import { categoryOf, countsAsWork, kindOf, type Item } from './list-entries';
import { stretchesOn, targetOn, titleCategory, lockOutsOn, type TitleRule } from './settings-record';
import { addSpan, newDay, type DayRecord } from './day-record';

export const DEMO_DAYS = 30;

/** A small seeded generator (mulberry32), so the history is the same on every run. */
function generator(seed: string): () => number {
  let h = 1779033703;
  for (const c of seed) {
    h = Math.imul(h ^ c.charCodeAt(0), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Thing {
  label: string;
  title: string;
  path?: string;
  /** How likely it is picked, and how long a stretch on it lasts, in minutes. */
  weight: number;
  minutes: [number, number];
}

const FOLDERS: Record<string, string> = {
  'client-portal': 'C:\\dev\\client-portal',
  'billing-api': 'C:\\dev\\billing-api',
};

const WORK: Thing[] = [
  { label: 'VS Code: client-portal', title: 'client-portal - Visual Studio Code', path: FOLDERS['client-portal'], weight: 9, minutes: [8, 35] },
  { label: 'VS Code: billing-api', title: 'billing-api - Visual Studio Code', path: FOLDERS['billing-api'], weight: 5, minutes: [8, 30] },
  { label: 'github.com', title: 'Pull request #214 · acme/client-portal', weight: 6, minutes: [3, 15] },
  { label: 'linear.app', title: 'ACME-482 Invoice export', weight: 3, minutes: [2, 8] },
  { label: 'docs.google.com', title: 'Q3 proposal - Google Docs', weight: 3, minutes: [4, 20] },
  { label: 'stackoverflow.com', title: 'How to stream a CSV in Node', weight: 3, minutes: [2, 6] },
  { label: 'developer.mozilla.org', title: 'Fetch API - MDN', weight: 2, minutes: [2, 6] },
  { label: 'slack.com', title: 'acme-team | Slack', weight: 4, minutes: [1, 6] },
  { label: 'figma.exe', title: 'Checkout flow - Figma', weight: 3, minutes: [5, 20] },
];
const OTHER: Thing[] = [
  { label: 'mail.google.com', title: 'Inbox (3) - Gmail', weight: 4, minutes: [2, 8] },
  { label: 'spotify.exe', title: 'Spotify', weight: 1, minutes: [1, 3] },
  { label: 'explorer.exe', title: 'Downloads', weight: 1, minutes: [1, 2] },
];
const TO_SORT: Thing[] = [
  { label: 'notion.so', title: 'Meeting notes', weight: 3, minutes: [2, 10] },
  { label: 'medium.com', title: 'Scaling Postgres reads', weight: 2, minutes: [2, 8] },
  { label: 'chatgpt.com', title: 'ChatGPT', weight: 2, minutes: [2, 7] },
];
const DISTRACTION: Thing[] = [
  { label: 'youtube.com', title: 'Ten minutes of woodworking', weight: 4, minutes: [2, 12] },
  { label: 'reddit.com', title: 'r/programming', weight: 3, minutes: [2, 9] },
  { label: 'news.ycombinator.com', title: 'Hacker News', weight: 3, minutes: [1, 6] },
  { label: 'bbc.co.uk', title: 'BBC News - Home', weight: 2, minutes: [1, 5] },
  { label: 'x.com', title: 'Home / X', weight: 2, minutes: [1, 5] },
];
// side projects, picked out by the rules file's title words
const SIDE: Thing[] = [
  { label: 'github.com', title: 'dotfiles: my setup', weight: 2, minutes: [4, 15] },
  { label: 'notion.so', title: 'Side project: garden planner', weight: 2, minutes: [5, 25] },
];

const BLOCKED_APPS = ['steam.exe', 'discord.exe', 'epicgameslauncher.exe'];

/** The demo's code folders go on Work, as the user would have put them. */
export const DEMO_WORK = ['VS Code: client-portal', 'VS Code: billing-api'];

function pick(r: () => number, things: Thing[]): Thing {
  let n = r() * things.reduce((sum, t) => sum + t.weight, 0);
  for (const t of things) if ((n -= t.weight) < 0) return t;
  return things[things.length - 1];
}

export interface Demo {
  days: DayRecord[];
  titles: Record<string, string>;
  folders: Record<string, string>;
}

/** The history of the last thirty days up to now, for the dates `skip` does not keep already. */
export function demoHistory(now: number, s: EngineSettings, titleRules: TitleRule[], skip: (date: string) => boolean): Demo {
  const today = dateOf(now);
  const out: Demo = { days: [], titles: {}, folders: { ...FOLDERS } };
  for (let back = DEMO_DAYS - 1; back >= 0; back--) {
    const date = addDays(today, -back);
    if (skip(date)) continue;
    const r = generator(`korvel-demo ${date}`);
    const day = newDay(date, atMinutes(date, 0), s, lockOutsOn(s, date).map((l) => ({ start: l.start, minutes: l.minutes, undo_until: 0 })));
    const workDay = stretchesOn(s, date).length > 0;
    const begin = workDay ? 7 * 60 + 10 + Math.floor(r() * 55) : 9 * 60 + Math.floor(r() * 240);
    const finish = workDay ? 16 * 60 + 45 + Math.floor(r() * 75) : begin + 60 + Math.floor(r() * 150);
    let t = atMinutes(date, begin);
    // to the whole minute, so two runs at the same --now give the same history
    const end = Math.min(atMinutes(date, finish), Math.floor(now / 60_000) * 60_000);
    let lunch = workDay ? atMinutes(date, 12 * 60 + Math.floor(r() * 60)) : Infinity;
    // the history keeps to the lock: while work hours lock, locked sites only get time in a break
    const stretches = stretchesOn(s, date).map((h) => [atMinutes(date, h.start), atMinutes(date, h.end)]);
    const target = targetOn(s, date) * 60_000;
    let lockWork = 0;
    const lockedAt = (at: number) => !(target > 0 && lockWork >= target) && stretches.some(([a, b]) => a <= at && at < b);
    const nextLock = (at: number) => Math.min(...stretches.map(([a]) => a).filter((a) => a > at), Infinity);
    const count = (thing: Thing, from: number, to: number) => {
      if (to <= from) return;
      const item: Item = { label: thing.label, kind: kindOf(thing.label) };
      if (thing.path) item.path = thing.path;
      const category = titleCategory(titleRules, item, thing.title) ?? categoryOf(item, s);
      addSpan(day, from, to, thing.label, category);
      if (thing.path) day.paths[thing.label] = thing.path;
      out.titles[thing.label] = thing.title;
      if (countsAsWork(category)) {
        day.bank = Math.min(s.max_bank_minutes, day.bank + (to - from) / 60000 / s.work_per_break_minute);
        lockWork += to - from;
      }
      day.present = to;
    };
    while (t < end) {
      if (t >= lunch) {
        t += (30 + Math.floor(r() * 25)) * 60_000;
        lunch = Infinity;
        continue;
      }
      const locked = lockedAt(t);
      // breaks open no_break_first_minutes after work hours start, and only while something is locked
      const canBreak = locked && stretches.length > 0 && t >= stretches[0][0] + (s.no_break_first_minutes ?? 120) * 60_000;
      const length = s.break_lengths[Math.floor(r() * s.break_lengths.length)];
      if (canBreak && length && day.bank >= length && t + length * 60_000 <= end && r() < 0.15) {
        const until = t + length * 60_000;
        day.breaks.push({ start: t, until, minutes: length });
        day.bank -= length;
        count(pick(r, r() < 0.4 ? SIDE : DISTRACTION), t, until);
        t = until;
        continue;
      }
      const roll = r();
      const pool = locked
        ? roll < 0.8 ? WORK : roll < 0.9 ? OTHER : TO_SORT
        : workDay
          ? roll < 0.4 ? WORK : roll < 0.5 ? OTHER : roll < 0.6 ? TO_SORT : roll < 0.8 ? DISTRACTION : SIDE
          : roll < 0.45 ? DISTRACTION : roll < 0.75 ? SIDE : roll < 0.9 ? OTHER : TO_SORT;
      const thing = pick(r, pool);
      const minutes = thing.minutes[0] + r() * (thing.minutes[1] - thing.minutes[0]);
      let to = Math.min(t + minutes * 60_000, end);
      // time on a locked site stops where work hours begin
      if (!locked && (pool === DISTRACTION || pool === SIDE)) to = Math.min(to, nextLock(t));
      count(thing, t, to);
      t = to;
      // now and then a few minutes away from the screen
      if (r() < 0.08) t += Math.floor(2 + r() * 12) * 60_000;
    }
    if (workDay) {
      day.blocks = Math.floor(r() * 4);
      day.restarts = r() < 0.1 ? 1 : 0;
      // each at a moment of the day the user was there, on an app the lists would lock
      const spans = day.spans.filter((sp) => sp[1] - sp[0] > 60_000);
      day.app_blocks = [];
      for (let i = 0; i < day.blocks && spans.length; i++) {
        const sp = spans[Math.floor(r() * spans.length)];
        day.app_blocks.push([Math.round(sp[0] + (sp[1] - sp[0]) * r()), `app:${BLOCKED_APPS[Math.floor(r() * BLOCKED_APPS.length)]}`]);
      }
      day.app_blocks.sort((a, b) => a[0] - b[0]);
      day.blocks = day.app_blocks.length;
    }
    out.days.push(day);
  }
  return out;
}
