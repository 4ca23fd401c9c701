// Years of heavy history for the engine bench: days of 463 stretches each over
// 500 items, made with the engine's own day-record code and written into a data
// folder as the engine keeps it, so the same figures can be made again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addDays, atMinutes } from '../engine/clock';
import { addSpan, newDay } from '../engine/day-record';
import { categoryOf, kindOf } from '../engine/list-entries';
import { tidySettings } from '../engine/settings-record';

export interface HistoryShape {
  /** The last date written (the engine's own day comes after it). */
  last: string;
  days: number;
  stretches?: number;
  items?: number;
  seed?: number;
}

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The items a heavy user meets: sites on each list and on none, a few apps and VS Code folders. */
function itemsOf(n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    if (i % 25 === 0) return `tool${i}.exe`;
    if (i % 25 === 1) return `VS Code: project${i}`;
    const kind = ['work', 'work', 'work', 'fun', 'fun', 'other', 'site', 'site', 'site', 'docs.work'][i % 10];
    return `${kind}${i}.example`;
  });
}

/** The rules the history ran on, also stored as the settings: a third of the sites on Work, a fifth on Distraction. */
export function historyRules(items = 500) {
  const labels = itemsOf(items);
  const sites = (prefix: string) => labels.filter((l) => l.startsWith(prefix));
  const checked = tidySettings({
    days: ['mon', 'tue', 'wed', 'thu', 'fri'],
    hours: [{ start: '09:00', end: '17:00' }],
    hours_on: true,
    targets: [{ minutes: 300, days: ['mon', 'tue', 'wed', 'thu', 'fri'] }],
    work_per_break_minute: 5,
    max_bank_minutes: 30,
    no_break_first_minutes: 120,
    break_lengths: [5, 10, 15],
    scheduled_breaks: [],
    bedtime: { on: false, start: '22:30', end: '07:00', days: [] },
    blocked: sites('fun'),
    work: [...sites('work'), ...sites('docs.work'), ...labels.filter((l) => l.startsWith('VS Code:')).slice(0, 5)],
    neutral: sites('other'),
  });
  if (!checked.ok) throw new Error(checked.error);
  return checked.settings;
}

/** Writes the days and the settings into `dataDir`; gives the number of stretches written. */
export function writeHistory(dataDir: string, shape: HistoryShape): number {
  const stretches = shape.stretches ?? 463;
  const labels = itemsOf(shape.items ?? 500);
  const rules = historyRules(shape.items ?? 500);
  const r = random(shape.seed ?? 20250310);
  mkdirSync(join(dataDir, 'days'), { recursive: true, mode: 0o700 });
  writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(rules), { mode: 0o600 });
  let written = 0;
  for (let i = shape.days - 1; i >= 0; i--) {
    const date = addDays(shape.last, -i);
    const day = newDay(date, atMinutes(date, 0), rules, []);
    day.paths = Object.fromEntries(labels.filter((l) => l.startsWith('VS Code:')).map((l) => [l, `/home/user/${l.slice(9)}`]));
    let at = atMinutes(date, 8 * 60 + Math.floor(r() * 90));
    for (let s = 0; s < stretches; s++) {
      // a few labels come up far more than the rest, as a day's usual sites do
      const label = labels[Math.floor(labels.length * r() ** 2)];
      const length = 15_000 + Math.floor(r() * 105_000);
      const item = { label, kind: kindOf(label), ...(day.paths[label] ? { path: day.paths[label] } : {}) };
      addSpan(day, at, at + length, label, categoryOf(item, rules));
      at += length + (r() < 0.7 ? 0 : Math.floor(r() * 60_000));
      written += 1;
    }
    const lunch = atMinutes(date, 12 * 60 + 30);
    day.breaks = [{ start: lunch, until: lunch + 15 * 60_000, minutes: 15 }];
    day.present = at;
    // the engine keeps only days that had time, and keeps only what was used of the day
    day.paths = Object.fromEntries(Object.entries(day.paths).filter(([label]) => day.spans.some((s) => s[2] === label)));
    writeFileSync(join(dataDir, 'days', `${date}.json`), JSON.stringify(day), { mode: 0o600 });
  }
  return written;
}
