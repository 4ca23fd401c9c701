import { test, expect } from '@playwright/test';
import { withEngine, type Engine } from '../tests/harness/engine';

// Two browser profiles, each with the extension, report to one engine: A and B by their ids.
const A = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const B = '0f9e8d7c6b5a49382716f5e4d3c2b1a0';
const DOCS = { url: 'https://docs.google.com/document/d/1', title: 'Notes' };
const VIDEO = { url: 'https://youtube.com/watch?v=1', title: 'A video' };
const BEHIND = { focused: false };

type Tab = Record<string, unknown>;
/** [seconds from the start, the reporter (none: a report without the field), what it says]. */
type Step = [number, string | undefined, Tab];

/** A report every 5 seconds from `from` up to `to`, as an awake worker sends them. */
const every = (from: number, to: number, reporter: string | undefined, tab: Tab): Step[] =>
  Array.from({ length: Math.floor((to - from) / 5) + 1 }, (_, i) => [from + 5 * i, reporter, tab] as Step);

/** Plays the steps in time order on the held clock; gives the seconds counted to each site. */
async function play(e: Engine, steps: Step[]): Promise<Record<string, number>> {
  let at = 0;
  for (const [when, reporter, tab] of [...steps].sort((x, y) => x[0] - y[0])) {
    if (when > at) await e.advance(when - at);
    at = when;
    await e.report(reporter === undefined ? tab : { ...tab, reporter });
  }
  const { body } = await e.get('/api/today');
  const seconds: Record<string, number> = {};
  for (const [, , , items] of body.timeline as [number, number, string, [string, number][]][]) {
    for (const [what, minutes] of items) seconds[what] = (seconds[what] ?? 0) + minutes * 60;
  }
  return seconds;
}

test('ten minutes in front on one profile count ten minutes, whatever the lag of the profile open behind', async () => {
  // B's worker ticks at its own moment; each of its reports used to end A's stretch
  for (const lag of [0, 0.5, 1.55, 2.5, 3.56, 4.99]) {
    await withEngine('2025-03-10T10:00', async (e) => {
      const seconds = await play(e, [...every(0, 600, A, DOCS), ...every(lag, 600 - 5 + lag, B, BEHIND)]);
      expect(seconds, `lag ${lag} s`).toEqual({ 'docs.google.com': expect.closeTo(600, 2) });
      expect((await e.get('/api/state')).body.work_minutes, `lag ${lag} s`).toBe(10);
    });
  }
});

test('the stretch counted is the one of the profile in front, as profiles come and go', async () => {
  const cases: { name: string; steps: Step[]; want: Record<string, number> }[] = [
    {
      name: 'B comes to front: A is counted up to that moment, then B',
      steps: [...every(0, 30, A, DOCS), [32, B, VIDEO], [33, A, BEHIND], ...every(37, 52, B, VIDEO), ...every(38, 53, A, BEHIND)],
      want: { 'docs.google.com': 32, 'youtube.com': 20 },
    },
    {
      name: 'both behind: nothing is in front until A is back',
      steps: [...every(0, 30, A, DOCS), [32, A, BEHIND], ...every(33, 58, B, BEHIND), ...every(37, 57, A, BEHIND), ...every(60, 70, A, DOCS)],
      want: { 'docs.google.com': 42 },
    },
    {
      name: 'A goes silent: its claim lapses after the gap, whatever B says behind it',
      steps: [...every(0, 10, A, DOCS), ...every(12, 117, B, BEHIND), ...every(120, 130, B, VIDEO)],
      want: { 'docs.google.com': 10 + 35, 'youtube.com': 10 },
    },
    {
      name: "A's report from just before B came to front lands after B's: B's stretch runs on once A says it left",
      steps: [...every(0, 30, A, DOCS), [30.2, B, VIDEO], [30.21, A, DOCS], [30.25, A, BEHIND], ...every(35.2, 45.2, B, VIDEO)],
      want: { 'docs.google.com': 30.24, 'youtube.com': 14.96 },
    },
    {
      name: 'an older extension in front, without an id, and a newer one behind are told apart',
      steps: [...every(0, 60, undefined, DOCS), ...every(2, 57, B, BEHIND)],
      want: { 'docs.google.com': 60 },
    },
    {
      name: 'older extensions, without ids, are one reporter, as before: leaving ends the stretch',
      steps: [...every(0, 30, undefined, DOCS), [32, undefined, BEHIND], [40, undefined, VIDEO], [45, undefined, VIDEO]],
      want: { 'docs.google.com': 32, 'youtube.com': 5 },
    },
  ];
  for (const c of cases) {
    await withEngine('2025-03-10T10:00', async (e) => {
      const seconds = await play(e, c.steps);
      expect(seconds, c.name).toEqual(Object.fromEntries(Object.entries(c.want).map(([site, s]) => [site, expect.closeTo(s, 2)])));
    });
  }
});
