/*
 * Shows callers their own notifications, newest first, and marks them read in one go. Both
 * statements filter on the user id taken from the request's caller, so no route accepts someone
 * else's id.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import { caller } from '../auth/auth';
import type { Context } from '../http/context';
import { pageEnvelope, pageQuery, readPage } from '../http/list_query';

interface NotificationRow {
  id: number;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  created_at: number;
  read_at: number | null;
}

/**
 * Times are stored as milliseconds and sent as ISO text in UTC. A null readAt means unread.
 */
const notificationRecord = (row: NotificationRow) => ({
  id: String(row.id),
  titleAr: row.title_ar,
  titleEn: row.title_en,
  bodyAr: row.body_ar,
  bodyEn: row.body_en,
  createdAt: new Date(row.created_at).toISOString(),
  readAt: row.read_at === null ? null : new Date(row.read_at).toISOString(),
});

export function notificationRoutes(ctx: Context) {
  const { db } = ctx;
  // Notifications made in the same millisecond share created_at, so id decides their order and
  // paging neither repeats nor skips them.
  const list = db.prepare<[number, number, number], NotificationRow>(
    `SELECT id, title_ar, title_en, body_ar, body_en, created_at, read_at FROM notifications
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Touching only unread rows keeps the time at which older ones were first read.
  const readAll = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
  );

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();

    app.get('/notifications', { schema: { querystring: pageQuery } }, (request) => {
      const who = caller(request);
      const page = readPage(request.query, 50);
      return pageEnvelope(list.all(who.id, page.limit + 1, page.offset), page, notificationRecord);
    });

    app.patch('/notifications/read-all', (request) => {
      const who = caller(request);
      // The count covers newly marked rows only: with three unread the first call reports 3, and a
      // repeat reports 0.
      const { changes } = readAll.run(ctx.now(), who.id);
      return { success: true, data: { updated: changes } };
    });
  };
}
