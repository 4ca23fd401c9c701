// The engine's endpoints. Each is a few lines over the modules that do the work.
import { hostname } from 'node:os';
import type { LockState, TodayView, WeekView } from '../extension/korvel-common/types';
import { addDays, nowMs } from './clock';
import { ok, refuse, type Answer, type Routes } from './http';
import { readReport, report } from './tab-reports';
import { settingsAnswer, writeSettings } from './settings-write';
import { basedWrite } from './settings-versions';
import { endBreak, takeBreak } from './break-bank';
import { breaksView, lockWorkMinutes, minutesView, sinksView, timelineView, workTopView } from './tracked-time';
import { syncRecord } from './device-sync';
import { groupRecord, isAll, isMe, recordFor } from './group-days';
import { syncView } from './sync-endpoints';
import * as core from './engine-state';
import { weekReview } from './week-review';
import { dateParam } from './query';
import { datedFor, kept } from './history-endpoints';
import { dayMinutes } from './history-views';

const round1 = (n: number) => Math.round(n * 10) / 10;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The site lists as JSON text, made again only when the lists are (they are kept, not made anew, until a record changes). */
let sitesText: { blocked: unknown; open: unknown; text: Buffer } | null = null;

/**
 * A lock state as the answer's JSON. Its site lists run to most of a megabyte with long lists and
 * change seldom, so their text is made once per version of them and only the rest is written each time.
 */
export function stateJson(state: LockState): Buffer {
  const { blocked_domains, open_domains, ...rest } = state;
  let sites = sitesText;
  if (sites?.blocked !== blocked_domains || sites?.open !== open_domains || !sites) {
    sites = { blocked: blocked_domains, open: open_domains, text: Buffer.from(`"blocked_domains":${JSON.stringify(blocked_domains ?? [])},"open_domains":${JSON.stringify(open_domains ?? [])}`) };
    sitesText = sites;
  }
  const head = JSON.stringify(rest);
  return Buffer.concat([Buffer.from(`${head.slice(0, -1)}${head.length > 2 ? ',' : ''}`), sites.text, Buffer.from('}')]);
}

const stateAnswer = (state: LockState): Answer => ({ status: 200, raw: stateJson(state), type: JSON_TYPE });

/** Today's view as JSON, its state written as `stateJson` writes it. */
function todayJson(view: TodayView): Answer {
  const { state, ...rest } = view;
  const tail = JSON.stringify(rest);
  return { status: 200, raw: Buffer.concat([Buffer.from('{"state":'), stateJson(state), Buffer.from(tail.length > 2 ? `,${tail.slice(1)}` : '}')]), type: JSON_TYPE };
}

export function todayView(device: string | null): TodayView {
  const now = nowMs();
  const state = core.stateNow(now);
  const day = core.today(now);
  const lists = core.current();
  // this device's day, another device's as it last told it, or every device's merged (All)
  const shown = recordFor(device, day.day);
  const view: TodayView = {
    state,
    minutes: minutesView(shown, lists),
    timeline: shown ? timelineView(shown, lists) : [],
    // blocks belong to the device that made them
    blocks: isAll(device) || isMe(device) ? day.blocks : 0,
    restarts: day.restarts,
    // the breaks, as the bank, are the group's whatever is picked
    ...breaksView(groupRecord(day.day) ?? day, now),
    devices: syncRecord() ? syncView().devices.map((d) => ({ id: d.id, name: d.name || 'A device', me: d.me })) : [{ id: core.deviceId(), name: hostname(), me: true }],
    sinks: shown ? sinksView(shown, lists) : [],
    work_top: shown ? workTopView(shown, lists) : [],
  };
  if (!isAll(device)) view.work_minutes = shown ? round1(lockWorkMinutes(shown, lists)) : 0;
  return view;
}

export function weekView(device: string | null): WeekView {
  const today = core.today();
  const lists = core.current();
  const briefs = new Map(core.ownBriefs());
  const days = [];
  for (let i = -6; i <= 0; i++) {
    const date = addDays(today.day, i);
    days.push({ day: date, ...dayMinutes(datedFor(device, date, briefs).sum(), lists) });
  }
  return { days };
}

export const apiRoutes: Routes = {
  'GET /api/state': () => stateAnswer(core.stateNow()),
  'POST /api/tab': ({ body }) => stateAnswer(report(readReport(body))),
  'GET /api/settings': () => ok(settingsAnswer()),
  'POST /api/settings': ({ body }) => {
    // a write made against an older version changes only what its writer changed
    const r = writeSettings(basedWrite(body, core.current()), { sent: body });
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
  'GET /api/today': ({ query }) => todayJson(todayView(query.get('device'))),
  'GET /api/week': ({ query }) => ok(weekView(query.get('device'))),
  'GET /api/review': ({ query }) => {
    let week: string | undefined;
    if (query.get('week')) {
      const asked = dateParam(query, 'week', kept());
      if (!asked.ok) return refuse(400, asked.error);
      week = asked.value;
    }
    const now = nowMs();
    return ok(weekReview({ now, today: core.today(now).day, settings: core.current(), summary: core.ownSummary, briefs: core.ownBriefs }, week));
  },
  'POST /api/remote/end': () => {
    const now = nowMs();
    const locks = core.locks();
    if (!locks.remote || locks.remote.until <= now) return refuse(409, 'Nothing was opened by the unlock link, so there is nothing to end.');
    delete locks.remote;
    core.saveEngine();
    return ok(core.stateNow(now));
  },
};
