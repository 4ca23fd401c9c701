/*
 * Checks the rules for moving entries between lists, all on plain data with no page or engine.
 * They follow the path of a change: fitsRow says which rows may take a choice, changesFor turns
 * the rows into moves, applyMoves makes those on a settings record, and landed tells whether a
 * stored record holds them. The last two tests cover what the user sees of the same rules, in the
 * row menu and the pick bar.
 */
import { test, expect } from '@playwright/test';
import { applyMoves, changesFor, fitsRow, landed, pickBar, rowMenu, swapped, type Choice, type RowData } from './moves';

/**
 * Makes a plain site whose entry equals its label; the last argument overrides any field.
 */
const row = (label: string, list: string, more: Partial<RowData> = {}): RowData => ({ entry: label, label, kind: 'site', list, protect: false, via: '', ...more });
/**
 * A folder's entry is the bare name, while its label carries the "VS Code: " prefix. The moves
 * below need both forms.
 */
const folder = (name: string, list: string) => row(`VS Code: ${name}`, list, { kind: 'folder', entry: name });

// Each case gives a name, the row, the choice, whether a lock runs, and whether the row may take
// it.
test('which choices a row may take, locked or not', () => {
  const cases: [string, RowData, Choice, boolean, boolean][] = [
    ['a site to Distraction', row('a.com', 'To sort'), 'Distraction', false, true],
    ['already on it', row('a.com', 'Work'), 'Work', false, false],
    ['a folder allowed as work is on Work', folder('k', 'Allowed'), 'Work', false, false],
    ['no entry', row('a.com', 'To sort', { entry: '' }), 'Work', false, false],
    ['a fixed row', row('New tab', 'Other', { kind: 'fixed' }), 'Distraction', false, false],
    ['locked: Work is not offered', row('a.com', 'To sort'), 'Work', true, false],
    ['locked: To sort is not offered', row('a.com', 'Distraction'), 'To sort', true, false],
    ['locked: Other is', row('a.com', 'To sort'), 'Other', true, true],
    ['locked: Distraction is', row('a.com', 'To sort'), 'Distraction', true, true],
    ['the Korvel page never goes on Distraction', row('127.0.0.1', 'To sort', { protect: true }), 'Distraction', false, false],
    ['the Korvel page may go on Work', row('127.0.0.1', 'To sort', { protect: true }), 'Work', false, true],
    ['covered by a broader site: not To sort on its own', row('m.a.com', 'Distraction', { via: 'a.com' }), 'To sort', false, false],
    ['covered by a broader site: another list is fine', row('m.a.com', 'Distraction', { via: 'a.com' }), 'Work', false, true],
  ];
  for (const [name, r, choice, locked, want] of cases) expect(fitsRow(r, choice, locked), name).toBe(want);
});

test('the moves for a choice leave out the rows that cannot go, and say where each comes from', () => {
  const rows = [row('a.com', 'Work'), row('New tab', 'Other', { kind: 'fixed', entry: '' }), folder('k', 'Allowed'), row('m.b.com', 'Other', { via: 'b.com' }), row('c.exe', 'Distraction')];
  // Three of the five rows move: New tab is fixed and c.exe is on Distraction already. A folder
  // shown as Allowed comes from allowed_folders, not from work.
  expect(changesFor(rows, 'Distraction', false)).toEqual([
    { entry: 'a.com', label: 'a.com', kind: 'site', from: 'work', to: 'blocked' },
    { entry: 'k', label: 'VS Code: k', kind: 'folder', from: 'allowed_folders', to: 'blocked' },
    // on its list only through the broader site: undoing takes its own entry away again
    { entry: 'm.b.com', label: 'm.b.com', kind: 'site', from: '', to: 'blocked' },
  ]);
  // The Work choice sends a folder to allowed_folders, where a site would go to work.
  expect(changesFor([folder('k', 'To sort')], 'Work', false)).toEqual([{ entry: 'k', label: 'VS Code: k', kind: 'folder', from: '', to: 'allowed_folders' }]);
  // Swapping from and to gives the moves that undo the change: a.com went from work to neutral, so
  // it goes back from neutral to work.
  expect(swapped(changesFor([row('a.com', 'Work')], 'Other', false))).toEqual([{ entry: 'a.com', label: 'a.com', kind: 'site', from: 'neutral', to: 'work' }]);
});

test('a fresh record takes only the moves: entries off every list whatever their case, then on their own', () => {
  // Holds the awkward spellings on purpose: the same site in two cases on two lists, and a folder
  // written as a full path with capitals and a space. Days and bedtime are there to show that
  // other settings pass through.
  const record = { days: ['mon'], blocked: ['A.com', 'x.com'], work: ['b.com', 'vs code: C:\\dev\\My Project', 'VS Code: other'], neutral: ['a.COM'], allowed_folders: ['old'], bedtime: { on: false } };
  const out = applyMoves(record, [
    { entry: 'a.com', label: 'a.com', kind: 'site', from: 'blocked', to: 'work' },
    { entry: 'my-project', label: 'VS Code: my-project', kind: 'folder', from: 'allowed_folders', to: 'neutral' },
    { entry: 'x.com', label: 'x.com', kind: 'site', from: 'blocked', to: '' },
    { entry: 'VS Code: new', label: 'VS Code: new', kind: 'folder', from: '', to: 'allowed_folders' },
  ]);
  // Both spellings of a.com are gone and one entry is added at the end of work. The move of
  // my-project also took the full path off, as the two name the same folder. The new allowed
  // folder stands first on work with its prefix, and the allowed_folders field is gone because
  // folders were moved.
  expect(out).toEqual({
    days: ['mon'],
    blocked: [],
    work: ['VS Code: new', 'b.com', 'VS Code: other', 'a.com'],
    neutral: ['VS Code: my-project'],
    bedtime: { on: false },
  });
  // the record read is left as it was
  expect(record.blocked).toEqual(['A.com', 'x.com']);
  // no folder moved: allowed_folders stays, and missing lists count as empty
  expect(applyMoves({ allowed_folders: ['a'] }, [{ entry: 'z.com', label: 'z.com', kind: 'site', from: '', to: 'blocked' }])).toEqual({ allowed_folders: ['a'], blocked: ['z.com'], work: [], neutral: [] });
});

test('landed: what the engine stored holds each move, and To sort means on no list', () => {
  const moves = [
    { entry: 'a.com', label: 'a.com', kind: 'site', from: 'blocked' as const, to: 'work' as const },
    { entry: 'k', label: 'VS Code: k', kind: 'folder', from: '' as const, to: 'allowed_folders' as const },
  ];
  // Case does not matter, and a folder sent to allowed_folders counts as landed when its prefixed
  // name is on work.
  expect(landed({ blocked: [], work: ['VS Code: K', 'A.COM'], neutral: [] }, moves)).toBe(true);
  // a running lock kept the entry on Distraction, alone or beside the list it was sent to
  expect(landed({ blocked: ['a.com'], work: ['VS Code: k'], neutral: [] }, moves)).toBe(false);
  // Being on the right list is not enough: a.com must also be off the others.
  expect(landed({ blocked: ['a.com'], work: ['VS Code: k', 'a.com'], neutral: [] }, moves)).toBe(false);
  const toSort = [{ entry: 'm.b.com', label: 'm.b.com', kind: 'site', from: 'blocked' as const, to: '' as const }];
  // The broader b.com still covers the site, but the site's own entry is gone, which is all that a
  // move to To sort asks for.
  expect(landed({ blocked: ['b.com'], work: [], neutral: [] }, toSort)).toBe(true);
  // The record has no work or neutral here; missing lists are read as empty.
  expect(landed({ blocked: ['m.b.com'] }, toSort)).toBe(false);
});

test("the row menu's items and notes", () => {
  // The last argument is the lock's end in seconds, 0 where no lock runs.
  const two = rowMenu([row('a.com', 'Work'), row('New tab', 'Other', { kind: 'fixed', entry: '' })], false, 0);
  // No choice is current, since the two rows are on different lists. Work is off because a.com is
  // there already and New tab cannot move; the others stay on for a.com alone.
  expect(two.items.map((i) => [i.choice, i.current, i.disabled])).toEqual([
    ['Distraction', false, false],
    ['Work', false, true],
    ['Other', false, false],
    ['To sort', false, false],
  ]);
  expect(two.notes).toEqual(["Changes all 2 picked. The ones that can't go on a list stay as they are."]);
  // Each case gives a name, the rows, whether a lock runs, and the exact notes. Several covered
  // rows share one note that names each broader site once: three rows, but just a.com and b.com.
  const cases: [string, RowData[], boolean, string[]][] = [
    ['extension pages', [row('Extension pages', 'Other', { kind: 'fixed' })], false, ["Extension pages (Korvel's own and any other extension's) are always Other."]],
    ['no address', [row('Chrome (no website)', 'Other', { kind: 'fixed' })], false, ["Chrome where Korvel couldn't see the address is always Other."]],
    ["Chrome's own", [row('Chrome settings', 'Other', { kind: 'fixed' })], false, ["Chrome's own pages (settings, history, new tabs) are always Other."]],
    ['another fixed one', [row('Something', 'Other', { kind: 'fixed' })], false, ["This one can't go on a list."]],
    ['covered by a broader site', [row('m.a.com', 'Distraction', { via: 'a.com' })], false, ["m.a.com is on Distraction because a.com is, so it can't go to To sort on its own. Take a.com off in Settings, or pick another list."]],
    [
      'several covered',
      [row('m.a.com', 'Distraction', { via: 'a.com' }), row('n.a.com', 'Distraction', { via: 'a.com' }), row('x.b.com', 'Allowed', { via: 'b.com' })],
      false,
      ['Changes all 3 picked.', "3 of these are on a list because a broader site is (a.com, b.com), so it can't go to To sort on its own. Take those off in Settings, or pick another list."],
    ],
    ['the Korvel page', [row('127.0.0.1', 'To sort', { protect: true })], false, ["The Korvel page itself can't be locked, so not Distraction."]],
  ];
  for (const [name, rows, locked, notes] of cases) expect(rowMenu(rows, locked, 0).notes, name).toEqual(notes);
  // Months count from 0, so this is 12 March at 16:30 local time, divided by 1000 to turn
  // milliseconds into seconds.
  const locked = rowMenu([row('a.com', 'Distraction')], true, new Date(2025, 2, 12, 16, 30).getTime() / 1000);
  // The lock turns off Work and To sort. Distraction is the current list and still not disabled,
  // so being current does not by itself turn an item off.
  expect(locked.items.map((i) => [i.choice, i.current, i.disabled])).toEqual([
    ['Distraction', true, false],
    ['Work', false, true],
    ['Other', false, false],
    ['To sort', false, true],
  ]);
  expect(locked.notes).toHaveLength(1);
  // Both clock styles are accepted, so the test does not depend on the machine's locale.
  expect(locked.notes[0]).toMatch(/^Locked until (16:30|04:30pm): only Distraction and Other can be added now\.$/);
});

test("the pick bar's buttons say why they are off", () => {
  // Both rows are on Distraction through a.com, so two buttons are off for different reasons, and
  // each tip has to give its own.
  const bar = pickBar([row('m.a.com', 'Distraction', { via: 'a.com' }), row('n.a.com', 'Distraction', { via: 'a.com' })], false);
  expect(bar).toEqual([
    { choice: 'Distraction', disabled: true, tip: 'All on it already' },
    { choice: 'Work', disabled: false, tip: 'Put them all on Work' },
    { choice: 'Other', disabled: false, tip: 'Put them all on Other' },
    { choice: 'To sort', disabled: true, tip: 'A broader site on a list covers them: change it in Settings' },
  ]);
  // Under a lock Work and To sort are off. Other stays on although b.com is there already, because
  // a.com can still go: one row that fits is enough.
  expect(pickBar([row('a.com', 'To sort'), row('b.com', 'Other')], true).map((b) => b.disabled)).toEqual([false, true, false, true]);
});
