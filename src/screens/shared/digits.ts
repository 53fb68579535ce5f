/**
 * Numbers as an Arabic keyboard types them: Arabic-Indic digits (٠–٩) and
 * extended Arabic-Indic digits (۰–۹, the Persian and Urdu forms) become 0–9,
 * and the Arabic decimal separator ٫ becomes "."; every other character stays
 * as typed. Readers of numbers fold first, then apply their own rule to the
 * ASCII form, so what is sent is the same whichever digits were typed.
 */
export function foldDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

const mobilePattern = /^\+?[0-9][0-9 ]*$/;

/**
 * A sign-in identifier: a mobile number (digits and spaces, with an optional
 * leading "+") in any of the digit forms is given with ASCII digits; anything
 * else, an e-mail address included, stays exactly as typed.
 */
export function signInIdentifier(text: string): string {
  const folded = foldDigits(text);
  return mobilePattern.test(folded) ? folded : text;
}
