import type { IconName } from '@/components/icons';
import { formatCdf } from '@/services/core/formatting';
import type { Merchant } from '@/services/merchants/types';

export type ApprovalPill = { label: string; tone: 'success' | 'muted' | 'danger'; icon: IconName };

const PILLS: Record<number, ApprovalPill> = {
  1: { label: 'Approuvée', tone: 'success', icon: 'checkCircle' },
  0: { label: 'En attente', tone: 'muted', icon: 'clock' },
  2: { label: 'Refusée', tone: 'danger', icon: 'crossCircle' },
};

export function approvalPill(approval: unknown): ApprovalPill | null {
  return typeof approval === 'number' ? (PILLS[approval] ?? null) : null;
}

function count(value: unknown): number {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** "3 sur 5 en stock", "1 produit en stock", "4 produits en stock", or none without stock. */
export function stockChipText(item: Merchant): string | null {
  const stockValue = item.available_products ?? item.matched_products;
  const stock = count(stockValue);
  const requested = count(item.requested_products);
  if (stock <= 0) return null;
  if (requested > 0) return `${stock} sur ${requested} en stock`;
  return `${stock} ${stock === 1 ? 'produit' : 'produits'} en stock`;
}

/** A product's price in the format the comparison uses too; a text that is no number as it came. */
export function productPrice(price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) return formatCdf(price);
  if (typeof price === 'string' && price.trim()) {
    const text = price.trim();
    return /^\d+(\.\d+)?$/.test(text) ? formatCdf(Number(text)) : `${text} CDF`;
  }
  return '';
}
