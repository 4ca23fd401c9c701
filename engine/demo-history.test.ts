/*
 * Starts two engines in demo mode at one pinned moment and checks that the first one's today, week
 * and settings answers agree with each other. The second engine is the control: its week and
 * timeline have to equal the first one's. That comparison comes before the reports and the restart
 * at the end, since those act on the first engine alone.
 */
import { test, expect } from '@playwright/test';
import { startEngine } from '../tests/harness/engine';

const NOW = '2025-03-12T15:20';

test('--demo fills thirty days whose figures agree with each other, the same on every run', async () => {
  const [a, b] = await Promise.all([startEngine({ now: NOW, demo: true, hold: true }), startEngine({ now: NOW, demo: true, hold: true })]);
  try {
    const today = (await a.get('/api/today')).body;
    const week = (await a.get('/api/week')).body;

    // the timeline holds exactly the minutes, category by category
    const fromTimeline: Record<string, number> = {};
    // Timeline times are in seconds, hence the division by 60 wherever they meet minutes.
    for (const [start, end, category, items] of today.timeline) {
      expect(end).toBeGreaterThan(start);
      fromTimeline[category] = (fromTimeline[category] ?? 0) + (end - start) / 60;
      const itemSum = items.reduce((sum: number, [, m]: [string, number]) => sum + m, 0);
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so whole-minute rounding passes
      // but a missing minute does not.
      expect(itemSum).toBeCloseTo((end - start) / 60, 0);
    }
    for (const [category, minutes] of Object.entries(today.minutes)) expect(fromTimeline[category] ?? 0).toBeCloseTo(minutes as number, 0);
    for (const c of ['work', 'distraction', 'ignored', 'neutral', 'personal']) expect(today.minutes[c], c).toBeGreaterThan(0);
    // the lock counts Work and To sort
    expect(today.state.work_minutes).toBeCloseTo(today.minutes.work + today.minutes.neutral, 0);
    expect(today.state).toMatchObject({ day: '2025-03-12', focus_day: true });
    expect(today.state.bank_minutes).toBeGreaterThan(0);
    expect(today.breaks).toBeGreaterThan(0);
    expect(today.break_minutes).toBeGreaterThan(0);

    // the history keeps to the lock: until the target is reached inside work hours, locked time comes only from breaks
    const hoursFrom = new Date(`${today.state.day}T${today.state.start}`).getTime() / 1000;
    // A date and time without a zone is read as local time, then brought to seconds to match the
    // timeline.
    const hoursTo = new Date(`${today.state.day}T${today.state.end}`).getTime() / 1000;
    let work = 0;
    let lockedTime = 0;
    for (const [start, end, category] of today.timeline) {
      // Counts just the part inside work hours: a stretch from ten minutes before they start to
      // five minutes after gives 5, and one wholly outside gives 0.
      const inHours = Math.max(0, Math.min(end, hoursTo) - Math.max(start, hoursFrom)) / 60;
      // Tested before this stretch adds to `work`, so the target is judged by what came earlier.
      // This needs the timeline in time order.
      if (work < today.state.target_minutes && ['distraction', 'personal'].includes(category)) lockedTime += inHours;
      if (['work', 'neutral'].includes(category)) work += (end - start) / 60;
    }
    expect(lockedTime).toBeLessThanOrEqual(today.break_minutes + 0.1);

    const ordered = (list: { minutes: number }[]) => list.every((x, i) => i === 0 || list[i - 1].minutes >= x.minutes);
    expect(today.sinks.length).toBeGreaterThan(0);
    expect(ordered(today.sinks) && ordered(today.work_top)).toBe(true);
    expect(today.sinks.every((s: { category: string }) => ['distraction', 'personal'].includes(s.category))).toBe(true);
    expect(today.work_top.map((w: { label: string }) => w.label)).toContain('VS Code: client-portal');

    expect(week.days).toHaveLength(7);
    // The last of the seven days is today, with the same figures and no further fields.
    expect(week.days[6]).toEqual({ day: '2025-03-12', ...today.minutes });
    for (const d of week.days) expect(d.work + d.distraction + d.personal, d.day).toBeGreaterThan(0);

    const settings = (await a.get('/api/settings')).body;
    expect(settings.settings.work).toContain('VS Code: client-portal');
    expect(settings.settings.folder_paths).toMatchObject({ 'client-portal': 'C:\\dev\\client-portal' });
    expect(settings.site_titles['github.com']).toBeTruthy();

    expect((await b.get('/api/week')).body).toEqual(week);
    expect((await b.get('/api/today')).body.timeline).toEqual(today.timeline);

    // a second start with --demo keeps the history it finds
    await a.report({ url: 'https://github.com/' });
    // A minute is more than the half minute tolerated below, so losing it in the restart would
    // show.
    await a.advance(60);
    await a.report({ url: 'https://github.com/' });
    const more = (await a.get('/api/today')).body.minutes.work;
    await a.restart({ demo: true });
    expect((await a.get('/api/today')).body.minutes.work).toBeCloseTo(more, 0);
  } finally {
    await Promise.all([a.dispose(), b.dispose()]);
  }
});
