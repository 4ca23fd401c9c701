import { test, expect } from '@playwright/test';
import { hoursAround } from '../harness/engine';

test('hoursAround covers the time given and stays inside its day', () => {
  const cases: [Date, number, number, { start: string; end: string; day: string }][] = [
    [new Date(2025, 2, 10, 10, 15), 60, 60, { start: '09:15', end: '11:15', day: 'mon' }],
    [new Date(2025, 2, 15, 0, 30), 60, 30, { start: '00:00', end: '01:00', day: 'sat' }],
    [new Date(2025, 2, 16, 23, 30), 10, 120, { start: '23:20', end: '23:59', day: 'sun' }],
    [new Date(2025, 2, 16, 23, 59, 30), 0, 0, { start: '23:59', end: '23:59', day: 'sun' }],
  ];
  for (const [now, before, after, want] of cases) {
    expect(hoursAround(before, after, now)).toEqual({ days: [want.day], hours_on: true, hours: [{ start: want.start, end: want.end, days: [want.day] }], start: want.start, end: want.end });
  }
});
