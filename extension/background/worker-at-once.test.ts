// A new address in front sent away at once, before the engine answers, on a
// fresh lock or the offline rule, and brought back when the answer about it
// says otherwise.
import { test, expect } from '@playwright/test';
import type { LockState } from '../korvel-common/types';
import { settle, type FakeTab } from './fakes';
import { GITHUB, NOW, REPORTER, YOUTUBE, blockPage, lockedAnswer, openToday, setup } from './worker-fixtures';

test('a new address in front is sent away at once on a fresh lock, before the engine answers', async () => {
  const { fake, clock, engine, worker, tab } = setup();
  tab(1, GITHUB);
  engine.answer = (report) => lockedAnswer({ block_this: report.url === YOUTUBE });
  worker.start();
  await clock.advance(1000);
  // Answers are held back from here on, so the move below can rest only on the lock kept from the
  // first report, about a second old and well inside KORVEL_FRESH_MS.
  engine.hold = true;
  fake.update(1, { url: YOUTUBE });
  await settle();
  // judgeAtOnce drops block_this, so the lists chose this move, yet on a fresh lock the address
  // carries no `by`. That mark comes later, if the answer leaves the decision to the lists.
  expect(fake.moves).toEqual([[1, blockPage(YOUTUBE)]]);
  const sentAt = clock.now() / 1000;
  // The report still goes out, about the site rather than the block page the tab already shows;
  // its answer agrees, so the block is noted, at the moment the tab was sent away, and nothing moves twice.
  engine.hold = false;
  engine.release();
  await clock.advance(1000);
  expect(engine.reports().map((r) => r.url)).toEqual([GITHUB, YOUTUBE]);
  // The title goes out empty rather than as the `Page 1` the tab was set up with, so the engine is
  // not handed one page's address with another page's title.
  expect(engine.reports()[1]).toEqual({ playing: false, focused: true, url: YOUTUBE, title: '', reporter: REPORTER });
  expect(fake.moves).toHaveLength(1);
  expect(fake.store['korvel.blocks']).toEqual([[sentAt, 'youtube.com']]);
  // Later reports are about the block page again.
  await clock.advance(5000);
  expect(engine.reports().at(-1)?.url).toBe(blockPage(YOUTUBE));
});

test('a tab sent away at once comes back unless the answer about its own address blocks it too', async () => {
  // After the block page without `by`, the tab ends on: null, the same; 'list', the block page with `by` "list"; 'back', the site.
  type Case = [string, (s: ReturnType<typeof setup>) => void, null | 'list' | 'back'];
  const cases: Case[] = [
    ['the engine blocks it', ({ engine }) => void (engine.answer = lockedAnswer({ block_this: true })), null],
    ['the engine leaves this page open', ({ engine }) => void (engine.answer = lockedAnswer({ block_this: false })), 'back'],
    ['the lock has ended meanwhile', ({ engine }) => void (engine.answer = openToday(NOW)), 'back'],
    ['an access window has begun', ({ engine }) => void (engine.answer = lockedAnswer({ block_this: false, access_until: NOW / 1000 + 30 })), 'back'],
    ['the engine gives no verdict: the lists keep it', ({ engine }) => void (engine.answer = lockedAnswer()), 'list'],
    ['the engine has fallen silent: the fresh lock stands on the lists', ({ engine }) => void (engine.mode = 'down'), 'list'],
    ['the browser went behind: the lists decide', ({ fake, engine }) => {
      // A report from behind carries no address, so this verdict cannot be about the site. It must
      // not bring the tab back, even though it says open.
      engine.answer = lockedAnswer({ block_this: false });
      fake.windows[0].focused = false;
    }, 'list'],
  ];
  for (const [name, answer, then] of cases) {
    const s = setup();
    const { fake, clock, engine, worker, tab } = s;
    tab(1, GITHUB);
    // This first answer has no block_this: it leaves a plain fresh lock in the cache, which is
    // what sends the tab away in all the cases below, whatever the engine says afterwards.
    engine.answer = lockedAnswer();
    worker.start();
    await clock.advance(1000);
    answer(s);
    fake.update(1, { url: YOUTUBE });
    await clock.advance(1000);
    // A tab the lists keep is moved a second time, because the block page with `by=list` is a
    // different address from the one it was first sent to.
    const after = then === 'back' ? [[1, YOUTUBE]] : then === 'list' ? [[1, blockPage(YOUTUBE, 'list')]] : [];
    expect(fake.moves, name).toEqual([[1, blockPage(YOUTUBE)], ...after]);
    // The time is that of the first move, one clock second after NOW, not that of the answer. A
    // tab brought back leaves no note, so the store key is still missing.
    expect(fake.store['korvel.blocks'], name).toEqual(then === 'back' ? undefined : [[NOW / 1000 + 1, 'youtube.com']]);
    // Settled once: later reports move nothing more.
    await clock.advance(6000);
    // Six seconds take in at least one more five-second report, whose answer must neither repeat
    // the move nor undo it.
    expect(fake.moves, name).toHaveLength(1 + after.length);
  }
});

test('a move to the block page still pending when the answer comes is settled by it: noted and kept, or brought back', async () => {
  // the site as the tab heads for it: loaded, or a new tab whose first address is still pending
  const loaded = { url: YOUTUBE };
  // With an empty committed address, tabAddress falls through to pendingUrl, so a new tab is
  // judged before its first page has loaded.
  const opening = { url: '', pendingUrl: YOUTUBE };
  const cases: [string, Partial<FakeTab>, LockState, 'kept' | 'back'][] = [
    ['the engine blocks it', loaded, lockedAnswer({ block_this: true }), 'kept'],
    ['the engine leaves this page open', loaded, lockedAnswer({ block_this: false }), 'back'],
    ['a new tab, the engine blocks it', opening, lockedAnswer({ block_this: true }), 'kept'],
    ['a new tab, the engine leaves it open', opening, lockedAnswer({ block_this: false }), 'back'],
  ];
  for (const [name, heading, answer, then] of cases) {
    const { fake, clock, engine, worker, tab } = setup();
    tab(1, GITHUB);
    engine.answer = lockedAnswer();
    worker.start();
    await clock.advance(1000);
    engine.answer = answer;
    // the block page has not started loading: the tab keeps its address, the move only pending
    fake.slowMoves = true;
    fake.update(1, heading);
    await clock.advance(1000);
    // The committed address is still the site, or empty for the new tab. This shows that the move
    // has not landed when the answer is handled.
    expect(fake.tabs.get(1)?.url, name).toBe(heading.url);
    expect(engine.reports().at(-1), name).toMatchObject({ url: YOUTUBE, focused: true });
    // Bringing the tab back takes a real second move even though the site may still be its
    // committed address, since the pending block page would otherwise load. heldOn accepts a match
    // on either address for this reason.
    expect(fake.moves, name).toEqual([[1, blockPage(YOUTUBE)], ...(then === 'back' ? [[1, YOUTUBE]] : [])]);
    expect(fake.store['korvel.blocks'], name).toEqual(then === 'kept' ? [[NOW / 1000 + 1, 'youtube.com']] : undefined);
    fake.slowMoves = false;
    // The pending move now lands, and later reports run against the settled tab; neither the moves
    // nor the notes may grow.
    fake.commitMoves();
    await clock.advance(6000);
    expect(fake.moves, name).toHaveLength(then === 'back' ? 2 : 1);
    expect((fake.store['korvel.blocks'] as unknown[] | undefined)?.length ?? 0, name).toBe(then === 'kept' ? 1 : 0);
  }
});

test('a tab sent away at once is left alone once it has moved on, and an incognito one comes back from its blank page', async () => {
  {
    const { fake, clock, engine, worker, tab } = setup();
    tab(1, GITHUB);
    engine.answer = lockedAnswer();
    worker.start();
    await clock.advance(1000);
    engine.answer = lockedAnswer({ block_this: false });
    fake.update(1, { url: YOUTUBE });
    // Settling without advancing the clock lets the move happen while the throttled report is
    // still waiting, which leaves room for the user to navigate in between.
    await settle();
    // The user goes elsewhere before the report.
    fake.tabs.get(1)!.url = GITHUB;
    await clock.advance(1000);
    expect(engine.reports().at(-1)?.url).toBe(GITHUB);
    expect(fake.moves).toEqual([[1, blockPage(YOUTUBE)]]);
    expect(fake.store['korvel.blocks']).toBeUndefined();
  }
  {
    const { fake, clock, engine, worker, tab } = setup();
    tab(1, GITHUB, { incognito: true });
    // The block page cannot be shown in this incognito tab, so it ends on about:blank. atOnce
    // lists that page among the places for incognito tabs; without it the blank tab would not be
    // recognised as held and would stay blank.
    fake.refuseExtensionPages = true;
    engine.answer = lockedAnswer();
    worker.start();
    await clock.advance(1000);
    engine.answer = lockedAnswer({ block_this: false });
    fake.update(1, { url: YOUTUBE });
    await clock.advance(1000);
    // The site's address is reported although the tab shows a blank page, and the title is left
    // out because the tab is incognito.
    expect(engine.reports().at(-1)).toEqual({ playing: false, focused: true, url: YOUTUBE, incognito: true, reporter: REPORTER });
    expect(fake.moves).toEqual([[1, 'about:blank'], [1, YOUTUBE]]);
    expect(fake.store['korvel.blocks']).toBeUndefined();
  }
});

test('a new address in front waits for the engine unless a fresh plain lock, or the offline rule on a stale answer, sends it away', async () => {
  type Case = [string, (s: ReturnType<typeof setup>) => Promise<void>];
  const cases: Case[] = [
    ['the engine left this site open just now', async ({ fake, clock, engine, tab }) => {
      tab(1, YOUTUBE);
      engine.answer = lockedAnswer({ block_this: false });
      await clock.advance(1000);
      // The address is new but the host is the same, and judgeAtOnce compares hosts: a video
      // opened by the engine does not flash to the block page on its next address.
      fake.update(1, { url: `${YOUTUBE}&t=2` });
    }],
    ['an access window runs', async ({ fake, clock, engine, tab }) => {
      tab(1, GITHUB);
      engine.answer = lockedAnswer({ access_until: NOW / 1000 + 30, block_this: false });
      await clock.advance(1000);
      fake.update(1, { url: YOUTUBE });
    }],
    ['a break was taken on the block page', async ({ fake, clock, engine, tab }) => {
      tab(1, GITHUB);
      engine.answer = lockedAnswer();
      await clock.advance(1000);
      // The break is written to the cache with a current seen_at, so freshWord gives null (fresh
      // and open) rather than undefined (too old). Null must not fall through to the offline rule,
      // which would work from the hours.
      await fake.write('korvel.cache', { ...lockedAnswer(), locked: false, reason: 'break', on_break: true, break_until: NOW / 1000 + 600, seen_at: clock.now() });
      fake.update(1, { url: YOUTUBE });
    }],
    ['the last answer is too old and the offline rule leaves things open', async ({ fake, clock, engine, tab }) => {
      tab(1, GITHUB);
      engine.answer = openToday(NOW, { stopped_today: true });
      await clock.advance(1000);
      engine.mode = 'hang';
      // Twenty-five seconds with a hanging engine take the answer past the 20-second limit. The
      // offline rule then has its say, and stopped_today makes it lock nothing.
      await clock.advance(25_000);
      fake.update(1, { url: YOUTUBE });
    }],
  ];
  for (const [name, arrange] of cases) {
    const s = setup();
    s.worker.start();
    await arrange(s);
    // With answers held and the clock standing still, any move seen here would have been made
    // without waiting for the engine.
    s.engine.hold = true;
    await settle();
    expect(s.fake.moves, name).toEqual([]);
  }
});

test('with the last answer too old, a new address in front goes at once on the offline rule, and the answer about it settles it', async () => {
  // After the block page with `by` "list", the tab ends on: null, the same; 'app', the block page without `by`; 'back', the site.
  type Case = [string, (s: ReturnType<typeof setup>) => void, null | 'app' | 'back'];
  const cases: Case[] = [
    ['the engine still hangs', () => {}, null],
    ['the engine blocks it', ({ engine }) => void ((engine.mode = 'up'), (engine.answer = lockedAnswer({ block_this: true }))), 'app'],
    ['the engine leaves it open', ({ engine }) => void ((engine.mode = 'up'), (engine.answer = lockedAnswer({ block_this: false }))), 'back'],
  ];
  for (const [name, answer, then] of cases) {
    const s = setup();
    const { fake, clock, engine, worker, tab } = s;
    tab(1, GITHUB);
    engine.answer = openToday(NOW);
    worker.start();
    await clock.advance(1000);
    engine.mode = 'hang';
    // The open answer is now too old to count, and 10:00:26 lies inside its own 09:00 to 17:00, so
    // the offline rule locks and the lists send YouTube away.
    await clock.advance(25_000);
    engine.hold = true;
    fake.update(1, { url: YOUTUBE });
    await settle();
    // There is no engine word behind this move, so the address says `by=list` from the start,
    // unlike a move on a fresh lock.
    expect(fake.moves, name).toEqual([[1, blockPage(YOUTUBE, 'list')]]);
    engine.hold = false;
    answer(s);
    engine.release();
    // Ten seconds outlast the four-second wait for a hanging engine and leave time for another
    // report after it.
    await clock.advance(10_000);
    const after = then === 'back' ? [[1, YOUTUBE]] : then === 'app' ? [[1, blockPage(YOUTUBE)]] : [];
    expect(fake.moves, name).toEqual([[1, blockPage(YOUTUBE, 'list')], ...after]);
    // 1 second plus 25 seconds had passed when the tab was sent away; the note keeps that moment
    // even when the agreeing answer comes later.
    expect(fake.store['korvel.blocks'], name).toEqual(then === 'back' ? undefined : [[(NOW + 26_000) / 1000, 'youtube.com']]);
  }
});
