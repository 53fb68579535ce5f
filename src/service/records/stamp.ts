// Apart from fields.ts: only the lists' records show time stamps, so the
// sign-in's user record does not bring the date-time code along.
import { dateTimeText } from '../date_time';
import { textForm, type JsonValue } from '../json/json';

/**
 * A time stamp as the date-time text, in local time; a text that is no
 * date-time stays as received, any other value gives its text form, and an
 * absent or null one gives null.
 */
export function stampOrNull(value: JsonValue): string | null {
  if (value === null) return null;
  if (typeof value !== 'string') return textForm(value);
  try {
    return dateTimeText(value);
  } catch {
    return value;
  }
}
