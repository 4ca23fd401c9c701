// The block page: today's Work against the target, the break bank, and a
// button per break the bank affords. It checks again every 15 s and goes back
// to the blocked address once nothing locks it any more.
import { shownAddress, stillLocked } from '../korvel-common/korvel-common';
import { $, setText } from '../korvel-common/dom';
import { callEngine } from '../korvel-common/engine';
import { OFFLINE_STATE_MESSAGE } from '../korvel-common/tabs';
import { isRecord } from '../korvel-common/values';
import { MAIN_PAGE, pageUrl } from '../korvel-common/pages';
import { readCache, writeCache } from '../korvel-common/storage';
import type { LockState } from '../korvel-common/types';
import {
  OPEN_AGAIN,
  UNLOCKED,
  UNLOCKED_HEADING,
  bankLine,
  breakButtons,
  breakError,
  canGoBack,
  outcome,
  progress,
  readQuery,
  siteLine,
  unlockedPage,
  type BreakButton,
} from './block-rules';

const CHECK_MS = 15_000;

const query = readQuery(location.search);
// The locked page's own words, put back when a lock starts again on a page that stayed.
const heading = [...$('heading').childNodes].map((node) => node.cloneNode(true));
const lede = $('lede').textContent ?? '';
const eyebrow = $('what').textContent ?? '';
let checking = false;
let taking = false;

async function offlineState(): Promise<LockState | undefined> {
  let answer: unknown;
  try {
    answer = await chrome.runtime.sendMessage({ type: OFFLINE_STATE_MESSAGE });
  } catch {
    // No background to ask: only a kept lock that has not ended yet still counts.
    const cache = await readCache();
    return stillLocked(cache) ? cache : undefined;
  }
  return isRecord(answer) ? (answer as LockState) : undefined;
}

async function readState(): Promise<{ state: LockState | undefined; offline: boolean }> {
  const answer = await callEngine('/state');
  if (answer.ok && answer.record) return { state: answer.record as LockState, offline: false };
  // down, slow or not JSON: the offline rule decides
  return { state: await offlineState(), offline: true };
}

/** Puts an address back in this tab. A page's source view and the browser's own pages only the browser itself may open. */
async function openInTab(url: string): Promise<void> {
  const browserOnly = shownAddress(url) !== url || url.startsWith('chrome://');
  // The phone's web view has no tabs to ask.
  if (!browserOnly || typeof chrome === 'undefined' || !chrome.tabs?.getCurrent) {
    location.replace(url);
    return;
  }
  try {
    const tab = await chrome.tabs.getCurrent();
    if (tab?.id !== undefined) await chrome.tabs.update(tab.id, { url });
  } catch {
    // the tab is gone
  }
}

function goBack(): void {
  if (canGoBack(query.from)) void openInTab(query.from);
}

function drawProgress(state: LockState): void {
  const p = progress(state);
  const bar = $('bar');
  bar.classList.toggle('none', p.bar === null);
  $('fill').style.width = p.bar === null ? '0' : `${p.bar}%`;
  const line = $('progress');
  const strong = document.createElement('strong');
  strong.textContent = p.work;
  line.replaceChildren(strong, ' of client work today');
  setText($('target'), p.targetLine);
}

function drawButtons(buttons: BreakButton[]): void {
  const group = $('buttons');
  const shown = [...group.querySelectorAll('button')];
  // The same lengths update in place, so a button with the keyboard focus keeps it across checks.
  if (shown.length !== buttons.length || shown.some((el, i) => el.dataset.minutes !== String(buttons[i].minutes))) {
    group.replaceChildren(
      ...buttons.map((b) => {
        const el = document.createElement('button');
        el.type = 'button';
        el.dataset.minutes = String(b.minutes);
        el.addEventListener('click', () => void takeBreak(b.minutes));
        return el;
      }),
    );
  }
  group.querySelectorAll('button').forEach((el, i) => {
    const b = buttons[i];
    setText(el, b.label);
    el.title = b.title;
    el.disabled = b.disabled;
  });
}

// The line above the heading while locked, kept while the page says it is open.
let lockedLine: string | undefined;

/** The page says it is locked, or, unlocked with no way back by itself, that the site is open now. */
function drawLocked(locked: boolean): void {
  if (locked === !document.body.classList.contains('unlocked')) return;
  const open = unlockedPage(query.from);
  document.body.classList.toggle('unlocked', !locked);
  document.title = locked ? 'Locked: back to it' : 'Unlocked';
  const h1 = $('heading');
  const what = $('what');
  if (locked) {
    h1.replaceChildren(...heading.map((node) => node.cloneNode(true)));
    what.textContent = lockedLine ?? eyebrow;
  } else {
    h1.textContent = UNLOCKED_HEADING;
    lockedLine = what.textContent ?? '';
    what.textContent = eyebrow;
  }
  $('lede').textContent = locked ? lede : open.lede;
  const way = $('way');
  way.hidden = locked || !open.way;
  way.textContent = open.way ?? '';
}

function draw(state: LockState, offline: boolean): void {
  drawLocked(true);
  drawProgress(state);
  setText($('bank'), bankLine(state, offline));
  drawButtons(breakButtons(state, offline));
}

/** Shows what a check or a break found: the drawing, or the page on its way back. */
function show(state: LockState | undefined, offline: boolean): void {
  const result = outcome(state, query);
  if (result === 'draw') {
    draw(state!, offline);
    return;
  }
  $('progress').textContent = result === 'unlocked' ? UNLOCKED : OPEN_AGAIN;
  drawButtons([]);
  if (canGoBack(query.from)) {
    goBack();
    return;
  }
  // Nothing to go back to by itself: what the last drawing said of the lock no longer holds.
  drawLocked(false);
  setText($('target'), '');
  setText($('bank'), '');
}

async function check(): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const { state, offline } = await readState();
    show(state, offline);
  } finally {
    checking = false;
  }
}

async function takeBreak(minutes: number): Promise<void> {
  if (taking) return;
  taking = true;
  const error = $('error');
  error.textContent = '';
  $('buttons').setAttribute('aria-busy', 'true');
  try {
    const answer = await callEngine('/break', { body: { minutes } });
    const body = answer.record as LockState | null;
    if (!answer.ok || !body) {
      error.textContent = breakError(answer);
      return;
    }
    try {
      // The background learns of the break before its next report.
      await writeCache(body);
    } catch {
      // the next report stores it instead
    }
    // Taken: straight back to the site, whatever the answer says of the lock.
    if (canGoBack(query.from)) void openInTab(query.from);
    else show(body, false);
  } finally {
    taking = false;
    $('buttons').removeAttribute('aria-busy');
  }
}

function start(): void {
  const line = siteLine(query.from);
  if (line !== undefined) {
    $('what').textContent = line;
    const from = $('from');
    from.textContent = query.from;
    from.title = query.from;
    from.hidden = false;
  }
  ($('dashboard') as HTMLAnchorElement).href = `${pageUrl(MAIN_PAGE)}?view=dashboard`;
  // Only the browser itself opens its own pages, so the way there is a button.
  $('way').addEventListener('click', () => void openInTab(query.from));
  void check();
  setInterval(() => void check(), CHECK_MS);
}

start();
