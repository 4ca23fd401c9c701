// The Daily target panel: a thick bar whose black part grows to the share of
// the target reached, its percent and time, the target chip in the heading
// and the status pill beside it. A day without a target keeps the height,
// greyed, and says why.
import { setText } from '../../korvel-common/dom';
import type { LockState } from '../../korvel-common/types';
import { num } from '../../korvel-common/values';
import { TODAY_KEY } from '../data/refresh';
import { goalOf, isWorkDay, labelsAt, NO_TARGET_TODAY } from './goal-rules';
import type { Drawn, Panel } from './panel';
import { pillOf } from './pill-rules';
import { drawPill, makePill } from './status-pill';

const GROW_MS = 700;

export function goalPanel(): Panel {
  let card: HTMLElement | null = null;
  let pill: HTMLElement;
  let chipText: HTMLElement;
  let chipPercent: HTMLElement;
  let bar: HTMLElement;
  let fill: HTMLElement;
  let percent: HTMLElement;
  let time: HTMLElement;
  let none: HTMLElement;
  let grown: 'not yet' | 'waiting' | 'growing' | 'done' = 'not yet';
  let width = 0;
  /** The percent the labels are to be placed for, and what they were last placed for. */
  let wanted: number | null = null;
  let placed = '';
  let placing = 0;

  const el = (tag: string, className: string, parent: HTMLElement) => {
    const e = document.createElement(tag);
    e.className = className;
    parent.append(e);
    return e;
  };

  function setWidth(fraction: number): void {
    width = fraction;
    // before the growth starts a new value only changes where it grows to
    if (grown === 'waiting') return;
    if (grown === 'not yet' && fraction > 0) {
      grown = 'waiting';
      fill.style.width = '0%';
      bar.classList.add('growing');
      // two display frames, so the empty bar is painted and the growth is seen
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          grown = 'growing';
          fill.style.width = `${width * 100}%`;
          setTimeout(() => {
            bar.classList.remove('growing');
            grown = 'done';
          }, GROW_MS);
        }),
      );
      return;
    }
    const w = `${width * 100}%`;
    if (fill.style.width !== w) fill.style.width = w;
  }

  function show(work: number, workDay: boolean, days: number, target: number): void {
    const goal = goalOf(work, workDay, days, target);
    card ??= bar.closest('section');
    card?.classList.toggle('goal-off', !goal.on);
    setText(chipText, goal.chip);
    if (!goal.on) {
      setText(chipPercent, '');
      setText(percent, '');
      setText(time, '');
      if (none.hidden) none.hidden = false;
      bar.removeAttribute('title');
      bar.setAttribute('aria-label', NO_TARGET_TODAY);
      setWidth(0);
      wanted = null;
      return;
    }
    if (!none.hidden) none.hidden = true;
    setText(chipPercent, `${goal.percent}%`);
    if (bar.title !== goal.tooltip) bar.title = goal.tooltip;
    if (bar.getAttribute('aria-label') !== goal.label) bar.setAttribute('aria-label', goal.label);
    setText(percent, `${goal.percent}%`);
    setText(time, goal.time);
    setWidth(goal.fill);
    wanted = goal.percent;
    place();
  }

  /**
   * The labels are placed once the page is laid out, in the next display frame, so drawing never
   * makes the browser lay the page out in the middle of a script; nothing is read again when the
   * percent, the texts and the bar's width are as they were.
   */
  function place(): void {
    if (placing) return;
    placing = requestAnimationFrame(() => {
      placing = 0;
      if (wanted === null) return;
      const full = bar.clientWidth;
      const key = `${wanted}|${percent.textContent}|${time.textContent}|${full}`;
      if (key === placed) return;
      placed = key;
      const pctWidth = percent.offsetWidth;
      const at = labelsAt(wanted, full, pctWidth, time.offsetWidth);
      const labels = !at.percentInside ? 'out' : at.timeInside ? 'both' : 'in';
      if (bar.dataset.labels !== labels) bar.dataset.labels = labels;
      bar.style.setProperty('--pct-w', `${pctWidth}px`);
    });
  }

  return {
    key: 'goal',
    title: 'Daily target',
    column: 'main',
    fold: { store: 'korvel.showGoal', open: true },
    head(strip) {
      pill = makePill();
      const chip = document.createElement('span');
      chip.className = 'goal-chip num';
      chipText = el('span', 'goal-chip-text', chip);
      chip.append(' ');
      chipPercent = el('strong', 'goal-chip-percent', chip);
      // the pill and chip keep to the right of the heading, and go under it when the panel is narrow
      const beside = document.createElement('span');
      beside.className = 'goal-beside';
      beside.append(pill, chip);
      strip.append(beside);
    },
    mount(body) {
      bar = el('div', 'goal-bar', body);
      bar.setAttribute('role', 'img');
      bar.setAttribute('aria-label', NO_TARGET_TODAY);
      fill = el('div', 'goal-fill', bar);
      percent = el('span', 'goal-pct num', fill);
      time = el('span', 'goal-time num', fill);
      none = el('span', 'goal-none', bar);
      none.textContent = NO_TARGET_TODAY;
      none.setAttribute('aria-hidden', 'true');
      // the bar changed size: the labels are placed again for the width it has now
      new ResizeObserver(() => place()).observe(bar);
    },
    draw(d: Drawn) {
      const today = d.top?.[0];
      if (!today) return;
      const state: LockState = today.state ?? {};
      drawPill(pill, pillOf(state, d.nowS, d.dates.key === TODAY_KEY));
      const target = num(state.target_minutes);
      const r = d.range;
      if (r) {
        const minutes = (r.minutes ?? {}) as Record<string, unknown>;
        const single = d.dates.from === d.dates.to;
        show(num(minutes.work), single ? isWorkDay(d.dates.from, d.workDays) : true, single ? 1 : Math.max(1, num(r.day_count)), target);
        return;
      }
      const work = today.work_minutes !== undefined ? num(today.work_minutes) : num(state.work_minutes);
      const workDay = typeof state.focus_day === 'boolean' ? state.focus_day : state.reason !== 'free';
      show(work, workDay, 1, target);
    },
  };
}
