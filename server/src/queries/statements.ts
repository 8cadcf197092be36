import type { Statement } from 'better-sqlite3';

import type { DB } from '../db';

const statements = new WeakMap<DB, Map<string, Statement<unknown[]>>>();

/** One compiled statement per text and database: the hot paths run the same few queries every time. */
export function cached(db: DB, sql: string): Statement<unknown[]> {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare<unknown[]>(sql)));
  return statement;
}

// Lists of ids are bound as one JSON array and read with json_each, so the SQL text never changes.
export const idList = (values: Iterable<number>): string => JSON.stringify([...new Set(values)]);

export interface PageWindow {
  /** The page served: a page past the end is the last one. */
  page: number;
  /** Rows skipped, counted from the end the page is read from. */
  offset: number;
  limit: number;
  /** Read oldest first from the far end, then turned round. */
  fromEnd: boolean;
}

/**
 * Which rows a page covers, read from the nearer end of the ordering: an offset walks the index, so the last pages
 * cost as little as the first and a middle page at most half the list.
 */
export function pageWindow(total: number, asked: number, perPage: number): PageWindow {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const page = Math.min(asked, lastPage);
  const start = (page - 1) * perPage;
  const end = Math.min(total, start + perPage);
  if (start > total - end) return { page, offset: total - end, limit: Math.max(0, end - start), fromEnd: true };
  return { page, offset: start, limit: perPage, fromEnd: false };
}

/** Orders a page's SQL by `order` (descending), or ascending for a window read from the far end. */
export const direction = (window: PageWindow, order: string) =>
  window.fromEnd ? order.replace(/\bDESC\b/g, 'ASC') : order;

/** A patient's running totals, kept by triggers on orders and notifications. */
export function userTotals(db: DB, userId: number): { orders: number; notifications: number } {
  const row = cached(db, 'SELECT orders, notifications FROM user_totals WHERE user_id = ?').get(userId) as
    | { orders: number; notifications: number }
    | undefined;
  return row ?? { orders: 0, notifications: 0 };
}
