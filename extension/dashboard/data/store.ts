// The Dashboard's one store: the answers showing, the caches behind them, and
// which answer is current. Changed only through the functions here.
import type { TodayView, WeekView } from '../../korvel-common/types';

/** The range, Where, activity and blocks of one set of dates, as fetched together. */
export interface DatesView {
  key: string;
  from: string;
  to: string;
  dev: string;
  r?: Record<string, unknown>;
  where: Record<string, unknown>;
  av: Record<string, unknown>;
  blocks: BlocksPart;
}

/** Site blocks (null when the extension's storage could not be read), the engine's app blocks (null when it could not list them) and day starts. */
export interface BlocksPart {
  sites: [number, string][] | null;
  apps: unknown[] | null;
  starts: Record<string, number>;
}

export type Top = [TodayView, WeekView];

/** A range's data as it was drawn: what it is for and when it came. */
export interface RangeHeld {
  key: string;
  from: string;
  to: string;
  dev: string;
  at: number;
  r: Record<string, unknown>;
}

/** A sort of Where the time went: a column key, descending (-1) or ascending (1), and the sort it replaced. */
export interface WhereSort {
  key: string;
  dir: 1 | -1;
  then: { key: string; dir: 1 | -1 } | null;
}

/**
 * Where the time went's list filter (shown list names; empty for every list)
 * and sort. Kept here rather than in its panel, so Total time can open it on
 * one list without reaching into it.
 */
export interface WhereShow {
  lists: string[];
  sort: WhereSort;
}

export const WHERE_DEFAULT: WhereShow = { lists: [], sort: { key: 'share', dir: -1, then: null } };

export const VIEWS_MAX = 40;

export interface Store {
  LAST: Top | null;
  TOPS: Map<string, Top>;
  VIEWS: Map<string, DatesView>;
  TODAY: string;
  DATA_AT: number;
  OFFLINE: boolean;
  DRAWN: boolean;
  /** Raised by every change of dates or device: answers fetched under an older value are dropped. */
  seq: number;
  preloading: boolean;
  wasOnScreen: boolean;
  range: RangeHeld | null;
  where: WhereShow;
}

export function newStore(): Store {
  return { LAST: null, TOPS: new Map(), VIEWS: new Map(), TODAY: '', DATA_AT: 0, OFFLINE: false, DRAWN: false, seq: 0, preloading: false, wasOnScreen: false, range: null, where: structuredClone(WHERE_DEFAULT) };
}

export const viewId = (dev: string, from: string, to: string): string => `${dev}|${from}|${to}`;

/** Stores a view as the newest; past 40 the oldest goes. Reading never makes one newer. */
export function keepView(store: Store, view: DatesView): void {
  const id = viewId(view.dev, view.from, view.to);
  store.VIEWS.delete(id);
  store.VIEWS.set(id, view);
  while (store.VIEWS.size > VIEWS_MAX) store.VIEWS.delete(store.VIEWS.keys().next().value as string);
}

export function findView(store: Store, dev: string, from: string, to: string): DatesView | undefined {
  return store.VIEWS.get(viewId(dev, from, to));
}

export function setTop(store: Store, dev: string, top: Top, at: number): void {
  store.LAST = top;
  store.TOPS.set(dev, top);
  store.DATA_AT = at;
}

/** A new engine day, or a list changed: every cached answer may be wrong now. */
export function emptyCaches(store: Store): void {
  store.VIEWS.clear();
  store.TOPS.clear();
}

export function setWhereShow(store: Store, show: WhereShow): void {
  store.where = structuredClone(show);
}
