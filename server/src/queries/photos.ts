/*
 * Keeps the database rows that describe order photos, and lists the file names they hold. Nothing
 * here touches the files themselves: a caller that removes them has to collect the names while the
 * rows still exist.
 */
import type { DB } from '../db';
import { cached } from './statements';

export interface OrderPhotoRow {
  id: number;
  order_id: number;
  slug: string;
  file_name: string;
  width: number;
  height: number;
  bytes: number;
  created_at: string;
}

export function photosOfOrder(db: DB, orderId: number): OrderPhotoRow[] {
  return cached(db, 'SELECT * FROM order_photos WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as OrderPhotoRow[];
}

export function photoCount(db: DB, orderId: number): number {
  return (
    cached(db, 'SELECT COUNT(*) AS n FROM order_photos WHERE order_id = ?').get(orderId) as {
      n: number;
    }
  ).n;
}

/** One photo of one patient's order: someone else's reads as missing. */
export function patientPhoto(
  db: DB,
  userId: number,
  reference: string,
  slug: string,
): OrderPhotoRow | undefined {
  // Owner, order reference and photo slug are matched in one query, so a mismatch in any of them
  // gives the same undefined.
  return cached(
    db,
    `SELECT p.* FROM order_photos p JOIN orders o ON o.id = p.order_id
      WHERE o.user_id = ? AND o.reference = ? AND p.slug = ?`,
  ).get(userId, reference, slug) as OrderPhotoRow | undefined;
}

/**
 * The named parameters bind to the properties of `row`, so a renamed field must change in the SQL
 * as well.
 */
export function insertPhoto(db: DB, row: Omit<OrderPhotoRow, 'id'>): OrderPhotoRow {
  const info = cached(
    db,
    `INSERT INTO order_photos (order_id, slug, file_name, width, height, bytes, created_at)
     VALUES (@order_id, @slug, @file_name, @width, @height, @bytes, @created_at)`,
  ).run(row);
  // Built from the input without reading the row back; lastInsertRowid may be a bigint, hence
  // Number.
  return { ...row, id: Number(info.lastInsertRowid) };
}

/**
 * Removes the row only, and does nothing when the id is unknown.
 */
export function deletePhoto(db: DB, id: number): void {
  cached(db, 'DELETE FROM order_photos WHERE id = ?').run(id);
}

/** The files of an order's photos, read before the order goes (its rows go with it by cascade). */
export function photoFilesOfOrder(db: DB, orderId: number): string[] {
  return (
    cached(db, 'SELECT file_name FROM order_photos WHERE order_id = ?').all(orderId) as {
      file_name: string;
    }[]
  ).map((r) => r.file_name);
}

/**
 * Finds the photos through the patient's orders, so it must run before those orders are deleted.
 */
export function photoFilesOfUser(db: DB, userId: number): string[] {
  return (
    cached(
      db,
      'SELECT p.file_name FROM order_photos p JOIN orders o ON o.id = p.order_id WHERE o.user_id = ?',
    ).all(userId) as { file_name: string }[]
  ).map((r) => r.file_name);
}
