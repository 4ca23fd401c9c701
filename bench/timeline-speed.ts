// The day timeline on the heavy day: the script each Ctrl+wheel zoom step
// and each Shift+wheel slide costs (the wheel's handling from a trace, the
// repaint from the page's own measure), and the frames dropped over 60 steps
// (the trace's frame reports, and gaps between the page's display frames).
import type { CDPSession, Frame, Page } from '@playwright/test';

export interface Steps {
  /** Each wheel event's handling, its thread time from the trace, and each repaint it asked for, by the page's own clock, ms. */
  wheel: number[];
  paint: number[];
  /** The display-frame callbacks' thread time from the trace (the repaint and the few lines waiting for each frame), ms. */
  paintCpu: number[];
  /** Each frame's update of its layers on the page's thread, where the canvas's drawing is turned into pixels, ms. */
  raster: number[];
  /** Frames the trace reports for the page's renderer while the steps ran, and those dropped where it shows. */
  frames: number;
  dropped: number;
  /** Gaps between the page's display frames longer than one and a half frames. */
  gaps: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  pid: number;
  tdur?: number;
  args?: { data?: { type?: string }; frame_reporter?: { state?: string; affects_smoothness?: boolean } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'benchmark', 'rail'];

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES } });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** 60 wheel steps over the bar, each in a display frame of its own, with Control (zoom) or Shift (slide) held, or neither. */
export async function wheelSteps(page: Page, frame: Frame, cdp: CDPSession, key: 'Control' | 'Shift' | null, dy: (i: number) => number, dx = 0): Promise<Steps> {
  const bar = (await frame.locator('.tl-bar').boundingBox())!;
  await page.mouse.move(bar.x + bar.width * 0.4, bar.y + bar.height / 2);
  await frame.evaluate(() => {
    const w = window as unknown as { korvelGaps: number; korvelLast: number; korvelOn: boolean };
    w.korvelGaps = 0;
    w.korvelLast = 0;
    w.korvelOn = true;
    const p = window as unknown as { korvelPaints: number[]; korvelWatch?: PerformanceObserver };
    p.korvelPaints = [];
    p.korvelWatch?.disconnect();
    p.korvelWatch = new PerformanceObserver((list) => {
      for (const m of list.getEntriesByName('korvel-timeline-paint')) p.korvelPaints.push(m.duration);
    });
    p.korvelWatch.observe({ entryTypes: ['measure'] });
    const tick = (t: number) => {
      if (w.korvelLast && t - w.korvelLast > 25) w.korvelGaps++;
      w.korvelLast = t;
      if (w.korvelOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const events = await traced(cdp, async () => {
    if (key) await page.keyboard.down(key);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(dx, dy(i));
      await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    if (key) await page.keyboard.up(key);
  });
  const { gaps, paint } = await frame.evaluate(() => {
    const w = window as unknown as { korvelGaps: number; korvelOn: boolean; korvelPaints: number[] };
    w.korvelOn = false;
    return { gaps: w.korvelGaps, paint: w.korvelPaints };
  });
  // the thread's own time, so a loaded machine's waits for a core are left out
  const cpu = (e: TraceEvent) => (e.tdur ?? e.dur ?? 0) / 1000;
  const wheels = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'wheel');
  const renderer = wheels[0]?.pid;
  const paints = events.filter((e) => e.name === 'FireAnimationFrame' && e.pid === renderer);
  // the frames of the page's own renderer, as the browser reports each one presented or dropped
  const reports = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === renderer && e.args?.frame_reporter?.state);
  const dropped = reports.filter((e) => e.args!.frame_reporter!.state === 'STATE_DROPPED' && e.args!.frame_reporter!.affects_smoothness).length;
  const raster = events.filter((e) => e.name === 'LayerTreeHost::DoUpdateLayers' && e.pid === renderer).map(cpu);
  return { wheel: wheels.map(cpu), paint, paintCpu: paints.map(cpu), raster, frames: reports.length, dropped, gaps };
}
