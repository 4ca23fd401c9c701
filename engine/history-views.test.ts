/*
 * Builds days by hand and checks what the history views make of them, with no engine running.
 * Stretches go into a day record, the record is summarized, and the days are passed newest first,
 * since the range view keeps the order it is given. Sums of settled days outlive a call, matched
 * by the lists object, so a test that wants other lists must pass a new object and not edit the
 * shared one.
 */
import { test, expect } from '@playwright/test';
import { addSpan, newDay, type DayRecord } from './day-record';
import { atMinutes } from './clock';
import { fromRulesFile } from './settings-record';
import { activityView, blocksView, datedOf, datesOf, rangeView, whereView, type Dated } from './history-views';
import { summarize } from './day-summary';

const rules = fromRulesFile({}).settings;
const lists = { blocked: ['youtube.com'], work: ['github.com', 'VS Code: portal'], neutral: ['mail.google.com'] };

/** A day of [from "HH:MM", to "HH:MM" (24:15 is the next morning), label] stretches, as the views get it. */
function day(date: string, spans: [string, string, string][], change?: (d: DayRecord) => void, category = 'neutral'): Dated {
  const d: DayRecord = newDay(date, atMinutes(date, 0), rules, []);
  // Hours may pass 23: "24:30" is 24 * 60 + 30 = 1470 minutes after the date's midnight, so the
  // stretch stays with this date.
  const at = (hhmm: string) => atMinutes(date, Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)));
  for (const [a, b, label] of spans) addSpan(d, at(a), at(b), label, category);
  // Edits must come before the summary is made, as that is what the views read.
  change?.(d);
  return datedOf(date, summarize(d));
}

const none = (date: string): Dated => datedOf(date, null);

test('a range sums its recorded days, averages each quarter hour over them, and pages its days newest first', () => {
  const history = [
    day('2025-03-12', [['09:00', '09:30', 'github.com'], ['09:30', '09:45', 'youtube.com']]),
    none('2025-03-11'),
    day('2025-03-10', [['09:00', '09:15', 'github.com'], ['23:50', '24:20', 'mail.google.com']]),
  ];
  // The date with no record drops out before counting, which leaves 2 days; a page of 1 then
  // leaves one more.
  const r = rangeView('2025-03-10', '2025-03-12', history, lists, { offset: 0, limit: 1 }, atMinutes('2025-03-12', 600));
  expect(r).toMatchObject({ from: '2025-03-10', to: '2025-03-12', day_count: 2, more: true });
  // Work is 30 + 15; mail.google.com, on the neutral list, counts as ignored.
  expect(r.minutes).toEqual({ work: 45, distraction: 15, ignored: 30, neutral: 0, personal: 0 });
  // Slot n begins n * 15 minutes after midnight, so 36 is 09:00. Each sum is divided by the 2
  // recorded days: 23:50 to 24:00 puts 10 minutes in slot 95, shown as 5.
  expect(r.average.slot_minutes).toBe(15);
  // 09:00-09:15 is Work on both days; 09:15-09:30 on one; a stretch past midnight runs into slots 96 and 97
  expect(r.average.slots).toEqual([
    [36, { work: 15 }],
    [37, { work: 7.5 }],
    [38, { distraction: 7.5 }],
    [95, { ignored: 5 }],
    [96, { ignored: 7.5 }],
    [97, { ignored: 2.5 }],
  ]);
  expect(r.days.map((d) => d.day)).toEqual(['2025-03-12']);
  expect(r.days[0].minutes.work).toBe(30);
  expect(r.days[0].timeline.map((s) => s[2])).toEqual(['work', 'distraction']);
  // One day skipped plus one shown reaches the count of 2, so nothing more is left.
  const next = rangeView('2025-03-10', '2025-03-12', history, lists, { offset: 1, limit: 7 }, 0);
  expect(next.days.map((d) => d.day)).toEqual(['2025-03-10']);
  expect(next.more).toBe(false);
});

test('what the days that are over add up to is kept for the next ask, and made again under other lists or beside a day still open', () => {
  // Same summary, now marked as over, which is what lets its sums be kept.
  const over = (d: Dated): Dated => datedOf(d.date, d.sum(), true);
  const settled = [over(day('2025-03-11', [['09:00', '09:30', 'github.com']])), over(day('2025-03-10', [['09:00', '09:20', 'youtube.com']]))];
  const today = day('2025-03-12', [['10:00', '10:10', 'github.com']]);
  const page = { offset: 0, limit: 31 };
  const asked = (history: Dated[], l = lists) => rangeView('2025-03-10', '2025-03-12', history, l, page, 0).minutes;
  expect(asked([today, ...settled])).toMatchObject({ work: 40, distraction: 20 });
  // The settled part now comes from the kept sums. A larger figure here would mean the first ask
  // had added the open day to them and not to a copy.
  expect(asked([today, ...settled])).toMatchObject({ work: 40, distraction: 20 });
  // the open day is added each time as it is now
  const later = day('2025-03-12', [['10:00', '10:45', 'github.com']]);
  expect(asked([later, ...settled])).toMatchObject({ work: 75, distraction: 20 });
  // A new lists object misses the kept sums though the dates match, so all is sorted again: 45 +
  // 30 + 20 = 95.
  expect(asked([later, ...settled], { ...lists, blocked: ['youtube.com', 'github.com'], work: [] })).toMatchObject({ work: 0, distraction: 95 });
  // The ask before replaced the entry under this same key, so the sums are made once more.
  expect(asked([later, ...settled])).toMatchObject({ work: 75, distraction: 20 });
  // fewer days that are over are other sums
  expect(asked([later, settled[0]])).toMatchObject({ work: 75, distraction: 0 });
});

test('where the time went: one row per item over the dates, its list as it is now', () => {
  const history = [
    day('2025-03-12', [['09:00', '09:30', 'github.com'], ['10:00', '10:05', 'music.youtube.com']]),
    day('2025-03-11', [['09:00', '09:10', 'github.com'], ['11:00', '11:20', 'VS Code: portal'], ['12:00', '12:01', 'figma.exe'], ['13:00', '13:02', '127.0.0.1']]),
  ];
  const w = whereView('2025-03-11', '2025-03-12', history, lists, 0);
  const byLabel = Object.fromEntries(w.items.map((i) => [i.label, i]));
  expect(w).toMatchObject({ from: '2025-03-11', to: '2025-03-12' });
  expect(byLabel).toEqual({
    'github.com': { label: 'github.com', list: 'Work', type: 'Site', minutes: 40, kind: 'site', entry: 'github.com' },
    'music.youtube.com': { label: 'music.youtube.com', list: 'Distraction', type: 'Site', minutes: 5, kind: 'site', entry: 'music.youtube.com', via: 'youtube.com' },
    'VS Code: portal': { label: 'VS Code: portal', list: 'Allowed', type: 'Folder', minutes: 20, kind: 'folder', entry: 'VS Code: portal' },
    'figma.exe': { label: 'figma.exe', list: 'To sort', type: 'App', minutes: 1, kind: 'app', entry: 'figma.exe' },
    '127.0.0.1': { label: '127.0.0.1', list: 'To sort', type: 'Site', minutes: 2, kind: 'site', entry: '127.0.0.1', protect: true },
  });
  // the lists as they are now: moving github.com to Distraction re-sorts the past
  const moved = whereView('2025-03-11', '2025-03-12', history, { ...lists, blocked: ['youtube.com', 'github.com'], work: [] }, 0);
  expect(moved.items.find((i) => i.label === 'github.com')?.list).toBe('Distraction');
});

test('the switches come newest first in pages, from an offset or ending at a moment, with the hours that had activity', () => {
  const history = [
    // the second stretch ends on the hour: 10 had no activity
    day('2025-03-12', [['09:00', '09:30', 'github.com'], ['09:30', '10:00', 'youtube.com'], ['11:10', '11:20', 'github.com']]),
    day('2025-03-11', [['23:30', '24:30', 'mail.google.com']]),
  ];
  // Rows carry epoch seconds, atMinutes milliseconds.
  const t = (date: string, hhmm: string) => atMinutes(date, Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3))) / 1000;
  const first = activityView(history, lists, { offset: 0, limit: 2 });
  expect(first).toMatchObject({ total: 4, more: true, offset: 0, hour_offsets: true });
  expect(first.rows).toEqual([
    [t('2025-03-12', '11:10'), t('2025-03-12', '11:20'), 'github.com', 'Site', 'Work', 'work', '2025-03-12'],
    [t('2025-03-12', '09:30'), t('2025-03-12', '10:00'), 'youtube.com', 'Site', 'Distraction', 'distraction', '2025-03-12'],
  ]);
  // hours are counted from each date's midnight: 24 is the next morning's first hour still counted to the 11th
  expect(first.hours).toEqual({ '2025-03-12': [9, 11], '2025-03-11': [23, 24] });
  // Offset 2 starts at the last row of the 12th and runs on into the 11th.
  const rest = activityView(history, lists, { offset: 2, limit: 50 });
  expect(rest.rows.map((r) => r[2])).toEqual(['github.com', 'mail.google.com']);
  expect(rest.more).toBe(false);
  // the rows ending at 10:00: everything that began before it
  const jump = activityView(history, lists, { offset: 0, limit: 50, at: t('2025-03-12', '10:00') });
  // Only the 11:10 row began at or after 10:00, so the page starts at 1 and the offset passed in
  // is not used.
  expect(jump.offset).toBe(1);
  expect(jump.rows.map((r) => r[0])).toEqual([t('2025-03-12', '09:30'), t('2025-03-12', '09:00'), t('2025-03-11', '23:30')]);
});

test('app blocks come newest first with their dates, and each recorded day its start', () => {
  // Put in oldest first, at 09:20 and 10:00, so the expected order has to come from the view's
  // sort.
  const a = day('2025-03-12', [['09:00', '09:30', 'github.com']], (d) => {
    d.app_blocks = [[atMinutes('2025-03-12', 560), 'app:steam.exe'], [atMinutes('2025-03-12', 600), 'app:discord.exe']];
  });
  // No stretches, yet its start is expected: this view needs only facts, while a range leaves out
  // a day without spans.
  const b = day('2025-03-11', [], (d) => void (d.began = atMinutes('2025-03-11', 7 * 60)));
  const v = blocksView([a, b, none('2025-03-10')]);
  expect(v.blocks).toEqual([
    [atMinutes('2025-03-12', 600) / 1000, 'app:discord.exe', '2025-03-12'],
    [atMinutes('2025-03-12', 560) / 1000, 'app:steam.exe', '2025-03-12'],
  ]);
  expect(v.starts).toEqual({ '2025-03-12': atMinutes('2025-03-12', 0) / 1000, '2025-03-11': atMinutes('2025-03-11', 420) / 1000 });
});

test('the dates of a query stop at the engine day', () => {
  // Cut at the engine day, the range spans 2 days, plus 1 for both ends: 3 dates.
  expect(datesOf('2025-02-27', '2025-03-02', '2025-03-01')).toEqual(['2025-03-01', '2025-02-28', '2025-02-27']);
  // Starting after the engine day gives -4 + 1 = -3, held at 0.
  expect(datesOf('2025-03-05', '2025-03-09', '2025-03-01')).toEqual([]);
});
