// Reading the settings into the Settings tab and saving them back: the first
// read, the re-read of the lists each time the tab shows, every change saved
// 700 ms after the last one, undo and redo by bursts, and the keys for them.
// The record's parts and forms are in record.ts, the save tickets in save-state.ts.
import type { EngineSettings, SettingsAnswer } from '../../korvel-common/types';
import { GROUP_ORDER, fieldsOf, ordered, type Group } from './record';
import { beginSave, isStale, newSaver, noteChange, readIsStale, readTicket, saveFailed, step as stepSaver } from './save-state';
import { sentenceOf } from '../../korvel-common/engine';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { isRecord } from '../../korvel-common/values';
import { afterFrame } from '../../korvel-common/dom';
import { OFFLINE, READ_LATE_MS, hidePill, pillHasUndo, post, read as readEngine, setNote, setStatus } from '../shell/page';
import { onShown, partOf, rulesFrozen, run } from '../seams';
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

export async function save(): Promise<void> {
  clearTimeout(timer);
  const ticket = beginSave(saver, read());
  const sent = await post('/settings', saver.current);
  if (sent.status === 0) {
    if (saveFailed(saver, ticket, true)) setStatus(`${OFFLINE}, so this wasn't saved.`, true);
    return;
  }
  const answer = (sent.record ?? {}) as unknown as SettingsAnswer;
  if (!sent.ok || !isRecord(answer.settings)) {
    if (saveFailed(saver, ticket, false)) setStatus(sentenceOf(answer, "The Korvel app couldn't save that."), true);
    return;
  }
  if (isStale(saver, ticket)) return;
  const s = answer.settings;
  if (isRecord(s.folder_paths)) known.folderPaths = { ...s.folder_paths };
  keepAnswer(answer, true);
  // Before the parts take the answer, so that what they say of it stands.
  setNote('');
  setStatus('Saved');
  for (const group of ['lists', 'lockouts', 'bedtime'] as const) {
    const part = partOf(group);
    if (part) part.saved?.(answer);
    else if (group !== 'bedtime') kept[group] = fieldsOf(s, group);
  }
  saver.current = read();
  listsSaved();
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
  if (isRecord(answer.site_titles)) known.siteTitles = { ...answer.site_titles };
  if (isRecord(s.folder_paths)) known.folderPaths = { ...s.folder_paths };
  known.schedToday = Array.isArray(answer.scheduled_today) ? answer.scheduled_today : [];
  known.bedTonight = answer.bedtime_tonight ?? null;
  for (const group of ['lists', 'lockouts', 'bedtime'] as const) {
    const part = partOf(group);
    if (part) part.refreshed?.(answer);
    else kept[group] = fieldsOf(s, group);
  }
  saver.current = read();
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
  setBoxes(false);
  const cached = cachedAnswer();
  // Nothing kept: the switches show no state until the engine gives one.
  if (cached) fill(cached);
  else document.getElementById('settings')?.classList.add('unread');
  // A burst still waiting as the page closes or reloads is sent now; the request outlives the page.
  const leave = () => {
    if (saver.pending) void save();
  };
  window.addEventListener('pagehide', leave);
  window.addEventListener('beforeunload', leave);
  // the kept copy is drawn first; the engine is asked once it is on the screen
  afterFrame(() => void load());
}
