import type { Bilingual } from './errors';

/** The number forms Intl.PluralRules names; Arabic uses all six, English "one" and "other". */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, (count: number) => string>> & {
  other: (count: number) => string;
};

const arabic = new Intl.PluralRules('ar');
const english = new Intl.PluralRules('en');

/** `count` with its noun in both languages, each in the number form its count takes there. */
export function counted(count: number, ar: PluralForms, en: PluralForms): Bilingual {
  return {
    ar: (ar[arabic.select(count)] ?? ar.other)(count),
    en: (en[english.select(count)] ?? en.other)(count),
  };
}
