// How the block page writes times.

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Whole minutes: "45 min" below an hour, "1h", "1h 5m" from an hour on. */
export function fmtMinutes(minutes: unknown): string {
  const m = Math.max(0, Math.round(num(minutes)));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest ? `${h}h ${rest}m` : `${h}h`;
}

/** An instant in epoch seconds as local 24-hour HH:MM. */
export function clock24(epochSeconds: unknown): string {
  const at = new Date(num(epochSeconds) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** A break length as its button reads it ("10m", "2.5m"). */
export function fmtLength(minutes: number): string {
  return `${minutes}m`;
}
