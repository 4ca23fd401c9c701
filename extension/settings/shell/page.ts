// The main page's small helpers: elements by name, its engine call, and the
// two message surfaces floating at the bottom of the window (the
// bottom pill and the status box). The Devices card and the phone's app
// chooser use these too.
import { $ } from '../../korvel-common/dom';
import { callEngine, type EngineAnswer } from '../../korvel-common/engine';

/** Begins every message about the engine not answering. */
export const OFFLINE = "The Korvel app isn't answering";

export { $ };

/**
 * A read not answered this long counts as failed for what the page shows (the engine may be gone), but
 * is still waited for up to READ_WAIT_MS: a slow engine's answer is taken when it comes.
 */
export const READ_LATE_MS = 8000;
export const READ_WAIT_MS = 30_000;

/** GETs from the engine, waiting as long as a slow engine takes. */
export function read(path: string): Promise<EngineAnswer> {
  return callEngine(path, { wait: READ_WAIT_MS });
}

/** POSTs to the engine; the request outlives the page, so a save sent as the page closes still arrives. */
export function post(path: string, body: unknown = {}): Promise<EngineAnswer> {
  return callEngine(path, { body, keepalive: true });
}

// The status box.

const PASSING_MS = 2000;
let statusTimer = 0;
let statusSticky = false;
let statusHover = false;
/** The status box holds a standing note, which the page takes away itself once its cause has gone. */
let noteOn = false;

function statusHide(): void {
  clearTimeout(statusTimer);
  $('statusBox').hidden = true;
  statusSticky = false;
  noteOn = false;
}

function statusArm(): void {
  clearTimeout(statusTimer);
  if (!statusSticky && !statusHover) statusTimer = window.setTimeout(statusHide, PASSING_MS);
}

/** The status box, red unless `tone` is "info"; a passing message goes after 2 s. */
export function oops(text: string, sticky = false, tone: 'bad' | 'info' = 'bad'): void {
  clearTimeout(statusTimer);
  const box = $('statusBox');
  $('statusText').textContent = text;
  box.classList.toggle('info', tone === 'info');
  box.hidden = false;
  statusSticky = sticky;
  noteOn = false;
  statusArm();
}

/** A standing note; empty text takes a standing note away, and only a standing note. */
export function setNote(text: string, bad = false): void {
  if (!text) {
    if (noteOn) statusHide();
    return;
  }
  oops(text, true, bad ? 'bad' : 'info');
  noteOn = true;
}

/** "Saved" takes away any sticky message; a bad text becomes a sticky red one; anything else shows nothing. */
export function setStatus(text: string, bad = false): void {
  if (bad) oops(text, true);
  else if (text === 'Saved' && statusSticky && !$('statusBox').hidden) statusHide();
}

/** A failed action: its sentence in red, passing. */
export function failed(text: string): void {
  oops(text);
}

export function noteShowing(): boolean {
  return noteOn;
}

// The bottom pill.

let pillTimer = 0;
let pillUndo: (() => void) | null = null;

export function hidePill(): void {
  clearTimeout(pillTimer);
  const pill = $('pill');
  if (pill.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  pill.hidden = true;
  pillUndo = null;
}

/** The bottom pill shows an Undo button (not just a dot). */
export function pillHasUndo(): boolean {
  return !$('pill').hidden && pillUndo !== null;
}

export interface ToastOptions {
  bad?: boolean;
  /** What the pill's Undo runs. */
  undo?: () => void;
  ms?: number;
}

/** A short message: bad ones go to the status box, the rest to the bottom pill, with Undo when asked. */
export function toast(text: string, options: ToastOptions = {}): void {
  const ms = options.ms ?? 1600;
  if (options.bad) {
    oops(text, ms === 0);
    return;
  }
  clearTimeout(pillTimer);
  const pill = $('pill');
  $('pillText').textContent = text;
  const undo = options.undo ?? null;
  pillUndo = undo;
  $('pillUndo').hidden = !undo;
  $('pillDot').hidden = !!undo;
  pill.hidden = false;
  if (ms > 0) pillTimer = window.setTimeout(hidePill, ms);
}

export function wireMessages(): void {
  $('statusClose').addEventListener('click', statusHide);
  const box = $('statusBox');
  box.addEventListener('pointerenter', () => {
    statusHover = true;
    clearTimeout(statusTimer);
  });
  box.addEventListener('pointerleave', () => {
    statusHover = false;
    statusArm();
  });
  $('pillUndo').addEventListener('click', () => {
    const run = pillUndo;
    hidePill();
    run?.();
  });
}
