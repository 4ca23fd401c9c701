// The projects' time over a set of dates: each day's share of it, from the
// day's running totals by item and page, with the assigned stretches laid
// over; and the strip of one day, when each project's time fell. Distraction
// (and time a title rule picked out as a side project, locked with it) is on
// no project and not in No project either. Pure over the records it is given;
// each day's share is kept until its record, the projects, the lists or the
// assigns change.
import type { Project, ProjectsView, TimeOn } from '../extension/korvel-common/types';
import { categoryOf, kindOf, type Lists } from './list-entries';
import { piecesOf, unitTimes, type DayRecord, type Span } from './day-record';
import { itemOf } from './tracked-time';
import { projectOf, type Unit } from './project-match';

/** A stretch put on a project by hand (the empty id: on none), in ms. Later ones lie over earlier ones. */
export interface Assign {
  id: string;
  from: number;
  to: number;
  project: string;
}

/** The assigns as pieces that do not overlap, by start, each the latest assign's over its time. */
export type Pieces = { from: number; to: number; project: string }[];

const piecesKept = new WeakMap<readonly Assign[], Pieces>();

export function piecesOfAssigns(assigns: readonly Assign[]): Pieces {
  const kept = piecesKept.get(assigns);
  if (kept) return kept;
  let out: Pieces = [];
  for (const a of assigns) {
    if (!(a.to > a.from)) continue;
    const next: Pieces = [];
    for (const p of out) {
      if (p.to <= a.from || p.from >= a.to) next.push(p);
      else {
        if (p.from < a.from) next.push({ ...p, to: a.from });
        if (p.to > a.to) next.push({ ...p, from: a.to });
      }
    }
    next.push({ from: a.from, to: a.to, project: a.project });
    out = next.sort((x, y) => x.from - y.from);
  }
  piecesKept.set(assigns, out);
  return out;
}

/** What the projects' time is judged against: all three are kept by reference, a change is a new one. */
export interface Judging {
  projects: readonly Project[];
  lists: Lists;
  assigns: readonly Assign[];
}

/** One day's time by project (its place in the list; -1 for none), and by what it went on. */
export type Share = Map<number, Map<string, number>>;

const NONE = -1;
const TOP = 10;
const NONE_TOP = 20;
const JOIN_MS = 1000;
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Whether time shown under this category can be on a project. */
const onProjects = (category: string) => category !== 'distraction' && category !== 'personal';

function shownAs(label: string, recorded: string, day: DayRecord, lists: Lists): string {
  return recorded === 'personal' ? 'personal' : categoryOf(itemOf(label, day), lists);
}

function unitOf(label: string, page: number, day: DayRecord): Unit {
  const item = itemOf(label, day);
  return { label, kind: kindOf(label), path: item.path, page: page >= 0 ? day.pages[page] : undefined };
}

function add(share: Share, project: number, label: string, ms: number): void {
  let on = share.get(project);
  if (!on) share.set(project, (on = new Map()));
  on.set(label, (on.get(label) ?? 0) + ms);
}

/** The day's stretches by start, whether they overlap (two devices of a group at once), and the end of the last. */
interface Ordered {
  count: number;
  spans: Span[];
  disjoint: boolean;
  end: number;
}

/** A record keeps its stretches by start and apart, a group's merged day by start; anything else is sorted once. */
const orderedKept = new WeakMap<DayRecord, Ordered>();
function ordered(day: DayRecord): Ordered {
  const kept = orderedKept.get(day);
  if (kept && kept.count === day.spans.length) return kept;
  const byStart = day.spans.every((s, i) => i === 0 || s[0] >= day.spans[i - 1][0]);
  const spans = byStart ? day.spans : [...day.spans].sort((a, b) => a[0] - b[0]);
  let end = 0;
  let disjoint = true;
  for (const s of spans) {
    if (s[0] < end - JOIN_MS) disjoint = false;
    end = Math.max(end, s[1]);
  }
  const made = { count: day.spans.length, spans, disjoint, end };
  orderedKept.set(day, made);
  return made;
}

/** Where to start looking for the stretches that reach past `at`: by their ends when they lie apart, else the first. */
function firstEndingAfter(o: Ordered, at: number): number {
  if (!o.disjoint) return 0;
  let lo = 0;
  let hi = o.spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (o.spans[mid][1] <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Walks the pieces of the day's stretches that the assigns cover: each with the project its entries give
 * and the project assigned (the place in the list; an assign to a project no longer there counts for nothing).
 */
function eachAssigned(day: DayRecord, j: Judging, fn: (label: string, ms: number, was: number, now: number) => void): void {
  const pieces = piecesOfAssigns(j.assigns);
  if (!pieces.length || !day.spans.length) return;
  const o = ordered(day);
  const where = new Map(j.projects.map((p, i) => [p.id, i]));
  for (const piece of pieces) {
    if (piece.to <= o.spans[0][0] || piece.from >= o.end) continue;
    const now = piece.project === '' ? NONE : where.get(piece.project);
    if (now === undefined) continue;
    for (let i = firstEndingAfter(o, piece.from); i < o.spans.length && o.spans[i][0] < piece.to; i++) {
      const s = o.spans[i];
      if (s[1] <= piece.from || !onProjects(shownAs(s[2], s[3], day, j.lists))) continue;
      for (const [from, to, page] of piecesOf(s)) {
        const ms = Math.min(to, piece.to) - Math.max(from, piece.from);
        if (ms > 0) fn(s[2], ms, projectOf(unitOf(s[2], page, day), j.projects), now);
      }
    }
  }
}

const shares = new WeakMap<DayRecord, { print: string; j: Judging; share: Share }>();
const printOf = (day: DayRecord) => `${day.spans.length}:${day.spans[day.spans.length - 1]?.[1] ?? 0}:${day.pages.length}`;

/** A day's time by project: its totals by item and page judged by the entries, then the assigns laid over. */
export function shareOf(day: DayRecord, j: Judging): Share {
  const print = printOf(day);
  const kept = shares.get(day);
  if (kept && kept.print === print && kept.j.projects === j.projects && kept.j.lists === j.lists && kept.j.assigns === j.assigns) return kept.share;
  const share: Share = new Map();
  for (const t of unitTimes(day)) {
    if (!onProjects(shownAs(t.label, t.category, day, j.lists))) continue;
    add(share, projectOf(unitOf(t.label, t.page, day), j.projects), t.label, t.ms);
  }
  eachAssigned(day, j, (label, ms, was, now) => {
    if (was === now) return;
    add(share, was, label, -ms);
    add(share, now, label, ms);
  });
  shares.set(day, { print, j: { ...j }, share });
  return share;
}

/** When each project's time fell on a day: [start, end, project id] in seconds, pieces that meet joined. */
export function stripOf(day: DayRecord, j: Judging): [number, number, string][] {
  const pieces = piecesOfAssigns(j.assigns);
  const where = new Map(j.projects.map((p, i) => [p.id, i]));
  const out: [number, number, number][] = [];
  let at = 0;
  const put = (from: number, to: number, project: number) => {
    if (to <= from || project < 0) return;
    const last = out[out.length - 1];
    if (last && last[2] === project && from >= last[0] && from - last[1] <= JOIN_MS) last[1] = Math.max(last[1], to);
    else out.push([from, to, project]);
  };
  for (const s of ordered(day).spans) {
    if (!onProjects(shownAs(s[2], s[3], day, j.lists))) continue;
    for (const [from, to, page] of piecesOf(s)) {
      const own = projectOf(unitOf(s[2], page, day), j.projects);
      // the assigns over this piece, in order: their project over their part, the entries' around them
      while (at > 0 && pieces[at - 1].to > from) at--;
      while (at < pieces.length && pieces[at].to <= from) at++;
      let from_ = from;
      for (let k = at; k < pieces.length && pieces[k].from < to; k++) {
        const p = pieces[k];
        const assigned = p.project === '' ? NONE : where.get(p.project);
        if (assigned === undefined) continue;
        put(from_, Math.max(from_, p.from), own);
        put(Math.max(from_, p.from), Math.min(to, p.to), assigned);
        from_ = Math.max(from_, Math.min(to, p.to));
      }
      put(from_, to, own);
    }
  }
  const sec = (ms: number) => Math.round(ms) / 1000;
  return out.map(([from, to, p]) => [sec(from), sec(to), j.projects[p].id]);
}

function topOf(on: Map<string, number> | undefined, max: number): TimeOn[] {
  if (!on) return [];
  return [...on]
    .filter(([, ms]) => ms >= 3000)
    .sort((a, b) => b[1] - a[1])
    .slice(0, max)
    .map(([label, ms]) => [label, round1(ms / 60_000)]);
}

/** The projects' time over the days given (none for a day without a record); the strip for a single day. */
export function projectsView(from: string, to: string, days: (DayRecord | null)[], j: Judging): ProjectsView {
  return viewOfShares(from, to, days.map((day) => (day ? shareOf(day, j) : null)), from === to ? (days.find((d) => d) ?? undefined) : undefined, j);
}

/** The view from each date's share, and the record of the one date asked for, for its strip. */
export function viewOfShares(from: string, to: string, shares: (Share | null)[], one: DayRecord | undefined, j: Judging): ProjectsView {
  const total: Share = new Map();
  for (const share of shares) {
    if (!share) continue;
    for (const [project, on] of share) for (const [label, ms] of on) add(total, project, label, ms);
  }
  const sum = (on: Map<string, number> | undefined) => {
    let ms = 0;
    for (const v of on?.values() ?? []) ms += v;
    return round1(Math.max(0, ms) / 60_000);
  };
  return {
    from,
    to,
    projects: j.projects.map((p, i) => ({ ...p, minutes: sum(total.get(i)), top: topOf(total.get(i), TOP) })),
    none: sum(total.get(NONE)),
    none_top: topOf(total.get(NONE), NONE_TOP),
    strip: one ? stripOf(one, j) : [],
  };
}
