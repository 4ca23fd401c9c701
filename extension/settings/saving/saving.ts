// Reading the settings into the Settings tab and saving them back: the first
// read, the re-read of the lists each time the tab shows, every change saved
// 700 ms after the last one, undo and redo by bursts, and the keys for them.
// The record's parts and forms are in record.ts, the save tickets in save-state.ts.
import type { EngineSettings, SettingsAnswer } from '../../korvel-common/types';
import { GROUP_ORDER, fieldsOf, ordered, type Group } from './record';
import { fieldsChanged, partDiffers, rebase } from './arrivals';
import { beginSave, isStale, newSaver, noteChange, readIsStale, readTicket, saveFailed, step as stepSaver } from './save-state';
import { sentenceOf } from '../../korvel-common/engine';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { isRecord } from '../../korvel-common/values';
import { afterFrame } from '../../korvel-common/dom';
import { OFFLINE, READ_LATE_MS, hidePill, pillHasUndo, post, read as readEngine, setNote, setStatus } from '../shell/page';
import { onReread, onShown, partOf, rulesFrozen, run } from '../seams';
import { currentView, listsSaved } from '../shell/shell';

export const SAVE_DELAY_MS = 700;
const SETTINGS_KEY = 'korvel.settings';

/** `loaded`, `pending`, `changeSeq`, `saveSeq`, `unsent`, `current`, `past`, `future`. */
export const saver = newSaver<EngineSettings>();

/** A first read is on its way. */
let loading = false;
/** A re-read of the lists is on its way. */
let refreshing = false;

/** What the hover cards and the Lock out and Bedtime cards need from the settings answers. */
export const known = {
  siteTitles: {} as Record<string, string>,
  folderPaths: {} as Record<string, string>,
  schedToday: [] as NonNullable<SettingsAnswer['scheduled_today']>,
  bedTonight: null as SettingsAnswer['bedtime_tonight'],
};

let timer = 0;

/**
 * The version of the engine's record that the page shows, part for part, where it holds no edit of its
 * own. Sent with each save, so the engine takes the save as the page's change against it and keeps what
 * arrived meanwhile from another device or page.
 */
let version = '';
/** The page as it was when it took that version: what the page changed since is its own. */
let versionPage: EngineSettings | null = null;

/** The fields of parts that no card edits yet, kept as the engine last gave them. */
const kept: Partial<Record<Group, Partial<EngineSettings>>> = {};

/** Puts a whole record into the page, part by part. */
export function applyValues(record: EngineSettings): void {
  if (isRecord(record.folder_paths)) known.folderPaths = { ...record.folder_paths };
  for (const group of GROUP_ORDER) {
    const part = partOf(group);
    if (part) part.fill(record);
    else kept[group] = fieldsOf(record, group);
  }
}

/** The page as a whole record, in the order the engine documents. */
export function read(): EngineSettings {
  const parts: Partial<EngineSettings> = {};
  for (const group of GROUP_ORDER) {
    const part = partOf(group);
    Object.assign(parts, part ? part.write() : structuredClone(kept[group] ?? {}));
  }
  return ordered(parts);
}

/** Keeps what the answer carries for the page beside the record. */
function keepAnswer(answer: SettingsAnswer, missingKeeps: boolean): void {
  if (isRecord(answer.site_titles)) known.siteTitles = { ...answer.site_titles };
  if (Array.isArray(answer.scheduled_today)) known.schedToday = answer.scheduled_today;
  else if (!missingKeeps) known.schedToday = [];
  if ('bedtime_tonight' in answer) known.bedTonight = answer.bedtime_tonight ?? null;
  else if (!missingKeeps) known.bedTonight = null;
}

/** Draws a whole settings answer: the record and what comes with it. */
export function fill(answer: SettingsAnswer): void {
  document.getElementById('settings')?.classList.remove('unread');
  keepAnswer(answer, false);
  applyValues(answer.settings);
  setNote('');
}

function cachedAnswer(): SettingsAnswer | null {
  const value = readPage(SETTINGS_KEY);
  return isRecord(value) && isRecord(value.settings) ? (value as unknown as SettingsAnswer) : null;
}

/** Every text, time and number box of the tab, on or off; the frozen rules are put back on top by the caller. */
export function setBoxes(on: boolean): void {
  // The Lock now and Away boxes count wherever they stand (on the phone, in the lock sheet).
  for (const box of document.querySelectorAll<HTMLInputElement>('#view-settings input, #view-settings textarea, #lockBox input, #awayBox input')) box.disabled = !on;
}

/** A failed first read greys the whole tab out until the engine answers. */
function greyOut(on: boolean): void {
  document.getElementById('settings')?.classList.toggle('unreadable', on);
  // Greyed, the cards are out of reach of the keyboard too.
  for (const card of document.querySelectorAll<HTMLElement>('#settings .card')) card.inert = on;
}

/** GET /api/settings; anything but a 2xx answer holding `settings` is null. */
async function readSettings(): Promise<SettingsAnswer | null> {
  const answer = await readEngine('/settings');
  return answer.ok && isRecord(answer.record?.settings) ? (answer.record as unknown as SettingsAnswer) : null;
}

export const NOT_RUNNING = "The Korvel app isn't running, so its settings can't be read. It starts again within a minute, and this page opens up as soon as it does.";

/** The first read. Runs once at a time, and never again once it has worked. */
export async function load(): Promise<void> {
  if (saver.loaded || loading) return;
  loading = true;
  const unread = () => {
    setBoxes(false);
    greyOut(true);
    setNote(NOT_RUNNING, true);
  };
  // Late, the tab says the engine isn't running and lets the next poll ask again; this read's answer still counts.
  const late = window.setTimeout(() => {
    loading = false;
    if (!saver.loaded) unread();
  }, READ_LATE_MS);
  const answer = await readSettings();
  clearTimeout(late);
  loading = false;
  if (saver.loaded) return;
  if (!answer) {
    unread();
    return;
  }
  writePage(SETTINGS_KEY, answer);
  fill(answer);
  version = typeof answer.settings.version === 'string' ? answer.settings.version : '';
  versionPage = answer.settings;
  setBoxes(true);
  greyOut(false);
  // The frozen rules go back on top of the boxes just turned on.
  run.freeze(rulesFrozen(), true);
  saver.loaded = true;
  saver.current = read();
  run.loaded();
}

/** The page's rules have changed: save them, at once (`now`) or 700 ms after the last change. */
export function changed(now = false): void {
  if (!saver.loaded) return;
  // Its Undo would now take back this newer change, not the removal it announced.
  if (pillHasUndo()) hidePill();
  noteChange(saver);
  clearTimeout(timer);
  if (now) void save();
  else timer = window.setTimeout(() => void save(), SAVE_DELAY_MS);
}

/** The save last sent, until its answer is taken in: the next waits for it, so it goes on the version that one gives. */
let lastSave: Promise<void> = Promise.resolve();
/** The page is being left: a save goes at once, without waiting for one still on its way. */
let leaving = false;

export async function save(): Promise<void> {
  clearTimeout(timer);
  const ticket = beginSave(saver, read());
  const before = lastSave;
  let answered = () => {};
  lastSave = new Promise<void>((resolve) => (answered = resolve));
  try {
    if (!leaving) await before;
    // a newer save went meanwhile, carrying this one's changes too
    if (ticket.seq !== saver.saveSeq) return;
    await send(ticket, saver.current!);
  } finally {
    answered();
  }
}

async function send(ticket: ReturnType<typeof beginSave>, record: EngineSettings): Promise<void> {
  const sent = await post('/settings', version ? { ...record, version } : record);
  if (sent.status === 0) {
    if (saveFailed(saver, ticket, true)) setStatus(`${OFFLINE}, so this wasn't saved.`, true);
    return;
  }
  const answer = (sent.record ?? {}) as unknown as SettingsAnswer;
  if (!sent.ok || !isRecord(answer.settings)) {
    if (saveFailed(saver, ticket, false)) setStatus(sentenceOf(answer, "The Korvel app couldn't save that."), true);
    return;
  }
  const s = answer.settings;
  if (isStale(saver, ticket)) {
    // not drawn over what was changed since, but what the engine holds now is taken where the page holds no edit
    takeAnswer(s, record, false);
    return;
  }
  if (isRecord(s.folder_paths)) known.folderPaths = { ...s.folder_paths };
  keepAnswer(answer, true);
  // Before the parts take the answer, so that what they say of it stands.
  setNote('');
  setStatus('Saved');
  const page = read();
  for (const group of ['lists', 'lockouts', 'bedtime', 'breaks'] as const) {
    const part = partOf(group);
    if (part) part.saved?.(answer);
    else if (group !== 'bedtime') kept[group] = fieldsOf(s, group);
  }
  takeAnswer(s, record, true, page);
  listsSaved();
}

/**
 * Takes the engine's record into the page, part by part, where the part differs and the page made no
 * edit of it since `sent` went (an edit of the page's wins, as the later change); carries what came in
 * into the undo and redo steps; and when the page now shows the record in every part it has not edited
 * since, takes the record's version, so what it sends next is its own change only. `fresh`: no change
 * was made since the save, so the record as last saved is the page as it now is.
 */
function takeAnswer(record: EngineSettings, sent: EngineSettings, fresh: boolean, page = read()): void {
  // what the page changed since it took a version is its own; the rest of what differs came from elsewhere
  const own = versionPage ? fieldsChanged(versionPage, sent) : new Set<string>();
  let whole = true;
  for (const group of GROUP_ORDER) {
    const part = partOf(group);
    if (!part) {
      kept[group] = fieldsOf(record, group);
      continue;
    }
    const now = part.write();
    if (!partDiffers(now, record, group)) continue;
    if (partDiffers(now, sent, group)) {
      // edited since: the edit goes with the next save, unless the record moved under it too
      if (partDiffers(sent, record, group)) whole = false;
    } else if (!part.take?.(record)) whole = false;
  }
  const after = read();
  saver.past = saver.past.map((r) => rebase(r, page, after, own));
  saver.future = saver.future.map((r) => rebase(r, page, after, own));
  saver.current = fresh ? after : rebase(saver.current ?? sent, page, after, own);
  if (!whole || typeof record.version !== 'string') return;
  version = record.version;
  versionPage = record;
}

/** Reads the lists, the Lock outs and Bedtime again as the Settings tab is shown: another page or device may have changed them. */
export async function refreshLists(): Promise<void> {
  if (!saver.loaded || refreshing) return;
  if (saver.unsent) {
    void save();
    return;
  }
  refreshing = true;
  const ticket = readTicket(saver);
  const answer = await readSettings();
  refreshing = false;
  if (!answer || readIsStale(saver, ticket)) return;
  const s = answer.settings;
  const page = read();
  if (isRecord(answer.site_titles)) known.siteTitles = { ...answer.site_titles };
  if (isRecord(s.folder_paths)) known.folderPaths = { ...s.folder_paths };
  known.schedToday = Array.isArray(answer.scheduled_today) ? answer.scheduled_today : [];
  known.bedTonight = answer.bedtime_tonight ?? null;
  for (const group of ['lists', 'lockouts', 'bedtime'] as const) {
    const part = partOf(group);
    if (part) part.refreshed?.(answer);
    else kept[group] = fieldsOf(s, group);
  }
  takeAnswer(s, page, true, page);
}

function step(dir: 'undo' | 'redo'): void {
  if (rulesFrozen() || !saver.loaded) return;
  const result = stepSaver(saver, dir, read);
  if (result.tookBurst) clearTimeout(timer);
  if (result.apply) applyValues(structuredClone(result.apply));
  if (result.save) void save();
}

export function undo(): void {
  step('undo');
}

export function redo(): void {
  step('redo');
}

/** Sends every pending edit: rows being edited save themselves first, then a waiting burst goes at once. */
export function saveNow(): void {
  if (!saver.loaded || rulesFrozen()) return;
  run.flush();
  if (saver.pending) void save();
}

function holdsText(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return el.value !== '';
  if (el instanceof HTMLInputElement) return !['checkbox', 'radio', 'button', 'submit', 'range', 'color'].includes(el.type) && el.value !== '';
  return (el as HTMLElement).isContentEditable === true && (el.textContent ?? '') !== '';
}

/** Ctrl+Z, Ctrl+Shift+Z or Ctrl+Y, and Ctrl+S (Meta for Ctrl too). True when handled. */
export function saveKey(e: KeyboardEvent): boolean {
  const mod = e.ctrlKey || e.metaKey;
  if (!mod || e.altKey) return false;
  const key = e.key.toLowerCase();
  if (key === 's' && !e.shiftKey) {
    // The browser's own page saving is never wanted here.
    if (currentView() === 'settings') saveNow();
    return true;
  }
  if (key !== 'z' && key !== 'y') return false;
  // The Dashboard has its own undo, and a box with text keeps its own.
  if (currentView() !== 'settings' || holdsText(document.activeElement)) return false;
  if (key === 'y' || e.shiftKey) redo();
  else undo();
  return true;
}

/** Opening: the last answer and state kept here are drawn at once, then the first read. */
export function startSaving(): void {
  onShown(() => void refreshLists());
  onReread(() => void refreshLists());
  setBoxes(false);
  const cached = cachedAnswer();
  // Nothing kept: the switches show no state until the engine gives one.
  if (cached) fill(cached);
  else document.getElementById('settings')?.classList.add('unread');
  // A burst still waiting as the page closes or reloads is sent now; the request outlives the page.
  const leave = () => {
    leaving = true;
    if (saver.pending) void save();
  };
  window.addEventListener('pagehide', leave);
  // kept by the browser and shown again, the page is not being left after all
  window.addEventListener('pageshow', () => (leaving = false));
  window.addEventListener('beforeunload', leave);
  // the kept copy is drawn first; the engine is asked once it is on the screen
  afterFrame(() => void load());
}
