/*
 * Runs the link's decisions on fixed data and a fixed clock, with no page and no engine. Most
 * cases start from one complete answer, LINK, and override the field that decides the outcome.
 * Because the functions take the time as an argument, edges such as exactly 4000 ms are tested
 * without waiting.
 */
import { test, expect } from '@playwright/test';
import { askBody, askLine, askReadDue, breakText, canAsk, changedElsewhere, durationsOf, readLinkAnswer, shareText, switchTitle, turnOnBlock, type LinkAnswer } from './link-rules';

/**
 * In milliseconds, while the state's cancel_until is in seconds, hence the division by 1000 below.
 */
const now = new Date(2025, 0, 6, 12, 0).getTime();
const LINK: LinkAnswer = { on: true, password_set: true, durations: [5, 10], name: 'Sam', url: 'https://korvel.app/u/abc', request: null, share_open: true };

test('the Breaks box is read as every run of digits and points, in order', () => {
  // The point belongs to the run, so '7.5' is one number; text without digits gives an empty list.
  const cases: [string, number[]][] = [
    ['5, 10; 20 min', [5, 10, 20]],
    ['5,10,20,30,60', [5, 10, 20, 30, 60]],
    ['7.5 and 90', [7.5, 90]],
    ['', []],
    ['none', []],
  ];
  for (const [text, want] of cases) expect(durationsOf(text), text).toEqual(want);
});

test('the clipboard gets three lines, with the name or without', () => {
  expect(shareText('Sam', 'https://korvel.app/u/abc')).toBe("Korvel App\nHere's Sam's unlock link. Enter the password for access.\nhttps://korvel.app/u/abc");
  // A name of spaces is trimmed to nothing and counts as no name.
  expect(shareText('  ', 'https://korvel.app/u/abc').split('\n')[1]).toBe("Here's my unlock link. Enter the password for access.");
});

test('the request texts name the break or the rest of today', () => {
  // Only whole minutes go through lengthText; 7.5 is written as it stands.
  expect([5, 60, 90, 7.5].map(breakText)).toEqual(['5m', '1h', '1h 30m', '7.5m']);
  expect(askLine({ kind: 'rest', minutes: 0 })).toBe('Unlock requested: the rest of today. Waiting for them.');
  expect(askLine({ kind: 'minutes', minutes: 10 })).toBe('Unlock requested: 10m. Waiting for them.');
  expect(askBody('rest')).toEqual({ action: 'request', kind: 'rest', minutes: 0 });
  expect(askBody(10)).toEqual({ action: 'request', kind: 'minutes', minutes: 10 });
});

test('requesting needs the link on, a lock, and Lock now past its first minute', () => {
  // Ends 30 seconds after now, so requesting is still refused; the last row's end is a second past
  // and allows it.
  const first = { cancel_until: now / 1000 + 30 };
  const cases: [LinkAnswer | null, boolean, object, boolean][] = [
    [LINK, true, {}, true],
    [LINK, false, {}, false],
    [{ ...LINK, on: false }, true, {}, false],
    [null, true, {}, false],
    [LINK, true, first, false],
    [LINK, true, { cancel_until: now / 1000 - 1 }, true],
  ];
  for (const [link, locked, state, want] of cases) expect(canAsk(link, locked, state, now), JSON.stringify([link?.on, locked, state])).toBe(want);
});

test('the link is read again when the state says it or the password changed elsewhere, never while busy', () => {
  expect(changedElsewhere(LINK, { link_on: true, stop_password: true }, false)).toBe(false);
  expect(changedElsewhere(LINK, { link_on: false, stop_password: true }, false)).toBe(true);
  expect(changedElsewhere(LINK, { link_on: true, stop_password: false }, false)).toBe(true);
  // An undefined password_set means the engine did not say, so it is never compared; otherwise
  // this state would ask for another read.
  expect(changedElsewhere({ ...LINK, password_set: undefined }, { link_on: true }, false)).toBe(false);
  expect(changedElsewhere(LINK, { link_on: false }, true)).toBe(false);
  const waiting = { ...LINK, request: { kind: 'rest' as const, minutes: 0 } };
  // The wait must be longer than ASK_READ_MS: 4001 ms is due, 4000 is not.
  expect(askReadDue(waiting, false, now - 4001, now)).toBe(true);
  expect(askReadDue(waiting, false, now - 4000, now)).toBe(false);
  expect(askReadDue(LINK, false, 0, now)).toBe(false);
  expect(askReadDue(waiting, true, 0, now)).toBe(false);
  // An opening skips the wait after only 100 ms, but the next line shows it still needs a waiting
  // request.
  expect(askReadDue(waiting, false, now - 100, now, true)).toBe(true);
  expect(askReadDue(LINK, false, now - 100, now, true)).toBe(false);
});

test('the switch needs a password, then a name; its title follows the lock', () => {
  // Only an explicit false asks for a password, and that comes before the name.
  expect(turnOnBlock({ ...LINK, password_set: false }, 'Sam')).toBe('password');
  expect(turnOnBlock(LINK, '  ')).toBe('name');
  expect(turnOnBlock(LINK, 'Sam')).toBeNull();
  expect([switchTitle(true, true), switchTitle(true, false), switchTitle(false, false)]).toEqual(["Can't be turned on or off while anything is locked", 'Unlock link on', 'Unlock link off']);
});

test('an answer that is not a link reads as none; missing fields as nothing', () => {
  expect(readLinkAnswer({ error: 'x' })).toBeNull();
  // password_set and url stay absent rather than false or empty, which keeps "not said" apart from
  // "no password".
  expect(readLinkAnswer({ on: false })).toEqual({ on: false, durations: [], name: '', request: null, share_open: false });
  expect(readLinkAnswer({ ...LINK, request: { kind: 'minutes', minutes: '10' } })?.request).toEqual({ kind: 'minutes', minutes: 10 });
});
