// The list cards drawn: each card's top (title, count, Add box, fold arrow)
// and its pills grouped into apps, sites and folders, and the lists as a part
// of the record. Its pills are in pills.ts, a long list's first drawing in
// list-runs.ts, the changes in list-changes.ts, opening and folding in
// folding.ts, the frozen rules in frozen.ts.
import type { SettingsAnswer } from '../../korvel-common/types';
import { LIST_KEYS, listsOf, sameList, type ListKey, type Lists } from '../saving/record';
import { countText, groupsOf, notKeptText } from './list-rules';
import { LIST_TITLES, appHidden, cardOf, entries, setEntries } from './list-state';
import { chip } from './pills';
import { RUN, RUN_GUESS_PX, finishRuns, putOff, sizeRuns, type Waiting } from './list-runs';
import { addFrom, chipKey, remove } from './list-changes';
import { keptOpen, press, setOpen } from './folding';
import { drawnDraggable } from './frozen';
import { oops } from '../shell/page';
import { saver } from '../saving/saving';
import { describeInfo } from '../shell/info';
import { inPhone } from '../shell/shell';
import { rulesFrozen } from '../seams';
import { PHONE_LIST_NOTES } from '../../phone/phone-words';

const LIST_NOTES: Record<ListKey, string> = {
  blocked:
    'Websites, apps ending .exe, or VS Code folders (type the full path, like C:\\dev\\Studio), locked during work hours. Every folder inside a locked folder is locked too, unless you put it in Work by its full path.',
  neutral:
    'Not counted and never locked, like Gmail or Spotify. A site or app in no list counts as Work and waits under To sort on the Dashboard; a VS Code folder in no list is To sort and isn\'t counted.',
  work:
    'Work earns break time and counts towards the daily target. Its VS Code folders are the ones that count as work (type a folder path, like C:\\dev\\Studio, to add one), and so do the folders inside them unless you put them in Distraction or Other; any other folder is To sort. A Work folder inside a Distraction folder counts as work, as long as both were added by their full paths. A site or app in no list counts as Work too.',
};

const PLACEHOLDER = 'Add a site, app or folder';

function build(key: ListKey): void {
  const card = cardOf(key);
  card.replaceChildren();
  const top = document.createElement('div');
  top.className = 'card-top';
  const title = document.createElement('h2');
  title.className = 'card-title';
  title.id = `title-${key}`;
  title.textContent = LIST_TITLES[key];
  const info = document.createElement('button');
  info.type = 'button';
  info.className = 'info';
  info.setAttribute('aria-label', 'More info');
  info.textContent = '?';
  const note = document.createElement('span');
  note.className = 'info-note';
  note.setAttribute('role', 'tooltip');
  note.textContent = inPhone() ? PHONE_LIST_NOTES[key] : LIST_NOTES[key];
  const count = document.createElement('span');
  count.className = 'count-pill num';
  const add = document.createElement('input');
  add.type = 'text';
  add.className = 'add-box';
  add.placeholder = inPhone() ? 'Add a site' : PLACEHOLDER;
  add.setAttribute('aria-label', `${LIST_TITLES[key]}: ${PLACEHOLDER.toLowerCase()}`);
  add.autocomplete = 'off';
  add.spellcheck = false;
  add.disabled = !saver.loaded || (rulesFrozen() && key === 'work');
  const fold = document.createElement('button');
  fold.type = 'button';
  fold.className = 'fold';
  fold.setAttribute('aria-label', `${LIST_TITLES[key]} list`);
  fold.innerHTML = '<svg viewBox="0 0 16 16" aria-hidden="true"><path d="M4 6l4 4 4-4"/></svg>';
  top.append(title, info, note, count, add, fold);

  const drawer = document.createElement('div');
  drawer.className = 'drawer';
  const inner = document.createElement('div');
  inner.className = 'drawer-inner';
  drawer.append(inner);
  const line = document.createElement('div');
  line.className = 'drop-line';
  line.hidden = true;
  card.append(top, drawer, line);
  describeInfo(card);

  add.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      addFrom(key, add);
    }
  });
  add.addEventListener('blur', () => {
    if (add.value.trim()) addFrom(key, add);
  });
  // A text box drops line breaks: a pasted list with one entry a line is split like one with commas.
  add.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text/plain') ?? '';
    if (!/[\r\n]/.test(text)) return;
    e.preventDefault();
    const pieces = text.split(/\r\n|\r|\n/).map((p) => p.trim()).filter(Boolean).join(', ');
    add.setRangeText(pieces, add.selectionStart ?? add.value.length, add.selectionEnd ?? add.value.length, 'end');
  });
  fold.addEventListener('click', (e) => {
    e.stopPropagation();
    press(key, e);
  });
  // The pills' x buttons, handled once for the card: a list of a thousand needs no thousand listeners.
  inner.addEventListener('click', (e) => {
    const x = (e.target as Element).closest<HTMLElement>('.chip-x');
    if (!x) return;
    e.stopPropagation();
    remove(key, indexOf(x), e.detail === 0);
  });
  inner.addEventListener('keydown', (e) => {
    const x = (e.target as Element).closest<HTMLElement>('.chip-x');
    if (x) chipKey(key, indexOf(x), e);
  });
  setOpen(key, keptOpen(key), false);
}

const indexOf = (inside: HTMLElement): number => Number(inside.closest<HTMLElement>('.chip')!.dataset.index);


/** The cards whose pills were drawn once: only a card's first drawing leaves runs for later. */
const drawnOnce = new Set<ListKey>();

/** Draws card `key` from `lists`. Also called by the phone's app chooser after it changes `lists`. */
export function renderList(key: ListKey): void {
  const card = cardOf(key);
  if (!card.firstElementChild) build(key);
  const list = entries(key);
  const inner = card.querySelector<HTMLElement>('.drawer-inner')!;
  const canDrag = !rulesFrozen() && !inPhone();
  drawnDraggable(key, canDrag);
  const first = !drawnOnce.has(key);
  if (list.length) drawnOnce.add(key);
  const later: Waiting[] = [];
  const rows = groupsOf(list, (e) => !appHidden(e)).map((group) => {
    const row = document.createElement('div');
    row.className = 'chip-row';
    row.dataset.kind = group.kind;
    const label = document.createElement('span');
    label.className = 'chip-group';
    label.textContent = group.title;
    const chips = document.createElement('div');
    chips.className = group.items.length > RUN ? 'chips long' : 'chips';
    for (let at = 0; at < group.items.length; at += RUN) {
      const items = group.items.slice(at, at + RUN);
      const run = document.createElement('div');
      run.className = 'chip-run';
      if (first) {
        run.style.minHeight = `${RUN_GUESS_PX}px`;
        later.push({ run, items, kind: group.kind, canDrag });
      } else {
        run.append(...items.map(({ entry, index }) => chip(entry, index, group.kind, canDrag)));
      }
      chips.append(run);
    }
    row.append(label, chips);
    return row;
  });
  inner.replaceChildren(...rows);
  drawTop(key);
  if (later.length) putOff(later);
  else sizeRuns(inner);
}

/** The count, and the fold arrow and drawer when whether anything shows has changed. */
export function drawTop(key: ListKey): void {
  const card = cardOf(key);
  const shown = entries(key).filter((e) => !appHidden(e));
  card.querySelector('.count-pill')!.textContent = countText(shown);
  setOpen(key, keptOpen(key), false);
}

export function renderLists(): void {
  for (const key of LIST_KEYS) renderList(key);
}

/** The lists as a part of the record. */
export const listsPart = {
  fill(record: Parameters<typeof listsOf>[0]): void {
    // The engine's answer after the kept copy mostly holds the same lists: only those that differ are drawn again.
    const next = listsOf(record);
    redraw(next, LIST_KEYS.filter((key) => !cardOf(key).firstElementChild || !sameList(next[key], entries(key))));
  },
  write(): Partial<Lists> {
    return { blocked: [...entries('blocked')], work: [...entries('work')], neutral: [...entries('neutral')] };
  },
  saved(answer: SettingsAnswer): void {
    takeLists(answer);
    if (Array.isArray(answer.not_kept) && answer.not_kept.length) oops(notKeptText(answer.not_kept), true);
  },
  refreshed(answer: SettingsAnswer): void {
    takeLists(answer);
  },
  take(record: Parameters<typeof listsOf>[0]): boolean {
    takeLists({ settings: record as SettingsAnswer['settings'] });
    return true;
  },
};

/** Each list that differs from the page's, compared whole and in order, is replaced and redrawn. */
function takeLists(answer: SettingsAnswer): void {
  const next = listsOf(answer.settings);
  redraw(next, LIST_KEYS.filter((key) => !sameList(next[key], entries(key))));
}

function redraw(next: Lists, keys: ListKey[]): void {
  if (keys.length) finishRuns();
  for (const key of keys) {
    setEntries(key, next[key]);
    renderList(key);
  }
}
