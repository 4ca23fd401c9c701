// The app chooser's rules, apart from the page: which list an app is on, the
// names app pills show, the sheet's rows and its note, what a press does, the
// lengths offered in place of a clock field, and the phone's status line.
import { LIST_KEYS, type ListKey, type Lists } from '../settings/saving/record';
import { fieldText, readField } from '../settings/lock-now/lock-rules';

/** One app of the phone, as GET /api/apps lists it. */
export interface PhoneApp {
  name: string;
  label: string;
  pkg: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The apps of an answer: an absent list reads as empty, and an entry lacking a name or label is left out. */
export function appsOf(answer: unknown): PhoneApp[] {
  const list = (answer as { apps?: unknown } | null)?.apps;
  if (!Array.isArray(list)) return [];
  return list
    .filter((a): a is PhoneApp => !!a && isText(a.name) && isText(a.label) && a.name !== '' && a.label !== '')
    .map((a) => ({ name: a.name, label: a.label, pkg: isText(a.pkg) ? a.pkg : '' }));
}

/** Lower-cased name to app. */
export function indexOf(apps: readonly PhoneApp[]): Map<string, PhoneApp> {
  return new Map(apps.map((a) => [a.name.toLowerCase(), a]));
}

/** The first list, of Distraction, Other and Work, holding the name ignoring case; null for none. */
export function listOfApp(name: string, lists: Lists): ListKey | null {
  const want = name.toLowerCase();
  return LIST_KEYS.find((key) => lists[key].some((e) => e.toLowerCase() === want)) ?? null;
}

const isApp = (value: string) => value.toLowerCase().endsWith('.exe');

/** What an app pill shows: the phone's label; a computer's program without ".exe"; otherwise empty (the entry itself). */
export function appLabel(value: string, index: Map<string, PhoneApp>): string {
  const app = index.get(String(value).toLowerCase());
  if (app) return app.label;
  return isApp(String(value)) ? String(value).slice(0, -4) : '';
}

/** A computer's program this phone does not have: not shown here once the phone's apps are known. */
export function appHidden(value: string, known: boolean, index: Map<string, PhoneApp>): boolean {
  return known && isApp(String(value)) && !index.has(String(value).toLowerCase());
}

export interface SheetRow {
  app: PhoneApp;
  /** Ticked: on this sheet's list. */
  on: boolean;
  /** The other list it is on, to name. */
  other: ListKey | null;
  disabled: boolean;
}

/** A row is out of reach while frozen when the app is on any list (nothing comes off), or on Work's sheet (nothing goes on). */
export function rowDisabled(key: ListKey, onList: ListKey | null, frozen: boolean): boolean {
  return frozen && (onList !== null || key === 'work');
}

/** The apps whose label holds the search, this list's first, then by label in the locale's order. */
export function sheetOrder(apps: readonly PhoneApp[], lists: Lists, key: ListKey, search: string, compare: (a: string, b: string) => number): PhoneApp[] {
  const want = search.trim().toLowerCase();
  return apps
    .filter((a) => a.label.toLowerCase().includes(want))
    .map((a) => ({ a, mine: listOfApp(a.name, lists) === key }))
    .sort((x, y) => Number(y.mine) - Number(x.mine) || compare(x.a.label, y.a.label))
    .map((x) => x.a);
}

export function sheetRow(app: PhoneApp, lists: Lists, key: ListKey, frozen: boolean): SheetRow {
  const onList = listOfApp(app.name, lists);
  return { app, on: onList === key, other: onList !== key ? onList : null, disabled: rowDisabled(key, onList, frozen) };
}

export const NO_APPS = "Couldn't read the apps on this phone.";
export const NO_MATCH = 'No app by that name.';
export const FROZEN_NOTE = 'A lock is running: apps can be added, not taken off.';

export function sheetNote(appCount: number, shown: number, frozen: boolean): string {
  if (appCount === 0) return NO_APPS;
  if (shown === 0) return NO_MATCH;
  return frozen ? FROZEN_NOTE : '';
}

/** A row pressed: off whatever list holds it; onto this one unless that was this one. */
export function pressApp(lists: Lists, key: ListKey, name: string): Lists {
  const want = name.toLowerCase();
  const from = listOfApp(name, lists);
  const next: Lists = { blocked: [...lists.blocked], neutral: [...lists.neutral], work: [...lists.work] };
  for (const k of LIST_KEYS) next[k] = next[k].filter((e) => e.toLowerCase() !== want);
  if (from !== key) next[key] = [...next[key], name];
  return next;
}

/**
 * What the bottom pill says of a sheet's change as it closes, from the lists before and after; empty when
 * nothing changed (ticked and unticked again). `title` names this sheet's list, `label` an app.
 */
export function choiceText(before: Lists, after: Lists, key: ListKey, title: string, label: (name: string) => string): string {
  const names = new Map<string, string>();
  for (const lists of [before, after]) for (const k of LIST_KEYS) for (const e of lists[k]) if (isApp(e)) names.set(e.toLowerCase(), e);
  const moved = [...names.values()].map((name) => ({ name, from: listOfApp(name, before), to: listOfApp(name, after) })).filter((m) => m.from !== m.to);
  if (moved.length === 0) return '';
  if (moved.length > 1) return `${title}: ${moved.length} apps changed`;
  const { name, from, to } = moved[0];
  if (to === key) return `${from ? 'Moved' : 'Added'} ${label(name)} to ${title}`;
  return `Removed ${label(name)} from ${title}`;
}

// Lengths offered in place of a clock field.

export const LOCK_LENGTHS = [1, 5, 10, 15, 20, 30, 45, 60, 90, 120, 180, 240, 360, 480, 720] as const;
export const AWAY_LENGTHS = [1, 5, 10, 15, 20, 30, 45, 60, 90, 120, 180] as const;

/** "{m} min" below an hour, "{h} h" from one, with " {m} min" when there are minutes over. */
export function lengthText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h} h ${m} min` : `${h} h`;
}

/** The box's value as minutes, 30 when it is 0 or unreadable. */
export function currentLength(field: string): number {
  return readField('time', field) || 30;
}

/** The lengths offered, with the current one among them, each once, ascending. */
export function lengthChoices(lengths: readonly number[], current: number): number[] {
  return [...new Set([...lengths, current])].sort((a, b) => a - b);
}

/** A length as the box takes it typed: "01:30". */
export const asField = fieldText;

// The phone's status line.

export const NOT_RUNNING = "Korvel isn't running on this phone, so nothing is tracked or locked. Open the app again and follow the card at the bottom.";

/** The line for an answer of GET /api/phone: null empties it. */
export function statusLine(answer: unknown): { text: string; bad: boolean } | null {
  const a = answer as { service?: unknown; label?: unknown } | null;
  if (!a || typeof a !== 'object') return null;
  if (a.service === true) {
    const label = isText(a.label) ? a.label.trim() : '';
    return { text: `Korvel is running on this phone${label ? ` and sees ${label} in front` : ''}.`, bad: false };
  }
  if (a.service === false) return { text: NOT_RUNNING, bad: true };
  return null;
}
