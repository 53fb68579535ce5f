/**
 * The text inside a first-strong isolate (U+2068 … U+2069), so it keeps its
 * own direction in either layout: in Arabic "2 items · 4.5 KWD" would otherwise
 * show its leading count at the far end, and "−5" its sign after the digits.
 */
export function isolated(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}
