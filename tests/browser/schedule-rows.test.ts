/*
 * Drives the rows for hours and daily targets on the Settings tab with keyboard, mouse and wheel,
 * and checks what they show against what the engine keeps. Each test writes its starting rules to
 * the engine before opening the page, because the page takes its rows from there. Results are then
 * read from the boxes and messages on the page and from the rules fetched from the engine
 * directly. Saves finish some time after the click or key, so the engine's rules are polled after
 * one. Where an edit has to be refused, the count of settings posts taken beforehand must not have
 * moved.
 */
import { test, expect } from '../harness/fixtures';
import { SCHEDULE_PARTS, localNow, openSettings, row, rules, statusText, typeInto, violationsIn } from './schedule-page';

// A Saturday: the stretches below run on weekdays, so work hours are on and still nothing is locked,
// and the rules can change.
test.use({ engineOptions: { now: '2025-03-15T10:00', rules: { hours_on: true } } });

/**
 * The same text answers a length that can't be read at all, such as "abc", and one that runs too
 * far.
 */
const TOO_LONG = 'Korvel has to end after it starts, by midnight.';

test('editing a Korvel row: From keeps the end, To and the length follow, refusals say why', async ({ korvel, engine, relay }) => {
  await engine.setRules({ hours: [{ start: '09:00', end: '17:00', days: ['mon'] }, { start: '22:00', end: '23:00', days: ['tue'] }] });
  const page = await openSettings(korvel);
  // The row's name follows its saved start. It is still found as 09:00 while its From box shows
  // another time, which the loop below relies on.
  const day = row(page, 'Korvel at 09:00');
  const from = day.getByRole('textbox', { name: 'From' });
  const to = day.getByRole('textbox', { name: 'To' });
  const length = day.getByRole('textbox', { name: 'Length' });
  // Taken once the page is open, so that only posts caused by the edits could raise it.
  const saves = relay.count('POST', '/api/settings');

  // [box, typed, From, To, Length, message]
  const cases: [typeof from, string, string, string, string, string][] = [
    [from, '10:00', '10:00', '17:00', '7h 00m', ''],
    [from, '23:30', '23:30', '23:59', '29m', ''],
    [to, '18:30', '09:00', '18:30', '9h 30m', ''],
    [length, '1:30', '09:00', '10:30', '1h 30m', ''],
    [length, '1h 30m', '09:00', '10:30', '1h 30m', ''],
    [length, '90m', '09:00', '10:30', '1h 30m', ''],
    [length, '90', '09:00', '10:30', '1h 30m', ''],
    [length, 'abc', '09:00', '17:00', '8h 00m', TOO_LONG],
    // key by key, "1" and "15" fit and are taken; "15h" does not, and committing it says so and
    // puts the row back as it was before the typing, not at the part typed so far
    [length, '15h', '09:00', '17:00', '8h 00m', TOO_LONG],
    [length, '99999', '09:00', '17:00', '8h 00m', TOO_LONG],
    [length, '23h', '09:00', '17:00', '8h 00m', TOO_LONG],
    [length, '1e3', '09:00', '17:00', '8h 00m', TOO_LONG],
    [length, '10,000', '09:00', '17:00', '8h 00m', TOO_LONG],
  ];
  // Starting from 09:00 to 17:00, a From of 10:00 keeps the end and leaves 7 hours. A From of
  // 23:30 lies past that end, so the end moves to 23:59, 29 minutes on. A bare 90 counts as
  // minutes and ends at 10:30, while 15h would end at 24:00 and is refused.
  for (const [box, typed, wantFrom, wantTo, wantLength, message] of cases) {
    // Names the box and the typed text in a failure, since all cases share the same checks.
    const name = `${await box.getAttribute('aria-label')} ${typed}`;
    await typeInto(box, typed);
    await expect(from, name).toHaveValue(wantFrom);
    await expect(to, name).toHaveValue(wantTo);
    await expect(length, name).toHaveValue(wantLength);
    if (message) await expect(statusText(page), name).toHaveText(message);
    // A refused value puts the saved one back, so the row no longer differs and there is nothing
    // to save.
    if (message) await expect(day.getByRole('button', { name: 'Save' }), name).toBeDisabled();
    // Escape puts the row back as saved
    await from.press('Escape');
    // Each case counts on this reset: the expected values are worked out from 09:00 to 17:00, not
    // from what the case before left.
    await expect(from).toHaveValue('09:00');
    await expect(length).toHaveValue('8h 00m');
    await expect(day.getByRole('button', { name: 'Save' })).toBeDisabled();
  }

  // a late row can't be stretched past midnight: the end stays
  const late = row(page, 'Korvel at 22:00');
  // An end of 01:00 is taken as earlier than 22:00 on the same day, never as the next morning.
  await typeInto(late.getByRole('textbox', { name: 'To' }), '01:00');
  await expect(statusText(page)).toHaveText(TOO_LONG);
  await expect(late.getByRole('textbox', { name: 'To' })).toHaveValue('23:00');
  // none of this went to the engine
  expect(relay.count('POST', '/api/settings')).toBe(saves);
  expect((await rules(engine)).hours).toEqual([
    { start: '09:00', end: '17:00', days: ['mon'] },
    { start: '22:00', end: '23:00', days: ['tue'] },
  ]);
});

test('Save checks the row, refuses clashes with their messages, and only then saves', async ({ korvel, engine, relay }) => {
  // Hours on Monday alone and a target on all five weekdays set up the two clashes tested below.
  await engine.setRules({ hours: [{ start: '09:00', end: '12:00', days: ['mon'] }], targets: [{ minutes: 300, days: ['mon', 'tue', 'wed', 'thu', 'fri'] }] });
  const page = await openSettings(korvel);
  await page.getByRole('button', { name: 'Add hours' }).click();
  const fresh = row(page, 'new');
  // it starts where the last stretch ends, on weekdays, with its days showing
  await expect(fresh.getByRole('textbox', { name: 'From' })).toBeFocused();
  // The stretch on record ends at 12:00, so the new one is offered from there and lasts two hours.
  await expect(fresh.getByRole('textbox', { name: 'From' })).toHaveValue('12:00');
  await expect(fresh.getByRole('textbox', { name: 'To' })).toHaveValue('14:00');
  await expect(page.getByRole('button', { name: 'Add hours' })).toBeHidden();
  const pills = fresh.getByRole('group', { name: 'Days' });
  // The weekday pills start pressed and a click toggles one, so switching off three leaves Monday
  // and Tuesday.
  for (const d of ['Wed', 'Thu', 'Fri']) await pills.getByRole('button', { name: d }).click();
  await expect(fresh.locator('.row-days')).toHaveText('Mon, Tue');
  await typeInto(fresh.getByRole('textbox', { name: 'From' }), '11:00');
  await typeInto(fresh.getByRole('textbox', { name: 'To' }), '13:00');
  const saves = relay.count('POST', '/api/settings');

  await fresh.getByRole('button', { name: 'Save' }).click();
  // The new row is 11:00 to 13:00 on Monday and Tuesday. It shares 11:00 to 12:00 with the saved
  // row on Monday only, so the message names just that day.
  await expect(statusText(page)).toHaveText('That overlaps 09:00 to 12:00 (Mon).');
  await pills.getByRole('button', { name: 'Mon' }).click();
  await pills.getByRole('button', { name: 'Tue' }).click();
  await fresh.getByRole('button', { name: 'Save' }).click();
  await expect(statusText(page)).toHaveText('Pick at least one day.');
  expect(relay.count('POST', '/api/settings')).toBe(saves);

  // With Tuesday alone the same times are accepted, since stretches clash only when they share a
  // day.
  await pills.getByRole('button', { name: 'Tue' }).click();
  await fresh.getByRole('button', { name: 'Save' }).click();
  await expect(fresh).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add hours' })).toBeVisible();
  await expect.poll(async () => (await rules(engine)).hours).toEqual([
    { start: '09:00', end: '12:00', days: ['mon'] },
    { start: '11:00', end: '13:00', days: ['tue'] },
  ]);
  // The engine's list of days is gathered from the rows: Monday from the first, Tuesday from the
  // second.
  expect((await rules(engine)).days).toEqual(['mon', 'tue']);

  // a second target on a day that has one
  await page.getByRole('button', { name: 'Add target' }).click();
  // A new row has no name to be found by, so the list has to be given; without it the search would
  // look among the hours.
  const target = row(page, 'new', '#targetRows');
  await expect(target.getByRole('textbox', { name: 'Length' })).toBeFocused();
  // Unlike new hours, a new target starts with no day pressed, so saving straight away is refused.
  await target.getByRole('button', { name: 'Save' }).click();
  await expect(statusText(page)).toHaveText('Pick at least one day.');
  const days = target.getByRole('group', { name: 'Days' });
  await days.getByRole('button', { name: 'Fri' }).click();
  await days.getByRole('button', { name: 'Sat' }).click();
  await target.getByRole('button', { name: 'Save' }).click();
  // Saturday is free and Friday is taken, so the message names Friday alone. One clash is enough
  // to refuse the whole row.
  await expect(statusText(page)).toHaveText('Fri already has a target.');
  await days.getByRole('button', { name: 'Fri' }).click();
  await typeInto(target.getByRole('textbox', { name: 'Length' }), '2h');
  await target.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await rules(engine)).targets).toEqual([
    { minutes: 300, days: ['mon', 'tue', 'wed', 'thu', 'fri'] },
    { minutes: 120, days: ['sat'] },
  ]);
  // A target has no start time, so once saved its row is found by its days.
  await expect(row(page, 'Daily target for Sat', '#targetRows')).toBeVisible();
});

test('Enter takes a time typed loosely before it saves; a value the row refuses saves nothing, by Enter or Ctrl+S', async ({ korvel, engine, relay }) => {
  await engine.setRules({ hours: [{ start: '09:00', end: '12:00', days: ['mon'] }, { start: '22:00', end: '23:00', days: ['tue'] }] });
  const page = await openSettings(korvel);
  const morning = row(page, 'Korvel at 09:00');
  const from = morning.getByRole('textbox', { name: 'From' });
  await from.click();
  await from.press('ControlOrMeta+a');
  // The colon and leading zero are left out on purpose. Enter has to turn 930 into 09:30 before it
  // saves, or the old start would be sent.
  await from.pressSequentially('930');
  await from.press('Enter');
  await expect.poll(async () => (await rules(engine)).hours[0]).toEqual({ start: '09:30', end: '12:00', days: ['mon'] });
  // The saved start has changed, so the row must now be looked up by its new name. Focus moves on
  // from From to Length.
  await expect(row(page, 'Korvel at 09:30').getByRole('textbox', { name: 'Length' })).toBeFocused();

  // the late row gets a day more, then a value it refuses: the message shows and the day waits unsaved
  const late = row(page, 'Korvel at 22:00');
  // The added Wednesday keeps the row different from its saved state through all the refusals
  // below, which is why Save is expected to stay on.
  await late.locator('.row-days').click();
  await late.getByRole('group', { name: 'Days' }).getByRole('button', { name: 'Wed' }).click();
  // Counted after the morning row was saved, so that save does not disturb the comparison.
  const saves = relay.count('POST', '/api/settings');
  // [box, typed, key]
  const cases: [string, string, string][] = [
    ['To', '01:00', 'Enter'],
    ['To', '100', 'Enter'],
    ['Length', '3h', 'Enter'],
    ['Length', 'abc', 'Enter'],
    ['Length', '3h', 'ControlOrMeta+s'],
  ];
  for (const [name, typed, key] of cases) {
    const box = late.getByRole('textbox', { name });
    // each refusal shows its own message
    if (await page.locator('#statusBox').isVisible()) await page.locator('#statusClose').click();
    // The previous message must be gone first. All cases expect the same text, and a leftover
    // would let a case pass that showed nothing.
    await expect(page.locator('#statusBox')).toBeHidden();
    await box.click();
    await box.press('ControlOrMeta+a');
    await box.pressSequentially(typed);
    await box.press(key);
    await expect(statusText(page), `${name} ${typed} ${key}`).toHaveText(TOO_LONG);
    // In the first test a refused value left Save off, because the row was back as saved. Here the
    // unsaved Wednesday remains, so Save stays on.
    await expect(late.getByRole('button', { name: 'Save' }), `${name} ${typed} ${key}`).toBeEnabled();
    // a refused end keeps the old one
    if (name === 'To') await expect(late.getByRole('textbox', { name: 'To' })).toHaveValue('23:00');
  }
  expect(relay.count('POST', '/api/settings')).toBe(saves);
  // Neither a refused time nor the waiting day got through: a save is held back whole, not sent in
  // part.
  expect((await rules(engine)).hours[1]).toEqual({ start: '22:00', end: '23:00', days: ['tue'] });
  // put right, Enter saves the day with it
  await late.getByRole('textbox', { name: 'Length' }).fill('30m');
  await late.getByRole('textbox', { name: 'Length' }).press('Enter');
  // 22:00 plus 30 minutes ends at 22:30, and the day added before the refusals goes along in the
  // same save.
  await expect.poll(async () => (await rules(engine)).hours[1]).toEqual({ start: '22:00', end: '22:30', days: ['tue', 'wed'] });
});

test('Save is only on while the row differs; Escape drops a new row; a full list takes no more', async ({ korvel, engine }) => {
  // Each stretch lasts half an hour, as 06:00 becomes 06:30. Five of them are saved, which leaves
  // room for one more.
  const six = ['06:00', '08:00', '10:00', '12:00', '14:00', '16:00'].map((start) => ({ start, end: start.replace(':00', ':30'), days: ['mon'] }));
  await engine.setRules({ hours: six.slice(0, 5) });
  const page = await openSettings(korvel);
  const first = row(page, 'Korvel at 06:00');
  const save = first.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  await first.locator('.row-days').click();
  const tue = first.getByRole('group', { name: 'Days' }).getByRole('button', { name: 'Tue' });
  await tue.click();
  await expect(save).toBeEnabled();
  // While a row differs, its cancel button stands where delete stood before. Names given as plain
  // text match regardless of case.
  await expect(first.getByRole('button', { name: 'cancel changes to korvel at 06:00' })).toBeVisible();
  await tue.click();
  // Pressing Tuesday twice ends where it began. Save follows the difference from the saved row,
  // not whether something was touched.
  await expect(save).toBeDisabled();
  await expect(first.getByRole('button', { name: 'delete korvel at 06:00' })).toBeVisible();

  // a new row: Escape drops it and the focus goes back to Add hours
  const add = page.getByRole('button', { name: 'Add hours' });
  await add.click();
  await expect(row(page, 'new')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(row(page, 'new')).toHaveCount(0);
  await expect(add).toBeFocused();
  // the sixth row fills the list
  await add.click();
  await typeInto(row(page, 'new').getByRole('textbox', { name: 'From' }), '18:00');
  await row(page, 'new').getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#hoursRows .row')).toHaveCount(6);
  await expect(add).toBeDisabled();
});

test('Delete offers Undo; Enter saves; the wheel turns hours or minutes by where the pointer is', async ({ korvel, engine }) => {
  await engine.setRules({ hours: [{ start: '09:00', end: '12:00', days: ['mon'] }, { start: '13:00', end: '17:00', days: ['mon'] }] });
  const page = await openSettings(korvel);
  await row(page, 'Korvel at 09:00').getByRole('button', { name: 'delete korvel at 09:00' }).click();
  await expect(row(page, 'Korvel at 09:00')).toHaveCount(0);
  await expect(page.locator('#pillText')).toHaveText('Removed korvel at 09:00');
  // The removal reaches the engine at once, before Undo is pressed, so Undo has to save the row
  // again instead of just calling off a pending delete.
  await expect.poll(async () => (await rules(engine)).hours.length).toBe(1);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(row(page, 'Korvel at 09:00')).toBeVisible();
  await expect.poll(async () => (await rules(engine)).hours.length).toBe(2);

  const afternoon = row(page, 'Korvel at 13:00');
  const length = afternoon.getByRole('textbox', { name: 'Length' });
  await length.click();
  await length.press('ControlOrMeta+a');
  await length.pressSequentially('2h');
  await length.press('Enter');
  await expect.poll(async () => (await rules(engine)).hours[1]).toEqual({ start: '13:00', end: '15:00', days: ['mon'] });
  await expect(afternoon.getByRole('textbox', { name: 'Length' })).toBeFocused();

  // "2h 00m": the hours are on the text's left, the minutes on its right
  const box = (await length.boundingBox())!;
  // The box's middle is used for the height, and the offsets from its centre below choose the
  // hours or the minutes of the text.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2 - 14, y);
  // One notch upwards adds an hour on this side: 2h 00m becomes 3h 00m.
  await page.mouse.wheel(0, -100);
  await expect(length).toHaveValue('3h 00m');
  await page.mouse.move(box.x + box.width / 2 + 16, y);
  // On the minutes a notch is worth five: 3h 00m becomes 3h 05m.
  await page.mouse.wheel(0, -100);
  await expect(length).toHaveValue('3h 05m');
  // Two notches down take ten minutes from 3h 05m and carry over the hour to 2h 55m. The start
  // stays at 13:00, so To follows to 15:55.
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, 100);
  await expect(length).toHaveValue('2h 55m');
  await expect(afternoon.getByRole('textbox', { name: 'To' })).toHaveValue('15:55');
  // dragging up over the minutes turns them too: 35 pixels are three steps
  await page.mouse.move(box.x + box.width / 2 + 16, y);
  // The button is held over the minutes and the pointer rises 20 pixels, then 15 more. Three steps
  // of five minutes turn 2h 55m into 3h 10m.
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 16, y - 20, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 + 16, y - 35, { steps: 4 });
  await page.mouse.up();
  await expect(length).toHaveValue('3h 10m');
  // a touchpad's many small deltas step by the distance they add up to, as a notch does
  const turn = (deltas: number[]) =>
    length.evaluate((el, { deltas, x, y }) => {
      // Events are built by hand so that many small turns in pixels arrive in one burst at the
      // minutes' position, each too small to be a step.
      for (const deltaY of deltas) el.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaMode: 0, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    }, { deltas, x: box.x + box.width / 2 + 16, y });
  const cases: [number[], string][] = [
    [Array(10).fill(-10), '3h 15m'],
    [Array(20).fill(-10), '3h 25m'],
    [[-100], '3h 30m'],
    [Array(25).fill(4), '3h 25m'],
  ];
  // Each case goes on from the length the one before left. From 3h 10m, ten turns of -10 add up to
  // -100, one step, giving 3h 15m. Twenty make two steps, 3h 25m; a single -100 gives 3h 30m; and
  // 25 turns of 4 sum to 100 the other way, back to 3h 25m.
  for (const [deltas, want] of cases) {
    await turn(deltas);
    await expect(length, `${deltas.length} × ${deltas[0]}`).toHaveValue(want);
    // the next turn starts afresh
    await page.waitForTimeout(200);
  }

  // Ctrl+S takes a length still being typed and saves every row that differs, a new one too
  await page.getByRole('button', { name: 'Add hours' }).click();
  // The new row is left unsaved on purpose, so that the single Ctrl+S further down has two rows to
  // save. It ends two hours after its start, at 21:00, and keeps the weekdays it was offered with.
  await typeInto(row(page, 'new').getByRole('textbox', { name: 'From' }), '19:00');
  await length.click();
  await length.press('ControlOrMeta+a');
  await length.pressSequentially('1h 45m');
  // The length is still only typed text at this point. The shortcut must take it first, so that
  // 13:00 plus 1h 45m is saved as 14:45.
  await length.press('ControlOrMeta+s');
  await expect.poll(async () => (await rules(engine)).hours).toEqual([
    { start: '09:00', end: '12:00', days: ['mon'] },
    { start: '13:00', end: '14:45', days: ['mon'] },
    { start: '19:00', end: '21:00', days: ['mon', 'tue', 'wed', 'thu', 'fri'] },
  ]);
  await expect(row(page, 'new')).toHaveCount(0);
});

test('the switches: a row, Korvel, the daily target and the End-of-day summary save at once', async ({ korvel, engine }) => {
  await engine.setRules({ hours: [{ start: '09:00', end: '12:00', days: ['mon', 'wed'] }], targets: [{ minutes: 300, days: ['mon'] }] });
  const page = await openSettings(korvel);
  await page.getByRole('switch', { name: 'Korvel at 09:00 on' }).click();
  // Switching off marks the row and leaves its times and days in place, so switching on again
  // needs nothing retyped.
  await expect.poll(async () => (await rules(engine)).hours[0]).toEqual({ start: '09:00', end: '12:00', days: ['mon', 'wed'], off: true });
  // The only row is off, so no day has hours, although the row itself still lists Monday and
  // Wednesday.
  expect((await rules(engine)).days).toEqual([]);
  await expect(page.getByRole('switch', { name: 'Korvel at 09:00 on' })).toHaveAttribute('title', "Off: it won't run");
  // The row goes back on before the main switch is tried. Otherwise the empty list of days below
  // could still come from the row.
  await page.getByRole('switch', { name: 'Korvel at 09:00 on' }).click();
  await page.getByRole('switch', { name: 'Korvel on', exact: true }).click();
  await expect.poll(async () => (await rules(engine)).hours_on).toBe(false);
  expect((await rules(engine)).days).toEqual([]);
  await expect(page.locator('#hoursBox')).toHaveClass(/\brows-off\b/);
  await page.getByRole('switch', { name: 'Daily target on', exact: true }).click();
  await expect.poll(async () => (await rules(engine)).targets_on).toBe(false);
  expect((await rules(engine)).target_minutes).toBe(0);
  const summary = page.getByRole('switch', { name: 'End-of-day summary on this device' });
  // the target card's own switch does not grey the device's summary line
  await expect(summary).toBeEnabled();
  await summary.click();
  await expect.poll(async () => (await rules(engine)).summary_here).toBe(false);

  // open rows with their day pills pass the accessibility check, light and dark
  await page.getByRole('button', { name: 'Add hours' }).click();
  await page.getByRole('button', { name: 'Add target' }).click();
  // An empty list means no serious or critical violation in either look; a failure lists the look,
  // the rule and the elements.
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await violationsIn(page, SCHEDULE_PARTS)).toEqual([]);
});

test('while a lock runs every row, switch and Add is greyed out', async ({ korvel, engine }) => {
  await engine.setRules({ hours: [{ start: '09:00', end: '12:00', days: ['mon'] }] });
  // the browser compares the lock's end with its own clock: the engine's runs near it
  await engine.setNow(localNow());
  const page = await openSettings(korvel);
  // The lock is started from the page itself, and the bar is awaited so that the checks below meet
  // a lock already in force.
  await page.locator('#lockGo').click();
  await expect(page.locator('#lockedBar')).toBeVisible();
  const first = row(page, 'Korvel at 09:00');
  for (const box of ['From', 'To', 'Length']) await expect(first.getByRole('textbox', { name: box })).toBeDisabled();
  await expect(first.getByRole('switch')).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Korvel on', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Add hours' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Add target' })).toBeDisabled();
  // With the daily target switched off this line stayed usable, but a running lock greys it out as
  // well.
  await expect(page.getByRole('switch', { name: 'End-of-day summary on this device' })).toBeDisabled();
});
