// GET and POST /api/projects, GET /api/suggest, POST /api/assign and
// /api/assign/delete: the projects, their time in a set of dates for the
// device asked for (this one, another of the group, or All), suggestions for
// their entries, and stretches put on a project by hand.
import { addDays } from './clock';
import { ok, refuse, type Routes } from './http';
import { isAll, isMe, othersOn, recordFor } from './group-days';
import { datesOf } from './history-views';
import { checkProjects } from './projects-record';
import { addAssign, ASSIGNS_MAX, assignList, projectList, removeAssign, setProjects } from './projects-store';
import { shareOf, viewOfShares, type Judging, type Share } from './project-time';
import { gatheredOf, SUGGEST_DAYS, suggestView } from './project-suggest';
import * as core from './engine-state';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
/** As the history's reads: up to 400 days back from the last date, as All time asks. */
const DATES_MAX = 401;
/** A picked stretch lies inside one day's timeline, which may run on past midnight. */
const ASSIGN_MAX_MS = 36 * 3600_000;

const isDate = (d: string) => DATE.test(d) && !Number.isNaN(Date.parse(d));

/** The dates asked for, today's alone when neither is given. */
function datesAsked(query: URLSearchParams, today: string): { from: string; to: string } | { error: string } {
  const from = query.get('from') ?? (query.has('to') ? '' : today);
  const to = query.get('to') ?? (query.has('from') ? '' : today);
  if (!isDate(from) || !isDate(to)) return { error: 'Send from and to as YYYY-MM-DD.' };
  if (from > to) return { error: 'The first date comes after the last.' };
  if (Date.parse(to) - Date.parse(from) >= DATES_MAX * 86_400_000) return { error: `Ask for at most ${DATES_MAX} days at a time.` };
  return { from, to };
}

const judging = (): Judging => ({ projects: projectList(), lists: core.current(), assigns: assignList() });

/**
 * The shares of days that are over, each kept while what it was judged from stays the same: the day's
 * summary (made again whenever its record changes) and the linked devices' records of it, the
 * projects, the lists and the assigns. Past days' records are let go of, and reading 28 of them again
 * for every look at the Projects tab would take far longer than judging them once did.
 */
const closedShares = new Map<string, { from: unknown[]; j: Judging; share: Share | null }>();
const CLOSED_KEPT = 400;

function shareOn(device: string | null, date: string, j: Judging): Share | null {
  if (core.isOpen(date)) {
    const day = recordFor(device, date);
    return day ? shareOf(day, j) : null;
  }
  const from: unknown[] = isAll(device) ? [core.ownSummary(date), ...othersOn(date)] : isMe(device) ? [core.ownSummary(date)] : [recordFor(device, date)];
  const key = `${isAll(device) ? 'all' : isMe(device) ? 'me' : device}|${date}`;
  const kept = closedShares.get(key);
  const same = kept && kept.j.projects === j.projects && kept.j.lists === j.lists && kept.j.assigns === j.assigns && kept.from.length === from.length && kept.from.every((x, i) => x === from[i]);
  if (same) return kept.share;
  const day = recordFor(device, date);
  const share = day ? shareOf(day, j) : null;
  closedShares.delete(key);
  closedShares.set(key, { from, j, share });
  if (closedShares.size > CLOSED_KEPT) closedShares.delete(closedShares.keys().next().value!);
  return share;
}

export const projectRoutes: Routes = {
  'GET /api/projects': ({ query }) => {
    const today = core.today().day;
    const asked = datesAsked(query, today);
    if ('error' in asked) return refuse(400, asked.error);
    const device = query.get('device');
    const j = judging();
    const dates = datesOf(asked.from, asked.to, today);
    const one = asked.from === asked.to ? (recordFor(device, asked.from) ?? undefined) : undefined;
    return ok(viewOfShares(asked.from, asked.to, dates.map((date) => shareOn(device, date, j)), one, j));
  },
  'POST /api/projects': ({ body }) => {
    const checked = checkProjects(body);
    if (!checked.ok) return refuse(400, checked.error);
    setProjects(checked.projects);
    return ok({ projects: checked.projects });
  },
  'GET /api/suggest': ({ query }) => {
    const today = core.today().day;
    const days = datesOf(addDays(today, -(SUGGEST_DAYS - 1)), today, today).map((date) => ({ date, day: recordFor(null, date) }));
    return ok(suggestView(query.get('q') ?? '', gatheredOf(days, core.current())));
  },
  'POST /api/assign': ({ body }) => {
    const { from, to, project } = body;
    // a date holds at most 8.64e15 ms either side of 1970
    if (typeof from !== 'number' || typeof to !== 'number' || !(from > 0) || !(to > from) || to > 8.64e12) {
      return refuse(400, 'Send from and to as moments in epoch seconds, the first before the last.');
    }
    if ((to - from) * 1000 > ASSIGN_MAX_MS) return refuse(400, 'A stretch to assign is at most 36 hours long.');
    if (typeof project !== 'string') return refuse(400, 'Send project as the id of a project, or empty for No project.');
    if (project && !projectList().some((p) => p.id === project)) return refuse(400, `There is no project with the id "${project.slice(0, 64)}".`);
    if (assignList().length >= ASSIGNS_MAX) return refuse(409, `Korvel keeps at most ${ASSIGNS_MAX.toLocaleString('en-GB')} assigned stretches; take some back first.`);
    const a = addAssign(from * 1000, to * 1000, project);
    return ok({ id: a.id, from: a.from / 1000, to: a.to / 1000, project: a.project });
  },
  'POST /api/assign/delete': ({ body }) => {
    if (typeof body.id !== 'string' || !body.id) return refuse(400, 'Send the id of the assign to take back.');
    return ok({ id: body.id, removed: removeAssign(body.id) });
  },
};
