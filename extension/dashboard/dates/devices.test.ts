/*
 * Runs raw device lists and stored picks through the plain functions of ./devices, with no page
 * opened. Parsed lists feed the pill choices, and those choices feed the fall-back and tooltip
 * checks, so a change in readDevices can fail more than its own test.
 */
import { test, expect } from '@playwright/test';
import { deviceChoices, pillTitle, readDevices, readStoredDevice, sameDevices, stillThere } from './devices';

/**
 * The letters matter: with digits only, the upper-case case below would equal this id and be
 * accepted.
 */
const OTHER = '0123456789abcdef0123456789abcdef';

test('the device list: entries with a text id, this device first as sent; pills only for two or more', () => {
  const list = readDevices([{ id: 'me-id', name: 'Desk', me: true }, { id: OTHER, name: '' }, { name: 'no id' }, { id: 7 }, null, 'x']);
  expect(list).toEqual([
    { id: 'me-id', name: 'Desk', me: true },
    { id: OTHER, name: '', me: false },
  ]);
  // This device's pick is the word "me", not "me-id", and an empty name gets its placeholder only
  // here.
  expect(deviceChoices(list)).toEqual([
    { value: 'all', name: 'All', me: false },
    { value: 'me', name: 'Desk', me: true },
    { value: OTHER, name: 'Unnamed device', me: false },
  ]);
  expect(deviceChoices(readDevices([{ id: 'me-id', name: 'Desk', me: true }]))).toEqual([]);
  expect(readDevices({ id: 'x' })).toEqual([]);
  expect(readDevices(undefined)).toEqual([]);
  // A missing name reads as '', so it equals the stored empty one.
  expect(sameDevices(list, readDevices([{ id: 'me-id', name: 'Desk', me: true }, { id: OTHER }]))).toBe(true);
  expect(sameDevices(list, readDevices([{ id: 'me-id', name: 'Desk', me: true }, { id: OTHER, name: 'Laptop' }]))).toBe(false);
});

test('the stored pick: all, me or a lower-case device id; anything else starts on All', () => {
  const cases: [unknown, string][] = [
    ['all', 'all'],
    ['me', 'me'],
    [OTHER, OTHER],
    [OTHER.toUpperCase(), 'all'],
    ['ME', 'all'],
    [OTHER.slice(1), 'all'],
    [3, 'all'],
    [undefined, 'all'],
  ];
  for (const [stored, want] of cases) expect(readStoredDevice(stored), String(stored)).toBe(want);
});

test('a pick falls back when its device has left, and the tooltips name the key on a computer only', () => {
  const choices = deviceChoices(readDevices([{ id: 'a', name: 'Desk', me: true }, { id: OTHER, name: 'Laptop' }]));
  // The last case is a list shrunk below two devices: no pills, so "me" no longer holds.
  expect([stillThere('all', []), stillThere('me', choices), stillThere(OTHER, choices), stillThere('me', [])]).toEqual([true, true, true, false]);
  expect(choices.map((c, i) => pillTitle(c, i + 1, false))).toEqual(["Every device's time added together (1)", "Only Desk's time, this device (2)", "Only Laptop's time (3)"]);
  expect(pillTitle(choices[2], 3, true)).toBe("Only Laptop's time");
  // Only single digits 1 to 9 are keys, so position 10 names none.
  expect(pillTitle(choices[2], 10, false)).toBe("Only Laptop's time");
});
