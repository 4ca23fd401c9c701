// Endpoints for tests only (the engine answers them only when started with
// --test): they move the clock and put the engine in states that would take
// hours, or endpoints that come later, to reach.
import { advance, localText, nowMs, parseLocal, setNow } from './clock';
import { ok, refuse, type Routes } from './http';
import { addressPath, countTime, categoryFor, forgetFront } from './tab-reports';
import { hostOf } from '../extension/korvel-common/korvel-common';
import { writeSettings } from './settings-write';
import { tidyEntry, kindOf } from './list-entries';
import { bytesWritten, setTestDisk } from './data-files';
import * as core from './engine-state';

/** Up to about twenty years, so no test can push an instant past what a date holds. */
const LIMIT_MINUTES = 1e7;
const minutesOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= LIMIT_MINUTES ? v : NaN);

export const testRoutes: Routes = {
  /** What the engine has written to its data folder since it started, its resident memory, heap and memory outside it (bytes) and its processor time so far (ms): for the benchmark. */
  'GET /api/_test/io': () => {
    const cpu = process.cpuUsage();
    const m = process.memoryUsage();
    return ok({ written: bytesWritten(), rss: m.rss, heap: m.heapTotal, external: m.external, cpu_ms: (cpu.user + cpu.system) / 1000 });
  },
  /**
   * Plays the disk: {room} bytes it takes from now on (then part of a write, then none), {read_only: true};
   * neither puts the real disk back.
   */
  'POST /api/_test/disk': ({ body }) => {
    const room = typeof body.room === 'number' && Number.isFinite(body.room) && body.room >= 0 ? body.room : undefined;
    const readOnly = body.read_only === true;
    setTestDisk(room === undefined && !readOnly ? null : { room, readOnly });
    return ok({ room: room ?? null, read_only: readOnly });
  },
  'POST /api/_test/clock': ({ body }) => {
    const step = body.advance_seconds;
    if (typeof step === 'number' && Number.isFinite(step) && Math.abs(step) <= LIMIT_MINUTES * 60 && !Number.isNaN(new Date(nowMs() + step * 1000).getTime()) && nowMs() + step * 1000 > 0) advance(step);
    else if (!Number.isNaN(parseLocal(body.now))) {
      setNow(parseLocal(body.now));
      forgetFront();
      core.forgetDays();
    } else return refuse(400, 'Send advance_seconds (a number of seconds, at most twenty years) or now ("YYYY-MM-DDTHH:MM:SS").');
    const now = nowMs();
    return ok({ now: now / 1000, local: localText(now), day: core.today(now).day });
  },
  /** Replaces the settings at once, as if they had been in force since the day began. */
  'POST /api/_test/settings': ({ body }) => {
    const r = writeSettings(body, { force: true });
    return r.ok ? ok(r.answer) : refuse(400, r.error);
  },
  /**
   * Counts minutes of time on an item, ending now, as reports would have: {minutes, item?}, or a web page
   * {minutes, url, title?} (its site, and the page its path and title make).
   */
  'POST /api/_test/work': ({ body }) => {
    const minutes = minutesOf(body.minutes);
    const url = typeof body.url === 'string' && /^https?:\/\//i.test(body.url) ? body.url : '';
    const label = url ? hostOf(url) : tidyEntry(body.item ?? 'github.com');
    if (Number.isNaN(minutes) || !label) return refuse(400, 'Send minutes and an item (a site, an app or a folder) or the url of a web page.');
    const now = nowMs();
    const item = { label, kind: kindOf(label) };
    const title = typeof body.title === 'string' ? body.title.trim().slice(0, 300) : '';
    const page = url ? { path: addressPath(url), title } : undefined;
    const { day, change } = countTime(now - minutes * 60_000, now, item, categoryFor(item, title), page);
    if (Object.keys(change).length) core.logDay(day, change);
    return ok(core.stateNow(now));
  },
  /** Sets the break bank: {minutes}. */
  'POST /api/_test/bank': ({ body }) => {
    const minutes = minutesOf(body.minutes);
    if (Number.isNaN(minutes)) return refuse(400, 'Send minutes.');
    const day = core.today();
    day.bank = minutes;
    core.saveDay(day);
    return ok(core.stateNow());
  },
  /**
   * Starts or clears the locks that other endpoints run: {custom, away, remote} in minutes from now
   * (0 clears one), {stopped: true|false} for today's lock ended by the stop password.
   */
  'POST /api/_test/locks': ({ body }) => {
    const now = nowMs();
    const locks = core.locks();
    for (const name of ['custom', 'away', 'remote'] as const) {
      if (!(name in body)) continue;
      const minutes = minutesOf(body[name]);
      if (Number.isNaN(minutes)) return refuse(400, `${name} must be minutes.`);
      if (minutes === 0) delete locks[name];
      else if (name === 'remote') locks.remote = { start: now, until: now + minutes * 60_000 };
      else locks[name] = { start: now, until: now + minutes * 60_000, cancel_until: now + 60_000 };
    }
    if (typeof body.stopped === 'boolean') {
      if (body.stopped) locks.stopped = core.today(now).day;
      else delete locks.stopped;
    }
    core.saveEngine();
    return ok(core.stateNow(now));
  },
};
