import type { MapMerchant, Merchant, MerchantAddress } from './types';

/** Street, neighbourhood, district and town on one line, each written once. */
export function formatMerchantAddress(address: MerchantAddress | null | undefined): string {
  if (!address || typeof address !== 'object') return '';
  const parts: string[] = [];
  for (const value of [address.description, address.quarter, address.commune, address.city]) {
    const text = typeof value === 'string' ? value.trim() : '';
    if (text && !parts.includes(text)) parts.push(text);
  }
  return parts.join(', ');
}

/** The digits of a phone number, as WhatsApp's click-to-chat expects; no country code is added. */
export function whatsappNumber(phone: string | null | undefined): string {
  return typeof phone === 'string' ? phone.replace(/[^0-9]/g, '') : '';
}

// Math.round rounds halves up for positive numbers, which is all a distance can be.
const KM_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, useGrouping: true });

/** "300 m", "2,5 km", "1 566 km". */
export function formatDistance(km: number): string {
  if (!Number.isFinite(km)) return '';
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`;
  if (km < 10) return `${km.toFixed(1).replace('.', ',')} km`;
  // Intl writes a narrow no-break space between thousands; the screens show a plain space.
  return `${KM_FORMAT.format(Math.round(km)).replace(/[\u202f\u00a0]/g, ' ')} km`;
}

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** A coordinate as a number, from a number or a text with a decimal point or comma; none otherwise. */
export function parseMerchantCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.replace(',', '.').trim();
  // Number() alone would accept "0x1f" or "Infinity"; only plain decimals are positions.
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function isOnEarth(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** Splits pharmacies into those a map can place and those it cannot, keeping the order. */
export function normalizeMerchantsForMap(merchants: readonly Merchant[] | null | undefined): {
  valid: MapMerchant[];
  invalid: Merchant[];
} {
  const valid: MapMerchant[] = [];
  const invalid: Merchant[] = [];
  for (const merchant of Array.isArray(merchants) ? merchants : []) {
    const record = merchant && typeof merchant === 'object' ? merchant : ({} as Merchant);
    const latitude = parseMerchantCoordinate(record.latitude);
    const longitude = parseMerchantCoordinate(record.longitude);
    // A position off the globe is as unusable as a missing one: the map would misplace it.
    if (latitude === null || longitude === null || !isOnEarth(latitude, longitude)) {
      invalid.push(merchant);
    } else {
      valid.push({ ...record, latitude, longitude, coordinate: { latitude, longitude } });
    }
  }
  return { valid, invalid };
}

const EARTH_RADIUS_KM = 6371;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres, rounded to one decimal. */
export function getDistanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_KM * c * 10) / 10;
}
