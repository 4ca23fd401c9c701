// Which part of a time or length the pointer is over, worked out from the
// text's own widths: the hours of a clock box are its first two characters;
// a length's run up to and including its "h"; "30m" is all minutes.

/** The number of characters that make up the hours; 0 when the text has none. */
export function hoursChars(text: string): number {
  if (/^\d{1,2}:/.test(text)) return text.indexOf(':');
  const h = text.toLowerCase().indexOf('h');
  return h < 0 ? 0 : h + 1;
}

/** Where the text starts inside its box, from the box's inner margins and alignment. */
export function textStart(box: { width: number; padLeft: number; padRight: number; borderLeft: number; borderRight: number }, align: string, textWidth: number): number {
  const left = box.borderLeft + box.padLeft;
  const inner = box.width - left - box.borderRight - box.padRight;
  if (align === 'center') return left + (inner - textWidth) / 2;
  if (align === 'right' || align === 'end') return left + inner - textWidth;
  return left;
}

/**
 * The pointer, `x` from the box's left edge, is over the hours when it is
 * left of the hours' end plus half the next character (the colon or a space).
 */
export function overHoursAt(text: string, x: number, start: number, measure: (s: string) => number): boolean {
  const n = hoursChars(text);
  if (n === 0) return false;
  return x < start + measure(text.slice(0, n)) + measure(text.charAt(n)) / 2;
}
