// The toolbar menu: what is running, then the main page's tabs and a reload.
import { PROJECTS } from '../korvel-common/korvel-common';
import { BLOCK_PAGE, MAIN_PAGE, pageUrl } from '../korvel-common/pages';
import { readCache, writeReopen, writeReopenBlocked } from '../korvel-common/storage';
import { SHOW_MESSAGE, type MainTab } from '../korvel-common/tabs';
import { nextEntry, reopenTab, statusLine } from './menu-rules';

const STATUS_MS = 1000;
/** How long the menu waits for an open main page to take "korvel-show" before it closes. */
const SHOW_WAIT_MS = 300;

const status = document.getElementById('status') as HTMLElement;
const entries = [...document.querySelectorAll<HTMLButtonElement>('#menu [role="menuitem"]')];

/** Draws the status line; resolves to how long until it is due again. */
async function drawStatus(): Promise<number> {
  const line = statusLine(await readCache(), Date.now() / 1000);
  // Switched off before the text changes, so the countdown's seconds are not read out;
  // switched back on before the line it falls back to, so that change is.
  status.setAttribute('aria-live', line.counting ? 'off' : 'polite');
  status.classList.toggle('access', line.counting);
  if (status.textContent !== line.text) status.textContent = line.text;
  status.hidden = !line.text;
  return line.nextMs ?? STATUS_MS;
}

// A countdown is drawn just as each second turns: a timer of its own pace would now and then skip one.
function keepDrawing(ms: number): void {
  setTimeout(async () => keepDrawing(await drawStatus()), ms);
}

function tabAddress(tab: chrome.tabs.Tab): string {
  return tab.url || tab.pendingUrl || '';
}

async function allTabs(): Promise<chrome.tabs.Tab[]> {
  try {
    return await chrome.tabs.query({});
  } catch {
    return [];
  }
}

async function findMainPage(): Promise<chrome.tabs.Tab | undefined> {
  const base = pageUrl(MAIN_PAGE);
  return (await allTabs()).find((tab) => tabAddress(tab).startsWith(base));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function openMain(view: MainTab): Promise<void> {
  const tab = await findMainPage();
  let done = false;
  if (tab?.id !== undefined) {
    // Sent before the tab comes forward: the menu may be closed by the browser as it does.
    const shown = chrome.tabs.sendMessage(tab.id, { type: SHOW_MESSAGE, view }).catch(() => {});
    try {
      await Promise.all([chrome.tabs.update(tab.id, { active: true }), chrome.windows.update(tab.windowId, { focused: true })]);
      done = true;
      await Promise.race([shown, pause(SHOW_WAIT_MS)]);
    } catch {
      // closed meanwhile: open a fresh one
    }
  }
  if (!done) {
    try {
      await chrome.tabs.create({ url: `${pageUrl(MAIN_PAGE)}?view=${view}` });
    } catch {
      // nothing more to try
    }
  }
  window.close();
}

async function reload(): Promise<void> {
  const tabs = await allTabs();
  const main = tabs.find((tab) => tabAddress(tab).startsWith(pageUrl(MAIN_PAGE)));
  // The reload closes every page of the extension: the block pages come back too, or their sites would be open.
  const blocked = tabs
    .filter((tab) => tabAddress(tab).startsWith(`${pageUrl(BLOCK_PAGE)}?`))
    .sort((a, b) => a.windowId - b.windowId || a.index - b.index)
    .map((tab) => ({ url: tabAddress(tab), windowId: tab.windowId, index: tab.index, active: tab.active }));
  try {
    if (main) await writeReopen(reopenTab(tabAddress(main)));
    if (blocked.length > 0) await writeReopenBlocked(blocked);
  } catch {
    // the pages just do not come back by themselves
  }
  chrome.runtime.reload();
}

function choose(entry: HTMLButtonElement): void {
  if (entry.id === 'reload') void reload();
  else void openMain(entry.dataset.view as MainTab);
}

/** The ring shows only when the keys moved the focus; opening the menu or the mouse moves it quietly. */
function focusEntry(i: number, byKey: boolean): void {
  if (i < 0) return;
  for (const [k, entry] of entries.entries()) entry.tabIndex = k === i ? 0 : -1;
  entries[i].focus({ focusVisible: byKey });
}

function onKey(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    window.close();
    return;
  }
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  event.preventDefault();
  const visible = entries.map((entry) => !entry.hidden);
  const current = entries.indexOf(document.activeElement as HTMLButtonElement);
  focusEntry(nextEntry(visible, current, event.key === 'ArrowDown' ? 1 : -1), true);
}

async function start(): Promise<void> {
  entries.find((entry) => entry.dataset.view === 'projects')!.hidden = !PROJECTS;
  for (const [i, entry] of entries.entries()) {
    entry.addEventListener('click', () => choose(entry));
    entry.addEventListener('mouseenter', () => focusEntry(i, false));
  }
  document.addEventListener('keydown', onKey);
  const next = await drawStatus();
  // Shown only once the status line has its final height, so the menu opens at its size.
  document.body.classList.add('ready');
  focusEntry(nextEntry(entries.map((entry) => !entry.hidden), -1, 1), false);
  keepDrawing(next);
}

void start();
