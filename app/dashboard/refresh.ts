// The engine page's refresh: today's and the week's figures read together and
// drawn, one pass at a time with one follow-up. A part that failed to read
// stays as it was, and a draw that throws costs only its own pass.
import { makePasses, type Passes } from '../../extension/korvel-common/passes';
import { isRecord } from '../../extension/korvel-common/values';

export interface RefreshParts {
  read(path: string): Promise<unknown>;
  drawToday(today: Record<string, unknown>): void;
  drawWeek(week: Record<string, unknown>): void;
}

export function makeRefresh(parts: RefreshParts): Passes {
  return makePasses(async () => {
    const [today, week] = await Promise.all([parts.read('/api/today'), parts.read('/api/week')]);
    if (isRecord(today)) parts.drawToday(today);
    if (isRecord(week)) parts.drawWeek(week);
  });
}
