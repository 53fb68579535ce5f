/**
 * The text inside a first-strong isolate (U+2068 … U+2069), so it keeps its
 * own direction in either layout: in Arabic "2 items · 4.5 KWD" would otherwise
 * show its leading count at the far end, and "−5" its sign after the digits.
 */
export function isolated(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}

// A record's code inside a sentence: capitals, a hyphen and digits ("APT-000004").
const codePattern = /\b[A-Z]{2,}-\d+\b/g;

/**
 * Each code in a text kept on one line and read left to right: isolated, with
 * word joiners (U+2060) on both sides of its hyphen. In an Arabic sentence the
 * code would otherwise show as "000004-APT", or its digits move to the next line.
 */
export function codesKeptWhole(text: string): string {
  return text.replace(codePattern, (code) => isolated(code.replace('-', '\u2060-\u2060')));
}
