/*
 * Runs an engine against a real data folder, stops, kills or restarts it, and checks what its
 * files and its answers hold afterwards. A test usually sets up some state over the API, takes a
 * snapshot, interrupts the engine or damages a file, then compares after the next start. filesOf
 * reads the folder back and fails on a file that does not parse, while inFlight picks out the
 * temporary files a kill may leave half written. The clock is given to the engine, so the minutes
 * compared do not depend on how long a test takes.
 */
import { test, expect } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';

/** Every file in the data folder, each parsed: a torn or half-written file fails here, naming itself. */
function filesOf(dir: string, skip = (_name: string) => false): Record<string, unknown> {
  // Keys are paths relative to the data folder, such as days/2025-03-10.json, so two snapshots can
  // be compared with toEqual. A .log file becomes an array with one value per line, and an emptied
  // one becomes an empty array.
  const out: Record<string, unknown> = {};
  const walk = (sub: string) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const name = join(sub, entry.name);
      if (entry.isDirectory()) walk(name);
      else if (!skip(name)) {
        const text = readFileSync(join(dir, name), 'utf8');
        // an append-only file: every line whole, but for a last one a kill cut short (never answered, never read)
        const lines = name.endsWith('.log') ? text.split('\n').slice(0, -1) : [text];
        try {
          out[name] = lines.map((line) => JSON.parse(line));
        } catch {
          throw new Error(`${name} is not whole: ${JSON.stringify(text.slice(0, 80))}`);
        }
        // Other files were wrapped in a one-element array to share the parsing above; here the
        // value is taken out again.
        if (!name.endsWith('.log')) out[name] = (out[name] as unknown[])[0];
      }
    }
  };
  walk('');
  return out;
}

/** The file a write was filling when the process died: half of it is expected; it is never read. */
const inFlight = (name: string) => /\.\d+\.tmp$/.test(name);

test('a restart keeps the rules, the day, the bank, a running break and a running lock', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.setRules({ blocked: ['youtube.com'], break_lengths: [5, 20] });
    await e.report({ url: 'https://github.com/x', title: 'repo' });
    await e.advance(60);
    await e.report({ url: 'https://youtube.com/', title: 'video' });
    await e.advance(30);
    await e.report({ url: 'https://github.com/x', title: 'repo' });
    await e.setLocks({ custom: 60 });
    await e.setBank(12);
    await e.post('/api/break', { minutes: 5 });
    // Taken while both the break and the lock run, so the comparison covers state that is still
    // counting down.
    const before = { today: (await e.get('/api/today')).body, settings: (await e.get('/api/settings')).body };

    await e.restart();
    const after = { today: (await e.get('/api/today')).body, settings: (await e.get('/api/settings')).body };
    expect(after.settings).toEqual(before.settings);
    // Parts of the day are compared rather than the whole, because the restart count is meant to
    // change.
    expect(after.today.minutes).toEqual(before.today.minutes);
    expect(after.today.timeline).toEqual(before.today.timeline);
    // The 5 minute break was paid from the bank of 12, which leaves 7. A restart must neither
    // charge it again nor give it back.
    expect(after.today.state).toMatchObject({ reason: 'break', on_break: true, custom_until: before.today.state.custom_until, bank_minutes: 7 });
    // restarted while Lock now ran: counted
    expect(after.today.restarts).toBe(1);
    // 301 seconds is one second past the 5 minute break, so the 60 minute lock underneath must
    // show again.
    await e.advance(301);
    expect((await e.get('/api/state')).body).toMatchObject({ locked: true, reason: 'custom' });
  });
});

test('a start outside a lock is not a restart during the lock', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.restart();
    expect((await e.get('/api/today')).body.restarts).toBe(0);
  });
});

// 2025-03-15 is a Saturday, and the Lock out from 09:50 for 30 minutes runs until 10:20, so it
// covers the 10:00 start.
test('a restart during Away or a Lock out counts as one during the lock', async () => {
  const cases: [string, (e: Engine) => Promise<unknown>][] = [
    ['Away', (e) => e.setLocks({ away: 30 })],
    ['a Lock out', (e) => e.setRules({ scheduled_breaks: [{ start: '09:50', minutes: 30, days: ['sat'] }] })],
  ];
  for (const [name, lock] of cases) {
    await withEngine('2025-03-15T10:00', async (e) => {
      await lock(e);
      // Both kinds report the same reason. Checking it first proves the lock was running before
      // the restart, without which the count below would say nothing.
      expect((await e.get('/api/state')).body.reason, name).toBe('scheduled_break');
      await e.restart();
      expect((await e.get('/api/today')).body.restarts, name).toBe(1);
    });
  }
});

test('a file that is JSON but not of its own kind is set aside whole, never written over', async () => {
  // Each text parses as JSON, so a check for syntax alone would let it through; only its shape is
  // wrong.
  const cases: [string, string, RegExp][] = [
    [join('days', '2025-03-15.json'), '[1, 2, 3]', /record of 2025-03-15.*moved to/],
    ['engine.json', '"not the engine\'s state"', /engine's state.*moved to/],
    ['known.json', '[]', /known titles.*moved to/],
  ];
  for (const [file, text, message] of cases) {
    await withEngine('2025-03-15T10:00', async (e) => {
      await e.addWork(20);
      // The file is swapped while no engine runs, so the next start is the one that meets it.
      await e.stop();
      writeFileSync(join(e.dataDir, file), text);
      // Emptied so that the message matched below can only come from the start that follows.
      e.output.length = 0;
      await e.restart();
      expect((await e.get('/api/state')).status, file).toBe(200);
      // The '..' takes off the file name: the days folder for a day's record, the data folder
      // itself for the other two. The file set aside is expected beside the original.
      const folder = join(e.dataDir, file, '..');
      const aside = readdirSync(folder).filter((f) => f.startsWith(`${file.split('/').pop()}.unreadable-`));
      expect(aside, file).toHaveLength(1);
      // What was set aside must be the same text to the last character, so the user can still
      // recover it.
      expect(readFileSync(join(folder, aside[0]), 'utf8')).toBe(text);
      expect(e.output.join(''), file).toMatch(message);
    });
  }
});

test('killed in the middle of reports, the engine loses at most the last one and every file stays whole', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    for (let i = 0; i < 20; i++) {
      await e.report({ url: 'https://github.com/', title: `page ${i}` });
      await e.advance(5);
    }
    // The work counted before the burst of reports; these were all answered, so none of them may
    // be lost.
    const seen = (await e.get('/api/today')).body.minutes.work;
    // Advancing by 0 seconds moves nothing and just reads the engine's clock, which the restart
    // below is given so the day goes on from the same moment.
    const clock = (await e.post('/api/_test/clock', { advance_seconds: 0 })).body.local;
    // Sent without waiting, so that the kill lands among them. A report cut off by the kill
    // rejects, and the catch turns that into null so Promise.all below does not fail.
    const storm = Array.from({ length: 30 }, (_, i) => e.report({ url: 'https://github.com/', title: `more ${i}` }).catch(() => null));
    // How many reports get through in these 5 milliseconds varies from run to run, so the checks
    // below accept any number of them.
    await new Promise((r) => setTimeout(r, 5));
    await e.stop('SIGKILL');
    // Lets the cut-off requests settle before the folder is read.
    await Promise.all(storm);
    const left = filesOf(e.dataDir, inFlight);
    // reports since the day's file was written are lines of its append-only file, titles with them
    expect(Object.keys(left)).toEqual(expect.arrayContaining(['settings.json', 'engine.json', join('days', '2025-03-10.json'), join('days', '2025-03-10.log')]));

    // as a kill inside a write leaves it: the restart clears it away and reads the whole file beside it
    writeFileSync(join(e.dataDir, 'days', `2025-03-10.json.${process.pid}.tmp`), '{"day":"2025-03-10","spa');
    await e.restart({ now: clock });
    const after = (await e.get('/api/today')).body;
    // At least the earlier work, not exactly it, since some of the burst may have been written
    // before the kill.
    expect(after.minutes.work).toBeGreaterThanOrEqual(seen);
    expect((await e.get('/api/settings')).body.site_titles['github.com']).toMatch(/^(page 19|more \d+)$/);
    // No skip this time: if the restart had left the half-written file in place, filesOf would
    // throw on it.
    const files = Object.keys(filesOf(e.dataDir));
    expect(files.filter((f) => f.includes('unreadable') || inFlight(f))).toEqual([]);
  });
});

test('a settings file that cannot be used is set aside with a message, never silently replaced', async () => {
  // One text breaks off in the middle of the JSON; the other parses, but its blocked is a string
  // where a list is required.
  const broken: [string, string][] = [
    ['not JSON', '{"days": ["mon"'],
    ['not a settings record', JSON.stringify({ days: ['mon'], blocked: 'everything' })],
  ];
  for (const [name, text] of broken) {
    await withEngine('2025-03-15T10:00', async (e) => {
      await e.stop();
      writeFileSync(join(e.dataDir, 'settings.json'), text);
      e.output.length = 0;
      await e.restart();
      const aside = readdirSync(e.dataDir).filter((f) => f.startsWith('settings.json.unreadable-'));
      expect(aside, name).toHaveLength(1);
      expect(readFileSync(join(e.dataDir, aside[0]), 'utf8')).toBe(text);
      expect(e.output.join('')).toMatch(/settings.*moved to .*settings\.json\.unreadable-/);
      // The engine runs on the default rules again: fromRulesFile turns a rate of 0.2 break
      // minutes per work minute into 1 / 0.2 = 5.
      expect((await e.get('/api/settings')).body.settings.work_per_break_minute).toBe(5);
    });
  }
});

test("a day's record that cannot be read is set aside and the day starts again", async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.addWork(20);
    await e.stop();
    writeFileSync(join(e.dataDir, 'days', '2025-03-15.json'), '{"day":"2025-03-15","spans":[[1,');
    e.output.length = 0;
    await e.restart();
    // The 20 minutes were in the record set aside, so the new day counts from nothing.
    expect((await e.get('/api/today')).body.minutes.work).toBe(0);
    expect(readdirSync(join(e.dataDir, 'days')).some((f) => f.startsWith('2025-03-15.json.unreadable-'))).toBe(true);
    expect(e.output.join('')).toMatch(/record of 2025-03-15.*moved to/);
  });
});

test('a second engine started on a running one\'s folder and port goes away without touching its files', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    // A lock is running, so a second engine that got as far as the day's record would show up
    // below as a restart during the lock.
    await e.setLocks({ custom: 60 });
    await e.addWork(10);
    const before = filesOf(e.dataDir);
    const engine = join(import.meta.dirname, '..', 'dist', 'engine', 'korvel-engine.mjs');
    // spawnSync holds the test until the second engine exits. One that kept running would be ended
    // after 10 seconds with a null status, which fails the check for 1.
    const second = spawnSync(process.execPath, [engine, '--data', e.dataDir, '--port', String(e.port), '--now', '2025-03-10T10:00', '--test', '--hold'], { encoding: 'utf8', timeout: 10_000 });
    expect(second.status).toBe(1);
    expect(second.stderr).toMatch(/already in use by another Korvel engine/);
    expect(filesOf(e.dataDir)).toEqual(before);
    expect((await e.get('/api/today')).body).toMatchObject({ restarts: 0, state: { reason: 'custom' } });
  });
});

test('the data folder is held by one engine at a time, and a killed engine\'s hold does not keep the next one out', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    await e.setLocks({ custom: 60 });
    await e.addWork(60);
    // a half-written file of a write in flight, which only its own engine may clear
    writeFileSync(join(e.dataDir, 'days', `2025-03-10.json.${process.pid}.tmp`), '{"day"');
    // The half-written file does not parse, so it is skipped here and looked for by name further
    // down.
    const before = filesOf(e.dataDir, inFlight);
    const engine = join(import.meta.dirname, '..', 'dist', 'engine', 'korvel-engine.mjs');
    // Port 0 asks the system for any free port, so a clash of ports cannot be the reason for the
    // refusal; only the folder is shared.
    const second = spawnSync(process.execPath, [engine, '--data', e.dataDir, '--port', '0', '--now', '2025-03-10T11:00', '--test', '--hold'], { encoding: 'utf8', timeout: 10_000 });
    expect(second.status).toBe(1);
    expect(second.stdout).not.toMatch(/listening/);
    // Matched as plain text, since characters of the folder's path could have a meaning in a
    // regular expression.
    expect(second.stderr).toContain(`The data folder ${e.dataDir} is already in use by another Korvel engine (process `);
    expect(filesOf(e.dataDir, inFlight)).toEqual(before);
    // The second engine must leave the temporary file alone: clearing it could pull a write out
    // from under the engine that holds the folder.
    expect(readdirSync(join(e.dataDir, 'days'))).toContain(`2025-03-10.json.${process.pid}.tmp`);
    expect((await e.get('/api/today')).body).toMatchObject({ restarts: 0, state: { reason: 'custom', work_minutes: 60 } });

    // killed, it leaves its hold behind; the next start takes the folder over
    await e.stop('SIGKILL');
    // SIGKILL cannot be caught, so the killed engine had no chance to release its hold. A start
    // that took the leftover for a live engine would fail here.
    await e.restart();
    expect((await e.get('/api/today')).body).toMatchObject({ state: { reason: 'custom', work_minutes: 60 } });
  });
});

test('the data folder and every file in it are for the user alone', async () => {
  // mkdtemp makes its own folder with mode 700, which would prove nothing, so the data folder is a
  // child of it that does not exist yet.
  const parent = mkdtempSync(join(tmpdir(), 'korvel-modes-'));
  const e = await startEngine({ now: '2025-03-10T10:00', hold: true, dataDir: join(parent, 'data') });
  try {
    await e.post('/api/stop/password', { password: 'secret', old: '' });
    await e.report({ url: 'https://github.com/', title: 'A private title' });
    await e.addWork(5);
    // a restart writes what reports appended into the files they belong to
    await e.restart();
    const modes: Record<string, string> = {};
    const walk = (sub: string) => {
      // The mask drops the file type bits and base 8 gives the usual notation, such as 600. The
      // top folder has an empty relative path and is listed as '.'.
      modes[sub || '.'] = (statSync(join(e.dataDir, sub)).mode & 0o777).toString(8);
      for (const entry of readdirSync(join(e.dataDir, sub), { withFileTypes: true })) {
        if (entry.isDirectory()) walk(join(sub, entry.name));
        else modes[join(sub, entry.name)] = (statSync(join(e.dataDir, sub, entry.name)).mode & 0o777).toString(8);
      }
    };
    walk('');
    // Makes sure the expected files were really found, so the loop below cannot pass on a folder
    // that is nearly empty.
    expect(Object.keys(modes)).toEqual(expect.arrayContaining(['.', 'days', 'engine.json', 'settings.json', 'known.json', join('days', '2025-03-10.json')]));
    // Folders need the execute bit to be entered, hence 700 for the two of them and 600 for the
    // files.
    for (const [name, mode] of Object.entries(modes)) expect(mode, name).toBe(name === '.' || name === 'days' ? '700' : '600');
  } finally {
    // The engine goes first, so the folder is not removed while it is still in use.
    await e.dispose();
    rmSync(parent, { recursive: true, force: true });
  }
});

test("reports are appended, written into the day's file on start, and a line it already holds is never counted twice", async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    // Ten reports 30 seconds apart take the clock from 10:00 to 10:05, the time both restarts
    // below are given.
    for (let i = 0; i < 10; i++) {
      await e.report({ url: 'https://github.com/', title: `page ${i}` });
      await e.advance(30);
    }
    const before = (await e.get('/api/today')).body;
    const log = join(e.dataDir, 'days', '2025-03-10.log');
    const day = join(e.dataDir, 'days', '2025-03-10.json');
    // Kept as raw text, because the check after the kill is that not one character of the day's
    // file changed.
    const dayBytes = readFileSync(day, 'utf8');
    const lines = readFileSync(log, 'utf8');
    // each report added a line and left the day's own file as it was
    expect(lines.split('\n').filter(Boolean)).toHaveLength(10);
    await e.stop('SIGKILL');
    expect(readFileSync(day, 'utf8')).toBe(dayBytes);

    await e.restart({ now: '2025-03-10T10:05' });
    // Once the lines are in the day's file the log is emptied, so the next start has nothing to
    // add again.
    expect(readFileSync(log, 'utf8')).toBe('');
    const again = (await e.get('/api/today')).body;
    expect(again.minutes).toEqual(before.minutes);
    expect(again.state.bank_minutes).toBe(before.state.bank_minutes);
    // The title came in with the last report, so the log must carry titles as well as time.
    expect((await e.get('/api/settings')).body.site_titles['github.com']).toBe('page 9');

    // as a kill between writing the day's file and emptying the appended one leaves it
    await e.stop('SIGKILL');
    writeFileSync(log, lines);
    await e.restart({ now: '2025-03-10T10:05' });
    // The day's file already holds these lines, so reading them again must leave the minutes as
    // they were.
    expect((await e.get('/api/today')).body.minutes).toEqual(before.minutes);
  });
});
