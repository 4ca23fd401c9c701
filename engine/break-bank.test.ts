/*
 * Drives breaks from the bank through a test engine: each scenario starts at a chosen local time,
 * usually fills the bank by hand, posts to the break endpoints and compares the answer with what
 * the state and the day's totals then say. Monday 2025-03-10 serves as a working day and Saturday
 * 2025-03-15 as a day off. Bank figures and break lengths are in minutes, while break_until and
 * custom_until are in seconds since 1970. The refusals and the rounding of the bank run from
 * tables, with a new engine for every row, so no row inherits another's bank or break.
 */
import { test, expect } from '@playwright/test';
import { withEngine, type Engine } from '../tests/harness/engine';

/**
 * A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.6 seconds, so the short time
 * between setting the clock and taking the break does not fail the match. The text has no zone, so
 * it is read as local time.
 */
const near = (local: string) => expect.closeTo(new Date(local).getTime() / 1000, -0.5);

// 50 minutes of work give 10. The youtube.com minutes add nothing, while 10 on an unlisted site
// add 2. The last 200 would add 40 to the 12 already there, but the bank stops at 30.
test('Work fills the bank at one minute per five, up to its most, and a new day starts it empty', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    expect((await e.addWork(50)).bank_minutes).toBe(10);
    expect((await e.addWork(20, 'youtube.com')).bank_minutes).toBe(10);
    expect((await e.addWork(10, 'unlisted.example')).bank_minutes).toBe(12);
    expect((await e.addWork(200)).bank_minutes).toBe(30);
    await e.setNow('2025-03-11T10:00:00');
    expect((await e.get('/api/state')).body).toMatchObject({ day: '2025-03-11', bank_minutes: 0 });
  });
});

test('a break opens everything, ends by itself, and counts in the day', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    await e.setBank(12);
    const { status, body } = await e.post('/api/break', { minutes: 10 });
    expect(status).toBe(200);
    expect(body).toMatchObject({ locked: false, reason: 'break', on_break: true, break_until: near('2025-03-10T10:10'), bank_minutes: 2 });
    expect((await e.report({ url: 'https://youtube.com/' })).block_this).toBe(false);
    // One second past the 600 of the break, so it has run out without any call to end it.
    await e.advance(601);
    expect((await e.get('/api/state')).body).toMatchObject({ locked: true, reason: 'locked', on_break: false, break_until: 0 });
    expect((await e.report({ url: 'https://youtube.com/' })).block_this).toBe(true);
    expect((await e.get('/api/today')).body).toMatchObject({ breaks: 1, break_minutes: 10 });
  });
});

// Taking 10 from 15 leaves 5. After 150 seconds, 7.5 minutes are unused: ending the break brings
// the bank to 12.5 and keeps 7.5 as the refund, the only reason that length is accepted next.
test('ending a break early puts the rest back, and that rest can be taken again once, as an undo does', async () => {
  await withEngine('2025-03-10T10:00', async (e) => {
    await e.setBank(15);
    await e.post('/api/break', { minutes: 10 });
    await e.advance(150);
    const ended = await e.post('/api/break/end', {});
    expect(ended.status).toBe(200);
    expect(ended.body).toMatchObject({ locked: true, on_break: false });
    expect(ended.body.bank_minutes).toBeCloseTo(12.5, 1);
    expect((await e.get('/api/today')).body).toMatchObject({ breaks: 1, break_minutes: 2.5 });

    const again = await e.post('/api/break', { minutes: 7.5 });
    expect(again.status).toBe(200);
    // The second break starts at 10:02:30 and runs 7.5 minutes, so it ends at 10:10, just when the
    // first would have.
    expect(again.body.break_until).toBeCloseTo(Date.parse('2025-03-10T10:02:30') / 1000 + 7.5 * 60, -0.5);
    // taken to its end: the same length, though the bank still affords it, is not offered again
    await e.advance(7.5 * 60);
    expect((await e.get('/api/state')).body).toMatchObject({ on_break: false, bank_minutes: 5 });
    // Taking the rest cleared the refund, so 7.5 matches neither an offered length nor a refund.
    // The length is checked before the bank, which is why the answer is 400 and not 409.
    const twice = await e.post('/api/break', { minutes: 7.5 });
    expect(twice).toEqual({ status: 400, body: { error: "A 7.5-minute break isn't one of the lengths offered." } });
  });
});

test('the rest of an ended break is taken again when the undo asks a second off it, as a page on its own clock does', async () => {
  // One second is 1/60 of a minute, about 0.017, which is inside the 0.05 minutes (3 seconds) by
  // which a request may differ from the refund.
  await withEngine('2025-03-10T10:00', async (e) => {
    await e.setBank(15);
    await e.post('/api/break', { minutes: 10 });
    await e.advance(150);
    await e.post('/api/break/end', {});
    // the page noted 7.5 minutes left a moment before the end arrived
    const again = await e.post('/api/break', { minutes: 7.5 + 1 / 60 });
    expect(again.status).toBe(200);
    // a few seconds off, no longer: 7.4 is no length the rules offer
    await e.post('/api/break/end', {});
    // Ending the second break at once leaves a refund of about 7.52, and 7.4 is some 0.12 away
    // from it, beyond the 0.05 allowed.
    expect((await e.post('/api/break', { minutes: 7.4 })).status).toBe(400);
  });
});

/**
 * Malformed or unoffered lengths answer 400, and a state that forbids the break answers 409.
 * takeBreak returns at the first check that fails, so each row must pass the checks before its
 * own: a bank of 30 keeps the bank from being the cause where another rule is meant. `minutes` is
 * unknown so that text and a missing value can be sent too.
 */
const refusals: { name: string; now: string; rules?: Record<string, unknown>; bank?: number; before?: (e: Engine) => Promise<unknown>; minutes: unknown; status: number; error: RegExp }[] = [
  { name: 'nothing locked', now: '2025-03-15T10:00', bank: 30, minutes: 5, status: 409, error: /^Nothing is locked/ },
  { name: 'a bank too small', now: '2025-03-10T10:00', bank: 9.98, minutes: 10, status: 409, error: /^The bank holds 9.98 minutes, not enough for a 10-minute break\.$/ },
  { name: 'the first two hours', now: '2025-03-10T08:00', bank: 30, minutes: 5, status: 409, error: /^Breaks open at 09:00, 2 hours after work hours start\.$/ },
  { name: 'breaks switched off', now: '2025-03-10T10:00', rules: { breaks_on: false }, bank: 30, minutes: 5, status: 409, error: /^Earned breaks are switched off\.$/ },
  { name: 'a Lock out running', now: '2025-03-10T10:10', rules: { scheduled_breaks: [{ start: '10:00', minutes: 30 }] }, bank: 30, minutes: 5, status: 409, error: /Lock out/ },
  { name: 'a length not offered', now: '2025-03-10T10:00', bank: 30, minutes: 7, status: 400, error: /^A 7-minute break isn't one of the lengths offered\.$/ },
  { name: 'minutes as text', now: '2025-03-10T10:00', bank: 30, minutes: '5', status: 400, error: /how many minutes/ },
  { name: 'no minutes', now: '2025-03-10T10:00', bank: 30, minutes: undefined, status: 400, error: /how many minutes/ },
  { name: 'negative minutes', now: '2025-03-10T10:00', bank: 30, minutes: -5, status: 400, error: /how many minutes/ },
  { name: 'a break already running', now: '2025-03-10T10:00', bank: 30, before: (e) => e.post('/api/break', { minutes: 5 }), minutes: 5, status: 409, error: /already running/ },
  { name: 'the unlock link has opened things', now: '2025-03-10T10:00', bank: 30, before: (e) => e.setLocks({ remote: 10 }), minutes: 5, status: 409, error: /^Nothing is locked/ },
];

for (const r of refusals) {
  test(`a break is refused: ${r.name}`, async () => {
    await withEngine(r.now, async (e) => {
      if (r.rules) await e.setRules(r.rules);
      if (r.bank !== undefined) await e.setBank(r.bank);
      // Runs after the bank is set, because the row with a break already running pays for that
      // break from it.
      if (r.before) await r.before(e);
      // Read after the preparation, so a break taken there is already paid for: the figure to keep
      // is then 25, not 30.
      const bank = (await e.get('/api/state')).body.bank_minutes;
      const { status, body } = await e.post('/api/break', { minutes: r.minutes });
      expect(status).toBe(r.status);
      expect(body.error).toMatch(r.error);
      // a refusal takes nothing from the bank
      expect((await e.get('/api/state')).body.bank_minutes).toBe(bank);
    });
  });
}

// Nothing is locked on this Saturday until the custom lock is set for 60 minutes. The break opens
// things but leaves that lock's end at 11:00, and a bank of exactly 5 pays for 5 minutes.
test('a break works during Lock now on a day off; ending one with none running is refused', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    const none = await e.post('/api/break/end', {});
    expect(none.status).toBe(409);
    expect(none.body.error).toBe('No break is running.');
    await e.setLocks({ custom: 60 });
    await e.setBank(5);
    expect((await e.post('/api/break', { minutes: 5 })).body).toMatchObject({ reason: 'break', on_break: true, custom_until: near('2025-03-15T11:00') });
  });
});

// The bank is rounded to hundredths first and the allowance added after. 9.986 shows as 9.99, and
// 9.99 + 0.01 reaches 10; 9.976 shows as 9.98 and reaches only 9.99, so it is refused.
test('the bank is judged as the state shows it, with the pages\' 0.01 allowance, and refusals name that figure', async () => {
  const cases: [number, number, number | string][] = [
    // bank, state shows, outcome of a 10-minute break
    [9.995, 9.99, 200],
    [9.986, 9.99, 200],
    [9.976, 9.98, 'The bank holds 9.98 minutes, not enough for a 10-minute break.'],
    [4.2, 4.2, 'The bank holds 4.2 minutes, not enough for a 10-minute break.'],
    [1.004, 1, 'The bank holds 1 minute, not enough for a 10-minute break.'],
  ];
  for (const [bank, shown, outcome] of cases) {
    await withEngine('2025-03-10T10:00', async (e) => {
      expect((await e.setBank(bank)).bank_minutes, String(bank)).toBe(shown);
      const r = await e.post('/api/break', { minutes: 10 });
      // The bank pays slightly less than the break's 10 minutes here, and it stops at 0 instead of
      // going negative.
      if (outcome === 200) expect(r.body, String(bank)).toMatchObject({ reason: 'break', bank_minutes: 0 });
      else expect(r, String(bank)).toEqual({ status: 409, body: { error: outcome } });
    });
  }
});
