import { isJsonObject, member, type JsonValue } from '../json/json';
import { textOrEmpty, type Bilingual } from './fields';

/** A notification, as its row shows it. */
export interface NotificationView {
  /** Unread while `readAt` is absent or null; any other value, even "" or false, means read. */
  unread: boolean;
  /** `titleAr`/`titleEn` and `bodyAr`/`bodyEn` in text form; empty when absent or null. */
  title: Bilingual;
  body: Bilingual;
}

/** The notification a record describes; null for a value that is no record. */
export function readNotification(value: JsonValue): NotificationView | null {
  if (!isJsonObject(value)) return null;
  return {
    unread: member(value, 'readAt') === null,
    title: { ar: textOrEmpty(member(value, 'titleAr')), en: textOrEmpty(member(value, 'titleEn')) },
    body: { ar: textOrEmpty(member(value, 'bodyAr')), en: textOrEmpty(member(value, 'bodyEn')) },
  };
}
