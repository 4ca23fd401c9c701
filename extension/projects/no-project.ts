// The No project card: what the range's time on no project went on, each line
// with an "Add to…" list that puts it straight onto a project.
import type { Project, ProjectsView } from '../korvel-common/types';
import { fmt } from './entries';
import { canAddName, entryOfName } from './suggest-rules';

let drawn = '';

function span(cls: string, text: string): HTMLElement {
  const e = document.createElement('span');
  e.className = cls;
  e.textContent = text;
  return e;
}

/** Draws the card again only when what it shows changed, so a list box in use keeps its focus. */
export function drawNoProject(card: HTMLElement, view: ProjectsView | null, projects: readonly Project[]): void {
  const live = projects.filter((p) => !p.archived);
  const lines = Array.isArray(view?.none_top) ? view.none_top : [];
  const print = JSON.stringify([view?.none ?? 0, lines, live.map((p) => [p.id, p.name])]);
  if (print === drawn && card.childElementCount) return;
  drawn = print;
  const focused = card.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.line : undefined;
  card.replaceChildren();
  const head = document.createElement('div');
  head.className = 'proj-none-head';
  const h = document.createElement('h2');
  h.className = 'card-title';
  h.textContent = 'No project';
  head.append(h, span('proj-none-time num', fmt(Number(view?.none) || 0)));
  card.append(head);
  if (!lines.length) {
    const p = document.createElement('p');
    p.className = 'proj-empty';
    p.textContent = 'Everything in this range is on a project.';
    card.append(p);
    return;
  }
  const list = document.createElement('ul');
  list.className = 'proj-none-list';
  lines.forEach(([name, minutes], i) => {
    const li = document.createElement('li');
    li.append(span('proj-none-name', String(name)), span('proj-none-mins num', fmt(Number(minutes))));
    const text = String(name);
    if (live.length && canAddName(text)) {
      const sel = document.createElement('select');
      sel.className = 'proj-add-to';
      sel.dataset.entry = entryOfName(text);
      sel.dataset.line = String(i);
      sel.setAttribute('aria-label', `Add ${text} to a project`);
      sel.append(new Option('Add to…', ''), ...live.map((p) => new Option(p.name, p.id)));
      li.append(sel);
    }
    list.append(li);
  });
  card.append(list);
  if (focused !== undefined) card.querySelector<HTMLElement>(`[data-line="${focused}"]`)?.focus();
}
