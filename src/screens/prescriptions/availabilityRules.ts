import { formatDateTime } from '@/services/core/formatting';
import type { AvailabilityEntry } from '@/services/products/productService';

export const AVAILABILITY_TEXTS = {
  sorted: 'Pharmacies proches qui l’ont en stock, les plus proches d’abord.',
  unsorted: 'Position indisponible : pharmacies qui l’ont en stock, sans tri par distance.',
  emptyTitle: 'Pas signalé à proximité',
  emptyMessage:
    'Aucune pharmacie proche ne l’a annoncé en stock. Ajoutez-le quand même à votre ordonnance : les pharmacies vous répondront.',
  closingNote:
    'Le stock est celui publié par chaque pharmacie : appelez pour confirmer avant de vous déplacer.',
} as const;

/** "2.0 km" with a point whatever the language; none without a distance. */
export function distanceText(distance: number | null | undefined): string | null {
  return typeof distance === 'number' && Number.isFinite(distance)
    ? `${distance.toFixed(1)} km`
    : null;
}

export function stockText(entry: AvailabilityEntry, productName: string): string {
  const { label, dosage, dosage_form: form } = entry.stock;
  const details = [dosage, form].filter((part): part is string => !!part);
  const base = `En stock : ${label || productName}`;
  return details.length > 0 ? `${base} (${details.join(' · ')})` : base;
}

export function placeText(entry: AvailabilityEntry): string | null {
  const address = entry.address ?? '';
  const town = entry.city_name ?? '';
  // An address that already ends with its town is not followed by it again.
  const named = town !== '' && (address === town || address.endsWith(`, ${town}`));
  const present = [address, named ? '' : town].filter((part) => part !== '');
  return present.length > 0 ? present.join(', ') : null;
}

/** The age of the pharmacy's stock information; none when it gave no readable time. */
export function stockAgeText(entry: AvailabilityEntry): string | null {
  const when = formatDateTime(entry.stock.updated_at);
  return when ? `Stock publié ${when}` : null;
}

/** A "tel:" link that can only dial: the number keeps its digits and dialling signs. */
export function phoneLink(phone: string | undefined): string | null {
  const dialled = (phone ?? '').replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(dialled) ? `tel:${dialled}` : null;
}
