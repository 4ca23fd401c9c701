// The Projects tab, held by the main page: the range switch, the new project
// box, the cards, Archived at the foot and the No project card. Every change
// goes through `change` (saving.ts), which shows it at once and saves it a
// moment later on a fresh copy of the engine's list.
//
//   saving.ts      the record, its saving and loading
//   operations.ts  the changes, as records any copy of the list takes
//   cards.ts  popups.ts  suggestions.ts  no-project.ts   what the tab draws
//   entries.ts  palette.ts  ids.ts  ranges.ts  suggest-rules.ts   the pure rules
import type { Project, ProjectTime } from '../korvel-common/types';
import { PROJECTS } from '../korvel-common/korvel-common';
import { callEngine } from '../korvel-common/engine';
import { hookOf, type DashboardHooks } from '../korvel-common/frame-hooks';
import { readPage, writePage } from '../korvel-common/page-storage';
import { cardById, drawCards, replacingCard } from './cards';
import { asEntry, hasEntry } from './entries';
import { projectId } from './ids';
import { drawNoProject } from './no-project';
import { colourOf, nextColour } from './palette';
import { closePopup, markOpeners, popupShowing, startPopups, togglePopup, type PopupDeps } from './popups';
import { RANGES, rangeDates, rangeKey, type RangeKey } from './ranges';
import { makeSaving, type Saving } from './saving';
import { closeSuggestions, highlighted, moveTo, startSuggestions, suggestionKey, suggestionsFor, typedIn } from './suggestions';
import type { Op } from './operations';

const REFRESH_MS = 30_000;
const RANGE_KEY = 'korvel.projRange';
const OPEN_KEY = 'korvel.projOpen';
const ARCHIVED_KEY = 'korvel.projArchived';
const ARROW = '<svg viewBox="0 0 16 16" aria-hidden="true" focusable="false"><path d="M4 6l4 4 4-4"/></svg>';

let saving: Saving;
let range: RangeKey = '7';
/**
 * Ids of the unfolded cards. Code that adds or removes one calls storeOpen() as well, so the page
 * storage keeps step with the set.
 */
let open = new Set<string>();
let archivedOpen = false;
/** The project whose name is being edited. */
let renaming: string | null = null;
/**
 * Set when Enter or Escape ends a rename, so that endRename gives the focus back to the name
 * button. After a click elsewhere it stays false and the focus is left where the click put it.
 */
let renameByKey = false;
let firstDrawn = false;

let root: HTMLElement;
let rangeBox: HTMLElement;
let note: HTMLElement;
let newBox: HTMLInputElement;
let cards: HTMLElement;
let archivedBtn: HTMLButtonElement;
let archived: HTMLElement;
let noProject: HTMLElement;

const projects = (): Project[] => saving.projects();
const projectOf = (id: string): Project | undefined => projects().find((p) => p.id === id);
/**
 * Undefined until a view has been loaded, and for a project the loaded view does not list, such as
 * one just added.
 */
const timeOf = (id: string): ProjectTime | undefined => saving.view()?.projects.find((p) => p.id === id);

/**
 * The op goes to saving before the draw, because draw() reads the list back through projects() and
 * would otherwise show the old state.
 */
export function change(op: Op): void {
  saving.change(op);
  draw();
}

// Drawing.

function drawRange(): void {
  for (const b of rangeBox.querySelectorAll<HTMLButtonElement>('button')) b.setAttribute('aria-pressed', String(b.dataset.range === range));
}

/**
 * Redraws the whole tab from the saving record and the module's own state. The cards come first:
 * markOpeners() and moveTo() work on the buttons and boxes the page holds afterwards, which may be
 * new elements.
 */
export function draw(): void {
  drawRange();
  const list = projects();
  const shows = (p: Project) => ({ time: timeOf(p.id), open: open.has(p.id), renaming: renaming === p.id });
  drawCards(
    cards,
    list.filter((p) => !p.archived),
    shows,
  );
  const gone = list.filter((p) => p.archived);
  archivedBtn.hidden = gone.length === 0;
  archivedBtn.querySelector('.proj-archived-text')!.textContent = `Archived (${gone.length})`;
  archivedBtn.setAttribute('aria-expanded', String(archivedOpen));
  archived.hidden = !gone.length || !archivedOpen;
  // While Archived is folded it is given an empty list, so no cards are asked for there.
  drawCards(archived, archivedOpen ? gone : [], shows);
  drawNoProject(noProject, saving.view(), list);
  markOpeners();
  // An open suggestion list belongs to an Add box that this draw may have replaced, so it is moved
  // to the box now standing for the same project.
  const owner = suggestionsFor();
  if (owner !== null) moveTo(addBoxOf(owner));
}

function showNote(text: string | null): void {
  note.hidden = text === null;
  note.textContent = text ?? '';
}

/**
 * A project's card is in one of two containers, depending on whether it is archived, so both are
 * searched. Null when the project has no card drawn, and callers must allow for that.
 */
const cardOf = (id: string): HTMLElement | null => cardById(cards, id) ?? cardById(archived, id);
const addBoxOf = (id: string): HTMLInputElement | null => cardOf(id)?.querySelector<HTMLInputElement>('.proj-add') ?? null;
const idOf = (el: Element): string | null => el.closest<HTMLElement>('.proj-card')?.dataset.id ?? null;

function storeOpen(): void {
  writePage(OPEN_KEY, [...open]);
}

// Changes from the page.

function createProject(): void {
  const name = newBox.value.trim();
  if (!name) return;
  const list = projects();
  // The colour is chosen against the full list, archived projects included, so a new project does
  // not take an archived one's colour while another is free.
  const project: Project = { id: projectId(name, Date.now()), name, color: nextColour(list), match: [] };
  // The id joins the open set before change() draws, so the new card is drawn unfolded from the
  // start and its Add box can then be given the focus.
  open.add(project.id);
  storeOpen();
  newBox.value = '';
  change({ do: 'add', project });
  addBoxOf(project.id)?.focus();
}

/** Enter in an Add box: the picked suggestion, or the typed text split at commas. */
function addFrom(box: HTMLInputElement, picked: string | null): void {
  const id = idOf(box);
  const p = id ? projectOf(id) : undefined;
  const entries = picked !== null ? [picked] : box.value.split(',').map(asEntry).filter(Boolean);
  // Emptied before any redraw, since a redraw carries a box's text over to the new card. An empty
  // box also keeps leftBox from adding the same text again when the focus moves.
  box.value = '';
  closeSuggestions();
  if (!p) return;
  // Drops what the project already has and repeats within the typed text, ignoring case. For
  // "Acme, acme" the second finds its first match at index 0, not its own 1, so just "Acme" is
  // kept.
  const fresh = entries.filter((e, i) => !hasEntry(p.match, e) && entries.findIndex((o) => o.toLowerCase() === e.toLowerCase()) === i);
  if (fresh.length) change({ do: 'add-entries', id: p.id, entries: fresh });
  else draw();
}

function startRename(id: string): void {
  // Has to be set before the draw, which turns it into the card's renaming flag; the name box
  // looked up next depends on that.
  renaming = id;
  renameByKey = false;
  draw();
  const box = cardOf(id)?.querySelector<HTMLInputElement>('.proj-name-box');
  box?.focus();
  box?.select();
}

function endRename(box: HTMLInputElement): void {
  const id = renaming;
  if (!id || idOf(box) !== id) return;
  // Cleared before the redraw, so the card goes back to showing its name and a further focusout
  // from the old box returns at the check above.
  renaming = null;
  const p = projectOf(id);
  const name = box.value.trim();
  // An empty or unchanged name makes no op; the redraw alone puts the old name back.
  if (p && name && name !== p.name) change({ do: 'rename', id, name });
  else draw();
  if (renameByKey) cardOf(id)?.querySelector<HTMLElement>('.proj-name')?.focus();
  renameByKey = false;
}

const popupDeps: PopupDeps = {
  project: projectOf,
  // The pop-up is already closed when this runs. Rename and delete do not hand the focus back to
  // the opener, so each places it here: in the name box, or in the new project box because the
  // deleted card is gone.
  chose(id, choice) {
    if (choice.do === 'rename') startRename(id);
    else if (choice.do === 'archive') change({ do: 'archive', id, archived: choice.archived });
    else if (choice.do === 'colour') change({ do: 'colour', id, color: choice.color });
    else {
      open.delete(id);
      storeOpen();
      change({ do: 'delete', id });
      newBox.focus();
    }
  },
  // Sets just the card's CSS variable and makes no op, so moving through the picker saves nothing.
  // A null colour falls back to the project's stored one.
  preview(id, color) {
    const card = cardOf(id);
    const p = projectOf(id);
    if (card && p) card.style.setProperty('--proj', colourOf(color ?? p.color));
  },
  // The menu and the delete question share the name button; the palette belongs to the dot.
  opener: (id, kind) => cardOf(id)?.querySelector<HTMLElement>(kind === 'colour' ? '.proj-dot' : '.proj-name') ?? null,
};

// Events.

function clicked(e: MouseEvent): void {
  // One listener serves the whole tab, and the order of the tests matters: a chip's remove button,
  // the dot and the name each return before the header test, so pressing them never folds the card
  // as well.
  const t = e.target as Element;
  const rangeBtn = t.closest<HTMLElement>('[data-range]');
  if (rangeBtn) {
    // The range changes before load() is called, because the dates callback given to makeSaving
    // works out its dates from this variable.
    range = rangeKey(rangeBtn.dataset.range);
    writePage(RANGE_KEY, JSON.stringify(range));
    drawRange();
    void saving.load();
    return;
  }
  if (t.closest('.proj-archived-btn')) {
    archivedOpen = !archivedOpen;
    writePage(ARCHIVED_KEY, archivedOpen);
    draw();
    return;
  }
  // Clicks in the pop-up bubble up to here too, as it is appended to the same root, but it lies in
  // no project card and so ends here.
  const id = idOf(t);
  if (!id) return;
  const x = t.closest<HTMLElement>('.chip-x');
  if (x) {
    change({ do: 'remove-entry', id, entry: x.dataset.entry ?? '' });
    // The pressed button goes with its chip, so the focus moves to the card's Add box.
    cardOf(id)?.querySelector<HTMLElement>('.proj-add')?.focus();
    return;
  }
  if (t.closest('.proj-dot')) return togglePopup('colour', id);
  if (t.closest('.proj-name')) return togglePopup('menu', id);
  // Inputs are left out so that a click in the name box during a rename does not fold the card.
  if (t.closest('.proj-top') && !t.closest('input')) {
    if (open.has(id)) open.delete(id);
    else open.add(id);
    storeOpen();
    draw();
  }
}

function keyed(e: KeyboardEvent): void {
  const t = e.target as HTMLElement;
  if (!(t instanceof HTMLInputElement)) return;
  if (t === newBox) {
    if (e.key === 'Enter') {
      e.preventDefault();
      createProject();
    }
    return;
  }
  if (t.classList.contains('proj-name-box')) {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    e.preventDefault();
    // the page's own Escape (pop-ups) must not take it too
    e.stopPropagation();
    // Escape puts the stored name back in the box, so endRename finds no difference and makes no
    // change.
    if (e.key === 'Escape') t.value = projectOf(renaming ?? '')?.name ?? t.value;
    renameByKey = true;
    // Enter and Escape both finish through blur(): it fires focusout, leftBox passes the box to
    // endRename, and renameByKey must already be set by then.
    t.blur();
    return;
  }
  if (t.classList.contains('proj-add')) {
    // The suggestion list gets each key first. One it takes goes no further, so Enter does not
    // also add the text and Escape does not reach the pop-ups' listener on the document.
    if (suggestionKey(e, t)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (e.key === 'Enter') {
      e.preventDefault();
      addFrom(t, highlighted(t));
    }
  }
}

function typed(e: Event): void {
  const t = e.target as HTMLElement;
  const id = idOf(t);
  if (t instanceof HTMLInputElement && t.classList.contains('proj-add') && id) typedIn(t, id);
}

function leftBox(e: FocusEvent): void {
  const t = e.target as HTMLElement;
  // a box taken out by a redraw hands its text and focus to the card made again
  if (!(t instanceof HTMLInputElement) || !t.isConnected || replacingCard()) return;
  if (t.classList.contains('proj-add')) {
    closeSuggestions();
    // Text left behind in an Add box is added as typed, ignoring a highlighted suggestion, since
    // null is passed for the pick.
    if (t.value.trim()) addFrom(t, null);
  } else if (t.classList.contains('proj-name-box')) endRename(t);
}

// Loading and refreshing.

function tabShowing(): boolean {
  return document.getElementById('view-projects')?.hidden === false;
}

function refresh(): void {
  // Runs from the timer and on a visibility change. It gives way to a load in progress, an open
  // pop-up and, below, a focused input or list in the tab, so a background read does not disturb
  // someone in the middle of something.
  if (!tabShowing() || document.hidden || saving.loading() || popupShowing()) return;
  const a = document.activeElement;
  if (a && root.contains(a) && (a instanceof HTMLInputElement || a instanceof HTMLSelectElement)) return;
  void saving.load();
}

/** The main page shows the tab: the list is read at once. */
export function projectsShown(): void {
  if (PROJECTS) void saving.load();
}

function build(): void {
  root.classList.add('projects');
  const head = document.createElement('div');
  head.className = 'proj-head';
  const h = document.createElement('h1');
  h.className = 'proj-headline';
  h.textContent = 'Projects';
  rangeBox = document.createElement('div');
  rangeBox.className = 'proj-range';
  rangeBox.setAttribute('role', 'group');
  rangeBox.setAttribute('aria-label', 'Range');
  // The data-range value is what clicked() reads to switch the range and drawRange() compares to
  // mark the pressed button.
  for (const r of RANGES) {
    const b = document.createElement('button');
    b.type = 'button';
    b.dataset.range = r.key;
    b.textContent = r.label;
    rangeBox.append(b);
  }
  head.append(h, rangeBox);
  note = document.createElement('p');
  note.className = 'proj-note';
  note.setAttribute('role', 'alert');
  note.hidden = true;
  newBox = document.createElement('input');
  newBox.type = 'text';
  newBox.className = 'proj-new';
  newBox.placeholder = 'New project: type a name, press Enter';
  newBox.setAttribute('aria-label', 'New project');
  newBox.autocomplete = 'off';
  newBox.maxLength = 120;
  cards = document.createElement('div');
  cards.className = 'proj-cards';
  archivedBtn = document.createElement('button');
  archivedBtn.type = 'button';
  archivedBtn.className = 'proj-archived-btn';
  archivedBtn.innerHTML = `<span class="proj-archived-text"></span>${ARROW}`;
  archivedBtn.hidden = true;
  archived = document.createElement('div');
  archived.className = 'proj-cards proj-archived';
  archived.id = 'projArchived';
  archivedBtn.setAttribute('aria-controls', archived.id);
  noProject = document.createElement('section');
  noProject.className = 'card proj-none';
  noProject.setAttribute('aria-label', 'No project');
  root.append(head, note, newBox, cards, archivedBtn, archived, noProject);
}

/**
 * Order matters here: build() makes the elements and makeSaving() the record that draw() needs, so
 * both come before the first draw. Without the flag or the home element nothing is set up.
 */
export function startProjects(): void {
  const home = document.getElementById('projects');
  if (!PROJECTS || !home) return;
  root = home;
  range = rangeKey(readPage(RANGE_KEY));
  const stored = readPage(OPEN_KEY);
  // Stored data may have any shape, so anything but an array gives an empty set, and items that
  // are not strings are dropped.
  open = new Set(Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string') : []);
  archivedOpen = readPage(ARCHIVED_KEY) === true;
  build();
  saving = makeSaving({
    get: (from, to) => callEngine(`/projects?from=${from}&to=${to}`),
    post: (list) => callEngine('/projects', { body: { projects: list } }),
    // Worked out anew at each call, so a tab left open past midnight does not keep the dates it
    // started with.
    dates: () => rangeDates(range, Date.now()),
    later: (run, ms) => setTimeout(run, ms),
    cancel: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    draw: () => {
      const t0 = performance.now();
      draw();
      // the benchmark reads how long the first draw with the engine's list took
      if (!firstDrawn && saving.view()) {
        firstDrawn = true;
        performance.mark('korvel-projects-drawn', { detail: performance.now() - t0 });
      }
    },
    note: showNote,
    // Tells the dashboard in its frame that projects changed; if no such hook is found, the call
    // is skipped.
    saved: () => {
      const frame = document.getElementById('dashFrame') as HTMLIFrameElement | null;
      hookOf<DashboardHooks, 'projectsChanged'>(frame?.contentWindow, 'projectsChanged')?.();
    },
  });
  startPopups(root, popupDeps);
  startSuggestions(root, { projects, boxOf: addBoxOf, picked: (entry) => {
    // The callback receives the entry without its box, so the box is taken to be the focused one;
    // with the focus elsewhere the pick is dropped.
    const box = document.activeElement;
    if (box instanceof HTMLInputElement && box.classList.contains('proj-add')) addFrom(box, entry);
  } });
  root.addEventListener('click', clicked);
  root.addEventListener('keydown', keyed);
  root.addEventListener('input', typed);
  // Listens for focusout because blur does not bubble up to the root.
  root.addEventListener('focusout', leftBox);
  noProject.addEventListener('change', (e) => {
    const sel = e.target as HTMLSelectElement;
    const p = projectOf(sel.value);
    const entry = sel.dataset.entry ?? '';
    // Back to "Add to…" once the choice has been read, so picking the same project again still
    // counts as a change.
    sel.value = '';
    // The project is looked up afresh, so one that has since gone, been archived or gained this
    // entry is left alone.
    if (p && entry && !p.archived && !hasEntry(p.match, entry)) change({ do: 'add-entries', id: p.id, entries: [entry] });
  });
  draw();
  setInterval(refresh, REFRESH_MS);
  document.addEventListener('visibilitychange', refresh);
  Object.assign(window, { projectsShown });
  closePopup(false);
}
