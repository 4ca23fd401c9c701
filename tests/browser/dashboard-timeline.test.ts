// The Dashboard's day timeline on a known day and a held clock: stretches at
// the pixel their clock time gives, zooming about the pointer, picking a
// stretch with snapped ends, the legend's filter and preview counting only
// what shows, each step undone in order, and the hover card.
import { test, expect } from '../harness/fixtures';
import { at, knownDay, openDashboard, runOf, runs, START } from './timeline-day';

test.use({ engineOptions: { now: START, hold: true } });

for (const width of [1400, 700]) {
  test.describe(`${width} px`, () => {
    test.use({ browserOptions: { viewport: { width, height: 900 } } });
    test('every stretch lands at the pixel its clock time gives, the ticks and the top right read the day', async ({ korvel, engine }) => {
      await knownDay(engine);
      const { d } = await openDashboard(korvel);
      const bar = (await d.locator('.tl-bar').boundingBox())!;
      const px = (hm: string) => bar.x + ((at(hm) - at('06:00')) / (18 * 3600)) * bar.width;
      const want: [string, string, string][] = [
        ['08:30', '09:00', 'work'],
        ['09:00', '09:45', 'distraction'],
        ['10:00', '12:00', 'work'],
        ['13:00', '13:20', 'neutral'],
        ['14:00', '14:30', 'ignored'],
      ];
      const painted = await runs(d);
      expect(painted.map((r) => r.cat)).toEqual(want.map(([, , cat]) => cat));
      for (const [i, [from, to]] of want.entries()) {
        expect(Math.abs(painted[i].left - px(from)), `${from} at ${width} px`).toBeLessThanOrEqual(1);
        expect(Math.abs(painted[i].right - px(to)), `${to} at ${width} px`).toBeLessThanOrEqual(1);
      }
      await expect(d.locator('.tl-span')).toHaveText('08:30 \u2013 15:00');
      const names = await d.locator('.tl-ticks .tick-name').allTextContents();
      expect(names[0]).toBe('6am');
      expect(names.at(-1)).toBe('12am');
      expect(names).toContain('12pm');
      await expect(d.getByRole('img', { name: /^Timeline from 06:00 to 24:00: Work 2h 30m, Distraction 45m, Other 30m, To sort 20m\.$/ })).toBeVisible();
    });
  });
}

test.describe('at 1400 px', () => {
  test.use({ browserOptions: { viewport: { width: 1400, height: 900 } } });

  test('Ctrl+wheel zooms about the pointer, a Shift drag picks a snapped stretch, the legend counts only it, and Ctrl+Z puts back each step in order', async ({ korvel, engine }) => {
    await knownDay(engine);
    const { page, d } = await openDashboard(korvel);
    // the start of 09:00's Distraction, and of 10:00's Work just after it
    const x9 = async () => (await runOf(d, 'distraction')).left;
    const x10 = async () => (await runOf(d, 'work', await x9())).left;
    const reading = d.locator('.tl-span');
    const reset = d.getByRole('button', { name: 'Show the whole day and every name' });
    await expect(reset).toBeHidden();

    // three notches in with the pointer on the start of 09:00's stretch: it stays under the pointer
    const point = await x9();
    const y = (await d.locator('.tl-bar').boundingBox())!.y + 20;
    await page.mouse.move(point, y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    const hourWas = ((at('10:00') - at('09:00')) / (18 * 3600)) * (await d.locator('.tl-bar').boundingBox())!.width;
    await expect.poll(async () => (await x10()) - (await x9())).toBeGreaterThan(hourWas * Math.exp(0.6) - 1.5);
    expect((await x10()) - (await x9())).toBeLessThan(hourWas * Math.exp(0.6) + 1.5);
    expect(Math.abs((await x9()) - point)).toBeLessThanOrEqual(1);
    await expect(reset).toBeVisible();

    // the window now shown: three notches of 100 px, each e^-0.2 as wide, about the pointer's place
    const a9 = await x9();
    const box = (await d.locator('.tl-bar').boundingBox())!;
    const f = (point - box.x) / box.width;
    const width = 18 * 3600 * Math.exp(-0.6);
    const from = at('06:00') + f * (18 * 3600 - width);
    const xOf = (hm: string) => box.x + ((at(hm) - from) / width) * box.width;

    // a drag from 10:02:40 to 13:58:10 with Shift held snaps to 10:05 - 14:00; letting Shift go frees the ends at once
    await page.mouse.move(xOf('10:02:40'), y);
    await page.keyboard.down('Shift');
    await page.mouse.down();
    for (const hm of ['11:00', '12:30', '13:58:10']) await page.mouse.move(xOf(hm), y, { steps: 3 });
    await expect(reading).toHaveText('10:05 \u2013 14:00');
    await page.keyboard.up('Shift');
    await expect(reading).toHaveText('10:02 \u2013 13:58');
    await page.keyboard.down('Shift');
    await expect(reading).toHaveText('10:05 \u2013 14:00');
    await page.mouse.up();
    await page.keyboard.up('Shift');
    await expect(reading).toHaveText('10:05 \u2013 14:00');

    // the bar shows just the stretch: 11:00's part of the Work lands at its place in 10:05 - 14:00
    const bar = (await d.locator('.tl-bar').boundingBox())!;
    const inStretch = (hm: string) => bar.x + ((at(hm) - at('10:05')) / (at('14:00') - at('10:05'))) * bar.width;
    const shown = await runs(d);
    expect(shown.map((r) => r.cat)).toEqual(['work', 'neutral']);
    expect(Math.abs(shown[0].left - bar.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(shown[0].right - inStretch('12:00'))).toBeLessThanOrEqual(1);
    expect(Math.abs(shown[1].left - inStretch('13:00'))).toBeLessThanOrEqual(1);
    await expect(d.locator('.tl-ticks .tick-name').first()).toHaveText('10:05am');

    // the legend counts inside the stretch only: 10:05 - 12:00 of Work, 13:00 - 13:20 of To sort
    const legend = d.getByRole('group', { name: 'Show on the timeline' });
    await legend.getByRole('button', { name: 'Work' }).click();
    await expect(reading).toHaveText('1h 55m');
    await legend.getByRole('button', { name: 'To sort' }).click({ modifiers: ['Control'] });
    await expect(reading).toHaveText('2h 15m');
    await expect(legend.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');

    // Ctrl+Z: To sort goes, then Work, then the stretch, bringing back the zoom as it was at the press
    await page.keyboard.press('Control+z');
    await expect(reading).toHaveText('1h 55m');
    await page.keyboard.press('Control+z');
    await expect(reading).toHaveText('10:05 \u2013 14:00');
    await page.keyboard.press('Control+z');
    await expect(reading).toHaveText('08:30 \u2013 15:00');
    await expect.poll(async () => Math.abs((await x9()) - a9)).toBeLessThanOrEqual(1);
    // nothing more to undo: the zoom stays
    await page.keyboard.press('Control+z');
    await expect(reset).toBeVisible();
    expect(Math.abs((await x9()) - a9)).toBeLessThanOrEqual(1);
    // and forward again
    await page.keyboard.press('Control+Shift+z');
    await expect(reading).toHaveText('10:05 \u2013 14:00');

    // Ctrl+wheel out past the stretch: the whole day, one step, which undo takes back
    await page.mouse.move(bar.x + bar.width / 2, y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    await expect(reading).toHaveText('08:30 \u2013 15:00');
    await expect(reset).toBeHidden();
    await page.keyboard.press('Control+z');
    await expect(reading).toHaveText('10:05 \u2013 14:00');
  });

  test('a touchpad pinch zooms about the pointer, and Shift+wheel and a sideways wheel slide the zoomed window by what they move', async ({ korvel, engine }) => {
    await knownDay(engine);
    const { page, d } = await openDashboard(korvel);
    const x9 = async () => (await runOf(d, 'distraction')).left;
    const gap = async () => (await runOf(d, 'work', await x9())).left - (await x9());
    const box = (await d.locator('.tl-bar').boundingBox())!;
    const y = box.y + 20;
    const hourWas = await gap();

    // a pinch comes as many small Ctrl+wheel steps: 20 of 5 px open the day e^1 wider about the pointer
    const point = await x9();
    await page.mouse.move(point, y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -5);
    await page.keyboard.up('Control');
    await expect.poll(gap).toBeGreaterThan(hourWas * Math.E - 2);
    expect(await gap()).toBeLessThan(hourWas * Math.E + 2);
    expect(Math.abs((await x9()) - point)).toBeLessThanOrEqual(1);

    // once zoomed, a sideways wheel of 100 px shows 100 px' worth later, and so does Shift+wheel: 13:00's stretch moves left by it
    const x13 = async () => (await runOf(d, 'neutral')).left;
    const slides: [string, () => Promise<void>][] = [
      ['sideways', () => page.mouse.wheel(100, 0)],
      ['Shift', async () => {
        await page.keyboard.down('Shift');
        await page.mouse.wheel(0, 100);
        await page.keyboard.up('Shift');
      }],
    ];
    for (const [name, slide] of slides) {
      const was = await x13();
      await slide();
      await expect.poll(async () => Math.abs((await x13()) - (was - 100)), name).toBeLessThan(1.5);
    }
    // 13:00 to 14:00 spans the hour it did: sliding never zooms
    expect(Math.abs((await runOf(d, 'ignored')).left - (await x13()) - hourWas * Math.E)).toBeLessThan(2);
    await expect(d.locator('.tl-span')).toHaveText('08:30 \u2013 15:00');
  });

  test('another date drops the zoom and the stretch: yesterday draws its own day, and back on today the whole day shows', async ({ korvel, engine }) => {
    await knownDay(engine);
    const { page, d } = await openDashboard(korvel);
    const bar = (await d.locator('.tl-bar').boundingBox())!;
    const y = bar.y + 20;
    const xOf = (hm: string) => bar.x + ((at(hm) - at('06:00')) / (18 * 3600)) * bar.width;
    const reading = d.locator('.tl-span');
    const reset = d.getByRole('button', { name: 'Show the whole day and every name' });
    await page.mouse.move(xOf('11:00'), y);
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.mouse.move(bar.x + 200, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + 600, y, { steps: 4 });
    await page.mouse.up();
    await expect(reading).toHaveText(/^1\d:\d\d \u2013 1\d:\d\d$/);
    await expect(reset).toBeVisible();

    // yesterday, untracked: its own empty day, 06:00 to midnight, nothing read at the top right and nothing to reset
    await d.locator('#side-week .week-row[data-day="2025-03-11"]').click();
    await expect(d.locator('#dayHead')).not.toHaveText('Today');
    await expect.poll(async () => (await runs(d)).length).toBe(0);
    await expect(reading).toBeHidden();
    await expect(reset).toBeHidden();
    await expect(d.getByRole('img', { name: 'Timeline from 06:00 to 24:00: nothing tracked.' })).toBeVisible();

    // and back: today's whole day, every stretch where the unzoomed bar puts it
    await page.keyboard.press('Control+z');
    await expect(d.locator('#dayHead')).toHaveText('Today');
    await expect(reading).toHaveText('08:30 \u2013 15:00');
    await expect(reset).toBeHidden();
    await expect.poll(async () => (await runs(d)).map((r) => r.cat)).toEqual(['work', 'distraction', 'work', 'neutral', 'ignored']);
    expect(Math.abs((await runOf(d, 'neutral')).left - xOf('13:00'))).toBeLessThanOrEqual(1);
  });

  test('the block marks stand at their times, close ones as one, with their card; the legend\'s Blocks counts them and the other names hide them', async ({ korvel, engine }) => {
    await knownDay(engine);
    await korvel.storage.set({ 'korvel.blocks': [[at('09:10'), 'a.example'], [at('11:00'), 'b.example'], [at('11:01'), 'c.example']] });
    const { page, d } = await openDashboard(korvel);
    const bar = (await d.locator('.tl-bar').boundingBox())!;
    const xOf = (hm: string) => bar.x + ((at(hm) - at('06:00')) / (18 * 3600)) * bar.width;
    const marks = d.locator('.tl-bar .block-mark');
    const reading = d.locator('.tl-span');
    const legend = d.getByRole('group', { name: 'Show on the timeline' });
    // 11:01 lies within 0.4 % of the day of 11:00: one line
    await expect(marks).toHaveCount(2);
    const centres = await Promise.all([0, 1].map(async (i) => {
      const r = (await marks.nth(i).boundingBox())!;
      return r.x + r.width / 2;
    }));
    expect(Math.abs(centres[0] - xOf('09:10'))).toBeLessThanOrEqual(1);
    expect(Math.abs(centres[1] - xOf('11:00'))).toBeLessThanOrEqual(1);

    // on a mark the card reads the blocks near it, newest first
    const card = d.locator('.tl-tip');
    await page.mouse.move(xOf('11:00'), bar.y + 20);
    await expect(card.locator('.tl-tip-head')).toHaveText('Blocked');
    await expect(card.locator('.tl-tip-what')).toHaveText(['c.example', 'b.example']);

    // Blocks lit: no strips, the marks stay, the count at the top right; another name lit hides them
    const blocks = legend.getByRole('button', { name: 'Blocks' });
    await expect(blocks).toBeVisible();
    await blocks.click();
    await expect(reading).toHaveText('3 blocks');
    await expect.poll(async () => (await runs(d)).length).toBe(0);
    await expect(marks.first()).toBeVisible();
    await legend.getByRole('button', { name: 'Work' }).click({ modifiers: ['Control'] });
    await expect(reading).toHaveText('2h 30m \u00b7 3 blocks');
    await legend.getByRole('button', { name: 'Work' }).click();
    await expect(reading).toHaveText('2h 30m');
    await expect(marks.first()).toBeHidden();
  });

  test('the hover card reads the stretch under the pointer, and the legend\'s filter and preview change what is drawn and the total', async ({ korvel, engine }) => {
    await knownDay(engine);
    const { page, d } = await openDashboard(korvel);
    const bar = (await d.locator('.tl-bar').boundingBox())!;
    const y = bar.y + 20;
    const xOf = (hm: string) => bar.x + ((at(hm) - at('06:00')) / (18 * 3600)) * bar.width;
    const card = d.locator('.tl-tip');
    const reading = d.locator('.tl-span');

    await page.mouse.move(xOf('11:30'), y);
    await expect(card).toBeVisible();
    await expect(card.locator('.tl-tip-head')).toHaveText('Work');
    await expect(card.locator('.tl-tip-when')).toHaveText('10:00 to 12:00');
    expect(await card.locator('.tl-tip-item').allInnerTexts()).toEqual(['github.com\t1h', 'VS Code: korvel\t1h'].map((t) => t.replace('\t', '\n')));
    // the card sits above the bar at the pointer, and the strip under it is lit
    const c = (await card.boundingBox())!;
    expect(c.y + c.height).toBeLessThanOrEqual(bar.y - 9);
    expect(Math.abs(c.x + c.width / 2 - xOf('11:30'))).toBeLessThan(2);
    expect((await runs(d)).map((r) => r.cat)).toEqual(['work', 'distraction', expect.stringMatching(/^rgb/), 'neutral', 'ignored']);
    // a pointer over untracked time shows nothing
    await page.mouse.move(xOf('12:30'), y);
    await expect(card).toBeHidden();

    // resting on To sort's name previews it: only its strips and its time, until the pointer leaves
    const legend = d.getByRole('group', { name: 'Show on the timeline' });
    const painted = async () => (await runs(d)).map((r) => r.cat);
    await legend.getByRole('button', { name: 'To sort' }).hover();
    await expect(reading).toHaveText('20m');
    expect(await painted()).toEqual(['neutral']);
    await page.mouse.move(xOf('12:30'), y + 200);
    await expect(reading).toHaveText('08:30 \u2013 15:00');
    expect(await painted()).toEqual(['work', 'distraction', 'work', 'neutral', 'ignored']);

    // Distraction lit: its strips alone, its total; hovering another name changes nothing, and the hover skips the hidden
    await legend.getByRole('button', { name: 'Distraction' }).click();
    await expect(reading).toHaveText('45m');
    await legend.getByRole('button', { name: 'Other' }).hover();
    await expect(reading).toHaveText('45m');
    expect(await painted()).toEqual(['distraction']);
    await page.mouse.move(xOf('11:30'), y);
    await expect(card).toBeHidden();
    await page.mouse.move(xOf('09:20'), y);
    await expect(card.locator('.tl-tip-head')).toHaveText('Distraction');
    // Alt+click on a name puts everything back in one step
    await legend.getByRole('button', { name: 'Work' }).click({ modifiers: ['Alt'] });
    await expect(reading).toHaveText('08:30 \u2013 15:00');
    await page.keyboard.press('Control+z');
    await expect(reading).toHaveText('45m');
  });
});

test.describe('in a short window', () => {
  // short enough for the Dashboard to scroll
  test.use({ browserOptions: { viewport: { width: 1400, height: 520 } } });

  test('a short drag is a click, the wheel alone scrolls the page, Alt+drag slides a zoomed window, and a pick held past its end slides it on', async ({ korvel, engine }) => {
    await knownDay(engine);
    const { page, d } = await openDashboard(korvel);
    const x9 = async () => (await runOf(d, 'distraction')).left;
    const reading = d.locator('.tl-span');
    const bar = (await d.locator('.tl-bar').boundingBox())!;
    const y = bar.y + 20;
    await page.mouse.move(bar.x + 300, y);
    await page.mouse.down();
    await page.mouse.move(bar.x + 303, y);
    await page.mouse.up();
    await expect(reading).toHaveText('08:30 \u2013 15:00');

    // not zoomed: a plain wheel over the bar is the page's
    const scrolled = () => page.evaluate(() => document.scrollingElement!.scrollTop + (document.getElementById('dashFrame') as HTMLIFrameElement).contentWindow!.scrollY);
    const before = await scrolled();
    await page.mouse.wheel(0, 200);
    await expect.poll(scrolled).toBeGreaterThan(before);
    const box = (await d.locator('.tl-bar').boundingBox())!;

    // zoomed in, Alt+drag right shows earlier time: the stretch moves right by the drag
    const point = await x9();
    await page.mouse.move(point, box.y + 20);
    await page.keyboard.down('Control');
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect(d.getByRole('button', { name: 'Show the whole day and every name' })).toBeVisible();
    expect(Math.abs((await x9()) - point)).toBeLessThanOrEqual(1.5);
    await page.keyboard.down('Alt');
    await page.mouse.down();
    await page.mouse.move(point + 120, box.y + 20, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Alt');
    await expect.poll(async () => Math.abs((await x9()) - point - 120)).toBeLessThan(2);
    await expect(reading).toHaveText('08:30 \u2013 15:00');

    // a pick held 60 px past the bar's right end: the window slides on to the day's end, and the stretch's end with it
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width + 60, box.y + 20, { steps: 4 });
    const from = (await reading.innerText()).slice(0, 5);
    await expect(reading).toHaveText(`${from} \u2013 00:00`);
    await expect(d.locator('.tl-ticks .tick-name').last()).toHaveText('12am');
    await page.mouse.up();
    await expect(reading).toHaveText(`${from} \u2013 00:00`);
    // the bar shows the stretch from the press to midnight: 14:00's Other at its place in it (the press known to the minute)
    const start = at(from);
    const other = await runOf(d, 'ignored');
    const xAt = (t: number) => box.x + ((t - start) / (at('24:00') - start)) * box.width;
    expect(Math.abs(other.left - xAt(at('14:00')))).toBeLessThan(3);
    expect(Math.abs(other.right - xAt(at('14:30')))).toBeLessThan(3);
  });
});
