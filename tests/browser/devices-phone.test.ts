// The Devices card in the phone app's web view, served by the engine under /ui/:
// not linked and linked with two devices at 390 and 320 px, a code typed on the
// phone, and the This device / All devices choice in the lock sheet.
// The screenshots are kept with the results, to be looked at (KORVEL_SHOTS=dir writes them there too).
import { writeFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '../harness/fixtures';
import { test } from '../harness/group-fixtures';
import { seriousViolations } from '../harness/axe';
import { ENGINE_ORIGIN } from '../../extension/korvel-common/korvel-common';
import { localNow } from './schedule-page';

// Lock now runs on the real clock in the engine and the browser alike.
test.use({ zone: 'midday', browserOptions: { viewport: { width: 390, height: 844 }, touch: true } });

/** A finger's worth: the smallest box a control may have on the phone. */
const TAP = 44;
const card = (page: Page) => page.locator('#devicesCard');

/** Waits out the card's slides and fades: a box half way through one is where it is going, not where it is. */
async function settled(page: Page): Promise<void> {
  // a resize's transitions start at the next frame
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function shot(page: Page, part: Locator, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  // the bar and the notes float over the page; they are not the card (set by script: the page's rules refuse a style sheet)
  const floating = (hide: boolean) =>
    page.evaluate((hide) => {
      for (const el of document.querySelectorAll<HTMLElement>('.phone-bar, #floaters')) el.style.visibility = hide ? 'hidden' : '';
    }, hide);
  await floating(true);
  const body = await part.screenshot();
  await floating(false);
  await info.attach(`${name}.png`, { body, contentType: 'image/png' });
  if (process.env.KORVEL_SHOTS) writeFileSync(`${process.env.KORVEL_SHOTS}/${name}.png`, body);
}

/** What runs off the screen or out of `part`, and the controls in it too small for a finger, as sentences. */
async function misfits(part: Locator): Promise<string[]> {
  await settled(part.page());
  return part.evaluate((root, tap) => {
    const found: string[] = [];
    const edge = root.getBoundingClientRect();
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    if (edge.right > document.documentElement.clientWidth + 0.5) found.push(`the card runs off the screen (to ${Math.round(edge.right)})`);
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || el.closest('[hidden]') || el.closest('.info-note')) continue;
      if (r.left < edge.left - 0.5 || r.right > edge.right + 0.5) found.push(`${name(el)} runs off the card (${Math.round(r.left)} to ${Math.round(r.right)})`);
      // text clipped inside its own box, but for the names the list shortens on purpose
      if (el.scrollWidth > el.clientWidth + 1 && !el.classList.contains('dev-row-name') && getComputedStyle(el).overflowX !== 'visible') found.push(`${name(el)} clips its text`);
      // the info button is every card's, and has its own look
      if (el.matches('button:not(.info), input') && (r.height < tap || r.width < tap)) found.push(`${name(el)} is ${Math.round(r.width)} by ${Math.round(r.height)}`);
      if (el.matches('button')) {
        const words = document.createRange();
        words.selectNodeContents(el);
        const lines = new Set([...words.getClientRects()].map((l) => Math.round(l.bottom)));
        if (lines.size > 1) found.push(`${name(el)} breaks over ${lines.size} lines`);
      }
    }
    return found;
  }, TAP);
}

test('the card on the phone: linked by a code typed there, it fits 390 and 320 px and its controls take a finger', async ({ korvel, engine, relay, otherEngine }, info) => {
  test.setTimeout(90_000);
  await engine.setNow(localNow());
  const page = await korvel.context.newPage();
  await page.goto(`${ENGINE_ORIGIN}/ui/settings.html`);
  await expect(card(page).getByRole('button', { name: 'Show a code' })).toBeEnabled();
  await card(page).getByRole('button', { name: 'Enter a code' }).tap();
  const box = card(page).getByRole('textbox', { name: 'The code shown on your other device' });
  await expect(box).toBeFocused();
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    expect(await misfits(card(page)), `not linked at ${width} px`).toEqual([]);
    await shot(page, card(page), info, `devices-phone-off-${width}`);
  }
  expect(await seriousViolations(page)).toEqual([]);

  // the computer shows the code; it is typed on the phone
  await otherEngine.post('/api/sync/start', { name: 'Work laptop' });
  const { code } = (await otherEngine.post('/api/sync/code', {})).body;
  await box.pressSequentially(code);
  await card(page).getByRole('button', { name: 'Link' }).tap();
  await expect(page.locator('#pillText')).toHaveText("Linked. This device takes the group's settings and password.");
  const list = page.getByRole('list', { name: 'Linked devices' });
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list).toContainText('Work laptop');
  expect(relay.count('POST', '/api/sync/join')).toBe(1);
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    expect(await misfits(card(page)), `linked at ${width} px`).toEqual([]);
    await shot(page, card(page), info, `devices-phone-linked-${width}`);
  }
  expect(await seriousViolations(page)).toEqual([]);

  // the lock sheet carries the choice under both boxes; This device sends `all` false
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('navigation', { name: 'Korvel' }).getByRole('button', { name: 'Lock' }).tap();
  const sheet = page.getByRole('dialog', { name: 'Lock' });
  await expect(sheet).toBeVisible();
  const choices = sheet.getByRole('radiogroup', { name: 'On this device, or on all your devices' });
  await expect(choices).toHaveCount(2);
  for (const choice of await choices.getByRole('radio', { name: 'All devices' }).all()) await expect(choice).toHaveAttribute('aria-checked', 'true');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const part of ['#lockScope', '#awayScope']) expect(await misfits(sheet.locator(part)), `${part} at ${width} px`).toEqual([]);
    await shot(page, sheet, info, `devices-phone-sheet-${width}`);
  }
  expect(await seriousViolations(page)).toEqual([]);
  await sheet.locator('#lockScope').getByRole('radio', { name: 'This device' }).tap();
  await expect(sheet.locator('#awayScope').getByRole('radio', { name: 'This device' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: /^Korvel for 30m/ }).tap();
  await expect(sheet.getByRole('button', { name: /^Cancel/ })).toBeVisible();
  const locks = relay.seen.filter((r) => r.path === '/api/lock').map((r) => JSON.parse(r.body));
  expect(locks).toEqual([expect.objectContaining({ all: false })]);
  expect((await otherEngine.get('/api/state')).body.reason).not.toBe('custom');
});
