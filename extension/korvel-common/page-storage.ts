// A page's own keys in the page's local storage (view preferences, the last
// answers drawn at opening). Neither call throws: storage that is refused or
// full only costs the next opening what it would have remembered.

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored value: its JSON, or the bare text when it is not JSON; undefined when absent or unreadable. */
export function readPage(key: string, store: Store = localStorage): unknown {
  let text: string | null;
  try {
    text = store.getItem(key);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Stores a value as JSON, a string as itself. */
export function writePage(key: string, value: unknown, store: Store = localStorage): void {
  try {
    store.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    // refused or full: see above
  }
}

/** The stored text as written, never parsed (so "7" stays a text); undefined when absent or unreadable. */
export function readPageText(key: string, store: Store = localStorage): string | undefined {
  try {
    return store.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}
