import { asText, member, textForm, type JsonValue } from '../json/json';

/**
 * A record's `id` as received (a text in practice): it is sent back exactly as
 * it came, in paths and request bodies, and never converted.
 */
export type RecordId = JsonValue;

/** A record's `id` when it is a text, as a list's stable key; null otherwise (or for no record). */
export function idText(value: JsonValue): string | null {
  return asText(member(value, 'id'));
}

/** A name the service sends in both languages. */
export interface Bilingual {
  ar: string;
  en: string;
}

/** The text form of an absent value, "null": where a row shows a member's text form, a missing one reads so. */
export const absentText = textForm(null);

/** The text form of a value, or null when it is absent or null (so "null" and none stay apart). */
export function textOrNull(value: JsonValue): string | null {
  return value === null ? null : textForm(value);
}

/** The text form of a value, or the empty text when it is absent or null. */
export function textOrEmpty(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}
