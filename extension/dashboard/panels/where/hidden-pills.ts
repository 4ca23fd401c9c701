// The Hidden pills under the table while Show all is on, one per hidden item
// with its time here. Drawn again only when what they show changed, so a 10 s
// redraw leaves a focused pill where it is.
import { hiddenPills, type WhereItem } from './where-rules';

export function drawHiddenPills(area: HTMLElement, on: boolean, hidden: readonly string[], shownItems: WhereItem[], present: Set<string>, showAgain: (label: string) => void): void {
  area.hidden = !on;
  if (!on) return;
  const pills = hiddenPills(hidden, shownItems);
  const key = JSON.stringify(pills) + [...present].filter((l) => hidden.includes(l)).join();
  if (area.dataset.drawn === key) return;
  area.dataset.drawn = key;
  const title = document.createElement('h3');
  title.className = 'hidden-title';
  title.textContent = 'Hidden';
  const list = document.createElement('div');
  list.className = 'hidden-pills';
  for (const p of pills) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'hidden-pill';
    b.title = 'Show it again';
    b.dataset.label = p.label;
    const name = document.createElement('span');
    name.className = 'hidden-name';
    name.textContent = p.label;
    b.append(name);
    if (p.time) {
      const t = document.createElement('span');
      t.className = 'muted num';
      t.textContent = p.time;
      b.append(t);
    }
    const plus = document.createElement('span');
    plus.className = 'hidden-plus';
    plus.setAttribute('aria-hidden', 'true');
    plus.textContent = '+';
    b.append(plus);
    b.setAttribute('aria-label', `Show ${p.label} again`);
    b.addEventListener('click', () => showAgain(p.label));
    list.append(b);
  }
  area.replaceChildren(title, list);
}
