/*
 * Gives orders a free reference, ties prescribed names to catalogue products and lists the
 * merchants near an order's customer. The functions share no state beyond the database handle
 * passed in by the caller.
 */
import crypto from 'node:crypto';

import type { MerchantRow, OrderRow } from './rows';
import type { DB } from './db';
import { orderLines, stockLookup } from './queries/orders';
import { nearbyMerchantJson } from './serialize';
import { distanceKm, slugify } from './text';

const NEARBY_RADIUS_KM = 25;
const NEARBY_LIMIT = 30;
export const MAX_SELECTED_MERCHANTS = 10;
// The app takes any whole quantity, and adding a medicine again sums the quantities.
export const MAX_LINE_QUANTITY = 10_000;

/**
 * Bytes 0a 1b 2c 3d give ORD-0A1B2C3D. The reference is only checked, not reserved, until the
 * caller stores it.
 */
export function newReference(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE reference = ?');
  for (;;) {
    const ref = `ORD-${crypto.randomBytes(4).toString('hex').toUpperCase()}`;
    if (!taken.get(ref)) return ref;
  }
}

/** The catalogue product a prescribed line stands for: same code, or the first product whose code starts with it. */
export function matchProduct(db: DB, name: string): number | null {
  const code = slugify(name);
  if (!code) return null;
  const exact = db.prepare('SELECT id FROM products WHERE slug = ?').get(code) as { id: number } | undefined;
  if (exact) return exact.id;
  // Code abc searches for abc-%, so abc-500 matches but abcd does not; the lowest id wins.
  // Escaping keeps % and _ in the code from acting as wildcards.
  const prefix = db
    .prepare("SELECT id FROM products WHERE slug LIKE ? ESCAPE '\\' ORDER BY id LIMIT 1")
    .get(`${code.replace(/[\\%_]/g, (c) => `\\${c}`)}-%`) as { id: number } | undefined;
  return prefix?.id ?? null;
}

export function nearbyMerchants(db: DB, order: OrderRow) {
  // Compared with null because 0 is a valid coordinate.
  if (order.customer_latitude === null || order.customer_longitude === null) return [];
  const from = { lat: order.customer_latitude, lng: order.customer_longitude };
  const lines = orderLines(db, order.id);
  const lookup = stockLookup(db);
  const merchants = db.prepare('SELECT * FROM merchants WHERE lat IS NOT NULL AND lng IS NOT NULL').all() as MerchantRow[];
  // Sorting precedes the cut so the 30 nearest remain; equal distances fall back to id, keeping
  // the order stable.
  return merchants
    .map((m) => ({ m, d: distanceKm(from.lat, from.lng, m.lat!, m.lng!) }))
    .filter((x) => x.d <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.d - b.d || a.m.id - b.m.id)
    .slice(0, NEARBY_LIMIT)
    .map(({ m }) => nearbyMerchantJson(m, lines, from, lookup));
}
