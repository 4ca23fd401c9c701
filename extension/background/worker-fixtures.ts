// What the worker's Node tests share: a Monday at 10:00, two sites, the
// engine's answers and the kept cache around them, and a worker on fakes.
import type { CachedState, LockState } from '../korvel-common/types';
import { BASE, fakeClock, fakeDeps, fakeEngine, installFakeChrome, type FakeTab } from './fakes';
import { localDay } from '../korvel-common/values';
import { makeWorker } from './worker';

// 2 June 2025, a Monday, local time.
export const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2025, 5, 2, h, m).getTime();
};
export const NOW = at('10:00');
export const YOUTUBE = 'https://www.youtube.com/watch?v=1';
export const GITHUB = 'https://github.com/korvel';
export const lists = { blocked_domains: ['youtube.com', 'reddit.com'], open_domains: ['github.com'] };
export const lockedAnswer = (fields: Partial<LockState> = {}): LockState => ({
  locked: true,
  reason: 'locked',
  locked_until: at('17:00') / 1000,
  day: localDay(NOW),
  focus_day: true,
  start: '09:00',
  end: '17:00',
  ...lists,
  ...fields,
});
/** Today's last answer, open, but inside work hours: the offline rule would lock. */
export const openToday = (seenAt: number, fields: Partial<LockState> = {}): CachedState => ({
  locked: false,
  reason: 'between',
  day: localDay(NOW),
  focus_day: true,
  start: '09:00',
  end: '17:00',
  ...lists,
  seen_at: seenAt,
  ...fields,
});
export const blockPage = (from: string, by?: 'list') => `${BASE}blocked.html?from=${encodeURIComponent(from)}${by ? '&by=list' : ''}`;

/** This profile's id, as an earlier start stored it. */
export const REPORTER = '5f0c2a9e7b3d41c68e2f9a0b1c3d5e7f';

export function setup(now = NOW) {
  const fake = installFakeChrome();
  fake.store['korvel.reporter'] = REPORTER;
  const clock = fakeClock(now);
  const engine = fakeEngine(clock);
  const worker = makeWorker(fakeDeps(clock, engine));
  const tab = (id: number, url: string, fields: Partial<FakeTab> = {}) => {
    const t: FakeTab = { id, windowId: 1, url, title: `Page ${id}`, active: id === 1, incognito: false, ...fields };
    fake.tabs.set(id, t);
    return t;
  };
  return { fake, clock, engine, worker, tab };
}
