// A known day for the timeline's browser checks, made on the engine's held
// clock by the reports it would have had, and the Dashboard opened on it.
import type { FrameLocator, Page } from '@playwright/test';
import { expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';
import { COLORS } from '../../extension/dashboard/data/formats';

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
  await expect.poll(async () => (await runs(d)).length).toBe(5);
  return { page, d };
}

export interface Run {
  /** Page pixels. */
  left: number;
  right: number;
  /** The category whose colour it is painted in, "hot" for one drawn darker, or the colour itself. */
  cat: string;
}

/**
 * What the day bar has painted along its middle: each run of one solid colour
 * at least two screen pixels wide (the part-covered pixels at a stretch's ends
 * are left out, so an end lies within a pixel of where the run stops).
 */
export async function runs(d: FrameLocator, dark = false): Promise<Run[]> {
  const bar = (await d.locator('.tl-bar').boundingBox())!;
  const found = await d.locator('.tl-bar canvas').evaluate((c: HTMLCanvasElement) => {
    const scale = c.width / c.getBoundingClientRect().width;
    const px = c.getContext('2d')!.getImageData(0, Math.floor(c.height / 2), c.width, 1).data;
    const out: { from: number; to: number; rgb: string }[] = [];
    let from = -1;
    let rgb = '';
    for (let x = 0; x <= c.width; x++) {
      const here = x < c.width && px[x * 4 + 3] === 255 ? `${px[x * 4]},${px[x * 4 + 1]},${px[x * 4 + 2]}` : '';
      if (here === rgb) continue;
      if (rgb && x - from >= 2) out.push({ from: from / scale, to: x / scale, rgb });
      from = x;
      rgb = here;
    }
    return out;
  });
  const colours = Object.entries(COLORS(dark)).map(([cat, hex]) => [cat, [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(',')]);
  return found.map((r) => ({ left: bar.x + r.from, right: bar.x + r.to, cat: colours.find(([, rgb]) => rgb === r.rgb)?.[0] ?? `rgb(${r.rgb})` }));
}

/** The painted run of a category, the first after `after` page pixels. */
export async function runOf(d: FrameLocator, cat: string, after = -Infinity): Promise<Run> {
  const run = (await runs(d)).find((r) => r.cat === cat && r.left > after);
  if (!run) throw new Error(`no ${cat} painted after ${after}`);
  return run;
}
