// Opening the Settings tab for the schedule, lock and password checks, and
// finding their parts the way a person or a screen reader finds them.
import { expect, type Page } from '@playwright/test';
import type { Korvel } from '../harness/browser';
import { seriousViolations } from '../harness/axe';
import type { Engine } from '../harness/engine';

/** The Settings tab once its settings are read. */
export async function openSettings(korvel: Korvel, setup?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await korvel.context.newPage();
  await setup?.(page);
  await page.goto(korvel.base + 'settings.html?view=settings');
  // the page's boxes open up once the settings are read (the Lock now field even while locked)
  await expect(page.locator('#lockField')).toBeEnabled();
  return page;
}

export const statusText = (page: Page) => page.locator('#statusText');

/** The rules as the engine now keeps them. */
export async function rules(engine: Engine) {
  return (await engine.get('/api/settings')).body.settings;
}

/** The row of a kind by its screen-reader name ("Korvel at 09:00"), or the new row. */
export function row(page: Page, name: string | 'new', list = '#hoursRows') {
  return name === 'new' ? page.locator(`${list} .row.fresh`) : page.getByRole('group', { name, exact: true });
}

/** Types into a box as a person does: select what is there, type, leave. */
export async function typeInto(box: ReturnType<Page['locator']>, text: string): Promise<void> {
  await box.click();
  await box.press('ControlOrMeta+a');
  await box.pressSequentially(text);
  await box.press('Tab');
}

/** The local time now as the engine's test clock takes it, so that the engine runs near the browser's clock. */
export function localNow(offsetMs = 0): string {
  const d = new Date(Date.now() + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The parts of the Settings tab these checks are about. */
export const SCHEDULE_PARTS = ['#hoursBox', '#targetBox', '#lockBox', '#awayBox', '#stopCard', '#stopPop'];

/** Serious and critical accessibility violations inside the given parts of the page, in the light and the dark look. */
export async function violationsIn(page: Page, parts: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // loads axe, and waits for the colours to settle
    await seriousViolations(page);
    const seen = await page.evaluate(async (include) => {
      const axe = (window as unknown as { axe: { run(context: object): Promise<{ violations: any[] }> } }).axe;
      const present = include.filter((s) => document.querySelector(s));
      const { violations } = await axe.run({ include: present.map((s) => [s]) });
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n: { target: string[] }) => n.target.join(' ')).join(', ')}`);
    }, parts);
    found.push(...seen.map((v) => `${colorScheme} ${v}`));
  }
  await page.emulateMedia({ colorScheme: null });
  return found;
}
