// What the worker's browser tests share: the sites they visit, a lock set on
// the real clock, and reads of what the worker keeps and shows.
import { expect } from '../harness/fixtures';
import { hoursAround, type Engine } from '../harness/engine';
import type { Korvel } from '../harness/browser';
import type { Page } from '@playwright/test';

// Not preloaded HTTPS-only sites, so the relay can serve them over plain http.
export const DISTRACTION = 'video.example';
export const WORK = 'docs.example';
export const VIDEO = `http://www.${DISTRACTION}/watch?v=1`;
export const DOCS = `http://${WORK}/guide`;

/** Work hours around the real time now, with one site on each list. */
export async function lockAround(engine: Engine, before = 60, after = 60): Promise<void> {
  await engine.setRules({ ...hoursAround(before, after), targets_on: false, blocked: [DISTRACTION], work: [WORK] });
}

/** Nothing locked: no work hours today. */
export async function unlock(engine: Engine): Promise<void> {
  await engine.setRules({ hours_on: false, blocked: [DISTRACTION], work: [WORK] });
}

export async function cache(korvel: Korvel): Promise<any> {
  return (await korvel.storage.get('korvel.cache'))['korvel.cache'];
}

export async function blocks(korvel: Korvel): Promise<[number, string][] | undefined> {
  return (await korvel.storage.get('korvel.blocks'))['korvel.blocks'];
}

/** Waits until the worker has stored an answer that passes the check. */
export async function heard(korvel: Korvel, check: (cached: any) => boolean): Promise<void> {
  await expect.poll(async () => check(await cache(korvel)), { timeout: 12_000 }).toBe(true);
}

/** The block page's query, once the page has been sent there. */
export async function blockedQuery(korvel: Korvel, page: Page): Promise<{ from: string | null; by: string | null }> {
  await expect(page).toHaveURL(new RegExp(`^${korvel.base}blocked\\.html\\?`));
  const url = new URL(page.url());
  return { from: url.searchParams.get('from'), by: url.searchParams.get('by') };
}

/** Waits for the worker to report this many more times, so a page left open has been judged again. */
export async function reportsGoBy(relay: { count(m: string, p: string): number }, more = 2): Promise<void> {
  const start = relay.count('POST', '/api/tab');
  await expect.poll(() => relay.count('POST', '/api/tab'), { timeout: 15_000 }).toBeGreaterThanOrEqual(start + more);
}

export async function badge(korvel: Korvel): Promise<{ text: string; title: string; colour: number[] }> {
  return (await korvel.worker()).evaluate(async () => ({
    text: await chrome.action.getBadgeText({}),
    title: await chrome.action.getTitle({}),
    colour: await chrome.action.getBadgeBackgroundColor({}),
  }));
}

/** Today's last answer as the worker keeps it, inside work hours around now; fields override. */
export function todayCache(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const { start, end } = hoursAround(60, 60);
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    locked: false,
    reason: 'between',
    day: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    focus_day: true,
    start,
    end,
    hours: [{ start, end }],
    target_minutes: 0,
    work_minutes: 0,
    blocked_domains: [DISTRACTION],
    open_domains: [WORK],
    seen_at: Date.now(),
    ...fields,
  };
}

/** Plays the engine down and waits until a report has met it so, so no earlier answer lands after this. */
export async function engineMode(relay: { mode: any; count(m: string, p: string): number }, mode: 'down' | 'error' | 'junk' | 'hang'): Promise<void> {
  relay.mode = mode;
  await reportsGoBy(relay, 1);
}
