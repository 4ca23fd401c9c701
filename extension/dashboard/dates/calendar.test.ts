import { test, expect } from '@playwright/test';
import { calDays, canStepMonth, monthNames, openCal, pickDay, restOn, showMonth, showYear, stepMonth, weekdayHeads, type Cal } from './calendar';

const TODAY = '2026-03-10';
const cal = (year: number, month: number, first: string | null = null, over: string | null = null): Cal => ({ year, month, first, over });

test('it opens on the month of a picked range\'s first date, else on today\'s, with nothing picked', () => {
  expect(openCal('custom:2025-12-28:2026-01-04', TODAY)).toEqual(cal(2025, 11));
  expect(openCal('day:2026-02-14', TODAY)).toEqual(cal(2026, 1));
  expect(openCal('7', TODAY)).toEqual(cal(2026, 2));
  // after midnight, before the engine's day ends, today is still the engine's day
  expect(openCal('today', '2026-02-28')).toEqual(cal(2026, 1));
});

test('six weeks from the Sunday on or before the 1st, the days after today faint, today marked', () => {
  const days = calDays(cal(2026, 2), 'today', TODAY);
  expect(days).toHaveLength(42);
  // 1 March 2026 is a Sunday: the grid starts on it
  expect(days[0]).toMatchObject({ date: '2026-03-01', inMonth: true });
  expect(days[41]).toMatchObject({ date: '2026-04-11', inMonth: false, future: true });
  expect(days.filter((d) => d.today).map((d) => d.date)).toEqual([TODAY]);
  expect(days.find((d) => d.date === '2026-03-11')!.future).toBe(true);
  expect(days.find((d) => d.date === TODAY)!.future).toBe(false);
  const feb = calDays(cal(2026, 1), 'today', TODAY);
  // 1 February 2026 is a Sunday too; a month starting midweek begins with the month before
  expect(feb[0].date).toBe('2026-02-01');
  expect(calDays(cal(2025, 9), 'today', TODAY)[0]).toMatchObject({ date: '2025-09-28', inMonth: false });
  expect(calDays(cal(2026, 2), 'today', TODAY).some((d) => d.inSpan)).toBe(false);
});

test('the span: a picked range\'s dates, or from the first day picked to the day rested on, either way', () => {
  const span = (c: Cal, key: string) => calDays(c, key, TODAY).filter((d) => d.inSpan).map((d) => d.date);
  const ends = (c: Cal, key: string) => calDays(c, key, TODAY).filter((d) => d.end).map((d) => d.date);
  expect(span(cal(2026, 1), 'custom:2026-02-27:2026-03-02')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02']);
  expect(ends(cal(2026, 1), 'custom:2026-02-27:2026-03-02')).toEqual(['2026-02-27', '2026-03-02']);
  expect(span(cal(2026, 2), 'day:2026-03-05')).toEqual(['2026-03-05']);
  expect(span(cal(2026, 2, '2026-03-05', '2026-03-03'), 'day:2026-03-09')).toEqual(['2026-03-03', '2026-03-04', '2026-03-05']);
  expect(span(cal(2026, 2, '2026-03-05'), '7')).toEqual(['2026-03-05']);
  // resting on a day after today leaves the span as it was; leaving the grid shrinks it to the first day
  const picked = cal(2026, 2, '2026-03-05', '2026-03-07');
  expect(restOn(picked, '2026-03-12', TODAY)).toBe(picked);
  expect(restOn(picked, null, TODAY).over).toBeNull();
  expect(restOn(cal(2026, 2), '2026-03-04', TODAY).over).toBeNull();
});

test('picking: the first day, then the two in order become the range at once', () => {
  const first = pickDay(cal(2026, 2), '2026-03-02', TODAY);
  expect(first).toEqual({ cal: cal(2026, 2, '2026-03-02', '2026-03-02'), key: null });
  expect(pickDay(first.cal, '2026-02-26', TODAY)).toEqual({ cal: cal(2026, 2), key: 'custom:2026-02-26:2026-03-02' });
  // the same past day twice is that day alone; today twice is Today
  expect(pickDay(first.cal, '2026-03-02', TODAY).key).toBe('custom:2026-03-02:2026-03-02');
  expect(pickDay(cal(2026, 2, TODAY), TODAY, TODAY).key).toBe('today');
  expect(pickDay(cal(2026, 2, '2026-03-09'), TODAY, TODAY).key).toBe('custom:2026-03-09:2026-03-10');
  // a day after today can't be picked
  expect(pickDay(cal(2026, 2), '2026-03-11', TODAY)).toEqual({ cal: cal(2026, 2), key: null });
});

test('months and years: across year ends, from January 2000 to today\'s month', () => {
  expect(stepMonth(cal(2026, 0), -1, TODAY)).toEqual(cal(2025, 11));
  expect(stepMonth(cal(2025, 11), 1, TODAY)).toEqual(cal(2026, 0));
  expect(stepMonth(cal(2026, 2), 1, TODAY)).toEqual(cal(2026, 2));
  expect(stepMonth(cal(2000, 0), -1, TODAY)).toEqual(cal(2000, 0));
  expect(canStepMonth(cal(2026, 2), TODAY)).toEqual({ back: true, forward: false });
  expect(canStepMonth(cal(2026, 1), TODAY)).toEqual({ back: true, forward: true });
  expect(canStepMonth(cal(2000, 0), TODAY)).toEqual({ back: false, forward: true });
  expect(showMonth(cal(2025, 2), 7, TODAY)).toEqual(cal(2025, 7));
  expect(showMonth(cal(2026, 0), 7, TODAY)).toEqual(cal(2026, 2));
  const cases: [number, Cal][] = [
    [2019, cal(2019, 5)],
    [2000, cal(2000, 5)],
    // never a year after today's, nor a month after today's in it
    [2030, cal(2026, 2)],
    [1999, cal(2025, 5)],
    [19, cal(2025, 5)],
    [NaN, cal(2025, 5)],
  ];
  for (const [typed, want] of cases) expect(showYear(cal(2025, 5), typed, TODAY), String(typed)).toEqual(want);
  // the first day picked stays picked while the months move
  expect(stepMonth(cal(2026, 2, '2026-03-02'), -1, TODAY).first).toBe('2026-03-02');
});

test('the locale\'s weekday heads start on Sunday; its month names on January', () => {
  expect(weekdayHeads('en-GB')).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
  expect(monthNames('en-GB')[0]).toBe('January');
  expect(monthNames('en-GB')).toHaveLength(12);
});
