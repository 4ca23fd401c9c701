// The pages' two smallest helpers for their own elements.

/** An element of the page by its id. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Writes only a changed text, so assistive technology is not read the same words again. */
export function setText(node: HTMLElement, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Text cut short by its box (shown with "…"). */
export function isCut(el: HTMLElement): boolean {
  return el.scrollWidth > el.clientWidth + 1;
}
