/*
 * Loads orders with everything their JSON needs, and pages through a patient's orders.
 * loadOrderJson and loadOrdersJson share loadOrderRelations, which runs one query per relation for
 * the whole set and indexes the results in maps for orderJson to look up. The links found first
 * decide which merchants, conversations and stock are read next, so those steps must keep their
 * order. pageOfOrders only picks the rows; their relations are loaded separately.
 */
import type { DB } from '../db';
import type {
  ConversationRow,
  MerchantRow,
  OrderMerchantRow,
  OrderProductRow,
  OrderRelations,
  OrderRow,
  StockLookup,
  StockRow,
} from '../rows';
import { orderJson } from '../serialize';
import { lastMessages, unreadFromMerchant } from './conversations';
import { cached, direction, idList, pageWindow, userTotals } from './statements';

/**
 * Rows keep their incoming order within a group, so the ORDER BY of a query still holds in each
 * list.
 */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = map.get(k);
    if (list) list.push(row);
    else map.set(k, [row]);
  }
  return map;
}

/**
 * The LEFT JOIN keeps a line that has no matching product; its product_slug is then null.
 */
export function orderLines(db: DB, orderId: number): OrderProductRow[] {
  return cached(
    db,
    `SELECT op.id, op.position, op.name, op.quantity, op.dosage, op.product_id, p.slug AS product_slug
       FROM order_products op LEFT JOIN products p ON p.id = op.product_id
       WHERE op.order_id = ? ORDER BY op.position`,
  ).all(orderId) as OrderProductRow[];
}

/** A pharmacy's stock of one product, read from the table as asked (in stock only). */
export function stockLookup(db: DB): StockLookup {
  // The statement is fetched once and reused by every call of the returned function. A product at
  // quantity 0 gives undefined, just like one the merchant does not list.
  const stock = cached(db, 'SELECT price, label FROM merchant_stock WHERE merchant_id = ? AND product_id = ? AND quantity > 0');
  return (merchantId, productId) => stock.get(merchantId, productId) as StockRow | undefined;
}

function loadOrderRelations(db: DB, orders: OrderRow[]): OrderRelations {
  const orderIds = idList(orders.map((o) => o.id));
  // Sorted by position within each order, which groupBy preserves when the lines are split per
  // order below.
  const lineRows = cached(
    db,
    `SELECT op.order_id, op.id, op.position, op.name, op.quantity, op.dosage, op.product_id, p.slug AS product_slug
       FROM order_products op LEFT JOIN products p ON p.id = op.product_id
       WHERE op.order_id IN (SELECT value FROM json_each(?)) ORDER BY op.order_id, op.position`,
  ).all(orderIds) as (OrderProductRow & { order_id: number })[];
  const linkRows = cached(
    db,
    `SELECT order_id, merchant_id, position, is_approved, responded_at FROM order_merchants
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
  ).all(orderIds) as (OrderMerchantRow & { order_id: number })[];
  const merchantIds = idList(linkRows.map((l) => l.merchant_id));
  const merchants = cached(db, 'SELECT * FROM merchants WHERE id IN (SELECT value FROM json_each(?))').all(
    merchantIds,
  ) as MerchantRow[];
  // Matches every listed patient with every listed merchant, so a set spanning several patients
  // can bring back pairs that no order here links. They do no harm, as the map below is keyed by
  // the pair.
  const conversations = cached(
    db,
    'SELECT * FROM conversations WHERE user_id IN (SELECT value FROM json_each(?)) AND merchant_id IN (SELECT value FROM json_each(?))',
  ).all(idList(orders.map((o) => o.user_id)), merchantIds) as ConversationRow[];
  const priced = cached(
    db,
    `SELECT order_id, merchant_id, order_product_id, name, price FROM order_merchant_products
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_product_id`,
  ).all(orderIds) as { order_id: number; merchant_id: number; order_product_id: number; name: string; price: number }[];
  // Also a cross of two lists: it may hold products a merchant stocks for another order of the
  // set. A pair missing from the result is out of stock or not listed.
  const stock = cached(
    db,
    `SELECT merchant_id, product_id, price, label FROM merchant_stock
       WHERE quantity > 0 AND merchant_id IN (SELECT value FROM json_each(?)) AND product_id IN (SELECT value FROM json_each(?))`,
  ).all(merchantIds, idList(lineRows.flatMap((l) => (l.product_id ? [l.product_id] : [])))) as (StockRow & {
    merchant_id: number;
    product_id: number;
  })[];
  const conversationIds = conversations.map((c) => c.id);
  // order_id is needed only for grouping and is taken off each line and link. Relations that
  // depend on two ids use a joined key: the prices merchant 7 gave for order 12 are under "12:7",
  // while conversations put the user first and stock the merchant first.
  return {
    lines: new Map([...groupBy(lineRows, (l) => l.order_id)].map(([k, v]) => [k, v.map(({ order_id: _o, ...line }) => line)])),
    links: new Map([...groupBy(linkRows, (l) => l.order_id)].map(([k, v]) => [k, v.map(({ order_id: _o, ...link }) => link)])),
    merchants: new Map(merchants.map((m) => [m.id, m])),
    conversations: new Map(conversations.map((c) => [`${c.user_id}:${c.merchant_id}`, c])),
    priced: new Map(
      [...groupBy(priced, (p) => `${p.order_id}:${p.merchant_id}`)].map(([k, v]) => [
        k,
        v.map(({ order_product_id, name, price }) => ({ order_product_id, name, price })),
      ]),
    ),
    stock: new Map(stock.map((r) => [`${r.merchant_id}:${r.product_id}`, { price: r.price, label: r.label }])),
    lastMessages: lastMessages(db, conversationIds),
    unread: unreadFromMerchant(db, conversationIds),
  };
}

/** An order as the app reads it, with what it refers to. */
export function loadOrderJson(db: DB, order: OrderRow) {
  return orderJson(order, loadOrderRelations(db, [order]));
}

/** A page of orders, their relations loaded in a few queries for the whole page. */
export function loadOrdersJson(db: DB, orders: OrderRow[]) {
  // Returns before the loader, which would otherwise run all its queries with empty lists.
  if (orders.length === 0) return [];
  const rel = loadOrderRelations(db, orders);
  return orders.map((o) => orderJson(o, rel));
}

/**
 * A page of a patient's orders, newest first. The page's ids come from the covering index (user_id[, status],
 * created_at) and only its rows are read from the table; the total is the patient's running one, or a count over
 * that index for one status.
 */
export function pageOfOrders(db: DB, userId: number, status: string | undefined, asked: number, perPage: number) {
  // Used by both the count and the page query, so the two agree on which rows exist. Only
  // placeholders go into the text; the values in args must follow the same order, ahead of limit
  // and offset.
  const where = status ? 'user_id = ? AND status = ?' : 'user_id = ?';
  const args: unknown[] = status ? [userId, status] : [userId];
  const total = status
    ? (cached(db, `SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(...args) as { total: number }).total
    : userTotals(db, userId).orders;
  // With 95 orders, 10 per page and page 12 asked, the page becomes 10, and its 5 rows are read
  // oldest first from offset 0. The outer ORDER BY puts them back newest first, and the result
  // reports page 10.
  const window = pageWindow(total, asked, perPage);
  const rows = cached(
    db,
    `SELECT o.* FROM (
       SELECT id FROM orders WHERE ${where} ORDER BY ${direction(window, 'created_at DESC, id DESC')} LIMIT ? OFFSET ?
     ) p CROSS JOIN orders o ON o.id = p.id ORDER BY o.created_at DESC, o.id DESC`,
  ).all(...args, window.limit, window.offset) as OrderRow[];
  return { total, page: window.page, rows };
}
