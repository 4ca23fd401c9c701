// Whose time shows: the group's devices as the today answer lists them, the
// pills they make, the stored pick and its fall-back to All.

export interface Device {
  id: string;
  name: string;
  me: boolean;
}

export interface Choice {
  /** "all", "me" for this device, else the device's id. */
  value: string;
  name: string;
  me: boolean;
}

export const ALL = 'all';
export const ME = 'me';
const ID = /^[0-9a-f]{32}$/;

/** The entries that are objects with a text id; anything else as no devices. */
export function readDevices(list: unknown): Device[] {
  if (!Array.isArray(list)) return [];
  const out: Device[] = [];
  for (const d of list) {
    if (typeof d !== 'object' || d === null || typeof (d as Device).id !== 'string') continue;
    const { id, name, me } = d as Record<string, unknown>;
    out.push({ id: id as string, name: typeof name === 'string' ? name : '', me: me === true });
  }
  return out;
}

/** All, then each device in the list's order; none while fewer than two devices are listed. */
export function deviceChoices(devices: readonly Device[]): Choice[] {
  if (devices.length < 2) return [];
  return [{ value: ALL, name: 'All', me: false }, ...devices.map((d) => ({ value: d.me ? ME : d.id, name: d.name || 'Unnamed device', me: d.me }))];
}

/** The stored "korvel.device": "all", "me" or a device id as the engine writes it; otherwise All. */
export function readStoredDevice(stored: unknown): string {
  return stored === ALL || stored === ME || (typeof stored === 'string' && ID.test(stored)) ? stored : ALL;
}

/** Whether a pick still has its pill (All always has). */
export function stillThere(pick: string, choices: readonly Choice[]): boolean {
  return pick === ALL || choices.some((c) => c.value === pick);
}

/** A pill's tooltip; on a computer the first nine name the key that picks them. */
export function pillTitle(c: Choice, position: number, phone: boolean): string {
  const words = c.value === ALL ? "Every device's time added together" : `Only ${c.name}'s time${c.me ? ', this device' : ''}`;
  return !phone && position <= 9 ? `${words} (${position})` : words;
}

/** Same devices, same names, same order. */
export function sameDevices(a: readonly Device[], b: readonly Device[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && d.name === b[i].name && d.me === b[i].me);
}
