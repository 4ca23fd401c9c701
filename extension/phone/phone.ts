// The main page on a phone: the rail gives way to a bar along the bottom
// (Dashboard, Lock, Settings), and Lock raises a sheet holding the page's own
// Lock now and Away boxes, moved there rather than copied, so everything they
// do works as on a computer. Nothing happens off the phone.
import { makeSheet, outside, sheetHead, type Sheet } from './sheet';
import { inPhone } from '../settings/shell/shell';
import { usePhoneWords } from './phone-words';

type BarButton = 'dashboard' | 'lock' | 'settings';

// Lock's own icon; Dashboard and Settings take the rail's.
const LOCK_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/></svg>';
const LABELS: Record<BarButton, string> = { dashboard: 'Dashboard', lock: 'Lock', settings: 'Settings' };

let bar: HTMLElement;
let sheet: Sheet;

function barButton(name: BarButton): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `bar-tab bar-${name}`;
  b.dataset.tab = name;
  const icon = document.createElement('span');
  icon.className = 'bar-icon';
  const railIcon = document.querySelector(`#tab-${name} svg`);
  if (railIcon) icon.append(railIcon.cloneNode(true));
  else icon.innerHTML = LOCK_ICON;
  const label = document.createElement('span');
  label.className = 'bar-label';
  label.textContent = LABELS[name];
  b.append(icon, label);
  return b;
}

/** The tab showing is the one the (hidden) rail marks as current; Settings when none is. */
function markBar(): void {
  const current = document.querySelector<HTMLElement>('.rail-btn[aria-current="page"]')?.dataset.view ?? 'settings';
  for (const b of bar.querySelectorAll<HTMLElement>('.bar-tab')) {
    if (b.dataset.tab === 'lock') continue;
    const on = b.dataset.tab === current;
    b.classList.toggle('current', on);
    if (on) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
}

function buildSheet(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'sheet lock-sheet';
  dialog.id = 'lockSheet';
  dialog.setAttribute('aria-labelledby', 'lockSheetTitle');
  const { head, title } = sheetHead('lockSheetTitle', () => sheet.close());
  title.textContent = 'Lock';
  const body = document.createElement('div');
  body.className = 'sheet-body';
  // The boxes themselves, with everything they carry (the Cancel of the first minute, the device choice).
  for (const id of ['lockBox', 'awayBox']) {
    const box = document.getElementById(id);
    if (box) body.append(box);
  }
  dialog.append(head, body);
  return dialog;
}

export function startPhone(): void {
  if (!inPhone()) return;
  usePhoneWords();
  bar = document.createElement('nav');
  bar.className = 'phone-bar';
  bar.id = 'phoneBar';
  bar.setAttribute('aria-label', 'Korvel');
  bar.append(barButton('dashboard'), barButton('lock'), barButton('settings'));
  document.body.append(bar);

  const dialog = buildSheet();
  document.body.append(dialog);
  sheet = makeSheet(dialog);
  dialog.addEventListener('click', (e) => {
    if (outside(dialog, e)) sheet.close();
  });

  bar.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('.bar-tab')?.dataset.tab as BarButton | undefined;
    if (!tab) return;
    if (tab === 'lock') {
      sheet.open();
      return;
    }
    const show = (window as unknown as { showView?: (name: string) => void }).showView;
    if (typeof show === 'function') show(tab);
    markBar();
  });
  // However the tab changes (the S key, back and forward, the toolbar's message), the rail's mark moves and the bar follows.
  const rail = document.getElementById('rail');
  if (rail) new MutationObserver(markBar).observe(rail, { subtree: true, attributes: true, attributeFilter: ['aria-current', 'class'] });
  markBar();
}

