// The Projects panel: the projects ranked by time for the day or range, each
// with its share and what the time went on, then No project, above a bar
// divided the same way. The data is fetched here, for the dates and device
// showing, and again at once when the Projects tab saves.
import type { ProjectsView } from '../../../korvel-common/types';
import { PROJECTS } from '../../../korvel-common/korvel-common';
import { setText } from '../../../korvel-common/dom';
import { devQ, getJson } from '../../data/requests';
import { fmtM } from '../../data/formats';
import type { Drawn, Panel } from '../panel';
import { needsFetch, panelShape, type AskedKey } from './projects-rules';

let data: ProjectsView | null = null;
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

function drawProjects(): void {
  if (!bar) return;
  const shape = panelShape(data);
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
  drawProjects();
}

/** The Projects tab saved, or a stretch was assigned: fetched again at once. */
export function projectsChanged(): void {
  if (!asked) return;
  const { from, to, dev } = asked;
  asked = { ...asked, at: 0 };
  void loadProjects(from, to, dev, true);
}

function datesOf(d: Drawn): { from: string; to: string; dev: string } {
  const dev = d.view?.dev ?? 'all';
  if (d.dates.from && d.dates.to) return { from: d.dates.from, to: d.dates.to, dev };
  return { from: d.today, to: d.today, dev };
}

export function projectsPanel(): Panel {
  return {
    key: 'projects',
    title: 'Projects',
    column: 'main',
    fold: { store: 'korvel.showProjects', open: true },
    mount(body) {
      count = body.closest('.panel')?.querySelector<HTMLElement>('.fold-count') ?? null;
      bar = el('div', 'proj-bar');
      bar.hidden = true;
      rows = el('ul', 'proj-rows');
      body.append(bar, rows);
    },
    draw(d) {
      const { from, to, dev } = datesOf(d);
      void loadProjects(from, to, dev);
    },
  };
}
