/*
 * Stores notifications and messages and tells the connected clients about them. Both paths insert
 * the row, read it back, turn it into JSON and publish that same JSON, which is also returned to
 * the caller. The row is written before anything is published, so a client that reacts to an event
 * can already find it.
 */
import crypto from 'node:crypto';

import type { AppContext } from './context';
import type { ConversationRow, MessageRow, NotificationRow } from './rows';
import { conversationChannel, userChannel } from './realtime';
import { loadNotificationsJson } from './queries/notifications';
import { messageJson } from './serialize';
import { nowIso } from './text';

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  merchantId?: number | null;
  conversationId?: number | null;
  orderId?: number | null;
}

/** Stores a notification, pushes "notification.created" on the patient's channel and to the patient's devices. */
export function createNotification(ctx: AppContext, n: NewNotification) {
  const info = ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, merchant_id, conversation_id, order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(n.userId, n.title, n.body, n.merchantId ?? null, n.conversationId ?? null, n.orderId ?? null, nowIso());
  // Read back so that the JSON is built from the stored row. The insert also fires the trigger
  // that updates user_totals, but SQLite restores the last inserted id when a trigger ends, so
  // this is still the notification's id.
  const row = ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(info.lastInsertRowid) as NotificationRow;
  const [notification] = loadNotificationsJson(ctx.db, [row]);
  ctx.hub.publish(userChannel(n.userId), 'notification.created', { notification });
  ctx.push.notificationCreated(n.userId, notification);
  return notification;
}

/**
 * Finds the public slug of whoever wrote a message. The conversation supplies the id, as a message
 * stores only the kind of sender. A system message, or a sender whose row is gone, gives null.
 */
export function senderSlugOf(ctx: AppContext, conversation: ConversationRow, senderType: string): string | null {
  if (senderType === 'user') {
    const u = ctx.db.prepare('SELECT slug FROM users WHERE id = ?').get(conversation.user_id) as { slug: string } | undefined;
    return u?.slug ?? null;
  }
  if (senderType === 'merchant') {
    const m = ctx.db.prepare('SELECT slug FROM merchants WHERE id = ?').get(conversation.merchant_id) as { slug: string } | undefined;
    return m?.slug ?? null;
  }
  return null;
}

/** Stores a message and pushes "message.sent" on the conversation's channel. */
export function postMessage(ctx: AppContext, conversation: ConversationRow, senderType: 'user' | 'merchant' | 'system', body: string) {
  // One timestamp serves both writes, so the conversation's updated_at equals the created_at of
  // its newest message.
  const at = nowIso();
  const info = ctx.db
    .prepare('INSERT INTO messages (uuid, conversation_id, sender_type, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(crypto.randomUUID(), conversation.id, senderType, body, at);
  // Moves the conversation up in lists sorted by updated_at. Its message_count needs no update
  // here, since the insert trigger has already raised it.
  ctx.db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(at, conversation.id);
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow;
  const message = messageJson(row, conversation.slug, senderSlugOf(ctx, conversation, senderType));
  ctx.hub.publish(conversationChannel(conversation.slug), 'message.sent', { message });
  return message;
}
