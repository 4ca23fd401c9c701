/*
 * Checks the app chooser's rules as plain functions, with no page, phone or engine behind them. A
 * small set of phone apps and its lower-cased index are shared by the tests, while the three lists
 * are built anew on each call, so no test sees another's changes. The cases lean on mixed-case
 * names and on one app held by two lists, since matching ignores case and the first list found
 * wins. Expected values are written out as literals, so a change of wording or order in the rules
 * shows up here.
 */
import { test, expect } from '@playwright/test';
import {
  FROZEN_NOTE,
  NOT_RUNNING,
  NO_APPS,
  NO_MATCH,
  LOCK_LENGTHS,
  AWAY_LENGTHS,
  appHidden,
  appLabel,
  appsOf,
  asField,
  choiceText,
  currentLength,
  indexOf,
  lengthChoices,
  lengthText,
  listOfApp,
  pressApp,
  sheetNote,
  sheetOrder,
  sheetRow,
  statusLine,
  type PhoneApp,
} from './app-rules';
import type { Lists } from '../settings/saving/record';

/**
 * The names mix cases so that lookups must lower-case them, and Ärzte is there to test sorting by
 * locale.
 */
const apps: PhoneApp[] = [
  { name: 'youtube.exe', label: 'YouTube', pkg: 'com.youtube' },
  { name: 'slack.exe', label: 'Slack', pkg: 'com.slack' },
  { name: 'Instagram.exe', label: 'Instagram', pkg: 'com.instagram' },
  { name: 'Ärzte.exe', label: 'Ärzte', pkg: 'de.aerzte' },
  { name: 'maps.exe', label: 'Maps', pkg: 'com.maps' },
];
const index = indexOf(apps);
/**
 * A function, not a constant: each call gives fresh arrays to compare against. The youtube.com
 * entry is a site, so it does not put the app youtube.exe on the list.
 */
const lists = (): Lists => ({ blocked: ['youtube.com', 'INSTAGRAM.EXE'], neutral: ['slack.exe'], work: ['slack.EXE', 'figma.exe'] });
/**
 * The locale is fixed so the expected order does not depend on the machine. Ä sorts beside A here;
 * by character code it would come after YouTube.
 */
const compare = new Intl.Collator('en-GB').compare;

test('an app is on the first list that holds its name, ignoring case', () => {
  expect(listOfApp('instagram.exe', lists())).toBe('blocked');
  // On Other and Work both: Other comes first.
  expect(listOfApp('slack.exe', lists())).toBe('neutral');
  expect(listOfApp('maps.exe', lists())).toBeNull();
});

test('app pills show the phone\'s label; a computer\'s program shows without .exe, and hides once the phone\'s apps are known', () => {
  const cases: [string, string, boolean][] = [
    ['SLACK.exe', 'Slack', false],
    ['figma.exe', 'figma', true],
    ['Tool.EXE', 'Tool', true],
    ['youtube.com', '', false],
  ];
  // Figma and Tool are not in the index, so they lose their last four characters and can be
  // hidden. A site gets an empty label and is never hidden, as it does not end in .exe.
  for (const [value, label, hidden] of cases) {
    expect(appLabel(value, index), value).toBe(label);
    expect(appHidden(value, true, index), value).toBe(hidden);
    // Before the phone has listed its apps nothing is hidden.
    expect(appHidden(value, false, new Map()), value).toBe(false);
  }
});

test('the sheet: this list\'s apps first, then by label; the search filters by label', () => {
  const labels = (key: keyof Lists, search = '') => sheetOrder(apps, lists(), key, search, compare).map((a) => a.label);
  expect(labels('blocked')).toEqual(['Instagram', 'Ärzte', 'Maps', 'Slack', 'YouTube']);
  expect(labels('neutral')).toEqual(['Slack', 'Ärzte', 'Instagram', 'Maps', 'YouTube']);
  // The search is trimmed and lower-cased to "tu", which is found inside "youtube".
  expect(labels('blocked', '  TU ')).toEqual(['YouTube']);
  expect(labels('blocked', 'zzz')).toEqual([]);
  // The name is not searched, only the label.
  expect(labels('blocked', 'com.')).toEqual([]);
});

test('rows are ticked on their list, name the other list, and are out of reach as a running lock says', () => {
  const row = (name: string, key: keyof Lists, frozen: boolean) => {
    // The index is keyed by lower-cased name, so rows must be asked for in lower case or the
    // lookup gives undefined.
    const r = sheetRow(index.get(name)!, lists(), key, frozen);
    return { on: r.on, other: r.other, disabled: r.disabled };
  };
  expect(row('instagram.exe', 'blocked', false)).toEqual({ on: true, other: null, disabled: false });
  expect(row('slack.exe', 'blocked', false)).toEqual({ on: false, other: 'neutral', disabled: false });
  expect(row('maps.exe', 'work', false)).toEqual({ on: false, other: null, disabled: false });
  // Frozen: nothing comes off a list, nothing goes on Work.
  expect(row('instagram.exe', 'blocked', true).disabled).toBe(true);
  // Slack is on Other, so ticking it here would take it off that list, which a running lock
  // forbids even though the move is towards Distraction.
  expect(row('slack.exe', 'blocked', true).disabled).toBe(true);
  expect(row('maps.exe', 'blocked', true).disabled).toBe(false);
  expect(row('maps.exe', 'neutral', true).disabled).toBe(false);
  expect(row('maps.exe', 'work', true).disabled).toBe(true);
});

test('the note says why the sheet is empty, or that a lock runs', () => {
  // All three calls with a reason to show are frozen, which fixes the precedence: no apps at all,
  // then no match, then the lock.
  expect(sheetNote(0, 0, true)).toBe(NO_APPS);
  expect(sheetNote(5, 0, true)).toBe(NO_MATCH);
  expect(sheetNote(5, 2, true)).toBe(FROZEN_NOTE);
  expect(sheetNote(5, 5, false)).toBe('');
});

test('a press takes an app off, moves it here from another list, or puts it on', () => {
  const before = lists();
  // The entry is stored as INSTAGRAM.EXE and still comes off, because removal compares lower-cased
  // names.
  expect(pressApp(before, 'blocked', 'Instagram.exe')).toEqual({ blocked: ['youtube.com'], neutral: ['slack.exe'], work: ['slack.EXE', 'figma.exe'] });
  // From Other (and Work, which held it too) onto Distraction, at the end.
  expect(pressApp(before, 'blocked', 'slack.exe')).toEqual({ blocked: ['youtube.com', 'INSTAGRAM.EXE', 'slack.exe'], neutral: [], work: ['figma.exe'] });
  expect(pressApp(before, 'work', 'maps.exe').work).toEqual(['slack.EXE', 'figma.exe', 'maps.exe']);
  // The page keeps using the lists it passed in, so a press must return new arrays and leave these
  // as they were.
  expect(before).toEqual(lists());
});

test('the answer\'s apps: an absent list is empty, broken entries are left out', () => {
  expect(appsOf({})).toEqual([]);
  expect(appsOf(null)).toEqual([]);
  // The entry without a label and the bare number are dropped, while a missing pkg only becomes
  // empty text.
  expect(appsOf({ apps: [{ name: 'a.exe', label: 'A', pkg: 'p' }, { name: 'b.exe' }, 7, { name: 'c.exe', label: 'C' }] })).toEqual([
    { name: 'a.exe', label: 'A', pkg: 'p' },
    { name: 'c.exe', label: 'C', pkg: '' },
  ]);
});

test('lengths in place of the clock field', () => {
  expect([1, 45, 60, 90, 125, 720].map(lengthText)).toEqual(['1 min', '45 min', '1 h', '1 h 30 min', '2 h 5 min', '12 h']);
  expect(currentLength('00:25')).toBe(25);
  // Zero is falsy, so it falls back to 30 just as an empty box does.
  expect(currentLength('00:00')).toBe(30);
  expect(currentLength('')).toBe(30);
  expect(currentLength('02:00')).toBe(120);
  // 25 minutes already in the box stands between 20 and 30.
  expect(lengthChoices(LOCK_LENGTHS, 25).slice(3, 7)).toEqual([15, 20, 25, 30]);
  // 30 is already offered, so the set drops the duplicate and the choices stay the same.
  expect(lengthChoices(AWAY_LENGTHS, 30)).toEqual([...AWAY_LENGTHS]);
  expect(lengthChoices(AWAY_LENGTHS, 200).at(-1)).toBe(200);
  expect([1, 25, 90, 720].map(asField)).toEqual(['00:01', '00:25', '01:30', '12:00']);
});

test('the phone\'s status line', () => {
  expect(statusLine({ service: true, label: 'Slack' })).toEqual({ text: 'Korvel is running on this phone and sees Slack in front.', bad: false });
  expect(statusLine({ service: true, label: '' })).toEqual({ text: 'Korvel is running on this phone.', bad: false });
  expect(statusLine({ service: true })).toEqual({ text: 'Korvel is running on this phone.', bad: false });
  expect(statusLine({ service: false, label: 'Slack' })).toEqual({ text: NOT_RUNNING, bad: true });
  // An answer that does not say whether the service runs gives no line, rather than claiming it is
  // stopped.
  expect(statusLine({ error: 'No phone.' })).toBeNull();
  expect(statusLine(null)).toBeNull();
});

test('the pill after a sheet closes names the one app changed, or counts several, and says nothing of no change', () => {
  const before: Lists = { blocked: ['videos.example'], neutral: ['slack.exe'], work: ['Notion.exe'] };
  // Notion is added to the index for this test alone, so its label comes from the phone and not
  // from a trimmed name.
  const label = (name: string) => appLabel(name, indexOf([...apps, { name: 'notion.exe', label: 'Notion', pkg: '' }]));
  const cases: { after: Lists; want: string }[] = [
    { after: { ...before, blocked: ['videos.example', 'youtube.exe'] }, want: 'Added YouTube to Distraction' },
    { after: { ...before, blocked: ['videos.example', 'slack.exe'], neutral: [] }, want: 'Moved Slack to Distraction' },
    // on Work as Notion.exe, ticked here as notion.exe: one app, whatever its case
    { after: { ...before, blocked: ['videos.example', 'notion.exe'], work: [] }, want: 'Moved Notion to Distraction' },
    { after: { blocked: ['videos.example', 'youtube.exe', 'slack.exe'], neutral: [], work: ['Notion.exe'] }, want: 'Distraction: 2 apps changed' },
    { after: { ...before }, want: '' },
  ];
  for (const c of cases) expect(choiceText(before, c.after, 'blocked', 'Distraction', label), c.want).toBe(c.want);
  // Slack ends on no list, so the text takes the removal branch.
  expect(choiceText(before, { ...before, neutral: [] }, 'neutral', 'Other', label)).toBe('Removed Slack from Other');
});
