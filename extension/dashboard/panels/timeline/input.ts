// The day timeline's wheel, pointer and keys: Ctrl+wheel zooms about the
// pointer, Shift+wheel, a sideways wheel and Alt+drag slide a zoomed window,
// a plain drag picks a stretch (Shift snaps its ends) and, near an end of a
// zoomed bar, slides the window along.
import { edgeStep, pickEnds, pickedOf, PICK_SLOP, stripAt, timeAt, wheelDeed, type Sel, type Span, type Zoom } from './window';

export interface InputDeps {
  /** The day showing, when one is drawn and the bar shows it. */
  day(): string | null;
  bounds(): Span;
  zoom(): Zoom | null;
  sel(): Sel | null;
  /** What the bar shows now. */
  win(): Span;
  viewDay(start: number, width: number): void;
  /** Moves the zoom's start by `by` seconds inside the bounds and repaints at once; false when it was held at an end. */
  slide(by: number): boolean;
  /** Ctrl+wheel out with a stretch picked and no zoom: the whole day again, one undo step. */
  unpick(): void;
  /** A released pick: the new stretch, one undo step from the view at the press. */
  picked(sel: Sel): void;
  /** The view at a press, for the pick's undo step. */
  pressed(): void;
  /** The live ends of a stretch being dragged, or null once it ends, for the top right. */
  dragging(ends: [number, number] | null): void;
  hideTip(): void;
}

interface Pick {
  pointer: number;
  x0: number;
  t0: number;
  moved: boolean;
  x: number;
  snap: boolean;
  frame: number;
}

let pan: { pointer: number; x: number; start: number } | null = null;
let pick: Pick | null = null;
/** A press with Alt held was taken here: the Alt key's release is swallowed, so the focus stays on the page. */
let altTaken = false;
let bar: HTMLElement;
let band: HTMLElement;
let deps: InputDeps;

export const panning = (): boolean => pan !== null;
export const picking = (): boolean => !!pick?.moved;

export function stopPan(): void {
  pan = null;
  bar?.classList.remove('panning');
}

const rect = () => bar.getBoundingClientRect();

function ends(p: Pick): [number, number] {
  const r = rect();
  return pickEnds(p.t0, timeAt(p.x, r.left, r.width, deps.win()), p.snap);
}

/** The band over the part of the stretch the bar shows, and the top right following it. */
function drawPick(p: Pick): void {
  const [a, b] = ends(p);
  const win = deps.win();
  const from = Math.max(a, win.start);
  const to = Math.min(b, win.end);
  const at = stripAt(from, Math.max(from, to), win);
  band.hidden = false;
  band.style.left = `${(at.left * 100).toFixed(4)}%`;
  band.style.width = `${(((Math.max(from, to) - from) / (win.end - win.start)) * 100).toFixed(4)}%`;
  deps.dragging([a, b]);
}

function edgeLoop(p: Pick): void {
  p.frame = 0;
  const zoom = deps.zoom();
  if (pick !== p || !zoom) return;
  const r = rect();
  const by = edgeStep(p.x, r.left, r.width, zoom.width);
  if (by === null) return;
  if (deps.slide(by)) drawPick(p);
  // held at an end it keeps going, so the pick follows as soon as there is room again
  p.frame = requestAnimationFrame(() => edgeLoop(p));
}

function endPick(take: boolean, e?: PointerEvent): void {
  const p = pick;
  pick = null;
  if (!p) return;
  cancelAnimationFrame(p.frame);
  band.hidden = true;
  if (e) {
    p.x = e.clientX;
    p.snap = e.shiftKey;
  }
  const got = take ? ends(p) : null;
  if (p.moved) deps.dragging(null);
  const day = deps.day();
  const sel = got && day ? pickedOf(day, got, p.moved) : null;
  if (sel) deps.picked(sel);
}

function onWheel(e: WheelEvent, panel: HTMLElement): void {
  const r = rect();
  if (!deps.day() || !r.width || panel.classList.contains('folded')) return;
  const zoom = deps.zoom();
  const bounds = deps.bounds();
  const cur = zoom ? { start: zoom.start, end: zoom.start + zoom.width } : bounds;
  const f = Math.max(0, Math.min(1, (e.clientX - r.left) / r.width));
  const deed = wheelDeed({ dx: e.deltaX, dy: e.deltaY, mode: e.deltaMode, zooming: e.ctrlKey || e.metaKey, shift: e.shiftKey, barPx: r.width, f }, cur, bounds, !!zoom, !!deps.sel());
  if (deed.do === 'ignore') return;
  // taken: the page neither scrolls nor zooms
  e.preventDefault();
  deps.hideTip();
  if (deed.do === 'unpick') deps.unpick();
  else deps.viewDay(deed.start, deed.width);
}

function onDown(e: PointerEvent): void {
  if (e.button !== 0 || !deps.day() || pan || pick) return;
  const r = rect();
  if (!r.width) return;
  bar.setPointerCapture(e.pointerId);
  const zoom = deps.zoom();
  if (e.altKey && zoom) {
    pan = { pointer: e.pointerId, x: e.clientX, start: zoom.start };
    bar.classList.add('panning');
    return;
  }
  deps.pressed();
  pick = { pointer: e.pointerId, x0: e.clientX, t0: timeAt(e.clientX, r.left, r.width, deps.win()), moved: false, x: e.clientX, snap: e.shiftKey, frame: 0 };
}

function onMove(e: PointerEvent): void {
  if (pan && e.pointerId === pan.pointer) {
    const zoom = deps.zoom();
    if (!zoom) return;
    // dragging right shows earlier time
    deps.viewDay(pan.start - ((e.clientX - pan.x) / rect().width) * zoom.width, zoom.width);
    return;
  }
  const p = pick;
  if (!p || e.pointerId !== p.pointer) return;
  if (!p.moved && Math.abs(e.clientX - p.x0) < PICK_SLOP) return;
  if (!p.moved) {
    p.moved = true;
    deps.hideTip();
  }
  p.x = e.clientX;
  p.snap = e.shiftKey;
  drawPick(p);
  if (!p.frame) p.frame = requestAnimationFrame(() => edgeLoop(p));
}

/** Shift pressed or let go during a moved pick snaps its ends, or frees them, at once. Alt let go after a press here is swallowed. */
export function timelineKey(e: KeyboardEvent, down: boolean): void {
  if (e.key === 'Shift' && pick?.moved && pick.snap !== down) {
    pick.snap = down;
    drawPick(pick);
  }
  if (e.key === 'Alt' && !down && altTaken) {
    altTaken = false;
    e.preventDefault();
  }
}

/** A press with Alt held on the legend or the bar starts no selection or drag of the browser's own. */
export function takeAlt(el: HTMLElement): void {
  el.addEventListener('mousedown', (e) => {
    if (!e.altKey) return;
    e.preventDefault();
    altTaken = true;
  });
}

export function wireInput(panel: HTMLElement, dayBar: HTMLElement, pickBand: HTMLElement, d: InputDeps): void {
  bar = dayBar;
  band = pickBand;
  deps = d;
  panel.addEventListener('wheel', (e) => onWheel(e, panel), { passive: false });
  bar.addEventListener('pointerdown', onDown);
  bar.addEventListener('pointermove', onMove);
  bar.addEventListener('pointerup', (e) => {
    if (pan && e.pointerId === pan.pointer) stopPan();
    else if (pick && e.pointerId === pick.pointer) endPick(true, e);
  });
  const lost = (e: PointerEvent) => {
    if (pan && e.pointerId === pan.pointer) stopPan();
    if (pick && e.pointerId === pick.pointer) endPick(false);
  };
  bar.addEventListener('pointercancel', lost);
  bar.addEventListener('lostpointercapture', lost);
  bar.addEventListener('dragstart', (e) => e.preventDefault());
  takeAlt(bar);
}
