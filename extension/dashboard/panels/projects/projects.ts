// The Projects panel: the projects ranked by time for the day or range, each
// with its share and what the time went on, then No project, above a bar
// divided the same way. The data is fetched here, for the dates and device
// showing, and again at once when the Projects tab saves.
import type { ProjectsView } from '../../../korvel-common/types';
import type { Sent } from '../../data/requests';
import type { History } from '../../history/undo';
import { PROJECTS } from '../../../korvel-common/korvel-common';
import { setText } from '../../../korvel-common/dom';
import { devQ, getJson } from '../../data/requests';
import { fmtM } from '../../data/formats';
import type { Drawn, Panel } from '../panel';
import { makeAssign } from './assign';
import { needsFetch, panelShape, type AskedKey } from './projects-rules';
import { closeAssignMenu, drawStrip, mountStrip, type StripAt } from './strip';

export interface ProjectsDeps {
  history: History;
  post(path: string, body: unknown, failText: string): Promise<Sent>;
  /** Shows a failure in the note under Where the time went. */
  note(message: string): void;
  /** The device picked. */
  device(): string;
}

let deps: ProjectsDeps;
let data: ProjectsView | null = null;
/** The key the data was fetched for. */
let dataKey: AskedKey | null = null;
let asked: AskedKey | null = null;
let count: HTMLElement | null = null;
let bar: HTMLElement;
let rows: HTMLElement;

function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

const sameKey = (a: AskedKey | null, b: AskedKey | null) => !!a && !!b && a.from === b.from && a.to === b.to && a.dev === b.dev;

/** The data while it is that of the dates and device last asked: an answer still on its way leaves nothing stale showing. */
const current = (): ProjectsView | null => (sameKey(dataKey, asked) ? data : null);

function drawProjects(): void {
  drawStrip();
  if (!bar) return;
  const shape = panelShape(current());
  if (count) setText(count, shape.count);
  bar.hidden = shape.bar.length === 0;
  bar.replaceChildren(
    ...shape.bar.map((p) => {
      const part = el('span', `proj-part${p.colour ? '' : ' idle'}`);
      part.style.flexGrow = String(p.width);
      if (p.colour) part.style.background = p.colour;
      part.title = p.tip;
      return part;
    }),
  );
  rows.replaceChildren(
    ...shape.rows.map((r) => {
      const li = el('li', `proj-row${r.colour ? '' : ' none'}`);
      const dot = el('span', 'proj-row-dot');
      if (r.colour) dot.style.background = r.colour;
      const what = el('span', 'proj-row-what');
      what.append(el('span', 'proj-row-name', r.name));
      if (r.wentOn) what.append(el('small', 'proj-row-on', r.wentOn));
      li.append(dot, what, el('span', 'proj-row-time num', fmtM(r.minutes)), el('span', 'proj-row-share num', r.share));
      return li;
    }),
  );
  if (shape.line) rows.append(el('li', 'proj-row-line', shape.line));
}

/** Fetches the projects' time for these dates and device, unless the same was asked under 10 s ago. */
export async function loadProjects(from: string, to: string, dev: string, force = false): Promise<void> {
  if (!PROJECTS || !from || !to) return;
  if (!needsFetch(asked, from, to, dev, Date.now(), force)) {
    drawProjects();
    return;
  }
  const mine: AskedKey = { from, to, dev, at: Date.now() };
  asked = mine;
  const got = await getJson<ProjectsView>(`/projects?from=${from}&to=${to}${devQ('&', dev)}`);
  // a slow answer for other dates or another device never draws
  if (asked.from !== from || asked.to !== to || asked.dev !== dev) return;
  data = got.ok && Array.isArray(got.body.projects) ? got.body : null;
  dataKey = mine;
  drawProjects();
}

/** The Projects tab saved, or a stretch was assigned: fetched again at once. */
export function projectsChanged(): void {
  if (!asked) return;
  const { from, to, dev } = asked;
  asked = { ...asked, at: 0 };
  void loadProjects(from, to, dev, true);
}

function datesOf(d: Drawn): { from: string; to: string } {
  if (d.dates.from && d.dates.to) return { from: d.dates.from, to: d.dates.to };
  return { from: d.today, to: d.today };
}

/** What the timeline calls: the day it draws, and every paint of it (zoom, picked stretch). */
export const projectsUnderTimeline = {
  load: (day: string) => void loadProjects(day, day, deps.device()),
  draw: (at: StripAt) => drawStrip(at),
};

export function projectsPanel(d: ProjectsDeps): Panel {
  deps = d;
  const assign = makeAssign({ post: d.post, history: d.history, changed: projectsChanged, showError: d.note });
  return {
    key: 'projects',
    title: 'Projects',
    column: 'main',
    fold: { store: 'korvel.showProjects', open: true },
    mount(body) {
      mountStrip({ data: current, device: d.device, assign: (stretch, project) => void assign(stretch, project) });
      count = body.closest('.panel')?.querySelector<HTMLElement>('.fold-count') ?? null;
      bar = el('div', 'proj-bar');
      bar.hidden = true;
      rows = el('ul', 'proj-rows');
      body.append(bar, rows);
    },
    draw(drawn) {
      const { from, to } = datesOf(drawn);
      void loadProjects(from, to, d.device());
    },
    closeMenus: closeAssignMenu,
  };
}
