// The Settings tab at a phone's narrowest widths, light and dark, on a computer's
// page narrowed that far and in the phone's web view: nothing runs past the page
// or out of its card, the rule cards' summary pills give way with "…" and keep
// their whole text, and on the phone every control of the tab and of the lock
// sheet takes a finger without reaching over another. The screenshots are kept with the results, to be looked
// at (KORVEL_SHOTS=dir writes them there too).
import { writeFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from '../harness/fixtures';
import type { Korvel } from '../harness/browser';
import { seriousViolations } from '../harness/axe';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';

// Work hours run at this moment, and the stop password has ended them for today:
// the Korvel card's top line carries the button that turns them back on.
const NOW = '2025-03-15T12:02:15';
const EVERY = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const LONG_SITE = 'a-very-long-subdomain-name.of-some-distracting-website.example.com';
const RULES = {
  // enough pills to run over several lines on a phone
  blocked: [LONG_SITE, 'youtube.com', 'reddit.com', 'x.com', 'news.example.org', 'twitch.tv', 'chess.exe', 'VS Code: C:\\games\\Emu'],
  neutral: ['mail.google.com', 'spotify.exe'],
  work: ['github.com', 'VS Code: C:\\dev\\Studio'],
  hours_on: true,
  hours: [
    { start: '09:00', end: '13:00', days: EVERY },
    { start: '14:00', end: '17:00', days: EVERY },
    { start: '18:00', end: '19:00', days: EVERY },
  ],
  targets_on: true,
  targets: [{ minutes: 450, days: EVERY }],
  work_per_break_minute: 15,
  max_bank_minutes: 240,
  scheduled_on: true,
  scheduled_breaks: [{ start: '21:00', minutes: 30, days: EVERY }],
  bedtime: { on: true, start: '22:30', end: '07:00', days: ['mon', 'tue', 'wed', 'thu', 'fri', 'sat'] },
};
const RULE_CARDS = ['Korvel', 'Daily target', 'Earned breaks', 'Lock out', 'Bedtime'];
/** A finger's worth: the least a control may measure on the phone. */
const TAP = 44;

/** The Settings tab with every card open, read and drawn; on the phone, as the phone app's web view loads it. */
async function openAll(korvel: Korvel, phone: boolean): Promise<Page> {
  const page = await korvel.context.newPage();
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto(phone ? `${ENGINE_ORIGIN}/ui/settings.html` : `${korvel.base}settings.html?view=settings`);
  await page.evaluate((open) => {
    localStorage.setItem('korvel.openRules', JSON.stringify(open));
    localStorage.setItem('korvel.openCards', JSON.stringify(['blocked', 'neutral', 'work']));
  }, RULE_CARDS);
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Bank holds, in minutes' })).toBeEnabled();
  await expect(page.getByRole('button', { name: /^Enable current korvel/ })).toBeVisible();
  await expect(page.locator('#breaksSums .sum-pill')).toHaveText(['1m per 15m worked', 'Bank 4h 00m']);
  return page;
}

async function narrow(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function shot(page: Page, info: TestInfo, name: string, full = true): Promise<void> {
  const body = await page.screenshot({ fullPage: full });
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}.png`, body);
}

/**
 * What runs past the page, out of its card or over a control, as sentences, for the cards under `scope`:
 * every element inside its card, text cut only with "…", every summary pill clear of the controls on its
 * line, the boxes of each row of fields level, and each rule card's switch and fold arrow on its name's line.
 */
async function misfits(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const found: string[] = [];
    const screen = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[hidden], .info-note');
    };
    const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    if (document.documentElement.scrollWidth > screen) found.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${screen} px screen`);
    for (const card of document.querySelectorAll<HTMLElement>(`${scope} .card`)) {
      if (!shown(card)) continue;
      const edge = card.getBoundingClientRect();
      if (edge.left < -0.5 || edge.right > screen + 0.5) found.push(`${name(card)} runs off the screen (${Math.round(edge.left)} to ${Math.round(edge.right)})`);
      for (const el of card.querySelectorAll('*')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.left < edge.left - 0.5 || r.right > edge.right + 0.5) found.push(`${name(el)} runs off its card (${Math.round(r.left)} to ${Math.round(r.right)})`);
        const style = getComputedStyle(el);
        if (!el.matches('input') && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis') found.push(`${name(el)} clips its text without "…"`);
      }
      const controls = [...card.querySelectorAll('.card-top :is(button, input, [role="switch"])')].filter(shown);
      for (const pill of card.querySelectorAll('.sum-pill')) {
        if (!shown(pill)) continue;
        const over = controls.find((c) => meet(c.getBoundingClientRect(), pill.getBoundingClientRect()));
        if (over) found.push(`${name(pill)} lies over ${name(over)}`);
      }
      // the boxes of a row of fields stand level, however their labels wrap
      for (const fields of card.querySelectorAll('.fields')) {
        const rows = new Map<number, number[]>();
        for (const field of fields.querySelectorAll(':scope > .field')) {
          const box = field.querySelector('input');
          if (!shown(field) || !box) continue;
          const row = Math.round(field.getBoundingClientRect().top);
          rows.set(row, [...(rows.get(row) ?? []), box.getBoundingClientRect().top]);
        }
        for (const tops of rows.values()) {
          const apart = Math.max(...tops) - Math.min(...tops);
          if (apart > 0.5) found.push(`the boxes of a row of ${name(card)} stand ${Math.round(apart)} px apart`);
        }
      }
      if (card.matches('.rule-card')) {
        const title = card.querySelector('.card-title')!.getBoundingClientRect();
        for (const part of card.querySelectorAll('.card-top > .fold-btn, .card-top [role="switch"]')) {
          const r = part.getBoundingClientRect();
          if (Math.abs(r.top + r.height / 2 - (title.top + title.height / 2)) > 8) found.push(`${name(part)} is off its name's line`);
        }
      }
    }
    return found;
  }, scope);
}

/** The summary pills cut short, each with what its title says once the pointer is on it. */
async function cutPills(page: Page): Promise<{ text: string; cut: boolean; title: string | null }[]> {
  const seen = [];
  for (const pill of await page.locator('#ruleCards .sum-pill').all()) {
    await pill.scrollIntoViewIfNeeded();
    await pill.hover();
    seen.push(
      await pill.evaluate((el) => ({
        text: el.textContent ?? '',
        cut: el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === 'ellipsis',
        title: el.getAttribute('title'),
      })),
    );
  }
  await page.mouse.move(0, 0);
  return seen;
}

/**
 * The info buttons under `scope` whose 44 px square about their middle does not all answer to them, or
 * reaches another control, or whose own look has changed; and with `every`, the other controls there
 * smaller than a finger.
 */
async function smallTargets(page: Page, scope: string, every: boolean): Promise<string[]> {
  return page.evaluate(
    async ({ scope, tap, every }) => {
      const found: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[hidden], .info-note, .dev-said');
      };
      const root = document.querySelector(scope)!;
      const controls = [...root.querySelectorAll('button, input, [role="switch"], [role="radio"], a[href]')].filter(shown);
      for (const el of every ? controls : []) {
        if (el.matches('.info')) continue;
        const r = el.getBoundingClientRect();
        if (r.height < tap - 0.5 || r.width < tap - 0.5) found.push(`${name(el)} is ${Math.round(r.width)} by ${Math.round(r.height)}`);
      }
      for (const info of controls.filter((el) => el.matches('.info'))) {
        info.scrollIntoView({ block: 'center' });
        // what scrolls into view is drawn at the next frame, as a finger would find it
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
        const r = info.getBoundingClientRect();
        if (Math.round(r.width) !== 18 || Math.round(r.height) !== 18) found.push(`${name(info)} looks ${Math.round(r.width)} by ${Math.round(r.height)}`);
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const reach = tap / 2 - 1;
        const missed = [-reach, 0, reach].flatMap((dx) => [-reach, 0, reach].filter((dy) => document.elementFromPoint(x + dx, y + dy)?.closest('.info') !== info));
        if (missed.length) found.push(`${name(info)} in #${info.closest('.card')!.id} misses a finger at ${missed.length} of 9 points`);
        const square = { left: x - tap / 2, right: x + tap / 2, top: y - tap / 2, bottom: y + tap / 2 };
        for (const other of controls) {
          const o = other.getBoundingClientRect();
          if (other !== info && o.left < square.right && square.left < o.right && o.top < square.bottom && square.top < o.bottom) found.push(`${name(info)} reaches over ${name(other)}`);
        }
      }
      return found;
    },
    { scope, tap: TAP, every },
  );
}

/**
 * The enabled controls under `scope` that a finger misses, as sentences. A control's hit area is its box
 * grown about its middle to at least a finger each way (a wide control only in height): all of it, its
 * middle, its edges and towards its corners (short of a rounded end), must answer to the control, and no
 * two controls' hit areas may meet.
 */
async function fingerMisses(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, tap }) => {
      const found: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent || '').trim().slice(0, 30)}"`;
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !el.closest('[hidden], .info-note, .dev-said');
      };
      const area = (el: Element) => {
        const r = el.getBoundingClientRect();
        const w = Math.max(r.width, tap) / 2;
        const h = Math.max(r.height, tap) / 2;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        return { x, y, w, h, left: x - w, right: x + w, top: y - h, bottom: y + h };
      };
      const root = document.querySelector(scope)!;
      const controls = [...root.querySelectorAll('button, input, select, [role="switch"], [role="radio"], a[href]')].filter(shown);
      const enabled = controls.filter((el) => !el.matches(':disabled, [aria-disabled="true"]'));
      for (const el of enabled) {
        el.scrollIntoView({ block: 'center' });
        const { x, y, w, h } = area(el);
        const points = [[0, 0], [-1, 0], [1, 0], [0, -1], [0, 1], [-0.7, -0.7], [0.7, -0.7], [-0.7, 0.7], [0.7, 0.7]];
        const at = ([dx, dy]: number[]) => document.elementFromPoint(x + dx * (w - 1), y + dy * (h - 1));
        const missed = points.filter((p) => {
          const hit = at(p);
          return !hit || !(hit === el || el.contains(hit));
        });
        const looks = el.getBoundingClientRect();
        if (missed.length) found.push(`${name(el)} (${Math.round(looks.width)} by ${Math.round(looks.height)}) misses a finger at ${missed.map((p) => `${p} on ${at(p) ? name(at(p)!) : 'nothing'}`).join(', ')}`);
        const mine = area(el);
        for (const other of controls) {
          if (other === el || other.contains(el) || el.contains(other)) continue;
          const o = area(other);
          if (mine.left < o.right - 0.5 && o.left < mine.right - 0.5 && mine.top < o.bottom - 0.5 && o.top < mine.bottom - 0.5) found.push(`${name(el)} reaches over ${name(other)}`);
        }
      }
      return found;
    },
    { scope, tap: TAP },
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    test.use({ engineOptions: { now: NOW.slice(0, 16), hold: true } });

    test.describe('on a computer', () => {
      test.use({ browserOptions: { colorScheme, viewport: { width: 1400, height: 900 } } });

      test('the Settings tab narrowed to 560, 390 and 320 px', async ({ korvel, engine }, info) => {
        await engine.setRules(RULES);
        await engine.setLocks({ stopped: true });
        const page = await openAll(korvel, false);
        for (const width of [560, 390, 320]) {
          await narrow(page, width);
          await shot(page, info, `narrow-${width}-${colorScheme}`);
          expect(await misfits(page, '#view-settings'), `${width} px`).toEqual([]);
          const pills = await cutPills(page);
          for (const pill of pills) expect(pill.title, `${width} px: "${pill.text}" ${pill.cut ? 'cut, its whole text as its title' : 'whole, with no title'}`).toBe(pill.cut ? pill.text : null);
          // beside the name, with today's lock's button on the line too, the Korvel card's spans give way
          if (width === 560) expect(pills.filter((p) => p.cut).map((p) => p.text)).toContain('09:00 to 13:00');
          // on its own line under the name, the longest pill shows whole
          else expect(pills.find((p) => p.text === '1m per 15m worked')?.cut, `${width} px`).toBe(false);
        }
        expect(await seriousViolations(page)).toEqual([]);
      });
    });

    test.describe('on the phone', () => {
      test.use({ browserOptions: { colorScheme, viewport: { width: 390, height: 844 }, touch: true } });

      test('every control of the Settings tab and the lock sheet at 390 and 320 px takes a finger', async ({ korvel, engine }, info) => {
        await engine.setRules(RULES);
        await engine.setLocks({ stopped: true });
        const page = await openAll(korvel, true);
        // a row's day pills showing, as while its days are changed
        await page.getByTitle('Change the days').first().tap();
        await expect(page.getByRole('group', { name: 'Days' }).getByRole('button', { name: 'Sun' })).toBeVisible();
        const sheet = page.getByRole('dialog', { name: 'Lock' });
        for (const width of [390, 320]) {
          await narrow(page, width);
          expect(await misfits(page, '#view-settings'), `${width} px`).toEqual([]);
          expect(await smallTargets(page, '#view-settings', false), `${width} px: the info buttons`).toEqual([]);
          expect(await fingerMisses(page, '#view-settings'), `${width} px`).toEqual([]);
          await page.evaluate(() => scrollTo(0, 0));
          await shot(page, info, `narrow-phone-${width}-${colorScheme}`);
          if (width === 320) expect(await seriousViolations(page)).toEqual([]);

          await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
          await expect(sheet).toBeVisible();
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
          expect(await misfits(page, '.lock-sheet'), `${width} px: the lock sheet`).toEqual([]);
          expect(await smallTargets(page, '.lock-sheet', true), `${width} px: the lock sheet`).toEqual([]);
          expect(await fingerMisses(page, '.lock-sheet'), `${width} px: the lock sheet`).toEqual([]);
          await shot(page, info, `narrow-phone-sheet-${width}-${colorScheme}`, false);
          if (width === 320) expect(await seriousViolations(page)).toEqual([]);
          await sheet.getByRole('button', { name: 'Done' }).tap();
          await expect(sheet).toBeHidden();
        }

        // a finger on the corner of the x's square, off the x drawn, takes the pill off; the note's Undo takes a finger too
        const x = page.getByRole('button', { name: 'Remove youtube.com' });
        await x.scrollIntoViewIfNeeded();
        const box = (await x.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2 - TAP / 2 + 2, box.y + box.height / 2 + TAP / 2 - 2);
        await expect(page.locator('#pillText')).toHaveText('Removed youtube.com');
        await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
        expect(await fingerMisses(page, '#floaters'), 'the Removed note').toEqual([]);
      });
    });
  });
}
