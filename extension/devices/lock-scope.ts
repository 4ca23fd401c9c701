// The This device / All devices choice under the Lock now and Lock out boxes,
// shown while this device is linked; kept on this page ("korvel.lockScope").
// Offers the main page `lockEverywhere`.
import { readPage, writePage } from '../korvel-common/page-storage';
import { lockAll, scopeShown } from './device-rules';
import { theView } from './device-refresh';

const SCOPE_KEY = 'korvel.lockScope';

function scopeChoice(id: string): HTMLElement {
  const group = document.createElement('div');
  group.className = 'modes scope';
  group.id = id;
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', 'On this device, or on all your devices');
  group.hidden = true;
  const knob = document.createElement('span');
  knob.className = 'modes-knob';
  knob.setAttribute('aria-hidden', 'true');
  group.append(knob);
  for (const [value, label] of [
    ['here', 'This device'],
    ['all', 'All devices'],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.dataset.scope = value;
    b.textContent = label;
    b.addEventListener('click', () => {
      writePage(SCOPE_KEY, value);
      drawScope();
    });
    b.addEventListener('keydown', (e) => {
      if (!e.key.startsWith('Arrow') || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      const other = value === 'here' ? 'all' : 'here';
      writePage(SCOPE_KEY, other);
      drawScope();
      group.querySelector<HTMLButtonElement>(`[data-scope="${other}"]`)?.focus();
    });
    group.append(b);
  }
  return group;
}

export function drawScope(): void {
  const shown = scopeShown(theView());
  const here = readPage(SCOPE_KEY) === 'here';
  for (const id of ['lockScope', 'awayScope']) {
    const group = document.getElementById(id);
    if (!group) continue;
    group.hidden = !shown;
    // the knob slides under the second choice as the Time / Until one does under Until
    group.classList.toggle('until', !here);
    for (const b of group.querySelectorAll<HTMLButtonElement>('[role="radio"]')) {
      const on = (b.dataset.scope === 'here') === here;
      b.setAttribute('aria-checked', String(on));
      b.tabIndex = on ? 0 : -1;
    }
  }
}

/** What Lock now and Lock out send as `all`; nothing when there is no choice to make. */
export function lockEverywhere(): boolean | undefined {
  return lockAll(theView(), readPage(SCOPE_KEY));
}

/** Puts the choice into the Lock now and Away boxes, before their button. */
export function buildScopes(): void {
  for (const [box, id] of [
    ['lockBody', 'lockScope'],
    ['awayBody', 'awayScope'],
  ] as const) {
    const body = document.getElementById(box);
    const go = body?.querySelector('.go');
    if (body && go) body.insertBefore(scopeChoice(id), go);
  }
}
