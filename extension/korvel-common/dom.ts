// The pages' smallest helpers for their own elements.

/** An element of the page by its id. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** A new element with its class and its text, each when given. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text) node.textContent = text;
  return node;
}

/** Writes only a changed text, so assistive technology is not read the same words again. */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Text cut short by its box (shown with "…"). */
export function isCut(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 1;
}

/**
 * Runs `then` once the frame being drawn is on the screen, at once in a hidden page, which draws none:
 * for a page's first requests, whose start costs its first frame a wait on a busy machine.
 */
export function afterFrame(then: () => void): void {
  if (document.visibilityState !== 'visible') return void setTimeout(then, 0);
  requestAnimationFrame(() => setTimeout(then, 0));
}
