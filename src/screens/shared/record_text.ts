import { dateTimeText } from '../../service/date_time';
import { textForm, type JsonValue } from '../../service/json/json';

/** A value shown as text: its text form, or the empty text when absent or null. */
export function nameText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}

/**
 * A time stamp as the date-time text; one that cannot be read is shown as
 * received, and a value that is no text at all in its text form ("null" when
 * absent, unless `absent` says otherwise).
 */
export function stampText(value: JsonValue, absent: string = textForm(null)): string {
  if (value === null) return absent;
  if (typeof value !== 'string') return textForm(value);
  try {
    return dateTimeText(value);
  } catch {
    return value;
  }
}

/** "15 KWD": an amount's text form and its currency. */
export function moneyText(amount: JsonValue, currency: JsonValue = 'KWD'): string {
  return `${textForm(amount)} ${textForm(currency)}`;
}
