/*
 * Runs the whole worker on a fake browser, clock and engine, and checks what it leaves behind:
 * requests sent, tabs moved, the badge and the stored values. A pass reads the front tab, reports
 * it, keeps the answer and then judges the tab; when no answer comes, the offline rule takes over
 * from the kept cache. Time moves only when a test advances the clock, and settle lets pending
 * promises finish, so a test that asserts too early would miss work still under way.
 */
import { test, expect } from '@playwright/test';
import { BADGE_GREEN, BADGE_RED } from './badge';
import type { CachedState } from '../korvel-common/types';
import { BASE, settle, type EngineMode } from './fakes';
import { GITHUB, NOW, REPORTER, YOUTUBE, at, blockPage, lockedAnswer, openToday, setup } from './worker-fixtures';

test('an answered report is stored, painted, and sends a locked tab to the block page with its address', async () => {
  const { fake, engine, worker, tab } = setup();
  tab(1, YOUTUBE, { title: 'Cats', audible: true });
  engine.answer = lockedAnswer({ block_this: true });
  await worker.korvelReportOnce();
  await settle();
  expect(engine.reports()).toEqual([{ playing: true, focused: true, url: YOUTUBE, title: 'Cats', reporter: REPORTER }]);
  // The answer is kept whole, with the time it came added as seen_at. freshWord measures age from
  // that stamp.
  expect(fake.store['korvel.cache']).toEqual({ ...lockedAnswer({ block_this: true }), seen_at: NOW });
  // From 10:00 to 17:00 is seven hours. The title's pattern takes both 24-hour and 12-hour clocks,
  // because the time is written in the machine's locale.
  expect(fake.badge).toEqual({ text: '7h', colour: BADGE_GREEN, textColour: '#ffffff', title: expect.stringMatching(/^Korvel: locked until (17[:.]00|0?5[:.]00\s?PM)$/i) });
  expect(fake.moves).toEqual([[1, blockPage(YOUTUBE)]]);
  expect(fake.store['korvel.blocks']).toEqual([[NOW / 1000, 'youtube.com']]);
});

test('the engine\'s word decides for the tab in front; with the browser behind, the lists do', async () => {
  // In order: name, whether the browser is in front, the tab's address, the engine's block_this
  // (undefined for no verdict), and the address the tab must be sent to, or null to stay.
  type Case = [string, boolean, string, boolean | undefined, string | null];
  const cases: Case[] = [
    ['Work site the engine blocks', true, GITHUB, true, blockPage(GITHUB)],
    ['Distraction site the engine leaves open', true, YOUTUBE, false, null],
    ['Distraction site with no verdict', true, YOUTUBE, undefined, blockPage(YOUTUBE, 'list')],
    ['unfocused: Work site the engine blocks', false, GITHUB, true, null],
    ['unfocused: Distraction site the engine leaves open', false, YOUTUBE, false, blockPage(YOUTUBE, 'list')],
    ['the extension\'s own page', true, `${BASE}settings.html?view=settings`, true, null],
    ['the browser\'s extensions page', true, 'chrome://extensions/', false, blockPage('chrome://extensions/')],
  ];
  for (const [name, focused, url, blockThis, move] of cases) {
    const { fake, engine, worker, tab } = setup();
    tab(1, url);
    fake.windows[0].focused = focused;
    engine.answer = lockedAnswer({ block_this: blockThis });
    await worker.korvelReportOnce();
    await settle();
    expect(fake.moves, name).toEqual(move ? [[1, move]] : []);
    // Nothing about the tab is sent from behind, so the engine's verdict cannot concern it. That
    // is why the lists overrule both true and false in the unfocused cases.
    if (!focused) expect(engine.reports(), name).toEqual([{ playing: false, focused: false, reporter: REPORTER }]);
    // The extensions page is noted under its own fixed name, as it has no site host.
    // korvelShouldBlock tests for it before block_this, so an open verdict does not spare it.
    if (url.startsWith('chrome://')) expect(fake.store['korvel.blocks'], name).toEqual([[NOW / 1000, 'chrome://extensions']]);
  }
});

test('no answer is no answer: the offline rule decides and the cache is left as it was', async () => {
  const modes: (EngineMode | 'no record')[] = ['down', 'error', 'junk', 'hang', 'no record'];
  for (const mode of modes) {
    const { fake, clock, engine, worker, tab } = setup();
    tab(1, YOUTUBE);
    // Two minutes old and open, yet inside its own work hours: too old to count as the engine's
    // word, but enough for the offline rule to lock until 17:00.
    const cache = openToday(at('09:58'));
    fake.store['korvel.cache'] = cache;
    // The engine does respond here, but with null instead of a state, and that must count as
    // silence too.
    if (mode === 'no record') engine.answer = () => null as never;
    else engine.mode = mode;
    const pass = worker.korvelReportOnce();
    if (mode === 'hang') {
      // The worker gives up on a hanging request at exactly 4000 ms; one millisecond earlier
      // nothing may have moved.
      await clock.advance(3999);
      expect(fake.moves, 'still waiting for the engine').toEqual([]);
      await clock.advance(1);
    }
    await pass;
    await settle();
    // The old seen_at must survive. Stamping it anew would make a stale answer look fresh and keep
    // the offline rule from being asked.
    expect(fake.store['korvel.cache'], mode).toEqual(cache);
    expect(fake.moves, mode).toEqual([[1, blockPage(YOUTUBE, 'list')]]);
    expect(fake.badge.text, mode).toBe('7h');
    expect(engine.requests.filter((r) => r.path === '/api/settings'), `${mode}: no plan read without an answer`).toEqual([]);
  }
});

test('with no answer and nothing cached, nothing is locked and the badge is bare', async () => {
  const { fake, engine, worker, tab } = setup();
  tab(1, YOUTUBE);
  // The badge starts out showing an old lock, so the bare badge below proves that the pass cleared
  // it rather than never painting at all.
  fake.badge = { text: '5m', colour: BADGE_GREEN, title: 'Korvel: locked until 10:05' };
  engine.mode = 'down';
  await worker.korvelReportOnce();
  await settle();
  expect(fake.moves).toEqual([]);
  expect(fake.badge.text).toBe('');
  expect(fake.badge.title).toBe('Korvel');
  expect(fake.store['korvel.cache']).toBeUndefined();
});

test('a storage failure counts as no answer', async () => {
  const { fake, engine, worker, tab } = setup();
  tab(1, YOUTUBE);
  engine.answer = lockedAnswer({ block_this: false });
  fake.fail.add('storage.set');
  await worker.korvelReportOnce();
  await settle();
  // The engine said open, but that answer was never kept; with no cache the offline rule locks nothing.
  expect(fake.moves).toEqual([]);
  // The bare title shows that the unkept answer was not painted either, although the engine had
  // said locked.
  expect(fake.badge.title).toBe('Korvel');
});

test('the pass reads what it can: no tab, no window, or no report at all', async () => {
  {
    const { fake, engine, worker } = setup();
    engine.answer = lockedAnswer({ block_this: true });
    await worker.korvelReportOnce();
    // Without a tab the address is empty, and korvelShouldBlock returns false for an empty address
    // even when block_this is true. The badge still follows the lock.
    expect(engine.reports()).toEqual([{ playing: false, focused: true, url: '', title: '', reporter: REPORTER }]);
    expect(fake.moves).toEqual([]);
    expect(fake.badge.text).toBe('7h');
  }
  {
    const { fake, engine, worker, tab } = setup();
    tab(1, YOUTUBE);
    engine.answer = lockedAnswer({ block_this: false });
    // When the front window cannot be read, the pass treats the browser as behind: it reports no
    // address, and the lists block a site the engine would have left open.
    fake.fail.add('windows.getLastFocused');
    await worker.korvelReportOnce();
    expect(engine.reports()).toEqual([{ playing: false, focused: false, reporter: REPORTER }]);
    expect(fake.moves).toEqual([[1, blockPage(YOUTUBE, 'list')]]);
  }
  {
    const { fake, engine, worker, tab } = setup();
    tab(1, YOUTUBE);
    // If the tabs cannot be read, the pass stops before any request, and the placeholder badge
    // text shows that nothing was repainted.
    fake.fail.add('tabs.query');
    fake.badge.text = 'kept';
    await worker.korvelReportOnce();
    expect(engine.requests).toEqual([]);
    expect(fake.badge.text).toBe('kept');
  }
});

test('ten requests during one pass cause exactly one more, which reads the tab afresh', async () => {
  const { fake, engine, worker, tab } = setup();
  const t = tab(1, GITHUB);
  engine.answer = (report) => lockedAnswer({ block_this: report.url === YOUTUBE });
  engine.hold = true;
  worker.start();
  const first = worker.korvelReportActive();
  await settle();
  expect(engine.reports()).toHaveLength(1);
  // A marker that no answer would equal, so the checks below can tell a message still waiting from
  // one that was answered.
  let answered: unknown = 'not yet';
  void fake.send({ type: 'korvel-report' }).then((a) => (answered = a));
  for (let i = 0; i < 10; i++) void worker.korvelReportActive();
  fake.update(1, { url: YOUTUBE });
  engine.release();
  await settle();
  // The second pass reports YouTube, opened after the first pass had read the tab. Requests made
  // meanwhile are merged, but what they saw is not lost.
  expect(engine.reports().map((r) => r.url)).toEqual([GITHUB, YOUTUBE]);
  // A request made during a pass must wait for the following one, because the running pass may
  // have read the tab before the change it asks about.
  expect(answered).toBe('not yet');
  engine.release();
  await first;
  await settle();
  expect(answered).toBe(true);
  expect(engine.reports()).toHaveLength(2);
  expect(fake.moves).toEqual([[1, blockPage(YOUTUBE)]]);
  // `t` is the very object held in the fake's tabs, so the move shows up on it.
  expect(t.url).toBe(blockPage(YOUTUBE));
});

test('a page that changes its title every 50 ms is reported at most every 500 ms', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  tab(1, GITHUB);
  engine.answer = lockedAnswer();
  worker.start();
  await clock.advance(1000);
  const before = engine.reports().length;
  // Sixty changes 50 ms apart make three seconds without a pause. A timer restarted by each change
  // would stay silent throughout, which is why the test also demands at least five reports.
  for (let i = 0; i < 60; i++) {
    fake.update(1, { title: `(${i}) new messages` });
    await clock.advance(50);
  }
  const times = engine.requests.filter((r) => r.path === '/api/tab').slice(before).map((r) => r.at);
  expect(times.length).toBeGreaterThanOrEqual(5);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(500);
  // Icon changes and the start of loading trigger nothing.
  await clock.advance(1000);
  // The second before this count lets the last throttled report go out, so that it is not mistaken
  // for one caused by the loading event.
  const count = engine.reports().length;
  fake.update(1, { status: 'loading' });
  await clock.advance(100);
  expect(engine.reports()).toHaveLength(count);
});

test('a late answer never moves a tab that has moved on', async () => {
  const { fake, engine, worker, tab } = setup();
  tab(1, YOUTUBE);
  engine.answer = lockedAnswer({ block_this: true });
  engine.hold = true;
  const pass = worker.korvelReportOnce();
  await settle();
  // Only pendingUrl changes, as when a new page has begun to load but is not committed.
  // currentAddress reads it first and sees that the tab no longer heads for the judged address.
  fake.tabs.get(1)!.pendingUrl = GITHUB;
  engine.release();
  await pass;
  await settle();
  expect(fake.moves).toEqual([]);
  expect(fake.store['korvel.blocks']).toBeUndefined();
});

test('tabs that cannot be judged or moved are left, and incognito ones go blank unnoted', async () => {
  const state = lockedAnswer({ block_this: true });
  {
    const { fake, worker } = setup();
    // Chrome uses -1 for something that is not a tab, so there is nothing to move; a tab without
    // an id is treated alike.
    await worker.korvelEnforce({ id: -1, url: YOUTUBE }, state);
    await worker.korvelEnforce({ url: YOUTUBE }, state);
    // A tab closed meanwhile.
    await worker.korvelEnforce({ id: 7, url: YOUTUBE }, state);
    expect(fake.moves).toEqual([]);
  }
  {
    const { fake, worker, tab } = setup();
    tab(1, YOUTUBE, { incognito: true });
    // The block page is refused in this incognito tab, so the worker falls back to a blank page
    // instead of leaving the site open.
    fake.refuseExtensionPages = true;
    await worker.korvelEnforce(fake.tabs.get(1)!, state);
    await settle();
    expect(fake.moves).toEqual([[1, 'about:blank']]);
    expect(fake.store['korvel.blocks']).toBeUndefined();
  }
  {
    const { fake, worker, tab } = setup();
    tab(1, YOUTUBE, { incognito: true });
    await worker.korvelEnforce(fake.tabs.get(1)!, state);
    await settle();
    expect(fake.moves).toEqual([[1, blockPage(YOUTUBE)]]);
    // Even where the block page can be shown, an incognito visit leaves no entry in the stored
    // blocks.
    expect(fake.store['korvel.blocks']).toBeUndefined();
  }
});

test('a tab judged twice at once is noted once; again after 20 seconds, twice', async () => {
  const { fake, clock, worker, tab } = setup();
  const state = lockedAnswer({ block_this: true });
  tab(1, YOUTUBE);
  tab(2, YOUTUBE, { active: false });
  // Both calls run at the same time on different tabs of one site, so reading and writing the
  // notes separately in each could store the block twice.
  await Promise.all([worker.korvelEnforce(fake.tabs.get(1)!, state), worker.korvelEnforce(fake.tabs.get(2)!, state)]);
  await settle();
  expect(fake.store['korvel.blocks']).toEqual([[NOW / 1000, 'youtube.com']]);
  await clock.advance(19_000);
  // The earlier block moved this tab to the block page, so its address is put back by hand before
  // it is judged again.
  fake.tabs.get(1)!.url = YOUTUBE;
  await worker.korvelEnforce(fake.tabs.get(1)!, state);
  await clock.advance(2_000);
  fake.tabs.get(2)!.url = YOUTUBE;
  await worker.korvelEnforce(fake.tabs.get(2)!, state);
  await settle();
  // The block at 19 seconds is dropped and the one at 21 is kept, though they are two seconds
  // apart: the 20 seconds run from the last noted block, not from the last one seen.
  expect(fake.store['korvel.blocks']).toEqual([[NOW / 1000, 'youtube.com'], [NOW / 1000 + 21, 'youtube.com']]);
});

test('a tab loading in the background is judged on a fresh cache, or on the offline rule when it is stale', async () => {
  type Case = [string, CachedState, string, boolean];
  const cases: Case[] = [
    ['fresh and locked: the lists decide, not the engine\'s verdict', { ...lockedAnswer({ block_this: true }), seen_at: NOW - 10_000 }, YOUTUBE, true],
    ['fresh and locked, Work site', { ...lockedAnswer({ block_this: true }), seen_at: NOW - 10_000 }, GITHUB, false],
    ['fresh and open', openToday(NOW - 10_000), YOUTUBE, false],
    ['fresh, but its lock has ended', { ...lockedAnswer({ locked_until: NOW / 1000 - 1 }), seen_at: NOW - 10_000 }, YOUTUBE, false],
    ['stale and open: the offline rule locks work hours', openToday(NOW - 30_000), YOUTUBE, true],
    ['stale, stopped today', openToday(NOW - 30_000, { stopped_today: true }), YOUTUBE, false],
    ['stamped an hour ahead (the clock was put back): the offline rule decides', openToday(NOW + 3_600_000), YOUTUBE, true],
  ];
  for (const [name, cache, url, moved] of cases) {
    const { fake, clock, engine, worker, tab } = setup();
    engine.mode = 'down';
    tab(1, GITHUB);
    tab(2, 'about:blank', { active: false });
    worker.start();
    await clock.advance(0);
    // The cache goes in after the start's own pass has finished, so the tab update below is the
    // first thing judged on it.
    fake.store['korvel.cache'] = cache;
    fake.update(2, { url });
    await settle();
    // Moves of background tabs carry `by=list` even when the cache holds block_this true, because
    // that verdict was about the tab in front. A cache stamped ahead has a negative age, which
    // freshWord treats as unknown, not as fresh.
    expect(fake.moves, name).toEqual(moved ? [[2, blockPage(url, 'list')]] : []);
  }
});

test('the active tab of a window behind the one in front is judged as a background tab', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  engine.answer = lockedAnswer({ block_this: false });
  fake.windows.push({ id: 2, focused: false });
  tab(1, GITHUB);
  // Active in its own window, but that window is behind. Judging by the active flag alone would
  // apply the engine's open verdict for GitHub to this tab.
  tab(2, 'about:blank', { windowId: 2, active: true });
  worker.start();
  await clock.advance(0);
  fake.update(2, { url: YOUTUBE });
  await clock.advance(600);
  expect(fake.moves).toEqual([[2, blockPage(YOUTUBE, 'list')]]);
});

test('the plan is read after answered reports, at most once an hour, and a bad read keeps the old one', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  tab(1, GITHUB);
  engine.answer = lockedAnswer();
  const settingsReads = () => engine.requests.filter((r) => r.method === 'GET' && r.path === '/api/settings').length;
  await worker.korvelReportOnce();
  await settle();
  expect(settingsReads()).toBe(1);
  expect(fake.store['korvel.plan']).toEqual({ days: ['mon', 'tue', 'wed', 'thu', 'fri'], hours: [{ start: '09:00', end: '17:00' }], hours_on: true, at: NOW });

  // worker.start was not called, so no timed reports run in between and the reads counted here
  // come from the explicit passes.
  await clock.advance(59 * 60_000);
  await worker.korvelReportOnce();
  expect(settingsReads()).toBe(1);

  // Now 61 minutes after the first read, past PLAN_MAX_AGE_MS of 60.
  await clock.advance(2 * 60_000);
  engine.settings = { settings: { days: ['sat'], hours_on: false, start: '10:00', end: '11:00' } };
  await worker.korvelReportOnce();
  await settle();
  expect(settingsReads()).toBe(2);
  // planOf sets hours to undefined when the answer has none, and toEqual treats an undefined field
  // as absent.
  expect(fake.store['korvel.plan']).toEqual({ days: ['sat'], start: '10:00', end: '11:00', hours_on: false, at: NOW + 61 * 60_000 });

  const kept = fake.store['korvel.plan'];
  await clock.advance(61 * 60_000);
  // Without a days array planOf returns null. The read still counts as made, but the plan already
  // stored must not be overwritten with nothing.
  engine.settings = { settings: { hours: [] } };
  await worker.korvelReportOnce();
  await settle();
  expect(settingsReads()).toBe(3);
  expect(fake.store['korvel.plan']).toEqual(kept);
});

test('the badge counts access seconds down, then falls back to the lock', async () => {
  const { fake, clock, worker } = setup();
  // Both counts round up: 2.3 seconds show as 3s, and once access ends about 597 seconds of the
  // lock remain, which show as 10m.
  worker.korvelBadge({ access_until: NOW / 1000 + 2.3, locked: true, locked_until: NOW / 1000 + 600 });
  const seen = [fake.badge.text];
  for (let i = 0; i < 12; i++) {
    await clock.advance(250);
    if (seen.at(-1) !== fake.badge.text) seen.push(fake.badge.text);
  }
  expect(seen).toEqual(['3s', '2s', '1s', '10m']);
  expect(fake.badge.colour).toBe(BADGE_GREEN);
  // The countdown must clear its timer when it runs out, or it would go on waking the worker for
  // nothing.
  expect(clock.pending()).toBe(0);
  // A new state replaces a running countdown and its timer.
  worker.korvelBadge({ access_until: clock.now() / 1000 + 5 });
  worker.korvelBadge(null);
  expect(clock.pending()).toBe(0);
  expect(fake.badge).toMatchObject({ text: '', title: 'Korvel', colour: BADGE_RED });
});

test('every start registers every trigger, reports at once, and then every 5 seconds and on each event', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  tab(1, GITHUB);
  engine.answer = lockedAnswer();
  worker.start();
  expect(fake.uninstallUrl).toBe('http://127.0.0.1:47613/extension-removed');
  await clock.advance(0);
  expect(engine.reports()).toHaveLength(1);
  // Two five-second beats fall into these ten seconds and add to the report made at the start.
  await clock.advance(10_000);
  expect(engine.reports()).toHaveLength(3);
  const triggers: [string, () => void][] = [
    ['alarm', () => fake.listeners.alarm[0]({ name: 'korvel-beat' })],
    ['active tab', () => fake.listeners.activated[0]({ tabId: 1, windowId: 1 })],
    ['focus', () => fake.listeners.focus[0](-1)],
  ];
  for (const [name, fire] of triggers) {
    const count = engine.reports().length;
    fire();
    await settle();
    expect(engine.reports(), name).toHaveLength(count + 1);
  }
  const count = engine.reports().length;
  // An alarm by another name must not trigger a report.
  fake.listeners.alarm[0]({ name: 'another-alarm' });
  await settle();
  expect(engine.reports()).toHaveLength(count);
});

test('after a reload the main page reopens once on the stored tab', async () => {
  const cases: [unknown, string[]][] = [
    ['dashboard', [`${BASE}settings.html?view=dashboard`]],
    ['settings', [`${BASE}settings.html?view=settings`]],
    ['nonsense', []],
    [undefined, []],
  ];
  for (const [stored, opened] of cases) {
    const { fake, clock, worker } = setup();
    if (stored !== undefined) fake.store['korvel.reopen'] = stored;
    worker.start();
    await clock.advance(0);
    expect(fake.created, String(stored)).toEqual(opened);
    // The key is removed even when its value names no known view, so a later start does not open
    // the page again.
    expect('korvel.reopen' in fake.store, String(stored)).toBe(false);
  }
});

test('messages: the offline rule\'s state, a report when asked, and nothing for the rest', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  tab(1, GITHUB);
  engine.mode = 'down';
  worker.start();
  await clock.advance(0);
  // With neither an answer nor a cache the rule has nothing to go on and gives null, meaning not
  // locked.
  expect(await fake.send({ type: 'korvel-offline-state' })).toBeNull();
  fake.store['korvel.cache'] = openToday(NOW - 60_000);
  // A minute-old open answer with hours until 17:00 becomes a lock of the rule's own making,
  // marked offline.
  expect(await fake.send({ type: 'korvel-offline-state' })).toMatchObject({ locked: true, reason: 'offline', offline: true, locked_until: at('17:00') / 1000 });
  const count = engine.reports().length;
  expect(await fake.send({ type: 'korvel-report' })).toBe(true);
  expect(engine.reports()).toHaveLength(count + 1);
  // The worker leaves message types it does not handle without a reply, and a null message must
  // not throw.
  expect(await fake.send({ type: 'korvel-show', view: 'settings' })).toBeUndefined();
  expect(await fake.send(null)).toBeUndefined();
  // The same question was answered above; here the sender's id alone makes the difference.
  expect(await fake.send({ type: 'korvel-offline-state' }, 'some-other-extension')).toBeUndefined();
});
