/*
 * Checks the rules behind the seven-day rows with plain data: how a stored or clicked pick becomes
 * a valid list, and how a day's minutes become bar parts, a tooltip and a number. The pick tests
 * cover what is read from storage and each menu click; the row tests share the idea that all bars
 * are measured against one scale.
 */
import { test, expect } from '@playwright/test';
import { dayRows, partShows, pickKind, pickedMinutes, pillText, readPick, singleOf, weekScale } from './week-rules';

test('the stored pick: a list of known kinds, a single kind from an older version, or Work', () => {
  // One unknown kind discards the whole stored list: `['work', 'bogus']` gives Work because that
  // is the default, not because the rest was kept.
  const cases: [unknown, string[]][] = [
    [['work', 'distraction'], ['work', 'distraction']],
    [['total'], ['total']],
    ['work', ['work']],
    ['neutral', ['neutral']],
    [['work', 'bogus'], ['work']],
    [[], ['work']],
    ['everything', ['work']],
    [undefined, ['work']],
    [{ work: 1 }, ['work']],
  ];
  for (const [stored, want] of cases) expect(readPick(stored), JSON.stringify(stored)).toEqual(want);
});

test('menu clicks replace the pick, or with Select multiple add and remove; Total time stands alone', () => {
  // Unticking the last kind gives Total time, so the pick is never empty. Ticking a kind while
  // Total time is picked replaces it.
  const cases: [string[], string, boolean, string[]][] = [
    [['work'], 'distraction', false, ['distraction']],
    [['work'], 'distraction', true, ['work', 'distraction']],
    [['work', 'distraction'], 'work', true, ['distraction']],
    [['work'], 'work', true, ['total']],
    [['total'], 'work', true, ['work']],
    [['work', 'distraction'], 'total', true, ['total']],
  ];
  for (const [pick, kind, multi, want] of cases) expect(pickKind(pick as never, kind as never, multi), `${pick} + ${kind}${multi ? ' multi' : ''}`).toEqual(want);
  expect(singleOf(['work', 'distraction'])).toEqual(['distraction']);
  expect(singleOf(['total'])).toEqual(['total']);
  expect([pillText(['work']), pillText(['total']), pillText(['work', 'neutral'])]).toEqual(['Work', 'Total time', '2 picked']);
});

test('rows run newest first, measured against eight hours or the longest day, with every category in the tooltip', () => {
  const days = [
    { day: '2025-03-10', work: 180, distraction: 60, ignored: 60 },
    { day: '2025-03-11', work: 125, distraction: 10, neutral: 1 },
  ];
  // The days add up to 300 and 136 minutes, both under eight hours, so 480 is the scale.
  expect(weekScale(days)).toBe(480);
  const rows = dayRows(days, (d) => `<${d}>`);
  expect(rows.map((r) => r.day)).toEqual(['2025-03-11', '2025-03-10']);
  // There is no neutral part because that day has no such minutes; the tooltip below still names
  // categories at 0m.
  expect(rows[1].parts).toEqual([
    { key: 'work', width: 180 / 480 },
    { key: 'distraction', width: 60 / 480 },
    { key: 'ignored', width: 60 / 480 },
  ]);
  expect(rows[0].tooltip).toBe('<2025-03-11>: 2h 5m work, 10m distraction, 0m other, 1m to sort');
  const long = [...days, { day: '2025-03-12', work: 600 }];
  expect(weekScale(long)).toBe(600);
  // At 600 minutes the longest day sets the scale itself and fills its bar.
  expect(dayRows(long, String)[0].parts).toEqual([{ key: 'work', width: 1 }]);
  // missing and broken minutes count as 0
  expect(weekScale([{ day: 'x', work: 'lots', distraction: -5 }])).toBe(480);
});

test('the number adds up the picked kinds, and the bar keeps only their parts', () => {
  const d = { day: '2025-03-11', work: 125, distraction: 10, ignored: 5, neutral: 1 };
  // Total time adds all four categories: 125 + 10 + 5 + 1.
  expect(pickedMinutes(d, ['total'])).toBe(141);
  expect(pickedMinutes(d, ['work', 'distraction'])).toBe(135);
  expect(pickedMinutes(d, ['neutral'])).toBe(1);
  expect(['work', 'distraction', 'ignored'].map((k) => partShows(['work', 'distraction'], k as never))).toEqual([true, true, false]);
  expect(partShows(['total'], 'ignored')).toBe(true);
});
