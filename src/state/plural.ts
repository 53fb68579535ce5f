/** The number forms Arabic grammar asks for; English uses "one" and "other". */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** A text for each form a language has; `other` is the one every language has. */
export type PluralTexts = Partial<Record<PluralCategory, (count: number) => string>> & {
  other: (count: number) => string;
};

// The same rules for whole numbers, for engines without Intl.PluralRules (Hermes
// on Android and iOS has none): Arabic 0 zero, 1 one, 2 two, n % 100 in 3–10 few,
// in 11–99 many, else other; English 1 one, else other.
function cldrCategory(language: string, count: number): PluralCategory {
  if (!Number.isInteger(count)) return 'other';
  if (language !== 'ar') return count === 1 ? 'one' : 'other';
  const lastTwo = Math.abs(count) % 100;
  if (count === 0) return 'zero';
  if (count === 1) return 'one';
  if (count === 2) return 'two';
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

const rules = new Map<string, Intl.PluralRules>();

/** The plural form of `count` in `language` ("ar" or "en"), as Intl.PluralRules names it. */
export function pluralCategory(language: string, count: number): PluralCategory {
  if (typeof Intl.PluralRules !== 'function') return cldrCategory(language, count);
  let rule = rules.get(language);
  if (rule === undefined) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}

/** The text of `count` in the form its number takes in `language`. */
export function byCount(language: string, count: number, texts: PluralTexts): string {
  return (texts[pluralCategory(language, count)] ?? texts.other)(count);
}
