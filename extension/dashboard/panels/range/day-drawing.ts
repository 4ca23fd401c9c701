// The two drawings the range borrows from the day timeline: a tick row of
// hour names and a slim bar of a day's stretches, with the day timeline's own
// signatures so the range draws the same way once that panel is on the page.
import type { TimelineSegment } from '../../../korvel-common/types';
import { colourOf } from '../../data/formats';

const dark = () => matchMedia('(prefers-color-scheme: dark)').matches;

/** "6am", "12pm" for seconds after midnight. */
function hourName(t: number): string {
  const h = Math.floor(t / 3600) % 24;
  return `${h % 12 || 12}${h < 12 ? 'am' : 'pm'}`;
}

/** Hour names from `start` to `end`, seconds after midnight, every three hours or fewer where they would crowd. */
export function setTicks(row: HTMLElement, start: number, end: number, _zoomed: boolean): void {
  const length = end - start;
  const hours = length / 3600;
  const width = row.clientWidth || 600;
  const step = [3, 6, 12].find((h) => (width / hours) * h >= 52) ?? 12;
  const parts: HTMLElement[] = [];
  for (let t = Math.ceil(start / (step * 3600)) * step * 3600; t <= end; t += step * 3600) {
    const name = document.createElement('span');
    const at = (t - start) / length;
    name.className = `tick-name ${at === 0 ? 'start' : at === 1 ? 'end' : 'middle'}`;
    name.style.left = `${(at * 100).toFixed(3)}%`;
    name.textContent = hourName(t);
    parts.push(name);
  }
  row.replaceChildren(...parts);
}

/** Canvas pixels across a bar: enough for a sharp strip at any width the panel takes. */
const BAR_PX = 2400;

/** A day's stretches painted into a canvas across the bar, by their clock time inside a window (epoch seconds); a colour at a time. */
export function drawTimeline(bar: HTMLElement, segments: readonly TimelineSegment[], start: number, end: number): void {
  let canvas = bar.querySelector('canvas');
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.className = 'bar-canvas';
    canvas.width = BAR_PX;
    canvas.height = 1;
    canvas.setAttribute('aria-hidden', 'true');
    bar.prepend(canvas);
  }
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, BAR_PX, 1);
  const length = end - start;
  if (!(length > 0)) return;
  // the ends of each colour's strips, two numbers a strip, so thousands of stretches make few objects
  const byColour = new Map<string, number[]>();
  const d = dark();
  for (const [s, e, category] of segments) {
    if (e <= start || s >= end) continue;
    const colour = colourOf(category, d);
    let list = byColour.get(colour);
    if (!list) byColour.set(colour, (list = []));
    list.push(((Math.max(s, start) - start) / length) * BAR_PX, ((Math.min(e, end) - start) / length) * BAR_PX);
  }
  for (const [colour, list] of byColour) {
    ctx.fillStyle = colour;
    for (let i = 0; i < list.length; i += 2) ctx.fillRect(list[i], 0, Math.max(list[i + 1] - list[i], 0.5), 1);
  }
}
