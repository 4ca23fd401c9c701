/*
 * Checks that a finished day's stored summary can be lost, damaged or written in the older form
 * without changing what the history shows. The first test drives a running engine through dated
 * work, records the API answers, spoils the summary files while the engine is stopped, and
 * compares the answers after a restart. The second test skips the engine and passes one summary
 * through the disk forms straight to the reader.
 */
import { test, expect } from '@playwright/test';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withEngine, type Engine } from '../tests/harness/engine';
import { atMinutes } from './clock';
import { addSpan, newDay } from './day-record';
import { onDisk, readSummary, summarize } from './day-summary';
import { fromRulesFile } from './settings-record';

/** Everything the history shows of two weeks, as the Dashboard and the Review ask for it. */
async function views(e: Engine) {
  const q = 'from=2025-03-03&to=2025-03-14';
  return {
    range: (await e.get(`/api/range?${q}&offset=0&limit=31`)).body,
    where: (await e.get(`/api/where?${q}`)).body,
    activity: (await e.get(`/api/activity?${q}&offset=0&limit=500`)).body,
    jump: (await e.get(`/api/activity?${q}&limit=2&at=${new Date('2025-03-05T10:30').getTime() / 1000}`)).body,
    blocks: (await e.get(`/api/blocks?${q}`)).body,
    review: (await e.get('/api/review')).body,
    before: (await e.get('/api/review?week=2025-03-03')).body,
  };
}

/**
 * Sorted because directory order is not guaranteed, and the test later relies on the earliest date
 * coming first.
 */
const summaries = (e: Engine) => readdirSync(join(e.dataDir, 'days')).filter((f) => f.endsWith('.summary.json')).sort();

test('the days that are over are summed once and kept; a folder without what is kept of them loses nothing', async () => {
  await withEngine('2025-03-03T08:00', async (e) => {
    await e.setRules({ blocked: ['youtube.com'], work: ['github.com'], hours: [{ start: '09:00', end: '17:00' }], targets: [{ minutes: 30 }] });
    for (const [at, minutes, item] of [
      ['2025-03-03T10:00', 40, 'github.com'],
      ['2025-03-03T10:20', 20, 'youtube.com'],
      ['2025-03-05T10:45', 45, 'github.com'],
      ['2025-03-05T11:00', 15, 'VS Code: portal'],
      ['2025-03-10T09:40', 10, 'youtube.com'],
      ['2025-03-10T10:30', 50, 'github.com'],
      ['2025-03-12T16:00', 5, 'github.com'],
    ] as const) {
      await e.setNow(at);
      await e.addWork(minutes, item);
    }
    await e.setNow('2025-03-13T10:00');
    await e.addWork(25, 'github.com');
    const first = await views(e);
    // Work is 40 + 45 + 50 + 5 + 25 = 165 minutes; the 15 on VS Code are on neither list and stay
    // neutral.
    expect(first.range).toMatchObject({ day_count: 5, minutes: { work: 165, distraction: 30, neutral: 15 } });
    // On the 10th, 10 minutes of youtube.com leave 15 of the first 25 for work, and 15 × 2 > 25,
    // so it counts as work first. The 12th has only 5 minutes, too few to judge. Only the 10th
    // reaches the 30-minute target.
    expect(first.review).toMatchObject({ week_start: '2025-03-10', totals: { targets_hit: 1, work_first_days: 2 }, streak: { now: 4, best: 4 } });
    // each day that is over has its summary beside its record; today is summed as it goes
    expect(summaries(e)).toEqual(['2025-03-03', '2025-03-05', '2025-03-10', '2025-03-12'].map((d) => `${d}.summary.json`));
    expect(existsSync(join(e.dataDir, 'history.json'))).toBe(true);

    // a folder as an engine that kept no summaries left it, and one summary that is not one
    await e.stop();
    for (const f of summaries(e).slice(1)) rmSync(join(e.dataDir, 'days', f));
    // The date matches and `print` is text, so the reader gets as far as `labels`, where a number
    // instead of text makes it return null.
    writeFileSync(join(e.dataDir, 'days', '2025-03-03.summary.json'), '{"date":"2025-03-03","print":"x","labels":[1]}');
    rmSync(join(e.dataDir, 'history.json'));
    // The same clock time keeps the 13th as today, so the answers can be compared whole.
    await e.restart({ now: '2025-03-13T10:00' });
    expect(await views(e)).toEqual(first);
    expect(summaries(e)).toHaveLength(4);

    // the lists as they are now sort the days that are over too
    await e.setRules({ blocked: ['youtube.com', 'github.com'], work: [] });
    const moved = (await e.get('/api/range?from=2025-03-03&to=2025-03-14')).body;
    // With github.com now blocked, its 165 minutes join the 30 already there.
    expect(moved.minutes).toMatchObject({ work: 0, distraction: 195 });
  });
});

test("a summary file reads back as the day's summary, in either of the forms it has been written in, and one cut short is none", () => {
  const rules = fromRulesFile({}).settings;
  const d = newDay('2025-03-12', atMinutes('2025-03-12', 0), rules, []);
  addSpan(d, atMinutes('2025-03-12', 540), atMinutes('2025-03-12', 570), 'github.com', 'work');
  addSpan(d, atMinutes('2025-03-12', 570), atMinutes('2025-03-12', 600), 'youtube.com', 'distraction');
  // Runs from 23:50 to 00:20, past midnight, and returns to an earlier item, so there are three
  // stretches but two items.
  addSpan(d, atMinutes('2025-03-12', 1430), atMinutes('2025-03-12', 1460), 'github.com', 'work');
  const s = summarize(d);
  // Stretches are sorted by start, so offsets from the first are never negative, which the reader
  // requires.
  const base = s.starts[0];
  // the first form listed its numbers, the stretches as [start from the first, length, item]
  const listedForm = {
    ...s,
    ms: [...s.ms],
    starts: undefined,
    ends: undefined,
    items: undefined,
    base,
    spans: [...s.items].flatMap((item, k) => [s.starts[k] - base, s.ends[k] - s.starts[k], item]),
    slots: [...s.slots],
    first: [...s.first],
  };
  const packedForm = JSON.parse(JSON.stringify(onDisk(s)));
  for (const raw of [packedForm, JSON.parse(JSON.stringify(listedForm))]) expect(readSummary(raw, '2025-03-12')).toEqual(s);
  expect(readSummary(packedForm, '2025-03-13')).toBeNull();
  // Four base64 characters carry up to three bytes, so the remainder no longer divides into whole
  // numbers: `starts` drops from 24 bytes to 21, not a multiple of 8.
  for (const cut of ['starts', 'items', 'ms'] as const) expect(readSummary({ ...packedForm, [cut]: packedForm[cut].slice(0, -4) }, '2025-03-12')).toBeNull();
  // Nine numbers become eight, which no longer form triples.
  expect(readSummary({ ...listedForm, spans: listedForm.spans.slice(0, -1) }, '2025-03-12')).toBeNull();
});
