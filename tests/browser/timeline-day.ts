// A known day for the timeline's browser checks, made on the engine's held
// clock by the reports it would have had, and the Dashboard opened on it.
import type { FrameLocator, Page } from '@playwright/test';
import { expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';

export const DAY = '2025-03-12';
export const START = `${DAY}T09:00`;
export const NOW = `${DAY}T15:00`;
export const at = (hm: string) => {
  const [h, m, s] = hm.split(':').map(Number);
  return new Date(2025, 2, 12, h, m, s || 0).getTime() / 1000;
};

/**
 * 08:30 - 09:00 Work (github.com), 09:00 - 09:45 Distraction (reddit.com),
 * 10:00 - 12:00 Work (github.com, then VS Code: korvel), 13:00 - 13:20 To sort
 * (news.example), 14:00 - 14:30 Other (docs.example); the clock then at 15:00.
 */
export async function knownDay(engine: Engine): Promise<void> {
  await engine.setRules({ blocked: ['reddit.com'], work: ['github.com', 'VS Code: korvel'], neutral: ['docs.example'] });
  const steps: [number, number, string][] = [
    [0, 30, 'github.com'],
    [45, 45, 'reddit.com'],
    [75, 60, 'github.com'],
    [60, 60, 'VS Code: korvel'],
    [80, 20, 'news.example'],
    [70, 30, 'docs.example'],
  ];
  for (const [advance, minutes, item] of steps) {
    if (advance) await engine.advance(advance * 60);
    await engine.addWork(minutes, item);
  }
  await engine.advance(30 * 60);
  expect(await engine.localNow()).toBe(`${NOW}:00`);
}

export async function openDashboard(korvel: Korvel): Promise<{ page: Page; d: FrameLocator }> {
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html');
  const d = page.frameLocator('#dashFrame');
  await expect(d.locator('.tl-bar .tl-s')).toHaveCount(5);
  return { page, d };
}
