import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { NotificationRow } from '../rows';
import { notFound } from '../errors';
import { clampPage, notificationJson, pageMeta } from '../serialize';
import { nowIso } from '../text';
import { paging } from '../validation';

export function unreadCount(ctx: AppContext, userId: number): number {
  return (ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/notifications', async (req) => {
    const { page: asked, perPage, since } = paging(req.query);
    // `since` keeps what is newer than a time, so a client catches up after a reconnect.
    const after = since ?? '';
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND created_at > ?')
      .get(req.user.id, after) as { total: number };
    const { page, offset } = clampPage(total, asked, perPage);
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(req.user.id, after, perPage, offset) as NotificationRow[];
    return {
      success: true,
      message: 'Notifications récupérées',
      notifications: {
        data: rows.map((n) => notificationJson(db, n)),
        ...pageMeta(total, page, perPage, '/api/patients/notifications', since ? { since } : {}),
      },
      unread_count: unreadCount(ctx, req.user.id),
    };
  });

  app.get('/notifications/unread-count', async (req) => ({ success: true, unread_count: unreadCount(ctx, req.user.id) }));

  app.put('/notifications/read-all', async (req) => {
    db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(nowIso(), req.user.id);
    return { success: true, message: 'Toutes les notifications sont lues', unread_count: 0 };
  });

  app.put('/notifications/:id/read', async (req) => {
    const { id } = req.params as { id: string };
    const n = /^\d{1,12}$/.test(id)
      ? (db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(Number(id), req.user.id) as { id: number } | undefined)
      : undefined;
    if (!n) throw notFound('Notification introuvable.');
    db.prepare('UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?').run(nowIso(), n.id);
    return { success: true, message: 'Notification lue', unread_count: unreadCount(ctx, req.user.id) };
  });
}
