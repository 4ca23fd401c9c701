// The Settings tab at three widths, light and dark: laid out as the widths ask,
// nothing wider than the window, and no serious accessibility fault. The
// screenshots are kept with the results, to be looked at.
import { writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import { seriousViolations } from '../harness/axe';

/**
 * The widths fall on each side of the limits checked below: over 1100 the side panel stands beside
 * the middle column, at 720 and under the rail lies across the top, and under 500 the long site
 * must be cut. 720 sits exactly on the rail's limit, so it tests the edge itself.
 */
const WIDTHS = [1400, 1000, 720, 390, 320];
/**
 * Its length matters both ways: too long for a pill at 390 and 320, yet whole at 720 and up, where
 * the test expects no title. The pill is found later by how this name begins.
 */
const LONG_SITE = 'a-very-long-subdomain-name.of-some-distracting-website.example.com';

/** The colour of one pixel of the window, as a person would see it: "rgb(r, g, b)". */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  // Bounding boxes can hold fractions, and a clip lying across two pixels would not be a clean
  // single sample, so both coordinates are rounded. Without fullPage the clip is measured from the
  // window's corner, not the document's.
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  // A one-pixel PNG: its only row is a filter byte and the pixel, the same under every filter.
  const chunks: Buffer[] = [];
  let colourType = 0;
  // Starts past the 8-byte PNG signature. Each chunk is a 4-byte length, a 4-byte type, the data
  // and a 4-byte checksum, so the step is 12 plus the length: IHDR with its 13 data bytes moves
  // `at` from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // In IHDR the width and height take 4 bytes each and the bit depth one, which puts the colour
    // type at index 9.
    if (type === 'IHDR') colourType = data[9];
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating, not inflated one by one.
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  const row = inflateSync(Buffer.concat(chunks));
  // row[0] is the filter byte, so samples start at row[1]. Types 0 and 4 are greyscale with a
  // single sample, repeated here for r, g and b; otherwise three samples are read, and an alpha
  // byte after them is ignored.
  const [r, g, b] = colourType === 0 || colourType === 4 ? [row[1], row[1], row[1]] : [row[1], row[2], row[3]];
  return `rgb(${r}, ${g}, ${b})`;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 1000 } } });

    test(`the Settings tab at ${WIDTHS.join(', ')} px`, async ({ korvel, engine }, info) => {
      await engine.setRules({
        blocked: [LONG_SITE, 'youtube.com'],
        neutral: ['mail.google.com', 'spotify.exe', 'VS Code: C:\\dev\\notes'],
        work: ['github.com', 'figma.com', 'VS Code: C:\\dev\\Studio'],
        hours: [{ start: '09:00', end: '17:00', days: ['mon', 'tue', 'wed', 'thu', 'fri'] }],
      });
      const page = await korvel.open('settings.html', 'view=settings');
      // localStorage belongs to the page's origin, so the key can only be written once the page is
      // open; the reload then starts the page with it.
      await page.evaluate(() => localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work'])));
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
      // a row's day pills open, to be seen at every width
      await page.locator('#hoursRows .row-days').first().click();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 1000 });
        // The measurements below are taken once and not retried, so the layout gets a moment to
        // settle after the resize.
        await page.waitForTimeout(150);
        // Everything is measured in one call, so all the boxes come from the same layout. Elements
        // can't be handed back to the test, so cards are returned as ids and day pills as counts.
        const pills = await page.evaluate(() => {
          const box = (el: Element) => el.getBoundingClientRect();
          const chips = [...document.querySelectorAll('.list-card .chip')].map((chip) => {
            const card = box(chip.closest('.list-card')!);
            const c = box(chip);
            const x = box(chip.querySelector('.chip-x')!);
            const text = chip.querySelector<HTMLElement>('.chip-text')!;
            return { inside: c.left >= card.left && c.right <= card.right, xInside: x.right <= c.right && x.right <= card.right, cut: text.scrollWidth > text.clientWidth };
          });
          const foldsOff = [...document.querySelectorAll('.list-card')].filter((card) => {
            const [fold, title] = [box(card.querySelector('.fold')!), box(card.querySelector('.card-title')!)];
            // Compares vertical middles, not tops, since the arrow and title differ in height. An
            // arrow at top 100, height 24 (middle 112) and a title at top 104, height 20 (middle
            // 114) are 2 px apart and pass; 8 or more is off.
            return Math.abs(fold.top + fold.height / 2 - (title.top + title.height / 2)) >= 8;
          });
          // Tops are rounded so fractions of a pixel don't count as separate lines; the number of
          // different tops is then the number of lines.
          const days = [...document.querySelectorAll('#hoursRows .row-pills:not([hidden]) .day-pill')].map((d) => Math.round(box(d).top));
          return { chips, foldsOff: foldsOff.map((card) => card.id), dayLines: new Set(days).size, days: days.length };
        });
        expect(pills.chips.every((c) => c.inside && c.xInside), `${width}: every pill and its x inside its card`).toBe(true);
        const long = page.locator('#list-blocked .chip-text').filter({ hasText: /^a-very-long/ });
        await long.hover();
        if (width < 500) {
          expect(pills.chips.some((c) => c.cut), `${width}: the long site cut`).toBe(true);
          await expect(long, `${width}: the long site's whole name as its title`).toHaveAttribute('title', LONG_SITE);
        } else await expect(long, `${width}: a pill not cut has no title`).not.toHaveAttribute('title');
        // a count given way to the fold arrow shows its whole text as its title
        for (const count of await page.locator('.list-card .count-pill').all()) {
          await count.hover();
          // The 1 px allowance absorbs rounding, as both widths are reported as whole numbers.
          const seen = await count.evaluate((el) => ({ text: el.textContent, cut: el.scrollWidth > el.clientWidth + 1, title: el.getAttribute('title') }));
          expect(seen.title, `${width}: "${seen.text}" ${seen.cut ? 'cut' : 'whole'}`).toBe(seen.cut ? seen.text : null);
        }
        // Takes the pointer off the last count, so no hover effect gets into the screenshot.
        await page.mouse.move(0, 0);
        expect(pills.foldsOff, `${width}: the fold arrows off their titles' lines`).toEqual([]);
        expect(pills.days, `${width}: the day pills shown`).toBe(7);
        expect(pills.dayLines, `${width}: the day pills on one line`).toBe(1);
        const layout = await page.evaluate(() => {
          const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
          return { scrollWidth: document.documentElement.scrollWidth, clientWidth: document.documentElement.clientWidth, middle: r('middle'), side: r('side'), rail: r('rail') };
        });
        expect(layout.scrollWidth, `${width}: nothing wider than the window`).toBeLessThanOrEqual(layout.clientWidth);
        if (width > 1100) expect(layout.side.left, 'the right-hand panel beside the middle column').toBeGreaterThan(layout.middle.right);
        else expect(layout.side.top, 'the right-hand panel under the middle column').toBeGreaterThan(layout.middle.bottom);
        if (width <= 720) expect(layout.rail.width, 'the rail across the top').toBeGreaterThan(layout.rail.height);
        const shot = await page.screenshot({ fullPage: true });
        await info.attach(`settings-${width}-${colorScheme}.png`, { body: shot, contentType: 'image/png' });
        // The folder must already exist, as writeFileSync doesn't create it.
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/settings-${width}-${colorScheme}.png`, shot);
      }
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 1000 } } });

    test('the bars and the frozen rules at three widths', async ({ korvel, engine }, info) => {
      // opened through the unlock link: Unlocked, with the lock it holds open faded beside it, Away too
      await engine.setLocks({ custom: 30, remote: 10, away: 20 });
      const page = await korvel.open('settings.html', 'view=settings');
      await expect(page.locator('#lockField')).toBeEnabled();
      for (const id of ['unlockedBar', 'lockedBar']) await expect(page.locator(`#${id}`)).toBeVisible();
      await expect(page.locator('#awayBar')).toBeHidden();
      await expect(page.locator('#frozenNote')).toBeVisible();
      for (const width of [1400, 720, 390]) {
        await page.setViewportSize({ width, height: 1000 });
        await page.waitForTimeout(150);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth), `${width}: nothing wider than the window`).toBe(true);
        const shot = await page.screenshot();
        await info.attach(`locked-${width}-${colorScheme}.png`, { body: shot, contentType: 'image/png' });
        if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/locked-${width}-${colorScheme}.png`, shot);
        expect(await seriousViolations(page), `${width}`).toEqual([]);
      }
      // the opening over, the Away bar: the black bars stand apart from the paper, an edge or a colour of their own
      await engine.setLocks({ remote: 0 });
      await page.reload();
      await expect(page.locator('#awayBar')).toBeVisible();
      const shot = await page.screenshot();
      await info.attach(`away-390-${colorScheme}.png`, { body: shot, contentType: 'image/png' });
      if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/away-390-${colorScheme}.png`, shot);
      expect(await seriousViolations(page)).toEqual([]);
      const edge = await page.locator('#awayBar').evaluate((bar) => getComputedStyle(bar).boxShadow);
      if (colorScheme === 'dark') expect(edge).toContain('inset');
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme}`, () => {
    test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 900 } } });

    test('the Dashboard frame stands on the page\'s own paper, fixed or not', async ({ korvel }) => {
      const page = await korvel.open('settings.html');
      await expect(page.locator('#dashFrame')).toBeVisible();
      for (const width of [1400, 1000, 700]) {
        await page.setViewportSize({ width, height: 900 });
        // Polled because the page updates this mark after the resize; of these widths only 1400
        // gives '1'.
        await expect.poll(() => page.evaluate(() => document.getElementById('dashFrame')!.dataset.fixed)).toBe(width > 1100 ? '1' : '0');
        // the frame's foot in view: the main page scrolls to its end where the frame is as tall as the Dashboard
        await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
        // Measured after the scroll, since the box is relative to the window, as the pixel clip
        // is.
        const f = (await page.locator('#dashFrame').boundingBox())!;
        const y = f.y + f.height - 12;
        // An empty spot inside the frame, and the page's margin just left of it.
        expect(await pixel(page, f.x + f.width - 40, y), `${width} px`).toBe(await pixel(page, f.x - 6, y));
      }
    });
  });
}
