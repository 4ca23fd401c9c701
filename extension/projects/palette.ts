// The projects' twelve colours, shown as two rows of six, and what a stored
// colour is drawn in.

export const COLOURS: readonly string[] = ['#f0a35e', '#ef8a7a', '#e88fb4', '#b48ef0', '#9aa5f5', '#7fb8f0', '#5fc4c4', '#6fcf9f', '#a3b86c', '#e9c46a', '#c9a27e', '#9a9aa2'];
export const ROW = 6;
/** What any colour that is not one is drawn in. */
export const GREY = '#9a9aa2';

export const isColour = (c: unknown): c is string => typeof c === 'string' && /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c);

/** The colour a project is drawn in. */
export function colourOf(c: unknown): string {
  return isColour(c) ? c : GREY;
}

/** Six digits, as a colour picker takes them: "#abc" widens to "#aabbcc". */
export function sixDigits(c: unknown): string {
  const colour = colourOf(c).toLowerCase();
  return colour.length === 4 ? `#${[...colour.slice(1)].map((d) => d + d).join('')}` : colour;
}

/** A new project's colour: the first no project has yet, or, with all twelve taken, the one at the count of projects. */
export function nextColour(projects: readonly { color: unknown }[]): string {
  const taken = new Set(projects.map((p) => String(p.color).toLowerCase()));
  return COLOURS.find((c) => !taken.has(c)) ?? COLOURS[projects.length % COLOURS.length];
}
