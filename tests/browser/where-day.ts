// A known day for the checks of Where the time went, the Full timeline and
// Blocks, made on the engine's held clock by the reports it would have had,
// and the Dashboard opened on it.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from '../harness/fixtures';
import type { Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';

export const DAY = '2025-03-12';
export const START = `${DAY}T08:00`;
export const NOW = `${DAY}T15:00`;

export const LISTS = { blocked: ['reddit.com'], work: ['github.com', 'VS Code: korvel'], neutral: ['docs.example'] };

/** What the day holds, oldest first: an item and its minutes. Fourteen small sites make the table longer than 15 rows. */
export const ITEMS: [string, number][] = [
  ['github.com', 60],
  ['reddit.com', 25],
  ['VS Code: korvel', 45],
  ['docs.example', 20],
  ['news.example', 15],
  ['figma.exe', 12],
  ['m.reddit.com', 6],
  ...Array.from({ length: 14 }, (_, i): [string, number] => [`site${String(i + 1).padStart(2, '0')}.example`, 14 - i * 0.9]),
];

/** Each item from 08:00 on, a minute apart; the clock then at 15:00. */
export async function knownDay(engine: Engine): Promise<void> {
  await engine.setRules(LISTS);
  for (const [item, minutes] of ITEMS) {
    await engine.advance(minutes * 60);
    await engine.addWork(minutes, item);
    await engine.advance(60);
  }
  await engine.setNow(NOW);
}

export async function openDashboard(korvel: Korvel): Promise<{ page: Page; d: FrameLocator }> {
  await korvel.context.clock.setFixedTime(new Date(NOW));
  const page = await korvel.open('settings.html');
  const d = page.frameLocator('#dashFrame');
  await expect(whereRows(d)).toHaveCount(15);
  return { page, d };
}

export const whereTable = (d: FrameLocator) => d.getByRole('grid', { name: 'Where the time went' });
export const whereRows = (d: FrameLocator) => whereTable(d).locator('tbody tr.where-row');
export const rowOf = (d: FrameLocator, label: string) => whereTable(d).locator(`tbody tr[data-label="${label}"]`);
/** The names of the rows, top to bottom. */
export const names = (d: FrameLocator) => whereTable(d).locator('tbody .where-name').allTextContents();

/** A clock time as the page writes it, in the browser's locale: "14:05" or "2:05pm". */
export const clockText = (page: Page, h: number, m: number) =>
  page.evaluate(
    ([h, m]) => new Date(2025, 2, 12, h, m).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }).replace(/\s*([ap])\.?\s?m\.?/i, (_m, l: string) => `${l.toLowerCase()}m`),
    [h, m],
  );

/**
 * Waits until a menu has finished opening: a click on an item still moving is retried by scrolling it
 * into view another way, and any scroll closes the menu.
 */
export async function menuSettled(menu: Locator): Promise<void> {
  await expect(menu).toBeVisible();
  await menu.evaluate(async (el) => {
    const box = el.closest('.where-menu, .edit-menu') ?? el;
    while (box.classList.contains('opening')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    await Promise.all(box.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {})));
  });
}

/** Picks a choice in the open row menu once it has finished opening. */
export async function choose(d: FrameLocator, choice: string): Promise<void> {
  const menu = d.getByRole('menu', { name: 'Change its list' });
  await menuSettled(menu);
  await menu.getByRole('menuitemradio', { name: choice }).click();
}
