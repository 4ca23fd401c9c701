// Projects under a single day's timeline, as plain records: the strip's pieces
// in the window showing, each project's minutes (inside a picked stretch when
// there is one), the keys, and the Assign button's words.
import type { ProjectsView } from '../../../korvel-common/types';
import { colourOf } from '../../../projects/palette';
import { clock, fmtM } from '../../data/formats';
import { LISTED_MIN } from './projects-rules';

/** The narrowest a piece is drawn, as a share of the window. */
export const PIECE_MIN = 0.0015;
export const ONE_DEVICE = "Assign covers every device's time in the stretch, so pick All first.";

/** Start and end in epoch seconds. */
export type Span = [number, number];

/** Whether the data is that of the day the timeline shows. */
export function dataOfDay(view: ProjectsView | null, day: string | null): boolean {
  return !!view && !!day && view.from === day && view.to === day;
}

export interface Piece {
  /** Where it starts and how wide it is, as shares of the window. */
  left: number;
  width: number;
  colour: string;
  tip: string;
}

/** The strip's pieces that overlap the window and belong to a project in the data, cut to the window. */
export function stripPieces(view: ProjectsView, window: Span): Piece[] {
  const [w0, w1] = window;
  const span = w1 - w0;
  if (!(span > 0)) return [];
  const byId = new Map(view.projects.map((p) => [p.id, p]));
  const out: Piece[] = [];
  for (const [s, e, id] of Array.isArray(view.strip) ? view.strip : []) {
    const p = byId.get(id);
    if (!p || !(e > w0 && s < w1)) continue;
    const a = Math.max(s, w0);
    const b = Math.min(e, w1);
    out.push({ left: (a - w0) / span, width: Math.max(PIECE_MIN, (b - a) / span), colour: colourOf(p.color), tip: `${p.name}: ${clock(s)} to ${clock(e)}` });
  }
  return out;
}

/** Each project's minutes: inside the stretch, by its strip pieces, when one is picked on the day; else its own. */
export function projectMinutes(view: ProjectsView, stretch: Span | null): Map<string, number> {
  const out = new Map(view.projects.map((p) => [p.id, stretch ? 0 : Number(p.minutes) || 0]));
  if (!stretch) return out;
  const [a, b] = stretch;
  for (const [s, e, id] of Array.isArray(view.strip) ? view.strip : []) {
    if (!out.has(id)) continue;
    const overlap = Math.min(e, b) - Math.max(s, a);
    if (overlap > 0) out.set(id, out.get(id)! + overlap / 60);
  }
  return out;
}

export interface Key {
  colour: string;
  name: string;
  minutes: string;
}

/** The keys under the legend: each project with at least half a minute, in the order sent. */
export function projectKeys(view: ProjectsView, minutes: Map<string, number>): Key[] {
  return view.projects.filter((p) => (minutes.get(p.id) ?? 0) >= LISTED_MIN).map((p) => ({ colour: colourOf(p.color), name: p.name, minutes: fmtM(minutes.get(p.id)) }));
}

export const assignLabel = (stretch: Span): string => `Assign ${clock(stretch[0])} – ${clock(stretch[1])} to a project`;

/** What shows with no key and no Assign button. */
export const noProjectTime = (onDay: boolean): string => `No project time ${onDay ? 'this day' : 'in this range'}`;

/** The Assign menu's projects: those not archived, then No project (id ""). */
export function assignChoices(view: ProjectsView): { id: string; name: string; colour: string | null }[] {
  return [...view.projects.filter((p) => !p.archived).map((p) => ({ id: p.id, name: p.name, colour: colourOf(p.color) })), { id: '', name: 'No project', colour: null }];
}
