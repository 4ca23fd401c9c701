/*
 * Checks pillOf against tables of lock states at one fixed moment, each result squeezed into a
 * short string of style, padlock and text. The first table goes through the reasons with no lock
 * running, the second lays an upcoming Away over them, and the third sets lock and link ends
 * around the moment to see when the pill gives way to the bars.
 */
import { test, expect } from '@playwright/test';
import type { LockState } from '../../korvel-common/types';
import { pillOf } from './pill-rules';

const NOW = 1_800_000_000;
const f = { clock: (s: unknown) => `@${s}`, hhmm: (s: unknown) => `~${s}` };
const short = (state: LockState, today = true) => {
  const p = pillOf(state, NOW, today, f);
  return p ? `${p.style}${p.closed ? ' closed' : ''}: ${p.text}` : null;
};

test('the pill says each reason in its style, and nothing where there is nothing worth saying', () => {
  // Break minutes round up: 541 s reads 10, 1 s reads 1, and an end 30 s past is held at 0.
  // Without on_break the 600 s left are not counted.
  const cases: [LockState, string | null][] = [
    [{ reason: 'scheduled_break', scheduled_until: 5 }, 'locked closed: Away until @5'],
    // without a running lock's end the bar is not up, so the pill says it
    [{ reason: 'locked' }, 'locked closed: Locked. Work earns breaks'],
    [{ reason: 'custom', custom_until: 7 }, 'locked closed: Locked until ~7 (you set this)'],
    [{ reason: 'break', on_break: true, break_until: NOW + 541 }, 'open: On a break, 10 min left'],
    [{ reason: 'break', on_break: true, break_until: NOW + 1 }, 'open: On a break, 1 min left'],
    [{ reason: 'break', on_break: true, break_until: NOW - 30 }, 'open: On a break, 0 min left'],
    [{ reason: 'break', break_until: NOW + 600 }, 'open: On a break, 0 min left'],
    [{ reason: 'remote', remote_until: 9 }, 'open: Unlocked by your link until @9'],
    [{ reason: 'target_hit' }, "open: Target hit. Everything's open"],
    [{ reason: 'before_start', start: '09:00' }, 'plain: Work hours start at 09:00'],
    [{ reason: 'before_start' }, null],
    [{ reason: 'between', next_start: 11 }, 'plain: Work hours start again at @11'],
    [{ reason: 'between' }, 'plain: Open until work hours start again'],
    [{ reason: 'stopped' }, null],
    [{ reason: 'after_end' }, null],
    [{ reason: 'free' }, null],
    [{ reason: 'offline' }, null],
    [{}, null],
  ];
  for (const [state, want] of cases) expect(short(state), JSON.stringify(state)).toBe(want);
});

test('an Away in the next ten minutes replaces any other text, on Today only', () => {
  const soon = (s: number): LockState => ({ scheduled_next_start: NOW + s });
  // The window is above 0 and up to 600 s inclusive, so 601 and 0 give no reminder. On other dates
  // the reminder first replaces the Target hit text and is then dropped for being plain, which
  // leaves null, not the open pill.
  const cases: [LockState, boolean, string | null][] = [
    [{ reason: 'target_hit', ...soon(540) }, true, 'plain closed: Away at @1800000540'],
    [{ reason: 'free', ...soon(600) }, true, 'plain closed: Away at @1800000600'],
    [{ reason: 'free', ...soon(601) }, true, null],
    [{ reason: 'free', ...soon(0) }, true, null],
    [{ reason: 'target_hit', ...soon(540) }, false, null],
    // a running Away keeps its own text
    [{ reason: 'scheduled_break', scheduled_until: 5, ...soon(300) }, true, 'locked closed: Away until @5'],
  ];
  for (const [state, today, want] of cases) expect(short(state, today), JSON.stringify(state)).toBe(want);
});

test('the pill stands aside for the bars: a running lock, and the link while its bar shows', () => {
  // The link's pill is held back only while its end is ahead: NOW + 60 hides it, NOW - 1 counts as
  // 0 seconds left and shows it.
  const cases: [LockState, boolean, string | null][] = [
    [{ reason: 'locked', locked: true, locked_until: NOW + 60 }, true, null],
    [{ reason: 'custom', locked: true, locked_until: NOW + 60, custom_until: NOW + 60 }, true, null],
    // an Away stays even under the Locked in bar
    [{ reason: 'scheduled_break', locked: true, locked_until: NOW + 60, scheduled_until: NOW + 60 }, true, `locked closed: Away until @${NOW + 60}`],
    [{ reason: 'remote', remote_until: NOW + 60 }, true, null],
    [{ reason: 'remote', remote_until: NOW - 1 }, true, `open: Unlocked by your link until @${NOW - 1}`],
    // other dates: a lock or a break still shows, a plain line does not
    [{ reason: 'break', on_break: true, break_until: NOW + 60 }, false, 'open: On a break, 1 min left'],
    [{ reason: 'before_start', start: '09:00' }, false, null],
  ];
  for (const [state, today, want] of cases) expect(short(state, today), JSON.stringify(state)).toBe(want);
});
