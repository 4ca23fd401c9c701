// The status pill's element: a padlock, closed or open, and one line.
import { setText } from '../../korvel-common/dom';
import type { Pill } from './pill-rules';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The shackle leaves here without a path; drawPill gives it one on the first draw with a pill.
 */
function padlock(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('padlock');
  const shackle = document.createElementNS(SVG, 'path');
  shackle.classList.add('shackle');
  const body = document.createElementNS(SVG, 'rect');
  for (const [k, v] of Object.entries({ x: '3', y: '7', width: '10', height: '7.5', rx: '1.8' })) body.setAttribute(k, v);
  svg.append(shackle, body);
  return svg;
}

/**
 * The pill starts hidden with no style or words, so nothing shows until drawPill is handed a pill.
 */
export function makePill(): HTMLElement {
  const pill = document.createElement('span');
  pill.className = 'status-pill';
  pill.hidden = true;
  const text = document.createElement('span');
  text.className = 'status-text';
  pill.append(padlock(), text);
  return pill;
}

export function drawPill(el: HTMLElement, pill: Pill | null): void {
  // Each write is compared first, so redrawing the same pill leaves these attributes untouched. A
  // null pill only hides the element: the last style, shackle and words stay on it until the next
  // pill replaces them.
  if (el.hidden !== !pill) el.hidden = !pill;
  if (!pill) return;
  if (el.dataset.style !== pill.style) el.dataset.style = pill.style;
  // the open shackle swings up and off to the right
  const d = pill.closed ? 'M5 7V5a3 3 0 0 1 6 0v2' : 'M5 7V5a3 3 0 0 1 5.8-1';
  // The lookups assert a match, so the element has to be one built by makePill.
  const shackle = el.querySelector('.shackle')!;
  if (shackle.getAttribute('d') !== d) shackle.setAttribute('d', d);
  setText(el.querySelector<HTMLElement>('.status-text')!, pill.text);
}
