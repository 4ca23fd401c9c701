// Bedtime: a Lock out every chosen night. From three hours before it starts,
// and while it runs, the engine holds tonight's night: what loosens it waits
// until the next night, what tightens it counts at once.
import type { EngineSettings } from '../extension/korvel-common/types';
import { addDays, atMinutes, dateOf, dayKeyOf, toMinutes } from './clock';
import { BED_DEFAULT } from './settings-record';

export const BED_HOLD_MS = 3 * 3600_000;
/** Bedtime switched on inside the held hours can still be switched off this long. */
export const BED_UNDO_MS = 5 * 60_000;

export interface Night {
  start: number;
  end: number;
}

export interface BedHold extends Night {
  undo_until: number;
  /** Ended for the night (the stop password): kept so the same night is not held again. */
  ended?: boolean;
}

export interface BedWindow extends Night {
  held: boolean;
  undo_until: number;
  /** Ended for the night by the stop password: nothing saved or synced holds it again. */
  ended?: boolean;
}

/** The coming or current night by the rules, or null while Bedtime is off here. */
export function nightOf(s: EngineSettings, now: number): Night | null {
  const bed = s.bedtime ?? BED_DEFAULT;
  if (!bed.on || s.bedtime_here === false) return null;
  const start = toMinutes(bed.start);
  const length = (toMinutes(bed.end) - start + 1440) % 1440 || 1440;
  const today = dateOf(now);
  for (const date of [addDays(today, -1), today, addDays(today, 1)]) {
    if (!bed.days.includes(dayKeyOf(date))) continue;
    const night = { start: atMinutes(date, start), end: atMinutes(date, start + length) };
    if (night.end > now) return night;
  }
  return null;
}

const live = (hold: BedHold | undefined, now: number) => (hold && hold.end > now ? hold : undefined);

/** Starts holding tonight once it is three hours away; gives the hold to keep. */
export function holdTonight(s: EngineSettings, hold: BedHold | undefined, now: number): BedHold | undefined {
  const kept = live(hold, now);
  if (kept) return kept;
  const night = nightOf(s, now);
  return night && now >= night.start - BED_HOLD_MS ? { ...night, undo_until: 0 } : undefined;
}

/** The hold after a change of the rules from `before` to `after`. */
export function holdAfterChange(before: EngineSettings, after: EngineSettings, hold: BedHold | undefined, now: number): BedHold | undefined {
  const kept = live(holdTonight(before, hold, now), now);
  // ended for the night by the stop password: whatever is saved or synced afterwards, it stays ended
  if (kept?.ended) return kept;
  const night = nightOf(after, now);
  if (!kept) {
    // switched on (or moved) into the held hours: held at once, with a short grace to switch it off again
    return night && now >= night.start - BED_HOLD_MS ? { ...night, undo_until: now + BED_UNDO_MS } : undefined;
  }
  if (kept.undo_until > now) return night && now >= night.start - BED_HOLD_MS ? { ...night, undo_until: kept.undo_until } : undefined;
  if (night && night.start < kept.end && kept.start < night.end) {
    return { start: Math.min(kept.start, night.start), end: Math.max(kept.end, night.end), undo_until: 0 };
  }
  return kept;
}

export function bedWindow(s: EngineSettings, hold: BedHold | undefined, now: number): BedWindow | null {
  const kept = live(hold, now);
  if (kept?.ended) return { start: kept.start, end: kept.end, held: false, undo_until: 0, ended: true };
  if (kept) return { start: kept.start, end: kept.end, held: true, undo_until: kept.undo_until };
  const night = nightOf(s, now);
  return night ? { ...night, held: false, undo_until: 0 } : null;
}
