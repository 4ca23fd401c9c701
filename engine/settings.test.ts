import { test, expect } from '@playwright/test';
import { withEngine, type Engine } from '../tests/harness/engine';

// the record without its version: each write here replaces it whole, however often one record is sent
const base = async (e: Engine) => {
  const { version: _, ...settings } = (await e.get('/api/settings')).body.settings;
  return settings;
};

test('a first start takes its rules from the default rules file', async () => {
  await withEngine('2025-03-10T06:00', async (e) => {
    const { status, body } = await e.get('/api/settings');
    expect(status).toBe(200);
    expect(body.settings).toMatchObject({
      days: ['mon', 'tue', 'wed', 'thu', 'fri'],
      hours: [{ start: '07:00', end: '18:00' }],
      start: '07:00',
      end: '18:00',
      targets: [{ minutes: 300, days: ['mon', 'tue', 'wed', 'thu', 'fri'] }],
      target_minutes: 300,
      work_per_break_minute: 5,
      max_bank_minutes: 30,
      no_break_first_minutes: 120,
      break_lengths: [5, 10, 15],
      folder_paths: {},
    });
    // the side-project rules pick pages out by title and stay off the lists
    expect(body.settings.work).toEqual(['figma.exe', 'linear.app', 'atlassian.net', 'github.com', 'gitlab.com', 'stackoverflow.com', 'developer.mozilla.org', 'docs.google.com', 'slack.com', 'figma.com']);
    expect(body.settings.neutral).toEqual(['mail.google.com', 'spotify.exe', 'explorer.exe']);
    expect(body.settings.blocked).toHaveLength(25);
    expect(body.settings.blocked.slice(0, 5)).toEqual(['msedge.exe', 'firefox.exe', 'brave.exe', 'opera.exe', 'safari.exe']);
    expect(body).toMatchObject({ site_titles: {}, scheduled_today: [], bedtime_tonight: null });
  });
});

test('a write is tidied and clamped, and what was kept is what comes back and stays', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const sent = {
      ...(await base(e)),
      days: ['Monday', 'WED', 'mon', 'funday'],
      hours: [
        { start: '13:00', end: '12:00' },
        { start: '09:00', end: '11:00', days: ['tue', 'mon'] },
        { start: '25:00', end: '26:00' },
        // no minute is left after 23:59, so no stretch can start there
        { start: '23:59', end: '00:00' },
      ],
      targets: [{ minutes: 2000 }, { minutes: 60, days: ['mon'] }, { minutes: 0, days: ['tue'] }],
      work_per_break_minute: 500,
      max_bank_minutes: -5,
      no_break_first_minutes: 900,
      break_lengths: [10, 5, 10, 0, -3, 'x', 1e-9, 0.004],
      scheduled_breaks: [
        { start: '11:00', minutes: 30, days: ['mon'] },
        { start: '11:15', minutes: 30, days: ['tue'] },
        { start: '11:20', minutes: 300, days: ['mon'] },
      ],
      bedtime: { on: true, start: '20:00', end: '20:00', days: ['fri'] },
      blocked: ['https://www.YouTube.com/watch?v=1', '  reddit.com ', 'REDDIT.com', 'github.com', '', 42],
      work: ['github.com', 'vs code: C:\\dev\\Studio\\', 'VS CODE: c:\\dev\\studio', 'Figma.exe'],
      neutral: ['figma.exe', 'mail.google.com/'],
      allowed_folders: ['VS Code: notes'],
      unknown_field: 'dropped',
    };
    const { status, body } = await e.post('/api/settings', sent);
    expect(status).toBe(200);
    const want = {
      days: ['mon', 'wed'],
      hours: [
        { start: '09:00', end: '11:00', days: ['mon', 'tue'] },
        { start: '13:00', end: '13:01' },
      ],
      start: '09:00',
      end: '13:01',
      targets: [{ minutes: 960 }],
      work_per_break_minute: 120,
      max_bank_minutes: 0,
      no_break_first_minutes: 600,
      break_lengths: [10, 5],
      scheduled_breaks: [
        { start: '11:00', minutes: 30, days: ['mon'] },
        { start: '11:15', minutes: 30, days: ['tue'] },
      ],
      bedtime: { on: true, start: '20:00', end: '08:00', days: ['fri'] },
      blocked: ['youtube.com', 'reddit.com', 'github.com'],
      work: ['VS Code: C:\\dev\\Studio', 'Figma.exe', 'VS Code: notes'],
      neutral: ['mail.google.com'],
    };
    expect(body.settings).toMatchObject(want);
    expect(body.settings).not.toHaveProperty('unknown_field');
    expect(body.settings).not.toHaveProperty('allowed_folders');
    // a Lock out clamped to 180 minutes still overlaps the first one on Monday, so it went
    expect(body.settings.scheduled_breaks).toHaveLength(2);

    await e.restart();
    expect((await e.get('/api/settings')).body.settings).toMatchObject(want);
  });
});

test('a record from an older engine reads as one stretch and one target', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const { hours: _h, targets: _t, ...old } = await base(e);
    const { body } = await e.post('/api/settings', { ...old, start: '08:00', end: '16:00', days: ['mon', 'tue'], target_minutes: 240 });
    expect(body.settings).toMatchObject({ hours: [{ start: '08:00', end: '16:00' }], targets: [{ minutes: 240 }], days: ['mon', 'tue'] });
    const { hours: _h2, targets: _t2, start: _s, end: _e, ...bare } = body.settings;
    const none = (await e.post('/api/settings', { ...bare, target_minutes: 0 })).body.settings;
    expect(none).toMatchObject({ hours: [], targets: [] });
    expect(none).not.toHaveProperty('start');
  });
});

const refusals: [string, (s: Record<string, unknown>) => unknown, RegExp][] = [
  ['no work_per_break_minute', ({ work_per_break_minute: _, ...s }) => s, /work_per_break_minute/],
  ['max_bank_minutes as text', (s) => ({ ...s, max_bank_minutes: '30' }), /max_bank_minutes must be a number/],
  ['blocked not a list', (s) => ({ ...s, blocked: 'youtube.com' }), /blocked must be a list/],
  ['no work list', ({ work: _, ...s }) => s, /no work/],
  ['days not a list', (s) => ({ ...s, days: null }), /days must be a list/],
  ['no break_lengths', ({ break_lengths: _, ...s }) => s, /break_lengths/],
  // lists a record may leave out, but sent as something else they would wipe what they hold
  ['hours not a list', (s) => ({ ...s, hours: '07:00-18:00' }), /hours must be a list/],
  ['targets as null', (s) => ({ ...s, targets: null }), /targets must be a list/],
  ['Lock outs as one record', (s) => ({ ...s, scheduled_breaks: { start: '12:00', minutes: 30 } }), /scheduled_breaks must be a list/],
];

test('a record missing what is always present is refused whole, and the rules stay', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.setRules({ scheduled_breaks: [{ start: '12:00', minutes: 30 }] });
    const before = await base(e);
    for (const [, broken, message] of refusals) {
      const { status, body } = await e.post('/api/settings', broken(before));
      expect(status).toBe(400);
      expect(body.error).toMatch(message);
    }
    expect(await base(e)).toEqual(before);
  });
});

test('while work hours lock, only additions to Distraction and Other are kept', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    const before = await base(e);
    const sent = {
      ...before,
      blocked: [...before.blocked.filter((s: string) => s !== 'youtube.com'), 'newsdistraction.com', 'github.com'],
      neutral: [...before.neutral, 'calm.example', 'reddit.com'],
      work: before.work.filter((s: string) => s !== 'slack.com'),
      work_per_break_minute: 1,
      hours: [{ start: '12:00', end: '13:00' }],
    };
    const { body } = await e.post('/api/settings', sent);
    const kept = body.settings;
    expect(kept.blocked).toContain('youtube.com');
    expect(kept.blocked).toContain('newsdistraction.com');
    // moved from Work to Distraction: tightening, so it leaves Work
    expect(kept.blocked).toContain('github.com');
    expect(kept.work).not.toContain('github.com');
    expect(kept.work).toContain('slack.com');
    expect(kept.neutral).toContain('calm.example');
    // Other cannot take a locked site
    expect(kept.neutral).not.toContain('reddit.com');
    expect(kept).toMatchObject({ work_per_break_minute: 5, hours: before.hours });
    const state = (await e.get('/api/state')).body;
    expect(state.blocked_domains).toEqual(expect.arrayContaining(['youtube.com', 'newsdistraction.com', 'github.com']));
    expect(state.open_domains).not.toContain('github.com');
  });
});

test('a change made after the day began counts from the next day; one made before counts at once', async () => {
  await withEngine('2025-03-10T12:30', async (e) => {
    await e.setRules({ hours: [{ start: '09:00', end: '12:00' }, { start: '13:00', end: '17:00' }], targets: [] });
    const before = await base(e);
    const loosened = { ...before, hours: [{ start: '09:00', end: '12:00' }], blocked: before.blocked.filter((s: string) => s !== 'youtube.com') };
    const { body } = await e.post('/api/settings', loosened);
    // stored as sent: nothing was locked at 12:30
    expect(body.settings.hours).toEqual([{ start: '09:00', end: '12:00' }]);
    expect(body.settings.blocked).not.toContain('youtube.com');

    await e.setNow('2025-03-10T13:30:00');
    let state = (await e.get('/api/state')).body;
    expect(state).toMatchObject({ locked: true, reason: 'locked' });
    expect(state.blocked_domains).toContain('youtube.com');
    expect((await e.report({ url: 'https://youtube.com/' })).block_this).toBe(true);

    await e.setNow('2025-03-11T13:30:00');
    state = (await e.get('/api/state')).body;
    expect(state).toMatchObject({ day: '2025-03-11', locked: false, reason: 'after_end' });
    expect(state.blocked_domains).not.toContain('youtube.com');

    // before Wednesday's hours begin, a new stretch counts the same day
    await e.setNow('2025-03-12T08:00:00');
    await e.post('/api/settings', { ...(await base(e)), hours: [{ start: '08:30', end: '10:00' }] });
    await e.setNow('2025-03-12T09:00:00');
    expect((await e.get('/api/state')).body).toMatchObject({ locked: true, locked_until: expect.closeTo(new Date('2025-03-12T10:00').getTime() / 1000, -0.5) });
  });
});

test('a stretch added during the day can be turned on, and a day off made a work day does not lock at once', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const s = await base(e);
    await e.post('/api/settings', { ...s, hours: [...s.hours, { start: '09:00', end: '12:00', days: ['sat'] }] });
    expect((await e.get('/api/state')).body).toMatchObject({ locked: false, reason: 'free', can_turn_on: true, turn_on_until: expect.closeTo(new Date('2025-03-15T12:00').getTime() / 1000, -0.5) });
    // turned on, the day is a work day: its hours lock, and the state says so
    const on = (await e.post('/api/stop/undo', {})).body;
    expect(on).toMatchObject({ locked: true, reason: 'locked', focus_day: true, start: '09:00', end: '12:00', hours: [{ start: '09:00', end: '12:00' }] });
  });
});

test('what a write may loosen depends on the lock running: any lock but a Lock out keeps the rules as they are', async () => {
  const cases: { name: string; now: string; setup: (e: Engine) => Promise<unknown>; frozen: boolean }[] = [
    { name: 'Lock now on a day off', now: '2025-03-15T10:00', setup: (e) => e.setLocks({ custom: 60 }), frozen: true },
    { name: 'a break on top of work hours', now: '2025-03-10T10:00', setup: async (e) => (await e.setBank(10), e.post('/api/break', { minutes: 5 })), frozen: true },
    { name: 'only Away, on a day off', now: '2025-03-15T10:00', setup: (e) => e.setLocks({ away: 30 }), frozen: false },
    { name: 'only a Lock out, on a day off', now: '2025-03-15T10:10', setup: (e) => e.setRules({ scheduled_breaks: [{ start: '10:00', minutes: 30, days: ['sat'] }] }), frozen: false },
    { name: 'the target reached', now: '2025-03-10T10:00', setup: async (e) => (await e.setRules({ targets: [{ minutes: 30 }] }), e.addWork(30)), frozen: false },
    { name: 'nothing locked', now: '2025-03-15T10:00', setup: async () => undefined, frozen: false },
  ];
  for (const c of cases) {
    await withEngine(c.now, async (e) => {
      await c.setup(e);
      const before = await base(e);
      const { status, body } = await e.post('/api/settings', { ...before, blocked: before.blocked.filter((x: string) => x !== 'youtube.com'), work_per_break_minute: 1, neutral: [...before.neutral, 'calm.example'] });
      expect(status, c.name).toBe(200);
      expect({ name: c.name, kept: body.settings.blocked.includes('youtube.com'), rate: body.settings.work_per_break_minute }).toEqual({ name: c.name, kept: c.frozen, rate: c.frozen ? 5 : 1 });
      // an addition to Other is kept either way
      expect(body.settings.neutral, c.name).toContain('calm.example');
    });
  }
});

test('each list of the record is held to its most, and each entry to a sane length', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const s = await base(e);
    const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    const sent = {
      ...s,
      hours: Array.from({ length: 8 }, (_, i) => ({ start: clock(60 * (i + 1)), end: clock(60 * (i + 1) + 30) })),
      scheduled_breaks: Array.from({ length: 14 }, (_, i) => ({ start: clock(60 * i), minutes: 15 })),
      break_lengths: Array.from({ length: 15 }, (_, i) => i + 1).concat([300]),
      bedtime: { on: true, start: '20:00', end: '09:00', days: ['sat'] },
      blocked: [...Array.from({ length: 1005 }, (_, i) => `site${i}.example`)],
      work: [`${'a'.repeat(60)}.${'b'.repeat(60)}.example`, 'VS Code: ' + 'c'.repeat(300), 'not a site', 'VS Code:   ', 'x.exe'.padStart(301, 'x')],
    };
    const kept = (await e.post('/api/settings', sent)).body.settings;
    expect(kept.hours.map((h: { start: string }) => h.start)).toEqual(['01:00', '02:00', '03:00', '04:00', '05:00', '06:00']);
    expect(kept.scheduled_breaks).toHaveLength(12);
    expect(kept.break_lengths).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(kept.bedtime).toMatchObject({ start: '20:00', end: '08:00' });
    expect(kept.blocked).toHaveLength(1000);
    expect(kept.work).toEqual([`${'a'.repeat(60)}.${'b'.repeat(60)}.example`]);
  });
});

test('a site entry is kept as the host name it stands for, or not at all', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const cases: [string, string | null][] = [
      ['https://www.Video-Site.example/watch?v=1', 'video-site.example'],
      ['example.com:8080/path', 'example.com'],
      ['*.forum.example', 'forum.example'], // a site covers its subdomains anyway
      ['.news.example', 'news.example'],
      ['http://user:secret@example.org/', 'example.org'],
      ['192.168.0.10', '192.168.0.10'],
      ['chrome://extensions', null], // no web page: nothing to judge by site
      ['ftp://files.example.net/', null],
      ['exa mple.com', null],
      ['example..com', null],
      ['javascript:alert(1)', null],
    ];
    const s = await base(e);
    const kept = (await e.post('/api/settings', { ...s, neutral: cases.map(([entry]) => entry) })).body.settings.neutral;
    expect(kept).toEqual(cases.map(([, want]) => want).filter((w) => w !== null));
  });
});
