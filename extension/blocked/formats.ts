// How the block page writes times.
import { num } from '../korvel-common/values';


/** Whole minutes: "45 min" below an hour, "1h", "1h 5m" from an hour on. */
export function fmtMinutes(minutes: unknown): string {
  const m = Math.max(0, Math.round(num(minutes)));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${h}h ${rest}m` : `${h}h`;
}

/** A break length as its button reads it ("10m", "2.5m"). */
export function fmtLength(minutes: number): string {
  return `${minutes}m`;
}
