/*
 * Drives the merchant service through a mock adapter placed on the shared apiClient, with
 * AsyncStorage holding the profiles cache. A test registers its replies first, then calls a fetch
 * function and checks the returned result or what reached the store. A profile fetch starts its
 * cache write without waiting for it, so a test that looks at the stored text must first let the
 * writes settle. The store and the handlers are emptied before each test, while the service
 * module, with its chain of writes, stays loaded throughout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient } from '@/services/core/apiClient';

import {
  MERCHANT_PROFILES_CACHE_KEY,
  fetchMerchantProfile,
  fetchMerchantsFromAPI,
  getCachedMerchantProfile,
  profileWritesSettled,
} from '../merchantService';

// No secure storage: the token stays in the ordinary store.
jest.mock('@/services/core/secretStore', () => ({ secretStore: null }));

/**
 * Handlers sit on the same axios instance the service imports. A request that matches no handler
 * gets a 404 from the adapter, so a wrong URL shows up as a failed result.
 */
const http = new MockAdapter(apiClient);

const profile = (slug: string, extra: object = {}) => ({
  slug,
  name: `Pharmacie ${slug}`,
  address: { commune: 'Gombe', latitude: -4.3, longitude: 15.3 },
  contact: { phone: '+243 81 000 0000' },
  ...extra,
});

/**
 * Reads the raw array rather than going through getCachedMerchantProfile, so that order, length
 * and duplicates can be checked. The wait comes first because a fetch can resolve before its
 * profile is written; an absent key counts as an empty list.
 */
async function cachedSlugs(): Promise<string[]> {
  await profileWritesSettled();
  const text = await AsyncStorage.getItem(MERCHANT_PROFILES_CACHE_KEY);
  return (JSON.parse(text ?? '[]') as { slug: string }[]).map((entry) => entry.slug);
}

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
});

describe('fetchMerchantsFromAPI', () => {
  it('gives the pharmacies as received', async () => {
    // The comma in '-4,3' and the missing coordinates of B must come through untouched: the
    // service checks only that entries are records and leaves coordinates to be parsed elsewhere.
    const merchants = [
      { id: 1, name: 'A', latitude: '-4,3' },
      { id: 2, name: 'B' },
    ];
    http.onGet('/merchants').reply(200, { success: true, merchants });
    expect(await fetchMerchantsFromAPI()).toEqual({
      success: true,
      message: 'Merchants récupérés avec succès',
      merchants,
    });
  });

  it.each([
    ['success false', { success: false, merchants: [] }],
    ['no list', { success: true }],
    ['a list that is not one', { success: true, merchants: 'none' }],
    ['no body', ''],
  ])('refuses an answer with %s without a status', async (_case, body) => {
    http.onGet('/merchants').reply(200, body);
    // toEqual fails on an extra defined key, so this also proves that a refusal inside a 200
    // answer carries no status.
    expect(await fetchMerchantsFromAPI()).toEqual({
      success: false,
      message: 'Aucun merchant trouvé.',
    });
  });

  it.each([
    [500, 500],
    [403, 403],
  ])('maps an answer %p to a failure with its status', async (code, status) => {
    http.onGet('/merchants').reply(code, { message: 'Non' });
    expect(await fetchMerchantsFromAPI()).toMatchObject({ success: false, status });
  });

  it('reports no answer with a null status', async () => {
    http.onGet('/merchants').networkError();
    expect(await fetchMerchantsFromAPI()).toMatchObject({ success: false, status: null });
  });
});

describe('fetchMerchantProfile', () => {
  it('asks for the slug as one path segment and keeps the profile first in the cache', async () => {
    // The slashes of the slug must arrive as %2F. Left raw, 'a/../b' would be several path
    // segments and would not match this handler.
    http.onGet('/merchants/a%2F..%2Fb').reply(200, { success: true, merchant: profile('a/../b') });
    const result = await fetchMerchantProfile('a/../b');
    expect(result).toMatchObject({
      success: true,
      merchant: { slug: 'a/../b', name: 'Pharmacie a/../b' },
    });
    expect(await cachedSlugs()).toEqual(['a/../b']);
    expect(await getCachedMerchantProfile('a/../b')).toMatchObject({
      contact: { phone: '+243 81 000 0000' },
    });
  });

  // The server's message is used only if it is a non-blank text; the three other bodies have none
  // and fall back to the service's own wording.
  it.each([
    ['success false with a message', { success: false, message: 'Fermée' }, 'Fermée'],
    ['success without a profile', { success: true }, 'Pharmacie introuvable.'],
    ['a profile that is a text', { success: true, merchant: 'x' }, 'Pharmacie introuvable.'],
    ['no body', '', 'Pharmacie introuvable.'],
  ])('refuses %s without status and caches nothing', async (_case, body, message) => {
    http.onGet('/merchants/p').reply(200, body);
    expect(await fetchMerchantProfile('p')).toEqual({ success: false, message });
    expect(await cachedSlugs()).toEqual([]);
  });

  // Both answers carry the same body text, yet only the 404 passes it on; for the 503 a general
  // message takes its place.
  it.each([
    [404, 404, 'Plus sur Ozeli'],
    [503, 503, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
  ])('gives the status of an answer %p', async (code, status, message) => {
    http.onGet('/merchants/p').reply(code, { message: 'Plus sur Ozeli' });
    expect(await fetchMerchantProfile('p')).toMatchObject({ success: false, status, message });
  });

  it('gives a null status when no answer came', async () => {
    http.onGet('/merchants/p').timeout();
    expect(await fetchMerchantProfile('p')).toMatchObject({ success: false, status: null });
  });
});

describe('profiles cache', () => {
  function serveProfiles() {
    // Echoes the slug back from the last path segment, decoded, so one handler can serve a
    // different profile for each request.
    http.onGet(/\/merchants\/.+/).reply((config) => {
      const slug = decodeURIComponent(config.url!.split('/').pop()!);
      return [200, { success: true, merchant: profile(slug) }];
    });
  }

  it('keeps one entry per slug, the latest first, at most twenty', async () => {
    serveProfiles();
    // Awaiting each fetch fixes the order of the writes. After p21 the cache runs from p21 down to
    // p2, p1 having been pushed out; fetching p5 again moves it to the front, which leaves twenty
    // entries with p2 still last.
    for (let n = 1; n <= 21; n += 1) await fetchMerchantProfile(`p${n}`);
    await fetchMerchantProfile('p5');
    const slugs = await cachedSlugs();
    expect(slugs).toHaveLength(20);
    expect(slugs[0]).toBe('p5');
    expect(slugs.filter((slug) => slug === 'p5')).toHaveLength(1);
    expect(slugs).not.toContain('p1');
    expect(slugs.at(-1)).toBe('p2');
  });

  it('loses no profile when fetches overlap', async () => {
    serveProfiles();
    await Promise.all(['a', 'b', 'c', 'd'].map((slug) => fetchMerchantProfile(slug)));
    // Sorted because only the presence of all four matters here, not which request finished first.
    expect((await cachedSlugs()).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // The lookup of 'x' must fail for each stored text: the record has that slug but is not an
  // array, and the bare string "x" in the last case is not an entry with a slug.
  it.each([
    ['unreadable JSON', '{oops'],
    ['a record', '{"slug":"x"}'],
    ['entries that are not records', '[null, 3, "x"]'],
  ])('starts afresh from %s', async (_case, stored) => {
    await AsyncStorage.setItem(MERCHANT_PROFILES_CACHE_KEY, stored);
    expect(await getCachedMerchantProfile('x')).toBeNull();
    serveProfiles();
    await fetchMerchantProfile('n');
    expect(await getCachedMerchantProfile('n')).toMatchObject({ slug: 'n' });
  });

  it('still answers when the store refuses to write', async () => {
    serveProfiles();
    // Only the first write is rejected. The service catches it inside its chain, so waiting for
    // the writes still resolves, and the lookup below finds nothing because nothing was stored.
    const spy = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await fetchMerchantProfile('n')).toMatchObject({ success: true });
    await profileWritesSettled();
    expect(await getCachedMerchantProfile('n')).toBeNull();
    spy.mockRestore();
    warn.mockRestore();
  });
});
