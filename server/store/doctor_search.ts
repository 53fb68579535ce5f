import type { Db } from './db';
import { containsPattern, foldForSearch, searchWords } from '../rules/text_fold';

/** Recomputes the folded text a doctor is found by: names and specialties in both languages. */
export function refreshDoctorSearchText(db: Db, doctorId: number): void {
  const row = db
    .prepare<[number], { words: string }>(
      `SELECT u.full_name || ' ' || d.name_ar || ' ' ||
              COALESCE((SELECT group_concat(s.name_en || ' ' || s.name_ar, ' ')
                          FROM doctor_specialties ds JOIN specialties s ON s.id = ds.specialty_id
                         WHERE ds.doctor_id = d.id), '') AS words
       FROM doctors d JOIN users u ON u.id = d.user_id WHERE d.id = ?`,
    )
    .get(doctorId);
  if (row) {
    db.prepare('UPDATE doctors SET search_text = ? WHERE id = ?').run(
      foldForSearch(row.words),
      doctorId,
    );
  }
}

/** The LIKE patterns of a search text, one per word; each word must be found somewhere. */
export function searchPatterns(query: string): string[] {
  return searchWords(query).map(containsPattern);
}

/** The condition on doctors `d` for that many patterns; the empty text for none. */
export function searchCondition(patterns: number): string {
  if (patterns === 0) return '';
  return `WHERE ${Array.from({ length: patterns }, () => `d.search_text LIKE ? ESCAPE '\\'`).join(' AND ')}`;
}
