// On the phone the bar along the bottom holds Dashboard, Lock and Settings
// only, and the S key that reaches Review on a computer has no key there: the
// Dashboard's header offers Review instead.
import { REVIEW } from '../korvel-common/korvel-common';
import { hookOf, type MainHooks } from '../korvel-common/frame-hooks';

const ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="4" y="5" width="16" height="15" rx="2.5"/><path d="M4 10h16M9 3v4M15 3v4M9 15l2 2 4-4"/></svg>';

export function addPhoneReview(): void {
  if (!REVIEW || !document.documentElement.classList.contains('android')) return;
  const head = document.querySelector('.dash-head');
  if (!head) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'review-link';
  b.innerHTML = ICON;
  b.append('Review');
  b.addEventListener('click', () => hookOf<MainHooks, 'showView'>(window.parent, 'showView')?.('review'));
  head.append(b);
}
