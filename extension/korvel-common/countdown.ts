// How the lock bars count down, the same on the Settings tab and the Dashboard.
import { pad2 } from './values';

/** "4:59" under an hour, "1:04:59" from an hour. */
export function countdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`;
}

/** "1h 23m 05s left", "23m 05s left", "45s left". */
export function leftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h) return `${h}h ${pad2(m)}m ${pad2(s % 60)}s left`;
  if (m) return `${m}m ${pad2(s % 60)}s left`;
  return `${s}s left`;
}
