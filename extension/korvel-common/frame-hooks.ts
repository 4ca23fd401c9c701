// The hooks the main page and its frames call on each other. Each is a plain
// function on the other page's window; a caller checks it is there first.
import type { LockState } from './types';

/** Offered by the main page to its frames. */
export interface MainHooks {
  showView(name: string, instant?: boolean): void;
  /** Handles S; true when it did. */
  tabKey(e: KeyboardEvent): boolean;
  reviewDue(on: boolean): void;
  openOnSettings(which: string): void;
  showLockState(state: LockState): void;
  cancelLock(): void;
}

/** Offered by the Dashboard page. */
export interface DashboardHooks {
  fitFrame(): void;
  dashKey(e: KeyboardEvent): boolean;
  closeRangeMenu(): void;
  lockChanged(state: LockState): void;
  listsChanged(): void;
  projectsChanged(): void;
}

/** Offered on the main page by its Projects tab. */
export interface ProjectsHooks {
  projectsShown(): void;
}

/** Offered by the Review page. */
export interface ReviewHooks {
  fitFrame(): void;
  reviewShown(): void;
}

/**
 * What the main page tells a frame about its placing, as data attributes on
 * the frame element: `data-fixed` ("1" while the frame is fixed over the
 * window and scrolls itself), `data-width` (the width in pixels its
 * content should take) and `data-covered` (the pixels at the window's top
 * that the main page's own fixed bar covers).
 */
export interface FramePlacing {
  fixed: boolean;
  width: number;
  covered: number;
}

export function framePlacing(frame: Element | null): FramePlacing | null {
  // The frame element belongs to the main page's window, so instanceof cannot be used here.
  const data = (frame as HTMLElement | null)?.dataset;
  if (!data) return null;
  const px = (v: string | undefined) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return { fixed: data.fixed === '1', width: px(data.width), covered: px(data.covered) };
}

/** A hook on another page's window, when it offers one. */
export function hookOf<T extends object, K extends keyof T>(win: Window | null | undefined, name: K): T[K] | undefined {
  try {
    const fn = (win as unknown as Partial<T> | null | undefined)?.[name];
    return typeof fn === 'function' ? (fn as T[K]) : undefined;
  } catch {
    // A frame of another origin (not ours) cannot be reached.
    return undefined;
  }
}
