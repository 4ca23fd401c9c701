// Opening the engine's own page through the test's relay, with an ear for the content policy.
import type { Page, Response } from '@playwright/test';
import type { Korvel } from '../harness/browser';

export const ENGINE_PAGE = 'http://127.0.0.1:47613/';

export interface OpenedPage {
  page: Page;
  response: Response | null;
  /** Content-policy complaints: violation events seen by the page and the console's reports. */
  violations(): Promise<string[]>;
}

export async function openEnginePage(korvel: Korvel, before?: (page: Page) => Promise<void>): Promise<OpenedPage> {
  const page = await korvel.context.newPage();
  const console: string[] = [];
  page.on('console', (m) => {
    if (/content security policy|refused to/i.test(m.text())) console.push(m.text());
  });
  // Added through the browser's own hook, so it is not itself subject to the page's policy.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspSeen: string[] }).cspSeen = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  if (before) await before(page);
  const response = await page.goto(ENGINE_PAGE);
  return {
    page,
    response,
    violations: async () => [...console, ...(await page.evaluate(() => (window as unknown as { cspSeen: string[] }).cspSeen))],
  };
}
