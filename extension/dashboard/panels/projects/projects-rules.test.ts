/*
 * Checks the rows, shares and messages panelShape makes, and when needsFetch asks again, on plain
 * records with no page or network. The builders fill in the fields a case does not care about.
 */
import { test, expect } from '@playwright/test';
import type { ProjectsView, ProjectTime } from '../../../korvel-common/types';
import { needsFetch, panelShape } from './projects-rules';

const project = (id: string, minutes: number, extra: Partial<ProjectTime> = {}): ProjectTime => ({ id, name: id, color: '#f0a35e', match: [], minutes, top: [], ...extra });
const view = (projects: ProjectTime[], none = 0, none_top: [string, number][] = []): ProjectsView => ({ from: '2025-03-12', to: '2025-03-12', projects, none, none_top, strip: [] });

test('projects under half a minute are left out; the rest by time, equal ones as sent, with shares of the whole and No project last', () => {
  // Small's 20 seconds are 0.33 minutes, under the 0.5 limit, and they leave the whole as well: 60
  // + 30 + 30 and 30 of No project make 150, so Acme has 60 / 150 = 40%. Beta and Gamma tie and
  // keep the order sent.
  const shape = panelShape(
    view(
      [
        project('Small', 20 / 60),
        project('Beta', 30, { color: 'teal', top: [['a', 1], ['b', 1], ['c', 1], ['d', 1], ['e', 1]] }),
        project('Acme', 60, { archived: true }),
        project('Gamma', 30),
      ],
      30,
      [['docs.example.com', 30]],
    ),
  );
  // The count adds up the listed projects only, 120 minutes without No project's 30.
  expect(shape.count).toBe('3 projects, 2h');
  expect(shape.rows.map((r) => [r.name, r.colour, r.wentOn, r.share])).toEqual([
    ['Acme', '#f0a35e', '', '40%'],
    ['Beta', '#9a9aa2', 'a, b, c, d', '20%'],
    ['Gamma', '#f0a35e', '', '20%'],
    ['No project', null, 'docs.example.com', '20%'],
  ]);
  expect(shape.bar.map((p) => [p.width, p.tip])).toEqual([
    [0.4, 'Acme: 1h'],
    [0.2, 'Beta: 30m'],
    [0.2, 'Gamma: 30m'],
    [0.2, 'No project: 30m'],
  ]);
  expect(shape.line).toBeNull();
});

test('no data, no projects made, and projects with no time each say their own', () => {
  expect(panelShape(null)).toEqual({ count: '', bar: [], rows: [], line: null });
  // With no project made, even 12 minutes of No project get no row; the line stands in their
  // place.
  const none = panelShape(view([], 12));
  expect([none.count, none.rows, none.line]).toEqual(['None yet', [], 'Make projects on the Projects tab (the folder in the rail), and their time shows here.']);
  // A project exists but falls under the limit, so its 0.2 minutes are missing from the sum too.
  const idle = panelShape(view([project('Acme', 0.2)]));
  expect([idle.count, idle.rows, idle.bar, idle.line]).toEqual(['0 projects, 0m', [], [], 'Nothing recorded yet.']);
  expect(panelShape(view([project('Acme', 1)])).count).toBe('1 project, 1m');
});

test('the same dates and device within 10 s are not fetched again unless forced', () => {
  const last = { from: '2025-03-12', to: '2025-03-12', dev: 'all', at: 1_000_000 };
  // Freshness ends at exactly 10 s: 9,999 ms after the last ask is still fresh, 10,000 is not. The
  // last two rows are 1 ms old, but another start date or device makes a different key.
  const cases: [Parameters<typeof needsFetch>, boolean][] = [
    [[null, '2025-03-12', '2025-03-12', 'all', 0, false], true],
    [[last, '2025-03-12', '2025-03-12', 'all', 1_009_999, false], false],
    [[last, '2025-03-12', '2025-03-12', 'all', 1_010_000, false], true],
    [[last, '2025-03-12', '2025-03-12', 'all', 1_000_001, true], true],
    [[last, '2025-03-06', '2025-03-12', 'all', 1_000_001, false], true],
    [[last, '2025-03-12', '2025-03-12', 'me', 1_000_001, false], true],
  ];
  for (const [args, want] of cases) expect(needsFetch(...args), JSON.stringify(args)).toBe(want);
});
