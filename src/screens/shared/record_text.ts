import { textForm, type JsonValue } from '../../service/json/json';

/** A value that should be a name: its text form, or the empty text when absent or null. */
export function nameText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}
