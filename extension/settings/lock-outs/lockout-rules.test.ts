/*
 * Checks the pure rules that set the Lock out rows against today's hold, with the day, the clock
 * and the hold passed in as plain values, so no page or engine is needed. The first test sends one
 * held Lock out through staying, then hands its result to goneRows and staysNote, the same chain
 * the card uses. The others cover matching a held row, the row running now, spans across midnight,
 * the undo countdown, the off note and the start offered for a new row. Times count as minutes
 * from midnight, so 11:30 is 690.
 */
import { test, expect } from '@playwright/test';
import type { HeldLockOut } from '../../korvel-common/types';
import type { Row } from '../schedule/row-kinds';
import { countingDown, goneRows, heldFor, makeLockOut, offNote, runningNow, staying, staysNote, undoLeft, undoText, type Today } from './lockout-rules';

/**
 * A day off, so a row without days of its own does not run. Without a `before`, the branch for
 * rows begun yesterday is never taken.
 */
const SAT: Today = { day: 'sat', workDays: ['mon', 'tue', 'wed', 'thu', 'fri'] };
const MON: Today = { day: 'mon', workDays: ['mon', 'tue', 'wed', 'thu', 'fri'] };
/**
 * `more` is spread last, so even `days: undefined` replaces the Saturday default and gives a row
 * that follows the work days.
 */
const row = (start: string, minutes: number, more: Partial<Row> = {}): Row => ({ key: `r${start}`, start, minutes, days: ['sat'], ...more });
const held = (start: string, minutes: number, undo_until = 0): HeldLockOut => ({ start, minutes, undo_until });
const HELD = held('11:30', 30);

test("what today's hold leaves on the card: the held ones that stay, gone rows and the Stays note", () => {
  const cases: { name: string; rows: Row[]; today?: Today; stays: boolean; gone: boolean; note: string }[] = [
    { name: 'the row was removed', rows: [], stays: true, gone: true, note: '' },
    { name: 'the same row', rows: [row('11:30', 30)], stays: false, gone: false, note: '' },
    { name: 'shortened', rows: [row('11:30', 15)], stays: true, gone: false, note: 'Stays 11:30 to 12:00 today' },
    { name: 'covering it whole', rows: [row('11:00', 60)], stays: false, gone: false, note: '' },
    { name: 'two rows that meet cover it', rows: [row('11:00', 40), row('11:40', 20)], stays: false, gone: false, note: '' },
    { name: 'a gap between two rows', rows: [row('11:00', 40), row('11:45', 20)], stays: true, gone: false, note: 'Stays 11:30 to 12:00 today' },
    { name: 'a later start', rows: [row('11:45', 30)], stays: true, gone: false, note: 'Stays 11:30 to 12:00 today' },
    { name: 'switched off', rows: [row('11:30', 30, { off: true })], stays: true, gone: true, note: '' },
    // whatever its days it covers the held one, so nothing stays
    { name: 'covered by a row of other days', rows: [row('11:30', 30, { days: ['sun'] })], stays: false, gone: false, note: '' },
    { name: 'shortened, on other days only', rows: [row('11:30', 15, { days: ['sun'] })], stays: true, gone: true, note: '' },
    { name: 'a row without days, on a work day', rows: [row('11:30', 15, { days: undefined })], today: MON, stays: true, gone: false, note: 'Stays 11:30 to 12:00 today' },
    { name: 'a row without days, on a day off', rows: [row('11:30', 15, { days: undefined })], stays: true, gone: true, note: '' },
  ];
  for (const c of cases) {
    const today = c.today ?? SAT;
    const stays = staying([HELD], c.rows);
    // The name is part of the compared object, so a failing case shows which one it is.
    expect({ name: c.name, stays: stays.length > 0, gone: goneRows(stays, c.rows, today).length > 0, note: c.rows[0] ? staysNote(c.rows[0], stays, today) : '' }).toEqual({
      name: c.name,
      stays: c.stays,
      gone: c.gone,
      note: c.note,
    });
  }
  // several held ones overlapped by one row are named together
  const two = [held('11:00', 15), held('11:30', 30)];
  // The row covers 660 to 700. The held 660 to 675 lies inside it; the held 690 to 720 is covered
  // only up to 700, so it alone is named.
  expect(staysNote(row('11:00', 40), staying(two, [row('11:00', 40)]), SAT)).toBe('Stays 11:30 to 12:00 today');
  // Starting at 665 the row misses the first five minutes of one, and ending at 695 it misses the
  // last part of the other, so both stay.
  expect(staysNote(row('11:05', 30), staying(two, [row('11:05', 30)]), SAT)).toBe('Stays 11:00 to 11:15, 11:30 to 12:00 today');
});

test('the row held, the row running now, and a held one across midnight', () => {
  // toBe asks for the very same object: heldFor hands back the held entry itself, not a copy.
  expect(heldFor(row('11:30', 30), [HELD])).toBe(HELD);
  expect(heldFor(row('11:30', 15), [HELD])).toBeNull();
  // Only compared with the end of what runs. The minute of the day is a separate argument, so the
  // two need not agree.
  const now = 1_000_000;
  const cases: [string, Row, number, number, boolean][] = [
    ['inside, something runs', row('11:30', 30), now + 60, 11 * 60 + 45, true],
    ['at its start', row('11:30', 30), now + 60, 11 * 60 + 30, true],
    ['at its end', row('11:30', 30), now + 60, 12 * 60, false],
    ['nothing runs', row('11:30', 30), 0, 11 * 60 + 45, false],
    ['switched off', row('11:30', 30, { off: true }), now + 60, 11 * 60 + 45, false],
    ['not today', row('11:30', 30, { days: ['sun'] }), now + 60, 11 * 60 + 45, false],
  ];
  for (const [name, r, until, minute, want] of cases) expect(runningNow(r, SAT, until, now, minute), name).toBe(want);
  // 23:58 for 30 minutes on Saturday still runs at 00:01 on Sunday, not at 00:28, nor from a Sunday row
  const SUN: Today = { day: 'sun', before: 'sat', workDays: SAT.workDays };
  // 23:58 is minute 1438 and the span ends at 1468. Minute 1 counts as 1441 and lies inside;
  // minute 28 counts as 1468, which is the end and already outside.
  expect([1, 28].map((m) => runningNow(row('23:58', 30), SUN, now + 60, now, m))).toEqual([true, false]);
  expect(runningNow(row('23:58', 30, { days: ['sun'] }), SUN, now + 60, now, 1)).toBe(false);
  // 23:30 for an hour covers 00:15 in the span's own minutes; the engine holds yesterday's part
  expect(staying([held('23:30', 60)], [row('23:30', 30)])).toHaveLength(1);
});

test('the undo countdown, the off note and the new row', () => {
  const now = 1_000_000;
  // 272 seconds are 4 full minutes and 32 seconds.
  expect(undoText(undoLeft(held('11:30', 30, now + 272), now))).toBe('Undo (4:32)');
  // Rounding up keeps the button at 0:01 for the last fraction of a second, so it never shows 0:00
  // while the window is open.
  expect(undoText(undoLeft(held('11:30', 30, now + 0.2), now))).toBe('Undo (0:01)');
  expect(undoLeft(held('11:30', 30, now), now)).toBe(0);
  expect(countingDown([held('11:30', 30, now - 0.5)], now)).toBe(true);
  // The extra second is over at exactly one second past, because the comparison is strict.
  expect(countingDown([held('11:30', 30, now - 1)], now)).toBe(false);
  expect(countingDown([held('11:30', 30)], now)).toBe(false);

  expect(offNote(false, [held('09:00', 15), HELD])).toBe("Off from tomorrow. Today's still run: 09:00 to 09:15, 11:30 to 12:00.");
  expect(offNote(true, [HELD])).toBe('');
  expect(offNote(false, [])).toBe('');

  // The half minute stands for a clock partway through a minute; makeLockOut drops it before
  // rounding.
  const at = (h: number, m: number) => makeLockOut(h * 60 + m + 0.5).start;
  // 18:10 is minute 1090, and 1091 rounds up to 1110, which is 18:30. At 18:30 itself, 1111 rounds
  // up to 1140, so the start lies ahead. 23:45 gives 1440, shown as 00:00.
  expect([at(18, 10), at(18, 30), at(23, 45), at(0, 0), at(18, 29)]).toEqual(['18:30', '19:00', '00:00', '00:30', '18:30']);
  expect(makeLockOut(600)).toEqual({ start: '10:30', minutes: 30, days: ['mon', 'tue', 'wed', 'thu', 'fri'] });
});
