// The Devices card of the Settings tab: linking this device to a group of the
// user's devices with a one-time code, the device list, this device's name and
// its two switches, unlinking; and the This device / All devices choice under
// the Lock now and Lock out boxes. The group is the engine's; a code lives only
// on this page, for its ten minutes. Offers the main page `drawDevices` and
// `lockEverywhere`.
import type { LockState, SyncDevice, SyncView } from '../korvel-common/types';
import { callEngine } from '../korvel-common/engine';
import { readPage, writePage } from '../korvel-common/page-storage';
import { $, OFFLINE, post, toast } from '../settings/shell/page';
import { makeSwitch, type Switch } from '../settings/controls/switch';
import { onFreeze, onLoaded } from '../settings/seams';
import { codeLeft, codeSaying, deviceName, msToNextSecond, lockAll, lockedBy, readSyncView, removeLabel, removedNote, scopeShown, seenText, statusLine, type CodeSaid } from './device-rules';

const SCOPE_KEY = 'korvel.lockScope';
const NAME_MS = 800;
const SURE_MS = 4000;
const READ_EVERY_MS = 15_000;

let view: SyncView | null = null;
let busy = false;
let code: { text: string; until: number } | null = null;
let codeTimer = 0;
/** What the code's status last said; none for a code not yet said. */
let codeSaid: CodeSaid | null = null;
let nameTimer = 0;
/** The name on its way to the engine, so that Enter or leaving the box just after the timer's save sends it no second time. */
let nameSending = '';
let readAt = 0;
let reading = false;
const sure = new Map<string, number>();
/** A switch's new value on its way to the engine. */
let pending: { which: 'bank' | 'locks'; value: boolean } | null = null;
let bankSwitch: Switch;
let locksSwitch: Switch;

const nameBox = () => $<HTMLInputElement>('devName');
const codeBox = () => $<HTMLInputElement>('devCodeBox');

/** POST /api/sync/{action}: the answer's object, or nothing after saying why. */
async function send(action: string, body: Record<string, unknown>, words: string): Promise<Record<string, unknown> | null> {
  const answer = await post(`/sync/${action}`, body);
  if (answer.status === 0) {
    toast(`${OFFLINE}, so ${words}.`, { bad: true });
    return null;
  }
  if (!answer.ok) {
    const error = answer.record?.error;
    toast(typeof error === 'string' && error ? error : "The Korvel app couldn't do that.", { bad: true });
    return null;
  }
  return answer.record ?? {};
}

/** GET /api/sync; only a 2xx answer is used, and a failure is silent. */
async function readSync(): Promise<void> {
  if (reading) return;
  reading = true;
  readAt = Date.now();
  const answer = await callEngine('/sync');
  reading = false;
  const next = answer.ok ? readSyncView(answer.record) : null;
  if (next && !busy) fill(next);
}

function fill(next: SyncView): void {
  view = next;
  if (document.activeElement !== nameBox()) nameBox().value = next.name || next.default_name || '';
  draw();
}

function fillFrom(record: Record<string, unknown> | null): boolean {
  const next = record ? readSyncView(record) : null;
  if (next) fill(next);
  return !!next;
}

/** The list's rows by device, kept from one drawing to the next so that a focused Remove keeps the focus. */
const rows = new Map<string, HTMLLIElement>();

function deviceRow(d: SyncDevice, nowS: number): HTMLLIElement {
  let li = rows.get(d.id);
  if (!li) {
    li = document.createElement('li');
    li.className = 'dev-row';
    li.innerHTML = '<div class="dev-row-text"><span class="dev-row-name"></span><span class="dev-row-seen"></span></div>';
    rows.set(d.id, li);
  }
  li.querySelector('.dev-row-name')!.textContent = deviceName(d);
  li.querySelector('.dev-row-seen')!.textContent = d.me ? 'This device' : seenText(d.seen, nowS);
  let b = li.querySelector<HTMLButtonElement>('.dev-remove');
  if (d.me) b?.remove();
  else {
    if (!b) {
      b = document.createElement('button');
      b.type = 'button';
      b.className = 'dev-remove';
      b.dataset.sure = `remove:${d.id}`;
      b.addEventListener('click', () => {
        const now = view?.devices.find((x) => x.id === d.id);
        if (now) void pressRemove(now, b!);
      });
      li.append(b);
    }
    const asking = sure.has(b.dataset.sure!);
    b.textContent = asking ? 'Sure?' : 'Remove';
    b.setAttribute('aria-label', asking ? 'Sure?' : removeLabel(d));
    b.disabled = busy;
  }
  return li;
}

function drawList(devices: SyncDevice[], nowS: number): void {
  const list = $('devList');
  const want = devices.map((d) => deviceRow(d, nowS));
  for (const [id, li] of rows) if (!want.includes(li)) rows.delete(id);
  // put back only when the rows changed: taking a focused button out of the page drops its focus
  const have = [...list.children];
  if (have.length !== want.length || want.some((li, i) => have[i] !== li)) list.replaceChildren(...want);
}

/** Draws the card whole from the view, the busy flag and the code showing. */
function draw(): void {
  const nowS = Date.now() / 1000;
  const linked = view?.on === true;
  $('devUnlinked').hidden = !view || linked;
  $('devLinked').hidden = !linked;
  const locked = view?.locked === true;
  for (const id of ['devShow', 'devEnter']) {
    const b = $<HTMLButtonElement>(id);
    b.disabled = busy || !view || locked;
    b.title = locked ? 'Devices can only be linked when nothing is locked' : '';
  }
  $<HTMLButtonElement>('devLink').disabled = busy;
  $('devLockedNote').hidden = !(locked && !linked);
  if (linked && view) {
    drawList(view.devices, nowS);
    bankSwitch.set(pending?.which === 'bank' ? pending.value : view.options.bank !== false);
    locksSwitch.set(pending?.which === 'locks' ? pending.value : view.options.locks !== false);
    bankSwitch.el.disabled = busy;
    locksSwitch.el.disabled = busy;
    $<HTMLButtonElement>('devShowMore').disabled = busy;
    const unlink = $<HTMLButtonElement>('devUnlink');
    unlink.disabled = busy || locked;
    unlink.title = locked ? 'Can only be unlinked when nothing is locked' : '';
    unlink.textContent = sure.has('unlink') ? 'Sure? It stops syncing' : 'Unlink this device';
    const status = statusLine(view);
    const line = $('devStatus');
    line.textContent = status.text;
    line.classList.toggle('bad', status.bad);
  }
  drawCode();
  drawScope();
}

/** The code's status, for screen readers: the visible countdown changes each second and is not read out. */
function say(text: string): void {
  $('devCodeSaid').textContent = text;
}

function dropCode(): void {
  code = null;
  codeSaid = null;
  clearTimeout(codeTimer);
}

/** Redraws the countdown on each turn of its seconds (a steady interval would lag them by up to a second). */
function tickCode(): void {
  clearTimeout(codeTimer);
  drawCode();
  if (code) codeTimer = window.setTimeout(tickCode, Math.max(0, msToNextSecond(code.until, Date.now())));
}

function drawCode(): void {
  const nowMs = Date.now();
  const left = code ? codeLeft(code.until, nowMs) : null;
  if (code && left === null) {
    dropCode();
    say('The code has run out.');
  }
  $('devCode').hidden = !code;
  if (!code) return;
  $('devCodeText').textContent = code.text;
  $('devCodeLeft').textContent = left ?? '';
  const next = codeSaying(code, nowMs, codeSaid);
  codeSaid = next.said;
  if (next.text !== null) say(next.text);
}

async function showCode(): Promise<void> {
  if (busy) return;
  busy = true;
  draw();
  if (!view?.on) {
    const started = await send('start', { name: nameBox().value.trim() || view?.default_name || '' }, "it wasn't linked");
    if (!started) {
      busy = false;
      return draw();
    }
    fillFrom(started);
  }
  const made = await send('code', {}, 'no code was made');
  busy = false;
  if (made && typeof made.code === 'string' && typeof made.until === 'number') {
    dropCode();
    code = { text: made.code, until: made.until };
    tickCode();
    showEntry(false);
  }
  draw();
  void readSync();
}

function showEntry(shown: boolean): void {
  $('devEntry').hidden = !shown;
  $('devEnter').setAttribute('aria-expanded', String(shown));
}

function toggleEntry(): void {
  const open = !$('devEntry').hidden;
  showEntry(!open);
  if (!open) codeBox().focus();
}

async function link(): Promise<void> {
  const typed = codeBox().value.trim();
  if (!typed) return codeBox().focus();
  if (busy) return;
  busy = true;
  draw();
  const joined = await send('join', { code: typed, name: view?.default_name ?? '' }, "it wasn't linked");
  busy = false;
  if (joined && readSyncView(joined)) {
    codeBox().value = '';
    showEntry(false);
    fillFrom(joined);
    toast('Linked. This device takes the group\'s settings and password.', { ms: 5000 });
  } else draw();
}

async function pressOption(which: 'bank' | 'locks', sw: Switch): Promise<void> {
  if (busy || !view) return;
  // the switch shows its new value while it is on its way, and the rest of the card waits
  pending = { which, value: !sw.on() };
  busy = true;
  draw();
  const answer = await send('options', { [which]: pending.value }, 'nothing changed');
  busy = false;
  pending = null;
  if (!fillFrom(answer)) draw();
}

/** A first press asks "Sure?" for 4 seconds; a second within them goes ahead. */
function confirmed(key: string): boolean {
  if (sure.has(key)) {
    clearTimeout(sure.get(key));
    sure.delete(key);
    return true;
  }
  sure.set(
    key,
    window.setTimeout(() => {
      sure.delete(key);
      draw();
    }, SURE_MS),
  );
  draw();
  return false;
}

async function pressRemove(d: SyncDevice, b: HTMLButtonElement): Promise<void> {
  if (busy || !confirmed(b.dataset.sure!)) return;
  busy = true;
  draw();
  const answer = await send('remove', { id: d.id }, "it's still linked");
  busy = false;
  if (fillFrom(answer)) toast(removedNote(d));
  else draw();
}

async function pressUnlink(): Promise<void> {
  if (busy || !confirmed('unlink')) return;
  busy = true;
  draw();
  const answer = await send('leave', {}, "it's still linked");
  busy = false;
  if (answer && readSyncView(answer)) {
    dropCode();
    say('');
    fillFrom(answer);
    toast("Unlinked. What's here stays here.");
  } else draw();
}

async function saveName(): Promise<void> {
  clearTimeout(nameTimer);
  const name = nameBox().value.trim();
  if (!view?.on || !name || name === view.name || name === nameSending) return;
  nameSending = name;
  const answer = await send('name', { name }, "the name wasn't changed");
  nameSending = '';
  fillFrom(answer);
}

// The This device / All devices choice under Lock now and Lock out.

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

function drawScope(): void {
  const shown = scopeShown(view);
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

/** Called by the main page with each lock state it reads. */
export function drawDevices(state: LockState): void {
  if (view && state) {
    const locked = lockedBy(state, Date.now());
    if (locked !== view.locked) view = { ...view, locked };
  }
  // the first read waits for the settings' (below), so the page's opening asks one thing at a time
  if (readAt > 0 && Date.now() - readAt > READ_EVERY_MS && !busy) void readSync();
  else draw();
}

/** What Lock now and Lock out send as `all`; nothing when there is no choice to make. */
export function lockEverywhere(): boolean | undefined {
  return lockAll(view, readPage(SCOPE_KEY));
}

function build(): void {
  $('devicesBody').innerHTML = `
    <div class="dev-part" id="devUnlinked" hidden>
      <p class="dev-line">Link this device</p>
      <div class="dev-buttons">
        <button type="button" id="devShow">Show a code</button>
        <button type="button" id="devEnter" aria-expanded="false" aria-controls="devEntry">Enter a code</button>
      </div>
      <p class="dev-note" id="devLockedNote" hidden>Linking works once nothing is locked.</p>
      <div class="dev-entry" id="devEntry" hidden>
        <input type="text" class="num" id="devCodeBox" placeholder="XXXX-XXXX-XXXX" maxlength="20" autocomplete="off" spellcheck="false" autocapitalize="characters" aria-label="The code shown on your other device">
        <button type="button" id="devLink">Link</button>
      </div>
    </div>
    <div class="dev-part" id="devLinked" hidden>
      <ul class="dev-list" id="devList" aria-label="Linked devices"></ul>
      <label class="field">
        <span class="field-label">Its name</span>
        <input type="text" id="devName" maxlength="40" autocomplete="off" spellcheck="false" aria-label="This device's name">
      </label>
      <div class="dev-switch"><span id="devBankLabel">Share the break bank</span></div>
      <div class="dev-switch"><span id="devLocksLabel">Share Korvel and Lock out</span></div>
      <div class="dev-buttons">
        <button type="button" id="devShowMore">Show a code</button>
        <button type="button" id="devUnlink">Unlink this device</button>
      </div>
      <p class="dev-status" id="devStatus"></p>
    </div>
    <div class="dev-code" id="devCode" hidden>
      <strong class="dev-code-text num" id="devCodeText"></strong>
      <span class="dev-code-left num" id="devCodeLeft" aria-hidden="true"></span>
    </div>
    <p class="dev-said" id="devCodeSaid" role="status"></p>`;
  bankSwitch = makeSwitch('Share the break bank', (sw) => void pressOption('bank', sw));
  locksSwitch = makeSwitch('Share Korvel and Lock out', (sw) => void pressOption('locks', sw));
  $('devBankLabel').after(bankSwitch.el);
  $('devLocksLabel').after(locksSwitch.el);
  for (const [box, id] of [
    ['lockBody', 'lockScope'],
    ['awayBody', 'awayScope'],
  ] as const) {
    const body = document.getElementById(box);
    const go = body?.querySelector('.go');
    if (body && go) body.insertBefore(scopeChoice(id), go);
  }
}

export function startDevices(): void {
  build();
  $('devShow').addEventListener('click', () => void showCode());
  $('devShowMore').addEventListener('click', () => void showCode());
  $('devEnter').addEventListener('click', toggleEntry);
  $('devLink').addEventListener('click', () => void link());
  codeBox().addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      void link();
    }
  });
  $('devUnlink').addEventListener('click', () => void pressUnlink());
  const name = nameBox();
  name.addEventListener('input', () => {
    clearTimeout(nameTimer);
    nameTimer = window.setTimeout(() => void saveName(), NAME_MS);
  });
  name.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) void saveName();
  });
  name.addEventListener('blur', () => {
    // a device has a name: an emptied box gets the saved one back
    if (!name.value.trim() && view) name.value = view.name || view.default_name || '';
    void saveName();
  });
  // the rules frozen by a lock hold the name too
  onFreeze((frozen) => {
    name.disabled = frozen;
  });
  Object.assign(window, { drawDevices, lockEverywhere });
  onLoaded(() => void readSync());
  draw();
}
