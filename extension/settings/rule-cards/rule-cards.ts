// The five rule cards' folding and their summary pills. A click on a card's
// top line opens or folds it (not on its switch, an info icon or the button
// that turns today's lock back on); the open ones are kept in the page's
// storage and open at once on the next visit.
import { isCut } from '../../korvel-common/dom';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { todayKey } from '../schedule/row-forms';
import { read, saver } from '../saving/saving';
import { $ } from '../shell/page';
import { onLoaded, onRulesDrawn } from '../seams';
import { openFrom, openNames } from './fold-rules';
import { ruleSums, type RuleCard } from './rule-sums';

const OPEN_KEY = 'korvel.openRules';
const SLIDE_MS = 170;
const SUMS: Record<RuleCard, string> = { hours: 'hoursSums', target: 'targetSums', breaks: 'breaksSums', sched: 'schedSums', bed: 'bedSums' };
/** What a click on the top line leaves alone. */
const NOT_A_FOLD = 'button:not(.fold-btn), a, input, [role="switch"], .info-note';

let sumsQueued = false;

const cards = () => [...$('ruleCards').querySelectorAll<HTMLElement>(':scope > .rule-card')];
const nameOf = (card: HTMLElement) => card.querySelector('.card-title')?.textContent?.trim() ?? '';
const bodyOf = (card: HTMLElement) => card.querySelector<HTMLElement>('.card-body')!;
const isOpen = (card: HTMLElement) => card.classList.contains('open');
const stillness = () => window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function slide(body: HTMLElement, open: boolean): void {
  body.getAnimations().forEach((a) => a.cancel());
  if (stillness()) {
    body.hidden = !open;
    return;
  }
  body.hidden = false;
  const full = `${body.scrollHeight}px`;
  const frames = open ? [{ height: '0px', opacity: 0 }, { height: full, opacity: 1 }] : [{ height: full, opacity: 1 }, { height: '0px', opacity: 0 }];
  body.style.overflow = 'hidden';
  const run = body.animate(frames, { duration: SLIDE_MS, easing: 'ease' });
  run.onfinish = () => {
    body.style.overflow = '';
    body.hidden = !open;
  };
}

function setOpen(card: HTMLElement, open: boolean, animate: boolean): void {
  card.classList.toggle('open', open);
  card.querySelector('.fold-btn')?.setAttribute('aria-expanded', String(open));
  const body = bodyOf(card);
  if (animate) slide(body, open);
  else body.hidden = !open;
}

function toggle(card: HTMLElement): void {
  setOpen(card, !isOpen(card), true);
  const open = new Set(cards().filter(isOpen).map(nameOf));
  writePage(OPEN_KEY, openNames(cards().map(nameOf), open));
}

/** Every rule card's summary pills, as the page would write its rules now. */
export function drawSums(): void {
  const sums = ruleSums(read(), todayKey());
  for (const [card, id] of Object.entries(SUMS) as [RuleCard, string][]) {
    const box = $(id);
    const pills = sums[card];
    if ([...box.children].map((c) => c.textContent).join('\n') === pills.join('\n')) continue;
    box.replaceChildren(
      ...pills.map((text) => {
        const pill = document.createElement('span');
        pill.className = 'sum-pill num';
        pill.textContent = text;
        return pill;
      }),
    );
  }
}

/** Redraws the pills once, after whatever is being drawn now is done. */
function sumsSoon(): void {
  if (sumsQueued || !saver.loaded) return;
  sumsQueued = true;
  queueMicrotask(() => {
    sumsQueued = false;
    drawSums();
  });
}

export function startRuleCards(): void {
  const open = openFrom(readPage(OPEN_KEY));
  for (const card of cards()) {
    const name = nameOf(card);
    const body = bodyOf(card);
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'fold-btn';
    btn.setAttribute('aria-label', `${name}: show all`);
    btn.setAttribute('aria-controls', body.id);
    btn.innerHTML = '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 6l4 4 4-4"/></svg>';
    card.querySelector('.card-top')!.append(btn);
    card.querySelector('.card-top')!.addEventListener('click', (e) => {
      if ((e.target as Element).closest(NOT_A_FOLD)) return;
      toggle(card);
    });
    setOpen(card, open.has(name), false);
  }
  onRulesDrawn(sumsSoon);
  onLoaded(drawSums);
  // typing in the rule cards' fields moves the pills at once
  $('ruleCards').addEventListener('input', sumsSoon);
  $('ruleCards').addEventListener('change', sumsSoon);
  // measured as the pointer comes, so neither a drawing nor a change of width measures every pill
  $('ruleCards').addEventListener('pointerover', (e) => {
    const pill = (e.target as Element).closest<HTMLElement>('.sum-pill');
    if (pill) titleIfCut(pill);
  });
}

/** A pill cut short by its line shows its whole text as its title. */
function titleIfCut(pill: HTMLElement): void {
  if (isCut(pill)) pill.title = pill.textContent ?? '';
  else pill.removeAttribute('title');
}
