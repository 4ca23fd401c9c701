// The unlock link: an address the user sends to someone they trust, who can
// then open this computer's lock from afar, but only as far as the user has
// asked. The service that carries the link is not part of this engine; the
// grant it would pass on comes through a test endpoint, with the stop password.
import { randomBytes } from 'node:crypto';
import type { LockState } from '../extension/korvel-common/types';
import { addDays, atMinutes, nowMs } from './clock';
import { ok, refuse, type Answer, type Routes } from './http';
import { isSet, readStopRecord, rightTry, waiting } from './password-hash';
import { anythingLocked, keepStop, oneAtATime, refusedTry } from './lock-endpoints';
import { baseLock, type LockInput } from './lock-state';
import * as core from './engine-state';

/** Where the service that carries the link serves it; the token is the link's own part. */
export const LINK_BASE = 'https://korvel.app/u/';
export const NAME_MOST = 40;
const DURATIONS_MOST = 12;
const LENGTH_MOST = 720;
export const SHARE_MS = 30_000;

export interface LinkRequest {
  kind: 'rest' | 'minutes';
  minutes: number;
  /** The engine day it was asked on. */
  day: string;
  /** When the lock it was asked for ends, as last seen (ms): made longer as that lock is. */
  until: number;
}

export interface LinkRecord {
  on: boolean;
  /** The link's own part of the address: random, made again by New link. Empty before the first make. */
  token: string;
  durations: number[];
  name: string;
  request: LinkRequest | null;
  /** The one-time 30-second unlock was used since the last unlock from the link. */
  share_used: boolean;
}

const NO_LINK: LinkRecord = { on: false, token: '', durations: [5, 10, 20, 30, 60], name: '', request: null, share_used: false };

export const LOCKED_SWITCH = "The unlock link can't be turned on or off while anything is locked.";
export const NO_PASSWORD = "Set a stop password first. It's what the person with the link types.";
export const NO_NAME = "Type your name first. It's shown to the person who opens the link.";

/** The break lengths kept: positive minutes up to 12 hours, two places, each once, in the order given. */
export function tidyDurations(raw: unknown): number[] | null {
  if (!Array.isArray(raw)) return null;
  const out: number[] = [];
  for (const v of raw) {
    if (typeof v !== 'number' || !Number.isFinite(v)) return null;
    const m = Math.round(v * 100) / 100;
    if (m <= 0 || m > LENGTH_MOST) return null;
    if (!out.includes(m)) out.push(m);
  }
  return out.slice(0, DURATIONS_MOST);
}

/** The stored record read back; anything malformed falls back field by field. */
export function readLink(raw: unknown): LinkRecord {
  if (!raw || typeof raw !== 'object') return { ...NO_LINK };
  const r = raw as Record<string, unknown>;
  const req = r.request as Record<string, unknown> | null | undefined;
  // one that does not say which lock it was asked for cannot be told from a later lock's, so it is let go
  const request: LinkRequest | null =
    req && (req.kind === 'rest' || (req.kind === 'minutes' && typeof req.minutes === 'number' && req.minutes > 0)) && typeof req.day === 'string' && typeof req.until === 'number'
      ? { kind: req.kind, minutes: req.kind === 'rest' ? 0 : (req.minutes as number), day: req.day, until: req.until }
      : null;
  return {
    on: r.on === true && typeof r.token === 'string' && r.token.length > 0,
    token: typeof r.token === 'string' && /^[A-Za-z0-9_-]{16,}$/.test(r.token) ? r.token : '',
    durations: tidyDurations(r.durations) ?? [...NO_LINK.durations],
    name: typeof r.name === 'string' ? r.name.slice(0, NAME_MOST) : '',
    request,
    share_used: r.share_used === true,
  };
}

/** What the pages see of the link. */
export function linkAnswer(link: LinkRecord, passwordSet: boolean) {
  return {
    on: link.on,
    password_set: passwordSet,
    durations: link.durations,
    name: link.name,
    ...(link.token ? { url: LINK_BASE + link.token } : {}),
    request: link.request && { kind: link.request.kind, minutes: link.request.minutes },
    share_open: link.on && !link.share_used,
  };
}

/** A fresh token from the system's cryptographic source: 18 bytes, 24 characters of base64url. */
function newToken(): string {
  return randomBytes(18).toString('base64url');
}

/** The end of the engine day: a "rest of today" opening lasts until its midnight. */
function dayEnd(now: number): number {
  return atMinutes(addDays(core.today(now).day, 1), 0);
}

const link = () => readLink(core.locks().link);

/** When what locks now ends (ms): the lock beneath a break or an opening too. */
function lockEnd(state: LockState, input: LockInput): number {
  const shown = Math.max(Number(state.locked_until) || 0, Number(state.break_until) || 0, Number(state.remote_until) || 0, Number(state.scheduled_until) || 0);
  return Math.max(baseLock(input).end, shown * 1000);
}

/**
 * A request waits only while the lock it was asked for runs: it ends when nothing is locked, when the
 * day turns, and when the end that lock had when last seen has passed, as a later lock is not the one asked for.
 */
function keepRequest(state: LockState, input: LockInput): boolean {
  const rec = link();
  const asked = rec.request;
  if (!asked) return false;
  const ended = !anythingLocked(state) || asked.day !== input.day.day || input.now >= asked.until;
  const until = ended ? 0 : lockEnd(state, input);
  if (!ended && until <= asked.until) return false;
  core.locks().link = { ...rec, request: ended ? null : { ...asked, until } };
  return true;
}
core.watchState(keepRequest);
const passwordSet = () => isSet(readStopRecord(core.locks().stop));

function keepLink(rec: LinkRecord): Answer {
  core.locks().link = { ...rec };
  core.saveEngine();
  return ok(linkAnswer(rec, passwordSet()));
}

function nameOf(raw: unknown): string | null {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return null;
  return raw.trim().slice(0, NAME_MOST);
}

function linkAction(body: Record<string, unknown>): Answer {
  const now = nowMs();
  const rec = link();
  const state: LockState = core.stateNow(now);
  const locked = anythingLocked(state);
  switch (body.action) {
    case 'make': {
      if (locked) return refuse(409, LOCKED_SWITCH);
      if (!passwordSet()) return refuse(409, NO_PASSWORD);
      const durations = body.durations === undefined ? rec.durations : tidyDurations(body.durations);
      const name = body.name === undefined ? rec.name : nameOf(body.name);
      if (durations === null) return refuse(400, 'Breaks are minutes, more than 0 and at most 720.');
      if (name === null) return refuse(400, 'The name is text.');
      if (!name) return refuse(400, NO_NAME);
      // the same link again when asked, and when there is one; a new one otherwise, and the old one stops working
      const token = body.new === false && rec.token ? rec.token : newToken();
      return keepLink({ ...rec, on: true, token, durations, name, ...(token !== rec.token ? { request: null } : {}) });
    }
    case 'off':
      if (locked) return refuse(409, LOCKED_SWITCH);
      return keepLink({ ...rec, on: false, request: null });
    case 'save': {
      const durations = body.durations === undefined ? rec.durations : tidyDurations(body.durations);
      const name = body.name === undefined ? rec.name : nameOf(body.name);
      if (durations === null) return refuse(400, 'Breaks are minutes, more than 0 and at most 720.');
      if (name === null) return refuse(400, 'The name is text.');
      if (rec.on && !name) return refuse(400, NO_NAME);
      return keepLink({ ...rec, durations, name });
    }
    case 'request': {
      if (!rec.on) return refuse(409, 'The unlock link is off, so nothing can be asked for.');
      if (!locked) return refuse(409, "Nothing is locked, so there's nothing to ask for.");
      const input = core.inputFor(now, core.today(now));
      const of = { day: input.day.day, until: lockEnd(state, input) };
      if (body.kind === 'rest') return keepLink({ ...rec, request: { kind: 'rest', minutes: 0, ...of } });
      const minutes = typeof body.minutes === 'number' ? Math.round(body.minutes * 100) / 100 : NaN;
      if (body.kind !== 'minutes' || !rec.durations.includes(minutes)) return refuse(400, "Ask for one of the link's breaks, or the rest of today.");
      return keepLink({ ...rec, request: { kind: 'minutes', minutes, ...of } });
    }
    case 'cancel':
      if (!rec.request) return refuse(409, 'No request is waiting.');
      return keepLink({ ...rec, request: null });
    case 'share': {
      if (!rec.on) return refuse(409, 'The unlock link is off.');
      if (!locked) return refuse(409, "Nothing is locked, so there's nothing to open.");
      if (rec.share_used) return refuse(409, 'The one-time unlock is used. It comes back after the next unlock from the link.');
      core.locks().access_until = now + SHARE_MS;
      return keepLink({ ...rec, share_used: true });
    }
    default:
      return refuse(400, 'Send an action: make, off, save, request, cancel or share.');
  }
}

/**
 * What the service passes on when the trusted person types the stop password on the link's page: the
 * request waiting is opened, a break of its length or the rest of today. Wrong tries count as at /api/stop.
 */
async function grant(body: Record<string, unknown>): Promise<Answer> {
  const password = typeof body.password === 'string' ? body.password : '';
  const rec = link();
  if (!rec.on) return refuse(409, 'The unlock link is off.');
  // the service passes on the address the password was typed at: anything but this link's is another link
  if (typeof body.token !== 'string' || body.token !== rec.token) return refuse(404, 'This link no longer works.');
  const stop = readStopRecord(core.locks().stop);
  if (!isSet(stop)) return refuse(409, 'No stop password is set.');
  const wait = waiting(stop, nowMs());
  if (wait) return refuse(429, wait);
  const refused = await refusedTry(stop, password);
  if (refused) return refused;
  return core.change(() => {
    keepStop(rightTry(stop));
    // read again: the hash took a moment, and the request may have been withdrawn, or its lock ended, meanwhile
    const now = nowMs();
    core.stateNow(now);
    const asked = link();
    if (!asked.request) return refuse(409, 'Nothing was asked for, so there is nothing to open.');
    const until = asked.request.kind === 'rest' ? dayEnd(now) : now + asked.request.minutes * 60_000;
    core.locks().remote = { start: now, until };
    core.locks().link = { ...asked, request: null, share_used: false };
    core.saveEngine();
    return ok(core.stateNow(now));
  });
}

export const linkRoutes: Routes = {
  'GET /api/link': () => {
    // a request whose lock has ended shows as none
    core.stateNow();
    return ok(linkAnswer(link(), passwordSet()));
  },
  'POST /api/link': ({ body }) => linkAction(body),
};

export const linkTestRoutes: Routes = {
  /** The trusted person's grant, as the link's service would pass it on: {password, token?}. */
  'POST /api/_test/link/grant': ({ body }) => oneAtATime(() => grant(body)),
};
