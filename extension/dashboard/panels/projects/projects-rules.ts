// The Dashboard's Projects panel as plain records: which projects it lists,
// their shares, the bar's parts and the count on its fold; and when the
// project data is fetched again.
import type { ProjectsView } from '../../../korvel-common/types';
import { colourOf } from '../../../projects/palette';
import { fmtM } from '../../data/formats';

/** A project with less than this in the dates is left out. */
export const LISTED_MIN = 0.5;
export const FRESH_MS = 10_000;
const WENT_ON = 4;

export interface PanelRow {
  name: string;
  colour: string | null;
  wentOn: string;
  minutes: number;
  share: string;
}

export interface PanelShape {
  count: string;
  /** The bar's parts, each with its share of the whole as a fraction. */
  bar: { colour: string | null; width: number; tip: string }[];
  rows: PanelRow[];
  /** The line shown in place of rows, when there is one. */
  line: string | null;
}

const names = (top: unknown): string =>
  (Array.isArray(top) ? top : [])
    .slice(0, WENT_ON)
    .map((pair) => String(Array.isArray(pair) ? pair[0] : ''))
    .join(', ');

const minutesOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The panel from the last project data (none: nothing to show yet). Colour null is the idle colour. */
export function panelShape(view: ProjectsView | null): PanelShape {
  if (!view) return { count: '', bar: [], rows: [], line: null };
  const all = Array.isArray(view.projects) ? view.projects : [];
  // sort is stable, so equal ones keep the order sent
  const listed = all.filter((p) => minutesOf(p.minutes) >= LISTED_MIN).sort((a, b) => minutesOf(b.minutes) - minutesOf(a.minutes));
  const none = minutesOf(view.none);
  const sum = listed.reduce((s, p) => s + minutesOf(p.minutes), 0);
  const whole = sum + none;
  const share = (m: number) => (whole > 0 ? `${Math.round((m / whole) * 100)}%` : '');
  const count = all.length === 0 ? 'None yet' : `${listed.length} project${listed.length === 1 ? '' : 's'}, ${fmtM(sum)}`;
  const rows: PanelRow[] = listed.map((p) => ({ name: p.name, colour: colourOf(p.color), wentOn: names(p.top), minutes: minutesOf(p.minutes), share: share(minutesOf(p.minutes)) }));
  if (none > 0) rows.push({ name: 'No project', colour: null, wentOn: names(view.none_top), minutes: none, share: share(none) });
  const bar =
    whole > 0
      ? rows.map((r) => ({ colour: r.colour, width: r.minutes / whole, tip: `${r.name}: ${fmtM(r.minutes)}` }))
      : [];
  let line: string | null = null;
  if (all.length === 0) line = 'Make projects on the Projects tab (the folder in the rail), and their time shows here.';
  else if (!listed.length && none === 0) line = 'Nothing recorded yet.';
  return { count, bar, rows: all.length === 0 ? [] : rows, line };
}

export interface AskedKey {
  from: string;
  to: string;
  dev: string;
  at: number;
}

/** Whether dates and a device need fetching: another key than the last asked, or that one 10 s or more ago, or forced. */
export function needsFetch(last: AskedKey | null, from: string, to: string, dev: string, nowMs: number, force: boolean): boolean {
  return force || !last || last.from !== from || last.to !== to || last.dev !== dev || nowMs - last.at >= FRESH_MS;
}
