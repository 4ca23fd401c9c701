// The endpoints of device linking: GET /api/sync and POST /api/sync/{action}.
// Linking and unlinking are refused while anything is locked here; a code is
// shown once and kept nowhere, the service has only its hash.
import { randomBytes } from 'node:crypto';
import type { EngineSettings, LockState } from '../extension/korvel-common/types';
import { nowMs } from './clock';
import { ok, refuse, type Answer, type Routes } from './http';
import { anythingLocked, oneAtATime } from './lock-endpoints';
import { NAME_MOST, callService, defaultName, forgetShared, hasService, keepSync, newGroupKey, newSyncRecord, shareChange, startHeld, syncFresh, syncNow, syncRecord } from './device-sync';
import { codeKeys, codeShown, codeTyped, newCode, unwrapKey, wrapKey } from './group-keys';
import { noteSettingsChange, noteStopChange } from './group-fields';
import * as core from './engine-state';

export const LINK_LOCKED = 'Devices can only be linked when nothing is locked.';
export const UNLINK_LOCKED = 'This device can only be unlinked when nothing is locked.';
const NO_SERVICE = "The Korvel service can't be reached, so devices can't be linked now.";
const BAD_CODE = "That code isn't right, or it has run out. Show a new one on the other device.";

/**
 * Read afresh at each call, so a second call after an await can answer differently; join depends
 * on that.
 */
const lockedHere = () => anythingLocked(core.stateNow(nowMs()) as LockState);
/**
 * Milliseconds to seconds, 1500 becoming 1.5. Zero, which a new record holds in last_sync, becomes
 * null, so a sync that never happened isn't shown as a date in 1970.
 */
const sec = (ms: number) => (ms > 0 ? ms / 1000 : null);

/**
 * Both branches give the same fields, so a page can read one shape whether or not the device is
 * linked.
 */
export function syncView() {
  const rec = syncRecord();
  const me = core.deviceId();
  const base = { default_name: defaultName(), locked: lockedHere() };
  if (!rec) return { on: false, name: '', devices: [], options: { bank: true, locks: true }, last_sync: null, error: null, skipped: 0, ...base };
  // This device's name comes from the record and not from its member entry, so a rename shows even
  // while the member list still holds the old name.
  const devices = rec.members.map((m) => ({ id: m.id, name: m.id === me ? rec.name : m.name, me: m.id === me, seen: sec(m.seen) }));
  // this device first, as the Dashboard's pills and the card's list show it
  const mine = devices.findIndex((d) => d.me);
  // The splice takes this device out before unshift puts it in front, and the others keep their
  // order: [A, me, B] becomes [me, A, B]. At 0 nothing has to move. At -1 the list doesn't hold
  // this device, as when members is still empty after linking, and an entry is made for it.
  if (mine > 0) devices.unshift(...devices.splice(mine, 1));
  else if (mine < 0) devices.unshift({ id: me, name: rec.name, me: true, seen: null });
  return { on: true, name: rec.name, devices, options: { ...rec.options }, last_sync: sec(rec.last_sync), error: rec.error || null, skipped: rec.skipped, ...base };
}

/**
 * Anything but a string gives an empty name, which start and join replace with the default and
 * rename refuses. Trimming comes before the cut, so leading spaces don't use up the length.
 */
function nameOf(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim().slice(0, NAME_MOST) : '';
}

async function start(body: Record<string, unknown>): Promise<Answer> {
  if (syncRecord()) return ok(syncView());
  if (lockedHere()) return refuse(409, LINK_LOCKED);
  if (!hasService()) return refuse(503, NO_SERVICE);
  const made = await callService('/groups', {});
  if (!made || made.status !== 200 || typeof made.body.group !== 'string') return refuse(503, NO_SERVICE);
  const rec = newSyncRecord(made.body.group, randomBytes(32).toString('hex'), nameOf(body.name) || defaultName());
  // the group starts with this device's rules and password
  startHeld(rec);
  keepSync(rec);
  await syncNow();
  return ok(syncView());
}

async function code(): Promise<Answer> {
  const rec = syncRecord();
  if (!rec) return refuse(409, 'Show a code once this device is linked.');
  const fresh = newCode();
  const keys = await codeKeys(fresh);
  const r = await callService(`/groups/${rec.group}/codes`, { lookup: keys.lookup, wrapped: wrapKey(keys.wrapping, rec.key, rec.key_gen ?? 0) });
  if (!r || r.status !== 200 || typeof r.body.until !== 'number') return refuse(503, "The Korvel service can't be reached, so no code was made.");
  return ok({ code: codeShown(fresh), until: r.body.until / 1000 });
}

async function join(body: Record<string, unknown>): Promise<Answer> {
  if (syncRecord()) return refuse(409, 'This device is already linked. Unlink it first.');
  if (lockedHere()) return refuse(409, LINK_LOCKED);
  const typed = codeTyped(body.code);
  if (!typed) return refuse(400, 'A code is 12 letters and digits, as XXXX-XXXX-XXXX.');
  if (!hasService()) return refuse(503, NO_SERVICE);
  const keys = await codeKeys(typed);
  const claimed = await callService('/codes/claim', { lookup: keys.lookup });
  if (!claimed) return refuse(503, NO_SERVICE);
  const key = claimed.status === 200 && typeof claimed.body.wrapped === 'string' ? unwrapKey(keys.wrapping, claimed.body.wrapped) : null;
  if (!key || typeof claimed.body.group !== 'string') return refuse(400, BAD_CODE);
  // checked again: the lock may have started while the code was being checked
  if (lockedHere()) return refuse(409, LINK_LOCKED);
  forgetShared();
  keepSync(newSyncRecord(claimed.body.group, key.key, nameOf(body.name) || defaultName(), key.gen));
  await syncNow(true);
  return ok(syncView());
}

async function leave(): Promise<Answer> {
  const rec = syncRecord();
  if (!rec) return ok(syncView());
  if (lockedHere()) return refuse(409, UNLINK_LOCKED);
  const r = await callService(`/groups/${rec.group}/remove`, { id: core.deviceId() });
  if (!r || r.status !== 200) return refuse(503, "The Korvel service can't be reached, so this device is still linked.");
  // unlinked on disk first: still linked, it must keep the group's record it sends its changes on
  keepSync(null);
  forgetShared();
  return ok(syncView());
}

async function remove(body: Record<string, unknown>): Promise<Answer> {
  const rec = syncRecord();
  if (!rec) return refuse(409, 'This device is not linked.');
  if (typeof body.id !== 'string' || body.id === core.deviceId() || !rec.members.some((m) => m.id === body.id)) return refuse(400, 'That device is not in the group.');
  const r = await callService(`/groups/${rec.group}/remove`, { id: body.id });
  if (!r || r.status !== 200) return refuse(503, "The Korvel service can't be reached, so that device is still linked.");
  // the removed device still has the group's key: the group moves to a new one it never sees
  if (!newGroupKey(body.id)) console.error('Korvel: a device of the group has not told its key yet, so the group keeps its key.');
  await syncNow();
  return ok(syncView());
}

async function options(body: Record<string, unknown>): Promise<Answer> {
  const rec = syncRecord();
  if (!rec) return refuse(409, 'This device is not linked.');
  const which = (['bank', 'locks'] as const).filter((k) => typeof body[k] === 'boolean');
  // Exactly one switch per request: {bank: true, locks: false} finds two and {bank: 'yes'} finds
  // none, and both are refused.
  if (which.length !== 1) return refuse(400, 'Send bank or locks, true or false.');
  rec.options[which[0]] = body[which[0]] as boolean;
  keepSync(rec);
  return ok(syncView());
}

async function rename(body: Record<string, unknown>): Promise<Answer> {
  const rec = syncRecord();
  if (!rec) return refuse(409, 'This device is not linked.');
  const name = nameOf(body.name);
  // A name of spaces only is empty after trimming and is refused here, with no default put in its
  // place.
  if (!name) return refuse(400, 'Type a name for this device.');
  rec.name = name;
  keepSync(rec);
  await syncNow();
  return ok(syncView());
}

// Linking changes run one at a time, so two presses never make two groups.
const one = (fn: (body: Record<string, unknown>) => Promise<Answer>) => ({ body }: { body: Record<string, unknown> }) => oneAtATime(() => fn(body));

/**
 * Reading the view doesn't wait in the queue. The POSTs do, so a record one of them read isn't
 * replaced by another during its awaits.
 */
export const syncRoutes: Routes = {
  'GET /api/sync': () => ok(syncView()),
  'POST /api/sync/start': one(start),
  'POST /api/sync/code': one(code),
  'POST /api/sync/join': one(join),
  'POST /api/sync/options': one(options),
  'POST /api/sync/leave': one(leave),
  'POST /api/sync/remove': one(remove),
  'POST /api/sync/name': one(rename),
};

/** The endpoints whose changes the group shares; a Lock now or Away lock named goes to all devices unless sent with `all` false. */
const SHARED: Record<string, (body: Record<string, unknown>) => 'custom' | 'away' | undefined> = {
  'POST /api/settings': () => undefined,
  'POST /api/stop/password': () => undefined,
  'POST /api/lock': (b) => (b.all === false ? undefined : 'custom'),
  'POST /api/away': (b) => (b.all === false ? undefined : 'away'),
  // a cancel in the first minute ends the same lock on the devices it reached
  'POST /api/lock/cancel': () => undefined,
  'POST /api/away/cancel': () => undefined,
  // what the stop password ends, and a Lock out let go, end on the devices the lock reached
  'POST /api/stop': () => undefined,
  'POST /api/away/release': () => undefined,
  'POST /api/_test/link/grant': () => undefined,
};
/** Where the stop password is tried: its tries and its wait are the group's, read just before. */
const TRIES = new Set(['POST /api/stop', 'POST /api/stop/password', 'POST /api/away/release', 'POST /api/_test/link/grant']);

/** The route table with the shared endpoints telling the group of what they changed. */
export function sharing(routes: Routes): Routes {
  const out: Routes = { ...routes };
  for (const [key, lockOf] of Object.entries(SHARED)) {
    const handler = routes[key];
    if (!handler) continue;
    out[key] = (req) => {
      // read just before, so what the group holds of the password is what the try is judged on
      if (TRIES.has(key) && syncRecord()) return syncFresh().then(() => core.change(() => run(req)));
      return run(req);
    };
    const run = (req: Parameters<typeof handler>[0]): Answer | Promise<Answer> => {
      const settings: EngineSettings = core.current();
      const stop = core.locks().stop;
      // told in the same change as the one it tells of, when that is made at once
      const tell = (answer: Answer): Answer | Promise<Answer> => {
        const rec = syncRecord();
        if (!rec) return answer;
        const noted = [noteSettingsChange(rec, settings), noteStopChange(rec, stop)];
        if (noted.includes(true)) keepSync(rec);
        if (answer.status === 200) shareChange(lockOf(req.body));
        // a try is the group's before it is answered, so the next, on any device, counts after it
        if (JSON.stringify(stop) !== JSON.stringify(core.locks().stop)) return syncFresh().then(() => answer);
        return answer;
      };
      const answer = handler(req);
      return answer instanceof Promise ? answer.then(tell) : tell(answer);
    };
  }
  return out;
}
