/*
 * Runs badgeLook and timeLeft on hand-made states at one fixed moment, so no real clock is
 * involved. The moment goes in as epoch milliseconds while the state's own times are epoch
 * seconds, and a cases table sets out which countdown wins. Further tests follow the repaint delay
 * into the next paint, the rounding of minutes and hours, and the default locale clock.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../korvel-common/types';
import { BADGE_GREEN, BADGE_GREY, BADGE_RED, badgeLook, timeLeft } from './badge';

/**
 * A whole second, so a fraction of a second in a case comes from the case itself.
 */
const NOW = 1_750_000_000_000;
const now = NOW / 1000;
const hhmm = (s: number) => `@${s - now}`;

test('the badge shows the first thing that runs: access seconds, then a lock, then a break, then an unlock link opening', () => {
  type Case = [string, LockState | null, { text: string; colour?: string; title: string }];
  // An end equal to now counts as over: "lock over" has locked_until at now and falls through to
  // the break. In the first case 24.3 seconds are left, which round up to 25, and the running lock
  // behind them stays hidden.
  const cases: Case[] = [
    ['access window', { access_until: now + 24.3, locked: true, locked_until: now + 3600 }, { text: '25s', colour: BADGE_RED, title: "Korvel: 25 seconds' access left" }],
    ['access of whole seconds', { access_until: now + 5 }, { text: '5s', colour: BADGE_RED, title: "Korvel: 5 seconds' access left" }],
    ['offline ignores access', { offline: true, access_until: now + 20, locked: true, locked_until: now + 600 }, { text: '10m', colour: BADGE_GREEN, title: `Korvel: locked until @600` }],
    ['lock', { locked: true, locked_until: now + 120 }, { text: '2m', colour: BADGE_GREEN, title: 'Korvel: locked until @120' }],
    ['lock as numeric text', { locked: true, locked_until: String(now + 120) as unknown as number }, { text: '2m', colour: BADGE_GREEN, title: 'Korvel: locked until @120' }],
    ['lock over', { locked: true, locked_until: now, on_break: true, break_until: now + 300 }, { text: '5m', colour: BADGE_GREY, title: 'Korvel: on a break until @300' }],
    ['access over falls to the lock', { access_until: now - 1, locked: true, locked_until: now + 60 }, { text: '1m', colour: BADGE_GREEN, title: 'Korvel: locked until @60' }],
    ['break over', { on_break: true, break_until: now - 1 }, { text: '', title: 'Korvel' }],
    ['unlock link opening', { locked: false, remote_until: now + 600 }, { text: '10m', colour: BADGE_GREY, title: 'Korvel: unlocked until @600' }],
    ['unlock link opening over', { remote_until: now - 1 }, { text: '', title: 'Korvel' }],
    ['offline ignores the opening', { offline: true, remote_until: now + 600 }, { text: '', title: 'Korvel' }],
    ['locked without an end', { locked: true }, { text: '', title: 'Korvel' }],
    ['not numbers', { locked: true, locked_until: 'later' as unknown as number, access_until: 'x' as unknown as number }, { text: '', title: 'Korvel' }],
    ['no state', null, { text: '', title: 'Korvel' }],
  ];
  for (const [name, state, want] of cases) {
    const look = badgeLook(state, NOW, hhmm);
    expect({ text: look.text, colour: look.colour, title: look.title }, name).toEqual({ colour: undefined, ...want });
    // A repaint delay goes with the seconds countdown alone; texts in minutes or hours and the
    // empty badge carry none.
    expect(look.repaintMs === undefined, name).toBe(!want.text.endsWith('s'));
  }
});

test('the seconds repaint just past each whole second, so 25s turns to 24s', () => {
  const state = { access_until: now + 24.3 };
  const first = badgeLook(state, NOW);
  expect(first.text).toBe('25s');
  // 24.3 seconds left means 0.3 seconds to the next whole one, and the extra millisecond allows
  // for a wake just past it. Waking early would still round up to 25.
  expect(first.repaintMs).toBeGreaterThanOrEqual(300);
  expect(first.repaintMs).toBeLessThanOrEqual(301);
  expect(badgeLook(state, NOW + first.repaintMs!).text).toBe('24s');
  // On a whole second the next paint is a full second away.
  expect(badgeLook({ access_until: now + 5 }, NOW).repaintMs).toBe(1000);
});

test('time left reads in minutes rounded up, and in whole hours from 60 minutes', () => {
  // Rounding up comes before the choice of unit: 59 minutes 30 seconds becomes 60 minutes and so
  // "1h". Hours round down, so 119 minutes is also "1h".
  const cases: [number, string][] = [
    [1, '1m'],
    [59 * 60, '59m'],
    [59 * 60 + 30, '1h'],
    [60 * 60, '1h'],
    [119 * 60, '1h'],
    [2 * 3600 + 59 * 60, '2h'],
    [3 * 3600 + 1, '3h'],
  ];
  for (const [seconds, want] of cases) expect(timeLeft(seconds), String(seconds)).toBe(want);
});

test('the end time is written in the browser\'s locale', () => {
  // Built from local date parts, so the clock reads 17:05 in every time zone.
  const end = new Date(2025, 5, 2, 17, 5).getTime() / 1000;
  const look = badgeLook({ locked: true, locked_until: end }, end * 1000 - 60_000);
  expect(look.title).toBe(`Korvel: locked until ${new Date(end * 1000).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`);
  // Accepts 24-hour and 12-hour clocks, with a colon or a dot.
  expect(look.title).toMatch(/17[:.]05|5[:.]05/);
});
