// The hour ticks under a timeline: which lines stand where, and which carry a
// name, so that names never crowd at any width. Shared by the day timeline
// and the range's drawings (`tick-row.ts` draws them).
import { pad2 } from '../../../korvel-common/values';

/** Below two days in seconds, a row's values are seconds after midnight (a range's shared window); otherwise epoch seconds. */
export const AFTER_MIDNIGHT_BELOW = 172_800;

const STEPS_ZOOMED = [60, 120, 300, 600, 900, 1800, 3600, 7200, 14400, 21600];
const STEPS = [7200, 14400, 21600, 28800, 43200];

/** "6am", "2:30pm", "12am" for seconds after midnight. */
export function tickName(t: number): string {
  const minutes = (((Math.round(t / 60) % 1440) + 1440) % 1440);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h % 12 || 12}${m ? `:${pad2(m)}` : ''}${h < 12 ? 'am' : 'pm'}`;
}

export interface TickName {
  x: number;
  text: string;
  /** The first name starts at the left edge, the last ends at the right one; the rest are centred on their line. */
  align: 'start' | 'middle' | 'end';
}

export interface TickPlan {
  lines: number[];
  names: TickName[];
}

/** Seconds after local midnight of an instant, as its clock reads. */
function clockSeconds(epoch: number): number {
  const d = new Date(epoch * 1000);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() + d.getMilliseconds() / 1000;
}

/** The lines and names of a row `width` px wide from `start` to `end`, in the zoomed style or not. */
export function planTicks(start: number, end: number, zoomed: boolean, width: number): TickPlan {
  if (!(end > start) || !(width > 0)) return { lines: [], names: [] };
  // Epoch seconds go on the start's clock. A name is read off the clock at its own instant, so on a
  // day the clocks change the names after the change still say the time the clock showed.
  const epoch = start >= AFTER_MIDNIGHT_BELOW;
  const a = epoch ? clockSeconds(start) : start;
  const b = a + (end - start);
  const nameAt = (t: number) => tickName(epoch ? clockSeconds(start + (t - a)) : t);
  const px = (t: number) => ((t - a) / (b - a)) * width;
  const room = zoomed ? 84 : 54;
  const steps = zoomed ? STEPS_ZOOMED : STEPS;
  const step = steps.find((s) => (s / (b - a)) * width >= room) ?? steps[steps.length - 1];
  const stepPx = (step / (b - a)) * width;
  const spacing = zoomed ? step : 7200;
  const first = nameAt(a);
  const last = nameAt(b);
  const lines: number[] = [];
  const names: TickName[] = [{ x: 0, text: first, align: 'start' }];
  let lastX = 0;
  // room for a name beside an edge's name: half of it, the whole edge name, and a gap
  const besideEdge = (edge: string, name: string) => 7 * edge.length + 3.5 * name.length + 8;
  for (let t = (Math.floor(a / spacing) + 1) * spacing; t < b; t += spacing) {
    const x = px(t);
    lines.push(x);
    const text = nameAt(t);
    const fits = zoomed ? x >= besideEdge(first, text) && width - x >= besideEdge(last, text) : x - lastX >= Math.max(room, stepPx - 1) && width - x >= room;
    if (!fits) continue;
    names.push({ x, text, align: 'middle' });
    lastX = x;
  }
  names.push({ x: width, text: last, align: 'end' });
  return { lines, names };
}
