/*
 * Makes the engine's disk fail on purpose and checks that a refused write changes neither what the
 * engine holds nor what its folder keeps. Running engines are switched through a test endpoint,
 * while the start test runs the built engine as a child process with the failure set in its
 * environment. The usual path is to record what the pages see, break the disk, expect a refusal,
 * mend the disk and compare. The disk has to be mended before that comparison, since even a read
 * can be refused while it is broken. Restarts then show what really reached the files.
 */
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';

/**
 * Compared word for word with the engine's answers. A full disk goes with status 507, a folder
 * that can't be written to with 503.
 */
const FULL = "Korvel can't save its data: the disk is full.";
const READ_ONLY = "Korvel can't save its data: the data folder can't be written to.";
/**
 * The start test runs this built file, so a build has to exist, and changes to the source show up
 * there only after a new one.
 */
const ENGINE = join(import.meta.dirname, '..', 'dist', 'engine', 'korvel-engine.mjs');

/**
 * Sets how the disk behaves from here on: room is in bytes, and an empty object puts the ordinary
 * disk back.
 */
const disk = (e: Engine, how: { room?: number; read_only?: boolean }) => e.post('/api/_test/disk', how);

/** What the pages can see of the engine's records (whether the extension was heard from lately is not one). */
async function views(e: Engine) {
  const [today, settings, link] = await Promise.all([e.get('/api/today'), e.get('/api/settings'), e.get('/api/link')]);
  // This flag can change with time alone, which would make two views of the same records differ.
  delete today.body.state.extension_connected;
  return { today: today.body, settings: settings.body, link: link.body };
}

/** Every file of the data folder, each whole: an append-only file line by line. */
function wholeFiles(dir: string): string[] {
  const names: string[] = [];
  const walk = (sub: string) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const name = join(sub, entry.name);
      if (entry.isDirectory()) walk(name);
      else {
        names.push(name);
        const text = readFileSync(join(dir, name), 'utf8');
        const parts = name.endsWith('.log') ? text.split('\n') : [text];
        // A log of two whole lines splits into both lines and an empty piece. A line cut short
        // would stand in that last place instead, so it is taken off and must be empty. An empty
        // log passes with no lines left to parse.
        if (name.endsWith('.log')) expect(parts.pop(), `${name} ends with a whole line`).toBe('');
        for (const part of parts) expect(() => JSON.parse(part), name).not.toThrow();
      }
    }
  };
  walk('');
  return names;
}

test('a disk that takes only part of a write never gets a cut file: a restart finds every rule and stretch that was acknowledged', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    // lists long enough that the settings and the day's record each run to many kilobytes
    const blocked = Array.from({ length: 300 }, (_, i) => `distraction-${i}.example`);
    // 300 names of 21 to 23 characters come to over 6 kB, so the 2000 bytes of room given below
    // run out in the middle of the file.
    await e.setRules({ blocked });
    for (const [i, site] of ['github.com', 'docs.example', 'github.com', 'news.example'].entries()) {
      await e.report({ url: `https://${site}/`, title: `page ${i}` });
      await e.advance(30);
    }
    await e.report({ url: 'https://github.com/', title: 'repo' });
    const acknowledged = await views(e);
    // Makes sure there is a real timeline to lose; comparing empty ones would prove nothing.
    expect(acknowledged.today.timeline.length).toBeGreaterThan(2);

    // each write is cut short with room to spare for part of it, as a nearly full disk does without an error
    const sent = { ...acknowledged.settings.settings, blocked: [...blocked, 'late.example'] };
    // Each entry holds a label, a write and its room in bytes. The writes are functions, so none
    // is sent before its room is set. The second room is the present size of the settings file
    // plus 200: the added site needs only some 15 bytes more, so the settings fit and the day's
    // record after them does not.
    const refused: [string, () => Promise<{ status: number; body: unknown }>, number][] = [
      ['the settings', () => e.post('/api/settings', sent), 2000],
      // the new settings fit, the day's record they change does not: neither is put in place
      ['the settings and their day', () => e.post('/api/settings', sent), statSync(join(e.dataDir, 'settings.json')).size + 200],
      ["the day's record", () => e.post('/api/_test/bank', { minutes: 5 }), 2000],
      ["the day's log line", () => e.post('/api/tab', { focused: true, url: 'https://github.com/', title: 'repo 2' }), 30],
    ];
    for (const [what, write, room] of refused) {
      await disk(e, { room });
      expect(await write(), what).toEqual({ status: 507, body: { error: FULL } });
    }
    await disk(e, {});
    // what was refused is not held either, and a restart finds what was acknowledged
    expect(await views(e)).toEqual(acknowledged);
    // Read before the kill, so the restart resumes at the same moment and the day's minutes can be
    // compared.
    const now = await e.localNow();
    // SIGKILL can't be caught, so the engine has no chance to save on its way out: the restart
    // finds only what was already on disk.
    await e.stop('SIGKILL');
    // Every remaining file is parsed on the way, and no half-written or set-aside file may be left
    // among them.
    expect(wholeFiles(e.dataDir).filter((f) => /unreadable|\.tmp$/.test(f))).toEqual([]);
    await e.restart({ now });
    const after = await views(e);
    expect(after.settings).toEqual(acknowledged.settings);
    expect(after.today.timeline).toEqual(acknowledged.today.timeline);
    expect(after.today.minutes).toEqual(acknowledged.today.minutes);

    // with room again, the same writes are taken
    await e.advance(20);
    expect((await e.post('/api/settings', sent)).status).toBe(200);
    expect((await e.post('/api/_test/bank', { minutes: 5 })).body.bank_minutes).toBe(5);
    expect((await e.get('/api/settings')).body.settings.blocked).toContain('late.example');
  });
});

test('every change refused by a read-only folder leaves what the engine holds as it was, and is taken once the folder can be written again', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.setRules({ blocked: ['video.example'], break_lengths: [5, 10] });
    await e.report({ url: 'https://github.com/', title: 'repo' });
    await e.advance(50);
    // in order: each is taken in the state the ones before it leave
    const changes: [string, Record<string, unknown>][] = [
      ['/api/tab', { focused: true, url: 'https://github.com/', title: 'repo 2' }],
      ['/api/settings', { ...(await e.get('/api/settings')).body.settings, blocked: ['video.example', 'news.example'] }],
      ['/api/stop/password', { password: 'plum-orchard', old: '' }],
      ['/api/link', { action: 'make', new: false, durations: [5, 10], name: 'Sam' }],
      ['/api/link', { action: 'save', name: 'Sam B' }],
      ['/api/lock', { minutes: 60 }],
      ['/api/lock', { minutes: 90 }],
      ['/api/link', { action: 'request', kind: 'minutes', minutes: 10 }],
      ['/api/link', { action: 'share' }],
      ['/api/_test/bank', { minutes: 20 }],
      ['/api/break', { minutes: 5 }],
      ['/api/break/end', {}],
      ['/api/away', { minutes: 30 }],
      ['/api/stop', { password: 'plum-orchard' }],
      ['/api/stop/password', { password: '', old: 'plum-orchard' }],
    ];
    // Each change is sent twice, first refused and then taken, and the taken one prepares the
    // next. The order matters: /api/stop, for one, sends the password that an earlier entry set.
    for (const [path, body] of changes) {
      // Cut to 60 characters because the settings body is long; it only labels a failure.
      const what = `${path} ${JSON.stringify(body).slice(0, 60)}`;
      const before = await views(e);
      await disk(e, { read_only: true });
      expect(await e.post(path, body), what).toEqual({ status: 503, body: { error: READ_ONLY } });
      await disk(e, {});
      expect(await views(e), what).toEqual(before);
      expect((await e.post(path, body)).status, what).toBe(200);
      // Each change has to show in the views once taken, or the check that its refusal left them
      // equal would pass without meaning anything.
      expect(await views(e), what).not.toEqual(before);
    }
    // a wrong password try is counted only once it is kept
    await e.post('/api/stop/password', { password: 'plum-orchard', old: '' });
    await e.setLocks({ custom: 30 });
    await disk(e, { read_only: true });
    expect((await e.post('/api/stop', { password: 'nope' })).status).toBe(503);
    await disk(e, {});
    // Four tries left means this is the first one counted. Had the refused try been counted as
    // well, the answer would say three.
    expect((await e.post('/api/stop', { password: 'nope' })).body.error).toBe('Wrong password. 4 tries left before a 15 minute wait.');
    await e.setLocks({ custom: 0 });

    const last = await views(e);
    // The clock was moved 50 seconds on from 10:00 in this test, so the restart takes up the same
    // moment and the views can match in full.
    await e.restart({ now: '2025-03-15T10:00:50' });
    expect(await views(e)).toEqual(last);
  });
});

test('started on a full disk or a folder that cannot be written to, the engine says so in a sentence and stops without touching its files', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-disk-'));
  try {
    const first = await startEngine({ dataDir: dir, now: '2025-03-15T10:00', hold: true });
    await first.addWork(10);
    await first.stop();
    // Maps each path to its text, so an added, missing or changed file all show. The days folder
    // gets an empty text because reading a directory as a file throws.
    const files = () => Object.fromEntries(readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort().map((f) => [f, f === 'days' ? '' : readFileSync(join(dir, f), 'utf8')]));
    const before = files();
    const cases: [string, string][] = [
      ['read-only', `Korvel can't start: its data folder ${dir} can't be written to.`],
      ['full', `Korvel can't start: the disk that holds its data folder ${dir} is full.`],
      // room for the folder's lock, not for the records the start writes
      ['50', `Korvel can't start: the disk that holds its data folder ${dir} is full.`],
    ];
    for (const [how, sentence] of cases) {
      const args = [ENGINE, '--data', dir, '--port', '0', '--now', '2025-03-15T10:30', '--test', '--hold'];
      // Waits for the engine to exit. One that started in spite of the disk would be ended after
      // 10 seconds with a null status, which fails the check for 1.
      const r = spawnSync(process.execPath, args, { encoding: 'utf8', timeout: 10_000, env: { ...process.env, KORVEL_TEST_DISK: how } });
      expect(r.status, how).toBe(1);
      // The sentence has to be all there is on stderr, so a stack trace beside it fails too.
      expect(r.stderr.trim(), how).toBe(sentence);
      expect(r.stdout, how).toBe('');
      expect(files(), how).toEqual(before);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a day that ends while the folder cannot be written to leaves nothing of it there; once it can, the day is summed and kept', async () => {
  await withEngine('2025-03-11T10:00', async (e) => {
    await e.addWork(30, 'github.com');
    // Lists which of the two files of a finished day exist, in this fixed order, so the result can
    // be compared as a list.
    const kept = () => ['days/2025-03-11.summary.json', 'history.json'].filter((f) => existsSync(join(e.dataDir, f)));
    const range = '/api/range?from=2025-03-11&to=2025-03-12';
    await disk(e, { read_only: true });
    // the next morning's first request turns the day, and is refused whole
    expect(await e.post('/api/_test/clock', { now: '2025-03-12T10:00' })).toEqual({ status: 503, body: { error: READ_ONLY } });
    // A read is refused as well, rather than answered with a day that could not be kept.
    expect(await e.get(range)).toEqual({ status: 503, body: { error: READ_ONLY } });
    // by this answer, what the refused requests left to do after theirs has run
    await e.get('/api/_test/io');
    expect(kept()).toEqual([]);
    await disk(e, {});
    // The range spans two dates, but only the first has work, hence a day_count of 1.
    expect((await e.get(range)).body).toMatchObject({ day_count: 1, minutes: { work: 30 } });
    // Polled, because the files may land a little after the answer that summed the day.
    await expect.poll(kept).toEqual(['days/2025-03-11.summary.json', 'history.json']);
    expect(wholeFiles(e.dataDir).filter((f) => /\.tmp$/.test(f))).toEqual([]);
    await e.restart({ now: '2025-03-12T10:00' });
    // Asked again after a restart, so the sum now has to come from the folder.
    expect((await e.get(range)).body).toMatchObject({ day_count: 1, minutes: { work: 30 } });
  });
});
