/*
 * Checks the two time helpers that clock-bound tests lean on: one turns a moment and two margins
 * in minutes into a work-hours setting, the other picks a zone where it is midday. Both tests pass
 * in fixed dates, so the results don't depend on when they run.
 */
import { test, expect } from '@playwright/test';
import { hoursAround } from '../harness/engine';
import { middayZone } from '../harness/zone';

test('hoursAround covers the time given, and refuses a span that would leave its day', () => {
  const cases: [Date, number, number, { start: string; end: string; day: string } | null][] = [
    [new Date(2025, 2, 10, 10, 15), 60, 60, { start: '09:15', end: '11:15', day: 'mon' }],
    [new Date(2025, 2, 15, 1, 0), 60, 30, { start: '00:00', end: '01:30', day: 'sat' }],
    [new Date(2025, 2, 16, 23, 30), 10, 29, { start: '23:20', end: '23:59', day: 'sun' }],
    [new Date(2025, 2, 16, 12, 0, 30), 0, 0, { start: '12:00', end: '12:01', day: 'sun' }],
    [new Date(2025, 2, 15, 0, 30), 60, 30, null],
    [new Date(2025, 2, 16, 23, 30), 10, 120, null],
  ];
  for (const [now, before, after, want] of cases) {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const around = () => hoursAround(before, after, now);
    if (!want) expect(around).toThrow(/leave the day/);
    else expect(around()).toEqual({ days: [want.day], hours_on: true, hours: [{ start: want.start, end: want.end, days: [want.day] }], start: want.start, end: want.end });
  }
});

test('middayZone puts every hour of the real clock at midday', () => {
  for (let hour = 0; hour < 24; hour++) {
    const at = Date.UTC(2026, 11, 24, hour, 40);
    const zone = middayZone(at);
    // At hour 20 the offset is 12 - 20 = -8, so the zone is Etc/GMT+8 and 20:40 UTC reads 12:40.
    const local = new Date(at).toLocaleTimeString('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit' });
    expect(local, zone).toBe('12:40');
  }
});
