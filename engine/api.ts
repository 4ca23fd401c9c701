// The engine's endpoints. Each is a few lines over the modules that do the work.
import { hostname } from 'node:os';
import type { TodayView, WeekView } from '../extension/korvel-common/types';
import { addDays, nowMs } from './clock';
import { ok, refuse, type Routes } from './http';
import { readReport, report } from './report';
import { settingsAnswer, writeSettings } from './rules';
import { endBreak, takeBreak } from './breaks';
import { breaksView, lockWorkMinutes, minutesView, sinksView, timelineView, workTopView } from './views';
import * as core from './core';
import { storedDays } from './store';
import { weekReview, weekOfQuery } from './review';

/**
 * Keeps one decimal: 12.34 becomes 123.4, rounds to 123 and comes out as 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Whether a device query asks for this device's time (All, "me", or this device's own id). */
function mine(device: string | null): boolean {
  // A query with no device (null) counts as All, so it too is answered with this device's time.
  return !device || device === 'all' || device === 'me' || device === core.deviceId();
}

/**
 * For another device `shown` is null: the lists come back empty and blocks is 0, while state,
 * restarts and breaks still describe this device. One reading of the clock serves state, day and
 * breaks, so they can't disagree across midnight.
 */
export function todayView(device: string | null): TodayView {
  const now = nowMs();
  const state = core.stateNow(now);
  const day = core.today(now);
  const lists = core.current();
  const shown = mine(device) ? day : null;
  const view: TodayView = {
    state,
    minutes: minutesView(shown, lists),
    timeline: shown ? timelineView(shown, lists) : [],
    blocks: shown ? day.blocks : 0,
    restarts: day.restarts,
    ...breaksView(day, now),
    devices: [{ id: core.deviceId(), name: hostname(), me: true }],
    sinks: shown ? sinksView(shown, lists) : [],
    work_top: shown ? workTopView(shown, lists) : [],
  };
  // Left out altogether for All or no device; "me" or this device's id gets the rounded figure,
  // another device gets 0.
  if (device && device !== 'all') view.work_minutes = shown ? round1(lockWorkMinutes(shown, lists)) : 0;
  return view;
}

/**
 * Gives seven days, oldest first and ending today. Another device gets the same seven dates, each
 * worked out from a null record.
 */
export function weekView(device: string | null): WeekView {
  const today = core.today();
  const lists = core.current();
  const days = [];
  for (let i = -6; i <= 0; i++) {
    const date = addDays(today.day, i);
    days.push({ day: date, ...minutesView(mine(device) ? core.dayRecord(date) : null, lists) });
  }
  return { days };
}

export const apiRoutes: Routes = {
  'GET /api/state': () => ok(core.stateNow()),
  'POST /api/tab': ({ body }) => ok(report(readReport(body))),
  'GET /api/settings': () => ok(settingsAnswer()),
  'POST /api/settings': ({ body }) => {
    const r = writeSettings(body);
    // A refused write is always a 400 here, whereas the break routes pass on the status their own
    // result carries.
    return r.ok ? ok(r.answer) : refuse(400, r.error);
  },
  'POST /api/break': ({ body }) => {
    const r = takeBreak(body.minutes);
    return r.ok ? ok(r.state) : refuse(r.status, r.error);
  },
  'POST /api/break/end': () => {
    const r = endBreak();
    return r.ok ? ok(r.state) : refuse(r.status, r.error);
  },
  'GET /api/today': ({ query }) => ok(todayView(query.get('device'))),
  'GET /api/week': ({ query }) => ok(weekView(query.get('device'))),
  'GET /api/review': ({ query }) => {
    const week = weekOfQuery(query.get('week'));
    if (week === null) return refuse(400, 'The week is a date, as yyyy-mm-dd.');
    const now = nowMs();
    return ok(weekReview({ now, today: core.today(now).day, settings: core.current(), dates: storedDays(), day: core.dayRecord }, week));
  },
  'POST /api/remote/end': () => {
    const now = nowMs();
    const locks = core.locks();
    // An unlock whose end equals `now` already counts as over and gets the 409.
    if (!locks.remote || locks.remote.until <= now) return refuse(409, 'Nothing was opened by the unlock link, so there is nothing to end.');
    // Relies on core.locks() handing out the engine's own object, since saveEngine() is passed
    // nothing. The state is read last so that the answer reflects the removal.
    delete locks.remote;
    core.saveEngine();
    return ok(core.stateNow(now));
  },
};
