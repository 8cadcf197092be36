import { asRecord, isRecord, readText } from '@/services/core/readers';

/** Readers of the catalogue's answers: outside input, checked before use. */

export type CatalogueProduct = {
  id?: number | string;
  name: string;
  slug?: string;
  [field: string]: unknown;
};

/** Product slug → number of nearby pharmacies with it in stock. */
export type NearbyCounts = Record<string, number>;

export type AvailabilityStock = {
  label?: string;
  dosage?: string;
  dosage_form?: string;
  updated_at?: string;
  [field: string]: unknown;
};

export type AvailabilityEntry = {
  slug: string;
  name: string;
  distance: number | null;
  stock: AvailabilityStock;
  address?: string;
  city_name?: string;
  phone?: string;
  [field: string]: unknown;
};

const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** A product that can be offered as a suggestion: a record with a name. */
export function readCatalogueProduct(value: unknown): CatalogueProduct | null {
  if (!isRecord(value)) return null;
  const name = filledText(value.name);
  if (!name) return null;
  const product: CatalogueProduct = { ...value, name };
  const { id, slug } = value;
  if ((typeof id === 'number' && Number.isFinite(id)) || filledText(id)) product.id = id as number;
  else delete product.id;
  const slugText = filledText(slug);
  if (slugText) product.slug = slugText;
  else delete product.slug;
  return product;
}

/** The readable products in the server's order; a repeated id (or name, without id) is left out. */
export function readCatalogueProducts(value: unknown): CatalogueProduct[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const products: CatalogueProduct[] = [];
  for (const item of value) {
    const product = readCatalogueProduct(item);
    if (!product) continue;
    const key = product.id !== undefined ? `id:${String(product.id)}` : `name:${product.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    products.push(product);
  }
  return products;
}

/** Counts from a record; anything else, and any count that is not a whole number, is left out. */
export function readNearbyCounts(value: unknown): NearbyCounts {
  if (!isRecord(value)) return {};
  const counts: NearbyCounts = {};
  for (const [slug, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isInteger(count) && count >= 0) counts[slug] = count;
  }
  return counts;
}

function readStock(value: unknown): AvailabilityStock {
  const record = asRecord(value);
  const stock: AvailabilityStock = { ...record };
  for (const field of ['label', 'dosage', 'dosage_form', 'updated_at'] as const) {
    const text = filledText(record[field]);
    if (text) stock[field] = text;
    else delete stock[field];
  }
  return stock;
}

function readEntry(value: unknown): AvailabilityEntry | null {
  if (!isRecord(value)) return null;
  const slug = filledText(value.slug);
  if (!slug) return null;
  const entry: AvailabilityEntry = {
    ...value,
    slug,
    name: readText(value.name),
    distance:
      typeof value.distance === 'number' && Number.isFinite(value.distance) ? value.distance : null,
    stock: readStock(value.stock),
  };
  for (const field of ['address', 'city_name', 'phone'] as const) {
    const text = filledText(value[field]);
    if (text) entry[field] = text;
    else delete entry[field];
  }
  return entry;
}

/** The pharmacies in the server's order; unreadable ones and repeated slugs are left out. */
export function readAvailabilityEntries(value: unknown): AvailabilityEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const entries: AvailabilityEntry[] = [];
  for (const item of value) {
    const entry = readEntry(item);
    if (!entry || seen.has(entry.slug)) continue;
    seen.add(entry.slug);
    entries.push(entry);
  }
  return entries;
}
