import { formatCdf } from '@/services/core/formatting';
import { isRecord } from '@/services/core/readers';
import { formatDistance } from '@/services/merchants/geography';
import { openStatus, type OpenStatus } from '@/services/merchants/openingHours';
import type { OpeningHours } from '@/services/merchants/types';
import type {
  Prescription,
  PrescriptionMerchant,
} from '@/services/prescriptions/prescriptionModel';

import { conversationSlugOf, statusKeyOf } from './prescriptionDetailRules';

export const COMPARE_TEXTS = {
  open: 'Comparer les réponses',
  close: 'Masquer la comparaison',
  title: 'Comparaison des réponses',
  intro: 'Tout en stock d’abord, puis le total le plus bas, puis la plus proche.',
  noHours: 'Horaires non communiqués',
  noDistance: 'Distance inconnue',
} as const;

/** One accepting pharmacy as the comparison shows it. */
export type ComparisonRow = {
  merchant: PrescriptionMerchant;
  key: string;
  name: string;
  inStock: number;
  requested: number;
  /** CDF for the prescribed quantities of the priced lines in stock. */
  total: number;
  /** Lines in stock whose price the pharmacy has not given. */
  unpriced: number;
  distanceKm: number | null;
  open: OpenStatus | null;
  conversationSlug: string;
  slug: string;
};

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function quantityOf(line: Record<string, unknown>): number {
  const raw = typeof line.quantity === 'string' ? Number(line.quantity) : line.quantity;
  const quantity = finite(raw);
  // A line always stands for at least one unit.
  return quantity !== null && quantity > 0 ? quantity : 1;
}

/** Price of a line in stock for its quantity: the given price, else unit price × quantity. */
function linePrice(line: Record<string, unknown>): number | null {
  const price = finite(line.price);
  if (price !== null && price >= 0) return price;
  const unit = finite(line.unit_price);
  if (unit !== null && unit >= 0) return unit * quantityOf(line);
  return null;
}

function isApproved(merchant: PrescriptionMerchant): boolean {
  return isRecord(merchant.pivot) && Number(merchant.pivot.is_approved) === 1;
}

/** The pharmacies that accepted: `approved_merchants` and the accepting `merchants`, once each. */
export function acceptingMerchantsOf(prescription: Prescription): PrescriptionMerchant[] {
  const seen = new Set<string>();
  const result: PrescriptionMerchant[] = [];
  const lists = [prescription.approved_merchants, prescription.merchants];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const merchant of list) {
      if (!isRecord(merchant) || !isApproved(merchant)) continue;
      const id = merchant.id == null ? '' : String(merchant.id);
      if (id !== '' && seen.has(id)) continue;
      if (id !== '') seen.add(id);
      result.push(merchant);
    }
  }
  return result;
}

function prescribedCount(prescription: Prescription, merchant: PrescriptionMerchant): number {
  const requested = finite(merchant.requested_products);
  if (requested !== null && requested >= 0) return requested;
  return Array.isArray(prescription.products) ? prescription.products.length : 0;
}

/** What one pharmacy offers for the prescription, from its quoted lines (or its older summary). */
export function comparisonRowOf(
  prescription: Prescription,
  merchant: PrescriptionMerchant,
  now: Date,
  index = 0,
): ComparisonRow {
  let inStock = 0;
  let total = 0;
  let unpriced = 0;
  let requested: number;
  const quoted = Array.isArray(merchant.quoted_products)
    ? merchant.quoted_products.filter(isRecord)
    : [];
  if (quoted.length > 0) {
    requested = quoted.length;
    for (const line of quoted) {
      if (line.in_stock !== true) continue;
      inStock += 1;
      const price = linePrice(line);
      if (price === null) unpriced += 1;
      else total += price;
    }
  } else {
    // A copy cached before the quotes existed: the matched count and the priced products.
    requested = prescribedCount(prescription, merchant);
    const products = Array.isArray(merchant.products) ? merchant.products.filter(isRecord) : [];
    const matched = finite(merchant.matched_products);
    inStock = Math.min(requested, matched !== null && matched >= 0 ? matched : products.length);
    for (const product of products) {
      const price = linePrice(product);
      if (price === null) unpriced += 1;
      else total += price;
    }
  }
  const distance = finite(merchant.distance);
  const hours = isRecord(merchant.opening_hours) ? (merchant.opening_hours as OpeningHours) : null;
  return {
    merchant,
    key: merchant.id == null ? `pharmacie-${index}` : String(merchant.id),
    name:
      typeof merchant.name === 'string' && merchant.name.trim()
        ? merchant.name.trim()
        : 'Pharmacie',
    inStock,
    requested,
    total,
    unpriced,
    distanceKm: distance !== null && distance >= 0 ? distance : null,
    open: openStatus(hours, now),
    conversationSlug: conversationSlugOf(merchant),
    slug: typeof merchant.slug === 'string' ? merchant.slug : '',
  };
}

const hasEverything = (row: ComparisonRow) => row.requested > 0 && row.inStock >= row.requested;

/**
 * Everything in stock first, then more lines in stock (a pharmacy with nothing in stock costs
 * nothing and must not come first), then the lowest total, then the nearest (unknown distance last).
 */
export function compareRows(a: ComparisonRow, b: ComparisonRow): number {
  const complete = Number(hasEverything(b)) - Number(hasEverything(a));
  if (complete !== 0) return complete;
  if (a.inStock !== b.inStock) return b.inStock - a.inStock;
  if (a.total !== b.total) return a.total - b.total;
  const da = a.distanceKm ?? Number.POSITIVE_INFINITY;
  const db = b.distanceKm ?? Number.POSITIVE_INFINITY;
  return da === db ? 0 : da - db;
}

/** The comparison, ordered; empty when fewer than two pharmacies accepted or it was cancelled. */
export function comparisonOf(prescription: Prescription, now: Date = new Date()): ComparisonRow[] {
  // A cancelled order has nothing left to choose between.
  if (statusKeyOf(prescription) === 'cancelled') return [];
  const accepting = acceptingMerchantsOf(prescription);
  if (accepting.length < 2) return [];
  // Array.prototype.sort is stable: full ties keep the server's order.
  return accepting
    .map((merchant, index) => comparisonRowOf(prescription, merchant, now, index))
    .sort(compareRows);
}

/** The total of the priced lines, or null when no line in stock has a price. */
export function totalLabel(row: ComparisonRow): string | null {
  return row.inStock - row.unpriced > 0 ? formatCdf(row.total) : null;
}

export function stockLabel(row: ComparisonRow): string {
  return `${row.inStock} sur ${row.requested} en stock`;
}

/** "prix à confirmer pour 2 médicaments", or null when every line in stock has a price. */
export function unpricedLabel(row: ComparisonRow): string | null {
  if (row.unpriced === 0) return null;
  return `prix à confirmer pour ${row.unpriced} médicament${row.unpriced > 1 ? 's' : ''}`;
}

export function distanceLabel(row: ComparisonRow): string {
  return row.distanceKm === null ? COMPARE_TEXTS.noDistance : formatDistance(row.distanceKm);
}

export function openLabel(row: ComparisonRow): string {
  return row.open ? row.open.label : COMPARE_TEXTS.noHours;
}

/** Where a row leads: the conversation when there is one, else the profile, else nowhere. */
export function rowTarget(
  row: ComparisonRow,
): { kind: 'conversation'; slug: string } | { kind: 'profile'; slug: string } | null {
  if (row.conversationSlug) return { kind: 'conversation', slug: row.conversationSlug };
  if (row.slug) return { kind: 'profile', slug: row.slug };
  return null;
}
