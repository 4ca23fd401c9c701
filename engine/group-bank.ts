// The bank across linked devices: each device counts what its own work and
// breaks did to it, and adds what the others' did, so minutes earned on two
// devices at once are all kept and none is counted twice.
import type { DayRecord } from './day-record';
import { syncRecord, type Member, type SyncRecord } from './device-sync';
import * as core from './engine-state';

/** Whether this device's bank moves count for the group: unlinked they do (a group it joins takes them), linked only while it shares the bank. */
function bankCounts(): boolean {
  const rec = syncRecord();
  return !rec || rec.options.bank;
}

/** Counts a move of this device's own bank (earned, or spent on a break) in what it tells the group. Gives whether it counted. */
export function bankMoved(day: DayRecord, moved: number): boolean {
  if (!moved || !bankCounts()) return false;
  day.shared_net = (day.shared_net ?? 0) + moved;
  return true;
}

/**
 * Adds to the bank what each other device's work and breaks did to it since it was last added here, so
 * minutes earned on two devices at once are all kept; the bank's most still holds. Without sharing the
 * bank, what they did is noted but not added, so switching it on again brings no backlog.
 */
export function takeBank(rec: SyncRecord, members: Member[]): void {
  const day = core.today();
  const seen = rec.bank_seen?.day === day.day ? { ...rec.bank_seen.by } : {};
  let moved = 0;
  for (const m of members) {
    if (m.id === core.deviceId() || m.bank?.day !== day.day) continue;
    moved += m.bank.net - (seen[m.id] ?? 0);
    seen[m.id] = m.bank.net;
  }
  rec.bank_seen = { day: day.day, by: seen };
  if (!moved || !rec.options.bank) return;
  day.bank = Math.min(core.current().max_bank_minutes, Math.max(0, day.bank + moved));
  core.saveDay(day);
}
