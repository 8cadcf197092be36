import type { Merchant, MerchantProfile } from './types';

/** Readers of the merchant answers: outside input, checked before the screens see it. */

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The list, its non-record entries left out; none when the answer has no list. */
export function readMerchantList(value: unknown): Merchant[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord) as Merchant[];
}

/** A profile needs its slug and name: the cache is keyed by one and the screen titled by the other. */
export function readMerchantProfile(
  value: unknown,
  askedSlug?: string,
): MerchantProfile | undefined {
  if (!isRecord(value)) return undefined;
  const slug = typeof value.slug === 'string' && value.slug ? value.slug : askedSlug;
  if (!slug) return undefined;
  const name = typeof value.name === 'string' ? value.name : '';
  return {
    ...value,
    slug,
    name,
    address: isRecord(value.address) ? value.address : null,
    contact: isRecord(value.contact) ? value.contact : null,
    opening_hours: isRecord(value.opening_hours) ? value.opening_hours : null,
  } as MerchantProfile;
}
