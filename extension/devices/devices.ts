// The Devices card of the Settings tab: linking this device to a group of the
// user's devices, the device list, this device's name and its two switches,
// unlinking. The code to link with is in device-code.ts, the This device /
// All devices choice under Lock now and Lock out in lock-scope.ts, the group
// as the engine holds it and its reading in device-refresh.ts, the decisions
// in device-rules.ts, the card's look in devices.css. The group is the
// engine's. Offers the main page `drawDevices` and `lockEverywhere`.
import type { SyncDevice, SyncView } from '../korvel-common/types';
import { $, toast } from '../settings/shell/page';
import { makeSwitch, type Switch } from '../settings/controls/switch';
import { onFreeze, onLoaded } from '../settings/seams';
import { deviceName, readSyncView, removeLabel, removedNote, seenText, statusLine } from './device-rules';
import { drawDevices, isBusy, readSync, send, setBusy, setView, theView } from './device-refresh';
import { drawCode, dropCode, say, startCode } from './device-code';
import { buildScopes, drawScope, lockEverywhere } from './lock-scope';

const NAME_MS = 800;
const SURE_MS = 4000;

let nameTimer = 0;
/** The name on its way to the engine, so that Enter or leaving the box just after the timer's save sends it no second time. */
let nameSending = '';
const sure = new Map<string, number>();
/** A switch's new value on its way to the engine. */
let pending: { which: 'bank' | 'locks'; value: boolean } | null = null;
let bankSwitch: Switch;
let locksSwitch: Switch;

export const nameBox = () => $<HTMLInputElement>('devName');

export function fill(next: SyncView): void {
  setView(next);
  if (document.activeElement !== nameBox()) nameBox().value = next.name || next.default_name || '';
  draw();
}

export function fillFrom(record: Record<string, unknown> | null): boolean {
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
        const now = theView()?.devices.find((x) => x.id === d.id);
        if (now) void pressRemove(now, b!);
      });
      li.append(b);
    }
    const asking = sure.has(b.dataset.sure!);
    b.textContent = asking ? 'Sure?' : 'Remove';
    b.setAttribute('aria-label', asking ? 'Sure?' : removeLabel(d));
    b.disabled = isBusy();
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
export function draw(): void {
  const nowS = Date.now() / 1000;
  const view = theView();
  const busy = isBusy();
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

async function pressOption(which: 'bank' | 'locks', sw: Switch): Promise<void> {
  if (isBusy() || !theView()) return;
  // the switch shows its new value while it is on its way, and the rest of the card waits
  pending = { which, value: !sw.on() };
  setBusy(true);
  draw();
  const answer = await send('options', { [which]: pending.value }, 'nothing changed');
  setBusy(false);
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
  if (isBusy() || !confirmed(b.dataset.sure!)) return;
  setBusy(true);
  draw();
  const answer = await send('remove', { id: d.id }, "it's still linked");
  setBusy(false);
  if (fillFrom(answer)) toast(removedNote(d));
  else draw();
}

async function pressUnlink(): Promise<void> {
  if (isBusy() || !confirmed('unlink')) return;
  setBusy(true);
  draw();
  const answer = await send('leave', {}, "it's still linked");
  setBusy(false);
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
  const view = theView();
  if (!view?.on || !name || name === view.name || name === nameSending) return;
  nameSending = name;
  const answer = await send('name', { name }, "the name wasn't changed");
  nameSending = '';
  fillFrom(answer);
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
  buildScopes();
}

export function startDevices(): void {
  build();
  startCode();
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
    const view = theView();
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
