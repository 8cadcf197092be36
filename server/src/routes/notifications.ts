/*
 * Lists a patient's notifications and marks them read, one at a time or all at once. A
 * notification is unread while read_at is NULL, and the answers carry the unread count so the
 * client can refresh its badge without another call. Queries and updates are tied to the signed-in
 * user, directly or through a prior ownership lookup.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { loadNotificationsJson, pageOfNotifications, unreadNotificationCount } from '../queries/notifications';
import { pageMeta } from '../serialize';
import { nowIso } from '../text';
import { paging } from '../validation';

const unreadCount = (ctx: AppContext, userId: number) => unreadNotificationCount(ctx.db, userId);

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/notifications', async (req) => {
    const { page: asked, perPage, since } = paging(req.query);
    // `since` keeps what is newer than a time, so a client catches up after a reconnect.
    const { total, page, rows } = pageOfNotifications(db, req.user.id, asked, perPage, since);
    return {
      success: true,
      message: 'Notifications récupérées',
      notifications: {
        data: loadNotificationsJson(db, rows),
        ...pageMeta(total, page, perPage, '/api/patients/notifications', since ? { since } : {}),
      },
      unread_count: unreadCount(ctx, req.user.id),
    };
  });

  app.get('/notifications/unread-count', async (req) => ({ success: true, unread_count: unreadCount(ctx, req.user.id) }));

  app.put('/notifications/read-all', async (req) => {
    // The NULL test keeps the time at which older notifications were first read.
    db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(nowIso(), req.user.id);
    return { success: true, message: 'Toutes les notifications sont lues', unread_count: 0 };
  });

  app.put('/notifications/:id/read', async (req) => {
    const { id } = req.params as { id: string };
    // Twelve digits stay well within the integers a number holds exactly. Anything else, such as
    // "abc" or "-1", skips the query and ends in the same 404 as another patient's notification.
    const n = /^\d{1,12}$/.test(id)
      ? (db.prepare('SELECT id FROM notifications WHERE id = ? AND user_id = ?').get(Number(id), req.user.id) as { id: number } | undefined)
      : undefined;
    if (!n) throw notFound('Notification introuvable.');
    // coalesce keeps the first reading time when the call is repeated. Filtering by id alone is
    // enough since the lookup above has checked the owner.
    db.prepare('UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ?').run(nowIso(), n.id);
    return { success: true, message: 'Notification lue', unread_count: unreadCount(ctx, req.user.id) };
  });
}
