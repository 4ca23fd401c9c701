// The pick bar along the bottom of the window while two or more rows are
// picked: how many, a button per list for all of them, and a way to let them
// go. Where the main page scrolls, the bottom of its window is not the
// frame's, so the bar is placed there by hand.
import { setText } from '../../../korvel-common/dom';
import { ownScroll } from '../../layout/frame';
import { pickBar, type Choice, type RowData } from './moves';
import { seen } from './place';

export interface PickBarDeps {
  choose(choice: Choice): void;
  release(): void;
}

export interface PickBar {
  draw(rows: RowData[], locked: boolean): void;
  el: HTMLElement;
}

const CAT: Record<Choice, string> = { Distraction: 'distraction', Work: 'work', Other: 'ignored', 'To sort': 'neutral' };
const ROOM = 16;

export function makePickBar(deps: PickBarDeps): PickBar {
  const bar = document.createElement('div');
  bar.className = 'pick-bar card';
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', 'Move the picked rows');
  bar.hidden = true;
  const count = document.createElement('span');
  count.className = 'pick-count num';
  count.setAttribute('role', 'status');
  const buttons = new Map<Choice, HTMLButtonElement>();
  for (const choice of ['Distraction', 'Work', 'Other', 'To sort'] as Choice[]) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pick-choice';
    b.dataset.changes = '';
    const dot = document.createElement('span');
    dot.className = 'list-dot';
    dot.dataset.cat = CAT[choice];
    dot.setAttribute('aria-hidden', 'true');
    b.append(dot, choice);
    b.addEventListener('click', () => deps.choose(choice));
    buttons.set(choice, b);
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'pick-close';
  close.title = 'Let them go (Esc)';
  close.setAttribute('aria-label', 'Let them go');
  close.setAttribute('aria-keyshortcuts', 'Escape');
  close.textContent = '×';
  close.addEventListener('click', () => deps.release());
  bar.append(count, ...buttons.values(), close);
  // its clicks never reach the page, which would let the rows go
  bar.addEventListener('click', (e) => e.stopPropagation());
  document.body.append(bar);

  function place(): void {
    if (bar.hidden) return;
    if (ownScroll() || window.parent === window) {
      bar.style.top = '';
      return;
    }
    bar.style.top = `${seen().bottom - bar.offsetHeight - ROOM + window.scrollY}px`;
  }
  window.addEventListener('resize', place);
  if (window.parent !== window) {
    window.parent.addEventListener('scroll', place, { passive: true });
    window.parent.addEventListener('resize', place);
  }

  return {
    el: bar,
    draw(rows, locked) {
      const on = rows.length >= 2;
      const was = !bar.hidden;
      bar.hidden = !on;
      bar.classList.toggle('framed', !ownScroll() && window.parent !== window);
      if (!on) return;
      setText(count, `${rows.length} picked`);
      for (const s of pickBar(rows, locked)) {
        const b = buttons.get(s.choice)!;
        // a button turned off while the engine is away comes back with it, not here
        if (!b.dataset.offlineOff) b.disabled = s.disabled;
        b.title = s.tip;
      }
      if (!was) place();
    },
  };
}
