/*
 * Pages through a patient's notifications and turns rows into what the app reads.
 * pageOfNotifications returns plain rows; loadNotificationsJson takes such rows, collects the ids
 * they mention, loads each kind of relation once for the whole set and hands every row to
 * notificationJson with the shared maps.
 */
import type { DB } from '../db';
import type { NotificationRow, OrderRow } from '../rows';
import { type NotificationRelations, notificationJson } from '../serialize';
import { merchantRefs } from './conversations';
import { cached, direction, idList, pageWindow, userTotals } from './statements';

/** Counted over the partial index of unread notifications. */
export function unreadNotificationCount(db: DB, userId: number): number {
  return (cached(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL').get(userId) as { n: number }).n;
}

/**
 * Each reference on a notification is optional, so empty ones are dropped before the ids are
 * listed. With no conversation or no order mentioned, that query is skipped and its map is empty.
 * A reference whose row is gone has no entry either.
 */
function loadNotificationRelations(db: DB, rows: NotificationRow[]): NotificationRelations {
  const conversationIds = rows.flatMap((n) => (n.conversation_id ? [n.conversation_id] : []));
  const orderIds = rows.flatMap((n) => (n.order_id ? [n.order_id] : []));
  const conversations = conversationIds.length
    ? (cached(db, 'SELECT id, slug FROM conversations WHERE id IN (SELECT value FROM json_each(?))').all(idList(conversationIds)) as {
        id: number;
        slug: string;
      }[])
    : [];
  const orders = orderIds.length
    ? (cached(db, 'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(idList(orderIds)) as OrderRow[])
    : [];
  return {
    merchants: merchantRefs(db, rows.flatMap((n) => (n.merchant_id ? [n.merchant_id] : []))),
    conversationSlugs: new Map(conversations.map((c) => [c.id, c.slug])),
    orders: new Map(orders.map((o) => [o.id, o])),
  };
}

export function loadNotificationsJson(db: DB, rows: NotificationRow[]) {
  const rel = loadNotificationRelations(db, rows);
  return rows.map((n) => notificationJson(n, rel));
}

/**
 * A page of a patient's notifications, newest first; `since` keeps those created strictly after it (the total is
 * then counted over the index from that time on, else it is the patient's running one).
 */
export function pageOfNotifications(db: DB, userId: number, asked: number, perPage: number, since?: string) {
  const after = since ?? '';
  // Both totals cover the same rows as the page query, which pageWindow relies on when it counts
  // the offset from the far end.
  const total = since
    ? (cached(db, 'SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND created_at > ?').get(userId, after) as { total: number })
        .total
    : userTotals(db, userId).notifications;
  // With 30 notifications and 10 per page, page 2 has 10 rows on either side; the tie is read from
  // the newest end, at offset 10.
  const window = pageWindow(total, asked, perPage);
  const rows = cached(
    db,
    `SELECT n.* FROM (
       SELECT id FROM notifications WHERE user_id = ? AND created_at > ?
       ORDER BY ${direction(window, 'created_at DESC, id DESC')} LIMIT ? OFFSET ?
     ) p CROSS JOIN notifications n ON n.id = p.id ORDER BY n.created_at DESC, n.id DESC`,
  ).all(userId, after, window.limit, window.offset) as NotificationRow[];
  return { total, page: window.page, rows };
}
