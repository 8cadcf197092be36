/*
 * Fetches the merchant list and single profiles from the API and keeps recent profiles on the
 * device for later reading. An answer is first reduced to a plain record, then checked by the
 * readers in answers; a refused body becomes a failed result without a status, and a thrown error
 * goes through handleResponseError. A fetched profile is queued for the cache without delaying the
 * result. The writes promise is the shared state: each store call adds to it, and a cache lookup
 * waits for it before reading.
 */
import { apiClient } from '@/services/core/apiClient';
import { apiPath } from '@/services/core/apiPath';
import { handleResponseError } from '@/services/core/failures';
import { getItem, setItem } from '@/services/core/localStore';
import type { Navigator, ServiceResult } from '@/services/core/serviceResult';

import { readMerchantList, readMerchantProfile } from './answers';
import type { Merchant, MerchantProfile } from './types';

export const MERCHANT_PROFILES_CACHE_KEY = 'MERCHANT_PROFILES_CACHE_KEY';
const PROFILES_KEPT = 20;

export const MERCHANT_MESSAGES = {
  listed: 'Merchants récupérés avec succès',
  noneFound: 'Aucun merchant trouvé.',
  profileNotFound: 'Pharmacie introuvable.',
} as const;

type Nav = Navigator | null | undefined;

/**
 * Anything that is not a plain record, such as an empty text body, null or an array, becomes {},
 * so later property reads give undefined instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Blank text gives undefined because the caller falls back with ??, which would let an empty
 * string through. The message itself is returned untrimmed.
 */
function answerMessage(body: Record<string, unknown>): string | undefined {
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

export async function fetchMerchantsFromAPI(
  navigation?: Nav,
): Promise<ServiceResult<{ merchants: Merchant[] }>> {
  try {
    const { data } = await apiClient.get('/merchants');
    const body = asRecord(data);
    const merchants = readMerchantList(body.merchants);
    // Only a strict true counts as success. An empty array is still a list, so zero merchants is a
    // success and not "none found".
    if (body.success !== true || !merchants) {
      return { success: false, message: MERCHANT_MESSAGES.noneFound };
    }
    return { success: true, message: MERCHANT_MESSAGES.listed, merchants };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function fetchMerchantProfile(
  slug: string,
  navigation?: Nav,
): Promise<ServiceResult<{ merchant: MerchantProfile }>> {
  try {
    const { data } = await apiClient.get(apiPath`/merchants/${slug}`);
    const body = asRecord(data);
    // The asked slug fills in only when the answer has no non-empty slug of its own, and the cache
    // entry below takes the resulting merchant.slug.
    const merchant = readMerchantProfile(body.merchant, slug);
    if (body.success !== true || !merchant) {
      return { success: false, message: answerMessage(body) ?? MERCHANT_MESSAGES.profileNotFound };
    }
    // The cache keeps the profile as the server sent it, keyed by the slug it was asked by.
    void storeMerchantProfile({
      ...asRecord(body.merchant),
      slug: merchant.slug,
    } as MerchantProfile);
    return { success: true, merchant };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/**
 * A missing, unreadable or non-array value reads as an empty list, so the next write replaces it.
 * The entries themselves are not checked, which is why callers test each one before using its
 * slug.
 */
async function readProfiles(): Promise<MerchantProfile[]> {
  try {
    const text = await getItem(MERCHANT_PROFILES_CACHE_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as MerchantProfile[]) : [];
  } catch {
    return [];
  }
}

// Each write reads the whole array and writes it back: writes run one after another so
// two profiles fetched at once both stay.
let writes: Promise<void> = Promise.resolve();

export function storeMerchantProfile(profile: MerchantProfile): Promise<void> {
  writes = writes.then(async () => {
    // The catch sits inside the chained step so that writes never rejects: after a rejection, the
    // steps added later would be skipped.
    try {
      const kept = (await readProfiles()).filter(
        (entry) => !entry || typeof entry !== 'object' || entry.slug !== profile.slug,
      );
      // The new profile goes first and the cut falls at the end: with 20 other entries kept, the
      // list reaches 21 and the oldest one is dropped.
      const next = [profile, ...kept].slice(0, PROFILES_KEPT);
      await setItem(MERCHANT_PROFILES_CACHE_KEY, JSON.stringify(next));
    } catch (error) {
      console.warn(
        'Could not keep the pharmacy profile:',
        error instanceof Error ? error.message : 'store',
      );
    }
  });
  return writes;
}

/** Resolves once every profile write started so far has ended. */
export function profileWritesSettled(): Promise<void> {
  return writes;
}

export async function getCachedMerchantProfile(slug: string): Promise<MerchantProfile | null> {
  // A profile just fetched may still be on its way to the store.
  await writes;
  const found = (await readProfiles()).find(
    (entry) => entry && typeof entry === 'object' && entry.slug === slug,
  );
  // Entries are stored as the server sent them, so they pass the same reader as a live answer;
  // when nothing was found the reader gives undefined, returned here as null.
  return readMerchantProfile(found, slug) ?? null;
}
