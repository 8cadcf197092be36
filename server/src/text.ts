// Same product code as the app's slugify, so codes match on both sides.
export function slugify(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  // The order matters: accents are split off by NFD and removed before the ASCII filter, which
  // would otherwise drop the whole letter. "Crème_Été 5%" becomes "creme-ete-5". Dashes are
  // collapsed and trimmed last because removed characters can leave extra ones.
  return String(value)
    .toLowerCase()
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, '-')
    .replace(/_/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^-+|-+$/g, '');
}

// Lower case without accents, for accent-insensitive search.
export function searchKey(value: string): string {
  return value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Makes user text literal inside a LIKE pattern that uses backslash as its escape character:
 * "50%_a" becomes "50\%\_a".
 */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoOffset(ms: number, from = Date.now()): string {
  return new Date(from + ms).toISOString();
}

/**
 * Accepts a decimal comma, so "4,5" gives 4.5; blank, non-finite or unreadable input gives null.
 */
export function parseCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.replace(',', '.').trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * Haversine distance between points in degrees, rounded to one decimal: (0, 0) to (0, 1) gives
 * 111.2.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  const d = 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(d * 10) / 10;
}
