/*
 * Checks the strip's pure rules without a page: one shared day of project data goes through the
 * day check, the cutting of pieces and the summing of minutes, whose map then feeds the keys.
 * Times are built from a local date, so the clock words expected hold in any time zone. Cases that
 * need other data spread the shared view into a copy and leave it unchanged.
 */
import { test, expect } from '@playwright/test';
import type { ProjectsView, ProjectTime } from '../../../korvel-common/types';
import { assignChoices, assignLabel, dataOfDay, projectKeys, projectMinutes, stripPieces } from './strip-rules';

// 10:00 local on a day, whatever the zone the test runs in
const T = new Date(2025, 2, 12, 10, 0).getTime() / 1000;
const H = 3600;
const project = (id: string, minutes: number, extra: Partial<ProjectTime> = {}): ProjectTime => ({ id, name: id, color: '#7fb8f0', match: [], minutes, top: [], ...extra });
const view: ProjectsView = {
  from: '2025-03-12',
  to: '2025-03-12',
  projects: [project('Acme', 90), project('Beta', 20 / 60, { color: 'x', archived: true })],
  none: 0,
  none_top: [],
  strip: [
    [T - H / 2, T + H / 2, 'Acme'],
    [T + H, T + H + 20, 'Beta'],
    [T + 2 * H, T + 3 * H, 'Gone'],
    [T + 4 * H, T + 5 * H, 'Acme'],
  ],
};

test('the strip is the data of the day showing, cut to the window, each piece at least a sliver wide', () => {
  expect([dataOfDay(view, '2025-03-12'), dataOfDay({ ...view, from: '2025-03-06' }, '2025-03-12'), dataOfDay(view, null), dataOfDay(null, '2025-03-12')]).toEqual([true, false, false, false]);
  // a window of 10:00 to 12:00: the first piece cut at 10:00, the unknown project's left out, the last outside
  expect(stripPieces(view, [T, T + 2 * H])).toEqual([
    { left: 0, width: 0.25, colour: '#7fb8f0', tip: 'Acme: 09:30 to 10:30' },
    { left: 0.5, width: 0.0027777777777777779, colour: '#9a9aa2', tip: 'Beta: 11:00 to 11:00' },
  ]);
  // One second of a two-hour window is about 0.00014 of it, so the minimum width applies.
  expect(stripPieces({ ...view, strip: [[T, T + 1, 'Acme']] }, [T, T + 2 * H])[0].width).toBe(0.0015);
});

test('with a stretch picked each project counts only its time inside it; the keys leave out under half a minute', () => {
  // With no stretch the sent minutes stand: Acme stays at 90 although its strip pieces add up to
  // 120.
  const whole = projectMinutes(view, null);
  expect([...whole]).toEqual([['Acme', 90], ['Beta', 20 / 60]]);
  expect(projectKeys(view, whole)).toEqual([{ colour: '#7fb8f0', name: 'Acme', minutes: '1h 30m' }]);
  // Acme gets 30 minutes from 10:00 to 10:30 and 30 from 14:00 to 14:30.
  const picked = projectMinutes(view, [T, T + 4.5 * H]);
  expect([...picked]).toEqual([['Acme', 60], ['Beta', 20 / 60]]);
  expect(assignLabel([T, T + H])).toBe('Assign 10:00 – 11:00 to a project');
  // an archived project still counts but is not offered
  expect(assignChoices(view).map((c) => [c.id, c.name])).toEqual([['Acme', 'Acme'], ['', 'No project']]);
});
