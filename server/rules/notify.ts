/*
 * Stores one bilingual text as a notifications row for each distinct account, through an insert
 * prepared once per notifier.
 */
import type { Db } from '../store/db';
import type { Bilingual } from '../http/errors';

export interface NotificationText {
  title: Bilingual;
  body: Bilingual;
}

/** Writes one notification to each account; runs inside the caller's transaction. */
export function notifier(db: Db) {
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, title_ar, title_en, body_ar, body_en, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return (userIds: Iterable<number>, text: NotificationText, now: number): void => {
    // The Set drops repeated ids, so [4, 4, 7] writes two rows, not three.
    for (const userId of new Set(userIds)) {
      insert.run(userId, text.title.ar, text.title.en, text.body.ar, text.body.en, now);
    }
  };
}
