// "korvel.dashboard": the last today and week drawn, and when they came, so the
// page draws at once on opening, before the engine answers.
import { readPage, writePage } from '../../korvel-common/page-storage';
import type { TodayView, WeekView } from '../../korvel-common/types';
import { isRecord, num } from '../../korvel-common/values';

const KEY = 'korvel.dashboard';

export function readCopy(): { today: TodayView; week: WeekView; at: number } | null {
  const raw = readPage(KEY);
  if (!Array.isArray(raw) || !isRecord(raw[0]) || !isRecord(raw[1])) return null;
  return { today: raw[0] as unknown as TodayView, week: raw[1] as unknown as WeekView, at: num(raw[2]) };
}

export function writeCopy(today: TodayView, week: WeekView, at: number): void {
  writePage(KEY, [today, week, at]);
}
