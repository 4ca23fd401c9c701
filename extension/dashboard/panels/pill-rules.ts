// The status pill beside the Daily target's heading: one line about the lock,
// in a dark, mint or plain pill, or none where the lock bars already say it.
import type { LockState } from '../../korvel-common/types';
import { num } from '../../korvel-common/values';
import { clock as clock24, hhmm as localTime } from '../data/formats';
import { lockTimes, secondsTo } from './lock-rules';

export type PillStyle = 'locked' | 'open' | 'plain';

export interface Pill {
  style: PillStyle;
  text: string;
  /** A closed padlock: the locked style and the Away reminder. */
  closed: boolean;
}

export interface PillFormats {
  /** 24-hour HH:MM. */
  clock(epochSeconds: unknown): string;
  /** The locale's short time. */
  hhmm(epochSeconds: unknown): string;
}

const FORMATS: PillFormats = { clock: clock24, hhmm: localTime };

/** An Away starting this soon replaces any other text. */
const AWAY_SOON_S = 600;

function byReason(state: LockState, nowS: number, f: PillFormats): Omit<Pill, 'closed'> | null {
  switch (state.reason) {
    case 'scheduled_break':
      return { style: 'locked', text: `Away until ${f.clock(state.scheduled_until)}` };
    case 'locked':
      return { style: 'locked', text: 'Locked. Work earns breaks' };
    case 'custom':
      return { style: 'locked', text: `Locked until ${f.hhmm(state.custom_until)} (you set this)` };
    case 'break': {
      const left = state.on_break === true ? Math.max(0, Math.ceil((num(state.break_until) - nowS) / 60)) : 0;
      return { style: 'open', text: `On a break, ${left} min left` };
    }
    case 'remote':
      return { style: 'open', text: `Unlocked by your link until ${f.clock(state.remote_until)}` };
    case 'target_hit':
      return { style: 'open', text: "Target hit. Everything's open" };
    case 'before_start':
      return state.start ? { style: 'plain', text: `Work hours start at ${state.start}` } : null;
    case 'between':
      return { style: 'plain', text: num(state.next_start) ? `Work hours start again at ${f.clock(state.next_start)}` : 'Open until work hours start again' };
    default:
      return null;
  }
}

/** The pill for a lock state at a moment, or null for none; `today` is whether Today is showing. */
export function pillOf(state: LockState, nowS: number, today: boolean, f: PillFormats = FORMATS): Pill | null {
  let pill: Pill | null = null;
  const found = byReason(state, nowS, f);
  if (found) pill = { ...found, closed: found.style === 'locked' };
  const awayIn = num(state.scheduled_next_start) - nowS;
  if (state.reason !== 'scheduled_break' && awayIn > 0 && awayIn <= AWAY_SOON_S) {
    pill = { style: 'plain', text: `Away at ${f.clock(state.scheduled_next_start)}`, closed: true };
  }
  if (!pill) return null;
  // on other dates only a lock or a break is worth saying
  if (!today && pill.style === 'plain') return null;
  const t = lockTimes(state);
  // the Locked in bar says it; an Away pill stays even under the bar
  if (pill.style === 'locked' && t.lockedTill > 0 && state.reason !== 'scheduled_break') return null;
  if (state.reason === 'remote' && secondsTo(t.remoteTill, nowS) > 0) return null;
  return pill;
}
