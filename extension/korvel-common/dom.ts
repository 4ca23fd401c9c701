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
