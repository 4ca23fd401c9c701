/*
 * Drives an engine with a movable clock through tab reports and checks what its answers then show:
 * minutes, timeline, lock state and verdicts. Each test starts its own engine at a chosen local
 * time, so no time or settings carry over between them. A report starts a stretch, and the time is
 * counted when a later report ends it, so a test that measures reported time sends one more report
 * before it reads. The clock moves by steps between reports; tests that need ready-made time use
 * addWork instead.
 */
import { test, expect } from '@playwright/test';
import { withEngine } from '../tests/harness/engine';

/**
 * A date and time without a zone is read as local time, so the expected instants follow the zone
 * of the machine running the tests. The result is in seconds, as in the timeline.
 */
const t = (local: string) => new Date(local).getTime() / 1000;
/**
 * A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 seconds, so a small drift of
 * the clock does not fail a test.
 */
const near = (local: string) => expect.closeTo(t(local), -0.5);

test('three reports become minutes and a timeline, each stretch counted to what was in front', async () => {
  await withEngine('2025-03-10T09:00', async (e) => {
    await e.report({ url: 'https://github.com/korvel/engine', title: 'engine' });
    await e.advance(30);
    await e.report({ url: 'https://github.com/korvel/engine', title: 'engine' });
    await e.advance(30);
    await e.report({ url: 'https://www.youtube.com/watch?v=1', title: 'A video' });
    await e.advance(30);
    // Ends the video's stretch at 30 seconds. Its own stretch is still open when the day is read,
    // so stackoverflow.com has no minutes below.
    await e.report({ url: 'https://stackoverflow.com/q/1', title: 'A question' });
    const { body } = await e.get('/api/today');
    expect(body.minutes).toEqual({ work: 1, distraction: 0.5, ignored: 0, neutral: 0, personal: 0 });
    // One minute of Work earns 0.2 minutes of break, which is five minutes of Work for each minute
    // of break.
    expect(body.state).toMatchObject({ work_minutes: 1, bank_minutes: 0.2 });
    // The two github.com stretches touch, so they join into one segment; the change of category
    // starts the next.
    expect(body.timeline).toEqual([
      [near('2025-03-10T09:00'), near('2025-03-10T09:01'), 'work', [['github.com', 1]]],
      [near('2025-03-10T09:01'), near('2025-03-10T09:01:30'), 'distraction', [['youtube.com', 0.5]]],
    ]);
    expect(body.sinks).toEqual([{ label: 'youtube.com', minutes: 0.5, category: 'distraction' }]);
    expect(body.work_top).toEqual([{ label: 'github.com', minutes: 1 }]);
    // Titles are learned when a report comes in, not when its time is counted, so
    // stackoverflow.com has one already.
    expect((await e.get('/api/settings')).body.site_titles).toMatchObject({ 'github.com': 'engine', 'youtube.com': 'A video', 'stackoverflow.com': 'A question' });
  });
});

test('only a focused, non-incognito web page counts', async () => {
  await withEngine('2025-03-10T09:00', async (e) => {
    // Each number is the seconds that pass after its report, so they belong to that report's
    // address. The last report has 0: it is there to end the docs.google.com stretch.
    const steps: [Record<string, unknown>, number][] = [
      [{ url: 'https://github.com/' }, 30], // half a minute of Work
      [{ focused: false, playing: true }, 30], // browser not in front: nothing
      [{ url: 'https://youtube.com/', incognito: true }, 30], // incognito: judged, never recorded
      [{ url: 'chrome://newtab/' }, 30], // not a web page: nothing
      [{ url: 'https://docs.google.com/' }, 30],
      [{ url: 'https://github.com/' }, 0],
    ];
    for (const [tab, seconds] of steps) {
      await e.report(tab);
      await e.advance(seconds);
    }
    const { body } = await e.get('/api/today');
    // 30 seconds of github.com and 30 of docs.google.com; the 90 seconds between them add nothing.
    expect(body.minutes.work).toBe(1);
    expect(body.minutes.distraction).toBe(0);
    // Both segments are Work, but the uncounted 90 seconds keep them apart: stretches join across
    // a gap of at most one second.
    expect(body.timeline.map((s: unknown[]) => s[3])).toEqual([[['github.com', 0.5]], [['docs.google.com', 0.5]]]);
    // An incognito report has its title blanked and no counted item, so the step that learns
    // titles is not reached.
    expect((await e.get('/api/settings')).body.site_titles).not.toHaveProperty('youtube.com');
  });
});

test('a gap between reports counts only up to the bound: a sleep is not use', async () => {
  await withEngine('2025-03-10T09:00', async (e) => {
    // 60 seconds of use, a report every 5 seconds, then the lid closes for ten minutes
    for (let i = 0; i <= 12; i++) {
      if (i) await e.advance(5);
      await e.report({ url: 'https://github.com/' });
    }
    await e.advance(10 * 60);
    // Ends a gap of 600 seconds, of which GAP_MAX_MS lets 35 count. The new stretch starts at this
    // report, not where the counted part stopped.
    await e.report({ url: 'https://github.com/' });
    // a worker stopped and woken by its alarm, 30 seconds on, is the same stretch of use
    await e.advance(30);
    await e.report({ url: 'https://github.com/' });
    const { body } = await e.get('/api/today');
    // The sleep splits the timeline, so the items of all segments are added up, turned from
    // minutes to seconds.
    const seconds = body.timeline.flatMap((s: [number, number, string, [string, number][]]) => s[3]).reduce((a: number, [, m]: [string, number]) => a + m * 60, 0);
    expect(seconds).toBeCloseTo(60 + 35 + 30, 3);
    // 125 seconds are 2.083 minutes, which the state gives to one decimal.
    expect(body.state.work_minutes).toBe(2.1);
  });
});

// A 9-second visit is 0.15 minutes. Rounded to one decimal per segment it would be 0.2, and ten of
// them would add up to 2 instead of 1.5.
test("a timeline item's minutes are not rounded per segment: summed over the day they match the Where table", async () => {
  await withEngine('2025-03-10T09:00', async (e) => {
    // ten 9-second visits each to two sites in turn, and a 33-second one
    for (let i = 0; i < 20; i++) {
      await e.report({ url: i % 2 ? 'https://youtube.com/' : 'https://github.com/' });
      await e.advance(9);
    }
    await e.report({ url: 'https://stackoverflow.com/' });
    await e.advance(33);
    // Ends the 33-second stretch without starting another, as this address is not a web page.
    await e.report({ url: 'chrome://newtab/' });
    const { body } = await e.get('/api/today');
    const summed = new Map<string, number>();
    for (const [, , , items] of body.timeline as [number, number, string, [string, number][]][]) for (const [what, m] of items) summed.set(what, (summed.get(what) ?? 0) + m);
    const where = (await e.get('/api/where?from=2025-03-10&to=2025-03-10')).body.items;
    // Adding 0.15 ten times leaves a tiny floating-point error, so those two sums are compared
    // closely; 0.55 comes from a single segment and is exact.
    expect(Object.fromEntries(summed)).toEqual({ 'github.com': expect.closeTo(1.5, 6), 'youtube.com': expect.closeTo(1.5, 6), 'stackoverflow.com': 0.55 });
    for (const row of where) expect(summed.get(row.label), row.label).toBeCloseTo(row.minutes, 2);
  });
});

test("block_this is the engine's verdict on the reported address", async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    await e.setRules({ blocked: ['youtube.com', 'example.com'], work: ['docs.example.com', 'github.com'], neutral: ['mail.google.com'] });
    // undefined means that the answer carries no verdict: block_this is set when a focused report
    // shows a web page, incognito or not. false is a real verdict that the page may stay open.
    const verdicts: [Record<string, unknown>, boolean | undefined][] = [
      [{ url: 'https://www.youtube.com/watch' }, true],
      [{ url: 'https://m.youtube.com/' }, true],
      [{ url: 'https://github.com/' }, false],
      [{ url: 'https://docs.example.com/x' }, false], // the more specific Work entry wins
      [{ url: 'https://example.com/' }, true],
      [{ url: 'https://unlisted.example/' }, false],
      [{ url: 'https://youtube.com/', incognito: true }, true],
      [{ url: 'https://github.com/homelab-notes', title: 'my homelab' }, true], // a side project, picked out by title
      [{ url: 'chrome://extensions/' }, undefined],
      [{ url: '' }, undefined],
      [{ focused: false, playing: false }, undefined],
    ];
    // The report goes into both sides of the comparison so that a failure shows which address got
    // the wrong verdict.
    for (const [tab, want] of verdicts) expect({ tab, verdict: (await e.report(tab)).block_this }).toEqual({ tab, verdict: want });
    await e.setNow('2025-03-10T19:00:00');
    // The site is still on the blocked list, but a verdict of true also needs a running lock, and
    // none runs at this hour.
    expect((await e.report({ url: 'https://youtube.com/' })).block_this).toBe(false);
  });
});

test('moving a site to another list re-sorts the day, but never adds to the Work the lock counts', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.addWork(20, 'youtube.com');
    await e.addWork(10, 'unlisted.example');
    const s = (await e.get('/api/settings')).body.settings;
    // The recorded stretches keep the category they were counted with; this changes the lists they
    // are judged by when read.
    await e.post('/api/settings', { ...s, blocked: s.blocked.filter((x: string) => x !== 'youtube.com'), work: [...s.work, 'youtube.com'], neutral: [...s.neutral, 'unlisted.example'] });
    const { body } = await e.get('/api/today');
    // Names differ here: an entry in the neutral list of the settings shows under ignored, while
    // the neutral minutes stay at 0.
    expect(body.minutes).toMatchObject({ work: 20, ignored: 10, distraction: 0, neutral: 0 });
    // Distraction made Work afterwards does not count, and To sort made Other no longer does
    expect(body.state.work_minutes).toBe(0);
  });
});

test('the week holds the last seven days, oldest first, the last being today', async () => {
  await withEngine('2025-03-09T10:00', async (e) => {
    await e.addWork(30);
    await e.addWork(15, 'youtube.com');
    await e.setNow('2025-03-11T10:00:00');
    await e.addWork(45);
    const { body } = await e.get('/api/week');
    expect(body.days.map((d: { day: string }) => d.day)).toEqual(['2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11']);
    expect(body.days[4]).toEqual({ day: '2025-03-09', work: 30, distraction: 15, ignored: 0, neutral: 0, personal: 0 });
    // No time was recorded on 2025-03-10, yet the day keeps its place in the week with zeros.
    expect(body.days[5]).toMatchObject({ work: 0, distraction: 0 });
    expect(body.days[6]).toMatchObject({ work: 45 });
    // another device's time is not this engine's to show
    const other = (await e.get('/api/week?device=0123456789abcdef0123456789abcdef')).body;
    expect(other.days[6]).toMatchObject({ work: 0 });
    expect((await e.get('/api/today?device=me')).body.work_minutes).toBe(45);
  });
});

test('the day runs on past midnight while the user is there, and turns at the first two-hour absence', async () => {
  await withEngine('2025-03-10T23:00', async (e) => {
    // 120 steps of 30 seconds lead from 23:00 to exactly midnight, and the report after the loop
    // counts the last of them.
    for (let i = 0; i < 120; i++) {
      await e.report({ url: 'https://github.com/' });
      await e.advance(30);
    }
    await e.report({ url: 'https://github.com/' });
    let state = (await e.get('/api/state')).body;
    expect(state.day).toBe('2025-03-10');
    const today = (await e.get('/api/today')).body;
    // A precision of -1 allows up to 5 seconds of difference.
    expect(today.timeline[0][1]).toBeCloseTo(t('2025-03-11T00:00'), -1);
    await e.advance(2 * 3600);
    // No report came in these two hours, so reading the state is enough to turn the day.
    state = (await e.get('/api/state')).body;
    expect(state).toMatchObject({ day: '2025-03-11', work_minutes: 0 });
  });
});

test('for someone there all night the day runs on past midnight until 04:00, and not a minute longer', async () => {
  await withEngine('2025-03-10T23:00', async (e) => {
    const days: string[] = [];
    // a report every 20 minutes keeps the user there: no two-hour absence ever comes
    for (let i = 0; i < 14; i++) {
      // The fourteen reports run from 23:00 to 03:20, and the clock stands at 03:40 after the
      // loop.
      days.push((await e.report({ url: 'https://github.com/' })).day as string);
      await e.advance(20 * 60);
    }
    // Leads to 03:59:59, the last second of the old day; the one-second step below reaches
    // 04:00:00.
    await e.advance(19 * 60 + 59);
    const last = await e.report({ url: 'https://github.com/' });
    await e.advance(1);
    const turned = await e.report({ url: 'https://github.com/' });
    expect(new Set(days)).toEqual(new Set(['2025-03-10']));
    expect([last.day, turned.day]).toEqual(['2025-03-10', '2025-03-11']);
  });
});

test("while the day runs on past midnight, the new date's Lock outs and Bedtime still run at their clock times", async () => {
  // 2025-03-12 is a Wednesday, so the Bedtime case matches by the new date although the engine day
  // is still Tuesday.
  const cases: { name: string; rules: Record<string, unknown>; want: Record<string, unknown> }[] = [
    {
      name: 'a Lock out every day',
      rules: { scheduled_breaks: [{ start: '00:30', minutes: 60, days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] }] },
      want: { scheduled_kind: 'scheduled', scheduled_until: near('2025-03-12T01:30') },
    },
    {
      name: 'Bedtime starting after midnight',
      rules: { bedtime: { on: true, start: '00:30', end: '06:00', days: ['wed'] } },
      want: { scheduled_kind: 'bedtime', scheduled_until: near('2025-03-12T06:00') },
    },
  ];
  for (const c of cases) {
    await withEngine('2025-03-11T23:50', async (e) => {
      await e.setRules(c.rules);
      await e.report({ url: 'https://github.com/' });
      const seen: Record<string, unknown>[] = [];
      for (const at of ['00:10', '00:25', '00:35', '01:00']) {
        await e.advance(at === '00:10' ? 20 * 60 : at === '00:25' ? 15 * 60 : at === '00:35' ? 10 * 60 : 25 * 60);
        seen.push(await e.report({ url: 'https://github.com/' }));
      }
      // the engine day is still the one before: the user never left
      expect(seen.map((s) => s.day), c.name).toEqual(['2025-03-11', '2025-03-11', '2025-03-11', '2025-03-11']);
      // The rules start at 00:30, between the second report at 00:25 and the third at 00:35.
      expect(seen.map((s) => s.locked), c.name).toEqual([false, false, true, true]);
      expect(seen[2], c.name).toMatchObject({ reason: 'scheduled_break', ...c.want });
      // and the new day, once it begins, runs the same one
      await e.advance(2 * 3600);
      // The clock is at 03:00, two hours after the last report, so the absence turns the day
      // before 04:00 would.
      expect((await e.get('/api/state')).body, c.name).toMatchObject({ day: '2025-03-12' });
    });
  }
});

test('after the clock goes back, the minutes it repeats are counted once', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    for (let i = 0; i < 20; i++) {
      await e.report({ url: 'https://github.com/' });
      await e.advance(30);
    }
    // 10:10, and the clock is put back five minutes
    await e.advance(-5 * 60);
    // The first report at 10:05 counts nothing, as the one before it was at 10:09:30. Later
    // stretches count from 10:09:30 on, so the first to add time is the one ending at 10:10, and
    // the report after the loop ends the last at 10:15.
    for (let i = 0; i < 20; i++) {
      await e.report({ url: 'https://github.com/' });
      await e.advance(30);
    }
    await e.report({ url: 'https://github.com/' });
    const { body } = await e.get('/api/today');
    // 10:00 to 10:15 by the clock, each minute once
    expect(body.minutes.work).toBe(15);
    expect(body.state.work_minutes).toBe(15);
    // 15 minutes of Work at five to one: the repeated minutes earn no break either.
    expect(body.state.bank_minutes).toBe(3);
    expect(body.timeline).toEqual([[near('2025-03-10T10:00'), near('2025-03-10T10:15'), 'work', [['github.com', 15]]]]);
  });
});
