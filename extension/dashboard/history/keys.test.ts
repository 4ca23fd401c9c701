/*
 * Runs a table of key presses through dashKeyDeed and checks two results for each: the deed, and
 * whether the press counts as handled. Each row gives a press, where it was made and the expected
 * pair, with two helpers filling in whatever the row leaves out. The two results don't always go
 * together: Escape has a deed but is expected to be unhandled.
 */
import { test, expect } from '@playwright/test';
import { dashKeyDeed, type Press, type PressedIn } from './keys';

/**
 * The overrides are spread last, so press('z', { ctrl: true }) is Ctrl+Z with the other modifiers
 * off. Setting shift doesn't change the key's case; a row must pass 'Z' itself.
 */
const press = (key: string, mods: Partial<Press> = {}): Press => ({ key, ctrl: false, meta: false, alt: false, shift: false, ...mods });
/**
 * The default is a press outside any box or menu, with no pills, so a row for a digit that should
 * work has to give a count: 3 with three pills picks the third.
 */
const where = (at: Partial<PressedIn> = {}): PressedIn => ({ typing: null, inMenu: false, ringButton: false, pills: 0, ...at });

test('the global keys, in their order', () => {
  const cases: [string, Press, PressedIn, unknown, boolean][] = [
    ['Ctrl+Z undoes', press('z', { ctrl: true }), where(), { do: 'undo' }, true],
    ['Cmd+Z undoes', press('Z', { meta: true }), where(), { do: 'undo' }, true],
    ['Ctrl+Shift+Z redoes', press('Z', { ctrl: true, shift: true }), where(), { do: 'redo' }, true],
    ['Ctrl+Y redoes', press('y', { ctrl: true }), where(), { do: 'redo' }, true],
    ['Ctrl+Shift+Y redoes', press('Y', { ctrl: true, shift: true }), where(), { do: 'redo' }, true],
    ['Ctrl+Alt+Z is not ours', press('z', { ctrl: true, alt: true }), where(), null, false],
    ['Ctrl+Z typing in a year box does nothing', press('z', { ctrl: true }), where({ typing: 'text' }), null, false],
    ['Ctrl+Z on a list box still undoes', press('z', { ctrl: true }), where({ typing: 'list' }), { do: 'undo' }, true],
    ['Ctrl+S is not ours', press('s', { ctrl: true }), where(), null, false],
    ['a letter typed in a box is not ours', press('d'), where({ typing: 'text' }), null, false],
    ['Escape closes menus, unhandled', press('Escape'), where(), { do: 'escape' }, false],
    ['Left steps the dates back', press('ArrowLeft'), where(), { do: 'back' }, true],
    ['Right steps them forward', press('ArrowRight'), where(), { do: 'forward' }, true],
    ['Shift+Left does not', press('ArrowLeft', { shift: true }), where(), null, false],
    ['Left in a menu does not', press('ArrowLeft'), where({ inMenu: true }), null, false],
    ['Left on a Where heading with the focus ring does not', press('ArrowLeft'), where({ ringButton: true }), null, false],
    ['3 picks the third pill', press('3'), where({ pills: 3 }), { do: 'device', n: 3 }, true],
    ['4 with three pills does nothing', press('4'), where({ pills: 3 }), null, false],
    ['1 with no pills does nothing', press('1'), where(), null, false],
    ['w picks Last 7 days', press('w'), where(), { do: 'range', letter: 'W' }, true],
    ['Shift+D picks a range too', press('D', { shift: true }), where(), { do: 'range', letter: 'D' }, true],
    ['q is nothing', press('q'), where(), null, false],
    ['s is the main page\'s', press('s'), where(), null, false],
  ];
  // The row's name is passed as the assertion's message, so a failure says which case broke; the
  // first one ends the loop, leaving later rows unchecked.
  for (const [name, p, at, deed, handled] of cases) expect(dashKeyDeed(p, at), name).toEqual({ deed, handled });
});
