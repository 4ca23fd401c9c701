/*
 * Checks the schedule's text forms with tables of inputs and wanted results, each row passing its
 * input as the assertion's message so a failure names the case. Clock times go to minutes since
 * midnight and back, lengths are printed and parsed, and days are worded. The wheel cases chain
 * these helpers, reading a clock time, stepping it and printing it again.
 */
import { test, expect } from '@playwright/test';
import { clockAt } from '../../korvel-common/values';
import { clockOf, daysText, lengthText, parseLength, rowLength, spanText, stepClock, stepLength, toMinutes, todayKey } from './row-forms';

test('clock times read and write round the day', () => {
  // Both halves need two digits, so '7:30' is refused. A refusal gives 0, the same as '00:00', so
  // a caller can't tell bad text from midnight.
  const read: [unknown, number][] = [
    ['07:30', 450],
    ['00:00', 0],
    ['23:59', 1439],
    [' 09:05 ', 545],
    ['7:30', 0],
    ['24:00', 0],
    ['12:60', 0],
    ['', 0],
    [undefined, 0],
    ['noon', 0],
  ];
  for (const [text, want] of read) expect(toMinutes(text), String(text)).toBe(want);
  // A negative remainder stays negative in JavaScript, so a day is added before the second
  // remainder: -15 becomes 1425, which is 23:45.
  const write: [number, string][] = [
    [0, '00:00'],
    [450, '07:30'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1455, '00:15'],
    [-15, '23:45'],
  ];
  for (const [minutes, want] of write) expect(clockOf(minutes), String(minutes)).toBe(want);
});

test('lengths show as rows and buttons say them', () => {
  // Rows pad the minutes to two digits and keep '00m', while buttons do neither: 725 is '12h 05m'
  // in one and '12h 5m' in the other.
  const cases: [number, string, string][] = [
    [5, '5m', '5m'],
    [45, '45m', '45m'],
    [60, '1h 00m', '1h'],
    [95, '1h 35m', '1h 35m'],
    [180, '3h 00m', '3h'],
    [270, '4h 30m', '4h 30m'],
    [725, '12h 05m', '12h 5m'],
  ];
  for (const [minutes, row, button] of cases) {
    expect(rowLength(minutes), `row ${minutes}`).toBe(row);
    expect(lengthText(minutes), `button ${minutes}`).toBe(button);
  }
});

test('parseLength reads clock forms, hours and minutes, and nothing else', () => {
  // Zero is a valid length, so callers must test for null and not for a falsy result. The final
  // 'm' is optional, hours must come before minutes, and only whole numbers pass.
  const cases: [string, number | null][] = [
    ['1:30', 90],
    ['01:30', 90],
    ['1h 30m', 90],
    ['1h30', 90],
    ['1H 30M', 90],
    ['  90m ', 90],
    ['90', 90],
    ['2h', 120],
    ['1 h 5 m', 65],
    ['0', 0],
    ['abc', null],
    ['', null],
    ['1:75', null],
    ['1:30:00', null],
    ['h', null],
    ['1.5h', null],
    ['-5', null],
    ['30m 1h', null],
  ];
  for (const [text, want] of cases) expect(parseLength(text), JSON.stringify(text)).toBe(want);
});

test('daysText names the usual groups and lists the rest in week order', () => {
  // Days are put in week order before they are compared with a group, so the order given doesn't
  // matter. Six days match no group and are listed.
  const cases: [string[] | undefined, string][] = [
    [[], 'No days'],
    [undefined, 'No days'],
    [['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], 'Every day'],
    [['fri', 'thu', 'wed', 'tue', 'mon'], 'Weekdays'],
    [['sun', 'sat'], 'Weekends'],
    [['fri', 'mon', 'wed'], 'Mon, Wed, Fri'],
    [['mon', 'tue', 'wed', 'thu', 'fri', 'sat'], 'Mon, Tue, Wed, Thu, Fri, Sat'],
    [['sun'], 'Sun'],
  ];
  for (const [days, want] of cases) expect(daysText(days), JSON.stringify(days)).toBe(want);
  expect(spanText('11:30', 30)).toBe('11:30 to 12:00');
  // 23:30 is 1410 minutes; 45 more make 1455, which wraps to 00:15.
  expect(spanText('23:30', 45)).toBe('23:30 to 00:15');
});

test('the wheel steps lengths finely at the short end and by fives above', () => {
  // [minutes, up, over hours, want]
  const cases: [number, boolean, boolean, number][] = [
    [3, true, false, 4],
    [4, true, false, 5],
    [5, true, false, 10],
    [7, true, false, 10],
    [10, true, false, 15],
    [5, false, false, 4],
    [6, false, false, 5],
    [10, false, false, 5],
    [12, false, false, 10],
    [1, false, false, 0],
    [90, true, true, 150],
    [90, false, true, 30],
  ];
  // Off a multiple of 5, a notch lands on the nearest one in its direction: 7 goes up to 10 and 12
  // goes down to 10. At 5 the step down is a single minute, to 4.
  for (const [minutes, up, hours, want] of cases) expect(stepLength(minutes, up, hours), `${minutes} ${up ? 'up' : 'down'} ${hours ? 'h' : 'm'}`).toBe(want);
});

test('the wheel steps clock times by fives or hours, round midnight', () => {
  const cases: [string, boolean, boolean, string][] = [
    ['09:03', true, false, '09:05'],
    ['09:05', true, false, '09:10'],
    ['09:03', false, false, '09:00'],
    ['09:05', false, false, '09:00'],
    ['23:58', true, false, '00:00'],
    ['00:00', false, false, '23:55'],
    ['23:30', true, true, '00:30'],
    ['00:15', false, true, '23:15'],
  ];
  // 23:58 is 1438, whose next multiple of 5 is 1440, wrapped to 0. From 0 a notch down gives -5,
  // wrapped to 1435.
  for (const [at, up, hours, want] of cases) expect(clockOf(stepClock(toMinutes(at), up, hours)), `${at} ${up} ${hours}`).toBe(want);
});

test('today and local clock times follow the computer clock', () => {
  // Dates are built from local parts, so the results hold in any time zone. Months count from 0,
  // and `getDay` gives Sunday as 0, which the shift by 6 moves to the week's end.
  expect(todayKey(new Date(2025, 0, 6, 12).getTime())).toBe('mon');
  expect(todayKey(new Date(2025, 0, 12, 23, 59).getTime())).toBe('sun');
  // `clockAt` takes seconds, not milliseconds, and the 59 seconds don't round the minute up.
  expect(clockAt(new Date(2025, 0, 6, 7, 5, 59).getTime() / 1000)).toBe('07:05');
});
