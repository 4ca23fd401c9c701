// The phone's stand-in for chrome.storage.local and chrome.runtime.
export const PREFIX = 'korvel.chrome.';

type Keys = string | string[] | Record<string, unknown> | null | undefined;

export interface ShimStorage {
  get(keys?: Keys): Promise<Record<string, unknown>>;
  set(items: Record<string, unknown>): Promise<void>;
  remove(keys: string | string[]): Promise<void>;
}

/**
 * Keeps a stored null apart from a missing key: the text "null" gives ok true with the value null,
 * an absent or unparsable entry gives ok false.
 */
function parsed(store: Storage, key: string): { ok: boolean; value?: unknown } {
  const text = store.getItem(PREFIX + key);
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Nothing is cached: each call goes to the given store, so a change made elsewhere in the page
 * shows at the next get.
 */
export function makeStorage(store: Storage): ShimStorage {
  return {
    async get(keys) {
      const out: Record<string, unknown> = {};
      if (keys === null || keys === undefined) {
        for (let i = 0; i < store.length; i++) {
          const full = store.key(i);
          // The page's own keys share this storage, so anything without the prefix is passed over.
          if (!full || !full.startsWith(PREFIX)) continue;
          const got = parsed(store, full.slice(PREFIX.length));
          if (got.ok) out[full.slice(PREFIX.length)] = got.value;
        }
        return out;
      }
      // An array is an object too. Without this test, a listed name that is not stored would come
      // back as a key holding undefined.
      const defaults = typeof keys === 'object' && !Array.isArray(keys) ? keys : null;
      const names = typeof keys === 'string' ? [keys] : Array.isArray(keys) ? keys : Object.keys(keys);
      for (const name of names) {
        const got = parsed(store, name);
        if (got.ok) out[name] = got.value;
        else if (defaults) out[name] = defaults[name];
      }
      return out;
    },
    async set(items) {
      for (const [key, value] of Object.entries(items)) {
        // The try sits inside the loop so that the items after a failed one are still written; set
        // resolves either way.
        try {
          store.setItem(PREFIX + key, JSON.stringify(value));
        } catch {
          // storage full: this one item is lost
        }
      }
    },
    async remove(keys) {
      for (const key of typeof keys === 'string' ? [keys] : keys) store.removeItem(PREFIX + key);
    },
  };
}

/**
 * Listeners are accepted and dropped, so code that registers one runs on but is never called back.
 */
const silentEvent = { addListener() {}, removeListener() {}, hasListener: () => false };

export function makeChrome(win: Window) {
  return {
    storage: { local: makeStorage(win.localStorage), onChanged: silentEvent },
    runtime: {
      id: 'android',
      // Resolves at once, so a caller awaiting a reply goes on with undefined instead of hanging.
      sendMessage: (..._args: unknown[]) => Promise.resolve(undefined),
      onMessage: silentEvent,
      getURL: (path: string) => new URL(path, win.location.href).href,
    },
  };
}

/** On the block page, names the app that was locked ("app:" addresses have no site). */
export function nameLockedApp(doc: Document, search: string): void {
  // A missing "from" reads as '', which lacks the "app:" start, so the line keeps its text.
  // "app:Notes" gives "Notes is locked".
  const from = new URLSearchParams(search).get('from') ?? '';
  const line = doc.getElementById('what');
  if (from.startsWith('app:') && line) line.textContent = `${from.slice(4)} is locked`;
}

export function installShim(win: Window & typeof globalThis): void {
  win.KORVEL_API_ROOT = win.location.origin;
  (win as unknown as { chrome: unknown }).chrome = makeChrome(win);
  win.document.documentElement.classList.add('android');
  const name = () => nameLockedApp(win.document, win.location.search);
  // While the page is still being parsed the element may not exist yet, so naming waits for
  // DOMContentLoaded. Once parsing is over that event may have passed, so it is done directly.
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', name);
  else name();
}
