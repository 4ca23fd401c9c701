// The hover card: a site's last title, a folder's path, shown as the pointer
// rests on a pill.
import { hoverText } from './list-rules';
import { entries, keyOfCard, underWay } from './list-state';
import { $ } from '../shell/page';
import { placeHover } from '../shell/placing';
import { known } from '../saving/saving';

const HOVER_MS = 350;

/**
 * Stays set after the timer has fired; clearing a spent id does nothing.
 */
let hoverTimer = 0;
/**
 * The pill whose card is up, or null. Set only once the card is placed, so a pill still waiting
 * out its delay is not here.
 */
let hoverOn: HTMLElement | null = null;

export function hideHover(): void {
  // Without this, a pill left before its delay ended would still bring the card up.
  clearTimeout(hoverTimer);
  hoverOn = null;
  $('hoverCard').hidden = true;
}

function showHover(el: HTMLElement): void {
  // A pill redrawn while the pointer rested (one just removed) is gone: its index may name another entry now.
  if (!el.isConnected) return;
  const key = keyOfCard(el.closest('.list-card'));
  const entry = key ? entries(key)[Number(el.dataset.index)] : undefined;
  if (entry === undefined || underWay()) return;
  const card = $('hoverCard');
  card.textContent = hoverText(entry, known.siteTitles, known.folderPaths);
  card.hidden = false;
  // Measured only now that the card has its text and is unhidden: a hidden card would give a width
  // and height of 0.
  const r = el.getBoundingClientRect();
  const at = placeHover({ top: r.top, left: r.left, width: r.width, height: r.height }, { width: card.offsetWidth, height: card.offsetHeight }, document.documentElement.clientWidth);
  card.style.top = `${Math.round(at.top)}px`;
  card.style.left = `${Math.round(at.left)}px`;
  hoverOn = el;
}

export function wireHover(group: HTMLElement): void {
  group.addEventListener('pointerover', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('.chip');
    if (!el || el.dataset.kind === 'app' || underWay()) return;
    // Moving between a pill's own text and button fires this again; its card is already up.
    if (el === hoverOn) return;
    clearTimeout(hoverTimer);
    hoverTimer = window.setTimeout(() => showHover(el), HOVER_MS);
  });
  group.addEventListener('pointerout', (e) => {
    const el = (e.target as Element).closest('.chip');
    const to = (e.relatedTarget as Element | null)?.closest?.('.chip');
    if (el && to !== el) {
      // Straight onto another pill, the old card stays until the next replaces it.
      if (!to) hideHover();
      else clearTimeout(hoverTimer);
    }
  });
  window.addEventListener('scroll', hideHover, { passive: true });
}
