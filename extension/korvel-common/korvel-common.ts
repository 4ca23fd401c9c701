// Shared by the background and every page: the engine's address, the two
// feature switches, escaping, and the site matching the worker uses offline.
// Beside it, each once for every page and the worker: the engine call
// (engine.ts), value and clock helpers (values.ts), the page's own storage
// (page-storage.ts), `$` and `setText` (dom.ts), tab and message names
// (tabs.ts), one-at-a-time passes (passes.ts), the extension's stored keys
// (storage.ts), the hooks between frames (frame-hooks.ts), and the shared
// records (types.ts).
import type { LockState } from './types';

declare global {
  // Set by the phone shim before any page script runs.
  var KORVEL_API_ROOT: string | undefined;
}

export const ENGINE_ORIGIN = 'http://127.0.0.1:47613';
export const API_ROOT: string =
  typeof globalThis.KORVEL_API_ROOT === 'string' && globalThis.KORVEL_API_ROOT
    ? globalThis.KORVEL_API_ROOT
    : ENGINE_ORIGIN;
export const API = API_ROOT + '/api';

export const PROJECTS = true;
export const REVIEW = true;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const SOURCE_VIEW = /^view-source:/i;

/** The address a tab shows: a page's source view is judged as the page itself. */
export function shownAddress(url: string): string {
  return url.replace(SOURCE_VIEW, '');
}

export function hostOf(url: unknown): string {
  let host: string;
  try {
    host = new URL(shownAddress(String(url ?? ''))).hostname;
  } catch {
    return '';
  }
  host = host.replace(/\.+$/, '');
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function hostMatch(host: string, domain: string): boolean {
  if (!host || !domain) return false;
  return host === domain || host.endsWith('.' + domain);
}

/** The list check: true (blocked), false (open) or undefined (on no list). The longest match wins; ties go to open. */
export function listBlocks(url: string, state: Pick<LockState, 'open_domains' | 'blocked_domains'> | null | undefined): boolean | undefined {
  const host = hostOf(url);
  let best = '';
  let verdict: boolean | undefined;
  const walk = (list: unknown, blocks: boolean) => {
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      if (entry.length > best.length && hostMatch(host, entry)) {
        best = entry;
        verdict = blocks;
      }
    }
  };
  walk(state?.open_domains, false);
  walk(state?.blocked_domains, true);
  return verdict;
}

/** The one test of whether a kept LockState still counts as locked. */
export function stillLocked(state: Pick<LockState, 'locked' | 'locked_until'> | null | undefined, nowMs: number = Date.now()): boolean {
  if (!state || state.locked !== true) return false;
  const until = Number(state.locked_until);
  return Number.isFinite(until) && until > nowMs / 1000;
}
