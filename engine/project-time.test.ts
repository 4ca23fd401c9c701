/*
 * Checks how tracked time is shared out among projects, from the verdict on a single unit up to
 * the view of a day or a range. Small days are built by hand on one fixed date, run through the
 * real day-record functions, and their minutes and strips compared with sums that can be done in
 * the head. The verdicts and the views are tested apart, so a failure in the entries' ranking
 * shows up on its own. Records, lists and assigns are passed by reference, and the code under test
 * keeps results by those references, so a changed input has to be a new object.
 */
import { test, expect } from '@playwright/test';
import type { Project } from '../extension/korvel-common/types';
import { addSpan, newDay, pageFor, spansTogether, type DayRecord } from './day-record';
import { atMinutes } from './clock';
import { fromRulesFile } from './settings-record';
import { projectOf, type Unit } from './project-match';
import { piecesOfAssigns, projectsView, type Assign, type Judging } from './project-time';

const rules = fromRulesFile({}).settings;
const lists = { blocked: ['youtube.com'], work: ['github.com'], neutral: [] };
const DATE = '2025-03-10';
/**
 * Reads fixed positions, so the hour needs two digits: '09:30' gives 9 * 60 + 30 = 570 minutes
 * into the day.
 */
const at = (hhmm: string) => atMinutes(DATE, Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)));
/**
 * Strips are in seconds while spans and assigns are in milliseconds.
 */
const sec = (hhmm: string) => at(hhmm) / 1000;

const project = (id: string, match: string[], more: Partial<Project> = {}): Project => ({ id, name: id, color: '#f0a35e', match, ...more });

/** A day of [from, to, label, path, title] stretches, each on its page when it has a path or a title. */
function dayOf(spans: [string, string, string, string?, string?][], category = 'work'): DayRecord {
  const d = newDay(DATE, at('00:00'), rules, []);
  for (const [a, b, label, path, title] of spans) {
    // A stretch with neither path nor title gets no page at all, which differs from a page with
    // two empty texts.
    const page = path !== undefined || title !== undefined ? pageFor(d, path ?? '', title ?? '')?.index : undefined;
    // The category defaults to 'work' even for youtube.com. That does no harm: unless the recorded
    // one is 'personal', the views take the category from the lists.
    addSpan(d, at(a), at(b), label, category, page);
  }
  return d;
}

test('which project a piece of time is on: the most specific entry claims it, a page before a word before a site', () => {
  const projects = [
    project('site', ['github.com', 'slack.exe', 'VS Code: C:\\work']),
    project('page', ['github.com/korvel']),
    project('word', ['acme', 'invoice']),
    project('longer-word', ['acme website']),
    project('folder', ['VS Code: C:\\work\\portal']),
  ];
  const web = (label: string, path: string, title: string): Unit => ({ label, kind: 'site', page: [path, title] });
  // '/korvels' is neither '/korvel' nor under '/korvel/', so only the whole-site entry is left.
  // 'C:/work/api' is not an entry itself, but cutting its last part gives 'c:/work', which is. For
  // the title with two words, 'acme website' (12 characters) beats 'acme' (4).
  const cases: [string, Unit, string | null][] = [
    ['a site entry covers its subdomains', web('gist.github.com', '/x', 'A gist'), 'site'],
    ['a page entry its pages, in any case', web('github.com', '/Korvel/Site', 'repo'), 'page'],
    ['but not a page that only starts with its name', web('github.com', '/korvels', 'repo'), 'site'],
    ['a word in the title beats the site', web('github.com', '/other', 'The Invoice tool'), 'word'],
    ['the longer of two words wins', web('docs.example', '', 'Acme Website plan'), 'longer-word'],
    ['a word in the address counts', web('acme.atlassian.net', '/browse', 'Board'), 'word'],
    ['an app by its name, in any case', { label: 'Slack.EXE', kind: 'app' }, 'site'],
    ['a folder under a folder entry, the deepest wins', { label: 'VS Code: portal', kind: 'folder', path: 'C:\\work\\portal\\src' }, 'folder'],
    ['a folder under the other one', { label: 'VS Code: api', kind: 'folder', path: 'C:/work/api' }, 'site'],
    ['a folder by a word in its name', { label: 'VS Code: acme-api', kind: 'folder', path: '/home/me/acme-api' }, 'word'],
    ['nothing claims it', web('news.example', '/', 'News'), null],
  ];
  for (const [why, unit, want] of cases) {
    // The same array goes in each time, so its index of entries is built once and serves all the
    // cases.
    const got = projectOf(unit, projects);
    expect(got < 0 ? null : projects[got].id, why).toBe(want);
  }
  // between equal entries the project first in the list wins
  expect(projectOf(web('github.com', '', ''), [project('a', ['github.com']), project('b', ['GitHub.com'])])).toBe(0);
});

test('a day on projects: time by entries, Distraction on none and not in No project, an assign over the entries, the latest assign on top', () => {
  const day = dayOf([
    ['09:00', '10:00', 'github.com', '/acme/site', 'Acme site'],
    ['10:00', '11:00', 'github.com', '/other', 'Other repo'],
    ['11:00', '11:30', 'youtube.com'],
    ['11:30', '12:00', 'docs.example', '/d', 'Notes'],
  ]);
  // The archived project has no entries, so an assign is its only way to get time.
  const projects = [project('acme', ['github.com/acme']), project('gh', ['github.com']), project('idle', [], { archived: true })];
  const j = (assigns: Assign[] = []): Judging => ({ projects, lists, assigns });
  const minutes = (v: ReturnType<typeof projectsView>) => Object.fromEntries([...v.projects.map((p) => [p.id, p.minutes]), ['none', v.none]]);

  const plain = projectsView(DATE, DATE, [day], j());
  // The 30 minutes on none are docs.example; the half hour of youtube.com is in no figure.
  expect(minutes(plain)).toEqual({ acme: 60, gh: 60, idle: 0, none: 30 });
  expect(plain.projects[0].top).toEqual([['github.com', 60]]);
  expect(plain.none_top).toEqual([['docs.example', 30]]);
  expect(plain.strip).toEqual([
    [sec('09:00'), sec('10:00'), 'acme'],
    [sec('10:00'), sec('11:00'), 'gh'],
  ]);

  // 10:30-11:45 onto Acme: the Distraction inside stays on none; then 11:40-12:00 onto an archived project, over it
  const assigns: Assign[] = [
    { id: 'a', from: at('10:30'), to: at('11:45'), project: 'acme' },
    { id: 'b', from: at('11:40'), to: at('12:00'), project: 'idle' },
  ];
  const over = projectsView(DATE, DATE, [day], j(assigns));
  // The later assign cuts the first to 10:30-11:40. Acme has 60 + 30 + 10 = 100, gh keeps
  // 10:00-10:30, and docs.example splits into 10 for Acme and 20 for idle, leaving none at 0.
  expect(minutes(over)).toEqual({ acme: 100, gh: 30, idle: 20, none: 0 });
  // Acme's two later pieces stay apart because the gap between them, 11:00-11:30, is far over the
  // one second that may be joined.
  expect(over.strip).toEqual([
    [sec('09:00'), sec('10:00'), 'acme'],
    [sec('10:00'), sec('10:30'), 'gh'],
    [sec('10:30'), sec('11:00'), 'acme'],
    [sec('11:30'), sec('11:40'), 'acme'],
    [sec('11:40'), sec('12:00'), 'idle'],
  ]);
  // onto No project; an assign to a project that is gone counts for nothing
  const none = projectsView(DATE, DATE, [day], j([{ id: 'c', from: at('09:00'), to: at('09:30'), project: '' }, { id: 'd', from: at('10:00'), to: at('11:00'), project: 'deleted' }]));
  // Half of Acme's hour moves to none, 30 + 30 = 60, while gh keeps its full hour under the assign
  // to 'deleted'.
  expect(minutes(none)).toEqual({ acme: 30, gh: 60, idle: 0, none: 60 });
  // a range adds its days; a strip is for one day only
  const two = projectsView(DATE, '2025-03-11', [day, null, day], j());
  // The same record stands in twice, 60 + 60, and the null between adds nothing.
  expect(two.projects[0].minutes).toBe(120);
  expect(two.strip).toEqual([]);
});

test('pages within one stretch are told apart, and a list move re-sorts the time', () => {
  const d = newDay(DATE, at('00:00'), rules, []);
  // reports that carry on join into one stretch, its pages marked where they changed
  addSpan(d, at('09:00'), at('09:10'), 'github.com', 'work', pageFor(d, '/acme', 'Acme')!.index);
  addSpan(d, at('09:10'), at('09:25'), 'github.com', 'work', pageFor(d, '/other', 'Other')!.index);
  addSpan(d, at('09:25'), at('09:30'), 'github.com', 'work', pageFor(d, '/acme', 'Acme')!.index);
  // Without this the split below could pass merely because the reports had stayed separate
  // stretches.
  expect(d.spans).toHaveLength(1);
  const projects = [project('acme', ['github.com/acme'])];
  const v = projectsView(DATE, DATE, [d], { projects, lists, assigns: [] });
  // Acme's page has 10 + 5 minutes, the other page the 15 between.
  expect([v.projects[0].minutes, v.none]).toEqual([15, 15]);
  expect(v.strip).toEqual([
    [sec('09:00'), sec('09:10'), 'acme'],
    [sec('09:25'), sec('09:30'), 'acme'],
  ]);
  // The stretch is still recorded as 'work'; the new lists object alone makes the share be worked
  // out again, and the time leaves No project too.
  const moved = projectsView(DATE, DATE, [d], { projects, lists: { ...lists, work: [], blocked: ['github.com'] }, assigns: [] });
  expect([moved.projects[0].minutes, moved.none]).toEqual([0, 0]);
});

test('assigns made one over another become pieces that do not overlap, the later on top', () => {
  const pieces = piecesOfAssigns([
    { id: '1', from: 0, to: 100, project: 'a' },
    { id: '2', from: 40, to: 60, project: 'b' },
    { id: '3', from: 90, to: 120, project: '' },
  ]);
  // The piece with the empty id is kept, not dropped: it has to take time away from the entries.
  expect(pieces).toEqual([
    { from: 0, to: 40, project: 'a' },
    { from: 40, to: 60, project: 'b' },
    { from: 60, to: 90, project: 'a' },
    { from: 90, to: 120, project: '' },
  ]);
});

test("two devices' days together keep each stretch on its own device's page", () => {
  const mine = dayOf([['09:00', '10:00', 'github.com', '/mine', 'Mine']]);
  const theirs = dayOf([['09:30', '10:30', 'github.com', '/acme', 'Theirs']]);
  const both = { ...mine, ...spansTogether([mine, theirs]) };
  // Each device's day has its own page list, so the second one's page number must be moved along
  // when the lists are put together; left as it was, it would point at '/mine'.
  expect(both.pages).toEqual([['/mine', 'Mine'], ['/acme', 'Theirs']]);
  const v = projectsView(DATE, DATE, [both], { projects: [project('acme', ['github.com/acme'])], lists, assigns: [] });
  // The shared half hour counts once for each device: 120 minutes in all, over 90 on the clock.
  expect([v.projects[0].minutes, v.none]).toEqual([60, 60]);
  expect(v.strip).toEqual([[sec('09:30'), sec('10:30'), 'acme']]);
});
