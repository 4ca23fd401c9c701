// The phone's app chooser: "Choose apps" on each list card raises a sheet of
// the phone's apps, each with its icon and a tick; closing it saves the lists
// as one change that one Undo takes back. It also names app pills by the
// phone's labels and hides a computer's programs (korvelAppLabel,
// korvelAppHidden). Beside it: the lengths in place of the clock fields
// (length-lists.ts) and the phone's status line (phone-status.ts). Nothing
// happens off the phone.
import { callEngine } from '../korvel-common/engine';
import { API } from '../korvel-common/korvel-common';
import { LIST_KEYS, type ListKey, type Lists } from '../settings/saving/record';
import { LIST_TITLES, allEntries, setEntries } from '../settings/lists/list-state';
import { renderLists } from '../settings/lists/list-cards';
import { changed, undo } from '../settings/saving/saving';
import { toast } from '../settings/shell/page';
import { onFreeze, rulesFrozen } from '../settings/seams';
import { makeSheet, sheetHead, type Sheet } from '../phone/sheet';
import { inPhone } from '../settings/shell/shell';
import { appHidden, appLabel, appsOf, choiceText, indexOf, pressApp, sheetNote, sheetOrder, sheetRow, type PhoneApp } from './app-rules';
import { startLengthLists } from './length-lists';
import { startPhoneStatus } from './phone-status';

// Working state.
let apps: PhoneApp[] = [];
let index = new Map<string, PhoneApp>();
/** The phone listed at least one app. */
let known = false;
/** The list whose sheet is open. */
let openFor: ListKey | null = null;
let touched = false;
/** The lists as the sheet opened, for what its pill says as it closes. */
let before: Lists | null = null;
/** The order of the rows, kept while the sheet is open so a row does not jump away from the finger that ticked it. */
let order: PhoneApp[] = [];
let reading: Promise<void> | null = null;

let dialog: HTMLDialogElement;
let sheet: Sheet;
let title: HTMLElement;
let search: HTMLInputElement;
let note: HTMLElement;
let rows: HTMLElement;
let icons: IntersectionObserver;
const iconFor = new Map<string, HTMLImageElement>();

const compare = new Intl.Collator(undefined, { sensitivity: 'base' }).compare;

/** GET /api/apps; a failure is silent. The pills then show the apps' labels. */
function readApps(): Promise<void> {
  reading ??= (async () => {
    const answer = await callEngine('/apps');
    if (answer.ok) {
      apps = appsOf(answer.record);
      index = indexOf(apps);
      iconFor.clear();
      known = apps.length > 0;
      renderLists();
    }
    reading = null;
  })();
  return reading;
}

function buildSheet(): void {
  dialog = document.createElement('dialog');
  dialog.className = 'sheet apps-sheet';
  dialog.id = 'appsSheet';
  dialog.setAttribute('aria-labelledby', 'appsSheetTitle');
  const made = sheetHead('appsSheetTitle', () => sheet.close());
  const head = made.head;
  title = made.title;
  search = document.createElement('input');
  search.type = 'search';
  search.className = 'apps-search';
  search.placeholder = 'Search apps';
  search.name = 'Search apps';
  search.setAttribute('aria-label', 'Search apps');
  search.autocomplete = 'off';
  search.spellcheck = false;
  search.addEventListener('input', () => {
    order = [];
    draw();
  });
  const top = document.createElement('div');
  top.className = 'apps-top';
  note = document.createElement('p');
  note.className = 'apps-note';
  note.setAttribute('role', 'status');
  top.append(search, note);
  rows = document.createElement('ul');
  rows.className = 'apps-rows';
  rows.setAttribute('aria-label', 'Apps');
  dialog.append(head, top, rows);
  document.body.append(dialog);
  sheet = makeSheet(dialog, closed);
  // Icons load as their rows come into view.
  icons = new IntersectionObserver(
    (seen) => {
      for (const s of seen) {
        if (!s.isIntersecting) continue;
        const img = s.target as HTMLImageElement;
        if (img.dataset.src) img.src = img.dataset.src;
        delete img.dataset.src;
        icons.unobserve(img);
      }
    },
    { root: rows },
  );
}

/** Each app's icon element, made once and moved into each drawing of its row, so a press loads nothing again. */
function iconOf(app: PhoneApp): HTMLImageElement {
  const kept = iconFor.get(app.name.toLowerCase());
  if (kept) return kept;
  const img = document.createElement('img');
  img.className = 'app-icon';
  img.width = 36;
  img.height = 36;
  img.alt = '';
  img.decoding = 'async';
  if (app.pkg) {
    img.dataset.src = `${API}/apps/icon?pkg=${encodeURIComponent(app.pkg)}`;
    icons.observe(img);
  }
  iconFor.set(app.name.toLowerCase(), img);
  return img;
}

function row(app: PhoneApp, key: ListKey, lists: Lists, frozen: boolean): HTMLLIElement {
  const r = sheetRow(app, lists, key, frozen);
  const li = document.createElement('li');
  const label = document.createElement('label');
  label.className = 'app-row';
  label.classList.toggle('off', r.disabled);
  const img = iconOf(app);
  const text = document.createElement('span');
  text.className = 'app-text';
  const name = document.createElement('span');
  name.className = 'app-name';
  name.textContent = app.label;
  text.append(name);
  if (r.other) {
    const on = document.createElement('span');
    on.className = 'app-on';
    on.textContent = `On ${LIST_TITLES[r.other]}`;
    text.append(on);
  }
  const tick = document.createElement('input');
  tick.type = 'checkbox';
  tick.className = 'app-tick';
  tick.checked = r.on;
  tick.disabled = r.disabled;
  tick.dataset.name = app.name;
  tick.addEventListener('change', () => press(app.name));
  label.append(img, text, tick);
  li.append(label);
  return li;
}

function draw(): void {
  if (!openFor) return;
  const key = openFor;
  const lists = allEntries();
  const frozen = rulesFrozen();
  if (!order.length) order = sheetOrder(apps, lists, key, search.value, compare);
  const focused = (document.activeElement as HTMLElement | null)?.dataset?.name;
  rows.replaceChildren(...order.map((app) => row(app, key, lists, frozen)));
  if (focused) rows.querySelector<HTMLElement>(`.app-tick[data-name="${CSS.escape(focused)}"]`)?.focus();
  const text = sheetNote(apps.length, order.length, frozen);
  note.textContent = text;
  note.hidden = !text;
}

function press(name: string): void {
  const key = openFor;
  if (!key) return;
  const onList = sheetRow(index.get(name.toLowerCase()) ?? { name, label: name, pkg: '' }, allEntries(), key, rulesFrozen());
  if (onList.disabled) {
    draw();
    return;
  }
  const next = pressApp(allEntries(), key, name);
  for (const k of LIST_KEYS) setEntries(k, next[k]);
  touched = true;
  draw();
}

/** Opens the sheet of list `key`. */
export function openSheet(key: ListKey): void {
  openFor = key;
  title.textContent = `${LIST_TITLES[key]}: apps`;
  search.value = '';
  touched = false;
  before = structuredClone(allEntries());
  order = [];
  draw();
  sheet.open();
  rows.scrollTop = 0;
  if (!known) {
    void readApps().then(() => {
      if (openFor !== key) return;
      order = [];
      draw();
    });
  }
}

/** A phone has no key for Undo, so the change is named in the bottom pill with one, as a removal is. */
const UNDO_MS = 6000;

/** Done, Back or Escape: the pills drawn again, and the change saved as one step of undo. */
function closed(): void {
  const key = openFor;
  openFor = null;
  order = [];
  renderLists();
  const text = key && before && touched ? choiceText(before, allEntries(), key, LIST_TITLES[key], (name) => appLabel(name, index) || name) : '';
  touched = false;
  before = null;
  // ticked and unticked again: nothing to save or take back
  if (!text) return;
  changed(true);
  toast(text, { undo, ms: UNDO_MS });
}

/** "Choose apps" under each list card's top line; a press opens that list's sheet and never folds the card. */
function addButtons(): void {
  for (const key of LIST_KEYS) {
    const card = document.getElementById(`list-${key}`);
    const top = card?.querySelector('.card-top');
    if (!card || !top || card.querySelector('.choose-apps')) continue;
    const line = document.createElement('div');
    line.className = 'choose-line';
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'choose-apps';
    b.innerHTML = '<svg viewBox="0 0 16 16" aria-hidden="true"><rect x="1.5" y="1.5" width="5" height="5" rx="1.5"/><rect x="9.5" y="1.5" width="5" height="5" rx="1.5"/><rect x="1.5" y="9.5" width="5" height="5" rx="1.5"/><rect x="9.5" y="9.5" width="5" height="5" rx="1.5"/></svg>';
    b.append('Choose apps');
    b.setAttribute('aria-label', `Choose apps for ${LIST_TITLES[key]}`);
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      openSheet(key);
    });
    line.append(b);
    top.after(line);
  }
}

export function startApps(): void {
  if (!inPhone()) return;
  Object.assign(window, {
    korvelAppLabel: (value: string) => appLabel(value, index),
    korvelAppHidden: (value: string) => appHidden(value, known, index),
  });
  buildSheet();
  addButtons();
  // A lock starting or ending while the sheet is open changes what can be ticked.
  onFreeze((_frozen, changedNow) => {
    if (changedNow && openFor) draw();
  });
  void readApps();
  startLengthLists();
  startPhoneStatus();
}
