/*
 * Runs the functions behind the top of the page and the break bank on hand-made lock states and
 * compares the exact sentences. No engine or page is needed, as each function works from its
 * arguments alone. Most tests are tables of a state and the text it must give, with the state as
 * the failure message, so a new rule is mostly a new row. A change of wording in status.ts has to
 * be made here too.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../../extension/korvel-common/types';
import { bankOffer, blocksChip, headline, pillOf, refusal, underLine } from './status';

/**
 * A fixed "now" in epoch seconds, handed to pillOf so the minutes left do not depend on when the
 * test runs.
 */
const NOW = 1_800_000_000;
const clock = (s: unknown) => `@${s}`;

test('the status pill follows the reason', () => {
  // Minutes left round up and stop at 0: 541 seconds are just over 9 minutes and read 10, 1 second
  // reads 1, and a break that ended 30 seconds ago reads 0. Reasons with no text of their own, and
  // no reason at all, give the empty text that hides the pill.
  const cases: [LockState, string, string][] = [
    [{ reason: 'scheduled_break', scheduled_until: 5 }, 'locked', 'Away until @5'],
    [{ reason: 'locked' }, 'locked', 'Locked. Client work earns breaks'],
    [{ reason: 'custom', custom_until: 7 }, 'locked', 'Locked until @7 (you set this)'],
    [{ reason: 'break', break_until: NOW + 600 }, 'open', 'On a break, 10 min left'],
    [{ reason: 'break', break_until: NOW + 541 }, 'open', 'On a break, 10 min left'],
    [{ reason: 'break', break_until: NOW + 1 }, 'open', 'On a break, 1 min left'],
    [{ reason: 'break', break_until: NOW - 30 }, 'open', 'On a break, 0 min left'],
    [{ reason: 'remote', remote_until: 9 }, 'open', 'Unlocked by your link until @9'],
    [{ reason: 'target_hit' }, 'open', "Target hit. Everything's open"],
    [{ reason: 'before_start', start: '09:00' }, 'plain', 'Work hours start at 09:00'],
    [{ reason: 'free' }, 'plain', 'Not a work day'],
    [{ reason: 'free', first_day: true }, 'plain', 'Rules start tomorrow'],
    [{ reason: 'after_end' }, 'plain', ''],
    [{ reason: 'between' }, 'plain', ''],
    [{ reason: 'stopped' }, 'plain', ''],
    [{}, 'plain', ''],
  ];
  for (const [state, look, text] of cases) expect(pillOf(state, NOW, clock), JSON.stringify(state)).toEqual({ look, text });
});

test('the headline and bar measure Work against the target, named apart from the Client work card', () => {
  // work_minutes counts Neither too, as the target does; the card's "Client work" counts client work alone
  expect(headline({ work_minutes: 95, target_minutes: 240 })).toEqual({
    work: '1h 35m of work',
    target: 'out of a 4h target, client work and Neither together',
    percent: (95 / 240) * 100,
  });
  // 300 of 240 minutes is 125%, held at 100 so the bar does not outgrow its track.
  expect(headline({ work_minutes: 300, target_minutes: 240 }).percent).toBe(100);
  // Without a target the percentage is null and not 0, which drawTop needs to tell the two apart.
  expect(headline({ work_minutes: 30 })).toEqual({ work: '30m of work', target: '', percent: null });
  expect(headline({})).toEqual({ work: '0m of work', target: '', percent: null });
  // Only the work part is held to this; the target part does name client work, together with
  // Neither.
  for (const w of [0, 30, 375]) expect(headline({ work_minutes: w, target_minutes: 240 }).work).not.toMatch(/client work/i);
});

test('the line under the headline: target, work hours, or a day off, and a missing extension', () => {
  // A complete working day for the rows to change one field at a time. It has the extension
  // connected, since anything but true, undefined included, adds the last sentence.
  const hours = { focus_day: true, start: '09:00', end: '17:00', extension_connected: true };
  // The target is checked first and unrounded, so 239.9 of 240 is not a hit, and a target of 0
  // never is. The rate is turned over and rounded: 1 / 0.3 is 3.33 and gives every 3 minutes, 1 /
  // 3 rounds to 0 and is raised to 1, and a rate of 0 or none falls back to 0.2, every 5.
  const cases: [LockState, string][] = [
    [{ ...hours, work_minutes: 240, target_minutes: 240 }, "Target hit. Everything's unlocked for the rest of the day."],
    [{ ...hours, work_minutes: 239.9, target_minutes: 240, earn_per_work_minute: 0.2 }, 'Work hours 09:00 to 17:00. Every 5 min of client work earns 1 min of break.'],
    [{ ...hours, earn_per_work_minute: 0.25 }, 'Work hours 09:00 to 17:00. Every 4 min of client work earns 1 min of break.'],
    [{ ...hours, earn_per_work_minute: 0.3 }, 'Work hours 09:00 to 17:00. Every 3 min of client work earns 1 min of break.'],
    [{ ...hours, earn_per_work_minute: 0 }, 'Work hours 09:00 to 17:00. Every 5 min of client work earns 1 min of break.'],
    [{ ...hours, earn_per_work_minute: 3 }, 'Work hours 09:00 to 17:00. Every 1 min of client work earns 1 min of break.'],
    [{ ...hours, work_minutes: 500, target_minutes: 0 }, 'Work hours 09:00 to 17:00. Every 5 min of client work earns 1 min of break.'],
    [{ focus_day: false, extension_connected: true, work_minutes: 10 }, 'Not a work day, so nothing locks.'],
    [{ focus_day: false, first_day: true, extension_connected: true }, "Rules start tomorrow, so nothing locks today unless you turn today's lock on in Settings."],
    [{ focus_day: false, extension_connected: false }, "Not a work day, so nothing locks. The Korvel extension isn't connected."],
    [{ ...hours, extension_connected: undefined, work_minutes: 60, target_minutes: 60 }, "Target hit. Everything's unlocked for the rest of the day. The Korvel extension isn't connected."],
  ];
  for (const [state, want] of cases) expect(underLine(state), JSON.stringify(state)).toBe(want);
});

test('the blocks chip counts blocks and restarts in the right number', () => {
  // Missing counts read as 0, and the restarts are named only when there are some.
  const cases: [unknown, unknown, string][] = [
    [1, 0, '1 block today'],
    [0, 0, '0 blocks today'],
    [undefined, undefined, '0 blocks today'],
    [3, 1, '3 blocks today, 1 restart during the lock'],
    [1, 2, '1 block today, 2 restarts during the lock'],
  ];
  for (const [blocks, restarts, want] of cases) expect(blocksChip(blocks, restarts)).toBe(want);
});

test('the bank offers what the lock allows, and only the breaks it can afford', () => {
  // 9.995 minutes must still pay for a 10 minute break while 9.98 must not, so the check in
  // breakOffer has to forgive a very small shortfall and no more.
  const locked: LockState = { locked: true, reason: 'locked', breaks_open: true, break_lengths: [5, 10, 15], bank_minutes: 9.995 };
  // Boils the buttons down to label and "off" so the rows stay short; the other kinds of offer are
  // compared whole.
  const buttons = (state: LockState) => {
    const offer = bankOffer(state);
    return offer.kind === 'buttons' ? offer.buttons.map((b) => `${b.label}${b.disabled ? ' off' : ''}`) : offer;
  };
  // Only breaks_open: false closes the bank; a state without the field still offers breaks.
  // Missing lengths give an empty row of buttons, not a note, and Away refuses even with 90
  // minutes saved.
  const cases: [LockState, unknown][] = [
    [locked, ['5m', '10m', '15m off']],
    [{ ...locked, bank_minutes: 9.98 }, ['5m', '10m off', '15m off']],
    [{ ...locked, bank_minutes: undefined }, ['5m off', '10m off', '15m off']],
    [{ ...locked, breaks_open: undefined }, ['5m', '10m', '15m off']],
    [{ ...locked, break_lengths: undefined }, []],
    [{ ...locked, breaks_open: false, breaks_note: 'Breaks open after your first hour.' }, { kind: 'note', text: 'Breaks open after your first hour.' }],
    [{ ...locked, reason: 'scheduled_break', bank_minutes: 90 }, { kind: 'note', text: 'No breaks from the bank until Away ends.' }],
    [{ ...locked, locked: false, on_break: true, reason: 'break' }, { kind: 'end' }],
    [{ ...locked, locked: false, reason: 'after_end' }, { kind: 'none' }],
  ];
  for (const [state, want] of cases) expect(buttons(state), JSON.stringify(state)).toEqual(want);
  const [five] = (bankOffer(locked) as { buttons: { minutes: number; title: string }[] }).buttons;
  expect(five).toMatchObject({ minutes: 5, title: 'Take a 5 minute break' });
});

test('a refused press shows the engine\'s sentence, else our own', () => {
  expect(refusal({ error: 'Not enough in the bank.' }, false)).toBe('Not enough in the bank.');
  expect(refusal({}, false)).toBe("Couldn't start the break.");
  expect(refusal(null, true)).toBe("Couldn't end the break.");
  // An error of nothing but spaces counts as no sentence, so the user is not shown a blank line.
  expect(refusal({ error: '  ' }, true)).toBe("Couldn't end the break.");
});
