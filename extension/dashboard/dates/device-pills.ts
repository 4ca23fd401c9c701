// The device pills under the date heading: whose tracked time shows. The pick
// is stored, every change is one undo step, and a device that leaves the
// group takes the Dashboard back to All without one.
import { readPageText, writePage } from '../../korvel-common/page-storage';
import type { History } from '../history/undo';
import { ALL, deviceChoices, pillTitle, readDevices, readStoredDevice, sameDevices, stillThere, type Choice, type Device } from './devices';

export const DEVICE_STORE = 'korvel.device';

export interface PillsDeps {
  history: History;
  /** In the phone app: no key numbers in the tooltips. */
  phone: boolean;
  /** The pick changed: raise the sequence number, forget the range's data, draw what is kept, refresh. */
  changed(pick: string): void;
}

let deps: PillsDeps;
let pick = ALL;
let devices: Device[] = [];
let row: HTMLElement;

export const devicePick = (): string => pick;
const choices = (): Choice[] => deviceChoices(devices);
/** The pills showing, All included; 0 while none show. */
export const pillCount = (): number => choices().length;

export function drawDevices(): void {
  const list = choices();
  row.hidden = list.length === 0;
  const pills = list.map((c, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pill';
    b.dataset.pick = c.value;
    b.textContent = c.name;
    b.title = pillTitle(c, i + 1, deps.phone);
    b.setAttribute('aria-pressed', String(c.value === pick));
    if (!deps.phone && i < 9) b.setAttribute('aria-keyshortcuts', String(i + 1));
    return b;
  });
  const focused = (document.activeElement as HTMLElement | null)?.dataset?.pick;
  row.replaceChildren(...pills);
  if (focused) row.querySelector<HTMLElement>(`[data-pick="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
}

/** Takes in the devices of a today answer; false when the pick fell back to All, so that answer is not used. */
export function useDevices(list: unknown): boolean {
  const next = readDevices(list);
  const changed = !sameDevices(devices, next);
  devices = next;
  if (pick !== ALL && !stillThere(pick, choices())) {
    setDevice(ALL, true);
    return false;
  }
  if (changed) drawDevices();
  return true;
}

/** Picks whose time shows; `back` for undo, redo and the fall-back, which record no step. */
export function setDevice(next: string, back: boolean): void {
  if (next === pick) return;
  const old = pick;
  if (!back)
    deps.history.record(
      () => setDevice(old, true),
      () => setDevice(next, true),
    );
  pick = next;
  writePage(DEVICE_STORE, pick);
  drawDevices();
  deps.changed(pick);
}

/** The key 1 to 9: the pill at that place, while the pills show. */
export function pillKey(n: number): boolean {
  const c = choices()[n - 1];
  if (!c) return false;
  setDevice(c.value, false);
  return true;
}

export function mountPills(host: HTMLElement, d: PillsDeps): void {
  deps = d;
  pick = readStoredDevice(readPageText(DEVICE_STORE));
  row = host;
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Whose time shows');
  row.hidden = true;
  // a mouse click leaves no focus ring on a pill: the ring shows for the keyboard only
  row.addEventListener('pointerdown', (e) => {
    if ((e.target as HTMLElement).closest('.pill')) e.preventDefault();
  });
  row.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement).closest<HTMLElement>('.pill');
    if (b?.dataset.pick) setDevice(b.dataset.pick, false);
  });
}
