// Folding for search: a query matches whatever way a name is spelt in either
// language (letter case, Latin accents, Arabic diacritics and letter variants).

const arabicVariants: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ئ: 'ي',
  ؤ: 'و',
  ة: 'ه',
};

export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '') // Latin accents, Arabic diacritics, tatweel
    .replace(/[أإآٱىئؤة]/g, (letter) => arabicVariants[letter] ?? letter)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a search text, each to be found somewhere in a record. */
export function searchWords(query: string, maxWords = 8): string[] {
  return foldForSearch(query)
    .split(' ')
    .filter((word) => word !== '')
    .slice(0, maxWords);
}

/** A LIKE pattern that matches the word anywhere, with LIKE's own characters escaped by "\". */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
