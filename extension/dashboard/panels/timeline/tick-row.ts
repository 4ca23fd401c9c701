// A tick row on the page: drawn from its plan whenever it has a width, and
// again whenever that width changes. The day timeline and the range's
// drawings both use it.
import { planTicks } from './ticks';

interface Row {
  start: number;
  end: number;
  zoomed: boolean;
  width: number;
}

const ROWS = new WeakMap<HTMLElement, Row>();
let watcher: ResizeObserver | null = null;

function watch(): ResizeObserver {
  watcher ??= new ResizeObserver((entries) => {
    for (const { target, contentRect } of entries) {
      const row = target as HTMLElement;
      const r = ROWS.get(row);
      if (!row.isConnected || !r) {
        // a row no longer on the page is no longer watched
        watcher!.unobserve(row);
        ROWS.delete(row);
        continue;
      }
      if (r.width === contentRect.width) continue;
      r.width = contentRect.width;
      drawTicks(row, r);
    }
  });
  return watcher;
}

function drawTicks(row: HTMLElement, r: Row): void {
  if (!r.width) return;
  const plan = planTicks(r.start, r.end, r.zoomed, r.width);
  const parts: HTMLElement[] = [];
  for (const x of plan.lines) {
    const line = document.createElement('i');
    line.className = 'tick-line';
    line.style.left = `${x.toFixed(1)}px`;
    parts.push(line);
  }
  for (const n of plan.names) {
    const name = document.createElement('span');
    name.className = `tick-name ${n.align}`;
    name.style.left = `${n.x.toFixed(1)}px`;
    name.textContent = n.text;
    parts.push(name);
  }
  row.replaceChildren(...parts);
}

/** Draws a tick row from `start` to `end` (epoch seconds, or seconds after midnight below two days) and keeps it drawn. */
export function setTicks(row: HTMLElement, start: number, end: number, zoomed: boolean): void {
  const was = ROWS.get(row);
  if (was && was.start === start && was.end === end && was.zoomed === zoomed) return;
  // the width comes from the watcher, which reports it as soon as the row is laid out: nothing is measured here
  const r: Row = { start, end, zoomed, width: was?.width ?? 0 };
  ROWS.set(row, r);
  if (!was) watch().observe(row);
  drawTicks(row, r);
}
