/*
 * Reads a patient's conversations and their messages page by page, and marks merchant messages
 * read. For a page, a total goes through pageWindow, a subquery picks the page's ids from the
 * nearer end, and the outer query fetches those rows in display order. conversationSummaries
 * gathers what a set of conversations refers to with one query per kind of relation, whatever the
 * size of the set. These lookups return maps keyed by id, and an id with nothing to show is absent
 * from its map.
 */
import type { DB } from '../db';
import type { ConversationRow, LastMessage, MerchantRef, MessageRow } from '../rows';
import { type ConversationRelations, conversationSummary } from '../serialize';
import { cached, direction, idList, pageWindow } from './statements';

/** Each conversation's newest message: one seek down messages(conversation_id, created_at) per conversation. */
export function lastMessages(db: DB, conversationIds: number[]): Map<number, LastMessage> {
  // The join is an inner one, so a conversation without messages yields no row. When two messages
  // share a created_at, the higher id counts as the newest.
  const rows = cached(
    db,
    `SELECT j.value AS conversation_id, m.body, m.sender_type, m.created_at FROM json_each(?) j
       JOIN messages m ON m.id = (
         SELECT id FROM messages WHERE conversation_id = j.value ORDER BY created_at DESC, id DESC LIMIT 1
       )`,
  ).all(idList(conversationIds)) as (LastMessage & { conversation_id: number })[];
  return new Map(rows.map(({ conversation_id, ...m }) => [conversation_id, m]));
}

/** The pharmacy's unread messages per conversation, counted over the partial index of unread ones. */
export function unreadFromMerchant(db: DB, conversationIds: number[]): Map<number, number> {
  // GROUP BY makes no group for a conversation with nothing unread, so the caller finds no entry
  // rather than a 0.
  const rows = cached(
    db,
    `SELECT conversation_id, COUNT(*) AS n FROM messages
       WHERE conversation_id IN (SELECT value FROM json_each(?)) AND sender_type = 'merchant' AND read_at IS NULL
       GROUP BY conversation_id`,
  ).all(idList(conversationIds)) as { conversation_id: number; n: number }[];
  return new Map(rows.map((u) => [u.conversation_id, u.n]));
}

/**
 * Repeated ids are sent once, because idList goes through a Set; an id with no merchant is left
 * out of the map.
 */
export function merchantRefs(db: DB, merchantIds: number[]): Map<number, MerchantRef> {
  const rows = cached(db, 'SELECT id, name, slug FROM merchants WHERE id IN (SELECT value FROM json_each(?))').all(
    idList(merchantIds),
  ) as MerchantRef[];
  return new Map(rows.map((m) => [m.id, m]));
}

function orderReferences(db: DB, orderIds: number[]): Map<number, string> {
  if (orderIds.length === 0) return new Map();
  const rows = cached(db, 'SELECT id, reference FROM orders WHERE id IN (SELECT value FROM json_each(?))').all(
    idList(orderIds),
  ) as { id: number; reference: string }[];
  return new Map(rows.map((o) => [o.id, o.reference]));
}

function loadConversationRelations(db: DB, conversations: ConversationRow[]): ConversationRelations {
  const ids = conversations.map((c) => c.id);
  // A conversation without an order adds an empty array, which flatMap drops, so no null reaches
  // the id list.
  return {
    merchants: merchantRefs(db, conversations.map((c) => c.merchant_id)),
    orderReferences: orderReferences(db, conversations.flatMap((c) => (c.order_id ? [c.order_id] : []))),
    lastMessages: lastMessages(db, ids),
    unread: unreadFromMerchant(db, ids),
  };
}

export function conversationSummaries(db: DB, conversations: ConversationRow[]) {
  const rel = loadConversationRelations(db, conversations);
  return conversations.map((c) => conversationSummary(c, rel));
}

export function pageOfConversations(db: DB, userId: number, asked: number, perPage: number) {
  const { total } = cached(db, 'SELECT COUNT(*) AS total FROM conversations WHERE user_id = ?').get(userId) as { total: number };
  const window = pageWindow(total, asked, perPage);
  // SQLite keeps the written order of a CROSS JOIN, so the few ids of the page drive the lookups
  // by id. The outer ORDER BY is needed because a window read from the far end arrives oldest
  // first.
  const rows = cached(
    db,
    `SELECT c.* FROM (
       SELECT id FROM conversations WHERE user_id = ? ORDER BY ${direction(window, 'updated_at DESC, id DESC')} LIMIT ? OFFSET ?
     ) p CROSS JOIN conversations c ON c.id = p.id ORDER BY c.updated_at DESC, c.id DESC`,
  ).all(userId, window.limit, window.offset) as ConversationRow[];
  return { total, page: window.page, rows };
}

/**
 * A page of a conversation's messages, page 1 the newest, returned oldest first. The total is the count the
 * triggers keep; with `since` it is counted over the index from that time on.
 */
export function pageOfMessages(db: DB, c: ConversationRow, asked: number, perPage: number, since?: string) {
  const after = since ?? '';
  // This total must match the filter of the page query below, since a window read from the far end
  // is placed by it. Without `since` it is as fresh as the row passed in: an outdated count would
  // shift the page.
  const total = since
    ? (cached(db, 'SELECT COUNT(*) AS total FROM messages WHERE conversation_id = ? AND created_at > ?').get(c.id, after) as { total: number }).total
    : c.message_count;
  // With 50 messages, 20 per page and page 2 asked, start is 20 and end 40; 20 is more than the 10
  // left after the page, so the query skips the 10 oldest and takes the next 20 in ascending
  // order.
  const window = pageWindow(total, asked, perPage);
  // The page's ids are read from the index alone; only the page's rows are fetched.
  const rows = cached(
    db,
    `SELECT m.* FROM (
       SELECT id FROM messages WHERE conversation_id = ? AND created_at > ?
       ORDER BY ${direction(window, 'created_at DESC, id DESC')} LIMIT ? OFFSET ?
     ) p CROSS JOIN messages m ON m.id = p.id ORDER BY m.created_at, m.id`,
  ).all(c.id, after, window.limit, window.offset) as MessageRow[];
  return { total, page: window.page, rows };
}

/** Marks the pharmacy's messages read; a conversation with nothing unread is not written to. */
export function markMerchantMessagesRead(db: DB, conversationId: number, at: string): void {
  const unread = cached(
    db,
    "SELECT 1 FROM messages WHERE conversation_id = ? AND sender_type = 'merchant' AND read_at IS NULL LIMIT 1",
  ).get(conversationId);
  if (!unread) return;
  // Repeats the filter of the probe above, so messages already read keep their first read_at.
  cached(db, "UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_type = 'merchant' AND read_at IS NULL").run(
    at,
    conversationId,
  );
}
