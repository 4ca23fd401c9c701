// The side panel's stat cards: one category's minutes, and the breaks taken
// with their minutes, for today or for the range showing. All are written on
// every drawing, even those ticked off, so one ticked back on is current.
import { setText } from '../../korvel-common/dom';
import { num } from '../../korvel-common/values';
import { fmtM, type CategoryKey } from '../data/formats';
import type { Drawn, Panel } from './panel';

/** The totals the cards show: the range's while one is held for the dates showing, else today's. */
function totals(d: Drawn): { minutes: Record<string, unknown>; breaks: unknown; breakMinutes: unknown } | null {
  if (d.range) return { minutes: (d.range.minutes ?? {}) as Record<string, unknown>, breaks: d.range.breaks, breakMinutes: d.range.break_minutes };
  const today = d.top?.[0];
  if (!today) return null;
  return { minutes: (today.minutes ?? {}) as Record<string, unknown>, breaks: today.breaks, breakMinutes: today.break_minutes };
}

export function statCard(key: CategoryKey, title: string): Panel {
  let value: HTMLElement;
  return {
    key,
    title,
    column: 'side',
    mount(body) {
      value = document.createElement('p');
      value.className = 'stat-value num';
      value.textContent = '0m';
      body.append(value);
    },
    draw(d) {
      const t = totals(d);
      if (t) setText(value, fmtM(t.minutes[key]));
    },
  };
}

export function breaksCard(): Panel {
  let count: HTMLElement;
  let minutes: HTMLElement;
  return {
    key: 'breaks',
    title: 'Breaks taken',
    column: 'side',
    mount(body) {
      const value = document.createElement('p');
      value.className = 'stat-value num';
      count = document.createElement('span');
      count.textContent = '0';
      minutes = document.createElement('small');
      minutes.className = 'stat-small';
      value.append(count, ' ', minutes);
      body.append(value);
    },
    draw(d) {
      const t = totals(d);
      if (!t) return;
      const m = num(t.breakMinutes);
      setText(count, String(Math.max(0, Math.round(num(t.breaks)))));
      setText(minutes, m > 0 ? `(${fmtM(m)})` : '');
    },
  };
}
