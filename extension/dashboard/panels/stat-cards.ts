// The side panel's stat cards: the minutes of one category, and the breaks
// taken with their minutes; today's, or the range's while one shows.
import { setText } from '../../korvel-common/dom';
import { isRecord, num } from '../../korvel-common/values';
import { fmtM, type CategoryKey } from '../data/formats';
import type { Panel } from './panel';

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
    draw({ top, range }) {
      const minutes = range ? range.r.minutes : top?.[0].minutes;
      setText(value, fmtM(isRecord(minutes) ? minutes[key] : 0));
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
      minutes.className = 'muted';
      value.append(count, ' ', minutes);
      body.append(value);
    },
    draw({ top, range }) {
      const from = range ? range.r : top?.[0];
      const m = num(from?.break_minutes);
      setText(count, String(num(from?.breaks)));
      setText(minutes, m > 0 ? `(${fmtM(m)})` : '');
    },
  };
}
